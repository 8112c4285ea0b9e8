/*
 * Lets a signed-in user replace the account password, or explains that there is none to replace.
 * The typed values live in one form state, and the rule checks, the mismatch hint and the button's
 * state are worked out from it on each render. On submit the form is checked once more, the
 * service is called, and its answer or failure is turned into one outcome that decides the toast
 * and whether the form is emptied. Visibility and the busy flag are separate states, so emptying
 * the form touches neither.
 */
import { CircleCheck, CircleDashed, MessageCircle, ShieldCheck } from 'lucide-react';
import { useId, useState, type FormEvent } from 'react';
import { apiService } from '../../service/apiService';
import { useAuth } from '../../state/AuthContext';
import { SubmitButton } from '../../ui/SubmitButton';
import { notify } from '../../ui/toast';
import { PasswordField } from './PasswordField';
import {
  canSubmitPassword,
  checkPassword,
  EMPTY_FORM,
  MIN_PASSWORD_LENGTH,
  outcomeOfAnswer,
  outcomeOfFailure,
  PASSWORD_RULES,
  showsMismatch,
  submitProblem,
  type PasswordCheck,
  type PasswordForm,
} from './passwordRules';

/**
 * Whether each field shows its text; the keys are this page's own and differ from the form's field
 * names.
 */
type Visibility = Record<'current' | 'new' | 'confirm', boolean>;

/**
 * Shown in this order. Each text is also its list item's React key, so no two may be the same.
 */
const SECURITY_TIPS = [
  "Use a unique password that you don't use elsewhere",
  'Consider using a password manager to generate and store secure passwords',
  'Change your password regularly for better security',
  'Never share your password with anyone',
];

/** Replaces the account password; the service judges the current one. */
export function ChangePasswordPage() {
  // Without a loaded user, or with the flag undefined, the form is shown; just an exact false
  // brings up the notice instead.
  const { user } = useAuth();
  const [form, setForm] = useState<PasswordForm>(EMPTY_FORM);
  const [visible, setVisible] = useState<Visibility>({
    current: false,
    new: false,
    confirm: false,
  });
  const [isSubmitting, setSubmitting] = useState(false);
  // Derived from the form on every render, not stored, so the feedback cannot lag behind the
  // typing.
  const check = checkPassword(form.newPassword);
  const mismatch = showsMismatch(form);
  // These ids tie the requirements and the mismatch hint to their fields for screen readers; a
  // field refers to one just while that element is rendered.
  const requirementsId = useId();
  const mismatchId = useId();

  // Makes the change handler for one field. The update builds on the latest values, so the other
  // two fields are kept.
  const edit = (field: keyof PasswordForm) => (event: { target: { value: string } }) =>
    setForm((values) => ({ ...values, [field]: event.target.value }));
  const toggle = (field: keyof Visibility) => () =>
    setVisible((flags) => ({ ...flags, [field]: !flags[field] }));

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // The disabled button is the first gate and this is the second: a problem found here is shown,
    // and nothing is sent or marked busy.
    const problem = submitProblem(form);
    if (problem) {
      notify.error(problem);
      return;
    }
    setSubmitting(true);
    try {
      // Both passwords go as typed, without trimming. An answer and a rejected call each become an
      // outcome with a success flag and a text, so a refusal or network failure is handled below
      // and not thrown.
      const outcome = await apiService
        .changePassword(form.currentPassword, form.newPassword)
        .then(outcomeOfAnswer, outcomeOfFailure);
      if (outcome.success) {
        notify.success(outcome.text);
        // Emptying happens on success alone; after a failure the user keeps what was typed. An
        // empty new password also hides the requirements list.
        setForm(EMPTY_FORM);
      } else {
        notify.error(outcome.text);
      }
    } finally {
      // Runs however the attempt ends, so the button cannot stay stuck in its busy state.
      setSubmitting(false);
    }
  };

  return (
    <div className="mx-auto max-w-2xl space-y-6">
      <div>
        <h1 className="text-2xl font-bold text-stone-900 sm:text-3xl">Change Password</h1>
        <p className="mt-1 text-stone-600">Update your account password</p>
      </div>

      {/* Told before any typing: the form could only end in the service's refusal. */}
      {user?.hasPassword === false ? (
        <CodeOnlyNotice />
      ) : (
        <form
          onSubmit={(event) => void submit(event)}
          className="space-y-5 rounded-xl border border-stone-200 bg-white p-5 shadow-sm sm:p-6"
        >
          <PasswordField
            label="Current Password"
            placeholder="Enter your current password"
            autoComplete="current-password"
            required
            value={form.currentPassword}
            onChange={edit('currentPassword')}
            isVisible={visible.current}
            onToggleVisible={toggle('current')}
          />
          <div className="space-y-3">
            <PasswordField
              label="New Password"
              placeholder="Enter your new password"
              autoComplete="new-password"
              required
              minLength={MIN_PASSWORD_LENGTH}
              value={form.newPassword}
              onChange={edit('newPassword')}
              isVisible={visible.new}
              onToggleVisible={toggle('new')}
              aria-describedby={form.newPassword ? requirementsId : undefined}
            />
            {form.newPassword && <Requirements id={requirementsId} check={check} />}
          </div>
          <div className="space-y-2">
            <PasswordField
              label="Confirm New Password"
              placeholder="Confirm your new password"
              autoComplete="new-password"
              required
              minLength={MIN_PASSWORD_LENGTH}
              value={form.confirmPassword}
              onChange={edit('confirmPassword')}
              isVisible={visible.confirm}
              onToggleVisible={toggle('confirm')}
              aria-describedby={mismatch ? mismatchId : undefined}
            />
            {mismatch && (
              <p id={mismatchId} className="text-sm font-medium text-red-700">
                Passwords do not match
              </p>
            )}
          </div>
          <SubmitButton
            label="Change Password"
            busyLabel="Changing Password..."
            busy={isSubmitting}
            disabled={!canSubmitPassword(form, isSubmitting)}
          />
        </form>
      )}

      <SecurityTips />
    </div>
  );
}

