import { useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { AppState, Linking, Platform } from 'react-native';

import { watchCameraPresence } from './camera_presence';

// Whether the app may use the camera: still being found out, allowed, refused, or there is no
// camera to allow (a computer without one).
export type CameraAccess = {
  readonly status: 'checking' | 'granted' | 'denied' | 'missing';
  // Asks again (a browser asks anew once the user has changed the site's setting).
  retry(): void;
};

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

// Where the user allows the camera: the app's page of the system settings on a phone; in a
// browser there is no such page to open, the site's permission is set in the browser itself.
export type CameraSettings = { readonly kind: 'system'; open(): void } | { readonly kind: 'browser' };

export const cameraSettings: CameraSettings =
  Platform.OS === 'web'
    ? { kind: 'browser' }
    : {
        kind: 'system',
        open: () => {
          void Linking.openSettings();
        },
      };
