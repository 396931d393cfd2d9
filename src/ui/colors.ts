// The app's palette. Free of the UI toolkit, so code that runs in plain Node (view models and
// their tests) can name colours.
export const colors = {
  // The app's primary colour: what is activated or highlighted.
  primary: '#4DC57C',
  // What is not activated, in badges.
  grey: '#959CB6',
  // An activation time of a ticket whose activation was cancelled.
  greyBlue: '#677898',
  navy: '#152045',
  white: '#FFFFFF',
  // Running text that goes with a title (places, times, small labels over values): a shade of
  // the grey-blue dark enough to read on the white and the pale page backgrounds (5.3:1, 4.9:1).
  secondaryText: '#5C6C8C',
  // Faint neutral lines: chip borders, separators, the sheet's drag bar.
  neutralTint: '#E9ECF3',
  // The stripe of a tile that is not highlighted: faint, yet seen on the pale page background.
  tileStripe: '#CDD3E0',
  // The track of a switch that is off (react-native-web draws none when it is not given).
  switchTrackOff: '#C9CEDB',
  // The keyboard focus ring on the web.
  focusRing: '#2F6BFF',
  bannerAmber: '#EDB830',
  bannerSlate: '#677898',
  bannerRed: '#F1626B',
  // A check-in that failed, told apart from an unknown ticket's red; also red words on white.
  failureRed: '#B3261E',
  // The camera page
  // Under the camera picture, and the torch button's disc.
  cameraBlack: '#000000',
  // The aiming overlay's dimming around the opening (0xB0000000).
  cameraDim: 'rgba(0, 0, 0, 0.69)',
  // The marks at the aiming opening's corners.
  cameraCornerRed: '#F44336',
  // The translucent black of the bottom bar and of the check-in progress sign.
  cameraTranslucent: 'rgba(0, 0, 0, 0.5)',
  // The tickets page
  // The tickets page's background, under its floating block and its pinned scanning row too.
  ticketsBackground: '#F5F6FA',
  // The selected filter chip of the visitors list (its white label at 4.9:1).
  chipBlue: '#2A64F5',
  // The soft shadow under the search and code fields' cards.
  fieldShadow: 'rgba(21, 32, 69, 0.08)',
  // Sign-in, events, splash, settings
  // The soft shadow under the sign-in page's code card.
  signInCardShadow: 'rgba(21, 32, 69, 0.10)',
  // The dark layer over the sign-in page while a sign-in runs.
  signInScrim: 'rgba(21, 32, 69, 0.55)',
  // The app root
  // The corner ribbon that marks a dev build.
  devRibbon: 'rgba(176, 36, 36, 0.92)',
} as const;

export type ColorName = keyof typeof colors;

// A full set of the app's colours by name: the palette above, or its high-contrast shades.
export type Palette = { readonly [name in ColorName]: string };
