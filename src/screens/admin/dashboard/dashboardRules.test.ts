/*
 * Checks the active share text and the choice of the dashboard's view from its load state.
 */
import { describe, expect, it } from 'vitest';
import { activeShareText, dashboardView } from './dashboardRules';

describe('dashboard', () => {
  // The zero and undefined rows guard the division: without users the text is a plain 0, not 0.0
  // or NaN.
  it.each([
    [0, 0, '0% of total'],
    [3, 8, '37.5% of total'],
    [8, 8, '100.0% of total'],
    [1, 3, '33.3% of total'],
    [undefined, undefined, '0% of total'],
  ])('%s active of %s users: %s', (active, total, text) => {
    expect(activeShareText(active, total)).toBe(text);
  });

  // The first two rows meet several conditions at once, which fixes the order: loading beats an
  // error, and an error beats data that is present.
  it.each([
    [{ isLoading: true, error: 'x', data: {} }, 'loading'],
    [{ isLoading: false, error: 'Network error', data: {} }, 'error'],
    [{ isLoading: false, error: null, data: null }, 'empty'],
    [{ isLoading: false, error: null, data: { stats: {} } }, 'dashboard'],
  ] as const)('%o shows %s', (state, view) => {
    expect(dashboardView(state)).toBe(view);
  });
});
