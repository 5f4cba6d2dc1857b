/**
 * @jest-environment node
 */
import { AxiosHttpClient } from '../../../app/platform/http/axios';
import { HttpError } from '../../../app/platform/http/types';
import { startClinic, type RunningClinic } from '../server';

describe('treatment-event routes', () => {
  let clinic: RunningClinic;
  const http = new AxiosHttpClient({ adapter: 'http' });

  beforeAll(async () => {
    clinic = await startClinic();
    http.setDefaultAuthorization(`Bearer ${await clinic.tokens.sign(clinic.patient)}`);
  });
  afterAll(() => clinic.close());

  it('stores posted events with 200 and lists them by source', async () => {
    // The address carries the same patient the token was signed for; another patient's is refused,
    // as the table below checks.
    const url = `${clinic.url}api/v1/events/${clinic.patient.patientId}`;
    const reply = await http.post(url, {
      events: [
        { type: 'AddLoc', source: 'p', context: 'Left Arm' },
        { type: 'NewRx', source: 's', context: '' },
      ],
    });
    expect(reply.status).toBe(200);
    // Of the two events posted, only the one with source `p` may come back. Its `patientId` was
    // not in the posted event, so the clinic has to supply it.
    const listed = await http.get<{ type: string; patientId: string }[]>(`${url}?source=p`);
    expect(listed.data).toEqual([
      expect.objectContaining({ type: 'AddLoc', patientId: clinic.patient.patientId }),
    ]);
  });

  // A null patient stands for the signed-in one, so that the 400 row fails on its body and not on
  // whose events they are.
  it.each([
    ['another patient', 'POST', 'someone-else', { events: [] }, 403],
    ['a body without an event list', 'POST', null, { events: 'x' }, 400],
    ['another patient', 'GET', 'someone-else', undefined, 403],
  ])('refuses %s (%s)', async (_, method, patientId, body, status) => {
    const url = `${clinic.url}api/v1/events/${patientId ?? clinic.patient.patientId}`;
    // If a request wrongly succeeds, its response is kept here and its own status fails the
    // comparison.
    const error = await (method === 'POST' ? http.post(url, body) : http.get(url)).catch(
      (e: unknown) => e,
    );
    expect((error as HttpError).status).toBe(status);
  });
});
