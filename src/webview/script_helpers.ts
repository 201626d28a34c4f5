import { BRIDGE_OBJECT } from './bridge_name';

// Function sources shared by the page scripts; each script text carries its own copy.

/** `bridge()`: the web view's bridge, or null while the page has none. */
export const BRIDGE_LOOKUP_SOURCE = `function bridge() {
    var candidate = window[${JSON.stringify(BRIDGE_OBJECT)}];
    return candidate && typeof candidate.callHandler === 'function' ? candidate : null;
  }`;

/** `nearestLink(node)`: the click target or its closest A ancestor, or null. */
export const NEAREST_LINK_SOURCE = `function nearestLink(node) {
    for (var el = node; el && el !== document; el = el.parentNode) {
      if (el.tagName && String(el.tagName).toUpperCase() === 'A') return el;
    }
    return null;
  }`;

/**
 * Forwards every console line through `post` (with `map`, `stringify` and `toText`
 * captured in scope), and still prints it.
 */
export const CONSOLE_FORWARD_SOURCE = `['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      var parts = map(arguments, function (a) {
        if (typeof a === 'string') return a;
        try { return stringify(a); } catch (e) { return toText(a); }
      });
      post({ kind: 'console', level: level, message: parts.join(' ') });
      if (original) original.apply(console, arguments);
    };
  });`;
