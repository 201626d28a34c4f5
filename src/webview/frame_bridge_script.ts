import { BRIDGE_OBJECT } from './bridge_name';
import { CONSOLE_FORWARD_SOURCE, NEAREST_LINK_SOURCE } from './script_helpers';

// The browser web view's half of the bridge, run first at document start in the
// framed page (which lives on another origin than the app). It talks to the app on a
// message port of this document's own: the port goes to the parent window, on the
// app's origin only, with the page's first message, and every later message in
// either direction crosses on it, so no other window can answer a call or run a
// script here. (A port also delivers at once: a window message from a frame in
// another process waits until the page has finished rendering.) Messages are plain
// JSON values.
//
// The frame never adds an entry to the tab's history (the browser's Back would step
// the frame instead of reaching the app): a push becomes a replacement, and the app
// keeps the frame's history from the changes reported here.
//
// What the phone's web view decides outside the page is asked here: a link the page
// leaves to the browser, window.open and every move of the frame to another origin
// wait for the app's navigation check (the frame supports no second window, so an
// allowed one loads in place), and a camera or microphone request waits for the
// app's permission answer. Leaving the origin and window.open want the user's
// gesture, one such step per gesture, as the phone's web view opens no window for a
// script on its own; a form post to another origin cannot be asked again later and
// is refused.
export const FRAME_MESSAGE_FROM_PAGE = 'vornabell-page';
export const FRAME_MESSAGE_FROM_APP = 'vornabell-app';
/** Where a step back to an earlier document leaves that entry's state for it. */
export const RESTORE_STATE_KEY = 'vornabell-restore-state';
/** The frame's name is this and its web view's id; the harness's bootstrap reads it. */
export const VIEW_NAME_PREFIX = 'vornabell-view:';

export interface FrameBridgeOptions {
  /** The web view setting that lets a script open a window without a user gesture. */
  openWindowsWithoutGesture?: boolean;
}

