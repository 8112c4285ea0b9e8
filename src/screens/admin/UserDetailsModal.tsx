/*
 * Shows one account in a dialog as an editable form, with its scan usage as read-only text. The
 * account is copied into local form state on mount, and from then on the inputs read and write
 * that copy, so a later change of the `user` prop does not reach the fields. Edits pass through
 * `set`, which merges them into the copy, and nothing leaves the dialog until submit hands the
 * whole form to `onSave` with the account's id. Closing is left to the parent: the dialog calls
 * `onClose` but never hides itself.
 */
import { X } from 'lucide-react';
import { useId, useState, type FormEvent, type InputHTMLAttributes, type ReactNode } from 'react';
import type { PlanRecord } from '../../service/types';
import { ModalFrame } from '../../ui/ModalFrame';
import { limitText, planOptionLabel } from './adminFormat';
import { detailsFormOf, type UserDetails, type UserDetailsForm } from './userRules';

interface UserDetailsModalProps {
  /** The details answer of the account; the dialog opens only when it has a `user`. */
  user: UserDetails;
  plans: readonly PlanRecord[];
  /**
   * Called by the X and Cancel buttons and handed to the frame as well; neither button saves
   * first, so edits are lost once the parent removes the dialog.
   */
  onClose: () => void;
  /** Saves the whole form; the section closes the dialog once the save succeeded. */
  onSave: (userId: string, form: UserDetailsForm) => void | Promise<void>;
}

/**
 * Shared by the text inputs and both selects so they keep the same height and width; `min-w-0`
 * lets a long plan name shrink with its grid column instead of widening it.
 */
const CONTROL =
  'block min-h-11 w-full min-w-0 rounded-lg border border-stone-300 bg-white px-3 text-stone-900';

