/*
 * Draws a small vector sign that tells how a visitor was let in, or that the check-in was
 * cancelled or never made. The component only sets up a square canvas on a 24-unit grid; the
 * shapes on it come from a helper that looks at the cancellation first and at the way of entry
 * after that. Each shape is drawn in the one colour passed in, so the choice of colour stays with
 * the caller.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { TypeOfActivation } from '@/models/internal/type_of_activation';

// One symbol per way a visitor was let in (a camera, a keypad, a list), a question mark when the
// service does not say, a struck circle for a cancelled check-in and an empty one for none.
export type CheckInWayIconProps = {
  way: TypeOfActivation;
  /**
   * Wins over `way`: a cancelled camera check-in shows the struck circle, not the camera.
   */
  cancelled: boolean;
  color: string;
  /**
   * Both sides of the square; the strokes scale with it, so at size 48 a stroke of 2 grid units
   * comes out 4 wide.
   */
  size: number;
  testID?: string;
};

export function CheckInWayIcon({ way, cancelled, color, size, testID }: CheckInWayIconProps) {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      {symbol(way, cancelled, color)}
    </Svg>
  );
}

function symbol(way: TypeOfActivation, cancelled: boolean, color: string) {
  if (cancelled) {
    return (
      <>
        <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
        <Path d="M6 18 18 6" stroke={color} strokeWidth={2} />
      </>
    );
  }
  // There is no default branch: a value without a case here yields undefined and leaves the canvas
  // empty, so a new way of entry needs its own case.
  switch (way) {
    case TypeOfActivation.scannedWithCamera:
      return (
        <>
          <Path d="M4 7h3l2-3h6l2 3h3v12H4z" stroke={color} strokeWidth={2} fill="none" strokeLinejoin="round" />
          <Circle cx={12} cy={13} r={3.5} stroke={color} strokeWidth={2} fill="none" />
        </>
      );
    case TypeOfActivation.manualInputCode:
      return (
        <>
          <Rect x={2} y={6} width={20} height={12} rx={2} stroke={color} strokeWidth={2} fill="none" />
          <Path d="M6 10h2M11 10h2M16 10h2M7 14h10" stroke={color} strokeWidth={2} />
        </>
      );
    case TypeOfActivation.manualUserSelect:
      return <Path d="M4 6h2M9 6h11M4 12h2M9 12h11M4 18h2M9 18h11" stroke={color} strokeWidth={2} />;
    case TypeOfActivation.unknown:
      return (
        <>
          <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
          <Path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 16.5v.5" stroke={color} strokeWidth={2} fill="none" />
        </>
      );
    case TypeOfActivation.noActivation:
      return <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />;
  }
}
