/*
 * Exercises the WhatsApp sign-in through the rendered app, with the service's replies set per
 * test. The cases follow the user's path: sending the number, being told to sign up first, then
 * entering the code. Tests that reach the code step share reachCodeStep, which registers the send
 * reply before rendering and returns the recorded posts. Replies held back by a deferred promise
 * make short-lived busy states visible, and a fake clock steps over the delay before the switch to
 * sign-up.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { recordPosts, renderSignedOutApp, serveStartUp } from '../../test/renderApp';
import { useFakeClock } from '../../test/clock';
import { deferred } from '../../test/deferred';

/**
 * Written out here and compared in full, so a change to the popup's wording has to be made in this
 * place too.
 */
const SIGNUP_MESSAGE =
  'Please sign up first to use our service. You will be redirected to the signup form.';

/**
 * These are functions rather than stored elements because the fields are removed and created again
 * when the step or form changes; an element kept from before would be stale.
 */
const numberField = () => screen.getByLabelText('WhatsApp Number *');
const codeField = () => screen.getByLabelText('OTP Code *');
/**
 * The two heading lookups return null when nothing matches, so they serve for checks of presence
 * and of absence.
 */
const signInShown = () => screen.queryByRole('heading', { name: 'Welcome to Halvern' });
const signUpShown = () => screen.queryByRole('heading', { name: 'Create Account' });

/** The console lines of the "Signup First" path, in order. */
function signupLogLines() {
  // The spy also silences the console. What comes back is a reader, not a list: it looks at the
  // calls made so far, so one test can ask before and after the redirect.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  return () =>
    log.mock.calls
      .map(([text]) => String(text))
      .filter((text) => text.startsWith('🎯') || text.startsWith('🔄'));
}

/**
 * A test with a fake clock passes in that clock's user; the others can rely on the default. The
 * returned array keeps growing, so a second send made later in the test shows up in it as a second
 * entry.
 */
async function reachCodeStep(user = userEvent.setup(), number = '+1 555 0100') {
  const sends = recordPosts('/api/users/send-otp', () => HttpResponse.json({ success: true }));
  await renderSignedOutApp();
  await user.type(numberField(), number);
  await user.click(screen.getByRole('button', { name: 'Send OTP' }));
  await screen.findByRole('heading', { name: 'Verify OTP' });
  return sends;
}

describe('the number step', () => {
  it('sends the number exactly as typed with no name, busy until the answer', async () => {
    // The reply waits for this promise. Without it the answer could arrive before the busy label
    // was ever seen.
    const answer = deferred();
    const sends = recordPosts('/api/users/send-otp', async () => {
      await answer.promise;
      return HttpResponse.json({ success: true });
    });
    const user = userEvent.setup();
    await renderSignedOutApp();
    await user.type(numberField(), ' +1 555 0100 ');
    await user.click(screen.getByRole('button', { name: 'Send OTP' }));

    expect(await screen.findByRole('button', { name: 'Sending OTP...' })).toBeDisabled();
    answer.resolve();
    await screen.findByRole('heading', { name: 'Verify OTP' });
    expect(sends).toEqual([{ phoneNumber: ' +1 555 0100 ', fullName: null }]);
    // textContent keeps blanks as they are. The two blanks before the plus sign are the one that
    // ends the sentence and the one typed before the number, and the typed blank at the end is
    // there as well.
    expect(screen.getByText(/^Enter the 6-digit code sent to/).textContent).toBe(
      'Enter the 6-digit code sent to  +1 555 0100 ',
    );
  });

  // The empty row leaves the field untouched, and the second row shows that blanks alone do not
  // count as a number.
  it.each([[''], ['   ']])('with the number %j nothing can be sent', async (typed) => {
    const sends = recordPosts('/api/users/send-otp', () => HttpResponse.json({}));
    const user = userEvent.setup();
    await renderSignedOutApp();
    if (typed) await user.type(numberField(), typed);
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeDisabled();
    // Enter is tried as well as the button, since a form can be submitted without a click.
    await user.type(numberField(), '{Enter}');
    expect(sends).toEqual([]);
    expect(numberField()).toBeRequired();
  });

  it('the enter key sends as the button does', async () => {
    // The reply is an empty object with status 200, and the code step still opens, so success does
    // not depend on a field in the body.
    const sends = recordPosts('/api/users/send-otp', () => HttpResponse.json({}));
    const user = userEvent.setup();
    await renderSignedOutApp();
    await user.type(numberField(), '0151 2{Enter}');
    await screen.findByRole('heading', { name: 'Verify OTP' });
    expect(sends).toEqual([{ phoneNumber: '0151 2', fullName: null }]);
  });

  // The rows settle which text wins: message before error, error when it stands alone, and a fixed
  // text when no answer came. The last row shows that the sign-up phrase is matched with its
  // capitals, so "please signup first" is treated as an ordinary failure.
  it.each([
    [
      'a message of the service',
      HttpResponse.json({ message: 'Invalid number', error: 'bad' }, { status: 400 }),
      'Invalid number',
    ],
    [
      'only an error field',
      HttpResponse.json({ error: 'Rate limited' }, { status: 429 }),
      'Rate limited',
    ],
    ['no answer', HttpResponse.error(), 'Failed to send OTP'],
    [
      'the words in small letters',
      HttpResponse.json({ message: 'please signup first' }, { status: 404 }),
      'please signup first',
    ],
  ])('a failure with %s shows the error popup and stays', async (_case, reply, text) => {
    // The reply objects are built once, with the table, and a response body can be read only once.
    // Handing out a clone leaves the row's own object unread.
    recordPosts('/api/users/send-otp', () => reply.clone());
    const { user, advance: wait } = useFakeClock();
    await renderSignedOutApp();
    await user.type(numberField(), '+1 555');
    await user.click(screen.getByRole('button', { name: 'Send OTP' }));

    const popup = await screen.findByRole('alertdialog', { name: 'Failed to Send OTP' });
    expect(popup).toHaveAccessibleDescription(text);
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
    // Twice the 3 s of the sign-up redirect, so a switch planned by mistake would have happened by
    // now.
    await wait(6000);
    expect(signInShown()).toBeInTheDocument();
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    expect(numberField()).toHaveValue('+1 555');
  });
});

