// Bundled for browser tests: the web adapters, exposed on window.
import { readAllBytes } from '../src/platform/http_transport';
import { HarnessCookieJar } from '../src/platform/web/harness_cookie_jar';
import { OpfsFileStore } from '../src/platform/web/opfs_file_store';
import { RelayHttpTransport } from '../src/platform/web/relay_http_transport';
import { WebCryptoCredentialStore } from '../src/platform/web/webcrypto_credential_store';
import { runIdbRecordCase } from './idb_record_harness';

const adapters = {
  RelayHttpTransport,
  HarnessCookieJar,
  WebCryptoCredentialStore,
  OpfsFileStore,
  readAllBytes,
  runIdbRecordCase,
};

declare global {
  interface Window {
    vb: typeof adapters;
  }
}

window.vb = adapters;
