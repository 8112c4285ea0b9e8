import { apiService } from '../../../service/apiService';
import type { AdminUsageAnswer, MonthlyUsageEntry } from '../../../service/types';
import { barPercent } from '../../../ui/MeterBar';
import type { SelectOption } from '../../../ui/SelectField';

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** The report's period: a year, and a month number as text or empty for all months. */
export interface UsagePeriod {
  year: number;
  month: string;
}

export function openingPeriod(today: Date): UsagePeriod {
  return { year: today.getFullYear(), month: '' };
}

/** The current year and the four before it, newest first. */
export function yearOptions(currentYear: number): SelectOption[] {
  return Array.from({ length: 5 }, (_, back) => {
    const year = String(currentYear - back);
    return { value: year, label: year };
  });
}

export const MONTH_OPTIONS: readonly SelectOption[] = [
  { value: '', label: 'All Months' },
  ...MONTH_NAMES.map((name, index) => ({ value: String(index + 1), label: name })),
];

export function monthName(month: number | undefined): string {
  return month !== undefined ? (MONTH_NAMES[month - 1] ?? '') : '';
}

export function fetchUsageReport(period: UsagePeriod): Promise<AdminUsageAnswer> {
  return apiService.getAdminUsage(period.year, period.month);
}

/** The largest month's scans, or 1 when that is below 1, so that a bar never divides by 0. */
export function trendScale(entries: readonly MonthlyUsageEntry[]): number {
  const largest = Math.max(0, ...entries.map((entry) => entry.totalScans ?? 0));
  return largest < 1 ? 1 : largest;
}

/** How far each month's bar is filled, in per cent, in the order of the entries. */
export function trendPercents(entries: readonly MonthlyUsageEntry[]): number[] {
  const scale = trendScale(entries);
  return entries.map((entry) => barPercent(entry.totalScans ?? 0, scale));
}

/** The month with the most scans, the first of a tie; none without entries. */
export function peakMonth(entries: readonly MonthlyUsageEntry[]): MonthlyUsageEntry | null {
  let peak: MonthlyUsageEntry | null = null;
  for (const entry of entries) {
    if (peak === null || (entry.totalScans ?? 0) > (peak.totalScans ?? 0)) peak = entry;
  }
  return peak;
}

/** A figure exactly as the service sent it, in its shortest form: 2.5 stays 2.5, 3 stays 3. */
export function figureText(value: number | undefined): string {
  return String(value ?? 0);
}
