// Phones' screen readers put their focus back themselves when a dialog closes.
export function captureFocus(): () => void {
  return () => undefined;
}
