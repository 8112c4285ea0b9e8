/*
 * Draws one account form that serves both adding and editing. Values come in through formData, and
 * a change goes out as a new form object that the parent must pass back before the input shows it.
 * Submitting passes no data, because the parent already holds the current form. The wording object
 * sets the texts and whether a password is mandatory, and the busy flag locks both buttons while a
 * call runs.
 */
import type { FormEvent } from 'react';
import type { PlanRecord } from '../../../service/types';
import { FormDialog } from '../../../ui/FormDialog';
import { FormField } from '../../../ui/FormField';
import { SelectField } from '../../../ui/SelectField';
import { planOptions } from '../adminFormat';
import type { UserFormData } from './newUserRules';
import { ROLE_OPTIONS } from '../users/userRules';

/** What the add and the edit dialog hand over to the section; they hold nothing themselves. */
export interface UserFormDialogProps {
  formData: UserFormData;
  /**
   * Takes the complete form and not a patch, so a caller that builds one must carry over the
   * fields it does not change.
   */
  setFormData: (form: UserFormData) => void;
  plans: readonly PlanRecord[];
  onSubmit: () => void;
  onClose: () => void;
  /** The name of the account's plan, for a plan the plan records lack. */
  planName?: string;
}

/** What the service takes as a password, said before the admin types one. */
export const PASSWORD_ACCEPTED =
  'At least 8 characters with a capital letter, a small letter, a digit and one of !@#$%^&*(),.?":{}|<>';

/** The texts in which the add and the edit dialog differ. */
export interface DialogWording {
  title: string;
  /**
   * Drives both the visible mark and the input's required attribute, so the two cannot disagree.
   * An update may leave the password empty, a create may not.
   */
  passwordRequired: boolean;
  passwordPlaceholder: string;
  passwordHint: string;
  /**
   * Goes to planOptions along with the plan records, the chosen plan id and the account's plan
   * name.
   */
  noPlanLabel: string;
  planHint?: string;
  submitLabel: string;
  busyLabel: string;
}

/**
 * The section keeps separate isCreating and isUpdating flags; the form needs only one busy flag,
 * whichever call is running.
 */
interface Props extends UserFormDialogProps {
  wording: DialogWording;
  busy: boolean;
}

/** The account form in a modal panel; each change hands the whole new form to the section. */
export function UserFormDialog({
  formData,
  setFormData,
  plans,
  onSubmit,
  onClose,
  wording,
  busy,
  planName,
}: Props) {
  // Builds the value and onChange pair that is spread into a FormField. Typing "Ada" into
  // field('firstName') hands over the current form with firstName set to "Ada" and the rest
  // unchanged.
  const field = <K extends keyof UserFormData>(name: K) => ({
    value: formData[name],
    // The computed key has to come after the spread, or the old value would overwrite the typed
    // one.
    onChange: (event: { target: { value: string } }) =>
      setFormData({ ...formData, [name]: event.target.value }),
  });
  // The browser runs its own checks, such as required fields and the email format, before it fires
  // this event, so onSubmit is not reached while one of them fails.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new page, losing the
    // section's state.
    event.preventDefault();
    onSubmit();
  };
  // The two selects bypass the field helper because their onChange delivers the value itself and
  // not an event. The role cast holds only while ROLE_OPTIONS offers nothing but roles of
  // UserFormData. "Cancel" needs its explicit button type, since a plain button in a form submits
  // it. Disabling the submit button while busy also stops Enter in a field from sending the form
  // twice.
  return (
    <FormDialog title={wording.title} onClose={onClose}>
      <form onSubmit={submit} className="flex flex-col gap-4">
        <div className="grid gap-4 sm:grid-cols-2">
          <FormField
            label="First Name"
            requiredMark
            required
            placeholder="Enter first name"
            {...field('firstName')}
          />
          <FormField
            label="Last Name"
            requiredMark
            required
            placeholder="Enter last name"
            {...field('lastName')}
          />
        </div>
        <FormField
          label="Email"
          type="email"
          requiredMark
          required
          placeholder="name@example.com"
          {...field('email')}
        />
        <FormField
          label="Password"
          type="password"
          autoComplete="new-password"
          requiredMark={wording.passwordRequired}
          required={wording.passwordRequired}
          minLength={6}
          placeholder={wording.passwordPlaceholder}
          hint={wording.passwordHint}
          {...field('password')}
        />
        <FormField
          label="Phone Number"
          type="tel"
          requiredMark
          required
          placeholder="+1 415 555 0123"
          hint="The WhatsApp number the user signs in with, starting with + and its country code"
          {...field('phoneNumber')}
        />
        <FormField
          label="Company Name"
          requiredMark
          required
          placeholder="Enter company name"
          {...field('companyName')}
        />
        <div className="grid gap-4 sm:grid-cols-2">
          <SelectField
            label="Role"
            requiredMark
            value={formData.role}
            options={ROLE_OPTIONS}
            onChange={(role) => setFormData({ ...formData, role: role as UserFormData['role'] })}
          />
          <SelectField
            label="Plan"
            value={formData.currentPlan}
            options={planOptions(wording.noPlanLabel, plans, formData.currentPlan, planName)}
            hint={wording.planHint}
            onChange={(currentPlan) => setFormData({ ...formData, currentPlan })}
          />
        </div>

        <div className="flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
          <button
            type="button"
            onClick={onClose}
            disabled={busy}
            className="min-h-11 rounded-lg border border-stone-300 px-5 font-medium text-stone-700 hover:bg-stone-50 off-look"
          >
            Cancel
          </button>
          <button
            type="submit"
            disabled={busy}
            className="inline-flex min-h-11 items-center justify-center gap-2 rounded-lg bg-accent px-5 font-semibold text-white hover:bg-accent-strong off-look"
          >
            {busy && (
              <span
                aria-hidden="true"
                className="size-4 animate-spin rounded-full border-b-2 border-current"
              />
            )}
            {busy ? wording.busyLabel : wording.submitLabel}
          </button>
        </div>
      </form>
    </FormDialog>
  );
}
