// npm test's phone-projects step: generates the Android and iOS projects in a temporary folder
// and checks what they carry (see phone_projects.mjs and phone_permissions.mjs).
import { rmSync } from 'node:fs';

import { root } from './common.mjs';
import { generateAndCheck } from './phone_projects.mjs';

const started = Date.now();
const { dir, problems } = generateAndCheck(root);
if (problems.length > 0) {
  for (const problem of problems) console.error(`FAIL ${problem}`);
  console.error(`The generated projects are kept in ${dir}`);
  process.exit(1);
}
rmSync(dir, { recursive: true, force: true });
const seconds = Math.round((Date.now() - started) / 1000);
console.log(
  `Android and iOS projects generated and checked in ${seconds} s: name, id, version, permissions, icons, splash.`,
);
