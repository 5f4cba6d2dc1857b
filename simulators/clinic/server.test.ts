/**
 * @jest-environment node
 */
import { request } from 'node:http';

import { AxiosHttpClient } from '../../app/platform/http/axios';
import { HttpError } from '../../app/platform/http/types';
import { TEST_ATTEMPT_LIMITS } from './rateLimits';
import { startClinic, type RunningClinic } from './server';
import type { DemoPatient } from './state';

const http = new AxiosHttpClient({ adapter: 'http' });

interface RawReply {
  statusCode: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** Plain node:http, so the address goes out exactly as written (no client re-encodes it). */
function send(
  clinic: RunningClinic,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const sent = request(new URL(clinic.url), { method, path, headers }, (reply) => {
      let text = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (text += chunk));
      reply.on('end', () =>
        resolve({ statusCode: reply.statusCode ?? 0, headers: reply.headers, body: text }),
      );
    });
    sent.on('error', reject);
    sent.end(body);
  });
}
const json = (body: unknown) => ({
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

describe('clinic stand-in', () => {
  let clinic: RunningClinic;

  beforeAll(async () => {
    clinic = await startClinic({ attemptLimits: TEST_ATTEMPT_LIMITS });
  });
  afterAll(() => clinic.close());

  const signIn = async (patient: DemoPatient) =>
    (
      await http.post<{ token: string; patientId: string }>(
        `${clinic.url}auth/local`,
        { username: patient.email, password: patient.password, mobileVersion: '3.6.20' },
        { anonymous: true },
      )
    ).data;

  it('signs the demo patient in with a token that holds who it is and an expiry, nothing more', async () => {
    const { patientId, userId, email, password } = clinic.patient;
    const reply = await signIn(clinic.patient);
    expect(reply.patientId).toBe(patientId);
    const text = Buffer.from(reply.token.split('.')[1]!, 'base64url').toString();
    const claims = JSON.parse(text);
    expect(Object.keys(claims).sort()).toEqual(['email', 'exp', 'iat', 'patientId', 'role', 'sub']);
    expect(claims).toMatchObject({ sub: userId, patientId, email, role: 'patient' });
    expect(claims.exp * 1000).toBeGreaterThan(Date.now() + 86_400_000);
    expect(text).not.toContain(password);
    expect(text).not.toMatch(/password|scrypt/i);

    http.setDefaultAuthorization(`Bearer ${reply.token}`);
    const prescription = await http.get<{ patientId: string }>(
      `${clinic.url}api/v1/prescriptions/patient/${patientId}`,
    );
    expect(prescription.data.patientId).toBe(patientId);
  });

  it('keeps passwords only as salted hashes', () => {
    const hashes = clinic.state.users.map((u) => u.passwordHash);
    expect(new Set(hashes).size).toBe(hashes.length);
    const stored = JSON.stringify(clinic.state.users);
    for (const patient of [clinic.patient, clinic.secondPatient, clinic.newerPatient]) {
      expect(stored).not.toContain(patient.password);
    }
    expect(hashes.every((hash) => /^scrypt\$[\w-]{22}\$[\w-]{43}$/.test(hash))).toBe(true);
  });

  it.each([
    ['no token', null],
    ['a forged token', 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl'],
  ])('answers 401 to a request with %s', async (_, authorization) => {
    http.setDefaultAuthorization(authorization);
    const error = await http
      .get(`${clinic.url}api/v1/treatments/patient/x`)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(401);
  });

  it("refuses one patient's token for another patient's records", async () => {
    const other = clinic.state.addUser({ email: 'other@example.com', password: 'x' });
    http.setDefaultAuthorization(`Bearer ${await clinic.tokens.sign(other)}`);
    const { patientId, userId } = clinic.patient;
    const prescriptionId = clinic.state.list('prescriptions')[0]!._id;
    const attempts = [
      http.get(`${clinic.url}api/v1/prescriptions/patient/${patientId}`),
      http.get(`${clinic.url}api/v1/messages/user/${userId}`),
      http.get(`${clinic.url}api/v1/prescriptions/${prescriptionId}`),
      http.put(`${clinic.url}api/v1/prescriptions/${prescriptionId}`, { skinType: 6 }),
      http.post(`${clinic.url}api/v1/treatments/`, { patientId, treatmentNumber: 99 }),
      http.post(`${clinic.url}api/v1/messages/`, { fromUserId: userId, toUserId: 'guide' }),
    ];
    const statuses = await Promise.all(
      attempts.map((a) =>
        a.then(
          () => 200,
          (e: HttpError) => e.status,
        ),
      ),
    );
    expect(statuses).toEqual([403, 403, 403, 403, 403, 403]);
    expect(clinic.state.list('treatments').some((t) => t.treatmentNumber === 99)).toBe(false);
    expect(clinic.state.list('prescriptions')[0]!.skinType).not.toBe(6);
  });

  it('refuses a wrong password', async () => {
    const error = await http
      .post(`${clinic.url}auth/local`, { username: clinic.patient.email, password: 'wrong' })
      .catch((e: unknown) => e);
    expect((error as HttpError).status).toBe(401);
  });
});

/**
 * The probes that once got through: each request, sent as patient A (the demo patient) unless
 * said otherwise, with the status the stand-in must answer.
 */
describe('clinic stand-in probes', () => {
  let clinic: RunningClinic;
  let tokenA: string;
  let tokenB: string;
  const HANDHELD_OF_B = 'OMB-B-ONLY-0001';

  beforeAll(async () => {
    clinic = await startClinic({ attemptLimits: TEST_ATTEMPT_LIMITS });
    tokenA = await clinic.tokens.sign(clinic.patient);
    tokenB = await clinic.tokens.sign(clinic.secondPatient);
    const b = clinic.secondPatient;
    clinic.state.list('deviceAssignments').push({
      _id: 'assign-b',
      serialNumber: HANDHELD_OF_B,
      patientIds: [b.patientId],
    });
    clinic.state.list('devices').push({
      _id: 'device-b',
      serialNumber: HANDHELD_OF_B,
      userId: b.userId,
      softwareKeys: [{ active: true, privateKey: 'B-PRIVATE-KEY' }],
    });
    clinic.state
      .list('treatments')
      .push({ _id: 'treatment-a', patientId: clinic.patient.patientId });
    clinic.state.list('messages').push({
      _id: 'message-a',
      patientId: clinic.patient.patientId,
      fromUserId: 'guide-1',
      toUserId: clinic.patient.userId,
      body: 'Hello',
    });
  });
  afterAll(() => clinic.close());

  type Probe = {
    method: 'GET' | 'POST' | 'PUT';
    url: () => string;
    as?: 'A' | 'B' | 'nobody';
    body?: unknown;
    type?: string;
  };
  const prescriptionOf = (patientId: string) =>
    clinic.state.list('prescriptions').find((p) => p.patientId === patientId)!;
  const settingsOfA = () =>
    clinic.state.list('settings').find((s) => s.patientId === clinic.patient.patientId)!;

  const probes: [string, Probe, number][] = [
    [
      'an encoded path without a token',
      { method: 'GET', url: () => '/%61pi/v1/softwareUpdates', as: 'nobody' },
      401,
    ],
    [
      'the release list without a token',
      { method: 'GET', url: () => '/api/v1/softwareUpdates', as: 'nobody' },
      401,
    ],
    [
      "a prescription moved into B's list",
      {
        method: 'PUT',
        url: () => `/api/v1/prescriptions/${prescriptionOf(clinic.patient.patientId)._id}`,
        body: { patientId: 'patient-b-placeholder' },
      },
      403,
    ],
    [
      'a treatment handed to another user',
      { method: 'PUT', url: () => '/api/v1/treatments/treatment-a', body: { userId: 'someone' } },
      403,
    ],
    [
      "a message re-addressed to B's inbox",
      {
        method: 'PUT',
        url: () => '/api/v1/messages/message-a',
        body: { toUserId: 'user-b-placeholder' },
      },
      403,
    ],
    [
      'a message rewritten as from someone else',
      { method: 'PUT', url: () => '/api/v1/messages/message-a', body: { fromUserId: 'guide-2' } },
      403,
    ],
    [
      'a new message "from" a clinician',
      {
        method: 'POST',
        url: () => '/api/v1/messages/',
        body: {
          patientId: 'patient-a-placeholder',
          fromUserId: 'guide-1',
          toUserId: 'user-b-placeholder',
          body: 'Stop treating',
        },
      },
      403,
    ],
    ['an array as a record', { method: 'POST', url: () => '/api/v1/treatments/', body: [1] }, 400],
    [
      'a string as a record',
      {
        method: 'POST',
        url: () => '/api/v1/treatments/',
        body: '"text"',
        type: 'application/json',
      },
      400,
    ],
    [
      'null as a record',
      { method: 'POST', url: () => '/api/v1/treatments/', body: 'null', type: 'application/json' },
      400,
    ],
    [
      'a text/plain record',
      { method: 'POST', url: () => '/api/v1/logs/', body: 'hello', type: 'text/plain' },
      400,
    ],
    [
      'an array merged into the settings',
      { method: 'PUT', url: () => `/api/v1/settings/${settingsOfA()._id}`, body: [1] },
      400,
    ],
    [
      'an id of the wrong type',
      { method: 'POST', url: () => '/api/v1/treatments/', body: { patientId: 5 } },
      400,
    ],
    [
      'a record past 1 MB',
      {
        method: 'POST',
        url: () => '/api/v1/treatments/',
        body: { note: 'x'.repeat(1024 * 1024) },
      },
      413,
    ],
    [
      "B's handheld key read by serial number",
      { method: 'GET', url: () => `/api/v1/devices/serialNumber/${HANDHELD_OF_B}` },
      404,
    ],
    [
      "B's handheld record overwritten",
      { method: 'PUT', url: () => '/api/v1/devices/device-b', body: { softwareKeys: [] } },
      403,
    ],
    [
      "B's handheld registered again",
      {
        method: 'POST',
        url: () => '/api/v1/devices',
        body: { serialNumber: HANDHELD_OF_B, softwareKeys: [] },
      },
      409,
    ],
    [
      'B reading its own handheld',
      { method: 'GET', url: () => `/api/v1/devices/serialNumber/${HANDHELD_OF_B}`, as: 'B' },
      200,
    ],
    ...[
      '.',
      '..',
      'a/b.jpg',
      'a\\b.jpg',
      'a\u0001b.jpg',
      'a\u007fb.jpg',
      `${'x'.repeat(252)}.jpg`,
    ].map((name): [string, Probe, number] => [
      `the photo name ${JSON.stringify(name.length > 20 ? `${name.length} characters` : name)}`,
      {
        method: 'PUT',
        url: () => `/api/v1/patients/url/${clinic.patient.patientId}`,
        body: { name, uri: '/x' },
      },
      400,
    ]),
    [
      'a photo name of 255 characters',
      {
        method: 'PUT',
        url: () => `/api/v1/patients/url/${clinic.patient.patientId}`,
        body: { name: `${'x'.repeat(251)}.jpg`, uri: '/x' },
      },
      200,
    ],
  ];

  it.each(probes)('answers %s with the expected status', async (_, probe, status) => {
    const tokens = { A: tokenA, B: tokenB, nobody: null };
    const token = tokens[probe.as ?? 'A'];
    const placeholders = (text: string) =>
      text
        .replaceAll('patient-a-placeholder', clinic.patient.patientId)
        .replaceAll('patient-b-placeholder', clinic.secondPatient.patientId)
        .replaceAll('user-b-placeholder', clinic.secondPatient.userId);
    const body =
      probe.body === undefined
        ? undefined
        : typeof probe.body === 'string'
          ? probe.body
          : placeholders(JSON.stringify(probe.body));
    const reply = await send(
      clinic,
      probe.method,
      probe.url(),
      {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body !== undefined ? { 'content-type': probe.type ?? 'application/json' } : {}),
      },
      body,
    );
    expect(reply.statusCode).toBe(status);
    if ((probe.as ?? 'A') === 'A') expect(reply.body).not.toContain('B-PRIVATE-KEY');
  });

  it('left every record with its owner and no record without one', () => {
    const a = clinic.patient;
    const b = clinic.secondPatient;
    expect(prescriptionOf(a.patientId)).toBeDefined();
    expect(clinic.state.find('messages', 'message-a')).toMatchObject({
      toUserId: a.userId,
      fromUserId: 'guide-1',
    });
    expect(clinic.state.find('devices', 'device-b')).toMatchObject({
      userId: b.userId,
      softwareKeys: [{ active: true, privateKey: 'B-PRIVATE-KEY' }],
    });
    expect(settingsOfA()).not.toHaveProperty('0');
    for (const [name, owner] of [
      ['treatments', 'patientId'],
      ['messages', 'patientId'],
      ['logs', 'userId'],
    ] as const) {
      expect(clinic.state.list(name).every((r) => typeof r[owner] === 'string')).toBe(true);
    }
  });

  it("gives a new record the caller's patient and user, and each patient their own thread", async () => {
    const a = clinic.patient;
    const b = clinic.secondPatient;
    http.setDefaultAuthorization(`Bearer ${tokenA}`);
    const treatment = await http.post<Record<string, unknown>>(`${clinic.url}api/v1/treatments/`, {
      note: 'no owner given',
    });
    expect(treatment.data).toMatchObject({ patientId: a.patientId });
    const log = await http.post<Record<string, unknown>>(`${clinic.url}api/v1/logs/`, {
      message: 'no user given',
    });
    expect(log.data).toMatchObject({ userId: a.userId });
    const message = await http.post<Record<string, unknown>>(`${clinic.url}api/v1/messages/`, {
      toUserId: b.userId,
      body: 'Meant for B',
    });
    expect(message.data).toMatchObject({ fromUserId: a.userId, patientId: a.patientId });

    http.setDefaultAuthorization(`Bearer ${tokenB}`);
    const inbox = await http.get<{ body: string }[]>(
      `${clinic.url}api/v1/messages/user/${b.userId}`,
    );
    expect(inbox.data.map((m) => m.body)).not.toContain('Meant for B');
  });
});

describe('clinic stand-in attempt limits', () => {
  let clinic: RunningClinic;

  beforeAll(async () => {
    clinic = await startClinic({ attemptLimits: { perAddress: 6, perEmail: 3, windowMs: 60_000 } });
  });
  afterAll(() => clinic.close());

  const post = (path: string, body: unknown) => {
    const { headers, body: text } = json(body);
    return send(clinic, 'POST', path, headers, text);
  };
  const signIn = (username: string, password: string) =>
    post('/auth/local', { username, password });
  const reset = (email: string) =>
    post(`/api/v1/users/forgot/${encodeURIComponent(email)}`, { email });

  it('answers 429 past the attempts of one e-mail address, then past those of one address', async () => {
    const { email, password } = clinic.patient;
    const statuses: number[] = [];
    for (const guess of ['a', 'b', 'c']) statuses.push((await signIn(email, guess)).statusCode);
    // The right password no longer helps once the e-mail address is spent.
    const blocked = await signIn(` ${email.toUpperCase()}`, password);
    statuses.push(blocked.statusCode);
    expect(blocked.headers['retry-after']).toBeDefined();
    expect(JSON.parse(blocked.body)).toEqual({ message: expect.any(String) });
    // Other e-mail addresses from the same address: its sixth attempt is its last.
    statuses.push((await signIn('x@example.com', 'x')).statusCode);
    statuses.push((await signIn('y@example.com', 'y')).statusCode);
    statuses.push(
      (await signIn(clinic.secondPatient.email, clinic.secondPatient.password)).statusCode,
    );
    expect(statuses).toEqual([401, 401, 401, 429, 401, 401, 429]);
  });

  it('limits password-reset requests on their own count', async () => {
    const { email } = clinic.newerPatient;
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await reset(email)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(clinic.passwords.resetsSent).toEqual([email, email, email]);
  });
});
