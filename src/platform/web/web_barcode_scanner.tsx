import React, { useEffect, useState } from 'react';

import type { BarcodeScannerProps } from '../barcode_scanner';
import { ExpoBarcodeScanner } from '../native/expo_barcode_scanner';
import { prepareZxing } from './zxing_module';

/** expo-camera in the browser; frames are decoded only once the pinned decoder is loaded. */
export function WebBarcodeScanner(props: BarcodeScannerProps) {
  const [decoding, setDecoding] = useState(false);
  const { onError } = props;
  useEffect(() => {
    let shown = true;
    prepareZxing().then(
      () => shown && setDecoding(true),
      (error: unknown) =>
        shown &&
        onError({
          kind: 'unavailable',
          code: 'decoderUnavailable',
          message: error instanceof Error ? error.message : String(error),
        }),
    );
    return () => {
      shown = false;
    };
  }, [onError]);
  return <ExpoBarcodeScanner {...props} decoding={decoding} />;
}
