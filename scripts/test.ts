import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The whole test suite: type checks (the web build's files, then the phone builds' .native
// files in their place), lint, unit and component tests, the Android and iOS projects that
// prebuild generates, the Android, iOS and web bundles, then the browser suite, a short pass of
// every benchmark (one sample each, no timing verdict, so a benchmark that no longer loads fails
// here), and one closing line that adds up the tests of both runners.
const reports = mkdtempSync(join(tmpdir(), 'ombrel-tests-'));
const jestReport = join(reports, 'jest.json');
const e2eReport = join(reports, 'e2e.tap');

const steps: [string, string, string[], Record<string, string>?][] = [
  ['Type check', 'npx', ['tsc', '--noEmit']],
  ['Phone type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.native.json']],
  ['Lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['Format', 'npx', ['prettier', '--check', '.']],
  ['Unit and component tests', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`]],
  ['Generated native projects', 'npx', ['tsx', 'scripts/checkNative.ts']],
  ['Android, iOS and web bundles', 'npx', ['tsx', 'scripts/exportPhones.ts']],
  ['Browser end-to-end tests', 'npx', ['tsx', 'e2e/run.ts']],
  [
    'Benchmarks, one sample each',
    'npx',
    ['tsx', '--tsconfig', 'bench/tsconfig.json', 'bench/run.ts'],
    { BENCH_ONCE: '1' },
  ],
];

function counts(): { passed: number; failed: number; skipped: number } {
  const jest = JSON.parse(readFileSync(jestReport, 'utf8')) as Record<string, number>;
  const tap = readFileSync(e2eReport, 'utf8');
  const tapCount = (name: string) =>
    Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
  return {
    passed: jest.numPassedTests + tapCount('pass'),
    failed: jest.numFailedTests + tapCount('fail'),
    skipped: jest.numPendingTests + jest.numTodoTests + tapCount('skipped') + tapCount('todo'),
  };
}

try {
  for (const [name, command, args, env] of steps) {
    console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
    const result = spawnSync(command, args, {
      cwd: join(__dirname, '..'),
      stdio: 'inherit',
      env: { ...process.env, E2E_TAP_FILE: e2eReport, ...env },
    });
    if (result.status !== 0) {
      console.error(`\n${name} failed.`);
      process.exit(result.status ?? 1);
    }
  }
  const { passed, failed, skipped } = counts();
  console.log('\nAll checks passed.');
  console.log(`Tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
} finally {
  rmSync(reports, { recursive: true, force: true });
}
