/*
 * Lets an admin edit one account in a local copy of its fields and hands that copy to `onSave` as
 * a whole. The copy is made from the account on first render; each field writes its change into it
 * through `set`, and submitting passes it on with the account's id. Saving, reporting a failure
 * and closing after success are left to the section, so a refused save leaves the edits in place.
 * Usage is only displayed and is not part of the form.
 */
import { useId, useState, type FormEvent } from 'react';
import type { PlanRecord } from '../../../service/types';
import { CheckboxField } from '../../../ui/CheckboxField';
import { FormDialog } from '../../../ui/FormDialog';
import { FormField } from '../../../ui/FormField';
import { SelectField } from '../../../ui/SelectField';
import { limitText, planOptions } from '../adminFormat';
import { detailsFormOf, ROLE_OPTIONS, type UserDetails, type UserDetailsForm } from './userRules';

interface UserDetailsModalProps {
  /** The details answer of the account; the dialog opens only when it has a `user`. */
  user: UserDetails;
  /**
   * The plans on offer. An account may hold a plan that is not among them, which is why
   * `planOptions` is also given the chosen id and the account's own plan name.
   */
  plans: readonly PlanRecord[];
  /**
   * Serves the dialog frame and "Cancel" alike. The edits live only in this component's state, so
   * they are gone once the section removes the dialog.
   */
  onClose: () => void;
  /** Saves the whole form; the section closes the dialog once the save succeeded. */
  onSave: (userId: string, form: UserDetailsForm) => void | Promise<void>;
}

/** One account's fields, role, plan and status, with its usage, in a dialog. */
export function UserDetailsModal({ user: details, plans, onClose, onSave }: UserDetailsModalProps) {
  // The prop is the whole details answer and is renamed `details` above, because the account
  // itself sits one level down in its `user`.
  const account = details.user;
  // May be missing from the answer; the usage box then keeps its heading and leaves out the
  // figures. Within a present usage, a missing count of used scans shows as 0.
  const usage = details.currentUsage;
  // Filled once, when the dialog opens; the section mounts a new dialog for every "View".
  const [form, setForm] = useState(() => detailsFormOf(account));
  // Merges the given fields into the latest form instead of the one this render saw. Two changes
  // before the next render, say `{ firstName: 'Ada' }` and then `{ isActive: false }`, therefore
  // both survive.
  const set = (fields: Partial<UserDetailsForm>) =>
    setForm((current) => ({ ...current, ...fields }));
  // Links the usage section to its heading for screen readers; a generated id cannot clash with
  // another element's on the page.
  const usageId = useId();

  // Bound to the form's submit event and not to the button's click, so the Enter key works too and
  // the browser checks the required fields first.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // Every field is sent, changed or not. The result is neither awaited nor caught here, so
    // `onSave` has to deal with its own failures.
    void onSave(account._id, form);
  };

  return (
    <FormDialog title="User Details" onClose={onClose}>
      <form onSubmit={submit} className="flex flex-col gap-4">
        <div className="grid gap-4 sm:grid-cols-2">
          <FormField
            label="First Name"
            required
            value={form.firstName}
            onChange={(event) => set({ firstName: event.target.value })}
          />
          <FormField
            label="Last Name"
            required
            value={form.lastName}
            onChange={(event) => set({ lastName: event.target.value })}
          />
        </div>
        <FormField
          label="Email"
          type="email"
          required
          value={form.email}
          onChange={(event) => set({ email: event.target.value })}
        />
        <FormField
          label="Company Name"
          required
          value={form.companyName}
          onChange={(event) => set({ companyName: event.target.value })}
        />
        <FormField
          label="Phone Number"
          type="tel"
          required
          value={form.phoneNumber}
          onChange={(event) => set({ phoneNumber: event.target.value })}
        />

        <div className="grid gap-4 sm:grid-cols-2">
          <SelectField
            label="Role"
            value={form.role}
            options={ROLE_OPTIONS}
            onChange={(role) => set({ role })}
          />
          <SelectField
            label="Plan"
            value={form.currentPlan}
            options={planOptions(
              'No Plan',
              plans,
              form.currentPlan,
              account.currentPlan?.displayName,
            )}
            onChange={(currentPlan) => set({ currentPlan })}
          />
        </div>

        <CheckboxField
          label="Active User"
          checked={form.isActive}
          onChange={(isActive) => set({ isActive })}
        />

        <section aria-labelledby={usageId} className="rounded-lg bg-stone-50 p-4">
          <h3 id={usageId} className="font-semibold text-stone-900">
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
            className="min-h-11 rounded-lg bg-accent px-5 font-semibold text-white hover:bg-accent-strong"
          >
            Save Changes
          </button>
        </div>
      </form>
    </FormDialog>
  );
}
