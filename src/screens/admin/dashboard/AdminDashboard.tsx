/*
 * Shows administrators the overview of users, plans and scans, and keeps it current while it is
 * open. One data hook serves the opening load, the timed quiet reload and the Refresh button; the
 * load mode decides whether a success or a failure raises a toast. The state of that hook is
 * reduced to a single view, and the cards, panels and table are drawn only for the last of the
 * four. The smaller components read the same stats object and put in their own defaults for absent
 * values.
 */
import { Activity, CircleAlert, Clock, CreditCard, Database, ScanLine, Users } from 'lucide-react';
import { useEffect } from 'react';
import { every } from '../../../platform/timers';
import { apiService } from '../../../service/apiService';
import { adminFailureText } from '../../../service/failureText';
import type { AdminDashboardAnswer, AdminUserRecord, DashboardStats } from '../../../service/types';
import { useSectionData, type LoadMode } from '../useSectionData';
import { DataTable, type Column } from '../../../ui/DataTable';
import { ErrorPanel } from '../../../ui/ErrorPanel';
import { LoadingSpinner } from '../../../ui/LoadingSpinner';
import { barPercent, MeterRow } from '../../../ui/MeterBar';
import { Panel } from '../../../ui/Panel';
import { StatCard } from '../../../ui/StatCard';
import { notify } from '../../../ui/toast';
import { shortDate } from '../adminFormat';
import { fullNameOf } from '../consoleRules';
import { activeShareText, dashboardView } from './dashboardRules';
import { reportFailure } from '../reportFailure';
import { RefreshButton, SectionHeader } from '../SectionHeader';
import { RoleBadge } from '../RoleBadge';

const QUIET_RELOAD_MS = 300_000;

/**
 * The returned text is what the error panel shows, so both branches must return it. In full mode
 * reportFailure also raises the toast, so a failed opening shows the message twice: in the toast
 * and in the panel.
 */
function onFailure(error: unknown, mode: LoadMode): string {
  const fallback = 'Failed to fetch dashboard data';
  // A quiet reload fails without a toast: the red panel alone tells.
  return mode === 'full' ? reportFailure(error, fallback) : adminFailureText(error, fallback);
}

/**
 * The mirror image of the failure case: a quiet reload announces its success, since nothing else
 * draws the eye to it, while a full load already shows the loading view.
 */
function onSuccess(_answer: AdminDashboardAnswer, mode: LoadMode) {
  if (mode === 'quiet') notify.success('Dashboard data refreshed successfully');
}

/** The overview of users, plans and scans; reloads quietly every five minutes while open. */
export function AdminDashboard() {
  // The callbacks live outside the component, so their identity does not change between renders.
  const dashboard = useSectionData<AdminDashboardAnswer>({
    load: apiService.getAdminDashboard,
    onFailure,
    onSuccess,
  });
  // Taken out on its own so that the effect below depends on this function and not on the whole
  // hook result.
  const { load } = dashboard;

  // The effect returns what every returns, and React calls that as the cleanup, which stops the
  // timer on unmount. A new load function would restart the five minutes. The effect stands before
  // the early returns, so the timer also runs while the loading, error or empty view is shown.
  useEffect(() => every(QUIET_RELOAD_MS, () => void load('quiet')), [load]);

  // A failed quiet reload also ends in the error view, so the figures from the last good load give
  // way to the red panel.
  const view = dashboardView(dashboard);
  if (view === 'loading') {
    return (
      <div className="flex flex-col items-center gap-4 py-24 text-stone-600">
        <LoadingSpinner size="large" />
        <p>Loading dashboard...</p>
      </div>
    );
  }
  // The error view is chosen only for a non-empty error, so the empty fallback is there for the
  // type checker.
  if (view === 'error') return <ErrorPanel text={dashboard.error ?? ''} />;
  // The empty view already covers absent data; the second test tells TypeScript that data is not
  // null from here on.
  if (view === 'empty' || !dashboard.data) {
    return (
      <div className="flex flex-col items-center gap-2 py-24 text-center">
        <Database className="size-12 text-stone-400" aria-hidden="true" />
        <p className="text-lg font-medium text-stone-800">No data available</p>
        <p className="text-stone-500">Create some test data to see the dashboard</p>
      </div>
    );
  }

  // Handed to the button, the cards and the panels alike, so they agree on whether a refresh is
  // running.
  const busy = dashboard.isRefreshing;
  // With an answer but no stats the dashboard is still drawn, with zeros in the cards and the
  // empty line in the panels.
  const stats: DashboardStats = dashboard.data.stats ?? {};
  const recentUsers = dashboard.data.recentUsers ?? [];
  return (
    <div className="flex flex-col gap-6">
      <SectionHeader
        title="Admin Dashboard"
        subtitle="Overview of your business card analyzer platform"
        note={
          dashboard.loadedAt && (
            <p className="mt-1 flex items-center gap-1.5 text-sm text-stone-600">
              <Clock className="size-4" aria-hidden="true" />
              Last updated: {dashboard.loadedAt.toLocaleTimeString()}
            </p>
          )
        }
      >
        <RefreshButton onClick={() => void load('full')} refreshing={busy} />
      </SectionHeader>

      <StatCards stats={stats} busy={busy} />

      <div className="grid gap-6 lg:grid-cols-2">
        <Panel title="Usage Trends" busy={busy} delay={0.4}>
          <UsageTrends stats={stats} />
        </Panel>
        <Panel title="Plan Distribution" busy={busy} delay={0.5}>
          <PlanBars stats={stats} />
        </Panel>
      </div>

      <Panel title="Recent Users" busy={busy} delay={0.6} flush>
        <DataTable
          label="Recent Users"
          columns={RECENT_USER_COLUMNS}
          rows={recentUsers}
          rowKey={(user, index) => user._id ?? String(index)}
          emptyTitle="No recent users"
        />
      </Panel>
    </div>
  );
}

