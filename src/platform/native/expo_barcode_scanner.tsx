/*
 * Renders the back camera once permission is granted, and reports each distinct code or a single
 * failure through callbacks. An effect follows the permission state, asking for it or giving up,
 * while refs remember across renders what was already asked, reported and seen.
 */
import { CameraView, useCameraPermissions, type CameraMountError } from 'expo-camera';
import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { BarcodeScannerProps, ScannerFailure } from '../barcode_scanner';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

function mountFailure(error: CameraMountError): ScannerFailure {
  // The phone reports a message only; the web hands over the DOMException itself.
  const raw = error as CameraMountError & { code?: unknown; name?: unknown };
  // The first non-empty string wins: code, then name, then the generic fallback. An error with
  // only the name "NotAllowedError" therefore gives that name as its code.
  const code =
    typeof raw.code === 'string' && raw.code !== ''
      ? raw.code
      : typeof raw.name === 'string' && raw.name !== ''
        ? raw.name
        : 'genericError';
  return { kind: 'unavailable', code, message: raw.message || undefined };
}

export interface ExpoBarcodeScannerProps extends BarcodeScannerProps {
  /** Whether frames are decoded yet (the web waits for its decoder). */
  decoding?: boolean;
}

/** expo-camera's back camera with QR decoding and the torch; asks for the permission once. */
export function ExpoBarcodeScanner({
  torch,
  onCodes,
  onError,
  decoding = true,
}: ExpoBarcodeScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const asked = useRef(false);
  const reported = useRef(false);
  const seen = useRef(new Set<string>());

  const fail = useCallback(
    (failure: ScannerFailure) => {
      // Refusal and mount errors share this guard, so onError is called at most once per mounted
      // scanner.
      if (reported.current) return;
      reported.current = true;
      onError(failure);
    },
    [onError],
  );

  useEffect(() => {
    // A null permission is still being looked up, which is not a refusal, so nothing is reported
    // yet.
    if (!permission || permission.granted) return;
    // After a refused request the effect runs again with the new permission. By then asked is set,
    // so it falls through to the failure even if the system would allow another prompt.
    if (permission.canAskAgain && !asked.current) {
      asked.current = true;
      requestPermission().catch(() => fail({ kind: 'permissionDenied' }));
      return;
    }
    fail({ kind: 'permissionDenied' });
  }, [permission, requestPermission, fail]);

  const onBarcodeScanned = useCallback(
    ({ data }: { data: string }) => {
      // The camera can report the same code frame after frame; each text is passed on once for as
      // long as the scanner stays mounted.
      if (seen.current.has(data)) return;
      seen.current.add(data);
      onCodes([data]);
    },
    [onCodes],
  );

  if (!permission?.granted) return null;
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={decoding ? onBarcodeScanned : undefined}
      onMountError={(error) => fail(mountFailure(error))}
    />
  );
}
