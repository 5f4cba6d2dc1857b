import type { FastifyInstance } from 'fastify';

import { idParams, instant, RECORD_BODY_LIMIT } from '../schemas';
import { newId, type ClinicState } from '../state';
import { ownsPatient } from './patientAccess';

/**
 * Skip reports under "api/v1/treatments/skipped/<patientId>": the body locations a patient chose
 * not to treat on a day, {actualTreatmentDate, treatmentAreas: [names], plannedTreatmentDate}.
 * Each report is kept in the "skippedTreatments" collection and answered 200.
 */
export function skippedRoutes(app: FastifyInstance, state: ClinicState): void {
  app.post<{
    Params: { patientId: string };
    Body: { actualTreatmentDate: string; plannedTreatmentDate: string; treatmentAreas: string[] };
  }>(
    '/api/v1/treatments/skipped/:patientId',
    {
      bodyLimit: RECORD_BODY_LIMIT,
      schema: {
        params: idParams('patientId'),
        body: {
          type: 'object',
          properties: {
            actualTreatmentDate: instant,
            plannedTreatmentDate: instant,
            treatmentAreas: { type: 'array', items: { type: 'string' } },
          },
          required: ['actualTreatmentDate', 'plannedTreatmentDate', 'treatmentAreas'],
        },
      },
    },
    async (request, reply) => {
      const { patientId } = request.params;
      if (!(await ownsPatient(request, reply, patientId))) return reply;
      // The schema has made sure of the members' types and of the dates.
      const { actualTreatmentDate, treatmentAreas, plannedTreatmentDate } = request.body;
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
