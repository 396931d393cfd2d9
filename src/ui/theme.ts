import { Platform, type TextStyle } from 'react-native';

export const colors = {
  // The app's primary colour: what is activated or highlighted.
  primary: '#4DC57C',
  // What is not activated, in badges.
  grey: '#959CB6',
  // An activation time of a ticket whose activation was cancelled.
  greyBlue: '#677898',
  navy: '#152045',
  white: '#FFFFFF',
  // The faint stripe of a tile that is not highlighted.
  neutralTint: '#E9ECF3',
  bannerAmber: '#EDB830',
  bannerSlate: '#677898',
  bannerRed: '#F1626B',
} as const;

// Named on iOS only: there it is the system face (an unregistered family falls back to it).
// Its files are licensed for Apple platforms, so elsewhere the platform's system face stands in.
export const fontFamily: string | undefined = Platform.OS === 'ios' ? 'SFProDisplay' : undefined;

export const titleStyle: TextStyle = {
  color: colors.navy,
  fontSize: 17,
  fontWeight: '700',
  letterSpacing: -0.2,
  ...(fontFamily !== undefined ? { fontFamily } : {}),
};
