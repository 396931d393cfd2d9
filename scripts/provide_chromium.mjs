// npm test's Chromium step, run beside the steps that need no browser: finds Debian's Chromium or
// installs it (root with apt-get), else says how to install it and fails.
import { provideChromium } from './common.mjs';

if (provideChromium() === undefined) process.exit(1);
