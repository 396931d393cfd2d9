import { cameraSettings, useCameraAccess } from './camera_access';
import { CameraBarcodeView } from './camera_barcode_view';
import type { CameraFacility } from './types';
import { prepareWebDecoder } from './web_decoder';

// expo-camera's barcode view and permission, with the web's decoder made ready at start-up so
// that it finds its module before the first scan.
export function createCameraFacility(): CameraFacility {
  prepareWebDecoder();
  return Object.freeze({ BarcodeView: CameraBarcodeView, useAccess: useCameraAccess, settings: cameraSettings });
}
