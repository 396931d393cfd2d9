import { buildSuiteWeb, expectBakedOrigin } from './suite_web';

// The suite's web export: built here, or already built (E2E_SKIP_BUILD=1: by an earlier run, or by
// npm test while its other steps ran) and then only checked.
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') expectBakedOrigin();
  else buildSuiteWeb();
}
