// What the app may ask of a phone, in one place. `npm test` generates the phone projects and fails
// when they ask for anything not listed here, or lack what is required.

// The reason iOS shows when it asks for the camera (app.config.ts, expo-camera's cameraPermission).
export const CAMERA_USAGE_TEXT = 'Камера нужна, чтобы сканировать билеты';

// Android permissions of the built app: those of the generated manifest and of the libraries'
// manifests merged into it, less those the manifest removes (android.blockedPermissions).
export const ANDROID_PERMISSIONS = {
  required: {
    'android.permission.CAMERA': 'scanning tickets',
    'android.permission.INTERNET': 'the ticketing service and the remote configuration',
  },
  // Install-time permissions (no prompt) that a feature may bring with its library.
  allowed: {
    'android.permission.VIBRATE': 'haptic taps (expo-haptics)',
    'android.permission.ACCESS_NETWORK_STATE': 'telling "offline" from a failing service (expo-network)',
    'android.permission.MODIFY_AUDIO_SETTINGS': 'playing a sound at check-in (expo-audio); no recording',
  },
};

// iOS usage descriptions (Info.plist keys ending in UsageDescription): each one is a permission the
// app may ask for. The camera only; no microphone, Face ID, photos or location.
export const IOS_USAGE_DESCRIPTIONS = {
  NSCameraUsageDescription: CAMERA_USAGE_TEXT,
};
