import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Bench } from 'tinybench';

import { DEMO_PATIENT, NEWER_DEMO_PATIENT, SECOND_PATIENT } from '../simulators/clinic/seed';
import { ONCE } from './mode';

/**
 * The clinic stand-in under load, in a process of its own on 127.0.0.1 with a data folder of its
 * own (so every write reaches the disk): 50 clients send 2,000 requests of the app's kinds
 * (treatments and log records posted, settings put, prescriptions and treatments read), first
 * on a fresh seed and again once the clinic holds 3,500 treatments. A write must cost what it
 * changes, not what the clinic holds: the p99 with 3,500 treatments should stay within 1.5 times
 * the fresh one. Then, over a patient's photo quota of photos, 20 clients post without a token
 * while /health is asked one request after another: it should answer within 100 ms each time.
 * Every phase has a fixed count of requests, and the whole run a deadline.
 */
const CLIENTS = 50;
const REQUESTS = ONCE ? 100 : 2000;
const WARM_UP = ONCE ? 0 : 1000;
const TREATMENTS = ONCE ? 150 : 3500;
const PHOTOS = ONCE ? 1 : 5;
const PHOTO_BYTES = ONCE ? 1024 * 1024 : 20 * 1024 * 1024;
const ANONYMOUS_CLIENTS = 20;
const HEALTH_PROBES = ONCE ? 5 : 100;
const DEADLINE_MS = 240_000;
const REQUEST_TIMEOUT_MS = 15_000;

const lines: string[] = [];

interface Reply {
  status: number;
  body: string;
}

const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS + ANONYMOUS_CLIENTS + 1 });
const deadline = Date.now() + DEADLINE_MS;

function send(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string | Buffer,
): Promise<Reply> {
  if (Date.now() > deadline) return Promise.reject(new Error('The load test ran out of time'));
  return new Promise((resolve, reject) => {
    const sent = request(url, { method, headers, agent, timeout: REQUEST_TIMEOUT_MS }, (reply) => {
      let text = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (text += chunk));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body: text }));
    });
    sent.on('timeout', () => sent.destroy(new Error(`${method} ${url} timed out`)));
    sent.on('error', reject);
    sent.end(body);
  });
}

/** Starts `npm run clinic` on a free port of 127.0.0.1; resolves with its address. */
function startStandIn(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const root = join(__dirname, '..');
  // Node itself with tsx's loader (not tsx's command, which would run it one process further).
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'simulators', 'clinic', 'main.ts'), `--data-dir=${dataDir}`],
    { cwd: root, env: { ...process.env, PORT: '0', HOST: '127.0.0.1' }, stdio: 'pipe' },
  );
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(
      () => reject(new Error(`The stand-in did not start: ${text}`)),
      60_000,
    );
    const read = (chunk: Buffer) => {
      text += chunk.toString();
      const found = /serving the app at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve({ url: found[1]!, child });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', () => reject(new Error(`The stand-in stopped: ${text}`)));
  });
}

interface Patient {
  patientId: string;
  headers: Record<string, string>;
  settingsId: string;
  treatmentIds: string[];
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)] ?? Number.NaN;

/** `count` requests from `clients` clients at once; each request's time in ms, sorted. */
async function load(
  clients: number,
  count: number,
  next: (i: number) => Promise<Reply>,
): Promise<number[]> {
  const times: number[] = [];
  let given = 0;
  const client = async () => {
    while (given < count) {
      const i = given++;
      const started = performance.now();
      const reply = await next(i);
      times.push(performance.now() - started);
      if (reply.status >= 400) throw new Error(`Request ${i} answered ${reply.status}`);
    }
  };
  await Promise.all(Array.from({ length: clients }, client));
  return times.sort((a, b) => a - b);
}

