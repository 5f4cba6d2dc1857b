/**
 * @jest-environment node
 */
import { request } from 'node:http';

import { AxiosHttpClient } from '../../../app/platform/http/axios';
import { HttpError } from '../../../app/platform/http/types';
import { startClinic, type RunningClinic } from '../server';

/**
 * Split at "_" after dropping the extension, the key gives the area "left+arm" and the day
 * "20190305", the values the list filters compare.
 */
const KEY = 'IMG1_left+arm_20190305.jpg';
/**
 * Nine bytes are enough: the upload route checks the content type and the size but does not decode
 * the picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

// Plain node:http, so nothing adds headers of its own (the test preset replaces fetch).
const upload = (address: string, headers: Record<string, string> = {}) =>
  new Promise<{ status: number }>((resolve, reject) => {
    // The caller's headers are spread last, so a case can add one or replace the content type.
    const headersSent = { 'Content-Type': 'image/jpeg', ...headers };
    const put = request(address, { method: 'PUT', headers: headersSent }, (reply) => {
      // The reply's body must be consumed, or 'end' would not fire and the promise would stay
      // pending.
      reply.resume();
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0 }));
    });
    put.on('error', reject);
    put.end(JPEG);
  });

describe('photo routes', () => {
  let clinic: RunningClinic;
  const http = new AxiosHttpClient({ adapter: 'http' });
  // Needs the default authorization set in `beforeAll`, since the route signs only for the token's
  // own patient.
  const signedAddress = async (name = KEY) =>
    (
      await http.put<string>(`${clinic.url}api/v1/patients/url/${clinic.patient.patientId}`, {
        name,
        uri: '/x',
      })
    ).data;

  beforeAll(async () => {
    clinic = await startClinic();
    http.setDefaultAuthorization(`Bearer ${await clinic.tokens.sign(clinic.patient)}`);
  });
  afterAll(() => clinic.close());

  it('signs an upload address, takes the JPEG there and lists it by day and body location', async () => {
    const address = await signedAddress();
    expect(address).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/uploads\/.+\?expires=\d+&signature=[0-9a-f]+$/,
    );
    expect((await upload(address)).status).toBe(200);

    const list = `${clinic.url}api/v1/patients/${clinic.patient.patientId}/images`;
    const expected = [
      { file: KEY, base64Image: `data:image/jpeg;base64,${JPEG.toString('base64')}` },
    ];
    expect((await http.get(`${list}?date=20190305&type=standard&size=500`)).data).toEqual(expected);
    // "Left Arm" is lowercased and its blank turned into "+", which matches the key's "left+arm".
    // `type` and `size` are accepted but do not affect the result.
    expect((await http.get(`${list}?bodyLocation=Left%20Arm&type=standard&size=500`)).data).toEqual(
      expected,
    );
    expect((await http.get(`${list}?date=20190306&type=standard&size=500`)).data).toEqual([]);
  });

  // The token case gets 400 because that check comes before the signature's. The changed signature
  // keeps its length and differs in its first digit ('0' becomes '1', any other becomes '0'). The
  // other key fails because the file name is part of what is signed; the address holds the key
  // encoded, so the replacement must look for the encoded form.
  it.each([
    ['a bearer token beside the signature', (a: string) => a, { Authorization: 'Bearer x' }, 400],
    [
      'a changed signature',
      (a: string) =>
        a.replace(/signature=(.)/, (_, c: string) => `signature=${c === '0' ? '1' : '0'}`),
      {},
      403,
    ],
    ['another photo key', (a: string) => a.replace(encodeURIComponent(KEY), 'other.jpg'), {}, 403],
  ])('refuses an upload with %s', async (_, change, headers, status) => {
    const reply = await upload(change(await signedAddress()), headers);
    expect(reply.status).toBe(status);
  });

  it.each([
    ['localhost and its port', (port: string) => `localhost:${port}`, 'localhost'],
    ['the loopback address on another port', () => '127.0.0.1:1', '127.0.0.1'],
    ['a name of elsewhere', () => 'attacker.example', '127.0.0.1'],
  ])('signs an upload address on its own origin for a Host header of %s', async (_, host, name) => {
    const port = new URL(clinic.url).port;
    const token = await clinic.tokens.sign(clinic.patient);
    const address = await new Promise<string>((resolve, reject) => {
      const headers = {
        Host: host(port),
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
      };
      const path = `/api/v1/patients/url/${clinic.patient.patientId}`;
      // The options' `path` takes the place of the one in `clinic.url`, and the explicit Host
      // header replaces the one Node would derive from the address.
      const put = request(clinic.url, { method: 'PUT', path, headers }, (reply) => {
        let text = '';
        reply.on('data', (chunk: Buffer) => (text += chunk.toString()));
        reply.on('end', () => resolve(text));
      });
      put.on('error', reject);
      put.end(JSON.stringify({ name: KEY, uri: '/x' }));
    });
    expect(new URL(address).origin).toBe(`http://${name}:${port}`);
  });

  it("refuses another patient's upload address", async () => {
    // The rejection is turned into a value so that its status can be compared.
    const error = await http
      .put(`${clinic.url}api/v1/patients/url/someone-else`, { name: KEY, uri: '/x' })
      .catch((e: unknown) => e);
    expect((error as HttpError).status).toBe(403);
  });
});

describe('photo routes without a data folder', () => {
  it('take an address once and keep no more than the quota', async () => {
    // Room for two of the test's photos, not three.
    const clinic = await startClinic({ photoQuotaBytes: 2 * JPEG.length });
    const http = new AxiosHttpClient({ adapter: 'http' });
    http.setDefaultAuthorization(`Bearer ${await clinic.tokens.sign(clinic.patient)}`);
    const sign = async (name: string) =>
      (
        await http.put<string>(`${clinic.url}api/v1/patients/url/${clinic.patient.patientId}`, {
          name,
          uri: '/x',
        })
      ).data;
    const put = async (address: string) => (await upload(address)).status;
    try {
      const first = await sign('a_left+arm_20190305.jpg');
      // The two uploads run one after the other, so the second meets a stored photo with the same
      // expiry and is refused as used.
      const statuses = [await put(first), await put(first)];
      statuses.push(await put(await sign('b_left+arm_20190305.jpg')));
      statuses.push(await put(await sign('c_left+arm_20190305.jpg')));
      // With 9 bytes a photo the quota is 18. The second photo brings the total to 18, which is
      // still allowed because only a larger total is refused; the third would make it 27 and gets
      // 413.
      expect(statuses).toEqual([200, 403, 200, 413]);
      // The refused uploads must leave no record behind, neither a second entry for the first
      // photo nor one for the third.
      expect(clinic.state.list('photos').map((p) => p.file)).toEqual([
        'a_left+arm_20190305.jpg',
        'b_left+arm_20190305.jpg',
      ]);
    } finally {
      // Runs when an expectation fails too, so the server does not outlive the test.
      await clinic.close();
    }
  });
});
