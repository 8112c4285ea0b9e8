/*
 * Draws one plan as a card that shows the plan's details, or edits them in place when a form is
 * passed in. The form belongs to the parent: each change goes up as a whole new form through
 * `onChange` and comes back as a prop, and saving or cancelling is only reported upwards. The one
 * piece of input kept here is the raw text of the two number fields, because the form stores
 * parsed numbers. Switching between the two views removes the button that was pressed, so layout
 * effects move the focus to its counterpart in the other view.
 */
import { Building2, Package, Rocket, Sprout, TrendingUp, type LucideIcon } from 'lucide-react';
import { motion } from 'motion/react';
import { useId, useLayoutEffect, useRef, useState } from 'react';
import type { PlanRecord, PlanStatistic } from '../../../service/types';
import { CheckboxField } from '../../../ui/CheckboxField';
import { FormField } from '../../../ui/FormField';
import { riseIn } from '../../../ui/riseIn';
import {
  limitFieldText,
  parseLimitField,
  parsePriceField,
  planUserCount,
  priceFieldText,
  scanLimitText,
  type PlanEditForm,
} from './planRules';

/**
 * Looked up by the exact `plan.name`, so "pro" finds its icon and "Pro" does not. A name without
 * an entry falls back to the package icon in PlanTile.
 */
const KNOWN_PLAN_ICONS: Record<string, LucideIcon> = {
  starter: Sprout,
  growth: TrendingUp,
  pro: Rocket,
  enterprise: Building2,
};

function PlanTile({ name }: { name: string | undefined }) {
  // A missing or empty name skips the lookup and takes the fallback as well.
  const Icon = (name && KNOWN_PLAN_ICONS[name]) || Package;
  // The grey tint hangs on the icon itself, not on the name: a known plan mapped to Package would
  // lose its accent colour.
  const tint =
    Icon === Package ? 'bg-stone-100 text-stone-600' : 'bg-accent-soft text-accent-strong';
  return (
    <span className={`inline-flex size-12 items-center justify-center rounded-xl ${tint}`}>
      <Icon className="size-6" aria-hidden="true" />
    </span>
  );
}

interface PlanCardProps {
  plan: PlanRecord;
  /**
   * The statistics of all plans; the card picks out its own by display name.
   */
  stats: readonly PlanStatistic[];
  delay: number;
  /** The edit form while this card is being edited. */
  form: PlanEditForm | null;
  onEdit: () => void;
  /**
   * Receives the complete form, not just the changed field, so the parent can replace what it
   * holds.
   */
  onChange: (form: PlanEditForm) => void;
  /**
   * Carries no form: the parent saves the copy it already has from `onChange`.
   */
  onSave: () => void;
  onCancel: () => void;
}

export function PlanCard({
  plan,
  stats,
  delay,
  form,
  onEdit,
  onChange,
  onSave,
  onCancel,
}: PlanCardProps) {
  // Null when no statistic matches, which leaves the line out; a match without a count still reads
  // "0 users".
  const users = planUserCount(plan, stats);
  const editButton = useRef<HTMLButtonElement>(null);
  const editing = form !== null;
  // The value from the previous commit. It starts equal to `editing`, so a card's first appearance
  // never moves the focus.
  const wasEditing = useRef(editing);
  // Leaving the editor (Cancel, or a save) takes its buttons away: focus goes back to
  // "Edit Plan" rather than to the page.
  useLayoutEffect(() => {
    // By now the new view is in the document, so the ref points at the fresh "Edit Plan" button.
    // When another card's editor opens in the same update, that editor still ends up with the
    // focus: either it has already taken it and the check fails here, or its own effect runs after
    // this one.
    if (wasEditing.current && !editing && focusIsLost()) editButton.current?.focus();
    // Must come after the check above, which needs the old value to notice that the editor has
    // just closed.
    wasEditing.current = editing;
  }, [editing]);
  return (
    <motion.article
      aria-label={plan.displayName}
      {...riseIn(delay)}
      className={`relative flex min-w-0 flex-col gap-3 rounded-xl border-2 bg-white p-5 shadow-sm ${
        plan.isPopular ? 'border-accent' : 'border-stone-200'
      }`}
    >
      {plan.isPopular && (
        <span className="absolute -top-3 left-1/2 -translate-x-1/2 rounded-full bg-accent px-3 py-0.5 text-xs font-semibold whitespace-nowrap text-white">
          Most Popular
        </span>
      )}
      <PlanTile name={plan.name} />
      {form ? (
        <PlanEditFields form={form} onChange={onChange} onSave={onSave} onCancel={onCancel} />
      ) : (
        <>
          <h2 className="text-xl font-bold text-stone-900">{plan.displayName}</h2>
          <p className="text-sm text-stone-600">{plan.description}</p>
          <p className="text-2xl font-bold text-stone-900">
            ${plan.price ?? 0}
            <span className="text-sm font-normal text-stone-600">/year</span>
          </p>
          <p className="text-sm font-medium text-accent-strong">
            {scanLimitText(plan.cardScansLimit)}
          </p>
          <ul className="flex flex-col gap-1 text-sm text-stone-700">
            {(plan.features ?? []).map((feature, index) => (
              <li key={index} className="flex gap-2">
                <span aria-hidden="true" className="text-green-700">
                  ✓
                </span>
                <span className="min-w-0 break-words">{feature}</span>
              </li>
            ))}
          </ul>
          <div className="mt-auto flex flex-col gap-2 pt-2">
            <button ref={editButton} type="button" onClick={onEdit} className={SECONDARY}>
              Edit Plan
            </button>
            {users !== null && <p className="text-center text-sm text-stone-600">{users}</p>}
          </div>
        </>
      )}
    </motion.article>
  );
}

