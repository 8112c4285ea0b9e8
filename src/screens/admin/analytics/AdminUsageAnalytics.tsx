/*
 * Shows an administrator the scan totals, monthly bars, top users and peak month for a chosen
 * period. The outer component owns the period and hands it down; the inner one loads the report
 * for it and draws the result. A choice in either select field goes back up as a whole new period,
 * which replaces the inner component and so starts a fresh load. The figures, percentages and peak
 * come from the pure functions in analyticsRules, so the components here hold layout and fallbacks
 * for absent data.
 */
import { BarChart3, CalendarDays, ScanLine, TrendingUp, Users } from 'lucide-react';
import { motion } from 'motion/react';
import { useState, type ReactNode } from 'react';
import type { AdminUsageAnswer, MonthlyUsageEntry, TopUserEntry } from '../../../service/types';
import { useSectionData } from '../useSectionData';
import { ErrorPanel } from '../../../ui/ErrorPanel';
import { LoadingSpinner } from '../../../ui/LoadingSpinner';
import { MeterBar } from '../../../ui/MeterBar';
import { Panel } from '../../../ui/Panel';
import { SelectField } from '../../../ui/SelectField';
import { StatCard } from '../../../ui/StatCard';
import {
  fetchUsageReport,
  figureText,
  MONTH_OPTIONS,
  monthName,
  openingPeriod,
  peakMonth,
  trendPercents,
  yearOptions,
  type UsagePeriod,
} from './analyticsRules';
import { fullNameOf } from '../consoleRules';
import { reportFailure } from '../reportFailure';
import { SectionHeader } from '../SectionHeader';

/**
 * Defined once outside the components, so each render passes the same function. It returns what
 * reportFailure returns, with the given text as the fallback message.
 */
const onFailure = (error: unknown) => reportFailure(error, 'Failed to fetch analytics data');

/** The scan usage of one year, or one month of it, as the service reports it. */
export function AdminUsageAnalytics() {
  // The initializer runs once per mount, so today's date is read a single time. The year list
  // keeps its starting point while the section stays open, even past New Year.
  const [opening] = useState(() => openingPeriod(new Date()));
  // Starts at the current year with an empty month, meaning the whole year. Choosing March 2026
  // turns the key below from "2026-" into "2026-3", and React mounts a new report for it.
  const [period, setPeriod] = useState(opening);
  // A new period is a new report: the old one, and any answer still on its way, are dropped.
  return (
    <UsageReport
      key={`${period.year}-${period.month}`}
      period={period}
      currentYear={opening.year}
      onPeriodChange={setPeriod}
    />
  );
}

interface UsageReportProps {
  period: UsagePeriod;
  /**
   * The year the section was opened in, not the selected one. Choosing 2023 therefore leaves the
   * year list where it was instead of shifting it back.
   */
  currentYear: number;
  /**
   * Takes the complete period, so a caller that changes one field must copy the other. A changed
   * value unmounts the report that made the call.
   */
  onPeriodChange: (period: UsagePeriod) => void;
}

/**
 * The period is fixed for the life of one instance, because the parent's key is built from both of
 * its fields. Any new field of the period that affects the report must join that key as well, or
 * the old answer would stay on screen.
 */
function UsageReport({ period, currentYear, onPeriodChange }: UsageReportProps) {
  const report = useSectionData<AdminUsageAnswer>({
    load: () => fetchUsageReport(period),
    onFailure,
  });

  // Loading is tested before the error, so a report that is loading shows the spinner whatever the
  // error holds. Both returns come after the hook call, which React needs to run on every render.
  if (report.isLoading) return <LoadingSpinner size="large" className="py-24" />;
  if (report.error) return <ErrorPanel text={report.error} />;

  // Each part of the answer may be absent. An empty object or list stands in, so absent figures
  // read 0 and absent lists show their own text for no data.
  const data = report.data ?? {};
  const stats = data.usageStats ?? {};
  // Shared by the bars and the peak block, so both describe the same months.
  const trends = data.monthlyTrends ?? [];
  return (
    <motion.div
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ duration: 0.3 }}
      className="flex flex-col gap-6"
    >
      <SectionHeader title="Usage Analytics" subtitle="Track usage patterns and user behavior" />

      <div className="flex flex-col gap-3 rounded-xl border border-stone-200 bg-white p-4 shadow-sm sm:flex-row sm:items-end">
        <CalendarDays
          className="hidden size-6 shrink-0 text-accent sm:mb-3 sm:block"
          aria-hidden="true"
        />
        <div className="grid flex-1 grid-fit-36 gap-3 sm:max-w-md">
          <SelectField
            label="Year"
            value={String(period.year)}
            options={yearOptions(currentYear)}
            onChange={(year) => onPeriodChange({ ...period, year: Number(year) })}
          />
          <SelectField
            label="Month (Optional)"
            value={period.month}
            options={MONTH_OPTIONS}
            onChange={(month) => onPeriodChange({ ...period, month })}
          />
        </div>
      </div>

      <div className="grid gap-4 sm:grid-cols-3">
        <StatCard title="Total Scans" value={figureText(stats.totalScans)} icon={ScanLine} />
        <StatCard title="Active Users" value={figureText(stats.totalUsers)} icon={Users} />
        <StatCard
          title="Avg Scans/User"
          value={figureText(stats.averageScansPerUser)}
          icon={TrendingUp}
        />
      </div>

      <div className="grid gap-6 lg:grid-cols-2">
        <Panel title="Monthly Trends">
          <MonthlyTrends entries={trends} />
        </Panel>
        <Panel title="Top Users">
          <TopUsers entries={data.topUsers ?? []} />
        </Panel>
      </div>

      <Panel title="Usage Summary">
        <div className="grid gap-6 sm:grid-cols-2">
          <SummaryBlock title="Period Overview">
            <SummaryLine label="Total Scans:" value={figureText(stats.totalScans)} />
            <SummaryLine label="Active Users:" value={figureText(stats.totalUsers)} />
            <SummaryLine label="Average per User:" value={figureText(stats.averageScansPerUser)} />
          </SummaryBlock>
          <PeakUsage entries={trends} />
        </div>
      </Panel>
    </motion.div>
  );
}

