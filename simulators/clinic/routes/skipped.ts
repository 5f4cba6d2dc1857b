import type { FastifyInstance } from 'fastify';

import { idParams, RECORD_BODY_LIMIT } from '../schemas';
import { newId, type ClinicState } from '../state';
import { ownsPatient } from './patientAccess';

const isDateText = (value: unknown): value is string =>
  typeof value === 'string' && !Number.isNaN(Date.parse(value));

/**
 * Skip reports under "api/v1/treatments/skipped/<patientId>": the body locations a patient chose
 * not to treat on a day, {actualTreatmentDate, treatmentAreas: [names], plannedTreatmentDate}.
 * Each report is kept in the "skippedTreatments" collection and answered 200.
 */
export function skippedRoutes(app: FastifyInstance, state: ClinicState): void {
  app.post<{ Params: { patientId: string }; Body: Record<string, unknown> | undefined }>(
    '/api/v1/treatments/skipped/:patientId',
    {
      bodyLimit: RECORD_BODY_LIMIT,
      schema: {
        params: idParams('patientId'),
        body: {
          type: 'object',
          properties: {
            actualTreatmentDate: { type: 'string' },
            plannedTreatmentDate: { type: 'string' },
            treatmentAreas: { type: 'array', items: { type: 'string' } },
          },
          required: ['actualTreatmentDate', 'plannedTreatmentDate', 'treatmentAreas'],
        },
      },
    },
    async (request, reply) => {
      const { patientId } = request.params;
      if (!(await ownsPatient(request, reply, patientId))) return reply;
      const { actualTreatmentDate, treatmentAreas, plannedTreatmentDate } = request.body ?? {};
      if (
        !isDateText(actualTreatmentDate) ||
        !isDateText(plannedTreatmentDate) ||
        !Array.isArray(treatmentAreas) ||
        !treatmentAreas.every((name) => typeof name === 'string')
      ) {
        return reply.code(400).send({
          errorMessage:
            'a skip report needs actualTreatmentDate, plannedTreatmentDate and treatmentAreas (names)',
        });
      }
      const report = {
        _id: newId(),
        patientId,
        actualTreatmentDate,
        plannedTreatmentDate,
        treatmentAreas: [...treatmentAreas],
      };
      await state.write(() => state.add('skippedTreatments', report));
      return reply.code(200).send(report);
    },
  );
}
