import type { FastifyRequest } from 'fastify';
import { callerOf, SESSION_EXPIRED } from '../http/authenticate.ts';
import { unauthorized } from '../http/failure.ts';
import type { Services } from '../services.ts';
import type { UserRow } from '../store/users.ts';

/**
 * The caller's account as it is now, read inside the transaction of a change: another request
 * may have demoted or deactivated it since this one was authenticated.
 */
export async function freshCaller(services: Services, request: FastifyRequest): Promise<UserRow> {
  const signedIn = callerOf(request).user;
  const now = await services.users.findById(signedIn.id);
  if (!now || now.is_active !== 1 || now.role !== signedIn.role) {
    throw unauthorized('SESSION_EXPIRED', SESSION_EXPIRED);
  }
  return now;
}