/**
 * Draws one bar per entry in the order received. Months without an entry are not filled in.
 */
function MonthlyTrends({ entries }: { entries: readonly MonthlyUsageEntry[] }) {
  if (entries.length === 0) {
    return <NoData text="No usage data available for the selected period" />;
  }
  // Worked out for the whole list at once, since each bar is measured against the largest month:
  // scans of 40, 10 and 40 give 100, 25 and 100. The result keeps the order of the entries, so the
  // index joins a bar to its month.
  const percents = trendPercents(entries);
  return (
    <ul className="flex flex-col gap-4">
      {entries.map((entry, index) => {
        // Empty when the month is absent or outside 1 to 12; the row is still drawn with its
        // figures.
        const name = monthName(entry.month);
        return (
          <li key={index} className="flex flex-col gap-1.5">
            <div className="flex items-baseline justify-between gap-3">
              <span className="font-medium text-stone-800">{name}</span>
              <span className="text-sm text-stone-500">
                <span className="font-semibold text-stone-900">{figureText(entry.totalScans)}</span>{' '}
                ({figureText(entry.uniqueUsers)} users)
              </span>
            </div>
            <MeterBar label={name} percent={percents[index]} />
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The rank is the position in the list, counted from 1. Nothing is sorted here, so the ranking is
 * right only if the entries arrive with the highest count first.
 */
function TopUsers({ entries }: { entries: readonly TopUserEntry[] }) {
  if (entries.length === 0) return <NoData text="No user data available for the selected period" />;
  return (
    <ol className="flex flex-col divide-y divide-stone-100">
      {entries.map((entry, index) => (
        <li key={index} className="flex items-center gap-3 py-2.5 first:pt-0 last:pb-0">
          <span className="flex size-8 shrink-0 items-center justify-center rounded-full bg-accent-soft text-sm font-bold text-accent-strong">
            {index + 1}
          </span>
          <span className="min-w-0 flex-1">
            <span className="block truncate font-medium text-stone-900">
              {fullNameOf(entry.user ?? {})}
            </span>
            <span className="block truncate text-sm text-stone-500">{entry.user?.email}</span>
          </span>
          <span className="shrink-0 text-right">
            <span className="block font-semibold text-stone-900">
              {figureText(entry.totalScans)}
            </span>
            <span className="block text-xs text-stone-500">scans</span>
          </span>
        </li>
      ))}
    </ol>
  );
}

/**
 * Without entries the peak is null and the heading stands alone. With entries that are all zero
 * there is still a peak, the first month with 0 scans.
 */
function PeakUsage({ entries }: { entries: readonly MonthlyUsageEntry[] }) {
  const peak = peakMonth(entries);
  return (
    <SummaryBlock title="Peak Usage">
      {peak && (
        <>
          <SummaryLine label="Highest Month:" value={monthName(peak.month)} />
          <SummaryLine label="Peak Scans:" value={figureText(peak.totalScans)} />
        </>
      )}
    </SummaryBlock>
  );
}

/**
 * The children land inside a dl, so they should be SummaryLine elements or other valid dl content.
 * The title also names the section for screen readers.
 */
function SummaryBlock({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title}>
      <h3 className="mb-2 font-semibold text-stone-900">{title}</h3>
      <dl className="flex flex-col gap-1.5 text-sm">{children}</dl>
    </section>
  );
}

/**
 * HTML allows a div around a dt and dd pair inside a dl, which lets each pair be laid out as one
 * row.
 */
function SummaryLine({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex justify-between gap-3">
      <dt className="text-stone-600">{label}</dt>
      <dd className="font-semibold text-stone-900">{value}</dd>
    </div>
  );
}

/**
 * Shared by the trends and the top users; the icon is hidden from screen readers because the text
 * says it all.
 */
function NoData({ text }: { text: string }) {
  return (
    <div className="flex flex-col items-center gap-2 py-8 text-center text-stone-500">
      <BarChart3 className="size-10 text-stone-300" aria-hidden="true" />
      <p>{text}</p>
    </div>
  );
}
