/*
 * Drives the change password page as a user would, through labels, typing and clicks, against a
 * mock server in place of the service. The helpers at the top answer the change request, find the
 * fields and read the requirements list. The suites then cover feedback while typing, what is sent
 * and shown on submit, the fixed tips, and the notice for an account without a password. That last
 * suite needs a stored token before rendering, because the page learns of the missing password
 * from the loaded profile.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { AuthProvider } from '../../state/AuthProvider';
import { buildUser } from '../../test/builders';
import { deferred } from '../../test/deferred';
import { BASE, server } from '../../test/msw';
import { renderWithToasts } from '../../test/renderWithToasts';
import { ChangePasswordPage } from './ChangePasswordPage';

const CHANGE_URL = `${BASE}/api/users/change-password`;

type Reply = () => Response | Promise<Response>;

/**
 * Answers the change request with the given reply and returns a live array: each request's body is
 * added before the reply is awaited, so a test can look at it later or find it empty when nothing
 * was sent.
 */
function serveChange(reply: Reply) {
  const bodies: unknown[] = [];
  server.use(
    http.put(CHANGE_URL, async ({ request }) => {
      bodies.push(await request.json());
      return reply();
    }),
  );
  return bodies;
}

/**
 * These are functions so that each use searches the current page. A string label must match in
 * full, so "New Password" does not also find "Confirm New Password".
 */
const current = () => screen.getByLabelText('Current Password');
const fresh = () => screen.getByLabelText('New Password');
const confirm = () => screen.getByLabelText('Confirm New Password');
/**
 * Matches both the idle and the busy label, so the button is found in either state; the visibility
 * toggles start with "Show" and stay out.
 */
const submitButton = () => screen.getByRole('button', { name: /^Chang(e|ing) Password/ });

function renderPage() {
  const user = userEvent.setup();
  renderWithToasts(
    <AuthProvider>
      <ChangePasswordPage />
    </AuthProvider>,
  );
  return user;
}

/** The labels of the requirements list with whether each is shown as met. */
function requirements() {
  // The list is reached through its title's parent, so this throws while the requirements are not
  // shown. The spoken "Met: " or "Not met: " is cut from each label, and the state is the text
  // "true" or "false", not a boolean.
  const list = screen.getByText('Password Requirements:').parentElement as HTMLElement;
  return within(list)
    .getAllByRole('listitem')
    .map((item) => [item.textContent?.replace(/^(Not met|Met): /, ''), item.dataset.met]);
}

describe('live feedback', () => {
  it('lists the rules while a new password is typed, and enables the button once all hold', async () => {
    const user = renderPage();
    expect(screen.queryByText('Password Requirements:')).toBeNull();
    await user.type(current(), 'old');
    // A hyphen does not count as a special character here, so this password meets every rule but
    // the last; the full stop used below does count.
    await user.type(fresh(), 'Abcdef1-');
    expect(requirements()).toEqual([
      ['At least 8 characters', 'true'],
      ['One uppercase letter', 'true'],
      ['One lowercase letter', 'true'],
      ['One number', 'true'],
      ['One special character', 'false'],
    ]);
    await user.type(confirm(), 'Abcdef1-');
    // All three fields are filled and the two new ones agree, so it is the unmet rule that keeps
    // the button off.
    expect(submitButton()).toBeDisabled();

    // Typing adds to what a field holds, so each one is emptied first.
    await user.clear(fresh());
    await user.type(fresh(), 'Abcdef1.');
    await user.clear(confirm());
    await user.type(confirm(), 'Abcdef1.');
    expect(requirements().every(([, met]) => met === 'true')).toBe(true);
    expect(submitButton()).toBeEnabled();
  });

  it('leaves "One uppercase letter" unmet for an accented capital', async () => {
    const user = renderPage();
    // "É" is the sole capital here and does not satisfy the rule; index 1 is that rule's place in
    // the list.
    await user.type(fresh(), 'Ébcdef1.');
    expect(requirements()[1]).toEqual(['One uppercase letter', 'false']);
  });

  it('hints at a mismatch while the confirmation differs; emptied, the button stays off', async () => {
    const user = renderPage();
    await user.type(fresh(), 'Abcdef1.');
    await user.type(confirm(), 'Abcdef1!');
    expect(screen.getByText('Passwords do not match')).toBeInTheDocument();
    expect(confirm()).toHaveAccessibleDescription('Passwords do not match');
    expect(submitButton()).toBeDisabled();
    // An empty confirmation counts as not typed yet, so the hint goes although the two values
    // still differ.
    await user.clear(confirm());
    expect(screen.queryByText('Passwords do not match')).toBeNull();
    expect(submitButton()).toBeDisabled();
  });

  it('toggles each field`s visibility without submitting', async () => {
    const bodies = serveChange(() => HttpResponse.json({ success: true }));
    const user = renderPage();
    // The form is filled in validly so that a toggle acting as a submit button would get through
    // and show up in the recorded bodies.
    await user.type(current(), 'old-pass');
    await user.type(fresh(), 'Abcdef1.');
    await user.type(confirm(), 'Abcdef1.');
    const toggle = screen.getByRole('button', { name: 'Show New Password' });
    expect(fresh()).toHaveAttribute('type', 'password');
    await user.click(toggle);
    expect(fresh()).toHaveAttribute('type', 'text');
    expect(toggle).toHaveAttribute('aria-pressed', 'true');
    expect(current()).toHaveAttribute('type', 'password');
    // Clicks the element found earlier, so the test does not depend on the toggle's name after the
    // first click.
    await user.click(toggle);
    expect(fresh()).toHaveAttribute('type', 'password');
    expect(bodies).toEqual([]);
  });

  it('gives password managers what they need', () => {
    renderPage();
    expect(current()).toHaveAttribute('autocomplete', 'current-password');
    expect(fresh()).toHaveAttribute('autocomplete', 'new-password');
    expect(confirm()).toHaveAttribute('autocomplete', 'new-password');
    expect(fresh()).toBeRequired();
    expect(fresh()).toHaveAttribute('minlength', '8');
  });
});

