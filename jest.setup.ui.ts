/* eslint-disable @typescript-eslint/no-require-imports */
import './jest.setup.console';
import { configure } from '@testing-library/react-native';

import { setBuildSettingsForTests } from './src/config/build_settings';
import { defaultBuildSettings } from './src/config/default_build_settings';
import { S } from './src/generated/l10n';

setBuildSettingsForTests(defaultBuildSettings);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

beforeAll(() => S.load({ languageCode: 'en' }));

// findBy… and waitFor wait for a condition: give a busy machine time to reach it.
configure({ asyncUtilTimeout: 30_000 });

// jest-expo mocks expo-audio's native functions but not its player class, without which the
// module cannot load: a silent player. Tests that listen for verdicts use a fake feedback port.
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({ play: () => undefined, seekTo: () => Promise.resolve() }),
}));

// The views run the phones' modules, whose zone is the system's by name (expo-localization's
// calendar): here the zone this process runs in, so that they and Node's own clock agree.
jest.mock('expo-localization', () => ({
  ...jest.requireActual('expo-localization'),
  getCalendars: () => [
    {
      calendar: 'gregory',
      uses24hourClock: true,
      firstWeekday: 2,
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    },
  ],
}));
