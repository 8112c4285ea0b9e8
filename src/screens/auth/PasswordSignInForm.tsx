/*
 * Collects an e-mail address and a password, hands them to the session's login call and reports a
 * refusal through the popup callback. Both fields and the busy flag live in this component, and
 * one rule over these three values decides both whether the button is enabled and whether a submit
 * goes ahead. A successful login needs no step here, because the component only reacts to failure.
 */
import { LockIcon, MailIcon } from './fieldIcons';
import { useState, type FormEvent } from 'react';
import { useAuth } from '../../state/AuthContext';
import { FormField } from '../../ui/FormField';
import { LinkButton } from '../../ui/LinkButton';
import { errorPopup, type ShowPopup } from '../../ui/popupState';
import { SubmitButton } from '../../ui/SubmitButton';
import { AuthCard } from './AuthCard';
import { canSignInWithPassword } from './authRules';

interface PasswordSignInFormProps {
  onSwitchToWhatsApp: () => void;
  onShowPopup: ShowPopup;
  /** The e-mail field takes focus when the form shows. */
  focusFirstField?: boolean;
}

/**
 * Sign-in for accounts that have a password: those an administrator made, and the demo
 * account. On success the session store takes over, as after a code sign-in.
 */
export function PasswordSignInForm({
  onSwitchToWhatsApp,
  onShowPopup,
  focusFirstField = false,
}: PasswordSignInFormProps) {
  const { login } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // True from just before the login call until it settles; it changes the button's label and takes
  // part in the submit rule.
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The button's disabled state comes from the same check with the same values, so the handler
    // and the button cannot disagree about when a login may start.
    if (!canSignInWithPassword(email, password, busy)) return;
    setBusy(true);
    try {
      // Phone keyboards add a blank after a suggested address; an address never holds one.
      const result = await login(email.trim(), password);
      // A failure without a text still opens the popup, with an empty message in place of
      // undefined.
      if (!result.success) onShowPopup(errorPopup('Sign In Failed', result.error ?? ''));
    } finally {
      // In a finally block so that the form is released even if login throws; otherwise it would
      // stay busy until it is mounted again.
      setBusy(false);
    }
  };

  return (
    <AuthCard
      title="Welcome to Halvern"
      subtitle="Sign in with your email and password"
      footer={<LinkButton onClick={onSwitchToWhatsApp}>Sign in with WhatsApp</LinkButton>}
    >
      <form noValidate onSubmit={(event) => void submit(event)} className="flex flex-col gap-5">
        <FormField
          label="Email"
          icon={MailIcon}
          name="email"
          type="email"
          inputMode="email"
          autoComplete="username"
          placeholder="Enter your email"
          required
          focusOnShow={focusFirstField}
          value={email}
          onChange={(event) => setEmail(event.target.value)}
        />
        <FormField
          label="Password"
          icon={LockIcon}
          name="password"
          type="password"
          autoComplete="current-password"
          placeholder="Enter your password"
          required
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
        <SubmitButton
          label="Sign In"
          busyLabel="Signing In..."
          busy={busy}
          disabled={!canSignInWithPassword(email, password, busy)}
        />
      </form>
    </AuthCard>
  );
}
