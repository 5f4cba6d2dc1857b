import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { TokenIssuer } from '../auth';
import {
  SINGLE_RECORD_COLLECTIONS,
  type ClinicRecord,
  type ClinicState,
  type DemoPatient,
} from '../state';

const COLLECTIONS = [
  'prescriptions',
  'settings',
  'treatments',
  'progressChecks',
  'messages',
  'logs',
];

function limited(records: ClinicRecord[], limit: unknown): ClinicRecord[] {
  const n = Number(limit);
  return Number.isInteger(n) && n > 0 ? records.slice(-n) : records;
}

/** Whether a record belongs to the user: its patient, or the user as author or recipient. */
function isOwnedBy(record: ClinicRecord, user: DemoPatient): boolean {
  if (record.patientId !== undefined) return record.patientId === user.patientId;
  return [record.userId, record.toUserId, record.fromUserId].includes(user.userId);
}

/**
 * Whether the user may create the record: one naming a patient must name the user's patient; one
 * naming users (author, recipient) must name the user among them.
 */
function mayCreate(record: ClinicRecord, user: DemoPatient): boolean {
  if (record.patientId !== undefined) return record.patientId === user.patientId;
  const named = [record.userId, record.toUserId, record.fromUserId].filter(
    (id) => id !== undefined,
  );
  return named.length === 0 || named.includes(user.userId);
}

/**
 * Pull and push of the stores' collections under "api/v1/<collection>/". A token reaches only
 * its own patient's records: any other patient's or user's address, or a new record for
 * another patient or user, answers 403.
 */
export function collectionRoutes(
  app: FastifyInstance,
  state: ClinicState,
  tokens: TokenIssuer,
): void {
  async function userOf(request: FastifyRequest, reply: FastifyReply): Promise<DemoPatient | null> {
    const userId = await tokens.verify(request.headers.authorization);
    const user = state.users.find((u) => u.userId === userId) ?? null;
    if (!user) await reply.code(403).send({ message: 'Forbidden' });
    return user;
  }
  const forbidden = (reply: FastifyReply) => reply.code(403).send({ message: 'Forbidden' });

  for (const collection of COLLECTIONS) {
    const single = SINGLE_RECORD_COLLECTIONS.has(collection);
    const base = `/api/v1/${collection}`;

    app.get<{ Params: { patientId: string }; Querystring: { limit?: string } }>(
      `${base}/patient/:patientId`,
      async (request, reply) => {
        const user = await userOf(request, reply);
        if (!user) return reply;
        if (user.patientId !== request.params.patientId) return forbidden(reply);
        const records = state
          .list(collection)
          .filter((r) => r.patientId === request.params.patientId);
        if (!single) return limited(records, request.query.limit);
        return records[0] ?? reply.code(404).send({ message: 'Not found' });
      },
    );

    app.get<{ Params: { userId: string } }>(`${base}/user/:userId`, async (request, reply) => {
      const user = await userOf(request, reply);
      if (!user) return reply;
      if (user.userId !== request.params.userId) return forbidden(reply);
      return state
        .list(collection)
        .filter((r) => [r.userId, r.toUserId, r.fromUserId].includes(user.userId));
    });

    app.get<{ Params: { id: string } }>(`${base}/:id`, async (request, reply) => {
      const user = await userOf(request, reply);
      if (!user) return reply;
      const record = state.find(collection, request.params.id);
      if (!record) return reply.code(404).send({ message: 'Not found' });
      return isOwnedBy(record, user) ? record : forbidden(reply);
    });

    app.put<{ Params: { id: string }; Body: Record<string, unknown> }>(
      `${base}/:id`,
      async (request, reply) => {
        const user = await userOf(request, reply);
        if (!user) return reply;
        const stored = state.find(collection, request.params.id);
        if (!stored) return reply.code(404).send({ message: 'Not found' });
        if (!isOwnedBy(stored, user)) return forbidden(reply);
        return state.update(collection, request.params.id, request.body ?? {});
      },
    );

    app.post<{ Body: Record<string, unknown> }>(`${base}/`, async (request, reply) => {
      const user = await userOf(request, reply);
      if (!user) return reply;
      const body = request.body ?? {};
      if (!mayCreate(body as ClinicRecord, user)) return forbidden(reply);
      return reply.code(201).send(state.insert(collection, body));
    });
  }
}