/** One account's fields, role, plan and status, with its usage, in a dialog. */
export function UserDetailsModal({ user: details, plans, onClose, onSave }: UserDetailsModalProps) {
  const account = details.user;
  // May be missing; the usage section then shows its heading without figures.
  const usage = details.currentUsage;
  // Filled once, when the dialog opens; the section mounts a new dialog for every "View".
  const [form, setForm] = useState(() => detailsFormOf(account));
  // Merges over the latest state rather than the `form` of this render, so two changes made before
  // the next render both survive. For example, `set({ role: 'admin' })` replaces the role and
  // leaves the other fields as they are.
  const set = (fields: Partial<UserDetailsForm>) =>
    setForm((current) => ({ ...current, ...fields }));
  // Names the dialog: the heading carries this id and the frame receives it as `labelledBy`.
  const titleId = useId();
  // A prefix for the role, plan and usage ids, which keeps them unique on the page even if another
  // component uses the same suffixes.
  const id = useId();

  // Runs for the Save button and for Enter in a text field. The browser checks the required inputs
  // first, so while one of them is empty this handler is not reached and nothing is saved.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // of the app.
    event.preventDefault();
    // The id comes from the account because it is not an editable field. The result is not awaited
    // here, so any follow-up to the save belongs to the parent.
    void onSave(account._id, form);
  };

  // The backdrop and the panel are siblings, and the panel needs `relative` to be painted above
  // the fixed backdrop. Its height stops at 90% of the viewport, after which the panel scrolls
  // inside itself.
  return (
    <ModalFrame onClose={onClose} labelledBy={titleId}>
      <div className="fixed inset-0 bg-black/50" aria-hidden="true" />
      <div className="relative max-h-[90vh] w-full max-w-2xl overflow-y-auto rounded-xl bg-white p-6 shadow-xl">
        <div className="mb-4 flex items-center justify-between gap-4">
          <h2 id={titleId} className="text-xl font-bold text-stone-900">
            User Details
          </h2>
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            className="rounded-lg p-2 text-stone-600 hover:bg-stone-100"
          >
            <X className="size-5" aria-hidden="true" />
          </button>
        </div>

        <form onSubmit={submit} className="flex flex-col gap-4">
          <div className="grid gap-4 sm:grid-cols-2">
            <TextField
              label="First Name"
              value={form.firstName}
              onValue={(firstName) => set({ firstName })}
            />
            <TextField
              label="Last Name"
              value={form.lastName}
              onValue={(lastName) => set({ lastName })}
            />
          </div>
          <TextField
            label="Email"
            type="email"
            value={form.email}
            onValue={(email) => set({ email })}
          />
          <TextField
            label="Company Name"
            value={form.companyName}
            onValue={(companyName) => set({ companyName })}
          />
          <TextField
            label="Phone Number"
            type="tel"
            value={form.phoneNumber}
            onValue={(phoneNumber) => set({ phoneNumber })}
          />

          <div className="grid gap-4 sm:grid-cols-2">
            <Field label="Role" htmlFor={`${id}-role`}>
              <select
                id={`${id}-role`}
                className={CONTROL}
                value={form.role}
                onChange={(event) => set({ role: event.target.value })}
              >
                <option value="user">User</option>
                <option value="admin">Admin</option>
                <option value="super_admin">Super Admin</option>
              </select>
            </Field>
            <Field label="Plan" htmlFor={`${id}-plan`}>
              <select
                id={`${id}-plan`}
                className={CONTROL}
                value={form.currentPlan}
                onChange={(event) => set({ currentPlan: event.target.value })}
              >
                <option value="">No Plan</option>
                {plans.map((plan) => (
                  <option key={plan._id} value={plan._id}>
                    {planOptionLabel(plan)}
                  </option>
                ))}
                {/* A plan missing from the records stays chosen until the admin picks another. */}
                {form.currentPlan !== '' &&
                  !plans.some((plan) => plan._id === form.currentPlan) && (
                    <option value={form.currentPlan}>
                      {account.currentPlan?.displayName ?? form.currentPlan}
                    </option>
                  )}
              </select>
            </Field>
          </div>

          <label className="flex items-center gap-2 text-stone-700">
            <input
              type="checkbox"
              className="size-4 accent-accent-strong"
              checked={form.isActive}
              onChange={(event) => set({ isActive: event.target.checked })}
            />
            Active User
          </label>

          <section aria-labelledby={`${id}-usage`} className="rounded-lg bg-stone-50 p-4">
            <h3 id={`${id}-usage`} className="font-semibold text-stone-900">
              Usage Information
            </h3>
            {usage && (
              <dl className="mt-2 grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-sm">
                <dt className="text-stone-600">Scans Used:</dt>
                <dd className="font-medium text-stone-900">{usage.cardScansUsed ?? 0}</dd>
                <dt className="text-stone-600">Scans Limit:</dt>
                <dd className="font-medium text-stone-900">{limitText(usage.cardScansLimit)}</dd>
              </dl>
            )}
          </section>

          <div className="flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
            <button
              type="button"
              onClick={onClose}
              className="min-h-11 rounded-lg border border-stone-300 px-5 font-medium text-stone-700 hover:bg-stone-50"
            >
              Cancel
            </button>
            <button
              type="submit"
              className="min-h-11 rounded-lg bg-accent-strong px-5 font-semibold text-white hover:bg-orange-800"
            >
              Save Changes
            </button>
          </div>
        </form>
      </div>
    </ModalFrame>
  );
}

/**
 * Puts a label above whatever control it is given. The control must carry the id passed as
 * `htmlFor`; otherwise a click on the label does not focus it and it loses its accessible name.
 */
function Field({
  label,
  htmlFor,
  children,
}: {
  label: string;
  htmlFor: string;
  children: ReactNode;
}) {
  return (
    <div className="flex min-w-0 flex-col gap-1">
      <label htmlFor={htmlFor} className="text-sm font-medium text-stone-700">
        {label}
      </label>
      {children}
    </div>
  );
}

interface TextFieldProps extends Pick<InputHTMLAttributes<HTMLInputElement>, 'type'> {
  label: string;
  value: string;
  /**
   * Receives the bare text instead of the change event, so callers can pass it straight to `set`.
   */
  onValue: (value: string) => void;
}

/** A required text entry with its label. */
function TextField({ label, value, onValue, type = 'text' }: TextFieldProps) {
  // Generated per field, so several text fields in one form each link to their own label.
  const id = useId();
  return (
    <Field label={label} htmlFor={id}>
      <input
        id={id}
        type={type}
        required
        className={CONTROL}
        value={value}
        onChange={(event) => onValue(event.target.value)}
      />
    </Field>
  );
}
