import { Text, type StyleProp, type TextStyle } from 'react-native';

export type FitTextProps = {
  children: string;
  style?: StyleProp<TextStyle>;
  // The smallest size, as a share of the style's size, that the text may shrink to.
  minimumFontScale?: number;
  // Texts drawn as a set (the titles of one bar) share the smallest scale: each reports the scale
  // it needs alone and is drawn no larger than `maxScale`.
  maxScale?: number;
  onScale?: (scale: number) => void;
  testID?: string;
};

// One line of text that shrinks until it fits its width (the text system does it natively; a
// shared scale is the browser's only, the phones size each text on its own).
export function FitText({ children, style, minimumFontScale = 0.3, testID }: FitTextProps) {
  return (
    <Text
      testID={testID}
      style={style}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={minimumFontScale}
    >
      {children}
    </Text>
  );
}