describe('"Signup First"', () => {
  // A function, so that each request gets a newly built response with an unread body.
  const signupFirst = () =>
    HttpResponse.json({ message: 'No account for this number. Signup First.' }, { status: 404 });

  it('from Send OTP warns, closes the warning and switches to sign-up 3 s later', async () => {
    const lines = signupLogLines();
    recordPosts('/api/users/send-otp', signupFirst);
    const { user, advance: wait } = useFakeClock();
    await renderSignedOutApp();
    await user.type(numberField(), '+1 555');
    await user.click(screen.getByRole('button', { name: 'Send OTP' }));

    const popup = await screen.findByRole('alertdialog', { name: 'Signup Required' });
    expect(popup).toHaveAccessibleDescription(SIGNUP_MESSAGE);
    expect(popup.innerHTML).toContain('bg-yellow-50');
    // The request is over and the button is free again, although the redirect is still to come.
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
    expect(lines()).toEqual(['🎯 Showing Signup Required popup on Send OTP']);

    // The two waits bracket the 3000 ms delay: at 2800 the sign-in form must still be there, and
    // at 2800 + 300 = 3100 the switch must have happened.
    await wait(2800);
    expect(signInShown()).toBeInTheDocument();
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    await wait(300);
    expect(await screen.findByRole('heading', { name: 'Create Account' })).toBeInTheDocument();
    // Nobody pressed a button in the popup, so it has to go away along with the switch.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(lines()).toEqual([
      '🎯 Showing Signup Required popup on Send OTP',
      '🔄 Redirecting to signup form from Send OTP',
    ]);
    // The typed number does not travel to the new form.
    expect(screen.getByLabelText('WhatsApp Number *')).toHaveValue('');
  });

  // The delayed switch belongs to the failed send, not to the popup or to the form that was on
  // screen. Closing the popup and going to sign-up and back must therefore leave it running.
  it('switches even after "OK" and a switch to sign-up and back by hand', async () => {
    recordPosts('/api/users/send-otp', signupFirst);
    const { user, advance: wait } = useFakeClock();
    await renderSignedOutApp();
    await user.type(numberField(), '+1 555');
    await user.click(screen.getByRole('button', { name: 'Send OTP' }));
    const popup = await screen.findByRole('alertdialog');
    await user.click(within(popup).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());

    await user.click(screen.getByRole('button', { name: 'Sign up' }));
    await user.click(await screen.findByRole('button', { name: 'Sign in' }));
    await screen.findByRole('heading', { name: 'Welcome to Halvern' });
    // The sign-in form is on screen again at this point and nothing more is pressed, so only the
    // pending timer can bring up "Create Account".
    await wait(3000);
    expect(await screen.findByRole('heading', { name: 'Create Account' })).toBeInTheDocument();
  });

  it('from the code step warns and switches to sign-up 3 s later', async () => {
    const lines = signupLogLines();
    const { user, advance: wait } = useFakeClock();
    await reachCodeStep(user);
    // Registered separately because reachCodeStep only sets the reply for sending the number. Here
    // the number was accepted and the refusal comes with the code.
    recordPosts('/api/users/verify-otp', signupFirst);
    await user.type(codeField(), '123456{Enter}');

    expect(await screen.findByRole('alertdialog', { name: 'Signup Required' })).toBeInTheDocument();
    expect(lines()).toEqual(['🎯 Showing Signup Required popup']);
    await wait(2800);
    expect(signUpShown()).not.toBeInTheDocument();
    await wait(300);
    expect(await screen.findByRole('heading', { name: 'Create Account' })).toBeInTheDocument();
    // These lines lack the "Send OTP" ending, which is how the log tells the two steps apart.
    expect(lines()).toEqual(['🎯 Showing Signup Required popup', '🔄 Redirecting to signup form']);
  });
});

