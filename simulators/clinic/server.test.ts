/**
 * @jest-environment node
 */
import { AxiosHttpClient } from '../../app/platform/http/axios';
import { HttpError } from '../../app/platform/http/types';
import { startClinic, type RunningClinic } from './server';

describe('clinic stand-in', () => {
  let clinic: RunningClinic;
  const http = new AxiosHttpClient({ adapter: 'http' });

  beforeAll(async () => {
    clinic = await startClinic();
  });
  afterAll(() => clinic.close());

  it('signs the demo patient in with a token that expires in the future', async () => {
    const { email, password, patientId } = clinic.patient;
    const reply = await http.post<{ token: string; patientId: string }>(
      `${clinic.url}auth/local`,
      { username: email, password, mobileVersion: '3.6.20' },
      { anonymous: true },
    );
    expect(reply.data.patientId).toBe(patientId);
    const claims = JSON.parse(Buffer.from(reply.data.token.split('.')[1]!, 'base64url').toString());
    expect(claims.exp * 1000).toBeGreaterThan(Date.now() + 86_400_000);

    http.setDefaultAuthorization(`Bearer ${reply.data.token}`);
    const prescription = await http.get<{ patientId: string }>(
      `${clinic.url}api/v1/prescriptions/patient/${patientId}`,
    );
    expect(prescription.data.patientId).toBe(patientId);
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
    const other = {
      email: 'other@example.com',
      password: 'x',
      userId: 'u-other',
      patientId: 'p-other',
    };
    clinic.state.users.push(other);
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
