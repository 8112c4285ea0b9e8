import { useCallback, useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { apiService } from '../service/apiService';
import { failureText } from '../service/failureText';
import type { UsageRecord } from '../service/types';
import type { AuthResult } from './AuthContext';
import { useAuth } from './AuthContext';
import { PlanContext, type PlanContextValue } from './PlanContext';
import { canPerformScanOf, initialPlanState, planReducer, remainingScansOf } from './planReducer';

export function PlanProvider({ children }: { children: ReactNode }) {
  const { isAuthenticated } = useAuth();
  const [state, dispatch] = useReducer(planReducer, initialPlanState);

  // fetchCurrentPlan checks the latest sign-in state without being recreated on every change.
  const latest = useRef({ isAuthenticated });
  useEffect(() => {
    latest.current = { isAuthenticated };
  });

  const fetchPlans = useCallback(async () => {
    dispatch({ type: 'FETCH_PLANS_START' });
    try {
      const answer = await apiService.getPlans();
      dispatch({ type: 'FETCH_PLANS_SUCCESS', plans: answer.plans ?? [] });
    } catch (error) {
      dispatch({
        type: 'FETCH_PLANS_FAILURE',
        error: failureText(error, ['error'], 'Failed to fetch plans'),
      });
    }
  }, []);

  const fetchCurrentPlan = useCallback(async () => {
    if (!latest.current.isAuthenticated) return;
    dispatch({ type: 'FETCH_CURRENT_PLAN_START' });
    try {
      const answer = await apiService.getCurrentPlan();
      dispatch({
        type: 'FETCH_CURRENT_PLAN_SUCCESS',
        currentPlan: answer.currentPlan ?? null,
        usage: answer.usage ?? null,
      });
    } catch (error) {
      dispatch({
        type: 'FETCH_CURRENT_PLAN_FAILURE',
        error: failureText(error, ['error'], 'Failed to fetch current plan'),
      });
    }
  }, []);

  const upgradePlan = useCallback(async (planId: string): Promise<AuthResult> => {
    dispatch({ type: 'UPGRADE_PLAN_START' });
    try {
      const answer = await apiService.upgradePlan(planId);
      dispatch({
        type: 'UPGRADE_PLAN_SUCCESS',
        newPlan: answer.newPlan ?? null,
        usage: answer.usage ?? null,
      });
      return { success: true };
    } catch (error) {
      const text = failureText(error, ['error'], 'Failed to upgrade plan');
      dispatch({ type: 'UPGRADE_PLAN_FAILURE', error: text });
      return { success: false, error: text };
    }
  }, []);

  const updateUsage = useCallback(
    (fields: Partial<UsageRecord>) => dispatch({ type: 'UPDATE_USAGE', fields }),
    [],
  );
  const clearError = useCallback(() => dispatch({ type: 'CLEAR_ERROR' }), []);
  const canPerformScan = useCallback(() => canPerformScanOf(state), [state]);
  const getRemainingScans = useCallback(() => remainingScansOf(state), [state]);

  useEffect(() => {
    void fetchPlans();
  }, [fetchPlans]);

  useEffect(() => {
    if (isAuthenticated) void fetchCurrentPlan();
  }, [isAuthenticated, fetchCurrentPlan]);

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
