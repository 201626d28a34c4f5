import { APP_NAME, APP_PLATFORM, APP_VERSION } from '../config/build_settings';

/** The statement that tells a loaded page which client hosts it ("__vornabellApp"). */
export const SHELL_CONTEXT_SCRIPT = `window.__vornabellApp = ${JSON.stringify({
  appName: APP_NAME,
  version: APP_VERSION,
  platform: APP_PLATFORM,
})}; true;`;
