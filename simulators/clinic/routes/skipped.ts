import type { FastifyInstance } from 'fastify';

import type { TokenIssuer } from '../auth';
import { newId, type ClinicState } from '../state';
import { ownsPatient } from './patientAccess';

const isDateText = (value: unknown): value is string =>
  typeof value === 'string' && !Number.isNaN(Date.parse(value));

/**
 * Skip reports under "api/v1/treatments/skipped/<patientId>": the body locations a patient chose
 * not to treat on a day, {actualTreatmentDate, treatmentAreas: [names], plannedTreatmentDate}.
 * Each report is kept in the "skippedTreatments" collection and answered 200.
 */
export function skippedRoutes(app: FastifyInstance, state: ClinicState, tokens: TokenIssuer): void {
  app.post<{ Params: { patientId: string }; Body: Record<string, unknown> | undefined }>(
    '/api/v1/treatments/skipped/:patientId',
    async (request, reply) => {
      const { patientId } = request.params;
      if (!(await ownsPatient(request, reply, state, tokens, patientId))) return reply;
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
      state.list('skippedTreatments').push(report);
      return reply.code(200).send(report);
    },
  );
}
