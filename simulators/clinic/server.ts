import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { posix, resolve } from 'node:path';

import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type onRequestHookHandler } from 'fastify';

import { passwordMatches, requireToken, TokenIssuer, UNKNOWN_USER_HASH } from './auth';
import { DataFolder, MemoryPhotoFiles, type PhotoFiles } from './dataFolder';
import {
  DEFAULT_ATTEMPT_LIMITS,
  heldCounters,
  limitAttempts,
  type AttemptLimits,
} from './rateLimits';
import { collectionRoutes } from './routes/collections';
import { DeviceRouteFaults, deviceRoutes } from './routes/devices';
import { eventRoutes } from './routes/events';
import { PasswordLog, passwordRoutes } from './routes/passwords';
import { photoRoutes, type PhotoShelf } from './routes/photos';
import { previewPageRoutes } from './routes/previewPages';
import { PushService, pushRoutes } from './routes/push';
import { demoRelease, softwareUpdateRoutes, type HandheldRelease } from './routes/softwareUpdates';
import { skippedRoutes } from './routes/skipped';
import { ADDRESS_VALUE_MAX_LENGTH, boundedJsonParser, RECORD_BODY_LIMIT } from './schemas';
import {
  DEMO_PATIENT,
  NEWER_DEMO_PATIENT,
  SECOND_PATIENT,
  seedDemoHandheld,
  seedDemoPatient,
  seedNewerDemoPatient,
  seedSecondPatient,
} from './seed';
import { ClinicState, type DemoPatient } from './state';

export interface ClinicOptions {
  /** Folder of the web export to serve at "/"; nothing is served when absent. */
  webRoot?: string;
  logger?: boolean;
  /** Holds every API reply this long before it is sent (benchmarks of request chains). */
  replyDelayMs?: number;
  /**
   * Folder the records are kept in, so that a restart brings them back; in memory only when
   * absent. A folder without a saved clinic starts from the seed; one whose records cannot all
   * be read (a file damaged or missing) stops the start.
   */
  dataDir?: string;
  /** Start from the seed even when `dataDir` holds a saved clinic (which it then replaces). */
  fresh?: boolean;
  /** Sign-in and password-reset attempts allowed per address and per e-mail address. */
  attemptLimits?: AttemptLimits;
  /** The bytes of photos each patient may keep (PHOTO_QUOTA_BYTES unless given). */
  photoQuotaBytes?: number;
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
  /** Where uploaded photos' bytes are kept (their metadata is the collection "photos"). */
  photoFiles: PhotoFiles;
}

/** The API's addresses: each needs a bearer token unless its route is marked `anonymous`. */
const API_PATH = /^\/(api|auth)\//;

/** The methods an address may have routes for, as a 405's Allow header lists them. */
const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'];

/**
 * Whether an address no route took is in the API's part, however it is spelled: decoded,
 * with doubled "/" and dot segments resolved, in any case. An address that cannot be decoded
 * is no page of the app either.
 */
function isApiAddress(url: string): boolean {
  let path: string;
  try {
    path = decodeURIComponent(url.split('?')[0]!);
  } catch {
    return true;
  }
  return /^\/(api|auth)(\/|$)/.test(posix.normalize(path).toLowerCase());
}

/**
 * The seeded patients' handles; a saved clinic gives its own users with the seed's passwords.
 * Says whether it seeded.
 */
function seedOrLoad(
  state: ClinicState,
  folder: DataFolder | null,
  fresh: boolean,
): [DemoPatient, DemoPatient, DemoPatient, boolean] {
  const saved = folder && !fresh ? folder.load() : null;
  if (folder && saved) {
    state.users.push(...saved.users);
    for (const [name, records] of saved.collections) state.collections.set(name, records);
    const patients = [DEMO_PATIENT, SECOND_PATIENT, NEWER_DEMO_PATIENT].map((credentials) => {
      const user = state.users.find((u) => u.email === credentials.email);
      if (!user) throw new Error(`The data folder ${folder.dir} has no ${credentials.email}`);
      return { ...credentials, userId: user.userId, patientId: user.patientId };
    });
    return [patients[0]!, patients[1]!, patients[2]!, false];
  }
  const patient = seedDemoPatient(state);
  const secondPatient = seedSecondPatient(state);
  const newerPatient = seedNewerDemoPatient(state);
  seedDemoHandheld(state, [patient, secondPatient, newerPatient]);
  return [patient, secondPatient, newerPatient, true];
}

