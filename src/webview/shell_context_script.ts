import { APP_IDENTITY } from '../config/build_settings';

/** The statement that tells a loaded page which client hosts it ("__vornabellApp"). */
export const SHELL_CONTEXT_SCRIPT = `window.__vornabellApp = ${JSON.stringify(APP_IDENTITY)}; true;`;
