import { RnAppearance } from './native/rn_appearance';
import { FrameWebViewHost } from './web/frame_webview_host';
import { WindowUrlLauncher } from './web/window_url_launcher';
import { installPlatform } from './platform';
import { FileChooserImagePicker } from './web/file_chooser_image_picker';
import { HistorySystemBack } from './web/history_system_back';
import { HarnessCookieJar } from './web/harness_cookie_jar';
import { LocalPreferenceStore } from './web/local_preference_store';
import { OpfsFileStore } from './web/opfs_file_store';
import { IdbRecordStore } from './web/idb_record_store';
import { RelayHttpTransport } from './web/relay_http_transport';
import { LazyBarcodeScanner } from './web/lazy_barcode_scanner';
import { WebCryptoCredentialStore } from './web/webcrypto_credential_store';
import { WebNativeBridge } from './web/web_native_bridge';
import { deferSharedChunkLoads } from './web/shared_chunk';
import { addChineseFonts } from './web/chinese_fonts';
import { dropFontWarmup } from './web/font_warmup';

/** The web build's adapters; HTTP and the web view's cookies come from the browser harness. */
export function installAppPlatform(): void {
  deferSharedChunkLoads();
  // The toolkit's text rules exist by now: its modules made them as they loaded.
  addChineseFonts();
  // The page has been laid out with it while the bundle loaded; the faces stay looked up.
  dropFontWarmup();
  // Read-only sign for outside checks that this build keeps drafts (in localStorage,
  // under "vornabell.pref.vornabell_drafts_v1:" + the account).
  Object.defineProperty(globalThis, '__vornabellDrafts', { value: true, enumerable: false });
  const systemBack = new HistorySystemBack();
  systemBack.start();
  installPlatform({
    urls: new WindowUrlLauncher(),
    webViewHost: FrameWebViewHost,
    http: new RelayHttpTransport(),
    credentials: new WebCryptoCredentialStore(),
    preferences: new LocalPreferenceStore(),
    cookies: new HarnessCookieJar(),
    files: new OpfsFileStore(),
    records: new IdbRecordStore(),
    nativeBridge: new WebNativeBridge(),
    appearance: new RnAppearance(),
    barcodeScanner: LazyBarcodeScanner,
    imagePicker: new FileChooserImagePicker(),
    systemBack,
  });
}
