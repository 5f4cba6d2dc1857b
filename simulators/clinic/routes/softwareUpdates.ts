import type { FastifyInstance } from 'fastify';

import { buildUpdatePackage, demoFirmware } from '../../handheld/updatePackage';

/** A release of the handheld's software as the clinic lists it, with its package's bytes. */
export interface HandheldRelease {
  softwareVersionNumber: number;
  s3Key: string;
  effectiveDate: string;
  package: Uint8Array;
}

/** The demo release's number: above any handheld the simulator starts as. */
export const DEMO_RELEASE_VERSION = 2;
export const DEMO_RELEASE_KEY = 'handheld/ombrel-hd-2.zip';

/** The demo release's firmware image: 64 KB, sixteen of the update procedure's objects. */
export const DEMO_FIRMWARE_BYTES = 64 * 1024;

/**
 * One release in effect since the start of 2026. Its package is a DFU zip (manifest.json, the
 * init packet and the firmware image) that the simulated handheld's update mode installs.
 */
export function demoRelease(): HandheldRelease {
  return {
    softwareVersionNumber: DEMO_RELEASE_VERSION,
    s3Key: DEMO_RELEASE_KEY,
    effectiveDate: '2026-01-01T00:00:00.000Z',
    package: buildUpdatePackage(demoFirmware(DEMO_FIRMWARE_BYTES, DEMO_RELEASE_VERSION)),
  };
}

/**
 * The handheld's software releases: "api/v1/softwareUpdates" lists them (without their
 * packages), "api/v1/softwareUpdates/zipfile/<s3Key>" sends a release's package, 404 for a key
 * the clinic does not hold. Both need a signed-in user, like every API route.
 */
export function softwareUpdateRoutes(app: FastifyInstance, releases: HandheldRelease[]): void {
  app.get('/api/v1/softwareUpdates', async () =>
    releases.map(({ softwareVersionNumber, s3Key, effectiveDate }) => ({
      softwareVersionNumber,
      s3Key,
      effectiveDate,
    })),
  );

  // A key is a path of segments ("handheld/ombrel-hd-2.zip"); its "/" arrives as it is.
  app.get<{ Params: { '*': string } }>(
    '/api/v1/softwareUpdates/zipfile/*',
    async (request, reply) => {
      const release = releases.find((r) => r.s3Key === request.params['*']);
      if (!release) return reply.code(404).send({ message: 'Not found' });
      return reply
        .code(200)
        .header('Content-Type', 'application/zip')
        .send(Buffer.from(release.package));
    },
  );
}
