import { apiService } from '../../../service/apiService';
import type {
  AdminUserDetailsAnswer,
  AdminUserRecord,
  Role,
  UserListPagination,
} from '../../../service/types';
import type { ListPage } from '../useAdminList';
import { shownRange } from '../../../ui/PagingBar';

const USER_PAGE_SIZE = 20;

/** The list's filters; an empty text means "all". */
export interface UserFilters {
  search: string;
  role: '' | Role;
  isActive: '' | 'true' | 'false';
}

export const NO_USER_FILTERS: UserFilters = { search: '', role: '', isActive: '' };

export async function fetchUserPage(
  page: number,
  filters: UserFilters,
): Promise<ListPage<AdminUserRecord, UserListPagination>> {
  const answer = await apiService.getAdminUsers(
    page,
    USER_PAGE_SIZE,
    filters.search,
    filters.role,
    filters.isActive,
  );
  return { rows: answer.users ?? [], pagination: answer.pagination ?? null };
}

export function showsPagingBar(pagination: UserListPagination | null): boolean {
  return (pagination?.totalPages ?? 0) > 1;
}

/** "Showing {from} to {to} of {totalUsers} users", all from the answer's paging. */
export function userPageSummary(pagination: UserListPagination): string {
  const total = pagination.totalUsers ?? 0;
  const { from, to } = shownRange(pagination.currentPage ?? 1, USER_PAGE_SIZE, total);
  return `Showing ${from} to ${to} of ${total} users`;
}

/** The plan an account's row names; an account without a plan is on the starter plan. */
export function rowPlanName(user: AdminUserRecord): string {
  return user.currentPlan?.displayName || 'Starter Plan';
}

/** "N/A" for a company or phone number that is absent or empty. */
export function orNotAvailable(text: string | null | undefined): string {
  return text || 'N/A';
}

/** The details dialog's form; saving sends all eight fields. */
export interface UserDetailsForm {
  firstName: string;
  lastName: string;
  email: string;
  companyName: string;
  phoneNumber: string;
  role: Role;
  isActive: boolean;
  /** A plan's `_id`, or empty for no plan. */
  currentPlan: string;
}

export function detailsFormOf(user: AdminUserRecord): UserDetailsForm {
  return {
    firstName: user.firstName ?? '',
    lastName: user.lastName ?? '',
    email: user.email ?? '',
    companyName: user.companyName ?? '',
    phoneNumber: user.phoneNumber ?? '',
    role: user.role ?? 'user',
    isActive: user.isActive === true,
    currentPlan: user.currentPlan?._id ?? '',
  };
}

/** A details answer that holds the account, the only kind the dialog opens on. */
export type UserDetails = AdminUserDetailsAnswer & { user: AdminUserRecord };

export function hasAccount(answer: AdminUserDetailsAnswer): answer is UserDetails {
  return typeof answer.user?._id === 'string';
}

export const ROLE_OPTIONS: readonly { value: Role; label: string }[] = [
  { value: 'user', label: 'User' },
  { value: 'admin', label: 'Admin' },
  { value: 'super_admin', label: 'Super Admin' },
];

/** The list filters' choices; the empty value means all. */
export const ROLE_FILTERS = [{ value: '', label: 'All Roles' }, ...ROLE_OPTIONS];
export const STATUS_FILTERS = [
  { value: '', label: 'All Status' },
  { value: 'true', label: 'Active' },
  { value: 'false', label: 'Inactive' },
];
