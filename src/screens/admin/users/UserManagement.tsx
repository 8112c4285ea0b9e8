/*
 * Runs the admin's account table: it loads one page at a time and lets an admin view, edit, reset
 * or delete an account. The list hook holds the query, rows, paging and error, and the filter and
 * paging bars act only through its functions. Row actions and the dialog's save call the API
 * themselves and then reload, so the table shows what the server holds and no row is patched
 * locally. Their failures go through the list's showError.
 */
import { useMemo, useState } from 'react';
import { confirmAction } from '../../../platform/dialogs';
import { apiService } from '../../../service/apiService';
import type { AdminUserRecord, UserListPagination } from '../../../service/types';
import { useAdminList } from '../useAdminList';
import { usePlanRecords } from '../usePlanRecords';
import { DataTable } from '../../../ui/DataTable';
import { ErrorPanel } from '../../../ui/ErrorPanel';
import { LoadingSpinner } from '../../../ui/LoadingSpinner';
import { PagingBar } from '../../../ui/PagingBar';
import { notify } from '../../../ui/toast';
import { reportFailure } from '../reportFailure';
import { RefreshButton, SectionHeader } from '../SectionHeader';
import { userColumns } from './userColumns';
import { UserDetailsModal } from './UserDetailsModal';
import { UserFilterBar } from './UserFilterBar';
import {
  fetchUserPage,
  hasAccount,
  NO_USER_FILTERS,
  showsPagingBar,
  userPageSummary,
  type UserDetails,
  type UserDetailsForm,
  type UserFilters,
} from './userRules';

/**
 * Defined outside the component, like the filters and the fetch function passed beside it, so the
 * hook gets the same reference on every render. An inline arrow would be new each time and would
 * restart any effect that depends on it.
 */
const onListFailure = (error: unknown) => reportFailure(error, 'Failed to fetch users');

/** The accounts, twenty to a page, with search, filters and the actions on each account. */
export function UserManagement() {
  const list = useAdminList<AdminUserRecord, UserFilters, UserListPagination>({
    initialFilters: NO_USER_FILTERS,
    fetchPage: fetchUserPage,
    onFailure: onListFailure,
  });
  // Only the dialog uses these records; the table's plan column reads the name held in the row.
  const plans = usePlanRecords(list.query);
  // Null means the dialog is closed. A value both opens it and fills it, so there is no separate
  // open flag to keep in step.
  const [details, setDetails] = useState<UserDetails | null>(null);
  // Taken out of `list` so that the columns depend on these two functions and not on the whole
  // list object.
  const { reload, showError } = list;

  // Rebuilt only when `reload` or `showError` changes. `setDetails` is not listed because React
  // keeps state setters stable.
  const columns = useMemo(() => {
    const fail = (error: unknown, fallback: string) => showError(reportFailure(error, fallback));
    return userColumns({
      // Fetches the account by its id instead of opening the dialog on the table row, so the
      // dialog appears only after the answer has arrived.
      async onView(user) {
        try {
          const answer = await apiService.getAdminUserDetails(user._id);
          // Without the account there is nothing to show or save.
          if (!hasAccount(answer)) throw new Error('The details answer holds no account');
          // The type guard above lets the compiler accept the answer as `UserDetails`. Its throw
          // ends in the catch below, so an answer without an account is reported like a failed
          // request.
          setDetails(answer);
        } catch (error) {
          fail(error, 'Failed to fetch user details');
        }
      },
      async onReset(user) {
        // The answer is used without `await`, so `confirmAction` has to return a plain boolean: a
        // promise is truthy and would let the reset through unasked.
        if (!confirmAction("Are you sure you want to reset this user's usage?")) return;
        try {
          await apiService.resetUserUsage(user._id);
          notify.success('User usage reset successfully');
          reload();
        } catch (error) {
          fail(error, 'Failed to reset usage');
        }
      },
      async onDelete(user) {
        const question =
          'Are you sure you want to permanently delete this user? This action cannot be undone!';
        if (!confirmAction(question)) return;
        try {
          await apiService.deleteAdminUser(user._id);
          notify.success('User deleted permanently');
          // Runs only after the delete has succeeded; on failure the rows stay as they were and
          // just the error is shown.
          reload();
        } catch (error) {
          fail(error, 'Failed to delete user');
        }
      },
    });
  }, [reload, showError]);

  // Closes the dialog only after the update went through. On failure `details` keeps its value, so
  // the dialog stays mounted and the admin can try again. The error is caught here, so the promise
  // handed to the dialog does not reject for a failed update.
  const save = async (userId: string, form: UserDetailsForm) => {
    try {
      await apiService.updateAdminUser(userId, form);
      notify.success('User updated successfully');
      reload();
      setDetails(null);
    } catch (error) {
      showError(reportFailure(error, 'Failed to update user'));
    }
  };

  // Only the very first fetch holds the whole section. Once it has been on screen, the heading
  // and the filter bar stay while the list area waits: the search field keeps its focus and
  // every keystroke after a search that matched nobody.
  if (list.isLoading && !list.hasAnswered) {
    return <LoadingSpinner size="large" className="py-24" />;
  }

  // Labels and button states come from the answer's paging, while the buttons step from the page
  // in the query: with query page 2, Next asks for 3. A null paging hides the bar.
  const { pagination } = list;
  return (
    <div className="flex flex-col gap-6">
      <SectionHeader title="User Management" subtitle="Manage users, roles, and permissions">
        <RefreshButton onClick={reload} />
      </SectionHeader>
      {list.error && <ErrorPanel text={list.error} />}
      <UserFilterBar
        filters={list.query.filters}
        onChange={list.setFilter}
        searchPlaceholder="Search users..."
        onClear={list.clearFilters}
      />

      <div className="min-w-0 overflow-hidden rounded-xl border border-stone-200 bg-white shadow-sm">
        <DataTable
          label="Users"
          columns={columns}
          rows={list.rows}
          rowKey={(user) => user._id}
          isLoading={list.isLoading}
          loadingText="Loading users..."
          emptyTitle="No users found"
          emptyHint="Try adjusting your search or filters"
          rowStagger={0.05}
        />
        {pagination && showsPagingBar(pagination) && (
          <PagingBar
            summary={userPageSummary(pagination)}
            pageLabel={`Page ${pagination.currentPage ?? 1} of ${pagination.totalPages ?? 1}`}
            canPrevious={pagination.hasPrev === true}
            canNext={pagination.hasNext === true}
            onPrevious={() => list.goToPage(list.query.page - 1)}
            onNext={() => list.goToPage(list.query.page + 1)}
          />
        )}
      </div>

      {details && (
        <UserDetailsModal
          user={details}
          plans={plans}
          onClose={() => setDetails(null)}
          onSave={save}
        />
      )}
    </div>
  );
}
