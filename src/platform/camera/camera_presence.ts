// Whether the device has a camera at all. A phone always has one.
export function watchCameraPresence(onChange: (present: boolean) => void): () => void {
  onChange(true);
  return () => {};
}
