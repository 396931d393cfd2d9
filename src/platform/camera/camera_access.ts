import { useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { AppState, Linking, Platform } from 'react-native';

import { watchCameraPresence } from './camera_presence';
import type { CameraAccess, CameraSettings } from './types';

// Asks for the camera once when the scanner opens; after a refusal it looks again whenever
// the app comes back to the front (the user may have allowed it in the system settings).
export function useCameraAccess(): CameraAccess {
  const [permission, request, check] = useCameraPermissions();
  const [present, setPresent] = useState<boolean | undefined>(undefined);
  useEffect(() => watchCameraPresence(setPresent), []);
  // Asked once; the answer counts as a refusal only once it has come.
  const asking = useRef(false);
  const [asked, setAsked] = useState(false);

  useEffect(() => {
    // Nothing to ask for without a camera.
    if (present !== true) return;
    if (permission === null || permission.granted || asking.current || !permission.canAskAgain) return;
    asking.current = true;
    request().finally(() => setAsked(true));
  }, [permission, request, present]);

  const refused = permission !== null && !permission.granted && (asked || !permission.canAskAgain);

  useEffect(() => {
    if (!refused) return undefined;
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') void check();
    });
    return () => subscription.remove();
  }, [refused, check]);

  return {
    // No camera: asking for a permission (or saying it was refused) would send the user looking
    // for a setting that is not the matter.
    status:
      present === false
        ? 'missing'
        : present === undefined
          ? 'checking'
          : permission?.granted === true
            ? 'granted'
            : refused
              ? 'denied'
              : 'checking',
    retry: () => {
      void request();
    },
  };
}

export const cameraSettings: CameraSettings =
  Platform.OS === 'web'
    ? { kind: 'browser' }
    : {
        kind: 'system',
        open: () => {
          void Linking.openSettings();
        },
      };
