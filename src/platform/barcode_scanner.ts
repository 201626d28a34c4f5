import type { ComponentType } from 'react';

/** Why the camera shows no picture. */
export type ScannerFailure =
  | { kind: 'permissionDenied' }
  /** The camera or the decoder could not start: the platform's code name and message. */
  | { kind: 'unavailable'; code: string; message?: string };

/** A full-size camera view of the back camera that reads QR codes only. */
export interface BarcodeScannerProps {
  torch: boolean;
  /** The values of the QR codes of one capture, in the order found; each value once per scanner. */
  onCodes(values: readonly string[]): void;
  onError(failure: ScannerFailure): void;
}

export type BarcodeScanner = ComponentType<BarcodeScannerProps>;
