import { logger } from '../../platform/logger';
import { apiService } from '../../service/apiService';
import type { PlanRecord } from '../../service/types';
import { useTriggeredLoad } from './useTriggeredLoad';

const loadPlans = async () => (await apiService.getAdminPlans()).plans ?? [];
const onFailure = (error: unknown) => logger.error('Failed to fetch plans:', error);

/** The plan records for an admin section's dialogs, fetched again whenever `trigger` changes. */
export function usePlanRecords(trigger: unknown): PlanRecord[] {
  return useTriggeredLoad(trigger, loadPlans, onFailure) ?? [];
}
