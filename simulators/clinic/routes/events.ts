/*
 * Registers the two routes that record and read back a patient's events in the clinic's shared
 * state. Both first let `ownsPatient` compare the caller with the patient in the address, and stop
 * when it has answered. The POST then checks the whole list before it writes anything, and the GET
 * reads the same "events" collection.
 */
import type { FastifyInstance } from 'fastify';

import { idParams, RECORD_BODY_LIMIT } from '../schemas';
import { newId, type ClinicState } from '../state';
import { ownsPatient } from './patientAccess';

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Treatment events under "api/v1/events/<patientId>": a POST of {events: [...]} stores them and
 * answers 200; a GET lists the patient's events, filtered by `source` when given.
 */
export function eventRoutes(app: FastifyInstance, state: ClinicState): void {
  app.post<{ Params: { patientId: string }; Body: { events?: unknown } }>(
    '/api/v1/events/:patientId',
    {
      bodyLimit: RECORD_BODY_LIMIT,
      schema: {
        params: idParams('patientId'),
        body: {
          type: 'object',
          properties: {
            events: {
              type: 'array',
              items: { type: 'object', properties: { type: { type: 'string' } } },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const { patientId } = request.params;
      if (!(await ownsPatient(request, reply, patientId))) return reply;
      const events = request.body?.events;
      // The schema requires neither `events` nor an event's `type`, so a body of {} gets this far
      // and is refused here. One bad event refuses the whole list; an empty list passes and stores
      // nothing.
      if (
        !Array.isArray(events) ||
        !events.every((e) => isRecord(e) && typeof e.type === 'string')
      ) {
        return reply
          .code(400)
          .send({ errorMessage: 'events must be a list of events with a type' });
      }
      // `_id` and `patientId` come after the spread, so they replace values of those names sent by
      // the client.
      const stored = events.map((event: Record<string, unknown>) => ({
        ...event,
        _id: newId(),
        patientId,
      }));
      await state.write(() => stored.forEach((event) => state.add('events', event)));
      return reply.code(200).send({ events: stored });
    },
  );

  app.get<{ Params: { patientId: string }; Querystring: { source?: string } }>(
    '/api/v1/events/:patientId',
    {
      schema: {
        params: idParams('patientId'),
        querystring: { type: 'object', properties: { source: { type: 'string' } } },
      },
    },
    async (request, reply) => {
      const { patientId } = request.params;
      if (!(await ownsPatient(request, reply, patientId))) return reply;
      const { source } = request.query;
      return state
        .list('events')
        .filter((e) => e.patientId === patientId && (source === undefined || e.source === source));
    },
  );
}
