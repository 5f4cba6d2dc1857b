/**
 * @jest-environment node
 */
import crypto from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AxiosHttpClient } from '../../app/platform/http/axios';
import { HttpError } from '../../app/platform/http/types';
import { TEST_ATTEMPT_LIMITS } from './rateLimits';
import { MAX_JSON_DEPTH } from './schemas';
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
const JSON_TYPE = 'application/json';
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

/** A JSON record whose member holds arrays nested `depth` levels deep (the record one more). */
const nestedRecord = (depth: number) => `{"note":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;

/**
 * The probes that once got through: each request, sent as patient A (the demo patient) unless
 * said otherwise, with the status the stand-in must answer.
 */
describe('clinic stand-in probes', () => {
  let clinic: RunningClinic;
  let tokenA: string;
  let tokenB: string;
  let tokenN: string;
  let webRoot: string;
  const HANDHELD_OF_A = 'OMB-A-ONLY-0001';
  const HANDHELD_OF_B = 'OMB-B-ONLY-0001';
  const INDEX_PAGE = '<!doctype html><title>INDEX-PAGE</title>';

  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'clinic-web-'));
    writeFileSync(join(webRoot, 'index.html'), INDEX_PAGE);
    clinic = await startClinic({ attemptLimits: TEST_ATTEMPT_LIMITS, webRoot });
    tokenA = await clinic.tokens.sign(clinic.patient);
    tokenB = await clinic.tokens.sign(clinic.secondPatient);
    tokenN = await clinic.tokens.sign(clinic.newerPatient);
    const a = clinic.patient;
    clinic.state.list('deviceAssignments').push({
      _id: 'assign-a',
      serialNumber: HANDHELD_OF_A,
      patientIds: [a.patientId],
    });
    clinic.state.list('devices').push({
      _id: 'device-a',
      serialNumber: HANDHELD_OF_A,
      userId: a.userId,
      keySwapIntervalDays: 90,
      keyExpirationDate: '2027-03-27T00:00:00.000Z',
      softwareKeys: [],
    });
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
  afterAll(async () => {
    await clinic.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  type Probe = {
    method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS';
    url: () => string;
    /** Whose token goes with it: A, B, N (the newer-protocol patient) or none. */
    as?: 'A' | 'B' | 'N' | 'nobody';
    body?: unknown;
    type?: string;
    headers?: Record<string, string>;
    /** What the answer's body must match, beside its status. */
    answer?: () => string | RegExp;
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
      'a record nested 6,000 levels deep',
      {
        method: 'POST',
        url: () => '/api/v1/treatments/',
        body: nestedRecord(6000),
        type: JSON_TYPE,
      },
      400,
    ],
    [
      'a record nested one level too deep',
      {
        method: 'POST',
        url: () => '/api/v1/treatments/',
        body: nestedRecord(MAX_JSON_DEPTH + 1),
        type: JSON_TYPE,
      },
      400,
    ],
    [
      'a record nested as deep as a body may be',
      {
        method: 'POST',
        url: () => '/api/v1/treatments/',
        body: nestedRecord(MAX_JSON_DEPTH),
        type: JSON_TYPE,
      },
      201,
    ],
    [
      'a record whose text holds brackets',
      { method: 'POST', url: () => '/api/v1/treatments/', body: { note: '['.repeat(5000) } },
      201,
    ],
    [
      'a number out of range',
      { method: 'POST', url: () => '/api/v1/treatments/', body: '{"dose":1e400}', type: JSON_TYPE },
      400,
    ],
    [
      'a handheld registered with a negative swap interval',
      {
        method: 'POST',
        url: () => '/api/v1/devices',
        body: { serialNumber: 'OMB-A-NEW-0001', keySwapIntervalDays: -5, softwareKeys: [] },
      },
      400,
    ],
    [
      'a handheld registered with an expiry that is no date',
      {
        method: 'POST',
        url: () => '/api/v1/devices',
        body: { serialNumber: 'OMB-A-NEW-0002', keyExpirationDate: 'never', softwareKeys: [] },
      },
      400,
    ],
    [
      "A's handheld record given an expiry that is no date",
      {
        method: 'PUT',
        url: () => '/api/v1/devices/device-a',
        body: { keyExpirationDate: 'never' },
      },
      400,
    ],
    [
      "A's handheld record given a negative swap interval",
      { method: 'PUT', url: () => '/api/v1/devices/device-a', body: { keySwapIntervalDays: -5 } },
      400,
    ],
    [
      "A's handheld record sent back whole, as the app does",
      {
        method: 'PUT',
        url: () => '/api/v1/devices/device-a',
        body: {
          _id: 'device-a',
          serialNumber: HANDHELD_OF_A,
          userId: 'user-a-placeholder',
          keySwapIntervalDays: 90,
          keyExpirationDate: '2027-06-25T00:00:00.000Z',
          softwareKeys: [{ active: true, privateKey: 'A-KEY' }],
          syncedAt: '2026-12-27T08:00:00.000Z',
        },
      },
      200,
    ],
    ...[
      ['1', '2026-12-27T00:00:00.000Z'],
      ['2026-12-27T10:00:00.000Z', '1'],
      ['2026-12-27T10:00:00.000Z', '2026-02-30T00:00:00.000Z'],
    ].map(([actualTreatmentDate, plannedTreatmentDate]): [string, Probe, number] => [
      `a skip report dated ${actualTreatmentDate} for ${plannedTreatmentDate}`,
      {
        method: 'POST',
        url: () => `/api/v1/treatments/skipped/${clinic.patient.patientId}`,
        body: { actualTreatmentDate, plannedTreatmentDate, treatmentAreas: ['Left Elbow'] },
      },
      400,
    ]),
    [
      "B's handheld key read by serial number",
      {
        method: 'GET',
        url: () => `/api/v1/devices/serialNumber/${HANDHELD_OF_B}`,
        answer: () => /^\[\]$/,
      },
      200,
    ],
    [
      'a serial number no one registered',
      {
        method: 'GET',
        url: () => '/api/v1/devices/serialNumber/OMB-NO-ONE-0001',
        answer: () => /^\[\]$/,
      },
      200,
    ],
    [
      'a serial number of 256 characters',
      {
        method: 'POST',
        url: () => '/api/v1/devices',
        body: { serialNumber: 'S'.repeat(256), softwareKeys: [] },
      },
      400,
    ],
    [
      'a serial number with a lone surrogate',
      {
        method: 'POST',
        url: () => '/api/v1/devices',
        body: { serialNumber: 'OMB-\ud800', softwareKeys: [] },
      },
      400,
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
      '\ud800.jpg',
      'a\udc00b.jpg',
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
    [
      'a photo name with a character past U+FFFF',
      {
        method: 'PUT',
        url: () => `/api/v1/patients/url/${clinic.patient.patientId}`,
        body: { name: 'IMG\u{1F600}_left+arm_20261227.jpg', uri: '/x' },
      },
      200,
    ],
    [
      'an upload address asked for under a Host header of elsewhere',
      {
        method: 'PUT',
        url: () => `/api/v1/patients/url/${clinic.patient.patientId}`,
        headers: { host: 'attacker.example:443' },
        body: { name: 'IMG1_left+arm_20261227.jpg', uri: '/x' },
        answer: () => new RegExp(`^${clinic.url.replaceAll('.', '\\.')}uploads/`),
      },
      200,
    ],
    ...[
      'aaaaaaaa',
      'AAAAAAA1!',
      'Aaaaaaaa!',
      'aaaaaaa1!',
      'Aaaaaaa1',
      'Aa1!',
      'Aa1!'.repeat(6),
    ].map((password): [string, Probe, number] => [
      `the new password ${JSON.stringify(password)}`,
      {
        method: 'PUT',
        url: () => `/api/v1/users/${clinic.newerPatient.userId}/password`,
        as: 'N',
        body: { password },
      },
      400,
    ]),
    [
      'a page of the app',
      { method: 'GET', url: () => '/calendar', as: 'nobody', answer: () => INDEX_PAGE },
      200,
    ],
    ...(['PUT', 'OPTIONS', 'GET'] as const).map((method): [string, Probe, number] => [
      `${method} of the sign-in address`,
      { method, url: () => '/auth/local', as: 'nobody' },
      405,
    ]),
    [
      'a method a record route does not take',
      { method: 'DELETE', url: () => '/api/v1/treatments/treatment-a' },
      405,
    ],
    ...[
      '/%61pi/v1/nothing',
      '//api/v1/softwareUpdates',
      '/api//v1/softwareUpdates',
      '/API/v1/x',
    ].map((url): [string, Probe, number] => [
      `the API address spelled ${url}`,
      { method: 'GET', url: () => url, as: 'nobody' },
      404,
    ]),
    [
      'a POST to a page of the app',
      { method: 'POST', url: () => '/calendar', as: 'nobody', body: {} },
      404,
    ],
  ];

  it.each(probes)('answers %s with the expected status', async (_, probe, status) => {
    const tokens = { A: tokenA, B: tokenB, N: tokenN, nobody: null };
    const token = tokens[probe.as ?? 'A'];
    const placeholders = (text: string) =>
      text
        .replaceAll('patient-a-placeholder', clinic.patient.patientId)
        .replaceAll('patient-b-placeholder', clinic.secondPatient.patientId)
        .replaceAll('user-a-placeholder', clinic.patient.userId)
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
        ...probe.headers,
      },
      body,
    );
    expect(reply.statusCode).toBe(status);
    if (probe.answer) expect(reply.body).toMatch(probe.answer());
    if ((probe.as ?? 'A') === 'A') expect(reply.body).not.toContain('B-PRIVATE-KEY');
    if (status !== 200) expect(reply.body).not.toContain('INDEX-PAGE');
  });

  it.each([100, 101, 255])(
    'takes a photo name and a serial number of %i characters at every later address too',
    async (length) => {
      const headers = { authorization: `Bearer ${tokenA}`, 'content-type': 'application/json' };
      const name = `${'x'.repeat(length - 4)}.jpg`;
      const path = `/api/v1/patients/url/${clinic.patient.patientId}`;
      const signed = await send(clinic, 'PUT', path, headers, JSON.stringify({ name, uri: '/x' }));
      expect(signed.statusCode).toBe(200);
      const address = new URL(signed.body);
      const upload = await send(
        clinic,
        'PUT',
        `${address.pathname}${address.search}`,
        { 'content-type': 'image/jpeg' },
        'jpeg',
      );
      expect(upload.statusCode).toBe(200);

      const serialNumber = `OMB-${'9'.repeat(length - 4)}`;
      const body = JSON.stringify({ serialNumber, softwareKeys: [] });
      expect((await send(clinic, 'POST', '/api/v1/devices', headers, body)).statusCode).toBe(201);
      const found = await send(clinic, 'GET', `/api/v1/devices/serialNumber/${serialNumber}`, {
        authorization: `Bearer ${tokenA}`,
      });
      expect(found.statusCode).toBe(200);
      expect(JSON.parse(found.body)).toEqual([expect.objectContaining({ serialNumber })]);
    },
  );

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

describe('clinic stand-in sign-in under a flood', () => {
  let clinic: RunningClinic;

  beforeAll(async () => {
    clinic = await startClinic({
      attemptLimits: { perAddress: 100_000, perEmail: 3, windowMs: 60_000 },
    });
  });
  afterAll(() => clinic.close());

  const signIn = async (username: string, password: string) => {
    const { headers, body } = json({ username, password });
    return (await send(clinic, 'POST', '/auth/local', headers, body)).statusCode;
  };
  /** The callback form of scrypt, answering at once: a flood of thousands is then quick. */
  const quickScrypt = (...args: unknown[]) =>
    (args.at(-1) as (error: null, key: Buffer) => void)(null, Buffer.alloc(args[2] as number));

  it("keeps a spent e-mail address's count through a flood of made-up ones", async () => {
    const victim = clinic.secondPatient;
    const guesses = [];
    for (const guess of ['a', 'b', 'c']) guesses.push(await signIn(victim.email, guess));
    expect(guesses).toEqual([401, 401, 401]);
    // More e-mail addresses than the rate-limit library's own store keeps (5,000).
    const scrypt = jest.spyOn(crypto, 'scrypt').mockImplementation(quickScrypt as never);
    try {
      for (let i = 0; i < 5100; i += 100) {
        const batch = Array.from({ length: 100 }, (_, j) => signIn(`x${i + j}@example.com`, 'x'));
        expect(new Set(await Promise.all(batch))).toEqual(new Set([401]));
      }
    } finally {
      scrypt.mockRestore();
    }
    expect(await signIn(victim.email, victim.password)).toBe(429);
  });

  it('hashes the password given for an unknown e-mail address as for a known one', async () => {
    const scrypt = jest.spyOn(crypto, 'scrypt');
    try {
      for (const email of [clinic.newerPatient.email, 'nobody@example.com']) {
        scrypt.mockClear();
        expect(await signIn(email, 'wrong')).toBe(401);
        expect(scrypt).toHaveBeenCalledTimes(1);
      }
    } finally {
      scrypt.mockRestore();
    }
  });
});
