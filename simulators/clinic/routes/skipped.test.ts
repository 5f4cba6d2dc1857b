/**
 * @jest-environment node
 */
import { AxiosHttpClient } from '../../../app/platform/http/axios';
import { HttpError } from '../../../app/platform/http/types';
import { startClinic, type RunningClinic } from '../server';

describe('skip-report route', () => {
  let clinic: RunningClinic;
  const http = new AxiosHttpClient({ adapter: 'http' });
  const report = {
    actualTreatmentDate: '2026-01-15T12:00:00.000Z',
    treatmentAreas: ['Left Elbow'],
    plannedTreatmentDate: '2026-01-15T00:00:00.000Z',
  };

  beforeAll(async () => {
    clinic = await startClinic();
    http.setDefaultAuthorization(`Bearer ${await clinic.tokens.sign(clinic.patient)}`);
  });
  afterAll(() => clinic.close());

  it('keeps a report of the token’s own patient', async () => {
    const reply = await http.post(
      `${clinic.url}api/v1/treatments/skipped/${clinic.patient.patientId}`,
      report,
    );
    expect(reply.status).toBe(200);
    expect(clinic.state.list('skippedTreatments')).toEqual([
      expect.objectContaining({ ...report, patientId: clinic.patient.patientId }),
    ]);
  });

  it.each([
    ['another patient’s report', 'someone-else', report, 403],
    ['a report without names', null, { ...report, treatmentAreas: 'Left Elbow' }, 400],
    ['a report without a day', null, { ...report, plannedTreatmentDate: 'soon' }, 400],
  ])('refuses %s', async (_, patientId, body, status) => {
    const url = `${clinic.url}api/v1/treatments/skipped/${patientId ?? clinic.patient.patientId}`;
    const error = await http.post(url, body).catch((e: unknown) => e);
    expect((error as HttpError).status).toBe(status);
  });
});
