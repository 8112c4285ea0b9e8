// Display rules the admin sections share.
import type { PlanRecord } from '../../service/types';
import type { SelectOption } from '../../ui/SelectField';

/** The date part of a date-time text in the device's time zone and short locale form. */
export function shortDate(text: string | undefined): string {
  if (!text) return '';
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? text : date.toLocaleDateString();
}

/** A scan limit in words: -1 is unlimited. */
export function limitText(limit: number | undefined): string {
  return limit === -1 ? 'Unlimited' : String(limit ?? 0);
}

/** "{displayName} ({limit} scans)", the label of a plan in a plan select. */
export function planOptionLabel(plan: { displayName?: string; cardScansLimit?: number }): string {
  return `${plan.displayName ?? ''} (${limitText(plan.cardScansLimit)} scans)`;
}

/**
 * The choices of a plan select: the empty value under `noPlanLabel`, then each plan record. A
 * plan the records lack stays chosen, under its own name, until the admin picks another: the
 * form keeps its id and sends it back unchanged.
 */
export function planOptions(
  noPlanLabel: string,
  plans: readonly PlanRecord[],
  chosen: string,
  chosenName: string | undefined,
): SelectOption[] {
  const options = [
    { value: '', label: noPlanLabel },
    ...plans.map((plan) => ({ value: plan._id, label: planOptionLabel(plan) })),
  ];
  if (chosen !== '' && !plans.some((plan) => plan._id === chosen)) {
    options.push({ value: chosen, label: chosenName ?? chosen });
  }
  return options;
}
