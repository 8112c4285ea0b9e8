import { logger } from '../../../platform/logger';
import { apiService } from '../../../service/apiService';
import type { ActivityListPagination, ScanActivity } from '../../../service/types';
import type { ListPage } from '../useAdminList';
import type { BadgeTone } from '../../../ui/Badge';
import { shownRange } from '../../../ui/PagingBar';

const ACTIVITY_PAGE_SIZE = 20;

export async function fetchActivityPage(
  page: number,
): Promise<ListPage<ScanActivity, ActivityListPagination>> {
  logger.log('🔍 Fetching all scan activities...');
  const answer = await apiService.getAllScanActivities(page, ACTIVITY_PAGE_SIZE);
  logger.log('📊 Scan activities response:', answer);
  return { rows: answer.scanActivities ?? [], pagination: answer.pagination ?? null };
}

export function showsActivityPaging(pagination: ActivityListPagination | null): boolean {
  return (pagination?.totalPages ?? 0) > 1;
}

/** "Showing {from} to {to} of {totalActivities} activities" for the page the section shows. */
export function activityPageSummary(page: number, pagination: ActivityListPagination): string {
  const total = pagination.totalActivities ?? 0;
  const { from, to } = shownRange(page, ACTIVITY_PAGE_SIZE, total);
  return `Showing ${from} to ${to} of ${total} activities`;
}

export function sessionIdText(sessionId: string | null | undefined): string {
  return sessionId ? `${sessionId.slice(0, 8)}...` : 'N/A';
}

export function scanTypeTone(scanType: string | undefined): BadgeTone {
  return scanType === 'bulk' ? 'purple' : 'green';
}

/**
 * Scans left in the session: green while some are left, red when none. Scans outside a demo
 * session have no count at all, which reads "N/A" in grey rather than a red alarm.
 */
export function remainingBadge(remaining: number | null | undefined): {
  text: string;
  tone: BadgeTone;
} {
  if (typeof remaining !== 'number') return { text: 'N/A', tone: 'grey' };
  return { text: String(remaining), tone: remaining > 0 ? 'green' : 'red' };
}

/** Date and time in the device's locale and time zone; an unreadable text as it came. */
export function scanDateText(text: string | undefined): string {
  if (!text) return '';
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? text : date.toLocaleString();
}
