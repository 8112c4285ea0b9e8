import type { AdminStore } from '../store/admin.ts';
import { monthIndex } from '../store/admin.ts';
import { userBrief } from './records.ts';

export interface UsagePeriod {
  year: number;
  /** 1 to 12; null is the whole year. */
  month: number | null;
}

const TOP_USERS = 10;

/** Two decimals, exact for every whole-number ratio that has them. */
const roundToCents = (value: number) => Math.round(value * 100) / 100;

/**
 * Scan usage over a calendar year or one month of it (UTC). The trend lists the months of the
 * period in calendar order, leaving out those that have not begun yet.
 */
export async function usageReport(admin: AdminStore, period: UsagePeriod, now: number) {
  const first = monthIndex(period.year, period.month ?? 1);
  const last = monthIndex(period.year, period.month ?? 12);
  const today = new Date(now);
  const current = monthIndex(today.getUTCFullYear(), today.getUTCMonth() + 1);
  const totals = await admin.periodTotals(first, last);
  const months = await admin.monthTotals(first, last);
  const monthlyTrends = [];
  for (let index = first; index <= Math.min(last, current); index++) {
    monthlyTrends.push({
      month: (index % 12) + 1,
      totalScans: months.get(index)?.totalScans ?? 0,
      uniqueUsers: months.get(index)?.uniqueUsers ?? 0,
    });
  }
  return {
    period: { year: period.year, month: period.month },
    usageStats: {
      totalScans: totals.total,
      totalUsers: totals.users,
      averageScansPerUser: totals.users === 0 ? 0 : roundToCents(totals.total / totals.users),
    },
    monthlyTrends,
    topUsers: (await admin.topUsers(first, last, TOP_USERS)).map((row) => ({
      user: userBrief(row),
      totalScans: row.total,
    })),
  };
}
