/*
 * Keeps the plan list, the current plan and its usage in one reducer and hands them to the tree
 * below through PlanContext, together with the operations that change them. Each service operation
 * goes through one shared runner, so its outcome lands in the state as a success or failure
 * action; upgradePlan also returns a result to its caller. The plan list is requested on mount
 * whether or not anyone is signed in, while the current plan waits until the session is
 * authenticated.
 */
import { useCallback, useEffect, useMemo, useReducer, type ReactNode } from 'react';
import { sessionService } from '../service/sessionService';
import type { UsageRecord } from '../service/types';
import type { AuthResult } from './AuthContext';
import { useAuth } from './AuthContext';
import { PlanContext, type PlanContextValue } from './PlanContext';
import { canPerformScanOf, initialPlanState, planReducer, remainingScansOf } from './planReducer';
import { resultOf, storeOperations, useLatest } from './storeOperation';

export function PlanProvider({ children }: { children: ReactNode }) {
  const { isAuthenticated } = useAuth();
  const [state, dispatch] = useReducer(planReducer, initialPlanState);
  // Built once, since React keeps dispatch the same for the life of the component. A new runner on
  // each render would recreate fetchPlans and fetchCurrentPlan, and the effects that depend on
  // them would fetch again after every render.
  const run = useMemo(() => storeOperations(dispatch), []);

  // fetchCurrentPlan checks the latest sign-in state without being recreated on every change.
  const latestRef = useLatest({ isAuthenticated });

  const fetchPlans = useCallback(async () => {
    await run({
      start: { type: 'FETCH_PLANS_START' },
      call: sessionService.getPlans,
      // An answer without a list becomes an empty array, so consumers can map over plans without a
      // null check.
      success: (answer) => ({ type: 'FETCH_PLANS_SUCCESS', plans: answer.plans ?? [] }),
      failure: (error) => ({ type: 'FETCH_PLANS_FAILURE', error }),
      chain: ['error'],
      fallback: 'Failed to fetch plans',
    });
  }, [run]);

  const fetchCurrentPlan = useCallback(async () => {
    // Callers can reach this through the context at any time, so a signed-out call ends here
    // without a request or a dispatch.
    if (!latestRef.current.isAuthenticated) return;
    await run({
      start: { type: 'FETCH_CURRENT_PLAN_START' },
      call: sessionService.getCurrentPlan,
      success: (answer) => ({
        type: 'FETCH_CURRENT_PLAN_SUCCESS',
        currentPlan: answer.currentPlan ?? null,
        usage: answer.usage ?? null,
      }),
      failure: (error) => ({ type: 'FETCH_CURRENT_PLAN_FAILURE', error }),
      chain: ['error'],
      fallback: 'Failed to fetch current plan',
    });
  }, [run, latestRef]);

  const upgradePlan = useCallback(
    async (planId: string): Promise<AuthResult> =>
      resultOf(
        await run({
          start: { type: 'UPGRADE_PLAN_START' },
          call: () => sessionService.upgradePlan(planId),
          success: (answer) => ({
            type: 'UPGRADE_PLAN_SUCCESS',
            newPlan: answer.newPlan ?? null,
            usage: answer.usage ?? null,
          }),
          failure: (error) => ({ type: 'UPGRADE_PLAN_FAILURE', error }),
          chain: ['error'],
          fallback: 'Failed to upgrade plan',
        }),
      ),
    [run],
  );

  const updateUsage = useCallback(
    (fields: Partial<UsageRecord>) => dispatch({ type: 'UPDATE_USAGE', fields }),
    [],
  );
  const clearError = useCallback(() => dispatch({ type: 'CLEAR_ERROR' }), []);
  // Depends on state, so its identity changes with the state and a consumer that lists it as a
  // dependency recomputes.
  const canPerformScan = useCallback(() => canPerformScanOf(state), [state]);
  const getRemainingScans = useCallback(() => remainingScansOf(state), [state]);

  useEffect(() => {
    void fetchPlans();
  }, [fetchPlans]);

  useEffect(() => {
    if (isAuthenticated) void fetchCurrentPlan();
  }, [isAuthenticated, fetchCurrentPlan]);

  // Memoized so that a render of the provider with unchanged state does not re-render every
  // consumer.
  const value = useMemo<PlanContextValue>(
    () => ({
      ...state,
      fetchPlans,
      fetchCurrentPlan,
      upgradePlan,
      updateUsage,
      clearError,
      canPerformScan,
      getRemainingScans,
    }),
    [
      state,
      fetchPlans,
      fetchCurrentPlan,
      upgradePlan,
      updateUsage,
      clearError,
      canPerformScan,
      getRemainingScans,
    ],
  );

  return <PlanContext.Provider value={value}>{children}</PlanContext.Provider>;
}
