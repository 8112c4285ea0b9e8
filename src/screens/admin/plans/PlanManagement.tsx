/*
 * Loads the plans with their user statistics, lays them out as cards and draws the distribution
 * bars below. The one edit in progress lives here and is handed to the card whose id matches,
 * which reports changes back. A save sends that form, closes the editor and loads everything
 * again; a failed save keeps the form open and shows the error above the cards.
 */
import { useState } from 'react';
import { apiService } from '../../../service/apiService';
import type { AdminPlansAnswer, PlanRecord } from '../../../service/types';
import { useSectionData } from '../useSectionData';
import { ErrorPanel } from '../../../ui/ErrorPanel';
import { LoadingSpinner } from '../../../ui/LoadingSpinner';
import { barPercent, MeterRow } from '../../../ui/MeterBar';
import { Panel } from '../../../ui/Panel';
import { notify } from '../../../ui/toast';
import { PlanCard } from './PlanCard';
import { planEditFormOf, planUpdateBody, totalUserCount, type PlanEditForm } from './planRules';
import { reportFailure } from '../reportFailure';
import { SectionHeader } from '../SectionHeader';

/**
 * Kept outside the component so that its reference is the same on each render.
 */
const onFailure = (error: unknown) => reportFailure(error, 'Failed to fetch plans');

/** The plans as cards, one editable in place at a time, and how the users spread over them. */
export function PlanManagement() {
  const plans = useSectionData<AdminPlansAnswer>({ load: apiService.getAdminPlans, onFailure });
  // One slot for all cards: starting another edit replaces the form and drops its unsaved changes.
  const [editing, setEditing] = useState<{ id: string; form: PlanEditForm } | null>(null);

  const startEdit = (plan: PlanRecord) => setEditing({ id: plan._id, form: planEditFormOf(plan) });
  const save = async () => {
    if (!editing) return;
    try {
      // The steps below run only if this resolves. A rejection skips them, so the form and its
      // input survive for another try.
      await apiService.updateAdminPlan(editing.id, planUpdateBody(editing.form));
      notify.success('Plan updated successfully');
      setEditing(null);
      // The cards draw the loaded data, not the form, so the new values appear only through this
      // reload.
      void plans.load();
    } catch (error) {
      plans.showError(reportFailure(error, 'Failed to update plan'));
    }
  };

  if (plans.isLoading) return <LoadingSpinner size="large" className="py-24" />;

  // Without data the lists are empty, so an error panel can still stand above an empty grid.
  const list = plans.data?.plans ?? [];
  const stats = plans.data?.planStats ?? [];
  // The common divisor of the bars: counts of 30 and 10 give 40, so 75 and 25 percent.
  const total = totalUserCount(stats);
  return (
    <div className="flex flex-col gap-6">
      <SectionHeader title="Plan Management" subtitle="Manage subscription plans and pricing" />
      {plans.error && <ErrorPanel text={plans.error} />}

      <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
        {list.map((plan, index) => (
          <PlanCard
            key={plan._id}
            plan={plan}
            stats={stats}
            delay={index * 0.1}
            form={editing?.id === plan._id ? editing.form : null}
            onEdit={() => startEdit(plan)}
            onChange={(form) => setEditing({ id: plan._id, form })}
            onSave={() => void save()}
            onCancel={() => setEditing(null)}
          />
        ))}
      </div>

      <Panel title="Plan Distribution">
        <ul className="flex flex-col gap-3">
          {stats.map((stat, index) => (
            <MeterRow
              key={index}
              label={stat.planName ?? ''}
              count={stat.userCount}
              percent={barPercent(stat.userCount, total)}
            />
          ))}
        </ul>
      </Panel>
    </div>
  );
}
