import { createHmac, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { PhotoFiles } from '../dataFolder';
import { ownOrigin } from '../ownAddress';
import { idParams, PHOTO_BODY_LIMIT, photoName } from '../schemas';
import { newId, type ClinicRecord, type ClinicState } from '../state';
import { ownsPatient } from './patientAccess';

/** How long a signed upload address stays valid. */
const SIGNED_LIFETIME_SECONDS = 15 * 60;
/** The bytes of photos one patient may keep (a photo replaced by a new upload counts no more). */
export const PHOTO_QUOTA_BYTES = 100 * 1024 * 1024;

/**
 * An uploaded photo's metadata as the stand-in keeps it, in its collection "photos"; the bytes
 * are kept apart under `bytesId`. `expires` is that of the address it came by: an address takes
 * one upload, and one signed before it (an earlier expiry) none.
 */
export interface StoredPhoto extends ClinicRecord {
  patientId: string;
  file: string;
  bytesId: string;
  size: number;
  expires: number;
  uploadedAt: string;
}

/** Where the photo routes keep what they sign and store. */
export interface PhotoShelf {
  /** The key upload addresses are signed with. */
  secret: Uint8Array;
  files: PhotoFiles;
  /** PHOTO_QUOTA_BYTES unless given. */
  quotaBytes?: number;
}

/** Keeps a photo as an upload would (for seeds and tests, which sign no address for it). */
export async function keepPhoto(
  state: ClinicState,
  files: PhotoFiles,
  photo: { patientId: string; file: string; bytes: Buffer; uploadedAt?: string },
): Promise<StoredPhoto> {
  const bytesId = newId();
  await files.put(bytesId, photo.bytes);
  return state.write(() =>
    state.add('photos', {
      _id: newId(),
      patientId: photo.patientId,
      file: photo.file,
      bytesId,
      size: photo.bytes.length,
      expires: 0,
      uploadedAt: photo.uploadedAt ?? new Date().toISOString(),
    } satisfies StoredPhoto),
  );
}

/** The area part and day of a photo key: name_area_day.ext, the area possibly holding "_". */
function partsOfKey(key: string): { area: string; day: string } {
  const pieces = key.split('.')[0]!.split('_');
  return { area: pieces.slice(1, -1).join('_'), day: pieces[pieces.length - 1]! };
}

/** A body-location name as keys carry it: lower case, blanks as "+". */
const areaPartOf = (name: string): string => name.toLowerCase().replaceAll(' ', '+');

/**
 * Photos: "api/v1/patients/url/<patientId>" hands out a signed upload address for a photo key;
 * the address ("uploads/<patientId>/<key>?expires=…&signature=…") stands in for object storage
 * and accepts one PUT of the JPEG, checked by its own signature, never by a bearer token (like
 * object storage, it refuses a request that also carries an Authorization header);
 * "api/v1/patients/<patientId>/images" lists the uploaded photos by day or body location.
 */
export function photoRoutes(
  app: FastifyInstance,
  state: ClinicState,
  { secret, files, quotaBytes = PHOTO_QUOTA_BYTES }: PhotoShelf,
): void {
  const photos = () => state.list('photos') as StoredPhoto[];
  const storedPhoto = (patientId: string, file: string) =>
    photos().find((p) => p.patientId === patientId && p.file === file);
  /** Why an upload is refused now, if it is: its address was used, or the quota is. */
  const refusal = (patientId: string, file: string, expires: number, size: number) => {
    const stored = storedPhoto(patientId, file);
    if (stored && typeof stored.expires === 'number' && !(expires > stored.expires)) {
      return { status: 403, message: 'This upload address has been used' };
    }
    let kept = size;
    for (const p of photos()) {
      if (p.patientId === patientId && p !== stored) kept += Number(p.size) || 0;
    }
    return kept > quotaBytes
      ? { status: 413, message: 'The patient has no room for more photos' }
      : undefined;
  };
  /** Addresses whose upload is under way, so that two PUTs of one address cannot both land. */
  const uploading = new Set<string>();
  const sign = (patientId: string, file: string, expires: string) =>
    createHmac('sha256', secret).update(`PUT\n${patientId}\n${file}\n${expires}`).digest('hex');

  app.put<{ Params: { patientId: string }; Body: { name: string; uri?: string } }>(
    '/api/v1/patients/url/:patientId',
    {
      schema: {
        params: idParams('patientId'),
        body: {
          type: 'object',
          properties: { name: photoName, uri: { type: 'string' } },
          required: ['name'],
        },
      },
    },
    async (request, reply) => {
      const { patientId } = request.params;
      if (!(await ownsPatient(request, reply, patientId))) return reply;
      const { name } = request.body;
      const expires = String(Math.floor(Date.now() / 1000) + SIGNED_LIFETIME_SECONDS);
      const signature = sign(patientId, name, expires);
      const origin = ownOrigin(request);
      const address =
        `${origin}/uploads/${encodeURIComponent(patientId)}/${encodeURIComponent(name)}` +
        `?expires=${expires}&signature=${signature}`;
      return reply.type('text/plain').send(address);
    },
  );

  app.register(async (scope) => {
    scope.addContentTypeParser(
      'image/jpeg',
      { parseAs: 'buffer', bodyLimit: PHOTO_BODY_LIMIT },
      (_request, body, done) => done(null, body),
    );
    scope.put<{
      Params: { patientId: string; file: string };
      Querystring: { expires?: string; signature?: string };
    }>(
      '/uploads/:patientId/:file',
      {
        bodyLimit: PHOTO_BODY_LIMIT,
        schema: {
          params: {
            type: 'object',
            properties: { patientId: { type: 'string', minLength: 1 }, file: photoName },
            required: ['patientId', 'file'],
          },
          querystring: {
            type: 'object',
            properties: { expires: { type: 'string' }, signature: { type: 'string' } },
          },
        },
      },
      async (request, reply) => {
        const { patientId, file } = request.params;
        const { expires = '', signature = '' } = request.query;
        if (request.headers.authorization !== undefined) {
          return reply.code(400).send({ message: 'Only one authorization mechanism is allowed' });
        }
        const expected = Buffer.from(sign(patientId, file, expires));
        const given = Buffer.from(signature);
        if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
          return reply.code(403).send({ message: 'Signature does not match' });
        }
        if (Number(expires) * 1000 < Date.now())
          return reply.code(403).send({ message: 'Request has expired' });
        if (request.headers['content-type'] !== 'image/jpeg' || !Buffer.isBuffer(request.body)) {
          return reply.code(415).send({ message: 'Expected an image/jpeg body' });
        }
        const bytes = request.body;
        const seconds = Number(expires);
        const early = refusal(patientId, file, seconds, bytes.length);
        if (early) return reply.code(early.status).send({ message: early.message });
        if (uploading.has(signature)) {
          return reply.code(403).send({ message: 'This upload address has been used' });
        }
        uploading.add(signature);
        const bytesId = newId();
        try {
          await files.put(bytesId, bytes);
          // Checked again: other uploads may have landed while the bytes were written.
          const late = refusal(patientId, file, seconds, bytes.length);
          if (late) {
            await files.remove(bytesId);
            return await reply.code(late.status).send({ message: late.message });
          }
          const stored = storedPhoto(patientId, file);
          await state
            .write(() =>
              state.put('photos', {
                _id: stored?._id ?? newId(),
                patientId,
                file,
                bytesId,
                size: bytes.length,
                expires: seconds,
                uploadedAt: new Date().toISOString(),
              } satisfies StoredPhoto),
            )
            .catch(async (error: unknown) => {
              await files.remove(bytesId);
              throw error;
            });
          // The replaced photo's bytes; a failure here only leaves a file that start removes.
          if (stored && typeof stored.bytesId === 'string') {
            await files.remove(stored.bytesId).catch((error: unknown) => {
              request.log.error({ error }, 'A replaced photo file could not be removed');
            });
          }
        } finally {
          uploading.delete(signature);
        }
        return reply.code(200).send();
      },
    );
  });

  app.get<{
    Params: { patientId: string };
    Querystring: { date?: string; bodyLocation?: string; type?: string; size?: string };
  }>(
    '/api/v1/patients/:patientId/images',
    {
      schema: {
        params: idParams('patientId'),
        querystring: {
          type: 'object',
          properties: {
            date: { type: 'string' },
            bodyLocation: { type: 'string' },
            type: { type: 'string' },
            size: { type: 'string' },
          },
        },
      },
    },
    async (request, reply) => {
      const { patientId } = request.params;
      if (!(await ownsPatient(request, reply, patientId))) return reply;
      const { date, bodyLocation } = request.query;
      // The stand-in keeps no thumbnails: it hands back the uploaded JPEG itself.
      const chosen = photos()
        .filter((p) => p.patientId === patientId)
        .filter((p) => date === undefined || partsOfKey(p.file).day === date)
        .filter(
          (p) => bodyLocation === undefined || partsOfKey(p.file).area === areaPartOf(bodyLocation),
        );
      const listed = [];
      for (const photo of chosen) {
        const bytes = await files.get(photo.bytesId).catch((error: unknown) => {
          request.log.error({ error, photo: photo._id }, 'A photo file could not be read');
          return undefined;
        });
        if (!bytes) continue;
        listed.push({
          file: photo.file,
          base64Image: `data:image/jpeg;base64,${bytes.toString('base64')}`,
        });
      }
      return listed;
    },
  );
}
