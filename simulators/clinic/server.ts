import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { TokenIssuer } from './auth';
import { collectionRoutes } from './routes/collections';
import { DeviceRouteFaults, deviceRoutes } from './routes/devices';
import { eventRoutes } from './routes/events';
import { PasswordLog, passwordRoutes } from './routes/passwords';
import { photoRoutes } from './routes/photos';
import { previewPageRoutes } from './routes/previewPages';
import { PushService, pushRoutes } from './routes/push';
import { demoRelease, softwareUpdateRoutes, type HandheldRelease } from './routes/softwareUpdates';
import { seedDemoPatient, seedNewerDemoPatient, seedSecondPatient } from './seed';
import { skippedRoutes } from './routes/skipped';
import { ClinicState, type DemoPatient } from './state';

export interface ClinicOptions {
  /** Folder of the web export to serve at "/"; nothing is served when absent. */
  webRoot?: string;
  logger?: boolean;
  /** Holds every API reply this long before it is sent (benchmarks of request chains). */
  replyDelayMs?: number;
}

export interface Clinic {
  app: FastifyInstance;
  state: ClinicState;
  tokens: TokenIssuer;
  patient: DemoPatient;
  /** The second demo patient, on a protocol of the newer generation. */
  newerPatient: DemoPatient;
  /** Failures the tests ask of the device-record routes. */
  deviceFaults: DeviceRouteFaults;
  /** Registered phones; tests push to a patient through `push.send`. */
  push: PushService;
  /** The handheld's software releases, the demo release first; tests may add or remove some. */
  releases: HandheldRelease[];
  /** A second plain patient, for sign-out and sign-in as another patient. */
  secondPatient: DemoPatient;
  /** The reset links sent. */
  passwords: PasswordLog;
}

/** Routes that answer without a bearer token; every other API route requires one. */
const PUBLIC_API = [/^\/auth\/local$/, /^\/api\/v1\/users\/forgot\//];

export function buildClinic(options: ClinicOptions = {}): Clinic {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 20 * 1024 * 1024 });
  const state = new ClinicState();
  const tokens = new TokenIssuer();
  const patient = seedDemoPatient(state);
  const secondPatient = seedSecondPatient(state);
  const passwords = new PasswordLog();
  const newerPatient = seedNewerDemoPatient(state);
  const deviceFaults = new DeviceRouteFaults();
  const push = new PushService();
  const releases = [demoRelease()];

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0]!;
    const isApi = path.startsWith('/api/') || path.startsWith('/auth/');
    if (!isApi || PUBLIC_API.some((pattern) => pattern.test(path))) return;
    const userId = await tokens.verify(request.headers.authorization);
    if (!userId) return reply.code(401).send({ message: 'Unauthorized' });
  });

  const replyDelayMs = options.replyDelayMs ?? 0;
  if (replyDelayMs > 0) {
    app.addHook('onSend', async (request) => {
      if (request.url.startsWith('/api/') || request.url.startsWith('/auth/')) {
        await new Promise((resolve) => setTimeout(resolve, replyDelayMs));
      }
    });
  }

  app.get('/health', async () => ({ status: 'ok' }));

  app.post<{ Body: { username?: string; password?: string } }>(
    '/auth/local',
    async (request, reply) => {
      const { username, password } = request.body ?? {};
      const user = state.users.find((u) => u.email === username && u.password === password);
      if (!user) return reply.code(401).send({ message: 'This password is not correct.' });
      const token = await tokens.sign(user);
      return { token, userId: user.userId, patientId: user.patientId };
    },
  );

  collectionRoutes(app, state, tokens);
  eventRoutes(app, state, tokens);
  photoRoutes(app, state, tokens);
  deviceRoutes(app, state, tokens, deviceFaults);
  pushRoutes(app, state, tokens, push);
  softwareUpdateRoutes(app, releases);
  passwordRoutes(app, state, tokens, passwords);
  skippedRoutes(app, state, tokens);
  previewPageRoutes(app);

  if (options.webRoot && existsSync(options.webRoot)) {
    app.register(fastifyStatic, { root: resolve(options.webRoot), wildcard: false });
    // Single-page app: unknown non-API paths get the page itself.
    app.setNotFoundHandler((request, reply) =>
      request.url.startsWith('/api/')
        ? reply.code(404).send({ message: 'Not found' })
        : reply.sendFile('index.html'),
    );
  }
  return {
    app,
    state,
    tokens,
    patient,
    newerPatient,
    deviceFaults,
    push,
    releases,
    secondPatient,
    passwords,
  };
}

export interface RunningClinic extends Clinic {
  url: string;
  close(): Promise<void>;
}

/** Starts the stand-in on loopback; port 0 picks a free port. `url` ends in "/". */
export async function startClinic(
  options: ClinicOptions & { port?: number; host?: string } = {},
): Promise<RunningClinic> {
  const clinic = buildClinic(options);
  const host = options.host ?? '127.0.0.1';
  await clinic.app.listen({ port: options.port ?? 0, host });
  const address = clinic.app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return { ...clinic, url: `http://${host}:${port}/`, close: () => clinic.app.close() };
}
