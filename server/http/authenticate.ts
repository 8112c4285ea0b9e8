import type { FastifyRequest } from 'fastify';
import type { TokenService } from '../security/tokens.ts';
import type { UsageStore } from '../store/usage.ts';
import type { Role, UserRow, UserStore } from '../store/users.ts';
import { forbidden, unauthorized } from './failure.ts';

export interface Caller {
  user: UserRow;
  /** The identifier of the token this request came with. */
  tokenId: string | null;
  /** The demo session of this sign-in; null for every account but the demo one. */
  sessionId: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
}

// The client signs out when a 401 text contains "Session expired" or "Please login again".
export const SESSION_EXPIRED = 'Session expired. Please login again.';
const SIGN_IN_REQUIRED = 'Authentication required. Please sign in.';
const DEACTIVATED = 'Your account has been deactivated. Please login again.';

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * Checks the bearer token and the account behind it on every request: a token outlives
 * neither its account, nor the account's activation, nor a change of the account's role.
 */
export function authenticator(tokens: TokenService, users: UserStore, usage: UsageStore) {
  return async function authenticate(request: FastifyRequest): Promise<void> {
    const token = bearerToken(request);
    if (!token) throw unauthorized('AUTH_REQUIRED', SIGN_IN_REQUIRED);
    const claims = await tokens.read(token);
    if (!claims) throw unauthorized('SESSION_EXPIRED', SESSION_EXPIRED);
    const user = await users.findById(claims.userId);
    if (!user || user.role !== claims.role) throw unauthorized('SESSION_EXPIRED', SESSION_EXPIRED);
    // A password change ends every session but the one that made it.
    const ended =
      claims.sessionVersion !== user.session_version &&
      (claims.tokenId === null || claims.tokenId !== user.kept_token_id);
    if (ended) throw unauthorized('SESSION_EXPIRED', SESSION_EXPIRED);
    if (user.is_active !== 1) throw unauthorized('ACCOUNT_DEACTIVATED', DEACTIVATED);
    const demoSessionGone =
      user.is_demo === 1 &&
      (claims.sessionId === null ||
        (await usage.sessionScansLeft(claims.sessionId, user.id)) === null);
    if (demoSessionGone) throw unauthorized('SESSION_EXPIRED', SESSION_EXPIRED);
    request.caller = {
      user,
      tokenId: claims.tokenId,
      sessionId: user.is_demo === 1 ? claims.sessionId : null,
    };
  };
}

/** The signed-in caller; routes call it only behind the authenticator. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw unauthorized('AUTH_REQUIRED', SIGN_IN_REQUIRED);
  return request.caller;
}

const ADMIN_ROLES: readonly Role[] = ['admin', 'super_admin'];

/** Whether an account of this role may use the administration routes. */
export const isAdministrator = (role: Role) => ADMIN_ROLES.includes(role);

/**
 * Runs after the authenticator and lets only the given roles through. The role is the
 * account's current one, read by the authenticator on this very request.
 */
function requireRole(allowed: (role: Role) => boolean, code: string, refusal: string) {
  return async function roleGuard(request: FastifyRequest): Promise<void> {
    if (!allowed(callerOf(request).user.role)) throw forbidden(code, refusal);
  };
}

export const requireAdmin = requireRole(
  isAdministrator,
  'ADMIN_REQUIRED',
  'Administrator access required. Please sign in with an administrator account.',
);
