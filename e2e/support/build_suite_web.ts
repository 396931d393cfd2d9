// Builds the browser suite's web export ahead of the suite (npm test does so beside its other
// steps); the suite then runs with E2E_SKIP_BUILD=1.
import { buildSuiteWeb } from './suite_web';

buildSuiteWeb();
