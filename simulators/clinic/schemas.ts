/**
 * JSON schemas the stand-in's routes share. Fastify validates each request against its route's
 * schema and answers 400 to anything else (types are not coerced: see `buildClinic`).
 */

/** Bodies of the record routes: 1 MB. */
export const RECORD_BODY_LIMIT = 1024 * 1024;
/** Photo uploads: 20 MB. */
export const PHOTO_BODY_LIMIT = 20 * 1024 * 1024;

const nullableId = { type: ['string', 'null'] } as const;

/** A record of a collection: an object whose owner and id fields, when given, are ids. */
export const recordBody = {
  type: 'object',
  properties: {
    _id: { type: 'string' },
    patientId: { type: 'string' },
    userId: { type: 'string' },
    fromUserId: nullableId,
    toUserId: nullableId,
  },
} as const;

/** Address parameters that are all plain ids. */
export function idParams(...names: string[]) {
  return {
    type: 'object',
    properties: Object.fromEntries(names.map((name) => [name, { type: 'string', minLength: 1 }])),
    required: names,
  } as const;
}

/**
 * A file name a photo may be kept under: 1 to 255 characters, not "." or "..", and no "/", "\"
 * or control character.
 */
export const photoName = {
  type: 'string',
  minLength: 1,
  maxLength: 255,
  pattern: '^(?!\\.\\.?$)[^/\\\\\\u0000-\\u001f\\u007f-\\u009f]+$',
} as const;
