/*
 * Answers the admin's reporting screens: the dashboard, the usage report and the list of scan
 * activities. Month arithmetic is done in UTC on a running month index, so a span of months can
 * cross a year boundary without special cases. scanActivityPage is exported because the demo
 * routes show the same rows for one account, and the plan counts come from the plans routes.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { getAdminDashboard, getAdminUsage, getAllScanActivities } from '../../../contract/admin.ts';
import type { ScanActivitiesAnswer, ScanActivity } from '../../../contract/types.ts';
import { planLookup, userBrief } from '../../admin/records.ts';
import { usageReport } from '../../admin/usageReport.ts';
import { badRequest, notFound } from '../../http/failure.ts';
import { offsetOf, pagination, type PageQuery } from '../../http/paging.ts';
import type { Services } from '../../services.ts';
import { monthIndex, type ScanActivityRow } from '../../store/admin.ts';
import { planUserCounts } from './plans.ts';

/**
 * The current month is one of the six, hence the + 1 wherever the first month is worked out.
 */
const TREND_MONTHS = 6;
const RECENT_USERS = 5;

function toScanActivity(row: ScanActivityRow): ScanActivity {
  return {
    id: row.id,
    _id: row.id,
    userId: row.user_id,
    user: { ...userBrief(row), isDemo: row.is_demo === 1 },
    sessionId: row.session_id,
    scanCount: row.scan_count,
    scanType: row.scan_type,
    sessionScansRemaining: row.session_scans_remaining,
    scanDate: new Date(row.scanned_at).toISOString(),
    ipAddress: row.ip_address,
  };
}

/** One page of scan activities, newest first, with its `pagination`. */
export async function scanActivityPage(
  services: Services,
  userId: string | null,
  query: PageQuery,
): Promise<Omit<ScanActivitiesAnswer, 'success'>> {
  // A null userId asks for the activities of all accounts; an id limits rows and total alike, so
  // the page count fits the filter.
  const { rows, total } = await services.admin.scanActivities(userId, query.limit, offsetOf(query));
  return {
    scanActivities: rows.map(toScanActivity),
    pagination: pagination(query, total, 'totalActivities'),
  };
}

/** Month 1 to 12 from the query text; empty means the whole year. */
function monthOf(raw: string): number | null {
  if (raw.trim() === '') return null;
  // The pattern comes before Number because Number alone would also take "1e1" or "3.0". "03"
  // gives 3; anything that fails the pattern becomes NaN.
  const month = /^\d{1,2}$/.test(raw.trim()) ? Number(raw) : NaN;
  // Written as a negated range so that NaN, which fails both comparisons, is refused together with
  // 0 and 13.
  if (!(month >= 1 && month <= 12)) {
    throw badRequest('VALIDATION_ERROR', 'month must be a whole number from 1 to 12');
  }
  return month;
}

export async function adminReportRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { admin, clock, users } = services;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/api/admin/dashboard', { schema: getAdminDashboard }, async () => {
    // One clock reading serves the whole answer, so the counts and the trend can't fall in
    // different months when a request runs over midnight.
    const now = new Date(clock.now());
    const year = now.getUTCFullYear();
    const month = now.getUTCMonth() + 1;
    // Date.UTC counts months from 0, so this is the first millisecond of the current month, from
    // which sign-ups count as recent.
    const counts = await admin.userCounts(Date.UTC(year, month - 1, 1));
    const thisMonth = monthIndex(year, month);
    const totals = await admin.monthTotals(thisMonth - TREND_MONTHS + 1, thisMonth);
    const usageTrends = Array.from({ length: TREND_MONTHS }, (_, i) => {
      // Index 24314 is March 2026 (2026 * 12 + 2). The first trend month is then 24309: 24309 / 12
      // rounds down to 2025, and the remainder 9 plus 1 gives October.
      const index = thisMonth - TREND_MONTHS + 1 + i;
      return {
        year: Math.floor(index / 12),
        month: (index % 12) + 1,
        totalScans: totals.get(index)?.totalScans ?? 0,
        uniqueUsers: totals.get(index)?.uniqueUsers ?? 0,
      };
    });
    // A retired plan stays listed while accounts are still on it, otherwise the distribution would
    // not add up to the accounts counted.
    const planDistribution = (await planUserCounts(services))
      .filter(({ plan, count }) => plan.is_active === 1 || count > 0)
      .map(({ plan, count }) => ({
        planId: plan.id,
        planName: plan.display_name,
        planKey: plan.name,
        count,
      }));
    return {
      success: true,
      stats: {
        totalUsers: counts.total,
        activeUsers: counts.active,
        inactiveUsers: counts.total - counts.active,
        // Two screens read the same count under two names.
        newUsersThisMonth: counts.recent,
        newThisMonth: counts.recent,
        whatsappUsers: counts.whatsapp,
        totalScansThisMonth: totals.get(thisMonth)?.totalScans ?? 0,
        planDistribution,
        usageTrends,
      },
      recentUsers: (await admin.newestUsers(RECENT_USERS)).map(
        planLookup(await services.plans.listAll()),
      ),
    };
  });

  api.get('/api/admin/usage', { schema: getAdminUsage }, async (request) => {
    const period = { year: request.query.year, month: monthOf(request.query.month) };
    return { success: true, ...(await usageReport(admin, period, clock.now())) };
  });

  api.get('/api/admin/scan-activities', { schema: getAllScanActivities }, async (request) => {
    // A missing or blank userId becomes null and lists every account.
    const userId = request.query.userId?.trim() || null;
    // A mistyped id answers 404 instead of an empty page that would look like an account without
    // scans.
    if (userId !== null && !(await users.findById(userId))) {
      throw notFound('USER_NOT_FOUND', 'User not found');
    }
    return { success: true, ...(await scanActivityPage(services, userId, request.query)) };
  });
}
