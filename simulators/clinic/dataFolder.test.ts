/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AxiosHttpClient } from '../../app/platform/http/axios';
import { HttpError } from '../../app/platform/http/types';
import { TEST_ATTEMPT_LIMITS } from './rateLimits';
import { DEMO_PATIENT } from './seed';
import { startClinic, type ClinicOptions, type RunningClinic } from './server';

/** Plain node:http, so that a body goes out exactly as written; resolves with status and body. */
function send(
  url: string,
  method: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<{ status: number; body: string }> {
  // An error status resolves like any other answer, so a test can compare 401 or 413 directly; a
  // failed connection rejects.
  return new Promise((resolve, reject) => {
    const sent = request(url, { method, headers }, (reply) => {
      let text = '';
      // Decoding in the stream keeps a character whole when its bytes are split over two chunks.
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (text += chunk));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body: text }));
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

describe('clinic stand-in data folder', () => {
  let dir: string;
  // The clinic now open on `dir`, shared by `start`, `stop` and `afterEach`. There is one at a
  // time, because two would write the same journal.
  let running: RunningClinic | null = null;
  const http = new AxiosHttpClient({ adapter: 'http' });

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'clinic-data-'));
  });
  // The clinic closes before its folder goes, because closing can still fold the journal into the
  // whole files.
  afterEach(async () => {
    await running?.close();
    running = null;
    rmSync(dir, { recursive: true, force: true });
  });

  // A second call within a test is a restart: the old clinic is closed first, then a new one opens
  // the same folder. `options` is spread last, so it can override the defaults given here.
  const start = async (fresh = false, options: ClinicOptions = {}) => {
    await running?.close();
    // Cleared before the new start, so that if that start throws, `afterEach` does not close the
    // old clinic a second time.
    running = null;
    running = await startClinic({
      dataDir: dir,
      fresh,
      attemptLimits: TEST_ATTEMPT_LIMITS,
      ...options,
    });
    return running;
  };
  const stop = async () => {
    await running?.close();
    running = null;
  };
  // Signs with the clinic's own issuer instead of going through `auth/local`, so no password is
  // involved. The issue time is the moment of the call, so a token made after a password change
  // passes the comparison in `requireToken`.
  const bearer = async (clinic: RunningClinic, patient = clinic.patient) => ({
    authorization: `Bearer ${await clinic.tokens.sign(patient)}`,
    'content-type': 'application/json',
  });
  const signIn = async (clinic: RunningClinic, password = clinic.patient.password) => {
    const reply = await http.post<{ token: string }>(
      `${clinic.url}auth/local`,
      { username: clinic.patient.email, password },
      { anonymous: true },
    );
    return reply.data.token;
  };

  it('brings back records, photos, passwords and sessions after a restart', async () => {
    let clinic = await start();
    const { patientId, userId } = clinic.patient;
    // Taken before the password change further down, so that the end of the test can show it
    // refused.
    const token = await signIn(clinic);
    http.setDefaultAuthorization(`Bearer ${token}`);
    const treatment = await http.post<{ _id: string }>(`${clinic.url}api/v1/treatments/`, {
      patientId,
      note: 'kept',
    });
    const address = await http.put<string>(`${clinic.url}api/v1/patients/url/${patientId}`, {
      name: 'img1_left+elbow_20260105.jpg',
      uri: '/x',
    });
    // The upload goes out without a bearer token: the signed address is what lets it in.
    http.setDefaultAuthorization(null);
    await http.put(address.data, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), {
      anonymous: true,
      headers: { 'Content-Type': 'image/jpeg' },
    });
    http.setDefaultAuthorization(`Bearer ${token}`);
    // Sets `passwordChangedAt` later than the issue time of `token`, which makes that token too
    // old from here on.
    await http.put(`${clinic.url}api/v1/users/${userId}/password`, { password: 'Kept-Pass-2026!' });

    clinic = await start();
    expect(clinic.patient).toMatchObject({ patientId, userId });
    expect(clinic.state.find('treatments', treatment.data._id)).toMatchObject({ note: 'kept' });
    expect(clinic.state.list('photos')).toHaveLength(1);
    // The key survives, and so does the password change's refusal of the older token.
    const again = await signIn(clinic, 'Kept-Pass-2026!');
    http.setDefaultAuthorization(`Bearer ${again}`);
    const list = await http.get<unknown[]>(`${clinic.url}api/v1/treatments/patient/${patientId}`);
    expect(list.data).toEqual([expect.objectContaining({ note: 'kept' })]);
    http.setDefaultAuthorization(`Bearer ${token}`);
    // The client rejects on an error status; the `catch` turns the rejection into a value whose
    // status can be compared.
    const refused = await http.get(`${clinic.url}api/v1/treatments/patient/x`).catch((e) => e);
    expect((refused as HttpError).status).toBe(401);

    // Whole files only: no temporary file is left, and no password is kept in clear.
    expect(readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    const users = readFileSync(join(dir, 'users.json'), 'utf8');
    expect(users).not.toContain('Kept-Pass-2026!');
    // The second patient stands for a user whose password was never changed, so the seeded hash is
    // covered as well as the new one.
    expect(users).not.toContain(clinic.secondPatient.password);
  });

  it('starts from the seed again when asked', async () => {
    let clinic = await start();
    clinic.state.insert('treatments', { patientId: clinic.patient.patientId, note: 'gone' });
    await clinic.state.flush();
    const firstPatientId = clinic.patient.patientId;

    clinic = await start(true);
    expect(clinic.state.list('treatments')).toEqual([]);
    // A new patient id shows that the seed really ran again, and that the old users were not read
    // back with the treatments merely emptied.
    expect(clinic.patient.patientId).not.toBe(firstPatientId);
    // A plain restart after the fresh one: the new seed must itself have been saved, and no older
    // file or journal may bring the dropped treatment back.
    clinic = await start();
    expect(clinic.patient.patientId).toBe(clinic.state.users[0]!.patientId);
    expect(clinic.state.list('treatments')).toEqual([]);
  });

  /** Every file of the folder with its size and change time. */
  const files = () =>
    Object.fromEntries(
      readdirSync(dir)
        .filter((name) => name !== 'photos')
        .map((name) => {
          // Size alone would miss a file rewritten at the same length, so the change time is
          // compared too.
          const stat = statSync(join(dir, name));
          return [name, `${stat.size} ${stat.mtimeMs}`];
        }),
    );

  it('keeps a write as one journal line, and writes nothing for a refused request', async () => {
    const clinic = await start();
    // Taken after the start, when any fold is done and the empty journal is open, so a later
    // difference comes from the requests below.
    const before = files();
    const anonymous = await send(
      `${clinic.url}api/v1/treatments/`,
      'POST',
      {
        'content-type': 'application/json',
      },
      '{}',
    );
    const unknown = await send(`${clinic.url}api/v1/nothing/`, 'POST', await bearer(clinic), '{}');
    expect([anonymous.status, unknown.status]).toEqual([401, 404]);
    // The names are compared along with sizes and times, so a newly made file would fail this as
    // well.
    expect(files()).toEqual(before);

    const written = await send(
      `${clinic.url}api/v1/treatments/`,
      'POST',
      await bearer(clinic),
      JSON.stringify({ note: 'one line' }),
    );
    expect(written.status).toBe(201);
    const after = files();
    const changed = Object.keys(after).filter((name) => after[name] !== before[name]);
    expect(changed).toEqual([expect.stringMatching(/^journal\.\d+\.jsonl$/)]);
    const journal = readFileSync(join(dir, changed[0]!), 'utf8');
    // One line ending in a line break splits into two parts, the line and an empty text. This
    // checks both that there is a single line and that it is ended, since `replay` drops whatever
    // follows the last line break.
    expect(journal.split('\n')).toEqual([
      JSON.stringify([{ c: 'treatments', r: JSON.parse(written.body) }]),
      '',
    ]);
  });

  it('answers a write it cannot keep with an error and undoes it, and takes the next ones', async () => {
    let clinic = await start();
    // Deeper than JSON text can be written back without running out of stack.
    const nested = `{"note":${'['.repeat(6000)}${']'.repeat(6000)}}`;
    const refused = await send(
      `${clinic.url}api/v1/treatments/`,
      'POST',
      await bearer(clinic),
      nested,
    );
    expect(refused.status).toBeGreaterThanOrEqual(400);
    // The record must be gone from memory too, or the clinic would go on showing a write it had
    // refused.
    expect(clinic.state.list('treatments')).toEqual([]);

    const second = await send(
      `${clinic.url}api/v1/treatments/`,
      'POST',
      await bearer(clinic, clinic.secondPatient),
      JSON.stringify({ note: 'kept' }),
    );
    // Hides the suite's `signIn` helper within this test; the raw request gives the status to
    // compare.
    const signIn = await send(
      `${clinic.url}auth/local`,
      'POST',
      { 'content-type': 'application/json' },
      JSON.stringify({ username: clinic.patient.email, password: clinic.patient.password }),
    );
    expect([second.status, signIn.status]).toEqual([201, 200]);

    // The restart reads from disk, so the list below shows that the refused write left neither a
    // record nor a broken line in front of the later one.
    clinic = await start();
    expect(clinic.state.list('treatments')).toEqual([JSON.parse(second.body)]);
  });

  it('keeps each photo in a file of its own, takes an address once, and one from before a restart', async () => {
    let clinic = await start(false, { photoQuotaBytes: 40 });
    const { patientId } = clinic.patient;
    const sign = async (name: string) =>
      (
        await send(
          `${clinic.url}api/v1/patients/url/${patientId}`,
          'PUT',
          await bearer(clinic),
          JSON.stringify({ name, uri: '/x' }),
        )
      ).body;
    const upload = (address: string, bytes: Buffer) =>
      send(address, 'PUT', { 'content-type': 'image/jpeg' }, bytes);
    // Two photos of 30 bytes: the first fits the quota of 40, the second would make 60 and is
    // refused. After the restart the quota is 60, so 30 + 30 just fits, which makes the limit
    // inclusive.
    const photo = Buffer.alloc(30, 0xd8);
    const first = await sign('img1_left+elbow_20260105.jpg');
    // Signed before the restart but used successfully only after it, which works because the
    // upload key is kept in the folder.
    const later = await sign('img2_left+elbow_20260105.jpg');
    expect((await upload(first, photo)).status).toBe(200);
    // The 403 is for the used address; going over the quota answers 413, as the next upload shows.
    expect((await upload(first, photo)).status).toBe(403);
    // The quota counts the patient's kept photos.
    expect((await upload(later, photo)).status).toBe(413);

    clinic = await start(false, { photoQuotaBytes: 60 });
    // Only the path and the signed query are carried over, as the new clinic may listen at another
    // address. `clinic.url` already ends in a slash, hence the `slice(1)`.
    const moved = new URL(later);
    expect(
      (await upload(`${clinic.url}${moved.pathname.slice(1)}${moved.search}`, photo)).status,
    ).toBe(200);
    expect(readFileSync(join(dir, 'photos.json'), 'utf8')).not.toContain(photo.toString('base64'));
    expect(readdirSync(join(dir, 'photos'))).toHaveLength(2);
    const listed = await send(
      `${clinic.url}api/v1/patients/${patientId}/images?date=20260105`,
      'GET',
      await bearer(clinic),
    );
    expect(JSON.parse(listed.body)).toEqual([
      { file: 'img1_left+elbow_20260105.jpg', base64Image: expect.any(String) },
      { file: 'img2_left+elbow_20260105.jpg', base64Image: expect.any(String) },
    ]);
  });

  it("moves an older folder's photos out of photos.json into files of their own", async () => {
    const clinic = await start();
    const { patientId } = clinic.patient;
    // Closed before `photos.json` is replaced, since a fold on closing could overwrite the file
    // written here.
    await stop();
    const bytes = Buffer.from([0xff, 0xd8, 1, 2, 0xff, 0xd9]);
    // The older shape has the bytes in `base64` and no `bytesId` or `size`; a text in `base64` is
    // what `movePhotosOutOfRecords` looks for.
    const older = {
      _id: 'p1',
      patientId,
      file: 'a_left+arm_20260105.jpg',
      base64: bytes.toString('base64'),
    };
    writeFileSync(join(dir, 'photos.json'), JSON.stringify([older]));

    const again = await start();
    // `begin` writes the whole files again when it has moved a photo, so the bytes are out of
    // `photos.json` as soon as the start is done, without waiting for a stop.
    expect(readFileSync(join(dir, 'photos.json'), 'utf8')).not.toContain('base64');
    const listed = await send(
      `${again.url}api/v1/patients/${patientId}/images`,
      'GET',
      await bearer(again),
    );
    expect(JSON.parse(listed.body)).toEqual([
      { file: older.file, base64Image: `data:image/jpeg;base64,${older.base64}` },
    ]);
  });

  it('refuses to start on an unreadable file and leaves it as it was', async () => {
    await start();
    await running!.close();
    // The start below does not go through `start`, so `afterEach` must not find the clinic just
    // closed.
    running = null;
    writeFileSync(join(dir, 'treatments.json'), '[{"_id": "t1"');
    await expect(startClinic({ dataDir: dir, attemptLimits: TEST_ATTEMPT_LIMITS })).rejects.toThrow(
      /unreadable treatments\.json.*--fresh/,
    );
    // `load` throws before `begin` writes anything, so the damaged text is still there for someone
    // to mend.
    expect(readFileSync(join(dir, 'treatments.json'), 'utf8')).toBe('[{"_id": "t1"');
  });
});

