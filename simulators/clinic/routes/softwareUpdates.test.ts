/**
 * @jest-environment node
 */
import { get } from 'node:http';
import { readDfuPackage } from '../../../app/platform/firmwareUpdate/dfu/dfuPackage';
import { AxiosHttpClient } from '../../../app/platform/http/axios';
import { initPacketFor } from '../../handheld/dfuTarget';
import { HttpError } from '../../../app/platform/http/types';
import { startClinic, type RunningClinic } from '../server';
import { DEMO_FIRMWARE_BYTES, DEMO_RELEASE_KEY, DEMO_RELEASE_VERSION } from './softwareUpdates';

describe('software-update routes', () => {
  let clinic: RunningClinic;
  const http = new AxiosHttpClient({ adapter: 'http' });

  beforeAll(async () => {
    clinic = await startClinic();
    http.setDefaultAuthorization(`Bearer ${await clinic.tokens.sign(clinic.patient)}`);
  });
  afterAll(() => clinic.close());

  it('lists the demo release without its package', async () => {
    const reply = await http.get<unknown[]>(`${clinic.url}api/v1/softwareUpdates`);
    expect(reply.data).toEqual([
      {
        softwareVersionNumber: DEMO_RELEASE_VERSION,
        s3Key: DEMO_RELEASE_KEY,
        effectiveDate: '2026-01-01T00:00:00.000Z',
      },
    ]);
  });

  it('sends the package of a key encoded per segment as a DFU zip the handheld takes', async () => {
    // Plain node:http: the test preset replaces fetch.
    const { status, type, zip } = await new Promise<{
      status?: number;
      type?: string;
      zip: Buffer;
    }>((resolve, reject) => {
      const address = `${clinic.url}api/v1/softwareUpdates/zipfile/${DEMO_RELEASE_KEY.split('/').map(encodeURIComponent).join('/')}`;
      get(address, { headers: { Authorization: http.getDefaultAuthorization()! } }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({
            status: reply.statusCode,
            type: reply.headers['content-type'],
            zip: Buffer.concat(chunks),
          }),
        );
      }).on('error', reject);
    });
    expect(status).toBe(200);
    expect(type).toBe('application/zip');
    const pkg = readDfuPackage(new Uint8Array(zip));
    expect(pkg.kind).toBe('application');
    expect(pkg.firmware).toHaveLength(DEMO_FIRMWARE_BYTES);
    expect(pkg.init).toEqual(initPacketFor(pkg.firmware));
  });

  it.each([
    ['an unknown key', 'zipfile/nothing-here.zip', true, 404],
    ['a list request without a token', '', false, 401],
    [
      'a download without a token',
      `zipfile/${DEMO_RELEASE_KEY.split('/').map(encodeURIComponent).join('/')}`,
      false,
      401,
    ],
  ])('answers %s with its status', async (_, suffix, signedIn, status) => {
    const client = signedIn ? http : new AxiosHttpClient({ adapter: 'http' });
    const url = `${clinic.url}api/v1/softwareUpdates${suffix ? `/${suffix}` : ''}`;
    const error = await client.get(url).catch((e: unknown) => e);
    expect((error as HttpError).status).toBe(status);
  });
});
