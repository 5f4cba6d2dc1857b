import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = join(__dirname, '..');
const dist = join(root, 'dist');
const stampFile = join(dist, '.build-stamp');
const inputs = [
  'app',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'simulators/factory-test-key.pem',
  'simulators/handheld',
];

function* files(path: string): Generator<string> {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const entry of readdirSync(path).sort()) {
      if (!/\.test\.tsx?$/.test(entry)) yield* files(join(path, entry));
    }
  } else {
    yield path;
  }
}

/** A hash of every input of the web bundle, so an unchanged tree is not built again. */
function inputHash(): string {
  const hash = createHash('sha256');
  for (const input of inputs) {
    for (const file of files(join(root, input))) {
      hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  for (const [key, value] of Object.entries(process.env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${value}\0`);
  }
  return hash.digest('hex');
}

/** Builds the web export into dist/ unless it is up to date. */
export function buildWeb(): void {
  const hash = inputHash();
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === hash) {
    console.log('Web build is up to date.');
    return;
  }
  console.log('Building the web export…');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`The web export failed (exit ${result.status})`);
  compressExport();
  writeFileSync(stampFile, hash);
}

/** What the stand-in may send compressed: text and fonts (pictures are compressed already). */
const COMPRESSIBLE = new Set(['.js', '.html', '.css', '.json', '.ttf', '.svg', '.ico']);

/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside every compressible file of the export, which
 * the stand-in's static files send to a browser that accepts them.
 */
function compressExport(): void {
  for (const file of files(dist)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const data = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }),
    );
    writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
  }
}

if (require.main === module) {
  try {
    buildWeb();
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
