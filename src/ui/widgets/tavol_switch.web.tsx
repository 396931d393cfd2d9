import { createElement, type CSSProperties, type ReactElement } from 'react';
import { Switch, type SwitchProps } from 'react-native';

import { usePalette } from '../palette';
import { colors } from '../theme';
import type { TavolSwitchProps } from './tavol_switch';

export type { TavolSwitchProps } from './tavol_switch';

// react-native-web draws the thumb in its own teal unless told; these props are its own.
type WebSwitchProps = SwitchProps & { activeThumbColor?: string };
const WebSwitch = Switch as unknown as (props: WebSwitchProps) => ReactElement;

// The switch, 40 by 20 here, sits in a transparent label that widens its touch area to 48 by 44
// without moving anything: a click on the label flips the switch's own checkbox, as a label does.
const hitArea: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '12px 4px',
  margin: '-12px -4px',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

export function TavolSwitch({ value, onValueChange, accessibilityLabel, testID }: TavolSwitchProps) {
  const palette = usePalette();
  return createElement(
    'label',
    { style: hitArea, 'data-testid': testID !== undefined ? `${testID}.hit_area` : undefined },
    <WebSwitch
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      value={value}
      onValueChange={onValueChange}
      trackColor={{ false: palette.switchTrackOff, true: palette.primary }}
      thumbColor={colors.white}
      activeThumbColor={colors.white}
    />,
  );
}
