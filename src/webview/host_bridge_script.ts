import { BRIDGE_OBJECT } from './bridge_name';

// The phone web view's half of the bridge, injected first at document start in the
// main frame. Messages carry a token known only to this closure and to the host, so
// a framed page of another origin that reaches the message port cannot pass as the
// page itself.
export function hostBridgeScript(token: string): string {
  const key = JSON.stringify(token);
  return `(function () {
  'use strict';
  var port = window.ReactNativeWebView;
  if (!port || window.__vornabellBridgeAnswer) return;
  var token = ${key};
  var seq = 0;
  var pending = {};
  function post(message) {
    message.token = token;
    var text;
    try { text = JSON.stringify(message); } catch (e) { message.value = String(message.value); text = JSON.stringify(message); }
    try { port.postMessage(text); } catch (e) {}
  }
  Object.defineProperty(window, '__vornabellBridgeAnswer', {
    value: function (id, ok, value) {
      var entry = pending[id];
      if (!entry) return;
      delete pending[id];
      if (ok) entry.resolve(value); else entry.reject(new Error(String(value)));
    },
  });
  window.${BRIDGE_OBJECT} = {
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      return new Promise(function (resolve, reject) {
        var id = ++seq;
        pending[id] = { resolve: resolve, reject: reject };
        post({ kind: 'call', id: id, name: String(name), args: args });
      });
    },
  };
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      var parts = Array.prototype.map.call(arguments, function (a) {
        if (typeof a === 'string') return a;
        try { return JSON.stringify(a); } catch (e) { return String(a); }
      });
      post({ kind: 'console', level: level, message: parts.join(' ') });
      if (original) original.apply(console, arguments);
    };
  });
})();
true;`;
}

/** Runs a script in the page and posts its completion value back under `id`. */
export function hostEvalScript(token: string, id: number, script: string): string {
  return `(function () {
  var port = window.ReactNativeWebView;
  if (!port) return;
  var message = { token: ${JSON.stringify(token)}, kind: 'eval', id: ${id} };
  try {
    var value = (0, eval)(${JSON.stringify(script)});
    message.ok = true;
    message.value = value === undefined || (value && typeof value.then === 'function') ? null : value;
  } catch (e) {
    message.ok = false;
    message.error = String((e && e.message) || e);
  }
  var text;
  try { text = JSON.stringify(message); } catch (e) { message.value = String(message.value); text = JSON.stringify(message); }
  port.postMessage(text);
})();
true;`;
}

/** Delivers a handler's answer to the page's waiting promise. */
export function hostAnswerScript(id: number, ok: boolean, value: unknown): string {
  return `window.__vornabellBridgeAnswer && window.__vornabellBridgeAnswer(${id}, ${ok}, ${JSON.stringify(
    value === undefined ? null : value,
  )}); true;`;
}
