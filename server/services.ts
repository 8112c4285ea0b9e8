import type { FastifyRequest } from 'fastify';
import type { Clock } from './clock.ts';
import type { UploadSlots } from './http/uploadSlots.ts';
import type { Sql } from './db/sql.ts';
import type { Logger } from './logger.ts';
import { AdminStore } from './store/admin.ts';
import type { OcrPool } from './ocr/pool.ts';
import type { SignInCodes } from './otp/signInCodes.ts';
import { LIMITED, type LimitRules } from './security/limitRules.ts';
import { verifyPassword } from './security/passwords.ts';
import type { RateLimits } from './security/rateLimits.ts';
import type { TokenService } from './security/tokens.ts';
import type { Settings } from './settings.ts';
import { DEFAULT_PLAN, PlanStore, type PlanRow } from './store/plans.ts';
import { toProfile } from './store/profile.ts';
import { UsageStore } from './store/usage.ts';
import { UserStore, type UserRow } from './store/users.ts';

/** What the routes work with; built once per server. */
export interface Services {
  settings: Settings;
  clock: Clock;
  logger: Logger;
  users: UserStore;
  plans: PlanStore;
  usage: UsageStore;
  admin: AdminStore;
  sql: Sql;
  /**
   * Runs the work in one database transaction, given the services with their stores inside it:
   * checks and writes there see no other account change, in this process or another.
   */
  atomically: <T>(work: (tx: Services) => Promise<T>) => Promise<T>;
  codes: SignInCodes;
  tokens: TokenService;
  /** Reads card images: the readers of this process, or the queue to the reader processes. */
  ocr: Pick<OcrPool, 'read' | 'start' | 'close'>;
  /** Counts failures and sends; `rules` says how many each kind may have. */
  limits: RateLimits;
  rules: LimitRules;
  authenticate: (request: FastifyRequest) => Promise<void>;
  /** Places for uploads under way, counted over every process on the database. */
  uploadSlots: UploadSlots;
}

/** The services with every store reading and writing through `sql` (a transaction). */
export function servicesOn(services: Services, sql: Sql): Services {
  return {
    ...services,
    sql,
    users: new UserStore(sql),
    plans: new PlanStore(sql),
    usage: new UsageStore(sql),
    admin: new AdminStore(sql),
    limits: services.limits.in(sql),
    atomically: (work) => sql.transaction(() => work(servicesOn(services, sql))),
  };
}

/** The account's plan; an account whose plan was removed falls back to the starter plan. */
export async function planOf(services: Services, user: UserRow): Promise<PlanRow> {
  const plan =
    (user.plan_id ? await services.plans.findById(user.plan_id) : undefined) ??
    (await services.plans.findByName(DEFAULT_PLAN));
  if (!plan) throw new Error('The starter plan is missing from the database');
  return plan;
}

export async function profileOf(services: Services, user: UserRow, sessionId: string | null) {
  const sessionScans =
    sessionId === null ? 0 : ((await services.usage.sessionScansLeft(sessionId, user.id)) ?? 0);
  return toProfile(user, await planOf(services, user), sessionScans);
}

/** Starts a signed-in session: a demo sign-in also opens a fresh demo session. */
export async function startSession(services: Services, user: UserRow) {
  const now = services.clock.now();
  const sessionId = user.is_demo === 1 ? await services.usage.startDemoSession(user.id, now) : null;
  await services.users.recordLogin(user.id, now);
  const token = await services.tokens.issue({
    userId: user.id,
    role: user.role,
    sessionId,
    sessionScans:
      sessionId === null ? null : await services.usage.sessionScansLeft(sessionId, user.id),
    sessionVersion: user.session_version,
  });
  const fresh = (await services.users.findById(user.id))!;
  return { token, user: await profileOf(services, fresh, sessionId) };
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
  await limits.check(rules.passwordFailuresPerAccount, attempt.account);
  await limits.check(rules.passwordFailuresPerAddress, attempt.address);
  const matches = await verifyPassword(attempt.password, attempt.storedHash);
  if (!matches) {
    await limits.record(LIMITED.passwordFailedForAccount, attempt.account);
    await limits.record(LIMITED.passwordFailedFromAddress, attempt.address);
  }
  return matches;
}
