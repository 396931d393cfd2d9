/* eslint-disable @typescript-eslint/no-require-imports */
import './jest.setup.console';
import { configure } from '@testing-library/react-native';

import { setBuildSettingsForTests } from './src/config/build_settings';
import { defaultBuildSettings } from './src/config/default_build_settings';
import { S } from './src/generated/l10n';

setBuildSettingsForTests(defaultBuildSettings);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

beforeAll(() => S.load({ languageCode: 'en' }));

// findBy… and waitFor wait for a condition: give a busy machine time to reach it.
configure({ asyncUtilTimeout: 30_000 });

// jest-expo mocks expo-audio's native functions but not its player class, without which the
// module cannot load: a silent player. Tests that listen for verdicts use a fake feedback port.
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({ play: () => undefined, seekTo: () => Promise.resolve() }),
}));
