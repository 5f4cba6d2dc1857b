import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { ownOrigin } from '../ownAddress';
import { idParams, PHOTO_BODY_LIMIT, photoName } from '../schemas';
import { newId, type ClinicState } from '../state';
import { ownsPatient } from './patientAccess';

/** How long a signed upload address stays valid. */
const SIGNED_LIFETIME_SECONDS = 15 * 60;

/** An uploaded photo as the stand-in keeps it, in its collection "photos". */
export interface StoredPhoto {
  _id: string;
  patientId: string;
  file: string;
  base64: string;
  uploadedAt: string;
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
export function photoRoutes(app: FastifyInstance, state: ClinicState): void {
  const secret = randomBytes(32);
  const photos = state.list('photos') as unknown as StoredPhoto[];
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
        const photo: StoredPhoto = {
          _id: newId(),
          patientId,
          file,
          base64: request.body.toString('base64'),
          uploadedAt: new Date().toISOString(),
        };
        const index = photos.findIndex((p) => p.patientId === patientId && p.file === file);
        if (index >= 0) photos[index] = photo;
        else photos.push(photo);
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
      return photos
        .filter((p) => p.patientId === patientId)
        .filter((p) => date === undefined || partsOfKey(p.file).day === date)
        .filter(
          (p) => bodyLocation === undefined || partsOfKey(p.file).area === areaPartOf(bodyLocation),
        )
        .map((p) => ({ file: p.file, base64Image: `data:image/jpeg;base64,${p.base64}` }));
    },
  );
}