/**
 * Takes the form's place for an account without a password. It is fixed text with no state, and
 * its icon is hidden from screen readers since it adds nothing to the words.
 */
function CodeOnlyNotice() {
  return (
    <div
      role="note"
      className="flex gap-3 rounded-xl border border-stone-200 bg-white p-5 text-stone-800 shadow-sm sm:p-6"
    >
      <MessageCircle aria-hidden="true" className="mt-0.5 size-5 shrink-0 text-accent-strong" />
      <div className="space-y-1">
        <p className="font-semibold">Your account has no password</p>
        <p className="text-sm text-stone-700">
          You sign in with your WhatsApp number and the code sent to it, so there is no password to
          change.
        </p>
      </div>
    </div>
  );
}

/**
 * Order and labels come from the shared rule table, and each rule's name looks up its result in
 * the check. For "Abcdef1-" the first four rows are met and the special character row is not. The
 * id must sit on this outer element, as the new password field points to it as its description.
 */
function Requirements({ id, check }: { id: string; check: PasswordCheck }) {
  return (
    <div id={id} className="rounded-lg bg-stone-50 p-3">
      <p className="text-sm font-medium text-stone-800">Password Requirements:</p>
      <ul className="mt-2 space-y-1">
        {PASSWORD_RULES.map(({ rule, label }) => {
          // The state is given three ways: by colour and icon for the eye, by hidden words for
          // screen readers, and by a data attribute that React writes as "true" or "false".
          const met = check[rule];
          // The capital letter matters: JSX would take a lower-case name for an HTML tag, not a
          // component.
          const Mark = met ? CircleCheck : CircleDashed;
          return (
            <li
              key={rule}
              data-met={met}
              className={`flex items-center gap-2 text-sm ${met ? 'text-emerald-700' : 'text-stone-500'}`}
            >
              <Mark aria-hidden="true" className="size-4 shrink-0" />
              <span className="sr-only">{met ? 'Met: ' : 'Not met: '}</span>
              {label}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

function SecurityTips() {
  // Links the section to its heading, which gives it an accessible name and so makes it a region
  // that can be found by "Security Tips".
  const titleId = useId();
  return (
    <section
      aria-labelledby={titleId}
      className="rounded-xl border border-blue-200 bg-blue-50 p-5 sm:p-6"
    >
      <h2 id={titleId} className="flex items-center gap-2 font-semibold text-blue-900">
        <ShieldCheck aria-hidden="true" className="size-5" />
        Security Tips
      </h2>
      <ul className="mt-3 list-disc space-y-1 pl-5 text-sm text-blue-900">
        {SECURITY_TIPS.map((tip) => (
          <li key={tip}>{tip}</li>
        ))}
      </ul>
    </section>
  );
}
