import './jest.setup.console';
import { setBuildSettingsForTests } from './src/config/build_settings';
import { defaultBuildSettings } from './src/config/default_build_settings';
import { S } from './src/generated/l10n';

setBuildSettingsForTests(defaultBuildSettings);

// The shell loads the messages before any page or view model runs; tests start the same way.
beforeAll(() => S.load({ languageCode: 'en' }));
