import { unzipSync } from 'fflate';

/** An update package taken apart: the init packet and the firmware image the manifest names. */
export interface DfuPackage {
  /** Which image the package carries, as its manifest names it ("application", ...). */
  kind: string;
  init: Uint8Array;
  firmware: Uint8Array;
}

/** Whatever is wrong with an update package, in words. */
export class DfuPackageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DfuPackageError';
  }
}

const IMAGE_KINDS = ['softdevice_bootloader', 'softdevice', 'bootloader', 'application'];
const MAX_MANIFEST_BYTES = 64 * 1024;
/** The largest init packet the procedure carries (one command object). */
export const MAX_INIT_BYTES = 512;
/** Larger than any image the handheld's flash holds. */
export const MAX_FIRMWARE_BYTES = 4 * 1024 * 1024;

/**
 * Reads a DFU zip: its manifest.json names, for one image, the init packet (`dat_file`) and the
 * firmware image (`bin_file`). A package with several images, a missing or oversized entry, or
 * a manifest that does not parse is refused with a `DfuPackageError`.
 */
export function readDfuPackage(zip: Uint8Array): DfuPackage {
  const manifestText = new TextDecoder().decode(
    entry(zip, 'manifest.json', MAX_MANIFEST_BYTES) ?? fail('The update package has no manifest'),
  );
  let manifest: unknown;
  try {
    manifest = JSON.parse(manifestText);
  } catch {
    fail('The update package manifest is not JSON');
  }
  const images = (manifest as { manifest?: Record<string, unknown> } | null)?.manifest;
  if (!images || typeof images !== 'object') fail('The update package manifest lists no image');
  const kinds = IMAGE_KINDS.filter((kind) => kind in images);
  if (kinds.length === 0) fail('The update package manifest lists no image');
  if (kinds.length > 1) fail(`The update package holds several images (${kinds.join(', ')})`);
  const kind = kinds[0]!;
  const image = images[kind] as { dat_file?: unknown; bin_file?: unknown } | null;
  const datFile = image?.dat_file;
  const binFile = image?.bin_file;
  if (typeof datFile !== 'string' || typeof binFile !== 'string') {
    fail(`The update package manifest does not name the ${kind}'s files`);
  }
  const init = entry(zip, datFile, MAX_INIT_BYTES) ?? fail(`The update package lacks ${datFile}`);
  const firmware =
    entry(zip, binFile, MAX_FIRMWARE_BYTES) ?? fail(`The update package lacks ${binFile}`);
  if (init.length === 0 || firmware.length === 0) fail('The update package holds an empty file');
  return { kind, init, firmware };
}

function entry(zip: Uint8Array, name: string, maxBytes: number): Uint8Array | null {
  let files: Record<string, Uint8Array>;
  let tooLarge = false;
  try {
    files = unzipSync(zip, {
      filter: (file) => {
        if (file.name !== name) return false;
        if (file.originalSize > maxBytes) tooLarge = true;
        return !tooLarge;
      },
    });
  } catch (error) {
    fail(`The update package is not a readable zip (${(error as Error).message})`);
  }
  if (tooLarge) fail(`The update package's ${name} is too large`);
  const bytes = files[name];
  if (bytes && bytes.length > maxBytes) fail(`The update package's ${name} is too large`);
  return bytes ?? null;
}

function fail(message: string): never {
  throw new DfuPackageError(message);
}
