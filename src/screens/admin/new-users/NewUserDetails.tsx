/*
 * Runs the admin's account section by joining a paged, filtered list to the actions that change
 * its accounts. The list hook holds the query, the rows and the paging, and the filter bar and
 * paging buttons act through it. A successful create, update or activation change ends in a
 * reload, so the table shows what the service returns and rows are not patched locally. Both
 * dialogs keep their form state here, and both submissions go through one helper that checks,
 * sends, reports and then unlocks.
 */
import { MessageCircle, UserCheck, UserPlus, Users, CalendarPlus } from 'lucide-react';
import { useMemo, useState } from 'react';
import { logger } from '../../../platform/logger';
import { apiService } from '../../../service/apiService';
import { failureText } from '../../../service/failureText';
import type { AdminUserRecord, DashboardStats, UserListPagination } from '../../../service/types';
import { useAdminList } from '../useAdminList';
import { usePlanRecords } from '../usePlanRecords';
import { useTriggeredLoad } from '../useTriggeredLoad';
import { DataTable } from '../../../ui/DataTable';
import { useFocusComeback } from '../../../ui/useFocusComeback';
import { PagingBar } from '../../../ui/PagingBar';
import { StatCard } from '../../../ui/StatCard';
import { notify } from '../../../ui/toast';
import { AddUserModal } from './AddUserModal';
import { EditUserModal } from './EditUserModal';
import { newUserColumns } from './newUserColumns';
import {
  activationToast,
  EMPTY_USER_FORM,
  editFormOf,
  formProblem,
  updateBodyOf,
  type UserFormData,
} from './newUserRules';
import { RefreshButton, SectionHeader } from '../SectionHeader';
import { UserFilterBar } from '../users/UserFilterBar';
import { fetchUserPage, NO_USER_FILTERS, type UserFilters } from '../users/userRules';

/**
 * Only logs: no toast is raised from here, unlike a failed change to an account.
 */
function onListFailure(error: unknown): null {
  logger.error('Error loading users:', error);
  return null;
}

/**
 * An answer without stats becomes an empty object and not null, because null stands for "no answer
 * yet" in CountCards and would make the cards read 0.
 */
const loadCounts = async () => (await apiService.getAdminDashboard()).stats ?? {};
const onCountsFailure = (error: unknown) => logger.error('Error loading stats:', error);

/** This section's chain: the service's `error`, then the HTTP client's message, then its own text. */
const callFailure = (error: unknown, fallback: string) =>
  failureText(error, ['error', 'clientMessage'], fallback);

