import { useState, type ClipboardEvent, type FormEvent } from 'react';
import { AuthCard } from './AuthCard';
import { canSubmitCode, CODE_LENGTH, keepCodeDigits, pasteIntoCode } from './authRules';
import { FormField } from '../../ui/FormField';
import { LinkButton } from '../../ui/LinkButton';
import { SubmitButton } from '../../ui/SubmitButton';

interface OtpStepProps {
  /** The number as the user typed it. */
  phoneNumber: string;
  onVerify: (code: string) => void;
  isLoading: boolean;
  onBack: () => void;
  backLabel: string;
}

/** The second step of signing in or up: the six-digit code sent to the number. */
export function OtpStep({ phoneNumber, onVerify, isLoading, onBack, backLabel }: OtpStepProps) {
  const [code, setCode] = useState('');

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (canSubmitCode(code, isLoading)) onVerify(code);
  };

  // The length limit would cut "123-456" to "123-45" before the change arrives, so a paste is
  // filtered here as a whole.
  const paste = (event: ClipboardEvent<HTMLInputElement>) => {
    const field = event.currentTarget;
    event.preventDefault();
    setCode(
      pasteIntoCode(
        code,
        event.clipboardData.getData('text'),
        field.selectionStart ?? code.length,
        field.selectionEnd ?? code.length,
      ),
    );
  };

  return (
    <AuthCard
      title="Verify OTP"
      subtitle={
        <>
          Enter the 6-digit code sent to{' '}
          {/* On a line of its own, so that a narrow screen never splits the number. */}
          <span className="block font-semibold text-stone-900">{phoneNumber}</span>
        </>
      }
      footer={<LinkButton onClick={onBack}>{backLabel}</LinkButton>}
    >
      <form noValidate onSubmit={submit} className="flex flex-col gap-5">
        <FormField
          label="OTP Code *"
          name="otp"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder="Enter 6-digit OTP"
          maxLength={CODE_LENGTH}
          required
          focusOnShow
          value={code}
          onChange={(event) => setCode(keepCodeDigits(event.target.value))}
          onPaste={paste}
          inputClassName="text-center indent-[0.5em] text-2xl font-semibold tracking-[0.5em] placeholder:text-base placeholder:font-normal placeholder:tracking-normal"
        />
        <SubmitButton
          label="Submit"
          busyLabel="Verifying..."
          busy={isLoading}
          disabled={!canSubmitCode(code, isLoading)}
        />
      </form>
    </AuthCard>
  );
}
