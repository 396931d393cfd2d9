import { CameraView, type BarcodeScanningResult, type BarcodeSettings } from 'expo-camera';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { DevMark, devMark } from '@/core/performance_marks';
import { CameraViewController } from './camera_view_controller';
import type { CameraBarcodeViewProps } from './types';

// Every symbology the view can read: QR and the common 1D and 2D codes printed on tickets.
const everySymbology: BarcodeSettings = Object.freeze({
  barcodeTypes: [
    'qr',
    'ean13',
    'ean8',
    'upc_a',
    'upc_e',
    'code128',
    'code39',
    'code93',
    'codabar',
    'itf14',
    'pdf417',
    'aztec',
    'datamatrix',
  ],
});

// The back camera over the whole of its parent, decoding barcodes.
export function CameraBarcodeView({ onCreated }: CameraBarcodeViewProps) {
  const [torch, setTorch] = useState(false);
  const [controller] = useState(() => new CameraViewController(setTorch));
  const attach = useCallback((view: CameraView | null) => controller.attach(view), [controller]);
  const latestOnCreated = useRef(onCreated);
  useLayoutEffect(() => {
    latestOnCreated.current = onCreated;
  });
  const reported = useRef(false);

  // The view may report readiness again (a restarted stream); the controller is handed over
  // once, as its feed can be listened to once.
  const onCameraReady = useCallback(() => {
    if (reported.current || controller.isDisposed) return;
    reported.current = true;
    latestOnCreated.current(controller);
  }, [controller]);

  // Stable: the web scanner keeps the first callback it was given.
  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => {
      devMark(DevMark.codeDecoded);
      controller.report(typeof result.data === 'string' ? result.data : undefined);
    },
    [controller],
  );

  return (
    <CameraView
      ref={attach}
      testID="camera.view"
      // The web view's wrapper is a flex: 1 box; pinning it to the parent's edges sizes it.
      style={styles.fill}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={everySymbology}
      onBarcodeScanned={onBarcodeScanned}
      onCameraReady={onCameraReady}
    />
  );
}

const styles = StyleSheet.create({ fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } });
