import type { ActivityEntry as ClientActivityEntry, UsageSummary } from '../../contract/types.ts';
import { DAY_MS } from '../clock.ts';
import type { PlanRow } from '../store/plans.ts';
import { UNLIMITED } from '../store/plans.ts';
import { DEMO_SESSION_SCANS, type ActivityRow, type UsageStore } from '../store/usage.ts';
import type { UserRow } from '../store/users.ts';

const PLAN_PERIOD_DAYS = 30;
const PERIOD_MS = PLAN_PERIOD_DAYS * DAY_MS;
const RECENT_ACTIVITY = 10;

export interface PlanPeriod {
  start: number;
  end: number;
  /** Whole days left, a started day counting as one; 0 once the period is over. */
  daysRemaining: number;
  isExpired: boolean;
}

/**
 * A plan runs in periods of 30 days from the moment the account moved to it. A paid plan has
 * expired after its first period until the account renews or changes plan; a free plan starts
 * its next period by itself, so a free account is never left without scans.
 */
export function planPeriod(planStartedAt: number, now: number, renews = false): PlanPeriod {
  const elapsedPeriods = renews ? Math.max(0, Math.floor((now - planStartedAt) / PERIOD_MS)) : 0;
  const start = planStartedAt + elapsedPeriods * PERIOD_MS;
  const end = start + PERIOD_MS;
  const isExpired = now >= end;
  return {
    start,
    end,
    daysRemaining: isExpired ? 0 : Math.ceil((end - now) / DAY_MS),
    isExpired,
  };
}

/** The account's current period on its plan; plans that cost nothing renew by themselves. */
export function periodOf(user: UserRow, plan: PlanRow, now: number): PlanPeriod {
  return planPeriod(user.plan_started_at, now, plan.price === 0);
}

export interface ActivityEntry extends ClientActivityEntry {
  contactsFound: number;
  error: string | null;
  durationMs: number | null;
}

export function toActivityEntry(row: ActivityRow): ActivityEntry {
  return {
    id: row.id,
    type: row.mode,
    count: row.card_count,
    status: row.status,
    date: new Date(row.created_at).toISOString(),
    contactsFound: row.contacts_found,
    error: row.error,
    durationMs: row.duration_ms,
  };
}

/** What the account may still scan, the one place that decides it. */
export interface Allowance {
  period: PlanPeriod;
  thisPeriod: number;
  planLimit: number;
  isUnlimited: boolean;
  isDemo: boolean;
  sessionScans: number;
  /** -1 when unlimited; never below 0. */
  remainingScans: number;
  canPerformScan: boolean;
}

export async function allowanceOf(
  usage: UsageStore,
  user: UserRow,
  plan: PlanRow,
  sessionId: string | null,
  now: number,
): Promise<Allowance> {
  const period = periodOf(user, plan, now);
  // An administrator's reset of usage starts the count afresh inside the same period.
  const countFrom = Math.max(period.start, user.usage_reset_at ?? period.start);
  const thisPeriod = await usage.scansBetween(user.id, countFrom, Number.MAX_SAFE_INTEGER);
  const isDemo = user.is_demo === 1;
  const sessionScans =
    isDemo && sessionId ? ((await usage.sessionScansLeft(sessionId, user.id)) ?? 0) : 0;
  const isUnlimited = !isDemo && plan.card_scans_limit === UNLIMITED;
  let remainingScans: number;
  let canPerformScan: boolean;
  if (isDemo) {
    remainingScans = sessionScans;
    canPerformScan = sessionScans > 0;
  } else if (isUnlimited) {
    remainingScans = UNLIMITED;
    canPerformScan = !period.isExpired;
  } else {
    remainingScans = Math.max(0, plan.card_scans_limit - thisPeriod);
    canPerformScan = !period.isExpired && remainingScans > 0;
  }
  return {
    period,
    thisPeriod,
    planLimit: plan.card_scans_limit,
    isUnlimited,
    isDemo,
    sessionScans,
    remainingScans,
    canPerformScan,
  };
}

/** The usage record of the analytics page and the workspace. */
export async function usageSummary(
  usage: UsageStore,
  user: UserRow,
  plan: PlanRow,
  sessionId: string | null,
  now: number,
): Promise<UsageSummary> {
  const allowance = await allowanceOf(usage, user, plan, sessionId, now);
  const { period } = allowance;
  return {
    totalCards: await usage.totalScans(user.id),
    thisMonth: allowance.thisPeriod,
    lastMonth: await usage.scansBetween(user.id, period.start - PERIOD_MS, period.start),
    planLimit: allowance.planLimit,
    planType: plan.display_name,
    planName: plan.name,
    planStartDate: new Date(period.start).toISOString(),
    planEndDate: new Date(period.end).toISOString(),
    daysRemaining: period.daysRemaining,
    isPlanExpired: period.isExpired,
    remainingScans: allowance.remainingScans,
    canPerformScan: allowance.canPerformScan,
    recentActivity: (await usage.runs(user.id, RECENT_ACTIVITY)).map(toActivityEntry),
    isDemo: allowance.isDemo,
    sessionScans: allowance.sessionScans,
  };
}

/** The shorter usage record that travels with plan answers. */
export function planUsage(allowance: Allowance) {
  return {
    canPerformScan: allowance.canPerformScan,
    remainingScans: allowance.remainingScans,
    cardScansUsed: allowance.thisPeriod,
    cardScansLimit: allowance.planLimit,
    isUnlimited: allowance.isUnlimited,
    isDemo: allowance.isDemo,
    sessionScans: allowance.sessionScans,
    periodStart: new Date(allowance.period.start).toISOString(),
    periodEnd: new Date(allowance.period.end).toISOString(),
    daysRemaining: allowance.period.daysRemaining,
    isPlanExpired: allowance.period.isExpired,
  };
}

/** Whether the account may scan this many cards now, with the text that says why not. */
export function scanVerdict(
  allowance: Allowance,
  scanCount: number,
): { allowed: boolean; message: string } {
  const cards = `${scanCount} ${scanCount === 1 ? 'card' : 'cards'}`;
  if (allowance.isDemo) {
    return allowance.sessionScans >= scanCount
      ? { allowed: true, message: `You can scan ${cards}` }
      : {
          allowed: false,
          message: `The demo session has ${allowance.sessionScans} of ${DEMO_SESSION_SCANS} scans left`,
        };
  }
  if (allowance.period.isExpired) {
    return { allowed: false, message: 'Your plan has expired. Please renew it to keep scanning.' };
  }
  if (allowance.isUnlimited || allowance.remainingScans >= scanCount) {
    return { allowed: true, message: `You can scan ${cards}` };
  }
  return {
    allowed: false,
    message: `This would exceed your monthly limit: ${allowance.remainingScans} scans left`,
  };
}