describe('clinic stand-in data folder after a stop part-way', () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'clinic-data-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A saved clinic with one treatment, stopped; the treatment's id. */
  const saved = async (): Promise<string> => {
    const clinic = await startClinic({ dataDir: dir });
    const treatment = clinic.state.insert('treatments', { patientId: clinic.patient.patientId });
    await clinic.state.flush();
    // Closing folds the journal into the whole files and removes it, so a journal file a test
    // writes afterwards is the only one replayed.
    await clinic.close();
    return treatment._id;
  };
  // The line break at the end matters: without it `replay` takes the text for a write cut short
  // and drops it.
  const journalLine = (changes: unknown[]) => `${JSON.stringify(changes)}\n`;

  // Each case gives its name, the damage, and what the error must say. A missing `users.json` is
  // an error only because other files are present; a folder with no records at all loads as null
  // and gets the seed. A broken journal line is forgiven only after the last line break, so one
  // followed by a whole line stops the start.
  it.each<[string, (treatmentId: string) => void, RegExp]>([
    [
      'users.json gone',
      () => rmSync(join(dir, 'users.json')),
      /has no users\.json.*treatments\.json/,
    ],
    [
      'deviceAssignments.json gone',
      () => rmSync(join(dir, 'deviceAssignments.json')),
      /has no deviceAssignments\.json/,
    ],
    [
      'a journal line that is not whole, before a whole one',
      (id) =>
        writeFileSync(
          join(dir, 'journal.1.jsonl'),
          `[{"c":"treatments","r":{"_id":"x"\n${journalLine([{ c: 'treatments', r: { _id: id } }])}`,
        ),
      /unreadable journal\.1\.jsonl \(line 1/,
    ],
    [
      'a journal line of an unknown collection',
      () =>
        writeFileSync(
          join(dir, 'journal.1.jsonl'),
          journalLine([{ c: 'secrets', r: { _id: 'x' } }]),
        ),
      /unreadable journal\.1\.jsonl/,
    ],
  ])('refuses to start with %s, naming it, and changes nothing', async (_, damage, message) => {
    const treatmentId = await saved();
    damage(treatmentId);
    const before = Object.fromEntries(
      readdirSync(dir)
        .filter((name) => name !== 'photos')
        .map((name) => [name, readFileSync(join(dir, name), 'utf8')]),
    );
    await expect(startClinic({ dataDir: dir })).rejects.toThrow(message);
    // The second attempt shows that a refused start does not alter what the next one finds.
    await expect(startClinic({ dataDir: dir })).rejects.toThrow(/--fresh/);
    const after = Object.fromEntries(
      readdirSync(dir)
        .filter((name) => name !== 'photos')
        .map((name) => [name, readFileSync(join(dir, name), 'utf8')]),
    );
    expect(after).toEqual(before);
  });

  it('removes what cut-short writes left, and keeps the journal up to its last whole line', async () => {
    const treatmentId = await saved();
    // Both names fit `TEMPORARY`: digits, eight hex digits, then `.tmp`. One lies in `photos`,
    // because the constructor sweeps that folder separately.
    const leftovers = [
      'treatments.json.4242.0badf00d.tmp',
      'photos/0123abcd.jpg.4242.deadbeef.tmp',
    ];
    for (const name of leftovers) writeFileSync(join(dir, name), 'part of a file');
    // The first line is whole and replaces the saved treatment with the same `_id`. The second has
    // no line break, so `replay` leaves it out. The number 3 shows that a journal need not be the
    // first to be read.
    writeFileSync(
      join(dir, 'journal.3.jsonl'),
      journalLine([{ c: 'treatments', r: { _id: treatmentId, note: 'kept' } }]) +
        '[{"c":"treatments","r":{"_id":"never-answered"',
    );
    const clinic = await startClinic({ dataDir: dir });
    try {
      expect(clinic.state.find('treatments', treatmentId)).toMatchObject({ note: 'kept' });
      expect(clinic.state.find('treatments', 'never-answered')).toBeUndefined();
      for (const name of leftovers) expect(existsSync(join(dir, name))).toBe(false);
    } finally {
      await clinic.close();
    }
    // The sweep for temporary files runs in the constructor, so a fresh start has to clear this
    // one too.
    writeFileSync(join(dir, 'settings.json.77.cafebabe.tmp'), '[');
    const fresh = await startClinic({ dataDir: dir, fresh: true });
    await fresh.close();
    expect(readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('loses no answered write when the process is killed during a burst of writes', async () => {
    // Node itself, with tsx's loader, so that the kill reaches the stand-in (tsx's own command
    // runs it in a child process of its own).
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'main.ts'), `--data-dir=${dir}`],
      {
        cwd: join(__dirname, '..', '..'),
        env: { ...process.env, PORT: '0' },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // Listened for right after the spawn, so that the exit cannot be missed; awaited before the
    // folder is opened again.
    const exited = new Promise((resolve) => child.on('exit', resolve));
    try {
      // With PORT at 0 the system picks a free port, so the address is read from what the process
      // prints. An early exit rejects instead of waiting for the time limit; an exit after the
      // address was found changes nothing, as the promise is already settled.
      const url = await new Promise<string>((resolve, reject) => {
        let text = '';
        child.stdout.on('data', (chunk: Buffer) => {
          text += chunk.toString();
          const found = /serving the app at (\S+)/.exec(text);
          if (found) resolve(found[1]!);
        });
        child.on('exit', () => reject(new Error(`The stand-in stopped: ${text}`)));
      });
      const signIn = await send(
        `${url}auth/local`,
        'POST',
        { 'content-type': 'application/json' },
        JSON.stringify({ username: DEMO_PATIENT.email, password: DEMO_PATIENT.password }),
      );
      const { token } = JSON.parse(signIn.body) as { token: string };
      const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
      const answered: string[] = [];
      let killed = false;
      // Each writer sends its next write only after the last was answered, so the 20 writers have
      // at most 20 writes under way.
      const writer = async (n: number) => {
        for (let i = 0; !killed; i++) {
          const reply = await send(
            `${url}api/v1/treatments/`,
            'POST',
            headers,
            JSON.stringify({ note: `writer ${n} write ${i}` }),
          ).catch(() => null);
          // The 201 is looked at before `killed`, so an answer that still arrives after the kill
          // counts as a promise to keep.
          if (reply?.status === 201) answered.push((JSON.parse(reply.body) as { _id: string })._id);
          else if (!killed) throw new Error(`A write answered ${reply?.status}`);
        }
      };
      const writers = Array.from({ length: 20 }, (_, n) => writer(n));
      while (answered.length < 1500) await new Promise((resolve) => setTimeout(resolve, 5));
      // SIGKILL cannot be caught, so the process gets no chance to fold or close: what remains is
      // what `append` had flushed. `killed` is set in the same turn, before any writer can see its
      // connection fail.
      child.kill('SIGKILL');
      killed = true;
      await Promise.all(writers);
      await exited;

      const clinic = await startClinic({ dataDir: dir });
      try {
        const kept = new Set(clinic.state.list('treatments').map((t) => t._id));
        // Checked one way only: a write may have reached the disk without its answer getting out,
        // so the folder may hold more than `answered`, but not less.
        expect(answered.filter((id) => !kept.has(id))).toEqual([]);
      } finally {
        await clinic.close();
      }
    } finally {
      // Stops the process when something above threw; after the normal path it has already exited
      // and this does nothing.
      child.kill('SIGKILL');
    }
  }, 30_000);
});
