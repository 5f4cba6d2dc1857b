import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { callerOf } from '../auth';
import { idParams, instant, RECORD_BODY_LIMIT, recordBody, serialNumber } from '../schemas';
import type { ClinicRecord, ClinicState } from '../state';

const DEVICES = 'devices';
/** Which patients' handheld each serial number is: {serialNumber, patientIds}. */
const ASSIGNMENTS = 'deviceAssignments';
/** Days between key swaps that the clinic gives a new handheld record. */
export const DEFAULT_KEY_SWAP_INTERVAL_DAYS = 90;

export type DeviceRoute = 'GET' | 'POST' | 'PUT';

/**
 * Faults the tests can ask of the device-record routes: the next `times` requests of a route
 * answer `status` (0 closes the connection without an answer, like a network failure).
 */
export class DeviceRouteFaults {
  private readonly faults = new Map<DeviceRoute, { status: number; times: number }>();

  fail(route: DeviceRoute, status = 500, times = 1): void {
    this.faults.set(route, { status, times });
  }

  clear(): void {
    this.faults.clear();
  }

  /** The status the route must answer now instead of its own, if any. */
  take(route: DeviceRoute): number | undefined {
    const fault = this.faults.get(route);
    if (!fault) return undefined;
    fault.times -= 1;
    if (fault.times <= 0) this.faults.delete(route);
    return fault.status;
  }
}

/** The members of a device record the clinic reads; the rest is kept as the app sent it. */
const deviceMembers = {
  serialNumber,
  keySwapIntervalDays: { type: 'integer', minimum: 1 },
  keyExpirationDate: instant,
  softwareKeys: { type: 'array', items: { type: 'object' } },
} as const;

/**
 * The handheld device records under "api/v1/devices": one record per serial number with the
 * handheld's key history. A serial number belongs to the patients it is assigned to: only they
 * read its records (anyone else finds none, as under a serial number no one holds, so that a
 * lookup tells nothing of other patients' handhelds) and write them (403); registering a serial
 * number that no one holds assigns it to the registering patient, and one assigned to others is
 * refused (409). A written record names the user who last wrote it; a new record gets the
 * clinic's swap interval and its first expiry.
 */
export function deviceRoutes(
  app: FastifyInstance,
  state: ClinicState,
  faults: DeviceRouteFaults,
): void {
  /** A route hook answering an injected fault in place of the route (before its body is read). */
  const faultOf =
    (route: DeviceRoute) =>
    async (_request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      const status = faults.take(route);
      if (status === undefined) return;
      if (status === 0) {
        reply.hijack();
        reply.raw.destroy();
        return;
      }
      await reply.code(status).send({ message: 'Injected failure' });
    };
  const assignmentOf = (serialNumber: unknown): ClinicRecord | undefined =>
    state.list(ASSIGNMENTS).find((a) => a.serialNumber === serialNumber);
  const assignedTo = (assignment: ClinicRecord, patientId: string): boolean =>
    Array.isArray(assignment.patientIds) && assignment.patientIds.includes(patientId);

  app.get<{ Params: { serial: string } }>(
    '/api/v1/devices/serialNumber/:serial',
    { onRequest: faultOf('GET'), schema: { params: idParams('serial') } },
    async (request) => {
      const { serial } = request.params;
      const assignment = assignmentOf(serial);
      if (assignment && !assignedTo(assignment, callerOf(request).patientId)) return [];
      return state.list(DEVICES).filter((r) => r.serialNumber === serial);
    },
  );

  app.post<{ Body: Record<string, unknown> & { serialNumber: string } }>(
    '/api/v1/devices',
    {
      onRequest: faultOf('POST'),
      bodyLimit: RECORD_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          properties: { ...deviceMembers, userId: { type: 'string' } },
          required: ['serialNumber'],
        },
      },
    },
    async (request, reply) => {
      const user = callerOf(request);
      const { serialNumber } = request.body;
      const assignment = assignmentOf(serialNumber);
      if (assignment && !assignedTo(assignment, user.patientId)) {
        return reply.code(409).send({ message: 'This handheld belongs to another patient' });
      }
      const interval = DEFAULT_KEY_SWAP_INTERVAL_DAYS;
      const record = await state.write(() => {
        if (!assignment) state.insert(ASSIGNMENTS, { serialNumber, patientIds: [user.patientId] });
        return state.insert(DEVICES, {
          keySwapIntervalDays: interval,
          keyExpirationDate: new Date(Date.now() + interval * 86_400_000).toISOString(),
          ...request.body,
          userId: user.userId,
        });
      });
      return reply.code(201).send(record);
    },
  );

  app.put<{ Params: { id: string }; Body: Record<string, unknown> }>(
    '/api/v1/devices/:id',
    {
      onRequest: faultOf('PUT'),
      bodyLimit: RECORD_BODY_LIMIT,
      schema: {
        params: idParams('id'),
        body: { ...recordBody, properties: { ...recordBody.properties, ...deviceMembers } },
      },
    },
    async (request, reply) => {
      const user = callerOf(request);
      const stored = state.find(DEVICES, request.params.id);
      if (!stored) return reply.code(404).send({ message: 'Not found' });
      const assignment = assignmentOf(stored.serialNumber);
      const serialChanged =
        request.body.serialNumber !== undefined &&
        request.body.serialNumber !== stored.serialNumber;
      if (!assignment || !assignedTo(assignment, user.patientId) || serialChanged) {
        return reply.code(403).send({ message: 'Forbidden' });
      }
      return state.write(() =>
        state.update(DEVICES, request.params.id, { ...request.body, userId: user.userId }),
      );
    },
  );
}
