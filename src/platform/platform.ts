import type { SystemAppearance } from './appearance';
import type { BarcodeScanner } from './barcode_scanner';
import type { FileStore } from './file_store';
import type { Haptics } from './haptics';
import type { HttpTransport } from './http_transport';
import type { ImagePicker } from './image_picker';
import type { CredentialStore, PreferenceStore } from './key_value_store';
import type { NativeBridge } from './native_bridge';
import type { RecordStore } from './record_store';
import type { SystemBack } from './system_back';
import type { UrlLauncher } from './url_launcher';
import type { WebCookieJar } from './web_cookie_jar';
import type { WebViewHost } from './webview_host';

// Every phone facility the client uses. The app installs the phone or web set at
// start; tests install Node or in-memory adapters.
export interface Platform {
  http: HttpTransport;
  credentials: CredentialStore;
  preferences: PreferenceStore;
  files: FileStore;
  records: RecordStore;
  cookies: WebCookieJar;
  urls: UrlLauncher;
  nativeBridge: NativeBridge;
  webViewHost: WebViewHost;
  barcodeScanner: BarcodeScanner;
  imagePicker: ImagePicker;
  haptics: Haptics;
  appearance: SystemAppearance;
  systemBack: SystemBack;
}

export type PortName = keyof Platform;

const installed: Partial<Platform> = {};

export function installPlatform(adapters: Partial<Platform>): void {
  Object.assign(installed, adapters);
}

export function uninstallPlatform(...names: PortName[]): void {
  for (const name of names) delete installed[name];
}

export function hasPort(name: PortName): boolean {
  return installed[name] !== undefined;
}

/** The installed adapter; a missing one is a wiring fault and is reported loudly. */
export function port<K extends PortName>(name: K): Platform[K] {
  const adapter = installed[name];
  if (adapter === undefined) {
    throw new Error(`No adapter is installed for the "${name}" port`);
  }
  return adapter as Platform[K];
}
