/*
 * Checks the rules between the usage call and the account page. An answer or an error first
 * becomes an outcome, a usage record plus an optional error text; the figures functions then turn
 * single values of such a record into headings, bar widths and labels. Both halves are tested
 * directly with plain values, so no request is made and nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../service/ApiError';
import {
  activityDate,
  activityTitle,
  demoFigures,
  FALLBACK_USAGE,
  INITIAL_USAGE,
  limitText,
  monthlyFigures,
  usageFromAnswer,
  usageFromFailure,
} from './usageRules';

/**
 * Without `data` the error carries no response at all, so there is no body to take a message from.
 */
const failure = (toastMessage: string, data?: unknown) =>
  new ApiError({
    message: 'failed',
    toastMessage,
    response: data === undefined ? null : { status: 400, data },
  });

describe('the load`s outcomes', () => {
  it('takes the answer`s data unchanged, without filling absent fields', () => {
    const data = { thisMonth: 3, isDemo: true };
    expect(usageFromAnswer({ success: true, data })).toEqual({ usage: data, errorText: null });
  });

  // Only the boolean true counts as success: the text 'true' fails, and the 9 sent beside
  // `success: false` is dropped.
  it.each([[{}], [{ success: false, data: { thisMonth: 9 } }], [{ success: 'true' }]])(
    'keeps the initial values for %j',
    (answer) => {
      // The cast lets malformed answers past the parameter type.
      expect(usageFromAnswer(answer as never)).toEqual({
        usage: INITIAL_USAGE,
        errorText: 'Failed to load usage data. Please try again.',
      });
    },
  );

  // The mapped text wins, an empty one gives way to the body's `message`, and a body with only
  // `error` ends in the page's own text.
  it.each([
    [
      'the mapped text',
      failure('Network error. Please check your connection.'),
      'Network error. Please check your connection.',
    ],
    ['the body`s message', failure('', { message: 'Usage is offline' }), 'Usage is offline'],
    [
      'its own text',
      failure('', { error: 'only an error' }),
      'Failed to load usage data. Please check your connection and try again.',
    ],
    [
      'its own text for a non-service failure',
      new Error('boom'),
      'Failed to load usage data. Please check your connection and try again.',
    ],
  ])('a failed call shows %s and the fallback values', (_case, error, text) => {
    const outcome = usageFromFailure(error);
    expect(outcome.errorText).toBe(text);
    // Identity, not equality: every failure hands out the same constant, so changing the record in
    // place would alter later outcomes too.
    expect(outcome.usage).toBe(FALLBACK_USAGE);
    expect(outcome.usage).toMatchObject({ planLimit: 1000, planType: 'Starter Plan' });
    expect(outcome.usage).not.toHaveProperty('isDemo');
  });
});

describe('demo figures', () => {
  // Used is 5 minus what is left. With 7 left that is -2 used and -40.0%: the texts keep the raw
  // figures while the bar stops at 0.
  it.each([
    [5, 0, '0 / 5 scans used', 0, '0.0% used', '5 remaining'],
    [0, 5, '5 / 5 scans used', 100, '100.0% used', '0 remaining'],
    [2, 3, '3 / 5 scans used', 60, '60.0% used', '2 remaining'],
    [undefined, 5, '5 / 5 scans used', 100, '100.0% used', '0 remaining'],
    [7, -2, '-2 / 5 scans used', 0, '-40.0% used', '7 remaining'],
  ])('%j scans left', (sessionScans, used, heading, barPercent, left, right) => {
    expect(demoFigures(sessionScans)).toEqual({
      remaining: sessionScans ?? 0,
      used,
      heading,
      meter: { barPercent, left, right },
    });
  });
});

describe('monthly figures', () => {
  // At 120 of 100 the text says 120.0% but the bar stays at 100. A limit of 0 is handled before
  // the division, since 0 / 0 would give NaN. A missing limit counts as 0, not as unlimited.
  it.each([
    [45, 100, '45 / 100 cards', { barPercent: 45, left: '45.0% used', right: '55 remaining' }],
    [120, 100, '120 / 100 cards', { barPercent: 100, left: '120.0% used', right: '-20 remaining' }],
    [
      1,
      3,
      '1 / 3 cards',
      { barPercent: expect.closeTo(33.33, 2), left: '33.3% used', right: '2 remaining' },
    ],
    [
      0,
      0,
      '0 / 0 cards',
      { barPercent: 100, left: 'No cards included per month', right: '0 remaining' },
    ],
    [
      4,
      0,
      '4 / 0 cards',
      { barPercent: 100, left: 'No cards included per month', right: '-4 remaining' },
    ],
    [12, -1, '12 / ∞ cards', null],
    [
      undefined,
      undefined,
      '0 / 0 cards',
      { barPercent: 100, left: 'No cards included per month', right: '0 remaining' },
    ],
  ])('%j of %j', (thisMonth, planLimit, heading, meter) => {
    expect(monthlyFigures(thisMonth, planLimit)).toEqual({ heading, meter });
  });

  it.each([
    [-1, '∞'],
    [100, '100'],
    [0, '0'],
    [undefined, '0'],
  ])('limit %j reads %j', (limit, text) => {
    expect(limitText(limit)).toBe(text);
  });
});

describe('activity rows', () => {
  // Every type other than 'single' gets the bulk wording.
  it.each([
    ['single', 1, 'Single Card Processed'],
    ['bulk', 12, 'Bulk Upload (12 cards)'],
    ['other', 2, 'Bulk Upload (2 cards)'],
  ])('type %j with %i cards is titled %j', (type, count, title) => {
    expect(activityTitle({ id: 'a1', type, count, status: 'completed', date: '' })).toBe(title);
  });

  it('shows a date in the device`s locale and an unreadable one as it came', () => {
    // Month 2 is March, as months count from 0. Formatting the expected date the same way keeps
    // the check independent of the machine's locale.
    expect(activityDate('2026-03-05T10:00:00')).toBe(new Date(2026, 2, 5, 10).toLocaleDateString());
    expect(activityDate('yesterday')).toBe('yesterday');
    expect(activityDate(undefined)).toBe('');
  });
});
