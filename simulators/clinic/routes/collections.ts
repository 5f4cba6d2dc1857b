import type { FastifyInstance, FastifyReply } from 'fastify';

import { callerOf, type ClinicUser } from '../auth';
import { idParams, RECORD_BODY_LIMIT, recordBody } from '../schemas';
import { SINGLE_RECORD_COLLECTIONS, type ClinicRecord, type ClinicState } from '../state';

const COLLECTIONS = [
  'prescriptions',
  'settings',
  'treatments',
  'progressChecks',
  'messages',
  'logs',
];

/** The fields that say whose a record is: fixed by the token, never by a body. */
const OWNER_FIELDS = ['patientId', 'userId', 'toUserId', 'fromUserId'] as const;

function limited(records: ClinicRecord[], limit: string | undefined): ClinicRecord[] {
  const n = Number(limit);
  return Number.isInteger(n) && n > 0 ? records.slice(-n) : records;
}

/** Whether a record belongs to the user: its patient, or the user as author or recipient. */
function isOwnedBy(record: ClinicRecord, user: ClinicUser): boolean {
  if (record.patientId !== undefined) return record.patientId === user.patientId;
  return [record.userId, record.toUserId, record.fromUserId].includes(user.userId);
}

/**
 * Whether an update would change who owns the record (a missing field and null are alike); a
 * field the stored record lacks may be filled in with the caller's own patient or user.
 */
function changesOwner(
  stored: ClinicRecord,
  body: Record<string, unknown>,
  user: ClinicUser,
): boolean {
  const own: Record<string, string> = { patientId: user.patientId, userId: user.userId };
  return OWNER_FIELDS.some((field) => {
    if (!(field in body)) return false;
    const before = stored[field] ?? null;
    const after = body[field] ?? null;
    return before !== after && !(before === null && after === own[field]);
  });
}

/**
 * A new record as the caller may make it: a patientId or userId it names must be the caller's,
 * and it gets its owner from the token (a log record its user, a message its patient and
 * author, any other record its patient); null when the body names anyone else.
 */
function ownedRecord(
  collection: string,
  body: Record<string, unknown>,
  user: ClinicUser,
): Record<string, unknown> | null {
  const own: Record<string, string> = {
    patientId: user.patientId,
    userId: user.userId,
    fromUserId: user.userId,
  };
  const checked =
    collection === 'messages' ? ['patientId', 'userId', 'fromUserId'] : ['patientId', 'userId'];
  if (checked.some((field) => body[field] !== undefined && body[field] !== own[field])) return null;
  const filled =
    collection === 'logs'
      ? ['userId']
      : collection === 'messages'
        ? ['patientId', 'fromUserId']
        : ['patientId'];
  return { ...body, ...Object.fromEntries(filled.map((field) => [field, own[field]])) };
}

/**
 * Pull and push of the stores' collections under "api/v1/<collection>/". A token reaches only
 * its own patient's records: any other patient's or user's address, a new record for another
 * patient or user, or an update that would hand a record to anyone else answers 403. The
 * messages a user reads are the user's own patient's thread.
 */
export function collectionRoutes(app: FastifyInstance, state: ClinicState): void {
  const forbidden = (reply: FastifyReply) => reply.code(403).send({ message: 'Forbidden' });
  const bodyRoute = { bodyLimit: RECORD_BODY_LIMIT };

  for (const collection of COLLECTIONS) {
    const single = SINGLE_RECORD_COLLECTIONS.has(collection);
    const base = `/api/v1/${collection}`;

    app.get<{ Params: { patientId: string }; Querystring: { limit?: string } }>(
      `${base}/patient/:patientId`,
      {
        schema: {
          params: idParams('patientId'),
          querystring: {
            type: 'object',
            properties: { limit: { type: 'string', pattern: '^[0-9]{1,9}$' } },
          },
        },
      },
      async (request, reply) => {
        const user = callerOf(request);
        if (user.patientId !== request.params.patientId) return forbidden(reply);
        const records = state
          .list(collection)
          .filter((r) => r.patientId === request.params.patientId);
        if (!single) return limited(records, request.query.limit);
        return records[0] ?? reply.code(404).send({ message: 'Not found' });
      },
    );

    app.get<{ Params: { userId: string } }>(
      `${base}/user/:userId`,
      { schema: { params: idParams('userId') } },
      async (request, reply) => {
        const user = callerOf(request);
        if (user.userId !== request.params.userId) return forbidden(reply);
        // The user's own thread: the records of the user's patient, and records naming no
        // patient that the user wrote or received.
        return state
          .list(collection)
          .filter((r) =>
            r.patientId !== undefined
              ? r.patientId === user.patientId
              : [r.userId, r.toUserId, r.fromUserId].includes(user.userId),
          );
      },
    );

    app.get<{ Params: { id: string } }>(
      `${base}/:id`,
      { schema: { params: idParams('id') } },
      async (request, reply) => {
        const record = state.find(collection, request.params.id);
        if (!record) return reply.code(404).send({ message: 'Not found' });
        return isOwnedBy(record, callerOf(request)) ? record : forbidden(reply);
      },
    );

    app.put<{ Params: { id: string }; Body: Record<string, unknown> }>(
      `${base}/:id`,
      { ...bodyRoute, schema: { params: idParams('id'), body: recordBody } },
      async (request, reply) => {
        const stored = state.find(collection, request.params.id);
        if (!stored) return reply.code(404).send({ message: 'Not found' });
        if (!isOwnedBy(stored, callerOf(request))) return forbidden(reply);
        if (changesOwner(stored, request.body, callerOf(request))) return forbidden(reply);
        return state.write(() => state.update(collection, request.params.id, request.body));
      },
    );

    app.post<{ Body: Record<string, unknown> }>(
      `${base}/`,
      { ...bodyRoute, schema: { body: recordBody } },
      async (request, reply) => {
        const record = ownedRecord(collection, request.body, callerOf(request));
        if (!record) return forbidden(reply);
        return reply.code(201).send(await state.write(() => state.insert(collection, record)));
      },
    );
  }
}
