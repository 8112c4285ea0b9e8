import { failureText } from '../../service/failureText';
import type { ActivityEntry, UsageAnswer, UsageSummary } from '../../service/types';

/** What the page shows before the answer, and after an answer whose `success` is not true. */
export const INITIAL_USAGE: UsageSummary = {
  totalCards: 0,
  thisMonth: 0,
  lastMonth: 0,
  planLimit: 100,
  planType: 'Starter',
  daysRemaining: 0,
  isPlanExpired: false,
  recentActivity: [],
  isDemo: false,
  sessionScans: 0,
};

/** What the page shows after a failed call; without `isDemo` it is always the regular variant. */
export const FALLBACK_USAGE: UsageSummary = {
  totalCards: 0,
  thisMonth: 0,
  lastMonth: 0,
  planLimit: 1000,
  planType: 'Starter Plan',
  daysRemaining: 0,
  isPlanExpired: false,
  recentActivity: [],
};

export const DEMO_SESSION_SCANS = 5;

const TEXT = {
  notSuccessful: 'Failed to load usage data. Please try again.',
  failed: 'Failed to load usage data. Please check your connection and try again.',
} as const;

export interface UsageOutcome {
  usage: UsageSummary;
  /** The error toast to show, if any. */
  errorText: string | null;
}

/** The record that an answer leaves the page with: its `data` unchanged, or the initial values. */
export function usageFromAnswer(answer: UsageAnswer | null | undefined): UsageOutcome {
  if (answer?.success === true) return { usage: answer.data ?? {}, errorText: null };
  return { usage: INITIAL_USAGE, errorText: TEXT.notSuccessful };
}

export function usageFromFailure(error: unknown): UsageOutcome {
  return {
    usage: FALLBACK_USAGE,
    errorText: failureText(error, ['toastMessage', 'message'], TEXT.failed),
  };
}

/** A count the record lacks, or one that is not a number, shows as 0. */
export function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

const UNLIMITED = -1;

export function limitText(planLimit: unknown): string {
  return planLimit === UNLIMITED ? '∞' : String(count(planLimit));
}

const percentText = (percent: number) => `${percent.toFixed(1)}% used`;
const barWidth = (percent: number) => Math.min(100, Math.max(0, percent));

export interface Meter {
  /** Filled width of the bar, 0 to 100 per cent of the track. */
  barPercent: number;
  left: string;
  right: string;
}

export function demoFigures(sessionScans: unknown) {
  const remaining = count(sessionScans);
  const used = DEMO_SESSION_SCANS - remaining;
  const percent = (used / DEMO_SESSION_SCANS) * 100;
  const meter: Meter = {
    barPercent: barWidth(percent),
    left: percentText(percent),
    right: `${remaining} remaining`,
  };
  return { remaining, used, heading: `${used} / ${DEMO_SESSION_SCANS} scans used`, meter };
}

export interface MonthlyFigures {
  heading: string;
  /** No bar for an unlimited plan: there is nothing to fill it towards. */
  meter: Meter | null;
}

/**
 * The monthly usage panel. A percentage is only meaningful for a positive limit: an unlimited
 * plan shows the month's count with no bar, and a limit of 0 (or any other non-positive one)
 * shows a full bar, since nothing is left to use.
 */
export function monthlyFigures(thisMonthValue: unknown, planLimitValue: unknown): MonthlyFigures {
  const thisMonth = count(thisMonthValue);
  const planLimit = count(planLimitValue);
  const heading = `${thisMonth} / ${limitText(planLimitValue)} cards`;
  if (planLimitValue === UNLIMITED) return { heading, meter: null };
  const right = `${planLimit - thisMonth} remaining`;
  if (planLimit <= 0) {
    return { heading, meter: { barPercent: 100, left: 'No cards included per month', right } };
  }
  const percent = (thisMonth / planLimit) * 100;
  return { heading, meter: { barPercent: barWidth(percent), left: percentText(percent), right } };
}

export function activityTitle(entry: ActivityEntry): string {
  return entry.type === 'single' ? 'Single Card Processed' : `Bulk Upload (${entry.count} cards)`;
}

export const isCompleted = (entry: ActivityEntry) => entry.status === 'completed';

/** A short date in the device's locale; a text that is no date is shown as it came. */
export function activityDate(date: unknown): string {
  if (typeof date !== 'string' || date === '') return '';
  const parsed = new Date(date);
  return Number.isNaN(parsed.getTime()) ? date : parsed.toLocaleDateString();
}

/** Activity the record lacks, or that is not a list, is no activity. */
export function activityList(usage: UsageSummary): ActivityEntry[] {
  return Array.isArray(usage.recentActivity) ? usage.recentActivity : [];
}
