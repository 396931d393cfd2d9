import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { currentMessagesLocale } from '@/generated/l10n';
import { colors, fontFamily } from '../theme';
import { formatDate, hourMinutePattern } from './date_format';
import { fs } from '../text_scale';

export type TavolDateTimeProps = {
  // Shown as it is: any zone conversion has happened before.
  dateTime: Date;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

// "dd.MM.yy", a thin divider, and the 24-hour time in the form of the messages' locale.
export function TavolDateTime({ dateTime, style, testID }: TavolDateTimeProps) {
  const date = formatDate(dateTime, 'dd.MM.yy');
  const time = formatDate(dateTime, hourMinutePattern(currentMessagesLocale()));
  return (
    <View testID={testID} style={styles.row} accessible accessibilityLabel={`${date} ${time}`}>
      <Text style={[styles.text, style]}>{date}</Text>
      <View style={styles.divider} />
      <Text style={[styles.text, style]}>{time}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: {
    color: colors.secondaryText,
    fontSize: fs(14),
    ...(fontFamily !== undefined ? { fontFamily } : {}),
  },
  divider: { width: 1, height: 12, marginHorizontal: 8, backgroundColor: colors.grey },
});
