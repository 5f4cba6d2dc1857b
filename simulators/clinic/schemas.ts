import type { FastifyBodyParser } from 'fastify';

/**
 * JSON schemas the stand-in's routes share. Fastify validates each request against its route's
 * schema and answers 400 to anything else (types are not coerced: see `buildClinic`).
 */

/** Bodies of the record routes: 1 MB. */
export const RECORD_BODY_LIMIT = 1024 * 1024;
/** Photo uploads: 20 MB. */
export const PHOTO_BODY_LIMIT = 20 * 1024 * 1024;

/**
 * The deepest nesting of arrays and objects a JSON body may have. The app's records nest a few
 * levels; a body nested thousands deep would overflow the stack of whatever walks it next
 * (validation, the data folder's writer, the reply's serialiser), so it is refused unparsed.
 */
export const MAX_JSON_DEPTH = 64;

/**
 * The longest value (in characters) that names a file or a handheld in an address: a photo name
 * and a serial number. The router is given room for it (see `buildClinic`), so whatever passes
 * the first request, the signing or the registration, is readable at its later addresses.
 */
export const ADDRESS_VALUE_MAX_LENGTH = 255;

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
 * Characters no address value may hold: "/", "\", control characters and lone surrogates (which
 * no address can carry: percent-encoding needs whole characters). Patterns run with the "u" flag,
 * so a surrogate pair is one character here and passes.
 */
const UNSAFE_IN_ADDRESS = '/\\\\\\u0000-\\u001f\\u007f-\\u009f\\ud800-\\udfff';

/**
 * A file name a photo may be kept under: 1 to `ADDRESS_VALUE_MAX_LENGTH` characters, not "." or
 * "..", and none of the characters an address cannot carry.
 */
export const photoName = {
  type: 'string',
  minLength: 1,
  maxLength: ADDRESS_VALUE_MAX_LENGTH,
  pattern: `^(?!\\.\\.?$)[^${UNSAFE_IN_ADDRESS}]+$`,
} as const;

/** A handheld's serial number, kept to what its address can carry, as a photo name is. */
export const serialNumber = photoName;

/** An instant as the app writes one: ISO 8601 date and time with its zone ("…Z"). */
export const instant = { type: 'string', format: 'date-time' } as const;

const badRequest = (message: string): Error & { statusCode: number } =>
  Object.assign(new Error(message), { statusCode: 400 });

/** Whether JSON text nests arrays and objects deeper than `limit` (text in strings aside). */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) i++;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x5b || code === 0x7b) {
      if (++depth > limit) return true;
    } else if (code === 0x5d || code === 0x7d) {
      depth--;
    }
  }
  return false;
}

/** Whether a parsed body holds a number JSON text cannot give back (1e400 reads as Infinity). */
function holdsEndlessNumber(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'number' && !Number.isFinite(next)) return true;
    // One push per member: a spread of a long list would overrun the call's argument limit.
    if (typeof next === 'object' && next !== null)
      for (const member of Object.values(next)) pending.push(member);
  }
  return false;
}

/**
 * A JSON body parser over Fastify's own (which refuses "__proto__" and "constructor" tricks):
 * a body nested deeper than `MAX_JSON_DEPTH` is refused before it is parsed, and one holding a
 * number out of range after, both with 400. Stored, such a number would come back as null.
 */
export function boundedJsonParser(parse: FastifyBodyParser<string>): FastifyBodyParser<string> {
  return (request, body, done) => {
    if (nestsDeeperThan(body, MAX_JSON_DEPTH)) {
      done(badRequest(`The body nests deeper than ${MAX_JSON_DEPTH} levels`));
      return;
    }
    parse(request, body, (error, value) => {
      if (error) done(error);
      else if (holdsEndlessNumber(value)) done(badRequest('The body holds a number out of range'));
      else done(null, value);
    });
  };
}
