/*
 * Turns account records into table cells and row controls without holding any state. Handlers, the
 * set of running activations and the focus refs come from the caller, and a click hands the row's
 * whole record back to it. Cells cope with sparse records by falling back to texts such as "N/A"
 * or "No Plan". The activation switch flips nothing itself: it changes its look when the caller
 * passes new rows or a new activating set.
 */
import { Pencil } from 'lucide-react';
import type { Ref } from 'react';
import type { AdminUserRecord } from '../../../service/types';
import { Badge } from '../../../ui/Badge';
import type { Column } from '../../../ui/DataTable';
import { fullNameOf, initialsOf } from '../consoleRules';
import { formatContactPhone, joinedDate, roleBadgeOf } from './newUserRules';

interface RowControls {
  /** Accounts whose activation call is running. */
  activating: ReadonlySet<string>;
  /**
   * Gets the record as the row shows it, so the handler can work out the opposite state from its
   * isActive.
   */
  onToggleActive: (user: AdminUserRecord) => void;
  onEdit: (user: AdminUserRecord) => void;
  /** The switch's ref: gives it focus back when its row is drawn again after a reload. */
  switchRef: (userId: string) => Ref<HTMLButtonElement>;
}

/**
 * Falls back to the id so that the switch and the edit button of a nameless account still have a
 * distinct spoken label.
 */
const whoOf = (user: AdminUserRecord) => fullNameOf(user) || user._id;

/** The columns of the new-users table. */
export function newUserColumns({
  activating,
  onToggleActive,
  onEdit,
  switchRef,
}: RowControls): Column<AdminUserRecord>[] {
  // The array order is the column order. Each call builds new column objects, so a caller wanting
  // stable columns has to memoize the result.
  return [
    {
      header: 'User Details',
      // The initials are hidden from screen readers because the full name follows right beside
      // them.
      cell: (user) => (
        <div className="flex items-center gap-3">
          <span
            aria-hidden="true"
            className="flex size-10 shrink-0 items-center justify-center rounded-full bg-accent-soft font-bold text-accent-strong"
          >
            {initialsOf(user)}
          </span>
          <span className="max-w-40 min-w-0">
            <span className="block font-medium break-words text-stone-900">{fullNameOf(user)}</span>
            <span className="block text-xs break-words text-stone-600">{user.companyName}</span>
          </span>
        </div>
      ),
      // Long names and addresses wrap, so that the switch and "Edit" stay in view.
      wrap: true,
    },
    {
      header: 'Contact Info',
      // The || operator also catches an empty email, which ?? would let through as a blank line.
      // An empty phone number likewise reads "N/A", by way of formatContactPhone.
      cell: (user) => (
        <>
          <span className="block max-w-52 break-all text-stone-900">{user.email || 'N/A'}</span>
          <span className="block text-xs whitespace-nowrap text-stone-600">
            {formatContactPhone(user.phoneNumber)}
          </span>
        </>
      ),
      wrap: true,
    },
    {
      header: 'Plan & Role',
      // An unknown or missing role still gets a badge, since roleBadgeOf falls back to "User" in
      // grey. The WhatsApp badge needs an explicit true.
      cell: (user) => {
        const role = roleBadgeOf(user.role);
        return (
          <>
            <span className="block text-stone-900">
              {user.currentPlan?.displayName || 'No Plan'}
            </span>
            <span className="mt-1 flex gap-1.5">
              <Badge tone={role.tone}>{role.text}</Badge>
              {user.isWhatsAppUser === true && <Badge tone="green">WhatsApp</Badge>}
            </span>
          </>
        );
      },
    },
    {
      header: 'Status',
      // Busy is looked up per account, so one running call does not lock the other rows. Comparing
      // with true matches the toggle handler, which keeps the shown state and the state being
      // flipped the same.
      cell: (user) => (
        <ActiveSwitch
          who={whoOf(user)}
          on={user.isActive === true}
          busy={activating.has(user._id)}
          onToggle={() => onToggleActive(user)}
          buttonRef={switchRef(user._id)}
        />
      ),
    },
    { header: 'Joined', cell: (user) => joinedDate(user.createdAt) },
    {
      header: 'Edit',
      // "Edit" repeats in each row, so the label adds the account's name to tell the buttons apart
      // for screen readers.
      cell: (user) => (
        <button
          type="button"
          title="Edit User"
          aria-label={`Edit ${whoOf(user)}`}
          onClick={() => onEdit(user)}
          className="inline-flex min-h-9 items-center gap-1.5 rounded-md px-2.5 text-sm font-medium text-accent-strong hover:bg-accent-soft"
        >
          <Pencil className="size-4" aria-hidden="true" />
          Edit
        </button>
      ),
    },
  ];
}

/**
 * The caller resolves the name and both states beforehand, so the switch needs no account record.
 */
interface ActiveSwitchProps {
  who: string;
  on: boolean;
  busy: boolean;
  onToggle: () => void;
  buttonRef: Ref<HTMLButtonElement>;
}

/**
 * The activation switch; it shows the last fetched state and waits while its call runs, still
 * holding focus (a disabled button would drop it).
 */
function ActiveSwitch({ who, on, busy, onToggle, buttonRef }: ActiveSwitchProps) {
  // The aria-disabled attribute only announces the state and does not block clicks, so the handler
  // is removed as well while busy. When idle, the attribute is undefined and is left off the
  // element. The text checks busy first: an active account reads "Updating..." during its call,
  // not "Active".
  return (
    <div className="flex items-center gap-2">
      <button
        type="button"
        role="switch"
        aria-checked={on}
        ref={buttonRef}
        aria-label={`Active: ${who}`}
        aria-disabled={busy || undefined}
        onClick={busy ? undefined : onToggle}
        className={`relative inline-flex h-6 w-11 shrink-0 items-center rounded-full transition-colors aria-disabled:cursor-wait aria-disabled:opacity-60 ${on ? 'bg-green-600' : 'bg-stone-500'}`}
      >
        <span
          aria-hidden="true"
          className={`inline-block size-5 rounded-full bg-white shadow transition-transform ${on ? 'translate-x-5.5' : 'translate-x-0.5'}`}
        />
      </button>
      <span
        className={`text-sm font-medium ${busy ? 'text-stone-600' : on ? 'text-green-700' : 'text-red-700'}`}
      >
        {busy ? 'Updating...' : on ? 'Active' : 'Inactive'}
      </span>
    </div>
  );
}
