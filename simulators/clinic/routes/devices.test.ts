/**
 * @jest-environment node
 */
import { AxiosHttpClient } from '../../../app/platform/http/axios';
import { HttpError } from '../../../app/platform/http/types';
import { DEFAULT_SERIAL_NUMBER } from '../../handheld/handheldSimulator';
import { startClinic, type RunningClinic } from '../server';

describe('device-record routes', () => {
  // One clinic serves every test here, so records and assignments pile up; each test that
  // registers a handheld uses a serial number of its own.
  let clinic: RunningClinic;
  const http = new AxiosHttpClient({ adapter: 'http' });
  const devices = () => `${clinic.url}api/v1/devices`;

  beforeAll(async () => {
    clinic = await startClinic();
    http.setDefaultAuthorization(`Bearer ${await clinic.tokens.sign(clinic.patient)}`);
  });
  afterAll(() => clinic.close());

  it('creates a record with an interval and an expiry, finds it by serial and updates it', async () => {
    const serial = 'OMB-1234567890123456';
    const created = await http.post<{ _id: string; keySwapIntervalDays: number }>(devices(), {
      userId: clinic.patient.userId,
      serialNumber: serial,
      softwareKeys: [{ active: true, privateKey: 'pem' }],
    });
    expect(created.status).toBe(201);
    // The body named no interval, so the route's default stands; a value in the body would have
    // replaced it.
    expect(created.data.keySwapIntervalDays).toBe(90);
    const found = await http.get<Record<string, unknown>[]>(
      `${devices()}/serialNumber/${encodeURIComponent(serial)}`,
    );
    expect(found.data).toEqual([
      expect.objectContaining({ _id: created.data._id, keyExpirationDate: expect.any(String) }),
    ]);
    // Sending the found record back whole keeps its serial number unchanged, which the route
    // demands: a different one is answered 403.
    await http.put(`${devices()}/${created.data._id}`, { ...found.data[0], softwareKeys: [] });
    const again = await http.get<{ softwareKeys: unknown[] }[]>(
      `${devices()}/serialNumber/${encodeURIComponent(serial)}`,
    );
    expect(again.data[0]!.softwareKeys).toEqual([]);
  });

  it('assigns a serial no one holds to the registering patient and keeps it from other patients', async () => {
    const serial = 'OMB-NEW-0000000001';
    const asPatient = async (patient: { userId: string; patientId: string; email: string }) => {
      const client = new AxiosHttpClient({ adapter: 'http' });
      client.setDefaultAuthorization(`Bearer ${await clinic.tokens.sign(patient)}`);
      return client;
    };
    // Any success becomes 200, whatever its real code, so only the statuses of refused requests
    // are exact.
    const status = (request: Promise<unknown>) =>
      request.then(
        () => 200,
        (e: HttpError) => e.status,
      );
    const second = await asPatient(clinic.secondPatient);
    const created = await second.post<{ _id: string; userId: string }>(devices(), {
      userId: clinic.patient.userId,
      serialNumber: serial,
      softwareKeys: [],
    });
    // The record names the user who wrote it, whatever the body said.
    expect(created.data.userId).toBe(clinic.secondPatient.userId);
    // These can run at the same time because none changes the state: the first patient's PUT and
    // POST are refused before any write, and the third request only reads.
    const byPatient = [
      http.put(`${devices()}/${created.data._id}`, { softwareKeys: [] }),
      http.post(devices(), { serialNumber: serial, softwareKeys: [] }),
      second.get(`${devices()}/serialNumber/${serial}`),
    ];
    expect(await Promise.all(byPatient.map(status))).toEqual([403, 409, 200]);
    // Another patient finds no record, as for a serial number no one holds.
    expect((await http.get(`${devices()}/serialNumber/${serial}`)).data).toEqual([]);

    // The simulated handheld is every demo patient's: each finds the record another registered.
    await http.post(devices(), { serialNumber: DEFAULT_SERIAL_NUMBER, softwareKeys: [] });
    const newer = await asPatient(clinic.newerPatient);
    // A serial number assigned on registration would belong to the first patient alone and give an
    // empty list here, so finding one record shows that the assignment covers this patient too.
    const found = await newer.get<unknown[]>(`${devices()}/serialNumber/${DEFAULT_SERIAL_NUMBER}`);
    expect(found.data).toHaveLength(1);
  });

  // Each fault lasts for one request, so it is used up within its own row. It also answers before
  // the body is checked, which is why the second row loses its connection although its body,
  // without a serial number, would otherwise get 400. With no answer there is no status, hence
  // null.
  it.each([
    ['a failure asked for', () => clinic.deviceFaults.fail('GET', 503), 'GET', 503],
    ['a lost connection asked for', () => clinic.deviceFaults.fail('POST', 0), 'POST', null],
    ['a record without a serial number', () => undefined, 'POST', 400],
    ['an unknown record', () => undefined, 'PUT', 404],
  ])('answers %s', async (_, arrange, method, status) => {
    arrange();
    const request =
      method === 'GET'
        ? http.get(`${devices()}/serialNumber/x`)
        : method === 'POST'
          ? http.post(devices(), { userId: 'u' })
          : http.put(`${devices()}/nothing`, {});
    // The catch turns the rejection into a value; a request that wrongly succeeds yields a
    // response instead and fails the class check below.
    const error = (await request.catch((e: unknown) => e)) as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    expect(error.status).toBe(status);
  });
});
