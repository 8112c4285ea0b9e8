/*
 * Tests the code entry step on its own, with mock callbacks in place of the host that would verify
 * the code. The cases cover how typed and pasted text is reduced to six digits, when submitting is
 * allowed, and what changes while the host reports that it is busy.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OtpStep } from './OtpStep';

/**
 * Hands back the mocks, the field and the render result; a test needs the last one to change the
 * props of the same mounted step.
 */
function renderStep(isLoading = false) {
  const onVerify = vi.fn();
  const onBack = vi.fn();
  const view = render(
    <OtpStep
      phoneNumber="+1 555 0100 "
      onVerify={onVerify}
      isLoading={isLoading}
      onBack={onBack}
      backLabel="Back to phone number"
    />,
  );
  const field = screen.getByLabelText('OTP Code *');
  return { onVerify, onBack, field, view };
}

describe('the code field', () => {
  it('names the number as typed and is ready for the code from the message', () => {
    const { field } = renderStep();
    expect(screen.getByRole('heading', { name: 'Verify OTP' })).toBeInTheDocument();
    // Reads `textContent` because the text queries trim and collapse spaces by default, which
    // would hide the trailing space that must survive in the number.
    expect(screen.getByText(/^Enter the 6-digit code sent to/).textContent).toBe(
      'Enter the 6-digit code sent to +1 555 0100 ',
    );
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('autocomplete', 'one-time-code');
    expect(field).toHaveAttribute('inputmode', 'numeric');
    expect(field).toHaveAttribute('maxlength', '6');
    expect(field).toHaveAttribute('placeholder', 'Enter 6-digit OTP');
    expect(field).toBeRequired();
  });

  // Non-digits are dropped and the digits stop at six: '12a3 4-5678' holds eight digits, of which
  // the first six stay.
  it.each([
    ['12a3 4-5678', '123456'],
    ['abc', ''],
    ['9 8 7', '987'],
    ['0000001', '000000'],
  ])('typing %j keeps %j', async (typed, kept) => {
    const { field } = renderStep();
    await userEvent.type(field, typed);
    expect(field).toHaveValue(kept);
  });

  // Separators must go before the cut to six. The first six characters of '12 34 56 78' hold only
  // 1234, so cutting first would lose two digits.
  it.each([
    ['123-456', '123456'],
    ['Your code: 987 654.', '987654'],
    ['12 34 56 78', '123456'],
  ])('pasting %j gives %j', async (pasted, kept) => {
    const { field } = renderStep();
    await userEvent.click(field);
    await userEvent.paste(pasted);
    expect(field).toHaveValue(kept);
  });

  it('a paste lands where the caret is', async () => {
    const { field } = renderStep();
    await userEvent.type(field, '1256');
    // Puts the caret between 12 and 56, so '3-4' has to land there as 34. Adding it at the end
    // would give 125634.
    (field as HTMLInputElement).setSelectionRange(2, 2);
    await userEvent.paste('3-4');
    expect(field).toHaveValue('123456');
  });
});

describe('submitting', () => {
  it('is possible only with six digits, by the button or the enter key', async () => {
    const user = userEvent.setup();
    const { field, onVerify } = renderStep();
    const submit = screen.getByRole('button', { name: 'Submit' });

    // Presses Enter one digit short, since the keyboard must not get round the disabled button.
    await user.type(field, '12345{Enter}');
    expect(submit).toBeDisabled();
    expect(onVerify).not.toHaveBeenCalled();

    await user.type(field, '6{Enter}');
    expect(onVerify).toHaveBeenLastCalledWith('123456');
    await user.click(submit);
    // Two calls in total: one from Enter with the sixth digit and one from the click, so neither
    // way submits twice.
    expect(onVerify).toHaveBeenCalledTimes(2);
  });

  it('while the host is busy shows "Verifying..." and refuses', async () => {
    const { field, onVerify, view } = renderStep();
    await userEvent.type(field, '123456');
    // Rerenders the same instance, so the typed code stays in the field. A fresh render would
    // start empty, and the refusal below could then be due to the missing digits.
    view.rerender(
      <OtpStep
        phoneNumber="1"
        onVerify={onVerify}
        isLoading
        onBack={() => {}}
        backLabel="Back to phone number"
      />,
    );
    const busy = screen.getByRole('button', { name: 'Verifying...' });
    expect(busy).toBeDisabled();
    // The code is complete at this point, so only the busy state can be what stops the call.
    await userEvent.type(field, '{Enter}');
    expect(onVerify).not.toHaveBeenCalled();
    expect(field).toHaveValue('123456');
  });

  it('the back link carries the host text and calls onBack', async () => {
    const { onBack } = renderStep();
    await userEvent.click(screen.getByRole('button', { name: 'Back to phone number' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