/**
 * An absent figure reads 0. The share of active users is worked out from the raw values, and 150
 * of 200 gives "75.0% of total".
 */
function StatCards({ stats, busy }: { stats: DashboardStats; busy: boolean }) {
  // The last card shows how many plans are in the distribution, not how many users hold them: two
  // entries read 2 whatever their counts.
  const plans = stats.planDistribution ?? [];
  return (
    <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
      <StatCard title="Total Users" value={stats.totalUsers ?? 0} icon={Users} busy={busy}>
        <span className="font-semibold text-green-700">+{stats.newUsersThisMonth ?? 0}</span> new
        this month
      </StatCard>
      <StatCard
        title="Active Users"
        value={stats.activeUsers ?? 0}
        icon={Activity}
        busy={busy}
        delay={0.1}
      >
        {activeShareText(stats.activeUsers, stats.totalUsers)}
      </StatCard>
      <StatCard
        title="Scans This Month"
        value={stats.totalScansThisMonth ?? 0}
        icon={ScanLine}
        busy={busy}
        delay={0.2}
      >
        Card scans processed
      </StatCard>
      <StatCard
        title="Plan Distribution"
        value={plans.length}
        icon={CreditCard}
        busy={busy}
        delay={0.3}
      >
        Active plans
      </StatCard>
    </div>
  );
}

/**
 * Lists the entries in the order received, with the month as its plain number, such as "Month 7".
 */
function UsageTrends({ stats }: { stats: DashboardStats }) {
  const trends = stats.usageTrends ?? [];
  if (trends.length === 0) return <EmptyLine />;
  return (
    <ul className="divide-y divide-stone-100">
      {trends.map((entry, index) => (
        <li key={index} className="flex items-center justify-between py-2.5">
          <span className="text-stone-700">Month {entry.month}</span>
          <span className="text-right">
            <span className="block font-semibold text-stone-900">{entry.totalScans ?? 0}</span>
            <span className="block text-xs text-stone-500">{entry.uniqueUsers ?? 0} users</span>
          </span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Each bar is the plan's share of all users, not of the sum of the plan counts. With 200 users, a
 * count of 50 fills 25 per cent, and a count of 250 is capped at 100.
 */
function PlanBars({ stats }: { stats: DashboardStats }) {
  const plans = stats.planDistribution ?? [];
  if (plans.length === 0) return <EmptyLine />;
  return (
    <ul className="flex flex-col gap-3">
      {plans.map((entry, index) => (
        <MeterRow
          key={index}
          label={entry.planName ?? ''}
          count={entry.count}
          percent={barPercent(entry.count, stats.totalUsers)}
        />
      ))}
    </ul>
  );
}

/**
 * Stands in for the list in both panels, so an empty one still says something under its title.
 */
function EmptyLine() {
  return (
    <p className="flex items-center gap-2 text-sm text-stone-500">
      <CircleAlert className="size-4" aria-hidden="true" />
      Nothing to show yet
    </p>
  );
}

/**
 * Kept outside the component, so the same array serves every render. It may stand below the
 * component because it is read only when the component renders, after the module has loaded. A
 * user without a plan reads "No Plan".
 */
const RECENT_USER_COLUMNS: readonly Column<AdminUserRecord>[] = [
  { header: 'Name', cell: (user) => fullNameOf(user) },
  { header: 'Email', cell: (user) => user.email },
  { header: 'Plan', cell: (user) => user.currentPlan?.displayName ?? 'No Plan' },
  { header: 'Role', cell: (user) => <RoleBadge role={user.role} /> },
  { header: 'Joined', cell: (user) => shortDate(user.createdAt) },
];
