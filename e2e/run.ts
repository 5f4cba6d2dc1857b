import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb } from '../scripts/buildWeb';
import { findChromium, INSTALL_HINT } from './chromium';

// Builds the web export when needed, then runs every e2e/*.e2e.ts file with Node's test runner.
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error(INSTALL_HINT);
  process.exit(1);
}
buildWeb();
const dir = __dirname;
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.e2e.ts'))
  .map((name) => join(dir, name));
// The readable report goes to the terminal; the test command asks for a TAP copy to count from.
const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
if (process.env.E2E_TAP_FILE) {
  reporters.push('--test-reporter=tap', `--test-reporter-destination=${process.env.E2E_TAP_FILE}`);
}
const result = spawnSync('npx', ['tsx', '--test', '--test-concurrency=4', ...reporters, ...files], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromiumPath },
});
process.exit(result.status ?? 1);