export async function buildClinic(options: ClinicOptions = {}): Promise<Clinic> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: RECORD_BODY_LIMIT,
    // Room for every photo name and serial number the first request takes, as the router counts
    // (UTF-16 units, two for a character past U+FFFF; the schemas count characters).
    routerOptions: { maxParamLength: 2 * ADDRESS_VALUE_MAX_LENGTH },
    // A body must be what its schema says: no number taken for a string, nothing dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    boundedJsonParser(app.getDefaultJsonParser('error', 'error')),
  );
  const state = new ClinicState();
  const folder = options.dataDir ? new DataFolder(options.dataDir) : null;
  const [patient, secondPatient, newerPatient, seeded] = seedOrLoad(
    state,
    folder,
    options.fresh ?? false,
  );
  const tokens = new TokenIssuer(folder ? await folder.signingKey() : undefined);
  const photoShelf: PhotoShelf = {
    ...(folder
      ? { secret: await folder.uploadKey(), files: folder.photos }
      : { secret: randomBytes(32), files: new MemoryPhotoFiles() }),
    quotaBytes: options.photoQuotaBytes,
  };
  const passwords = new PasswordLog();
  const deviceFaults = new DeviceRouteFaults();
  const push = new PushService();
  const releases = [demoRelease()];
  if (folder) {
    // Each write keeps what it changed before it is answered (see ClinicState.write); a stop
    // folds the journal into the whole files.
    await folder.begin(state, seeded);
    app.addHook('onClose', () => folder.close(state));
  }

  // The token check runs on the route the router chose, so an address spelled another way
  // (percent-encoded, say) meets the same check as its plain form.
  const checkToken = requireToken(tokens, () => state.users);
  app.addHook('onRoute', (route) => {
    if (!API_PATH.test(route.url) || route.config?.anonymous) return;
    const own = route.onRequest;
    const hooks = own === undefined ? [] : Array.isArray(own) ? own : [own];
    route.onRequest = [checkToken as onRequestHookHandler, ...hooks];
  });
  await app.register(rateLimit, { global: false, store: heldCounters() });
  const attemptLimits = options.attemptLimits ?? DEFAULT_ATTEMPT_LIMITS;

  // Benchmarks hold every API reply back by a fixed delay, as a distant server would.
  const replyDelayMs = options.replyDelayMs ?? 0;
  if (replyDelayMs > 0) {
    app.addHook('onSend', async (request) => {
      if (request.url.startsWith('/api/') || request.url.startsWith('/auth/')) {
        await new Promise((resolve) => setTimeout(resolve, replyDelayMs));
      }
    });
  }

  app.get('/health', async () => ({ status: 'ok' }));

  app.post<{ Body: { username: string; password: string } }>(
    '/auth/local',
    {
      config: { anonymous: true },
      schema: {
        body: {
          type: 'object',
          properties: {
            username: { type: 'string', maxLength: 320 },
            password: { type: 'string', maxLength: 1024 },
            mobileVersion: { type: 'string' },
          },
          required: ['username', 'password'],
        },
      },
      preHandler: limitAttempts(app, attemptLimits, 'signIn', (request) =>
        typeof request.body === 'object' && request.body !== null
          ? (request.body as { username?: unknown }).username
          : '',
      ),
    },
    async (request, reply) => {
      const { username, password } = request.body;
      const user = state.users.find((u) => u.email === username);
      // An unknown address is hashed for as long as a known one, so that the answer's time does
      // not tell which accounts exist.
      const matches = await passwordMatches(password, user?.passwordHash ?? UNKNOWN_USER_HASH);
      if (!user || !matches) {
        return reply.code(401).send({ message: 'This password is not correct.' });
      }
      const token = await tokens.sign(user);
      return { token, userId: user.userId, patientId: user.patientId };
    },
  );

  collectionRoutes(app, state);
  eventRoutes(app, state);
  photoRoutes(app, state, photoShelf);
  deviceRoutes(app, state, deviceFaults);
  pushRoutes(app, push);
  softwareUpdateRoutes(app, releases);
  passwordRoutes(app, state, passwords, attemptLimits);
  skippedRoutes(app, state);
  previewPageRoutes(app);

  const webRoot = options.webRoot && existsSync(options.webRoot) ? resolve(options.webRoot) : null;
  if (webRoot) {
    // The web build writes .br and .gz copies beside its files; a browser that accepts one gets it.
    app.register(fastifyStatic, {
      root: webRoot,
      wildcard: false,
      preCompressed: true,
    });
  }
  // An address with routes for other methods answers 405; the single-page app's own paths (any
  // GET outside the API) get the page itself; everything else is not found.
  app.setNotFoundHandler((request, reply) => {
    const allowed = METHODS.filter((method) => app.findRoute({ method, url: request.url }));
    if (allowed.length > 0) {
      return reply
        .code(405)
        .header('Allow', allowed.join(', '))
        .send({ message: 'Method not allowed' });
    }
    const page = request.method === 'GET' || request.method === 'HEAD';
    if (webRoot && page && !isApiAddress(request.url)) return reply.sendFile('index.html');
    return reply.code(404).send({ message: 'Not found' });
  });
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
    photoFiles: photoShelf.files,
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
  const clinic = await buildClinic(options);
  const host = options.host ?? '127.0.0.1';
  await clinic.app.listen({ port: options.port ?? 0, host });
  const address = clinic.app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return { ...clinic, url: `http://${host}:${port}/`, close: () => clinic.app.close() };
}

/**
 * Closes the stand-in on Ctrl+C or a termination request before the process ends, so that its
 * data folder's journal is folded into the whole files (see DataFolder).
 */
export function closeOnStop(clinic: RunningClinic): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      clinic.close().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error('The clinic stand-in could not stop cleanly:', error);
          process.exit(1);
        },
      );
    });
  }
}
