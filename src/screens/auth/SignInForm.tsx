/*
 * Signs a user in with two calls to the session: one sends a code to the typed number, the other
 * verifies it. The component keeps the number while useCodeSteps supplies the busy flag and the
 * step to show, so either NumberStep or OtpStep is rendered. A failure whose text asks for a
 * sign-up leads to a warning and a delayed switch to the other form; other failures only open an
 * error popup.
 */
import { useState, type FormEvent } from 'react';
import { after } from '../../platform/timers';
import { logger } from '../../platform/logger';
import { useAuth } from '../../state/AuthContext';
import { LinkButton } from '../../ui/LinkButton';
import { errorPopup, type ShowPopup } from '../../ui/popupState';
import { SubmitButton } from '../../ui/SubmitButton';
import { AuthCard } from './AuthCard';
import { canSendSignIn, needsSignup, SIGNUP_REDIRECT_MS } from './authRules';
import { OtpStep } from './OtpStep';
import { PhoneNumberField } from './PhoneNumberField';
import { signupRequiredPopup } from './signupPopup';
import { useCodeSteps } from './useCodeSteps';

interface SignInFormProps {
  onSwitchToSignUp: () => void;
  onShowPopup: ShowPopup;
  /** The number field takes focus when the form shows. */
  focusFirstField?: boolean;
}

/** The log lines of the "Signup First" path, which differ between the two steps. */
const SIGNUP_LINES = {
  send: {
    shown: '🎯 Showing Signup Required popup on Send OTP',
    redirect: '🔄 Redirecting to signup form from Send OTP',
  },
  verify: { shown: '🎯 Showing Signup Required popup', redirect: '🔄 Redirecting to signup form' },
};

/** Sign-in with a WhatsApp number, then the code sent to it. */
export function SignInForm({
  onSwitchToSignUp,
  onShowPopup,
  focusFirstField = false,
}: SignInFormProps) {
  const { sendOTP, verifyOTP } = useAuth();
  // Held here and not in NumberStep, because that component is removed while the code is entered.
  // This keeps the number for the verify call and for the way back.
  const [phoneNumber, setPhoneNumber] = useState('');
  const { busy, codeSent, cameBack, whileBusy, showCodeStep, backFromCodeStep } = useCodeSteps();

  // Shared by both steps; the caller passes the pair of log lines that belongs to its own step.
  const askToSignUp = (lines: { shown: string; redirect: string }) => {
    logger.log(lines.shown);
    onShowPopup(signupRequiredPopup());
    // Deliberately never cancelled: the switch is promised by the popup, so it happens even if
    // the user closes the popup or changes forms in the meantime.
    after(SIGNUP_REDIRECT_MS, () => {
      logger.log(lines.redirect);
      // This can run after the form has been removed, so the owner's callback must still work then
      // and must tolerate sign-up being shown already.
      onSwitchToSignUp();
    });
  };

  const send = async () => {
    // Needed besides the disabled button, since NumberStep calls onSend on every submit without a
    // check of its own.
    if (!canSendSignIn(phoneNumber, busy)) return;
    await whileBusy(async () => {
      // The number goes out untrimmed. The null stands where sign-up passes the full name.
      const result = await sendOTP(phoneNumber, null);
      if (result.success) showCodeStep();
      else if (needsSignup(result.error ?? '')) askToSignUp(SIGNUP_LINES.send);
      else onShowPopup(errorPopup('Failed to Send OTP', result.error ?? ''));
    });
  };

  const verify = (code: string) =>
    whileBusy(async () => {
      const result = await verifyOTP(phoneNumber, code, null);
      // On success the session store takes over and the whole screen gives way to the spinner.
      if (result.success) return;
      // The text decides the path, so a changed wording from the service would turn the redirect
      // into a plain error popup.
      if (needsSignup(result.error ?? '')) askToSignUp(SIGNUP_LINES.verify);
      else onShowPopup(errorPopup('OTP Verification Failed', result.error ?? ''));
    });

  // Swapping the whole component discards the typed code along with OtpStep, so a later visit
  // starts with an empty code field.
  if (codeSent) {
    return (
      <OtpStep
        phoneNumber={phoneNumber}
        onVerify={(code) => void verify(code)}
        isLoading={busy}
        onBack={backFromCodeStep}
        backLabel="Back to phone number"
      />
    );
  }
  return (
    <NumberStep
      phoneNumber={phoneNumber}
      onChange={setPhoneNumber}
      onSend={() => void send()}
      busy={busy}
      focusOnShow={cameBack || focusFirstField}
      onSwitchToSignUp={onSwitchToSignUp}
    />
  );
}

interface NumberStepProps {
  phoneNumber: string;
  onChange: (phoneNumber: string) => void;
  onSend: () => void;
  busy: boolean;
  /**
   * True on the first showing if the owner asks for it, and also after a return from the code
   * step.
   */
  focusOnShow: boolean;
  onSwitchToSignUp: () => void;
}

function NumberStep({
  phoneNumber,
  onChange,
  onSend,
  busy,
  focusOnShow,
  onSwitchToSignUp,
}: NumberStepProps) {
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // number.
    event.preventDefault();
    onSend();
  };
  return (
    <AuthCard
      title="Welcome to Halvern"
      subtitle="Sign in with your WhatsApp number"
      footer={
        <>
          Don&apos;t have an account? <LinkButton onClick={onSwitchToSignUp}>Sign up</LinkButton>
        </>
      }
    >
      <form noValidate onSubmit={submit} className="flex flex-col gap-5">
        <PhoneNumberField value={phoneNumber} onChange={onChange} focusOnShow={focusOnShow} />
        <SubmitButton
          label="Send OTP"
          busyLabel="Sending OTP..."
          busy={busy}
          disabled={!canSendSignIn(phoneNumber, busy)}
        />
      </form>
    </AuthCard>
  );
}