/** Accounts with counts, filters, an activation switch per row, and the add and edit dialogs. */
export function NewUserDetails() {
  const list = useAdminList<AdminUserRecord, UserFilters, UserListPagination>({
    initialFilters: NO_USER_FILTERS,
    fetchPage: fetchUserPage,
    onFailure: onListFailure,
  });
  // Taken out of the hook's result so that the columns memo can depend on this function alone and
  // not on the whole list object.
  const { reload } = list;
  // The counts go with every list fetch, "Refresh" included; the plans only with a new query.
  const countsTrigger = useMemo(
    () => ({ query: list.query, reloads: list.reloads }),
    [list.query, list.reloads],
  );
  // The memo keeps the trigger the same object until the query or the reload count changes; an
  // object literal built in place would be a new one on each render.
  const counts = useTriggeredLoad<DashboardStats>(countsTrigger, loadCounts, onCountsFailure);
  const plans = usePlanRecords(list.query);

  // A set of ids and not a single id, since the switches of several rows can be waiting at the
  // same time.
  const [activating, setActivating] = useState<ReadonlySet<string>>(new Set());
  const [addOpen, setAddOpen] = useState(false);
  const [addForm, setAddForm] = useState(EMPTY_USER_FORM);
  const [isCreating, setCreating] = useState(false);
  // Doubles as the open flag of the edit dialog and as the target of its update: null means
  // closed, and a record supplies the id to send and the plan name to show.
  const [editing, setEditing] = useState<AdminUserRecord | null>(null);
  const [editForm, setEditForm] = useState(EMPTY_USER_FORM);
  const [isUpdating, setUpdating] = useState(false);

  const { mark: markSwitch, comeback } = useFocusComeback();

  // The switches read their busy state from the activating set, so the columns have to be rebuilt
  // whenever it changes.
  const columns = useMemo(() => {
    // The updater form starts from the latest set, which matters when calls overlap: with A and B
    // both running, the end of A turns {A, B} into {B} and B stays busy.
    const mark = (id: string, running: boolean) =>
      setActivating((current) => {
        // React skips an update that hands back the same object, so the change goes into a copy.
        const next = new Set(current);
        if (running) next.add(id);
        else next.delete(id);
        return next;
      });
    return newUserColumns({
      activating,
      async onToggleActive(user) {
        // A missing isActive counts as inactive, the same reading the switch displays, so a click
        // on such a row sends isActive: true.
        const wasActive = user.isActive === true;
        // The list reloads after the change: the switch keeps the focus through it.
        markSwitch(user._id);
        mark(user._id, true);
        try {
          await apiService.updateAdminUser(user._id, { isActive: !wasActive });
          notify.success(activationToast(wasActive));
          // Reached only when the call succeeded; after a failure the rows stay as they were last
          // fetched.
          reload();
        } catch (error) {
          notify.error(callFailure(error, 'Failed to update user status'));
        } finally {
          // Runs after success and failure alike, so a rejected call does not leave the row's
          // switch waiting.
          mark(user._id, false);
        }
      },
      onEdit(user) {
        // The record and the form are set together: typing changes the form alone, while the
        // record keeps its id and plan name until the dialog closes.
        setEditing(user);
        setEditForm(editFormOf(user));
      },
      switchRef: comeback,
    });
  }, [activating, reload, markSwitch, comeback]);

  const closeAdd = () => {
    // Clearing the form here drops the typed password too, and the next "Add User" starts from
    // empty fields, whether the dialog was cancelled or its account created.
    setAddOpen(false);
    setAddForm(EMPTY_USER_FORM);
  };
  const closeEdit = () => {
    setEditing(null);
    setEditForm(EMPTY_USER_FORM);
  };

  const create = (form: UserFormData) =>
    submitAccount({
      problem: formProblem(form, 'create'),
      send: () => apiService.createAdminUser({ ...form }),
      setBusy: setCreating,
      successText: 'User created successfully! They can now login directly.',
      fallback: 'Failed to create user',
      // Runs after a successful call only, so a failure leaves the dialog open with the typed
      // values still in it.
      onDone: () => {
        closeAdd();
        reload();
      },
    });
  const update = (account: AdminUserRecord, form: UserFormData) =>
    submitAccount({
      problem: formProblem(form, 'update'),
      // The form is not sent as it stands: updateBodyOf leaves out a blank password and turns an
      // empty plan into null.
      send: () => apiService.updateAdminUser(account._id, updateBodyOf(form)),
      setBusy: setUpdating,
      successText: 'User updated successfully!',
      fallback: 'Failed to update user',
      onDone: () => {
        closeEdit();
        reload();
      },
    });

  const page = list.query.page;
  // Without pagination data the list counts as one page, which hides the paging bar. On page 1 of
  // 3 "next" is enabled and "previous" is not.
  const totalPages = list.pagination?.totalPages ?? 1;
  return (
    <div className="flex flex-col gap-6">
      <SectionHeader
        title="New User Details"
        subtitle="Manage and view all users who signed up via website signup form"
      >
        <button
          type="button"
          onClick={() => setAddOpen(true)}
          className="inline-flex min-h-11 items-center gap-2 rounded-lg border border-accent-strong px-4 font-semibold text-accent-strong hover:bg-accent-soft"
        >
          <UserPlus className="size-4" aria-hidden="true" />
          Add User
        </button>
        <RefreshButton onClick={reload} />
      </SectionHeader>

      <CountCards counts={counts} />

      <UserFilterBar
        filters={list.query.filters}
        onChange={list.setFilter}
        searchPlaceholder="Search by name, email, or phone..."
        labelsHidden
      />

      <div className="min-w-0 overflow-hidden rounded-xl border border-stone-200 bg-white shadow-sm">
        <DataTable
          label="New users"
          columns={columns}
          rows={list.rows}
          rowKey={(user) => user._id}
          isLoading={list.isLoading}
          loadingText="Loading users..."
          emptyTitle="No users found"
          emptyHint="Try adjusting your search or filters"
          rowStagger={0.05}
          keepHeader
        />
        {totalPages > 1 && (
          <PagingBar
            pageLabel={`Page ${page} of ${totalPages}`}
            canPrevious={page > 1}
            canNext={page < totalPages}
            onPrevious={() => list.goToPage(page - 1)}
            onNext={() => list.goToPage(page + 1)}
          />
        )}
      </div>

      {addOpen && (
        <AddUserModal
          formData={addForm}
          setFormData={setAddForm}
          plans={plans}
          isCreating={isCreating}
          onSubmit={() => void create(addForm)}
          onClose={closeAdd}
        />
      )}
      {editing && (
        <EditUserModal
          formData={editForm}
          setFormData={setEditForm}
          plans={plans}
          isUpdating={isUpdating}
          planName={editing.currentPlan?.displayName}
          onSubmit={() => void update(editing, editForm)}
          onClose={closeEdit}
        />
      )}
    </div>
  );
}

