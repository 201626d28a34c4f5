/** The one name of the web view's script bridge: `window.vornabellBridge.callHandler(name, ...args)`. */
export const BRIDGE_OBJECT = 'vornabellBridge';
