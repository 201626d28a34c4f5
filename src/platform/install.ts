// The bundler picks install.native.ts on the phone and install.web.ts in the
// browser; this file only gives the type checker one name for both.
export { installAppPlatform } from './install.web';
