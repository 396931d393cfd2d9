// Notes what holds the keyboard focus now (the control that opens a dialog), and returns the
// way to give it back once the dialog has gone; a control gone meanwhile is left alone.
export function captureFocus(): () => void {
  const held = document.activeElement;
  return () => {
    if (held instanceof HTMLElement && held !== document.body && held.isConnected)
      held.focus({ preventScroll: true });
  };
}
