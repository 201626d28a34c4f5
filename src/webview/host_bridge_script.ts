import { BRIDGE_OBJECT } from './bridge_name';
import { CONSOLE_FORWARD_SOURCE } from './script_helpers';

// The phone web view's half of the bridge, injected first at document start in the
// main frame. Messages carry a token known only to this closure and to the host, so
// a framed page of another origin that reaches the message port cannot pass as the
// page itself. Everything the token passes through is captured here before the page
// can replace it (JSON.stringify, the port's postMessage, Object.create): a page that
// patches built-ins later, or puts a toJSON or a "token" setter on Object.prototype,
// never sees it. Script results come back through a function of this closure, so the
// scripts the host injects later carry no token either.
export function hostBridgeScript(token: string): string {
  const key = JSON.stringify(token);
  return `(function () {
  'use strict';
  var port = window.ReactNativeWebView;
  if (!port || window.__vornabellBridgeAnswer) return;
  var token = ${key};
  var stringify = JSON.stringify;
  var send = Function.prototype.bind.call(port.postMessage, port);
  var create = Object.create;
  var define = Object.defineProperty;
  var toText = String;
  var slice = Function.prototype.call.bind(Array.prototype.slice);
  var map = Function.prototype.call.bind(Array.prototype.map);
  var PromiseOf = Promise;
  var seq = 0;
  var pending = create(null);
  function post(fields) {
    var message = create(null);
    message.token = token;
    for (var name in fields) message[name] = fields[name];
    var text;
    try { text = stringify(message); } catch (e) { message.value = toText(message.value); try { text = stringify(message); } catch (e2) { return; } }
    try { send(text); } catch (e) {}
  }
  function fixed(name, value) {
    define(window, name, { value: value, writable: false, configurable: false });
  }
  fixed('__vornabellBridgeAnswer', function (id, ok, value) {
    var entry = pending[id];
    if (!entry) return;
    delete pending[id];
    if (ok) entry.resolve(value); else entry.reject(new Error(toText(value)));
  });
  fixed('__vornabellEvalDone', function (id, ok, value) {
    if (ok) post({ kind: 'eval', id: id, ok: true, value: value });
    else post({ kind: 'eval', id: id, ok: false, error: toText(value) });
  });
  window.${BRIDGE_OBJECT} = {
    callHandler: function (name) {
      var args = slice(arguments, 1);
      return new PromiseOf(function (resolve, reject) {
        var id = ++seq;
        pending[id] = { resolve: resolve, reject: reject };
        post({ kind: 'call', id: id, name: toText(name), args: args });
      });
    },
  };
  ${CONSOLE_FORWARD_SOURCE}
})();
true;`;
}

/** Runs a script in the page and hands its completion value to the bridge under `id`. */
export function hostEvalScript(id: number, script: string): string {
  return `(function () {
  var done = window.__vornabellEvalDone;
  if (typeof done !== 'function') return;
  var value;
  try {
    value = (0, eval)(${JSON.stringify(script)});
  } catch (e) {
    done(${id}, false, (e && e.message) || e);
    return;
  }
  done(${id}, true, value === undefined || (value && typeof value.then === 'function') ? null : value);
})();
true;`;
}

/** Delivers a handler's answer to the page's waiting promise. */
export function hostAnswerScript(id: number, ok: boolean, value: unknown): string {
  return `window.__vornabellBridgeAnswer && window.__vornabellBridgeAnswer(${id}, ${ok}, ${JSON.stringify(
    value === undefined ? null : value,
  )}); true;`;
}
