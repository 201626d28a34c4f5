import { BRIDGE_LOOKUP_SOURCE, NEAREST_LINK_SOURCE } from './script_helpers';

// The web view cannot open tel: links itself; the client's dialler takes them.
export const PHONE_LINKS_SCRIPT = String.raw`(function () {
  'use strict';
  if (window.__vornabellPhoneLinks__) return;
  window.__vornabellPhoneLinks__ = true;

  ${BRIDGE_LOOKUP_SOURCE}

  ${NEAREST_LINK_SOURCE}

  document.addEventListener('click', function (event) {
    var link = nearestLink(event.target);
    if (!link) return;
    var href = link.getAttribute('href') || '';
    if (href.toLowerCase().indexOf('tel:') !== 0) return;
    event.preventDefault();
    event.stopPropagation();
    var number = href.slice(4);
    try {
      number = decodeURIComponent(number);
    } catch (e) {
      // a malformed escape: the dialler gets the raw text
    }
    var channel = bridge();
    if (!channel) return;
    try {
      Promise.resolve(channel.callHandler('dialPhone', number)).catch(function () {});
    } catch (e) {
      // the page must not see the bridge's failures
    }
  }, true);
})();
`;
