import type { ComponentType } from 'react';

export interface BarcodeScannerProps {
  torch: boolean;
  /** Called with the text of each QR code seen. */
  onCode(text: string): void;
  /** Permission denied or the camera could not start. */
  onError(message: string): void;
}

export type BarcodeScanner = ComponentType<BarcodeScannerProps>;
