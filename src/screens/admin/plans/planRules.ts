import type { PlanChangeRequest, PlanRecord, PlanStatistic } from '../../../service/types';

/** The edit form of one plan card. */
export interface PlanEditForm {
  displayName: string;
  description: string;
  /** -1 for unlimited. */
  cardScansLimit: number;
  /** NaN once the field was emptied. */
  price: number;
  /** The feature lines, joined by line feeds. */
  features: string;
  isActive: boolean;
  isPopular: boolean;
}

export function planEditFormOf(plan: PlanRecord): PlanEditForm {
  return {
    displayName: plan.displayName ?? '',
    description: plan.description ?? '',
    cardScansLimit: plan.cardScansLimit ?? -1,
    price: plan.price ?? 0,
    features: (plan.features ?? []).join('\n'),
    isActive: plan.isActive === true,
    isPopular: plan.isPopular === true,
  };
}

/** The scan-limit field shows nothing for unlimited. */
export function limitFieldText(limit: number): string {
  return limit === -1 ? '' : String(limit);
}

/**
 * What the scan-limit field stores: -1 when emptied, otherwise the whole-number part of what
 * was typed, the digits before any decimal point or exponent, with a leading minus kept.
 */
export function parseLimitField(text: string): number {
  if (text.trim() === '') return -1;
  const whole = Number.parseInt(text, 10);
  // ".5" has no digits before its point: its whole part is 0. And -0 is 0.
  return Number.isNaN(whole) || whole === 0 ? 0 : whole;
}

/** What the price field stores: the decimal number typed, or NaN for an emptied field. */
export function parsePriceField(text: string): number {
  return text.trim() === '' ? Number.NaN : Number(text);
}

/** The price field shows nothing once it was emptied. */
export function priceFieldText(price: number): string {
  return Number.isNaN(price) ? '' : String(price);
}

/** The feature lines that hold more than white space, untrimmed and in order. */
export function featureLines(text: string): string[] {
  return text.split('\n').filter((line) => line.trim() !== '');
}

type PlanUpdateBody = Required<PlanChangeRequest>;

export function planUpdateBody(form: PlanEditForm): PlanUpdateBody {
  return {
    displayName: form.displayName,
    description: form.description,
    cardScansLimit: form.cardScansLimit,
    price: Number.isNaN(form.price) ? null : form.price,
    features: featureLines(form.features),
    isActive: form.isActive,
    isPopular: form.isPopular,
  };
}

/** "Unlimited scans", or the limit with the locale's digit grouping and " scans". */
export function scanLimitText(limit: number | undefined, locale?: string): string {
  return limit === -1 ? 'Unlimited scans' : `${(limit ?? 0).toLocaleString(locale)} scans`;
}

/** "{userCount} users" of the statistic named like the plan; none when no statistic matches. */
export function planUserCount(plan: PlanRecord, stats: readonly PlanStatistic[]): string | null {
  const stat = stats.find((entry) => entry.planName === plan.displayName);
  return stat ? `${stat.userCount ?? 0} users` : null;
}

/** The sum the distribution bars divide by. */
export function totalUserCount(stats: readonly PlanStatistic[]): number {
  return stats.reduce((sum, entry) => sum + (entry.userCount ?? 0), 0);
}
