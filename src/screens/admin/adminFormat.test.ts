/*
 * Checks how scan limits are worded, alone and inside a plan label: -1 becomes "Unlimited", while
 * 0 stays a number.
 */
import { describe, expect, it } from 'vitest';
import { limitText, planOptionLabel } from './adminFormat';

describe('plan option labels', () => {
  it.each([
    [{ displayName: 'Pro Plan', cardScansLimit: 500 }, 'Pro Plan (500 scans)'],
    [{ displayName: 'Enterprise Plan', cardScansLimit: -1 }, 'Enterprise Plan (Unlimited scans)'],
    [{ displayName: 'Starter Plan', cardScansLimit: 0 }, 'Starter Plan (0 scans)'],
  ])('%o -> %s', (plan, label) => {
    expect(planOptionLabel(plan)).toBe(label);
  });

  // The bare limit has no "scans" after it; `planOptionLabel` adds that word.
  it.each([
    [-1, 'Unlimited'],
    [25, '25'],
  ])('limit %s reads %s', (limit, text) => {
    expect(limitText(limit)).toBe(text);
  });
});
