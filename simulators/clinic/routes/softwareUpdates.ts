import { crc32 } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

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

/**
 * A zip archive holding one stored (uncompressed) file: enough for the phone to download, keep
 * and hand to the handheld's update mode, which checks only its size.
 */
export function storedZip(fileName: string, content: Uint8Array): Uint8Array {
  const name = Buffer.from(fileName, 'utf8');
  const data = Buffer.from(content);
  const checksum = crc32(data);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt32LE(checksum, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt32LE(checksum, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(name.length, 28);
  const centralOffset = local.length + name.length + data.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  return new Uint8Array(Buffer.concat([local, name, data, central, name, end]));
}

/** One release in effect since the start of 2026, its package a small manifest. */
export function demoRelease(): HandheldRelease {
  const manifest = JSON.stringify({ softwareVersionNumber: DEMO_RELEASE_VERSION });
  return {
    softwareVersionNumber: DEMO_RELEASE_VERSION,
    s3Key: DEMO_RELEASE_KEY,
    effectiveDate: '2026-01-01T00:00:00.000Z',
    package: storedZip('manifest.json', new TextEncoder().encode(manifest)),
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