/**
 * Everything in which creating and updating differ, so that submitAccount can keep one order of
 * steps for both.
 */
interface AccountSubmission {
  /** Why the form cannot go, or null. */
  problem: string | null;
  /**
   * A function and not a promise: the request must not start before the problem check has passed.
   */
  send: () => Promise<unknown>;
  setBusy: (busy: boolean) => void;
  successText: string;
  fallback: string;
  onDone: () => void;
}

/** A dialog's submission: its checks, the call while busy, and the toast of either outcome. */
async function submitAccount(submission: AccountSubmission) {
  // Leaves before the busy flag is raised, so a rejected form causes no request and its buttons
  // stay usable.
  if (submission.problem) {
    notify.error(submission.problem);
    return;
  }
  submission.setBusy(true);
  try {
    await submission.send();
    notify.success(submission.successText);
    // Sits inside the try, so it must not throw: an error here would raise the failure toast right
    // after the success one.
    submission.onDone();
  } catch (error) {
    notify.error(callFailure(error, submission.fallback));
  } finally {
    // Lowers the flag on both outcomes; without it a failed submission would leave the open
    // dialog's buttons disabled.
    submission.setBusy(false);
  }
}

/**
 * The constant assertion keeps each field a literal type, which lets counts[card.field] be checked
 * against DashboardStats. The array order is the order of the cards.
 */
const COUNT_CARDS = [
  { title: 'Total Users', field: 'totalUsers', icon: Users },
  { title: 'Active Users', field: 'activeUsers', icon: UserCheck },
  { title: 'WhatsApp Users', field: 'whatsappUsers', icon: MessageCircle },
  { title: 'New This Month', field: 'newThisMonth', icon: CalendarPlus },
] as const;

/** Before the first answer every card reads 0; a count the answer lacks leaves its card blank. */
function CountCards({ counts }: { counts: DashboardStats | null }) {
  // The delay grows by 0.1 with each card, so the first gets 0 and the third 0.2.
  return (
    <div className="grid grid-fit-36 gap-4 xl:grid-cols-4">
      {COUNT_CARDS.map((card, index) => (
        <StatCard
          key={card.field}
          title={card.title}
          icon={card.icon}
          value={counts === null ? 0 : counts[card.field]}
          delay={index * 0.1}
        />
      ))}
    </div>
  );
}
