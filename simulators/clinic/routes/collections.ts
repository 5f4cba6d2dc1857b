import type { FastifyInstance } from 'fastify';

import { SINGLE_RECORD_COLLECTIONS, type ClinicRecord, type ClinicState } from '../state';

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

/** Pull and push of the stores' collections under "api/v1/<collection>/". */
export function collectionRoutes(app: FastifyInstance, state: ClinicState): void {
  for (const collection of COLLECTIONS) {
    const single = SINGLE_RECORD_COLLECTIONS.has(collection);
    const base = `/api/v1/${collection}`;

    app.get<{ Params: { patientId: string }; Querystring: { limit?: string } }>(
      `${base}/patient/:patientId`,
      async (request, reply) => {
        const records = state
          .list(collection)
          .filter((r) => r.patientId === request.params.patientId);
        if (!single) return limited(records, request.query.limit);
        return records[0] ?? reply.code(404).send({ message: 'Not found' });
      },
    );

    app.get<{ Params: { userId: string } }>(`${base}/user/:userId`, async (request) =>
      state
        .list(collection)
        .filter((r) => [r.userId, r.toUserId, r.fromUserId].includes(request.params.userId)),
    );

    app.get<{ Params: { id: string } }>(`${base}/:id`, async (request, reply) => {
      const record = state.find(collection, request.params.id);
      return record ?? reply.code(404).send({ message: 'Not found' });
    });

    app.put<{ Params: { id: string }; Body: Record<string, unknown> }>(
      `${base}/:id`,
      async (request, reply) => {
        const record = state.update(collection, request.params.id, request.body ?? {});
        return record ?? reply.code(404).send({ message: 'Not found' });
      },
    );

    app.post<{ Body: Record<string, unknown> }>(`${base}/`, async (request, reply) =>
      reply.code(201).send(state.insert(collection, request.body ?? {})),
    );
  }
}
