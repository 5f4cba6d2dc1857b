import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The whole test suite: type check, lint, unit and component tests, then the browser suite.
const steps: [string, string, string[]][] = [
  ['Type check', 'npx', ['tsc', '--noEmit']],
  ['Lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['Format', 'npx', ['prettier', '--check', '.']],
  ['Unit and component tests', 'npx', ['jest', '--ci']],
  ['Browser end-to-end tests', 'npx', ['tsx', 'e2e/run.ts']],
];

for (const [name, command, args] of steps) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: join(__dirname, '..'), stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nAll checks passed.');
