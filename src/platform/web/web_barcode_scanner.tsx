import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BarcodeScannerProps } from '../barcode_scanner';
import { ExpoBarcodeScanner } from '../native/expo_barcode_scanner';
import { prepareZxing } from './zxing_module';

/**
 * expo-camera flips the preview whenever the stream does not say it faces the
 * environment, and desktop cameras say nothing. The back camera was asked for, so
 * only a stream that says it faces the user keeps the flip.
 */
function useBackCameraPreview(): { ref: React.RefObject<View | null>; unflip: boolean } {
  const ref = useRef<View>(null);
  const [unflip, setUnflip] = useState(false);
  useEffect(() => {
    const root = ref.current as unknown as HTMLElement | null;
    if (!root || typeof root.addEventListener !== 'function') return;
    const onPlaying = (event: Event) => {
      const video = event.target as HTMLVideoElement;
      const stream = video.srcObject as MediaStream | null;
      const facing = stream?.getVideoTracks()[0]?.getSettings().facingMode;
      setUnflip(facing !== 'user' && facing !== 'environment');
    };
    // Media events do not bubble; capturing sees them on the way down.
    root.addEventListener('playing', onPlaying, true);
    return () => root.removeEventListener('playing', onPlaying, true);
  }, []);
  return { ref, unflip };
}

/** expo-camera in the browser; frames are decoded only once the pinned decoder is loaded. */
export function WebBarcodeScanner(props: BarcodeScannerProps) {
  const [decoding, setDecoding] = useState(false);
  const preview = useBackCameraPreview();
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
  return (
    <View ref={preview.ref} style={[StyleSheet.absoluteFill, preview.unflip && styles.unflip]}>
      <ExpoBarcodeScanner {...props} decoding={decoding} />
    </View>
  );
}

const styles = StyleSheet.create({ unflip: { transform: [{ scaleX: -1 }] } });
