/*
 * Loads the account's usage record once and shows it as either a demo page or a regular page.
 * Every result of the request, good or bad, is first turned into one outcome holding a usage
 * record and perhaps an error text, so a failed load still renders a full page and adds a toast.
 * The figures and wording come from helpers in `usageRules`; the components here mostly lay them
 * out. Delays grow from block to block so that the page builds up from top to bottom.
 */
import { CircleCheck, Clock, FileText, Inbox } from 'lucide-react';
import { motion } from 'motion/react';
import { useEffect, useState } from 'react';
import { apiService } from '../../service/apiService';
import type { ActivityEntry, UsageSummary } from '../../service/types';
import { LoadingSpinner } from '../../ui/LoadingSpinner';
import { Panel } from '../../ui/Panel';
import { StatCard } from '../../ui/StatCard';
import { notify } from '../../ui/toast';
import { PlanStatusCard } from './PlanStatusCard';
import {
  activityDate,
  activityList,
  activityTitle,
  count,
  DEMO_SESSION_SCANS,
  demoFigures,
  INITIAL_USAGE,
  isCompleted,
  limitText,
  monthlyFigures,
  usageFromAnswer,
  usageFromFailure,
  type Meter,
  type UsageOutcome,
} from './usageRules';

/** The account's usage: loaded once when the page opens, then shown as it came. */
export function UsageAnalyticsPage() {
  // Holds a complete record from the start, so the type needs no null case. It is not rendered,
  // because loading begins as true and ends only together with a real outcome.
  const [usage, setUsage] = useState<UsageSummary>(INITIAL_USAGE);
  const [isLoading, setLoading] = useState(true);

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup sets it to false, after which a late
    // answer changes no state and raises no toast on whatever page the user has moved to. The
    // request itself is not cancelled.
    let open = true;
    // The record and the end of loading land together, so the toast never shows over a spinner.
    const settle = (outcome: UsageOutcome) => {
      if (!open) return;
      setUsage(outcome.usage);
      setLoading(false);
      // Only an outcome with an error text raises a toast; the usage that came with it has already
      // been stored as the page's content.
      if (outcome.errorText) notify.error(outcome.errorText);
    };
    // The order matters. With `catch` after the first `then`, it handles a rejected request as
    // well as an error thrown while reading the answer, and turns both into an outcome. `settle`
    // comes last, so it runs once on either path and loading always ends.
    apiService.getUserUsage().then(usageFromAnswer).catch(usageFromFailure).then(settle);
    return () => {
      open = false;
    };
  }, []);

  if (isLoading) {
    return <LoadingSpinner size="large" className="py-24" />;
  }
  // The choice rests on the record alone. The fallback records take this path too, which is how a
  // failed load comes to show the regular page.
  return usage.isDemo ? <DemoUsage usage={usage} /> : <RegularUsage usage={usage} />;
}

/** Each block fades in a tenth of a second after the one before. */
const step = (order: number) => order * 0.1;

function PageTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <motion.div initial={{ opacity: 0, y: 20 }} animate={{ opacity: 1, y: 0 }}>
      <h1 className="text-2xl font-bold text-stone-900 sm:text-3xl">{title}</h1>
      <p className="mt-1 text-stone-600">{subtitle}</p>
    </motion.div>
  );
}

/**
 * The fill width and the texts are separate values because they can differ: 3 cards against a
 * limit of 0 fill the bar to 100% while the text says "-3 remaining". The bar is hidden from
 * assistive technology, as the two texts below it give the same information.
 */
function MeterBar({ meter }: { meter: Meter }) {
  return (
    <div>
      <div aria-hidden="true" className="h-3 overflow-hidden rounded-full bg-stone-200">
        <div
          data-testid="meter-fill"
          className="h-full rounded-full bg-accent transition-[width] duration-700"
          style={{ width: `${meter.barPercent}%` }}
        />
      </div>
      <div className="mt-2 flex justify-between gap-3 text-sm text-stone-600">
        <span>{meter.left}</span>
        <span>{meter.right}</span>
      </div>
    </div>
  );
}

function DemoUsage({ usage }: { usage: UsageSummary }) {
  // The demo needs only the number of scans left; the used count, percentage and heading are
  // derived from it. With 2 left of 5, it shows 3 used and 60.0%.
  const demo = demoFigures(usage.sessionScans);
  return (
    <div className="space-y-6">
      <PageTitle title="Demo Analytics" subtitle="Your current demo usage" />
      <div className="grid gap-4 sm:grid-cols-2">
        <StatCard accent title="Scans Remaining" value={demo.remaining} delay={step(1)}>
          Out of {DEMO_SESSION_SCANS} total
        </StatCard>
        <StatCard title="Usage" value={demo.used} delay={step(1)}>
          Scans used
        </StatCard>
      </div>
      <Panel title="Usage" aside={demo.heading} delay={step(2)}>
        <MeterBar meter={demo.meter} />
      </Panel>
    </div>
  );
}

