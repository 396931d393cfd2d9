import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// What takes a click itself: a field, a button, a link, anything focusable or acting as a control.
const CONTROL = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  '[contenteditable]',
  '[tabindex]:not([tabindex="-1"])',
  ...['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'textbox', 'searchbox', 'slider', 'option'].map(
    (role) => `[role="${role}"]`,
  ),
].join(', ');

function takenByControl(target: EventTarget | null, root: Element): boolean {
  const control = target instanceof Element ? target.closest(CONTROL) : null;
  return control !== null && root.contains(control);
}

function isTextField(element: Element | null): element is HTMLElement {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

// The browser's fields take no part in the touch responder, so a root handler would also see a
// tap on a field (and blur it just after it gained the focus). Here only a click that reached no
// control removes the focus from the focused field.
export function DismissKeyboardOnTap({ children }: { children: ReactNode }) {
  const root = useRef<View>(null);
  useEffect(() => {
    const element = root.current as unknown as HTMLElement | null;
    if (element === null) return undefined;
    const onClick = (event: MouseEvent) => {
      if (takenByControl(event.target, element)) return;
      const focused = document.activeElement;
      if (isTextField(focused)) focused.blur();
    };
    element.addEventListener('click', onClick);
    return () => element.removeEventListener('click', onClick);
  }, []);
  return (
    <View ref={root} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
