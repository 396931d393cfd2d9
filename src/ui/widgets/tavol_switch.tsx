import { Pressable, StyleSheet, Switch } from 'react-native';

import { usePalette } from '../palette';

export type TavolSwitchProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  // Said after the label: what limits the switch, when something does.
  accessibilityHint?: string;
  testID?: string;
};

// The platform's switch in the app's colours. A transparent margin around it also flips it, so
// the touch area is at least 44 by 44 while the drawing and the layout keep their size.
export function TavolSwitch({ value, onValueChange, accessibilityLabel, accessibilityHint, testID }: TavolSwitchProps) {
  const palette = usePalette();
  return (
    <Pressable
      accessible={false}
      testID={testID !== undefined ? `${testID}.hit_area` : undefined}
      onPress={() => onValueChange(!value)}
      style={styles.hitArea}
    >
      <Switch
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ false: palette.switchTrackOff, true: palette.primary }}
      />
    </Pressable>
  );
}

export const SWITCH_HIT_MARGIN = { vertical: 12, horizontal: 4 };

const styles = StyleSheet.create({
  hitArea: {
    paddingVertical: SWITCH_HIT_MARGIN.vertical,
    paddingHorizontal: SWITCH_HIT_MARGIN.horizontal,
    marginVertical: -SWITCH_HIT_MARGIN.vertical,
    marginHorizontal: -SWITCH_HIT_MARGIN.horizontal,
  },
});