describe('the code step', () => {
  it('a right code signs in: the spinner, then the workspace', async () => {
    const user = userEvent.setup();
    await reachCodeStep(user, '+1 555 0100 ');
    // Holding back the profile keeps the app between the accepted code and the workspace, so the
    // spinner can be observed before the promise is resolved.
    const profileAnswer = deferred();
    serveStartUp({ holdProfile: profileAnswer.promise });
    const verifies = recordPosts('/api/users/verify-otp', () =>
      HttpResponse.json({ token: 'tok', user: { id: 'u1' } }),
    );
    await user.type(codeField(), '654321');
    await user.click(screen.getByRole('button', { name: 'Submit' }));

    // The spinner element may be swapped while the workspace loads, so look for one each time.
    await waitFor(() => expect(screen.getByRole('status', { name: 'Loading' })).toBeVisible());
    expect(screen.queryByRole('heading', { name: 'Verify OTP' })).not.toBeInTheDocument();
    profileAnswer.resolve();
    expect(
      await screen.findByRole('heading', { name: 'Upload Business Card' }),
    ).toBeInTheDocument();
    // The blank typed after the number is still there in the second call, so both calls name the
    // same number. The null name is what a sign-in sends, in contrast to a sign-up.
    expect(verifies).toEqual([{ phoneNumber: '+1 555 0100 ', otp: '654321', fullName: null }]);
  });

  it('a wrong code shows the service text and keeps the code', async () => {
    const user = userEvent.setup();
    await reachCodeStep(user);
    recordPosts('/api/users/verify-otp', () =>
      HttpResponse.json({ message: 'Invalid or expired OTP' }, { status: 400 }),
    );
    await user.type(codeField(), '111111{Enter}');

    const popup = await screen.findByRole('alertdialog', { name: 'OTP Verification Failed' });
    expect(popup).toHaveAccessibleDescription('Invalid or expired OTP');
    await user.click(within(popup).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    // The code stays so that the user can correct a digit instead of typing it again, and the
    // enabled button shows that the busy state has ended.
    expect(codeField()).toHaveValue('111111');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });

  it('"Back to phone number" keeps the number and a new send asks again', async () => {
    const user = userEvent.setup();
    const sends = await reachCodeStep(user, '+1 555');
    await user.type(codeField(), '12');
    await user.click(screen.getByRole('button', { name: 'Back to phone number' }));

    expect(numberField()).toHaveValue('+1 555');
    // Coming back from the code step puts the focus in the number field.
    expect(numberField()).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Send OTP' }));
    await screen.findByRole('heading', { name: 'Verify OTP' });
    // The "12" typed earlier is gone: the code is state of the code step itself, which was removed
    // on the way back.
    expect(codeField()).toHaveValue('');
    expect(sends).toEqual([
      { phoneNumber: '+1 555', fullName: null },
      { phoneNumber: '+1 555', fullName: null },
    ]);
  });
});
