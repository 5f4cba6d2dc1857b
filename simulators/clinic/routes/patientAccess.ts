import type { FastifyReply, FastifyRequest } from 'fastify';

import { callerOf } from '../auth';

/**
 * Whether the caller's token belongs to the patient named in the address; answers 403 when it
 * does not. The route's token check has already refused requests without a valid token.
 */
export async function ownsPatient(
  request: FastifyRequest,
  reply: FastifyReply,
  patientId: string,
): Promise<boolean> {
  if (callerOf(request).patientId === patientId) return true;
  await reply.code(403).send({ message: 'Forbidden' });
  return false;
}