async function fillAndSubmit(user: ReturnType<typeof userEvent.setup>) {
  // The spaces around the current password are deliberate: they show that it is sent untrimmed.
  await user.type(current(), ' old pass ');
  await user.type(fresh(), 'Abcdef1.');
  await user.type(confirm(), 'Abcdef1.');
  await user.click(submitButton());
}

describe('submitting', () => {
  it('sends the two passwords as typed, busy until the answer, then empties the form', async () => {
    // Holds the server's answer back until it is resolved, which keeps the page busy long enough
    // to be checked.
    const held = deferred();
    const bodies = serveChange(async () => {
      await held.promise;
      return HttpResponse.json({ success: true });
    });
    const user = renderPage();
    await user.click(screen.getByRole('button', { name: 'Show Current Password' }));
    await fillAndSubmit(user);
    expect(await screen.findByRole('button', { name: 'Changing Password...' })).toBeDisabled();
    held.resolve();
    await screen.findByText('Password changed successfully!');
    expect(bodies).toEqual([{ currentPassword: ' old pass ', newPassword: 'Abcdef1.' }]);
    expect(
      [current(), fresh(), confirm()].map((field) => (field as HTMLInputElement).value),
    ).toEqual(['', '', '']);
    expect(screen.queryByText('Password Requirements:')).toBeNull();
    // Success empties the values but leaves visibility alone, so the field revealed before
    // submitting still shows plain text.
    expect(current()).toHaveAttribute('type', 'text');
    expect(submitButton()).toHaveTextContent('Change Password');
  });

  // Each row gives the reply, the text expected on the page and whether the form is emptied. A
  // message from the service is shown whether it comes with success or refusal, while an "error"
  // field alone is not shown and yields the page's own text.
  it.each([
    [
      'the service`s message on success',
      () => HttpResponse.json({ success: true, message: 'All set' }),
      'All set',
      true,
    ],
    [
      'the message of an answer without success',
      () => HttpResponse.json({ success: false, message: 'Current password is incorrect' }),
      'Current password is incorrect',
      false,
    ],
    [
      'its own text for an answer without success or message',
      () => HttpResponse.json({ error: 'no' }),
      'Failed to change password. Please try again.',
      false,
    ],
    [
      'the message of a refusal',
      () =>
        HttpResponse.json(
          { error: 'Bad Request', message: 'Current password is incorrect' },
          { status: 400 },
        ),
      'Current password is incorrect',
      false,
    ],
    [
      'its own text for a refusal with only an error',
      () => HttpResponse.json({ error: 'Current password is incorrect' }, { status: 400 }),
      'Failed to change password. Please try again.',
      false,
    ],
    [
      'its own text, not the mapped one, for a network failure',
      () => HttpResponse.error(),
      'Failed to change password. Please try again.',
      false,
    ],
  ])('shows %s', async (_case, reply, text, emptied) => {
    serveChange(reply);
    const user = renderPage();
    await fillAndSubmit(user);
    await screen.findByText(text);
    // After a failure the typed values stay, so the user can correct one field without retyping
    // the rest.
    expect((fresh() as HTMLInputElement).value).toBe(emptied ? '' : 'Abcdef1.');
    expect(submitButton()).toHaveTextContent('Change Password');
  });
});

it('shows the four security tips in order', () => {
  renderPage();
  // The region gets its name from the section's heading; searching within it keeps other list
  // items out.
  const tips = within(screen.getByRole('region', { name: 'Security Tips' })).getAllByRole(
    'listitem',
  );
  expect(tips.map((tip) => tip.textContent)).toEqual([
    "Use a unique password that you don't use elsewhere",
    'Consider using a password manager to generate and store secure passwords',
    'Change your password regularly for better security',
    'Never share your password with anyone',
  ]);
});

describe('an account that signs in only by code', () => {
  // Stores a token and serves a profile with the given flag; call it before rendering, so that
  // both are in place when the provider starts. It returns an object rather than a number, so the
  // caller sees the count rise later.
  const signedInAs = (hasPassword: boolean | undefined) => {
    window.localStorage.setItem('token', 'a-token');
    const served = { count: 0 };
    server.use(
      http.get(`${BASE}/api/users/profile`, () => {
        served.count += 1;
        return HttpResponse.json({ success: true, user: buildUser({ hasPassword }) });
      }),
    );
    return served;
  };

  it('is told it has no password before any form', async () => {
    signedInAs(false);
    renderPage();
    // The form is shown until the profile arrives, so the notice has to be waited for; the absence
    // checks below rely on that wait.
    expect(await screen.findByText('Your account has no password')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Change Password' })).toBeVisible();
    expect(screen.queryByLabelText('Current Password')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Change Password' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Security Tips' })).toBeVisible();
  });

  it.each([true, undefined])('with hasPassword %s the form stays', async (hasPassword) => {
    const served = signedInAs(hasPassword);
    renderPage();
    // The form is there before the profile loads too, so the test first waits until the profile
    // has been requested.
    await waitFor(() => expect(served.count).toBe(1));
    await screen.findByRole('heading', { name: 'Change Password' });
    expect(screen.getByLabelText('Current Password')).toBeVisible();
    expect(screen.queryByText('Your account has no password')).toBeNull();
  });
});
