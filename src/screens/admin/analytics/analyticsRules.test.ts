/*
 * Checks the pure rules behind the usage report: bar scale and percentages, peak month, period
 * choices and figure text. Each table row feeds one input through the related functions, so their
 * results are checked against each other as well.
 */
import { describe, expect, it } from 'vitest';
import type { MonthlyUsageEntry } from '../../../service/types';
import {
  figureText,
  MONTH_OPTIONS,
  monthName,
  peakMonth,
  trendPercents,
  trendScale,
  yearOptions,
} from './analyticsRules';

/**
 * Numbers the months from 1 by position: months(3, 12) is January with 3 scans and February with
 * 12.
 */
const months = (...scans: number[]): MonthlyUsageEntry[] =>
  scans.map((totalScans, index) => ({ month: index + 1, totalScans, uniqueUsers: 1 }));

describe('usage analytics: bars and peak', () => {
  // Each row holds the title, entries, scale, percentages, peak name and peak scans. In the row
  // below 1 the scale stays 1, so 0.5 scans fill 50 per cent instead of 100.
  it.each<[string, MonthlyUsageEntry[], number, number[], string | null, number | null]>([
    [
      'a tie: bars against the largest, the first of the tie wins',
      months(40, 10, 40),
      40,
      [100, 25, 100],
      'January',
      40,
    ],
    [
      'all zero: empty bars, the first month is the peak',
      months(0, 0, 0),
      1,
      [0, 0, 0],
      'January',
      0,
    ],
    ['below 1: the scale is 1', months(0.5, 0), 1, [50, 0], 'January', 0.5],
    ['a later maximum', months(3, 12, 6), 12, [25, 100, 50], 'February', 12],
    ['no entries', [], 1, [], null, null],
  ])('%s', (_, entries, scale, percents, peakName, peakScans) => {
    expect(trendScale(entries)).toBe(scale);
    expect(trendPercents(entries)).toEqual(percents);
    const peak = peakMonth(entries);
    // Null stands for no peak at all, which keeps an empty list apart from a peak of 0 scans.
    expect(peak ? monthName(peak.month) : null).toBe(peakName);
    expect(peak?.totalScans ?? null).toBe(peakScans);
  });

  it('an entry without a count is an empty bar, not a broken one', () => {
    // The absent count is taken as 0 against a scale of 4, so it gives 0 rather than NaN.
    expect(trendPercents([{ month: 5 }, { month: 6, totalScans: 4 }])).toEqual([0, 100]);
  });
});

describe('usage analytics: period and figures', () => {
  it('offers the current year and the four before it, newest first', () => {
    expect(yearOptions(2026).map((option) => option.value)).toEqual([
      '2026',
      '2025',
      '2024',
      '2023',
      '2022',
    ]);
  });

  it('offers "All Months" and then the months 1 to 12 by name', () => {
    expect(MONTH_OPTIONS[0]).toEqual({ value: '', label: 'All Months' });
    // The entry for the whole year sits at index 0, so a month's index equals its number.
    expect(MONTH_OPTIONS[3]).toEqual({ value: '3', label: 'March' });
    expect(MONTH_OPTIONS[12]).toEqual({ value: '12', label: 'December' });
    expect(MONTH_OPTIONS).toHaveLength(13);
  });

  // The long decimal proves that nothing is rounded, and undefined reads as 0.
  it.each([
    [2.5, '2.5'],
    [3, '3'],
    [2.33, '2.33'],
    [0.1 + 0.2, '0.30000000000000004'],
    [undefined, '0'],
  ])('the figure %s reads %s', (value, text) => {
    expect(figureText(value)).toBe(text);
  });
});
