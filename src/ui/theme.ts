import { Platform, type TextStyle } from 'react-native';

import { colors } from './colors';
import { fs } from './text_scale';

export { colors };

// Named on iOS only: there it is the system face (an unregistered family falls back to it).
// Its files are licensed for Apple platforms, so elsewhere the platform's system face stands in.
export const fontFamily: string | undefined = Platform.OS === 'ios' ? 'SFProDisplay' : undefined;

export const titleStyle: TextStyle = {
  color: colors.navy,
  fontSize: fs(17),
  fontWeight: '700',
  letterSpacing: -0.2,
  ...(fontFamily !== undefined ? { fontFamily } : {}),
};
