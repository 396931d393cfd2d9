import './jest.setup.console';
import { allowDefaultBuildSettingsInTests } from './src/config/build_settings';
import { S } from './src/generated/l10n';

allowDefaultBuildSettingsInTests();

// The shell loads the messages before any page or view model runs; tests start the same way.
beforeAll(() => S.load({ languageCode: 'en' }));
