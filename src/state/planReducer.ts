/*
 * Describes the plan state, the actions on it and the pure function that moves from one to the
 * next, with two readers for scan permission and remaining scans. Each of the three service
 * operations has a start, a success and a failure action; usage can also be changed locally
 * between answers. A new state object is returned for each known action, so consumers can compare
 * by reference.
 */
import type { PlanRecord, UsageRecord } from '../service/types';

/**
 * isLoading and error are shared by the three operations, so they reflect the last action
 * dispatched and do not tell which operation it belonged to.
 */
export interface PlanState {
  plans: PlanRecord[];
  currentPlan: PlanRecord | null;
  /**
   * Null until an answer brings usage; the readers below then give no permission and 0 scans.
   */
  usage: UsageRecord | null;
  isLoading: boolean;
  error: string | null;
}

export type PlanAction =
  | { type: 'FETCH_PLANS_START' }
  | { type: 'FETCH_CURRENT_PLAN_START' }
  | { type: 'UPGRADE_PLAN_START' }
  | { type: 'FETCH_PLANS_SUCCESS'; plans: PlanRecord[] }
  | {
      type: 'FETCH_CURRENT_PLAN_SUCCESS';
      currentPlan: PlanRecord | null;
      usage: UsageRecord | null;
    }
  | { type: 'UPGRADE_PLAN_SUCCESS'; newPlan: PlanRecord | null; usage: UsageRecord | null }
  | { type: 'FETCH_PLANS_FAILURE'; error: string }
  | { type: 'FETCH_CURRENT_PLAN_FAILURE'; error: string }
  | { type: 'UPGRADE_PLAN_FAILURE'; error: string }
  | { type: 'UPDATE_USAGE'; fields: Partial<UsageRecord> }
  | { type: 'CLEAR_ERROR' };

export const initialPlanState: PlanState = {
  plans: [],
  currentPlan: null,
  usage: null,
  isLoading: false,
  error: null,
};

export function planReducer(state: PlanState, action: PlanAction): PlanState {
  switch (action.type) {
    case 'FETCH_PLANS_START':
    case 'FETCH_CURRENT_PLAN_START':
    case 'UPGRADE_PLAN_START':
      return { ...state, isLoading: true, error: null };
    case 'FETCH_PLANS_SUCCESS':
      return { ...state, plans: action.plans, isLoading: false, error: null };
    case 'FETCH_CURRENT_PLAN_SUCCESS':
      return {
        ...state,
        currentPlan: action.currentPlan,
        usage: action.usage,
        isLoading: false,
        error: null,
      };
    case 'UPGRADE_PLAN_SUCCESS':
      // The new plan and its usage are set in one step, so no render pairs the new plan with the
      // old plan's usage.
      return {
        ...state,
        currentPlan: action.newPlan,
        usage: action.usage,
        isLoading: false,
        error: null,
      };
    case 'FETCH_PLANS_FAILURE':
    case 'FETCH_CURRENT_PLAN_FAILURE':
    case 'UPGRADE_PLAN_FAILURE':
      // Plans, current plan and usage stay as they were, so a failed refresh leaves the last known
      // data on screen.
      return { ...state, isLoading: false, error: action.error };
    case 'UPDATE_USAGE':
      // Fields that are not given keep their value: { remainingScans: 3 } over { remainingScans:
      // 4, cardScansUsed: 1 } leaves cardScansUsed at 1.
      return { ...state, usage: { ...(state.usage ?? {}), ...action.fields } };
    case 'CLEAR_ERROR':
      return { ...state, error: null };
    default:
      return state;
  }
}

/** Whether the held usage allows a scan; no usage known means no. */
export function canPerformScanOf(state: PlanState): boolean {
  return state.usage?.canPerformScan === true;
}

/** The held usage's remaining scans; 0 when no usage is known. */
export function remainingScansOf(state: PlanState): number {
  const remaining = state.usage?.remainingScans;
  // The type check covers missing usage and a missing count alike; negative numbers pass through
  // unchanged.
  return typeof remaining === 'number' ? remaining : 0;
}
