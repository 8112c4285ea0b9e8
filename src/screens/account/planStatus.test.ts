/*
 * Checks the pure rules that turn the service's plan values into the card's numbers and texts. A
 * loose input goes through `planStatusView`, and the view it gives is what `legendRows` and
 * `ringLabel` put into words, so the main table covers the sums and their wording together. Marker
 * position, ring paint and end date are checked apart, from plain angles and strings. The cases
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  legendRows,
  markerOffset,
  planEndText,
  planStatusView,
  ringBackground,
  ringLabel,
} from './planStatus';

// One day is 12 degrees and a thirtieth of the period, so 7 days give 84 degrees and 23.3%. Used
// days stop at 0 but the remaining share has no cap: 45 days read 150.0% and 540 degrees. The
// expired flag outranks the day count, so even 20 days can be 'expired'.
describe('planStatusView', () => {
  // [case, input, days, state, angle, legend remaining, legend used]
  it.each([
    ['15 days', { daysRemaining: 15 }, 15, 'active', 180, '15 days (50.0%)', '15 days (50.0%)'],
    ['7 days', { daysRemaining: 7 }, 7, 'expiringSoon', 84, '7 days (23.3%)', '23 days (76.7%)'],
    ['8 days', { daysRemaining: 8 }, 8, 'active', 96, '8 days (26.7%)', '22 days (73.3%)'],
    ['0 days', { daysRemaining: 0 }, 0, 'expiringSoon', 0, '0 days (0.0%)', '30 days (100.0%)'],
    [
      'expired with 3 days',
      { daysRemaining: 3, isPlanExpired: true },
      3,
      'expired',
      36,
      '3 days (10.0%)',
      '27 days (90.0%)',
    ],
    ['-4 days', { daysRemaining: -4 }, 0, 'expiringSoon', 0, '0 days (0.0%)', '30 days (100.0%)'],
    ['no days', {}, 0, 'expiringSoon', 0, '0 days (0.0%)', '30 days (100.0%)'],
    [
      'null days',
      { daysRemaining: null },
      0,
      'expiringSoon',
      0,
      '0 days (0.0%)',
      '30 days (100.0%)',
    ],
    [
      'a text',
      { daysRemaining: 'soon' },
      0,
      'expiringSoon',
      0,
      '0 days (0.0%)',
      '30 days (100.0%)',
    ],
    [
      'a numeric text',
      { daysRemaining: '20' },
      20,
      'active',
      240,
      '20 days (66.7%)',
      '10 days (33.3%)',
    ],
    ['45 days', { daysRemaining: 45 }, 45, 'active', 540, '45 days (150.0%)', '0 days (0.0%)'],
    [
      '12.5 days',
      { daysRemaining: 12.5 },
      12.5,
      'active',
      150,
      '12.5 days (41.7%)',
      '17.5 days (58.3%)',
    ],
    [
      'an endless count',
      { daysRemaining: Infinity },
      0,
      'expiringSoon',
      0,
      '0 days (0.0%)',
      '30 days (100.0%)',
    ],
    [
      '"expired" as a text',
      { daysRemaining: 20, isPlanExpired: 'yes' },
      20,
      'expired',
      240,
      '20 days (66.7%)',
      '10 days (33.3%)',
    ],
  ])('%s', (_case, input, days, state, angle, remaining, used) => {
    const view = planStatusView(input);
    expect(view).toMatchObject({ days, state });
    // Floating-point division leaves tiny remainders, hence a close match instead of equality.
    expect(view.angle).toBeCloseTo(angle, 9);
    expect(legendRows(view)).toEqual({ remaining, used });
  });

  // The empty text matters here: the default is chosen with `||`, and `??` would let an empty name
  // through.
  it.each([
    ['', 'Free Plan'],
    [null, 'Free Plan'],
    [undefined, 'Free Plan'],
    ['Pro Plan', 'Pro Plan'],
  ])('plan type %j is named %j', (planType, planName) => {
    expect(planStatusView({ planType }).planName).toBe(planName);
  });

  it('names the days and the state in the ring`s text alternative', () => {
    expect(ringLabel(planStatusView({ daysRemaining: 7 }))).toBe(
      '7 of 30 days remaining: Expiring Soon',
    );
    expect(ringLabel(planStatusView({ daysRemaining: 3, isPlanExpired: true }))).toBe(
      '3 of 30 days remaining: Expired - Renew Now',
    );
  });
});

describe('the ring`s geometry', () => {
  // Zero degrees is the top, where y is negative because it grows downwards. 540 is one and a half
  // turns, so it lands where 180 does.
  it.each([
    [0, 0, -120],
    [90, 120, 0],
    [180, 0, 120],
    [540, 0, 120],
    [84, 119.34, -12.54],
  ])('the marker at %i degrees sits at (%f, %f) from the centre', (angle, x, y) => {
    const offset = markerOffset(angle);
    expect(offset.x).toBeCloseTo(x, 2);
    expect(offset.y).toBeCloseTo(y, 2);
  });

  it('paints the arc clockwise from the top and the track after it', () => {
    // Both colours share the 84deg stop, which gives a sharp edge instead of a blend.
    expect(ringBackground(84, '#f59e0b')).toBe(
      'conic-gradient(from 0deg, #f59e0b 0deg 84deg, #e5e7eb 84deg 360deg)',
    );
  });
});

describe('planEndText', () => {
  // A date with a time but no offset is read as local time, so the expected day holds in every
  // time zone.
  it.each([
    [null, null],
    ['', null],
    ['not a date', null],
    ['2026-03-05T12:00:00', 'Plan ends on March 5, 2026'],
    ['2027-12-31T23:00:00', 'Plan ends on December 31, 2027'],
  ])('%j gives %j', (date, text) => {
    expect(planEndText(date)).toBe(text);
  });
});
