import { Keyboard, type GestureResponderEvent } from 'react-native';

type Target = { tagName?: string; isContentEditable?: boolean } | null | undefined;

// A tap beside the fields closes the keyboard (takes the focus away). In a browser the click in
// a field also reaches the app's root: that one must leave the field its focus, or no field could
// be tapped into and typed in.
export function dismissOnOutsideTap(event: GestureResponderEvent): void {
  const target = ((event.nativeEvent as { target?: Target }).target ??
    (event as { target?: Target }).target) as Target;
  const tag = target?.tagName?.toUpperCase();
  if (tag === 'INPUT' || tag === 'TEXTAREA' || target?.isContentEditable === true) return;
  Keyboard.dismiss();
}
