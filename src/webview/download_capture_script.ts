import { UNSEEN_CHARS_SOURCE } from '../utils/unseen_chars';
import { BRIDGE_LOOKUP_SOURCE, NEAREST_LINK_SOURCE } from './script_helpers';

// blob: and data: URLs exist only inside the page, so the web view's own download
// handling cannot fetch them; the page reads them itself and streams the bytes to
// the client in Base64 pieces, each sent only after the previous one was taken.
export const DOWNLOAD_CAPTURE_SCRIPT = String.raw`(function () {
  'use strict';
  if (window.__vornabellDownloadCapture__) return;
  window.__vornabellDownloadCapture__ = true;

  var PIECE_BYTES = 262144;
  var SLICE_BYTES = 0x8000;
  var UNSEEN = new RegExp(${JSON.stringify(UNSEEN_CHARS_SOURCE)}, 'g');
  // First fragment found wins, so "audio/mp4" must come before "mp4".
  var EXTENSIONS = [
    [['pdf'], '.pdf'],
    [['png'], '.png'],
    [['jpeg', 'jpg'], '.jpg'],
    [['gif'], '.gif'],
    [['webp'], '.webp'],
    [['spreadsheetml'], '.xlsx'],
    [['ms-excel'], '.xls'],
    [['wordprocessingml'], '.docx'],
    [['msword'], '.doc'],
    [['presentationml'], '.pptx'],
    [['zip'], '.zip'],
    [['json'], '.json'],
    [['csv'], '.csv'],
    [['text/plain'], '.txt'],
    [['audio/mp4'], '.m4a'],
    [['audio/mpeg'], '.mp3'],
    [['mp4'], '.mp4']
  ];

  ${BRIDGE_LOOKUP_SOURCE}

  ${NEAREST_LINK_SOURCE}

  function cleanName(name) {
    var text = String(name == null ? '' : name).replace(UNSEEN, '').trim();
    if (!text) text = 'download';
    text = text.replace(/[\\\/:*?"<>|\r\n\t]/g, '_');
    // By code point, so a cut never splits a surrogate pair.
    var chars = Array.from(text);
    return chars.length > 120 ? chars.slice(-120).join('') : text;
  }

  function extensionFor(mime) {
    var lower = String(mime || '').toLowerCase();
    for (var i = 0; i < EXTENSIONS.length; i++) {
      var fragments = EXTENSIONS[i][0];
      for (var j = 0; j < fragments.length; j++) {
        if (lower.indexOf(fragments[j]) !== -1) return EXTENSIONS[i][1];
      }
    }
    return '';
  }

  function withExtension(name, mime) {
    return /\.[A-Za-z0-9]{1,6}$/.test(name) ? name : name + extensionFor(mime);
  }

  function nameFromUrl(url) {
    try {
      var segments = new URL(url, location.href).pathname.split('/');
      return decodeURIComponent(segments[segments.length - 1] || '');
    } catch (e) {
      return '';
    }
  }

  function base64(bytes) {
    var parts = [];
    for (var i = 0; i < bytes.length; i += SLICE_BYTES) {
      parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + SLICE_BYTES)));
    }
    return btoa(parts.join(''));
  }

  function readBytes(blob) {
    if (typeof blob.arrayBuffer === 'function') {
      return blob.arrayBuffer().then(function (buffer) { return new Uint8Array(buffer); });
    }
    return new Promise(function (resolve, reject) {
      var reader = new FileReader();
      reader.onload = function () { resolve(new Uint8Array(reader.result)); };
      reader.onerror = function () { reject(reader.error); };
      reader.readAsArrayBuffer(blob);
    });
  }

  async function capture(url, nameHint, mimeHint) {
    var channel = bridge();
    if (!channel || window.__vornabellDownloading__) return;
    window.__vornabellDownloading__ = true;
    try {
      var response = await fetch(url);
      var blob = await response.blob();
      // The response's own header, not blob.type: newer Chromium reports a typeless
      // blob as text/plain, a type the page never gave.
      var mime = (response.headers.get('content-type') || '').trim() || mimeHint || '';
      var name = withExtension(cleanName(nameHint || nameFromUrl(url) || document.title || 'download'), mime);
      var total = blob.size;
      var id = await channel.callHandler('downloadStart', name, mime, total);
      for (var offset = 0; offset < total; offset += PIECE_BYTES) {
        var piece = await readBytes(blob.slice(offset, offset + PIECE_BYTES));
        await channel.callHandler('downloadChunk', id, base64(piece));
      }
      await channel.callHandler('downloadFinish', id);
    } catch (error) {
      console.log('[vornabell] download fail: ' + error);
    } finally {
      window.__vornabellDownloading__ = false;
    }
  }

  document.addEventListener('click', function (event) {
    var link = nearestLink(event.target);
    if (!link) return;
    var href = link.getAttribute('href') || '';
    var isBlob = href.indexOf('blob:') === 0;
    var isData = href.indexOf('data:') === 0 &&
      (link.hasAttribute('download') || href.indexOf('data:application/octet-stream') === 0);
    if (!isBlob && !isData) return;
    event.preventDefault();
    event.stopPropagation();
    capture(href, link.getAttribute('download') || document.title || 'download', '');
  }, true);

  if (typeof window.open === 'function') {
    var pageOpen = window.open;
    window.open = function (url) {
      var text = arguments.length === 0 || url === undefined ? '' : String(url);
      if (text.indexOf('blob:') === 0 || text.indexOf('data:') === 0) {
        capture(text, document.title || 'download', '');
        return null;
      }
      return pageOpen.apply(window, arguments);
    };
  }
})();
`;
