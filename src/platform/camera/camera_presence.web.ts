// Whether the computer has a camera: a browser lists its video inputs (without names before the
// camera is allowed, but it lists them). Looked at again when a device is plugged in or out.
export function watchCameraPresence(onChange: (present: boolean) => void): () => void {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (devices === undefined || typeof devices.enumerateDevices !== 'function') {
    // Nothing to ask: the camera view finds out itself.
    onChange(true);
    return () => {};
  }
  let stopped = false;
  const look = () => {
    devices.enumerateDevices().then(
      (list) => {
        if (!stopped) onChange(list.some((device) => device.kind === 'videoinput'));
      },
      () => {
        if (!stopped) onChange(true);
      },
    );
  };
  look();
  devices.addEventListener?.('devicechange', look);
  return () => {
    stopped = true;
    devices.removeEventListener?.('devicechange', look);
  };
}
