// Access to the hosting client. In a plain desktop browser none of these
// objects exist, so every call degrades to a harmless "not available".

export function hasBridge() {
  const bridge = window.vornabellBridge;
  return !!bridge && typeof bridge.callHandler === 'function';
}

// Resolves to { ok, value } or { ok: false, error }; never rejects.
export async function callHandler(name, ...args) {
  if (!hasBridge()) return { ok: false, error: 'no-bridge' };
  try {
    const value = await window.vornabellBridge.callHandler(name, ...args);
    return { ok: true, value };
  } catch (err) {
    return { ok: false, error: String(err && err.message ? err.message : err) };
  }
}

function shellObject() {
  const shell = window.VornabellShell;
  return shell && typeof shell === 'object' ? shell : null;
}

export function hasShellObject() {
  return !!shellObject();
}

function callShell(fn, ...args) {
  const shell = shellObject();
  if (!shell || typeof shell[fn] !== 'function') return false;
  try {
    shell[fn](...args);
    return true;
  } catch (err) {
    console.warn('[remote] VornabellShell.' + fn + ' failed', err);
    return false;
  }
}

export const shell = {
  pageChanged: (page) => callShell('onPageChange', page),
  authRequired: () => callShell('onAuthRequired'),
  openDevicePicker: () => callShell('openDevicePicker'),
};

// Identity object that the client sets after each load; absent in a browser.
export function clientIdentity() {
  const app = window.__vornabellApp;
  if (!app || typeof app !== 'object') return null;
  const text = (v) => (v === undefined || v === null ? '' : String(v).trim());
  return { appName: text(app.appName), version: text(app.version), platform: text(app.platform) };
}
