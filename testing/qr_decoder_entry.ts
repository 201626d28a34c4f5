// Bundled for the web scanner's browser test: the pinned decoder set-up of the web
// adapter and the BarcodeDetector that expo-camera falls back to, on window.
import { BarcodeDetector } from 'barcode-detector/ponyfill';

import { prepareZxing } from '../src/platform/web/zxing_module';

/** Reads frames of the (fake) back camera until a capture holds a code. */
async function scanCamera(): Promise<string[]> {
  await prepareZxing();
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment' },
  });
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  await video.play();
  const detector = new BarcodeDetector({ formats: ['qr_code'] });
  try {
    for (;;) {
      if (video.readyState >= video.HAVE_ENOUGH_DATA) {
        const bitmap = await createImageBitmap(video);
        const found = await detector.detect(bitmap);
        bitmap.close();
        if (found.length > 0) return found.map((code) => code.rawValue);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    stream.getTracks().forEach((track) => track.stop());
  }
}

const probe = { scanCamera, prepareZxing, hasNativeDetector: 'BarcodeDetector' in window };

declare global {
  interface Window {
    qr: typeof probe;
  }
}

window.qr = probe;
