import type { FastifyRequest } from 'fastify';
import type { Clock } from './clock.ts';
import type { Logger } from './logger.ts';
import type { AdminStore } from './store/admin.ts';
import type { OcrPool } from './ocr/pool.ts';
import type { SignInCodes } from './otp/signInCodes.ts';
import { LIMITED, type LimitRules } from './security/limitRules.ts';
import { verifyPassword } from './security/passwords.ts';
import type { RateLimits } from './security/rateLimits.ts';
import type { TokenService } from './security/tokens.ts';
import type { Settings } from './settings.ts';
import { DEFAULT_PLAN, type PlanRow, type PlanStore } from './store/plans.ts';
import { toProfile } from './store/profile.ts';
import type { UsageStore } from './store/usage.ts';
import type { UserRow, UserStore } from './store/users.ts';

/** What the routes work with; built once per server. */
export interface Services {
  settings: Settings;
  clock: Clock;
  logger: Logger;
  users: UserStore;
  plans: PlanStore;
  usage: UsageStore;
  admin: AdminStore;
  /** Runs the work in one database transaction: checks and writes in it see no other request. */
  atomically: <T>(work: () => T) => T;
  codes: SignInCodes;
  tokens: TokenService;
  ocr: OcrPool;
  /** Counts failures and sends; `rules` says how many each kind may have. */
  limits: RateLimits;
  rules: LimitRules;
  authenticate: (request: FastifyRequest) => Promise<void>;
}

/** The account's plan; an account whose plan was removed falls back to the starter plan. */
export function planOf(services: Services, user: UserRow): PlanRow {
  const plan =
    (user.plan_id ? services.plans.findById(user.plan_id) : undefined) ??
    services.plans.findByName(DEFAULT_PLAN);
  if (!plan) throw new Error('The starter plan is missing from the database');
  return plan;
}

export function profileOf(services: Services, user: UserRow, sessionId: string | null) {
  const sessionScans =
    sessionId === null ? 0 : (services.usage.sessionScansLeft(sessionId, user.id) ?? 0);
  return toProfile(user, planOf(services, user), sessionScans);
}

/** Starts a signed-in session: a demo sign-in also opens a fresh demo session. */
export async function startSession(services: Services, user: UserRow) {
  const now = services.clock.now();
  const sessionId = user.is_demo === 1 ? services.usage.startDemoSession(user.id, now) : null;
  services.users.recordLogin(user.id, now);
  const token = await services.tokens.issue({
    userId: user.id,
    role: user.role,
    sessionId,
    sessionScans: sessionId === null ? null : services.usage.sessionScansLeft(sessionId, user.id),
    sessionVersion: user.session_version,
  });
  const fresh = services.users.findById(user.id)!;
  return { token, user: profileOf(services, fresh, sessionId) };
}

/**
 * Checks a password under the limits on wrong passwords per account and per caller's address:
 * once either is reached the answer is 429, right or wrong. The account is named by the text
 * the caller gave, so an unknown e-mail is limited the same way as a known one.
 */
export async function passwordMatches(
  services: Services,
  attempt: { account: string; address: string; password: string; storedHash: string | null },
): Promise<boolean> {
  const { limits, rules } = services;
  limits.check(rules.passwordFailuresPerAccount, attempt.account);
  limits.check(rules.passwordFailuresPerAddress, attempt.address);
  const matches = await verifyPassword(attempt.password, attempt.storedHash);
  if (!matches) {
    limits.record(LIMITED.passwordFailedForAccount, attempt.account);
    limits.record(LIMITED.passwordFailedFromAddress, attempt.address);
  }
  return matches;
}
