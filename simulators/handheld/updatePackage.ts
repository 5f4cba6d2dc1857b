import { zipSync } from 'fflate';

import { initPacketFor } from './dfuTarget';

const PACKAGE_TIME = new Date(2026, 0, 1);

/**
 * An update package as the clinic hands it out: a DFU zip whose manifest.json names the init
 * packet (.dat) and the firmware image (.bin) of one application image. `init` replaces the
 * init packet the image calls for (to build a package the handheld must refuse).
 */
export function buildUpdatePackage(firmware: Uint8Array, init = initPacketFor(firmware)) {
  const manifest = {
    manifest: { application: { bin_file: 'ombrel-hd.bin', dat_file: 'ombrel-hd.dat' } },
  };
  // A fixed time on every entry, so one image always makes the same package byte for byte.
  return zipSync(
    {
      'manifest.json': new TextEncoder().encode(JSON.stringify(manifest)),
      'ombrel-hd.dat': init,
      'ombrel-hd.bin': firmware,
    },
    { mtime: PACKAGE_TIME },
  );
}

/** A stand-in firmware image of `size` bytes, the same for the same seed. */
export function demoFirmware(size: number, seed = 1): Uint8Array {
  const image = new Uint8Array(size);
  let state = seed >>> 0 || 1;
  for (let i = 0; i < size; i += 1) {
    state = (state * 1664525 + 1013904223) >>> 0;
    image[i] = state >>> 24;
  }
  return image;
}
