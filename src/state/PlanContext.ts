/*
 * Defines the plan store's contract and the hook that hands it to components.
 */
import { createContext, useContext } from 'react';
import type { UsageRecord } from '../service/types';
import type { AuthResult } from './AuthContext';
import type { PlanState } from './planReducer';

/**
 * upgradePlan reports failure in its result, while the two fetches return nothing, so their
 * outcome is read from the state.
 */
export interface PlanContextValue extends PlanState {
  fetchPlans: () => Promise<void>;
  fetchCurrentPlan: () => Promise<void>;
  upgradePlan: (planId: string) => Promise<AuthResult>;
  updateUsage: (fields: Partial<UsageRecord>) => void;
  clearError: () => void;
  canPerformScan: () => boolean;
  getRemainingScans: () => number;
}

/**
 * Null marks a missing provider, which usePlan turns into an error.
 */
export const PlanContext = createContext<PlanContextValue | null>(null);

export function usePlan(): PlanContextValue {
  const value = useContext(PlanContext);
  if (!value) throw new Error('usePlan must be used within a PlanProvider');
  return value;
}
