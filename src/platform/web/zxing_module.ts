import { prepareZXingModule, ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';

import { nativeHeaders, nativeUrl } from './native_endpoint';

// The web decoder (zxing-wasm behind the BarcodeDetector polyfill) would fetch its
// WebAssembly from a public CDN. Here it comes from the installed package through
// the harness, and only a file whose SHA-256 is the one this bundle was built
// against is ever compiled.

export const ZXING_WASM_PATH = nativeUrl('zxing_reader.wasm');

function hex(digest: ArrayBuffer): string {
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function pinnedWasm(): Promise<ArrayBuffer> {
  const response = await fetch(ZXING_WASM_PATH, { headers: nativeHeaders(), cache: 'no-store' });
  if (!response.ok) throw new Error(`The QR decoder is not served (HTTP ${response.status})`);
  const bytes = await response.arrayBuffer();
  const digest = hex(await crypto.subtle.digest('SHA-256', bytes));
  if (digest !== ZXING_WASM_SHA256) throw new Error('The QR decoder does not match this build');
  return bytes;
}

let ready: Promise<void> | undefined;

/** Loads and checks the decoder once; a failure is kept until the next page load. */
export function prepareZxing(): Promise<void> {
  ready ??= pinnedWasm().then(async (wasmBinary) => {
    await prepareZXingModule({
      overrides: {
        wasmBinary,
        // Never a CDN address, even if the runtime asks for the file by name.
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? ZXING_WASM_PATH : prefix + path,
      },
      fireImmediately: true,
    });
  });
  return ready;
}
