/*
 * Builds the phone's set of adapters and hands it to installPlatform in one object. Most entries
 * are instances made on the spot, while the web view host and the barcode scanner are passed as
 * they are, without being constructed. Records go through two layers: SqlRecordStore is given an
 * ExpoSqliteDriver, which opens its database at the first statement and not when it is constructed
 * here.
 */
import { RnAppearance } from './native/rn_appearance';
import { LinkingUrlLauncher } from './native/linking_url_launcher';
import { NativeWebViewHost } from './native/native_webview_host';
import { BackHandlerSystemBack } from './native/back_handler_system_back';
import { AsyncPreferenceStore } from './native/async_preference_store';
import { ExpoBarcodeScanner } from './native/expo_barcode_scanner';
import { ExpoFileStore } from './native/expo_file_store';
import { ExpoHttpTransport } from './native/expo_http_transport';
import { NativeBridgeChannel } from './native/native_bridge_channel';
import { NativeCookieJar } from './native/native_cookie_jar';
import { SecureCredentialStore } from './native/secure_credential_store';
import { installPlatform } from './platform';
import { ExpoImagePicker } from './native/expo_image_picker';
import { ExpoHapticsAdapter } from './native/expo_haptics';
import { ExpoSqliteDriver } from './native/expo_sqlite_driver';
import { SqlRecordStore } from './sql/sql_record_store';

/** The phone's adapters. Ports without one yet stay empty and fail loudly when used. */
export function installAppPlatform(): void {
  // BackHandlerSystemBack needs no start call before it is passed, unlike the browser's
  // HistorySystemBack, because it subscribes to the back button when a listener is added.
  installPlatform({
    urls: new LinkingUrlLauncher(),
    webViewHost: NativeWebViewHost,
    http: new ExpoHttpTransport(),
    credentials: new SecureCredentialStore(),
    preferences: new AsyncPreferenceStore(),
    cookies: new NativeCookieJar(),
    files: new ExpoFileStore(),
    records: new SqlRecordStore(new ExpoSqliteDriver()),
    nativeBridge: new NativeBridgeChannel(),
    appearance: new RnAppearance(),
    barcodeScanner: ExpoBarcodeScanner,
    imagePicker: new ExpoImagePicker(),
    haptics: new ExpoHapticsAdapter(),
    systemBack: new BackHandlerSystemBack(),
  });
}
