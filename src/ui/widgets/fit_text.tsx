import { Text, type StyleProp, type TextStyle } from 'react-native';

export type FitTextProps = {
  children: string;
  style?: StyleProp<TextStyle>;
  // The smallest size, as a share of the style's size, that the text may shrink to.
  minimumFontScale?: number;
  testID?: string;
};

// One line of text that shrinks until it fits its width (the text system does it natively).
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