function RegularUsage({ usage }: { usage: UsageSummary }) {
  // Formatted once and used in both the "Plan Limit" card and the "Current Plan" sentence, so an
  // unlimited plan reads as ∞ in both places.
  const limit = limitText(usage.planLimit);
  // `meter` is missing for an unlimited plan, where there is nothing to take a percentage of; the
  // panel then shows a sentence instead of a bar. The heading exists in both cases, such as "12 /
  // ∞ cards".
  const monthly = monthlyFigures(usage.thisMonth, usage.planLimit);
  return (
    <div className="space-y-6">
      <PageTitle title="Usage Analytics" subtitle="Track your business card processing activity" />
      <div className="grid grid-fit-36 gap-3 sm:gap-4 lg:grid-cols-4">
        <StatCard accent title="Lifetime Scans" value={count(usage.totalCards)} delay={step(1)}>
          All-time total
        </StatCard>
        <StatCard title="This Month" value={count(usage.thisMonth)} delay={step(1)}>
          Current plan period
        </StatCard>
        <StatCard title="Last Month" value={count(usage.lastMonth)} delay={step(1)}>
          Previous period
        </StatCard>
        <StatCard title="Plan Limit" value={limit} delay={step(1)}>
          Monthly allocation
        </StatCard>
      </div>
      <Panel title="Monthly Usage" aside={monthly.heading} delay={step(2)}>
        {monthly.meter ? (
          <MeterBar meter={monthly.meter} />
        ) : (
          <p className="text-sm text-stone-600">Unlimited plan: no monthly limit applies.</p>
        )}
      </Panel>
      <motion.div initial={{ opacity: 0 }} animate={{ opacity: 1 }} transition={{ delay: step(3) }}>
        <PlanStatusCard
          daysRemaining={usage.daysRemaining}
          planEndDate={usage.planEndDate}
          isPlanExpired={usage.isPlanExpired}
          planType={usage.planType}
        />
      </motion.div>
      <RecentActivity entries={activityList(usage)} delay={step(4)} />
      <Panel title="Current Plan" delay={step(5)}>
        <p className="text-2xl font-bold text-stone-900">{usage.planType}</p>
        <p className="mt-1 text-stone-600">Up to {limit} cards per month</p>
        <button
          type="button"
          onClick={() => notify.info('Plan upgrade feature coming soon!')}
          className="mt-4 min-h-11 rounded-lg bg-accent px-5 font-semibold text-white hover:bg-accent-strong"
        >
          Upgrade Plan
        </button>
      </Panel>
    </div>
  );
}

/**
 * Expects a real array, so the caller passes the record through `activityList`, which gives an
 * empty list when the field is missing. Entry ids serve as React keys and must therefore be unique
 * within the list.
 */
function RecentActivity({ entries, delay }: { entries: ActivityEntry[]; delay: number }) {
  return (
    <Panel title="Recent Activity" delay={delay}>
      {entries.length === 0 ? (
        <div className="flex flex-col items-center py-6 text-center">
          <Inbox aria-hidden="true" className="size-10 text-stone-400" />
          <p className="mt-3 font-medium text-stone-800">No recent activity</p>
          <p className="mt-1 text-sm text-stone-600">
            Start processing business cards to see your activity here
          </p>
        </div>
      ) : (
        <ul className="divide-y divide-stone-100">
          {entries.map((entry) => (
            <ActivityRow key={entry.id} entry={entry} />
          ))}
        </ul>
      )}
    </Panel>
  );
}

function ActivityRow({ entry }: { entry: ActivityEntry }) {
  // There are only two looks: whatever does not count as completed, such as "processing", gets the
  // clock and the label "Not completed". The icon carries that label because no visible text
  // states the status.
  const completed = isCompleted(entry);
  const StatusIcon = completed ? CircleCheck : Clock;
  return (
    <li className="flex items-center gap-3 py-3">
      <StatusIcon
        role="img"
        aria-label={completed ? 'Completed' : 'Not completed'}
        className={`size-6 shrink-0 ${completed ? 'text-emerald-600' : 'text-accent'}`}
      />
      <div className="min-w-0 flex-1">
        <p className="font-medium text-stone-900">{activityTitle(entry)}</p>
        <p className="text-sm text-stone-600">{activityDate(entry.date)}</p>
      </div>
      <FileText aria-hidden="true" className="size-5 shrink-0 text-stone-400" />
    </li>
  );
}