export function frameBridgeScript(appOrigin: string, options: FrameBridgeOptions = {}): string {
  return `(function () {
  'use strict';
  var app = window.parent;
  if (app === window || window.__vornabellFrameBridge__) return;
  Object.defineProperty(window, '__vornabellFrameBridge__', { value: true });
  var appOrigin = ${JSON.stringify(appOrigin)};
  var openWithoutGesture = ${options.openWindowsWithoutGesture === true ? 'true' : 'false'};
  var ownOrigin = location.origin;
  var stringify = JSON.stringify;
  var toText = String;
  var map = Function.prototype.call.bind(Array.prototype.map);
  // Read through the getter as it is now: a page's later patch of it changes nothing here.
  var activation = navigator.userActivation;
  var activeGetter = activation && Object.getOwnPropertyDescriptor(Object.getPrototypeOf(activation), 'isActive');
  var isActive = activeGetter && activeGetter.get ? Function.prototype.call.bind(activeGetter.get) : null;
  var spent = false;
  ['pointerdown', 'mousedown', 'keydown', 'touchend'].forEach(function (type) {
    window.addEventListener(type, function (event) { if (event.isTrusted) spent = false; }, true);
  });
  // Takes the user's current gesture for one step out of the page; false without one.
  function takeGesture() {
    if (spent || !isActive || isActive(activation) !== true) return false;
    spent = true;
    return true;
  }
  // Request ids name this document too: an answer meant for the previous page must
  // not settle a request of this one. Scripts the app sends again after a page
  // change run only once.
  var doc = Math.random().toString(36).slice(2);
  var seq = 0;
  var pending = {};
  var ran = {};
  var channel = new MessageChannel();
  var port = channel.port1;
  function jsonable(value) {
    if (value === undefined) return null;
    try { return JSON.parse(stringify(value)); } catch (e) { return toText(value); }
  }
  function post(message) {
    message.from = ${JSON.stringify(FRAME_MESSAGE_FROM_PAGE)};
    try { port.postMessage(message); } catch (e) {}
  }
  function warn(text) {
    post({ kind: 'console', level: 'warn', message: '[vornabell] ' + text });
  }
  function request(message) {
    return new Promise(function (resolve, reject) {
      var id = doc + '.' + (++seq);
      pending[id] = { resolve: resolve, reject: reject };
      message.id = id;
      post(message);
    });
  }
  function changed(op, state) {
    post({ kind: 'history', doc: doc, op: op, url: location.href, state: state });
  }
  var replace = history.replaceState.bind(history);
  // A step back to this document from a later one: its entry's state, left by the
  // document that made the step, for this address only.
  try {
    var left = sessionStorage.getItem(${JSON.stringify(RESTORE_STATE_KEY)});
    if (left !== null) {
      sessionStorage.removeItem(${JSON.stringify(RESTORE_STATE_KEY)});
      var restore = JSON.parse(left);
      if (restore && restore.url === location.href) replace(restore.state, '', location.href);
    }
  } catch (e) {}
  window.${BRIDGE_OBJECT} = {
    callHandler: function (name) {
      var args = jsonable(Array.prototype.slice.call(arguments, 1));
      return request({ kind: 'call', name: toText(name), args: args });
    },
  };
  port.onmessage = function (event) {
    var m = event.data;
    if (!m || m.from !== ${JSON.stringify(FRAME_MESSAGE_FROM_APP)}) return;
    if (m.kind === 'answer') {
      var entry = pending[m.id];
      if (!entry) return;
      delete pending[m.id];
      if (m.ok) entry.resolve(m.value); else entry.reject(new Error(toText(m.value)));
    } else if (m.kind === 'eval') {
      if (ran[m.id]) return;
      ran[m.id] = true;
      var answer = { kind: 'eval', id: m.id };
      try {
        var value = (0, eval)(toText(m.script));
        answer.ok = true;
        answer.value = value && typeof value.then === 'function' ? null : jsonable(value);
      } catch (e) {
        answer.ok = false;
        answer.error = toText((e && e.message) || e);
      }
      post(answer);
    } else if (m.kind === 'reload') {
      location.reload();
    } else if (m.kind === 'back') {
      // A step within this document: the earlier address and state, told as the browser would.
      var hashBefore = location.hash;
      replace(m.state, '', toText(m.url));
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
      if (location.hash !== hashBefore) dispatchEvent(new HashChangeEvent('hashchange'));
    } else if (m.kind === 'go') {
      try {
        sessionStorage.setItem(
          ${JSON.stringify(RESTORE_STATE_KEY)},
          stringify({ url: toText(m.url), state: m.state === undefined ? null : m.state }),
        );
      } catch (e) {}
      location.replace(toText(m.url));
    }
  };
  ${CONSOLE_FORWARD_SOURCE}
  history.pushState = function (state, unused, url) {
    replace(state, unused, url);
    changed('push', history.state);
  };
  history.replaceState = function (state, unused, url) {
    replace(state, unused, url);
    changed('replace', history.state);
  };
  window.addEventListener('popstate', function () { changed('pop', history.state); });
  window.addEventListener('hashchange', function () { changed('hash', history.state); });
  ${NEAREST_LINK_SOURCE}
  function resolved(href) {
    try { return new URL(href, location.href).href; } catch (e) { return null; }
  }
  function originOf(url) {
    try { return new URL(url).origin; } catch (e) { return ''; }
  }
  // The one address the app has let this document leave for.
  var cleared = null;
  function goIfAllowed(url) {
    request({ kind: 'navigate', url: url }).then(function (allowed) {
      if (allowed !== true) return;
      if (originOf(url) !== ownOrigin) cleared = url;
      location.replace(url);
    }, function () {});
  }
  // A step out of the page's origin, or a window, goes to the app only on a gesture.
  function leaveIfGesture(url, what) {
    if (takeGesture()) {
      goIfAllowed(url);
      return true;
    }
    warn(what + ' without a user gesture refused: ' + originOf(url));
    return false;
  }
  // Within the origin, links, script assignments and window.open become replacements
  // (a form post cannot be repeated as one and keeps its entry). A move to another
  // origin is the app's to decide.
  if (window.navigation) {
    navigation.addEventListener('navigate', function (event) {
      var type = event.navigationType;
      if ((type !== 'push' && type !== 'replace') || !event.cancelable) return;
      if (event.downloadRequest) return;
      var url = event.destination.url;
      if (originOf(url) !== ownOrigin) {
        if (url === cleared) {
          cleared = null;
          return;
        }
        event.preventDefault();
        if (event.formData) warn('form post to another origin refused: ' + originOf(url));
        else leaveIfGesture(url, 'navigation');
        return;
      }
      if (type !== 'push' || event.formData) return;
      event.preventDefault();
      location.replace(url);
    });
  }
  document.addEventListener('click', function () { post({ kind: 'active' }); }, true);
  // Runs after the page's own handlers: a click they handled is theirs.
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented) return;
    var link = nearestLink(event.target);
    if (!link || link.hasAttribute('download')) return;
    var url = resolved(link.getAttribute('href') || '');
    if (!url) return;
    event.preventDefault();
    // A click a script made (link.click()) carries no gesture of the user's.
    if (originOf(url) === ownOrigin) goIfAllowed(url);
    else leaveIfGesture(url, 'link');
  });
  var earlierOpen = window.open;
  window.open = function (address) {
    var url = resolved(toText(address === undefined ? '' : address));
    if (!url || url === 'about:blank') return earlierOpen.apply(window, arguments);
    if (openWithoutGesture) goIfAllowed(url);
    else if (!leaveIfGesture(url, 'window.open')) return null;
    return window;
  };

  var media = window.MediaDevices && window.MediaDevices.prototype;
  if (media && typeof media.getUserMedia === 'function') {
    var getUserMedia = media.getUserMedia;
    media.getUserMedia = function (constraints) {
      var self = this;
      var resources = [];
      if (constraints && constraints.audio) resources.push('microphone');
      if (constraints && constraints.video) resources.push('camera');
      var refused = function () {
        throw new DOMException('Permission denied by the client', 'NotAllowedError');
      };
      if (resources.length === 0) return Promise.resolve().then(refused);
      return request({ kind: 'permission', resources: resources }).then(function (granted) {
        if (granted !== true) refused();
        return getUserMedia.call(self, constraints);
      }, refused);
    };
  }

  var entry = performance.getEntriesByType('navigation')[0];
  try {
    app.postMessage(
      {
        from: ${JSON.stringify(FRAME_MESSAGE_FROM_PAGE)},
        kind: 'start',
        doc: doc,
        url: location.href,
        reload: !!entry && entry.type === 'reload',
        status: (entry && entry.responseStatus) || 0,
      },
      appOrigin,
      [channel.port2],
    );
  } catch (e) {}
})();`;
}
