/*
 * Registers a user by sending a code to the typed number and then verifying it, with the full name
 * passed in both calls. Name and number are kept in this component, while useCodeSteps supplies
 * the busy flag and tells whether DetailsStep or OtpStep is shown. A successful send moves on to
 * the code step; a successful verification triggers nothing here. Failures of either call open a
 * popup and leave the user on the current step.
 */
import { UserIcon } from './fieldIcons';
import { useState, type FormEvent } from 'react';
import { useAuth } from '../../state/AuthContext';
import { FormField } from '../../ui/FormField';
import { LinkButton } from '../../ui/LinkButton';
import { errorPopup, type ShowPopup } from '../../ui/popupState';
import { SubmitButton } from '../../ui/SubmitButton';
import { AuthCard } from './AuthCard';
import { canSendSignUp } from './authRules';
import { OtpStep } from './OtpStep';
import { PhoneNumberField } from './PhoneNumberField';
import { useCodeSteps } from './useCodeSteps';

interface SignUpFormProps {
  onSwitchToSignIn: () => void;
  onShowPopup: ShowPopup;
  /** The name field takes focus when the form shows. */
  focusFirstField?: boolean;
}

/**
 * Sign-up is the code sign-in with a name attached: the two calls create the account and sign
 * the new user in.
 */
export function SignUpForm({
  onSwitchToSignIn,
  onShowPopup,
  focusFirstField = false,
}: SignUpFormProps) {
  const { sendOTP, verifyOTP } = useAuth();
  // Name and number live above both steps, so they survive the switch to the code step, are there
  // for the verify call and fill the fields again on the way back.
  const [fullName, setFullName] = useState('');
  const [phoneNumber, setPhoneNumber] = useState('');
  const { busy, codeSent, cameBack, whileBusy, showCodeStep, backFromCodeStep } = useCodeSteps();

  // Every failure, "Signup First" included, is only reported: the user is already signing up.
  const send = async () => {
    // DetailsStep passes each submit on unchecked, so this is the check that stops a send; its
    // button is disabled by the same rule with the same values.
    if (!canSendSignUp(fullName, phoneNumber, busy)) return;
    await whileBusy(async () => {
      // Name and number go out as typed, without trimming, so that the verify call can repeat the
      // same pair.
      const result = await sendOTP(phoneNumber, fullName);
      if (result.success) showCodeStep();
      else onShowPopup(errorPopup('Failed to Send OTP', result.error ?? ''));
    });
  };

  // No check is made here because OtpStep tests the code and the busy flag before it calls
  // onVerify.
  const verify = (code: string) =>
    whileBusy(async () => {
      // Neither value can have changed since the code was sent, as the code step offers no field
      // for them; changing one means going back.
      const result = await verifyOTP(phoneNumber, code, fullName);
      if (!result.success) onShowPopup(errorPopup('OTP Verification Failed', result.error ?? ''));
    });

  // OtpStep replaces the form entirely, so its typed code is lost on the way back while the two
  // values above are kept.
  if (codeSent) {
    return (
      <OtpStep
        phoneNumber={phoneNumber}
        onVerify={(code) => void verify(code)}
        isLoading={busy}
        onBack={backFromCodeStep}
        backLabel="Back to registration"
      />
    );
  }
  return (
    <DetailsStep
      fullName={fullName}
      phoneNumber={phoneNumber}
      onFullNameChange={setFullName}
      onPhoneNumberChange={setPhoneNumber}
      onSend={() => void send()}
      busy={busy}
      focusOnShow={cameBack || focusFirstField}
      onSwitchToSignIn={onSwitchToSignIn}
    />
  );
}

interface DetailsStepProps {
  fullName: string;
  phoneNumber: string;
  onFullNameChange: (fullName: string) => void;
  onPhoneNumberChange: (phoneNumber: string) => void;
  onSend: () => void;
  busy: boolean;
  /**
   * Applies to the name field alone. The number field is given no such flag, so the two never
   * compete for the focus.
   */
  focusOnShow: boolean;
  onSwitchToSignIn: () => void;
}

function DetailsStep({
  fullName,
  phoneNumber,
  onFullNameChange,
  onPhoneNumberChange,
  onSend,
  busy,
  focusOnShow,
  onSwitchToSignIn,
}: DetailsStepProps) {
  const submit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and drop what was
    // typed.
    event.preventDefault();
    onSend();
  };
  return (
    <AuthCard
      title="Create Account"
      subtitle="Join our business card analyzer platform"
      footer={
        <>
          Already have an account? <LinkButton onClick={onSwitchToSignIn}>Sign in</LinkButton>
        </>
      }
    >
      <form noValidate onSubmit={submit} className="flex flex-col gap-5">
        <FormField
          label="Full Name *"
          icon={UserIcon}
          name="fullName"
          type="text"
          autoComplete="name"
          placeholder="Enter your full name"
          required
          focusOnShow={focusOnShow}
          value={fullName}
          onChange={(event) => onFullNameChange(event.target.value)}
        />
        <PhoneNumberField value={phoneNumber} onChange={onPhoneNumberChange} />
        <SubmitButton
          label="Send OTP"
          busyLabel="Sending OTP..."
          busy={busy}
          disabled={!canSendSignUp(fullName, phoneNumber, busy)}
        />
      </form>
    </AuthCard>
  );
}
