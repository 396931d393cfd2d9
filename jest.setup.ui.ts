/* eslint-disable @typescript-eslint/no-require-imports */
import { S } from './src/generated/l10n';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

beforeAll(() => S.load({ languageCode: 'en' }));
