import React, { Suspense } from 'react';

import type { BarcodeScannerProps } from '../barcode_scanner';

// The camera and the QR decoder are large and only the scan page needs them, so
// the web build loads them when it first opens.
const Scanner = React.lazy(() =>
  import('./web_barcode_scanner').then((m) => ({ default: m.WebBarcodeScanner })),
);

export function LazyBarcodeScanner(props: BarcodeScannerProps) {
  return (
    <Suspense fallback={null}>
      <Scanner {...props} />
    </Suspense>
  );
}
