import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { TypeOfActivation } from '@/models/internal/type_of_activation';
import { parseIsoDateTime } from '@/models/time';
import { BarcodeIcon } from '../svg/svg_image';
import { usePalette } from '../palette';
import { TavolDateTime } from './tavol_date_time';

export type Insets = number | { top?: number; right?: number; bottom?: number; left?: number };

export type TavolActivationProps = {
  // The activation moment as the service sends it (ISO-8601).
  active: string;
  typeOfActivation: TypeOfActivation;
  insets?: Insets;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

function padding(insets: Insets | undefined) {
  if (insets === undefined) return null;
  if (typeof insets === 'number') return { padding: insets };
  return {
    paddingTop: insets.top ?? 0,
    paddingRight: insets.right ?? 0,
    paddingBottom: insets.bottom ?? 0,
    paddingLeft: insets.left ?? 0,
  };
}

// When the ticket was last activated or its activation cancelled, in device-local time. A
// cancelled activation still has a moment; its icon is grey-blue instead of green.
export function TavolActivation({ active, typeOfActivation, insets, style, testID = 'activation' }: TavolActivationProps) {
  const moment = parseIsoDateTime(active);
  const palette = usePalette();
  if (moment === undefined) return null;
  const tint = typeOfActivation === TypeOfActivation.noActivation ? palette.greyBlue : palette.primary;
  return (
    <View testID={testID} style={[styles.row, padding(insets)]}>
      <BarcodeIcon testID={`${testID}.icon`} color={tint} width={18} height={18} />
      <TavolDateTime dateTime={moment} style={style} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
