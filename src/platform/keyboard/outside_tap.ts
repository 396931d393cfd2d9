import { Keyboard, type GestureResponderEvent } from 'react-native';

// A tap beside the fields closes the keyboard. On phones a tap in a field never reaches the
// app's root (the field takes it).
export function dismissOnOutsideTap(_event: GestureResponderEvent): void {
  Keyboard.dismiss();
}
