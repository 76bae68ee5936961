import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import React, { useCallback } from 'react';

import type { CameraSurfaceProps } from './cameraSurfaceProps';

/** The text of a camera result worth reading: a QR code that carries some. */
export function codeOfScan(result: Partial<BarcodeScanningResult> | null | undefined): string | null {
  if (!result || typeof result.data !== 'string' || result.data === '') return null;
  return result.type === undefined || /qr/i.test(result.type) ? result.data : null;
}

/** The phone's back camera with Expo's own QR scanning. */
export function CameraSurface({ onCode, onFailure, style }: CameraSurfaceProps) {
  const scanned = useCallback(
    (result: BarcodeScanningResult) => {
      const text = codeOfScan(result);
      if (text !== null) onCode(text);
    },
    [onCode],
  );
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={scanned}
      onMountError={({ message }) => onFailure(message)}
    />
  );
}
