import { RnAppearance } from './native/rn_appearance';
import { installPlatform } from './platform';

// The web build gets its HTTP, cookie and storage adapters from the browser
// harness; until those are installed every server call reports the missing port.
export function installAppPlatform(): void {
  installPlatform({ appearance: new RnAppearance() });
}
