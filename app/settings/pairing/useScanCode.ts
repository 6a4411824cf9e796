/** The scan-and-claim screen's controller: the camera permission, the screen's state and its actions. */
import { useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'zustand';

import { createScanCodeFlows } from './scanCodeFlows';
import { scanView } from './scanCodeModel';

export function useScanCode() {
  const [flows] = useState(createScanCodeFlows);
  const state = useStore(flows.screen);
  // Only read here; the screen asks for it from its button alone.
  const [permission, requestPermission] = useCameraPermissions();

  useEffect(() => flows.close, [flows]);

  const onBarcodeScanned = useCallback((result: BarcodeScanningResult) => flows.takeScannedText(result.data), [flows]);
  const askForCamera = useCallback(() => {
    requestPermission().catch(() => undefined);
  }, [requestPermission]);

  return {
    state,
    flows,
    view: scanView(permission, state.manual),
    // Scanning is on exactly while the handler is set; a claim switches it off.
    onBarcodeScanned: state.claiming ? undefined : onBarcodeScanned,
    askForCamera,
  };
}
