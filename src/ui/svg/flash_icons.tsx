import Svg, { Path } from 'react-native-svg';

// The torch symbols. Drawn here rather than from assets/svg: the generated drawings are hidden
// from the accessibility tree, and these stay findable inside the torch button.
export type FlashIconProps = { color: string; size: number; testID?: string };

// The torch is off: what a press turns on.
export function FlashOnIcon({ color, size, testID }: FlashIconProps) {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      <Path d="M7 2v11h3v9l7-12h-4l4-8z" fill={color} />
    </Svg>
  );
}

// The torch is on: what a press turns off.
export function FlashOffIcon({ color, size, testID }: FlashIconProps) {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M3.27 3 2 4.27l5 5V13h3v9l3.58-6.14L17.73 20 19 18.73zM17 10h-4l4-8H7v2.18l8.46 8.46z"
        fill={color}
      />
    </Svg>
  );
}
