/*
 * Checks the plan reducer action by action and the two functions that read scan permission and
 * remaining scans from its state. Transitions start from a filled state, so both what changes and
 * what must survive are visible. The cases without usage start from the initial state.
 */
import { describe, expect, it } from 'vitest';
import {
  canPerformScanOf,
  initialPlanState,
  planReducer,
  remainingScansOf,
  type PlanAction,
  type PlanState,
} from './planReducer';

/**
 * isLoading is true and error is set so that clearing them can be seen, and the plan data is
 * filled so that a failure that dropped it would break its row.
 */
const held: PlanState = {
  plans: [{ _id: 'starter', name: 'starter' }],
  currentPlan: { _id: 'starter', name: 'starter' },
  usage: { canPerformScan: true, remainingScans: 4, cardScansUsed: 1 },
  isLoading: true,
  error: 'earlier',
};

describe('planReducer', () => {
  // Usage is replaced by a fetch or an upgrade but merged by UPDATE_USAGE: { remainingScans: 9 }
  // from a fetch drops cardScansUsed, while the update to 2 keeps it at 1.
  it.each<[PlanAction, Partial<PlanState>]>([
    [{ type: 'FETCH_PLANS_START' }, { isLoading: true, error: null }],
    [{ type: 'FETCH_CURRENT_PLAN_START' }, { isLoading: true, error: null }],
    [{ type: 'UPGRADE_PLAN_START' }, { isLoading: true, error: null }],
    [
      { type: 'FETCH_PLANS_SUCCESS', plans: [{ _id: 'pro', name: 'pro' }] },
      { plans: [{ _id: 'pro', name: 'pro' }], isLoading: false, error: null },
    ],
    [
      {
        type: 'FETCH_CURRENT_PLAN_SUCCESS',
        currentPlan: { _id: 'pro', name: 'pro' },
        usage: { remainingScans: 9 },
      },
      {
        currentPlan: { _id: 'pro', name: 'pro' },
        usage: { remainingScans: 9 },
        isLoading: false,
        error: null,
      },
    ],
    [
      {
        type: 'UPGRADE_PLAN_SUCCESS',
        newPlan: { _id: 'growth', name: 'growth' },
        usage: { remainingScans: 99 },
      },
      {
        currentPlan: { _id: 'growth', name: 'growth' },
        usage: { remainingScans: 99 },
        isLoading: false,
        error: null,
      },
    ],
    [
      { type: 'FETCH_PLANS_FAILURE', error: 'f1' },
      { isLoading: false, error: 'f1' },
    ],
    [
      { type: 'FETCH_CURRENT_PLAN_FAILURE', error: 'f2' },
      { isLoading: false, error: 'f2' },
    ],
    [
      { type: 'UPGRADE_PLAN_FAILURE', error: 'f3' },
      { isLoading: false, error: 'f3' },
    ],
    [
      { type: 'UPDATE_USAGE', fields: { remainingScans: 2 } },
      { usage: { canPerformScan: true, remainingScans: 2, cardScansUsed: 1 } },
    ],
    [{ type: 'CLEAR_ERROR' }, { error: null }],
    [{ type: 'NOPE' } as unknown as PlanAction, {}],
  ])('%j', (action, changed) => {
    expect(planReducer(held, action)).toEqual({ ...held, ...changed });
  });

  // With usage null there is nothing to merge into, so the update creates a record of just the
  // given fields.
  it('UPDATE_USAGE without usage makes the fields the usage', () => {
    expect(
      planReducer(initialPlanState, { type: 'UPDATE_USAGE', fields: { remainingScans: 1 } }).usage,
    ).toEqual({
      remainingScans: 1,
    });
  });

  // An empty usage record reads the same as none: no permission and 0 scans. A count of -1 comes
  // back as it is, since only a value that is not a number falls back to 0.
  it.each([
    [null, false, 0],
    [{}, false, 0],
    [{ canPerformScan: true, remainingScans: 7 }, true, 7],
    [{ canPerformScan: false, remainingScans: -1 }, false, -1],
  ])('usage %j: can scan %s, remaining %i', (usage, can, remaining) => {
    const state = { ...initialPlanState, usage };
    expect(canPerformScanOf(state)).toBe(can);
    expect(remainingScansOf(state)).toBe(remaining);
  });
});
