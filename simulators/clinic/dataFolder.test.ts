/**
 * @jest-environment node
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AxiosHttpClient } from '../../app/platform/http/axios';
import { HttpError } from '../../app/platform/http/types';
import { TEST_ATTEMPT_LIMITS } from './rateLimits';
import { startClinic, type RunningClinic } from './server';

describe('clinic stand-in data folder', () => {
  let dir: string;
  let running: RunningClinic | null = null;
  const http = new AxiosHttpClient({ adapter: 'http' });

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'clinic-data-'));
  });
  afterEach(async () => {
    await running?.close();
    running = null;
    rmSync(dir, { recursive: true, force: true });
  });

  const start = async (fresh = false) => {
    await running?.close();
    running = await startClinic({ dataDir: dir, fresh, attemptLimits: TEST_ATTEMPT_LIMITS });
    return running;
  };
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
    http.setDefaultAuthorization(null);
    await http.put(address.data, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), {
      anonymous: true,
      headers: { 'Content-Type': 'image/jpeg' },
    });
    http.setDefaultAuthorization(`Bearer ${token}`);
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
    const refused = await http.get(`${clinic.url}api/v1/treatments/patient/x`).catch((e) => e);
    expect((refused as HttpError).status).toBe(401);

    // Whole files only: no temporary file is left, and no password is kept in clear.
    expect(readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    const users = readFileSync(join(dir, 'users.json'), 'utf8');
    expect(users).not.toContain('Kept-Pass-2026!');
    expect(users).not.toContain(clinic.secondPatient.password);
  });

  it('starts from the seed again when asked', async () => {
    let clinic = await start();
    clinic.state.insert('treatments', { patientId: clinic.patient.patientId, note: 'gone' });
    await clinic.state.flush();
    const firstPatientId = clinic.patient.patientId;

    clinic = await start(true);
    expect(clinic.state.list('treatments')).toEqual([]);
    expect(clinic.patient.patientId).not.toBe(firstPatientId);
    clinic = await start();
    expect(clinic.patient.patientId).toBe(clinic.state.users[0]!.patientId);
    expect(clinic.state.list('treatments')).toEqual([]);
  });

  it('refuses to start on an unreadable file and leaves it as it was', async () => {
    await start();
    await running!.close();
    running = null;
    writeFileSync(join(dir, 'treatments.json'), '[{"_id": "t1"');
    await expect(startClinic({ dataDir: dir, attemptLimits: TEST_ATTEMPT_LIMITS })).rejects.toThrow(
      /unreadable treatments\.json.*--fresh/,
    );
    expect(readFileSync(join(dir, 'treatments.json'), 'utf8')).toBe('[{"_id": "t1"');
  });
});
