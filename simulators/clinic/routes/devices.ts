import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { TokenIssuer } from '../auth';
import type { ClinicState, DemoPatient } from '../state';

const DEVICES = 'devices';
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

/**
 * The handheld device records under "api/v1/devices": one record per serial number with the
 * handheld's key history. Any signed-in patient may look a handheld up and add or update its
 * record (a handheld can pass to another patient of the clinic); the record then names the user
 * who last wrote it. A new record gets the clinic's swap interval and its first expiry.
 */
export function deviceRoutes(
  app: FastifyInstance,
  state: ClinicState,
  tokens: TokenIssuer,
  faults: DeviceRouteFaults,
): void {
  async function userOf(request: FastifyRequest, reply: FastifyReply): Promise<DemoPatient | null> {
    const userId = await tokens.verify(request.headers.authorization);
    const user = state.users.find((u) => u.userId === userId) ?? null;
    if (!user) await reply.code(403).send({ message: 'Forbidden' });
    return user;
  }
  /** Answers an injected fault; true when it did. */
  function faulted(route: DeviceRoute, reply: FastifyReply): boolean {
    const status = faults.take(route);
    if (status === undefined) return false;
    if (status === 0) reply.raw.destroy();
    else void reply.code(status).send({ message: 'Injected failure' });
    return true;
  }
  const isBody = (body: unknown): body is Record<string, unknown> =>
    typeof body === 'object' && body !== null && !Array.isArray(body);

  app.get<{ Params: { serial: string } }>(
    '/api/v1/devices/serialNumber/:serial',
    async (request, reply) => {
      if (!(await userOf(request, reply))) return reply;
      if (faulted('GET', reply)) return reply;
      return state.list(DEVICES).filter((r) => r.serialNumber === request.params.serial);
    },
  );

  app.post<{ Body: unknown }>('/api/v1/devices', async (request, reply) => {
    if (!(await userOf(request, reply))) return reply;
    if (faulted('POST', reply)) return reply;
    const body = request.body;
    if (!isBody(body) || typeof body.serialNumber !== 'string' || body.serialNumber === '') {
      return reply.code(400).send({ message: 'A device record needs a serial number' });
    }
    const interval = DEFAULT_KEY_SWAP_INTERVAL_DAYS;
    const record = state.insert(DEVICES, {
      keySwapIntervalDays: interval,
      keyExpirationDate: new Date(Date.now() + interval * 86_400_000).toISOString(),
      ...body,
    });
    return reply.code(201).send(record);
  });

  app.put<{ Params: { id: string }; Body: unknown }>(
    '/api/v1/devices/:id',
    async (request, reply) => {
      if (!(await userOf(request, reply))) return reply;
      if (faulted('PUT', reply)) return reply;
      if (!isBody(request.body)) return reply.code(400).send({ message: 'No record given' });
      const record = state.update(DEVICES, request.params.id, request.body);
      if (!record) return reply.code(404).send({ message: 'Not found' });
      return record;
    },
  );
}