export async function register(_bench: Bench): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'clinic-load-'));
  const { url, child } = await startStandIn(dataDir);
  try {
    const patients: Patient[] = [];
    for (const { email, password } of [DEMO_PATIENT, SECOND_PATIENT, NEWER_DEMO_PATIENT]) {
      const json = { 'content-type': 'application/json' };
      const signedIn = await send(
        `${url}auth/local`,
        'POST',
        json,
        JSON.stringify({ username: email, password }),
      );
      const { token, patientId } = JSON.parse(signedIn.body) as {
        token: string;
        patientId: string;
      };
      const headers = { ...json, authorization: `Bearer ${token}` };
      const settings = await send(`${url}api/v1/settings/patient/${patientId}`, 'GET', headers);
      const settingsId = (JSON.parse(settings.body) as { _id: string })._id;
      patients.push({ patientId, headers, settingsId, treatmentIds: [] });
    }
    let treatments = 0;
    const postTreatment = async (patient: Patient, i: number) => {
      const reply = await send(
        `${url}api/v1/treatments/`,
        'POST',
        patient.headers,
        JSON.stringify({
          prescriptionId: 'rx',
          plannedTreatmentDate: new Date(Date.UTC(2026, 0, 1 + (i % 300))).toISOString(),
          treatmentAreas: [
            { name: 'Left Elbow', areaNumber: 0, dose: 200 + (i % 50), sitesTreated: [1, 2, 3] },
            { name: 'Right Elbow', areaNumber: 1, dose: 210, sitesTreated: [1] },
          ],
          deviceSerialNumber: 'OMB-HD-0001',
        }),
      );
      if (reply.status === 201) {
        treatments += 1;
        patient.treatmentIds.push((JSON.parse(reply.body) as { _id: string })._id);
      }
      return reply;
    };
    /** The app's mix: four in ten write a treatment, two a log record or settings, four read. */
    const mixed = (i: number): Promise<Reply> => {
      const patient = patients[i % patients.length]!;
      switch (i % 10) {
        case 0:
        case 3:
        case 6:
        case 8:
          return postTreatment(patient, i);
        case 1:
          return send(
            `${url}api/v1/settings/${patient.settingsId}`,
            'PUT',
            patient.headers,
            JSON.stringify({ reminderTime: `0${i % 10}:30` }),
          );
        case 4:
          return send(
            `${url}api/v1/logs/`,
            'POST',
            patient.headers,
            JSON.stringify({ module: 'Bench', message: `request ${i}`, level: 'Info' }),
          );
        case 7: {
          const ids = patient.treatmentIds;
          if (ids.length === 0) return postTreatment(patient, i);
          return send(`${url}api/v1/treatments/${ids[i % ids.length]}`, 'GET', patient.headers);
        }
        default:
          return send(
            `${url}api/v1/prescriptions/patient/${patient.patientId}`,
            'GET',
            patient.headers,
          );
      }
    };

    if (WARM_UP > 0) await load(CLIENTS, WARM_UP, mixed);
    const fresh = await load(CLIENTS, REQUESTS, mixed);
    const fill = Math.max(0, TREATMENTS - treatments);
    await load(CLIENTS, fill, (i) => postTreatment(patients[i % patients.length]!, i));
    const held = treatments;
    const grown = await load(CLIENTS, REQUESTS, mixed);
    const ratio = percentile(grown, 0.99) / percentile(fresh, 0.99);
    const figures = (times: number[]) =>
      `p50 ${percentile(times, 0.5).toFixed(1)} ms, p99 ${percentile(times, 0.99).toFixed(1)} ms`;
    lines.push(
      `  ${REQUESTS} requests from ${CLIENTS} clients, fresh seed: ${figures(fresh)}`,
      `  the same with ${held} treatments held: ${figures(grown)}; p99 ${ratio.toFixed(2)}x ` +
        `the fresh one (goal within 1.5x: ${ratio <= 1.5 ? 'met' : 'MISSED'})`,
    );

    // A patient's quota of photos, then anonymous posts beside /health.
    const owner = patients[0]!;
    const photo = Buffer.alloc(PHOTO_BYTES, 0xd8);
    for (let i = 0; i < PHOTOS; i += 1) {
      const signed = await send(
        `${url}api/v1/patients/url/${owner.patientId}`,
        'PUT',
        owner.headers,
        JSON.stringify({ name: `img${i}_left+elbow_20260105.jpg`, uri: '/x' }),
      );
      const uploaded = await send(signed.body, 'PUT', { 'content-type': 'image/jpeg' }, photo);
      if (uploaded.status !== 200) throw new Error(`A photo upload answered ${uploaded.status}`);
    }
    let posting = true;
    const anonymous = Array.from({ length: ANONYMOUS_CLIENTS }, async () => {
      const body = JSON.stringify({ note: 'x'.repeat(64 * 1024) });
      while (posting) {
        await send(
          `${url}api/v1/treatments/`,
          'POST',
          { 'content-type': 'application/json' },
          body,
        );
      }
    });
    const health: number[] = [];
    try {
      for (let i = 0; i < HEALTH_PROBES; i += 1) {
        const started = performance.now();
        await send(`${url}health`, 'GET', {});
        health.push(performance.now() - started);
      }
    } finally {
      posting = false;
      await Promise.all(anonymous);
    }
    const slowest = Math.max(...health);
    lines.push(
      `  /health beside ${ANONYMOUS_CLIENTS} clients posting without a token, over ` +
        `${((PHOTOS * PHOTO_BYTES) / 1048576).toFixed(0)} MB of photos: slowest of ` +
        `${HEALTH_PROBES} ${slowest.toFixed(1)} ms (goal under 100 ms: ${slowest < 100 ? 'met' : 'MISSED'})`,
    );
  } finally {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    agent.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export function report(): string[] {
  return lines;
}
