import type { ComponentType } from 'react';

import { provider } from '../../core/container';
import { cameraSettings, useCameraAccess, type CameraAccess, type CameraSettings } from './camera_access';
import { CameraBarcodeView, type CameraBarcodeViewProps } from './camera_barcode_view';
import { prepareWebDecoder } from './web_decoder';

export type { CameraAccess, CameraSettings } from './camera_access';
export type { CameraBarcodeViewProps } from './camera_barcode_view';
export type { CameraController } from './types';

// The camera barcode view as the scanner screen uses it; tests put a fake camera in its place.
export type CameraFacility = {
  readonly BarcodeView: ComponentType<CameraBarcodeViewProps>;
  // A hook: the camera permission of the page that calls it.
  readonly useAccess: () => CameraAccess;
  readonly settings: CameraSettings;
};

export const expoCameraFacility: CameraFacility = Object.freeze({
  BarcodeView: CameraBarcodeView,
  useAccess: useCameraAccess,
  settings: cameraSettings,
});

export const cameraFacilityProvider = provider<CameraFacility>(() => expoCameraFacility, {
  name: 'cameraFacilityProvider',
});

// At start-up, so the decoder finds its module before the first scan.
prepareWebDecoder();
