/*
 * Takes a new user from the sign-in screen through the registration form to the code step, and
 * checks both the posted bodies and what stays on screen. The tests enter through openSignUp,
 * after registering the reply for sending a code. The main difference from sign-in is checked on
 * both steps: a text with "Signup First" in it is reported like any other failure and does not
 * switch forms.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { recordPosts, renderSignedOutApp } from '../../test/renderApp';
import { useFakeClock } from '../../test/clock';
import { deferred } from '../../test/deferred';

/**
 * Looked up anew at each use, since the form's fields are removed during the code step and created
 * again afterwards.
 */
const nameField = () => screen.getByLabelText('Full Name *');
const numberField = () => screen.getByLabelText('WhatsApp Number *');
const codeField = () => screen.getByLabelText('OTP Code *');
const sendButton = () => screen.getByRole('button', { name: 'Send OTP' });

/**
 * Sign-up has no direct entry here, so the helper goes through the link on the sign-in form. A
 * test with a fake clock hands in that clock's user.
 */
async function openSignUp(user = userEvent.setup()) {
  await renderSignedOutApp();
  await user.click(screen.getByRole('button', { name: 'Sign up' }));
  await screen.findByRole('heading', { name: 'Create Account' });
  return user;
}

/**
 * An empty string means that the field is not touched at all, which is what the rows with a
 * missing name or number rely on.
 */
async function fillIn(user: ReturnType<typeof userEvent.setup>, name: string, number: string) {
  if (name) await user.type(nameField(), name);
  if (number) await user.type(numberField(), number);
}

describe('the form', () => {
  it('sends name and number exactly as typed in both calls and signs the new user in', async () => {
    const sends = recordPosts('/api/users/send-otp', () => HttpResponse.json({ success: true }));
    const verifies = recordPosts('/api/users/verify-otp', () =>
      HttpResponse.json({ token: 'new', user: { id: 'n1' } }),
    );
    const user = await openSignUp();
    await fillIn(user, 'Ada Lovelace ', ' +44 20 7946 0000');
    await user.click(sendButton());

    await screen.findByRole('heading', { name: 'Verify OTP' });
    // One blank ends the sentence and one was typed before the number, which makes the two in
    // front of the plus sign.
    expect(screen.getByText(/^Enter the 6-digit code sent to/).textContent).toBe(
      'Enter the 6-digit code sent to  +44 20 7946 0000',
    );
    await user.type(codeField(), '246810{Enter}');
    expect(
      await screen.findByRole('heading', { name: 'Upload Business Card' }),
    ).toBeInTheDocument();
    // The blanks typed around the values are kept, and both calls must carry the same pair of name
    // and number.
    expect(sends).toEqual([{ phoneNumber: ' +44 20 7946 0000', fullName: 'Ada Lovelace ' }]);
    expect(verifies).toEqual([
      { phoneNumber: ' +44 20 7946 0000', otp: '246810', fullName: 'Ada Lovelace ' },
    ]);
  });

  // Each row leaves at least one field empty or blank, including rows where the other is filled,
  // so neither value is enough alone.
  it.each([
    ['', ''],
    ['   ', '+1 555'],
    ['Ada', '  '],
    ['', '+1 555'],
    ['Ada', ''],
  ])('with name %j and number %j nothing can be sent', async (name, number) => {
    const sends = recordPosts('/api/users/send-otp', () => HttpResponse.json({}));
    const user = await openSignUp();
    await fillIn(user, name, number);
    expect(sendButton()).toBeDisabled();
    // Enter is pressed in both fields, because either one can submit the form without the button.
    await user.type(nameField(), '{Enter}');
    await user.type(numberField(), '{Enter}');
    expect(sends).toEqual([]);
  });

  it('shows "Sending OTP..." while the request runs', async () => {
    const answer = deferred();
    recordPosts('/api/users/send-otp', async () => {
      await answer.promise;
      // The held reply is a refusal, so the form stays and the test can also see the button return
      // to its normal label, enabled, once the request ends.
      return HttpResponse.json({ message: 'Too many requests' }, { status: 429 });
    });
    const user = await openSignUp();
    await fillIn(user, 'Ada', '1');
    await user.type(numberField(), '{Enter}');
    expect(await screen.findByRole('button', { name: 'Sending OTP...' })).toBeDisabled();
    answer.resolve();
    await screen.findByRole('alertdialog', { name: 'Failed to Send OTP' });
    expect(sendButton()).toBeEnabled();
  });

  // The first text would start the redirect on the sign-in form. Here it must end exactly like the
  // second row, an ordinary service error.
  it.each([
    ['a "Signup First" text', 'Please Signup First', 404],
    ['a service error', 'WhatsApp is not reachable', 503],
  ])('%s only shows the error popup; the form stays', async (_case, message, status) => {
    recordPosts('/api/users/send-otp', () => HttpResponse.json({ message }, { status }));
    const clock = useFakeClock();
    const user = await openSignUp(clock.user);
    await fillIn(user, 'Ada', '+1 555');
    await user.click(sendButton());

    const popup = await screen.findByRole('alertdialog', { name: 'Failed to Send OTP' });
    expect(popup).toHaveAccessibleDescription(message);
    // Well past the 3 s after which sign-in would switch, so a redirect wrongly started here would
    // be noticed.
    await clock.advance(6000);
    expect(screen.getByRole('heading', { name: 'Create Account' })).toBeInTheDocument();
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    expect(nameField()).toHaveValue('Ada');
  });
});

describe('the code step', () => {
  // Local to this block and returning the user too, since the tests go on typing with it. The name
  // ends in a blank so that any trimming on the way would show.
  async function reachCodeStep() {
    const sends = recordPosts('/api/users/send-otp', () => HttpResponse.json({ success: true }));
    const user = await openSignUp();
    await fillIn(user, 'Ada ', '+1 555');
    await user.click(sendButton());
    await screen.findByRole('heading', { name: 'Verify OTP' });
    return { user, sends };
  }

  it('a wrong code shows the service text and keeps the code', async () => {
    const { user } = await reachCodeStep();
    // The wrong-code text contains the sign-up phrase on purpose: the popup must show it unchanged
    // and under the ordinary failure title.
    recordPosts('/api/users/verify-otp', () =>
      HttpResponse.json({ message: 'Signup First? No: the code is wrong' }, { status: 400 }),
    );
    await user.type(codeField(), '999999{Enter}');

    const popup = await screen.findByRole('alertdialog', { name: 'OTP Verification Failed' });
    expect(popup).toHaveAccessibleDescription('Signup First? No: the code is wrong');
    await user.click(within(popup).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    // Closing the popup leaves the code step and its six digits in place.
    expect(codeField()).toHaveValue('999999');
  });

  it('"Back to registration" keeps both fields and a new send asks again', async () => {
    const { user, sends } = await reachCodeStep();
    await user.click(screen.getByRole('button', { name: 'Back to registration' }));

    // Both values come back exactly as typed, blank included, although their fields were removed
    // during the code step.
    expect(nameField()).toHaveValue('Ada ');
    expect(numberField()).toHaveValue('+1 555');
    await user.click(sendButton());
    await screen.findByRole('heading', { name: 'Verify OTP' });
    // Two equal entries: going back does not reuse the first code request, and the second send
    // starts from the same unchanged values.
    expect(sends).toEqual([
      { phoneNumber: '+1 555', fullName: 'Ada ' },
      { phoneNumber: '+1 555', fullName: 'Ada ' },
    ]);
  });
});