function focusIsLost() {
  // Removing the focused element leaves the body, or nothing, as the active element. Any other
  // element means the focus already has a place, for instance because the user moved on while a
  // save was running, and it must not be pulled away.
  const active = document.activeElement;
  return !active || active === document.body;
}

const SECONDARY =
  'min-h-11 rounded-lg border border-stone-300 px-4 font-medium text-stone-700 hover:bg-stone-50';

interface PlanEditFieldsProps {
  form: PlanEditForm;
  onChange: (form: PlanEditForm) => void;
  onSave: () => void;
  onCancel: () => void;
}

function PlanEditFields({ form, onChange, onSave, onCancel }: PlanEditFieldsProps) {
  // Spreads the form of the current render, so two calls within one event would both start from
  // the same form and the second would undo the first. Fields that change together belong in one
  // call.
  const set = (fields: Partial<PlanEditForm>) => onChange({ ...form, ...fields });
  const featuresId = useId();
  const fields = useRef<HTMLDivElement>(null);
  // "Edit Plan" has gone: the editor's first field takes its focus.
  useLayoutEffect(() => {
    // Takes the first input in document order, which is the plan name; putting another input above
    // it would move the starting focus. The empty dependency list keeps this to the moment of
    // opening, so typing never sends the focus back here.
    fields.current?.querySelector('input')?.focus();
  }, []);
  return (
    <div ref={fields} className="flex flex-col gap-3">
      <FormField
        label="Plan name"
        inputClassName="text-lg font-semibold"
        value={form.displayName}
        onChange={(event) => set({ displayName: event.target.value })}
      />
      <FormField
        label="Description"
        value={form.description}
        onChange={(event) => set({ description: event.target.value })}
      />
      <NumberEntry
        label="Price per year ($)"
        step="0.01"
        placeholder="0.00"
        initialText={priceFieldText(form.price)}
        onText={(text) => set({ price: parsePriceField(text) })}
      />
      <NumberEntry
        label="Scans per month"
        placeholder="Unlimited scans"
        initialText={limitFieldText(form.cardScansLimit)}
        onText={(text) => set({ cardScansLimit: parseLimitField(text) })}
      />
      <div className="flex flex-col gap-1.5">
        <label htmlFor={featuresId} className="text-sm font-medium text-stone-700">
          Features
        </label>
        <textarea
          id={featuresId}
          rows={6}
          placeholder="Enter features (one per line)"
          className="block w-full min-w-0 rounded-lg border border-stone-300 bg-white px-3 py-2 text-base text-stone-900 placeholder:text-stone-500 field-focus"
          value={form.features}
          onChange={(event) => set({ features: event.target.value })}
        />
      </div>
      <CheckboxField
        label="Active Plan"
        checked={form.isActive}
        onChange={(isActive) => set({ isActive })}
      />
      <CheckboxField
        label="Popular Plan"
        checked={form.isPopular}
        onChange={(isPopular) => set({ isPopular })}
      />
      {/* In large type the two wrap rather than push "Cancel" past the card's edge. */}
      <div className="flex flex-wrap gap-2 pt-1">
        <button
          type="button"
          onClick={onSave}
          className="min-h-11 flex-1 rounded-lg bg-accent px-4 font-semibold text-white hover:bg-accent-strong"
        >
          Save
        </button>
        <button type="button" onClick={onCancel} className={`${SECONDARY} flex-1`}>
          Cancel
        </button>
      </div>
    </div>
  );
}

interface NumberEntryProps {
  label: string;
  placeholder: string;
  step?: string;
  /**
   * Read only when the field mounts. Later changes of the form do not reach the text, but each
   * edit mounts the fields anew and so starts from the current plan.
   */
  initialText: string;
  onText: (text: string) => void;
}

/** A numeric field that keeps what was typed ("12.", "1e") while the form stores the number. */
function NumberEntry({ initialText, onText, ...field }: NumberEntryProps) {
  // Typing "12.9" as the scan limit stores 12 in the form while the field still reads "12.9". Were
  // the field bound to the stored number, it would rewrite the text under the user's cursor.
  const [text, setText] = useState(initialText);
  return (
    <FormField
      type="number"
      {...field}
      value={text}
      onChange={(event) => {
        setText(event.target.value);
        onText(event.target.value);
      }}
    />
  );
}
