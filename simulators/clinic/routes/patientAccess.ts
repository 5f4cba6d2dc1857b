import type { FastifyReply, FastifyRequest } from 'fastify';

import type { TokenIssuer } from '../auth';
import type { ClinicState } from '../state';

/**
 * Whether the bearer token belongs to the patient named in the address; answers 403 when it does
 * not. The server-wide hook has already refused requests without a valid token.
 */
export async function ownsPatient(
  request: FastifyRequest,
  reply: FastifyReply,
  state: ClinicState,
  tokens: TokenIssuer,
  patientId: string,
): Promise<boolean> {
  const userId = await tokens.verify(request.headers.authorization);
  const user = state.users.find((u) => u.userId === userId);
  if (user && user.patientId === patientId) return true;
  await reply.code(403).send({ message: 'Forbidden' });
  return false;
}
