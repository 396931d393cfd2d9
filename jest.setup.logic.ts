import './jest.setup.console';
import { S } from './src/generated/l10n';

// The shell loads the messages before any page or view model runs; tests start the same way.
beforeAll(() => S.load({ languageCode: 'en' }));
