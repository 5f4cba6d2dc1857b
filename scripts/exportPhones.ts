/*
 * Runs a single export for the three platforms into a temporary folder and judges each bundle by
 * the module paths in its source map. A path matching a pattern forbidden for that platform is a
 * problem, and so is a platform without a map. Problems are gathered and thrown together, and the
 * folder is removed either way.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

// Bundles the whole app for Android, iOS and the web, offline, and checks that each bundle holds
// only its own build's facilities: no native module in the web bundle, no simulated handheld in
// a phone's.
const root = join(__dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'ombrel-export-'));

/**
 * The keys do double duty: they are matched against the folder names in a map's path, and they
 * list the bundles that must exist.
 */
const forbidden: Record<string, RegExp[]> = {
  android: [/(^|\/)simulators\//, /platform\/browser\.ts$/],
  ios: [/(^|\/)simulators\//, /platform\/browser\.ts$/],
  web: [
    /react-native-ble-manager/,
    /expo-secure-store/,
    /expo-sqlite/,
    /@sentry\//,
    /platform\/phone\.ts$/,
  ],
};

function* maps(path: string): Generator<string> {
  for (const entry of readdirSync(path)) {
    const full = join(path, entry);
    if (statSync(full).isDirectory()) yield* maps(full);
    else if (entry.endsWith('.map')) yield full;
  }
}

try {
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '-p',
      'android',
      '-p',
      'ios',
      '-p',
      'web',
      '--source-maps',
      '--output-dir',
      out,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`The export failed (exit ${result.status})`);
  const seen = new Set<string>();
  const problems: string[] = [];
  for (const map of maps(join(out, '_expo'))) {
    const platform = Object.keys(forbidden).find((name) => map.includes(`/${name}/`));
    if (!platform) continue;
    seen.add(platform);
    // Only the list of sources is needed; it names the modules that went into the bundle.
    const { sources } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
    for (const source of sources) {
      if (forbidden[platform]!.some((pattern) => pattern.test(source))) {
        problems.push(`${platform} bundle holds ${relative(root, source)}`);
      }
    }
    console.log(`${platform}: ${sources.length} modules bundled`);
  }
  // Without this, an export that wrote no maps would pass, as there would be nothing to test.
  for (const platform of Object.keys(forbidden)) {
    if (!seen.has(platform)) problems.push(`no ${platform} bundle was made`);
  }
  if (problems.length > 0) throw new Error(problems.join('\n'));
} catch (error) {
  console.error((error as Error).message);
  // Sets the code instead of calling process.exit, which would end the process before the finally
  // block.
  process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
