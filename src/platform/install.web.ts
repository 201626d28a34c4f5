import { RnAppearance } from './native/rn_appearance';
import { installPlatform } from './platform';
import { HarnessCookieJar } from './web/harness_cookie_jar';
import { LocalPreferenceStore } from './web/local_preference_store';
import { OpfsFileStore } from './web/opfs_file_store';
import { RelayHttpTransport } from './web/relay_http_transport';
import { WebCryptoCredentialStore } from './web/webcrypto_credential_store';

/** The web build's adapters; HTTP and the web view's cookies come from the browser harness. */
export function installAppPlatform(): void {
  installPlatform({
    http: new RelayHttpTransport(),
    credentials: new WebCryptoCredentialStore(),
    preferences: new LocalPreferenceStore(),
    cookies: new HarnessCookieJar(),
    files: new OpfsFileStore(),
    appearance: new RnAppearance(),
  });
}
