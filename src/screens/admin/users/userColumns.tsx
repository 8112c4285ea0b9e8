/*
 * Builds the user table's column definitions, each turning an account into the content of one
 * cell. The cells only read the row and fill gaps with fallbacks; the three callbacks passed in do
 * the work behind the buttons and receive the whole record. Nothing is kept between calls, so a
 * caller can memoise the result for as long as its callbacks stay the same.
 */
import type { AdminUserRecord } from '../../../service/types';
import type { Column } from '../../../ui/DataTable';
import { shortDate } from '../adminFormat';
import { fullNameOf } from '../consoleRules';
import { RoleBadge } from '../RoleBadge';
import { orNotAvailable, rowPlanName } from './userRules';

/**
 * The `void` results let async handlers be passed, but the buttons neither await them nor catch a
 * rejection, so each handler must deal with its own errors.
 */
interface RowActions {
  onView: (user: AdminUserRecord) => void;
  onReset: (user: AdminUserRecord) => void;
  onDelete: (user: AdminUserRecord) => void;
}

/**
 * Shared by the three buttons, which each add their own colours.
 */
const ACTION = 'min-h-7 rounded-md px-2 text-sm font-medium text-left';

// Long names, addresses and companies wrap (an address at any character, having no spaces), so
// that one long value never pushes the actions out of a wide screen's view.
const WRAPPING = { wrap: true, className: 'min-w-32 max-w-56 [overflow-wrap:anywhere]' };

/** The columns of the user table; the actions work on the row's `_id`. */
export function userColumns({ onView, onReset, onDelete }: RowActions): Column<AdminUserRecord>[] {
  return [
    {
      header: 'User',
      ...WRAPPING,
      // Shows the last eight characters of the id: 'abc123def456' becomes '23def456', and a
      // shorter id appears whole. A missing first or last name renders as nothing.
      cell: (user) => (
        <>
          <span className="block font-medium text-stone-900">
            {user.firstName} {user.lastName}
          </span>
          <span className="block text-xs text-stone-500">ID: {user._id.slice(-8)}</span>
        </>
      ),
    },
    { header: 'Email', ...WRAPPING, cell: (user) => user.email },
    { header: 'Company', ...WRAPPING, cell: (user) => orNotAvailable(user.companyName) },
    { header: 'Phone', cell: (user) => orNotAvailable(user.phoneNumber) },
    { header: 'Plan', wrap: true, className: 'min-w-24', cell: rowPlanName },
    { header: 'Role', cell: (user) => <RoleBadge role={user.role} /> },
    {
      header: 'Status',
      // Tests for a truthy value, so an account without `isActive` counts as inactive, as it does
      // in the details form. The word carries the status too, not the colour alone.
      cell: (user) => (
        <span
          className={`inline-block rounded-full px-2.5 py-0.5 text-xs font-semibold ${
            user.isActive ? 'bg-green-100 text-green-800' : 'bg-stone-700 text-white'
          }`}
        >
          {user.isActive ? 'Active' : 'Inactive'}
        </span>
      ),
    },
    { header: 'Joined', cell: (user) => shortDate(user.createdAt) },
    {
      header: 'Actions',
      pinnedEnd: true,
      // Every row shows the same three words, so the labels add the account's name to tell the
      // buttons apart for screen readers.
      cell: (user) => {
        // Uses `||` and not `??`, so that an empty name also falls back to the full id and no
        // label ends without a subject.
        const who = fullNameOf(user) || user._id;
        return (
          <div className="-my-1 flex flex-col">
            <button
              type="button"
              aria-label={`View ${who}`}
              onClick={() => onView(user)}
              className={`${ACTION} text-accent-strong hover:bg-accent-soft`}
            >
              View
            </button>
            <button
              type="button"
              aria-label={`Reset ${who}`}
              onClick={() => onReset(user)}
              className={`${ACTION} text-stone-700 hover:bg-stone-100`}
            >
              Reset
            </button>
            <button
              type="button"
              aria-label={`Delete ${who}`}
              onClick={() => onDelete(user)}
              className={`${ACTION} text-red-700 hover:bg-red-50`}
            >
              Delete
            </button>
          </div>
        );
      },
    },
  ];
}
