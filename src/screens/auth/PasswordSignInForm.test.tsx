/*
 * Runs the signed-out app as a user would, from the link under the WhatsApp form to either the
 * workspace or an error popup. The submitting tests register a reply for the login address first
 * and then open the form through openPasswordForm. The array that recordPosts returns is compared
 * with the posted bodies, so the success test covers what is sent as well as what shows. The token
 * in localStorage tells a session that was kept from one that was refused.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { buildUser } from '../../test/builders';
import { recordPosts, renderSignedOutApp } from '../../test/renderApp';

/**
 * The last wait is for the button named exactly "Sign In". A string name has to match in full and
 * in case, so the "Sign in with ..." buttons cannot satisfy it too early.
 */
async function openPasswordForm() {
  const user = userEvent.setup();
  await renderSignedOutApp();
  await user.click(screen.getByRole('button', { name: 'Sign in with email and password' }));
  await screen.findByRole('button', { name: 'Sign In' });
  return user;
}

describe('signing in with e-mail and password', () => {
  it('is a quiet link under the WhatsApp form, and comes back to it', async () => {
    const user = await openPasswordForm();
    expect(screen.getByLabelText('Email')).toHaveAttribute('type', 'email');
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled();
    // A query that returns null is needed here, since the getBy form throws when nothing matches.
    expect(screen.queryByLabelText('WhatsApp Number *')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Sign in with WhatsApp' }));
    expect(await screen.findByText('Sign in with your WhatsApp number')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sign in with email and password' })).toBeVisible();
  });

  it('signs in through the store and lands in the workspace of the profile', async () => {
    const account = buildUser({ role: 'user', firstName: 'Pat' });
    const bodies = recordPosts('/api/users/login', () =>
      HttpResponse.json({ success: true, token: 'pw-token', user: account }),
    );
    const user = await openPasswordForm();
    // Both values carry stray blanks on purpose: the address must arrive trimmed, while the blank
    // at the end of the password is part of it and must survive.
    await user.type(screen.getByLabelText('Email'), ' pat@example.com ');
    await user.type(screen.getByLabelText('Password'), 'Secret#123 ');
    await user.click(screen.getByRole('button', { name: 'Sign In' }));

    expect(
      await screen.findByRole('heading', { name: 'Upload Business Card' }),
    ).toBeInTheDocument();
    expect(bodies).toEqual([{ email: 'pat@example.com', password: 'Secret#123 ' }]);
    expect(window.localStorage.getItem('token')).toBe('pw-token');
  });

  // The first row is an answer with an error text, which the popup repeats. The second is a failed
  // request with no body to read, so a fixed text has to stand in.
  it.each([
    [
      'the service refuses',
      () => HttpResponse.json({ error: 'Invalid email or password' }, { status: 401 }),
      'Invalid email or password',
    ],
    ['no answer arrives', () => HttpResponse.error(), 'Login failed'],
  ])('when %s, the alert popup says why and the form stays', async (_case, reply, text) => {
    recordPosts('/api/users/login', reply);
    const user = await openPasswordForm();
    await user.type(screen.getByLabelText('Email'), 'pat@example.com');
    // Enter in the password field submits the form, so the failure path is reached without a
    // click.
    await user.type(screen.getByLabelText('Password'), 'wrong{Enter}');

    const popup = await screen.findByRole('alertdialog', { name: 'Sign In Failed' });
    expect(within(popup).getByText(text)).toBeInTheDocument();
    expect(screen.getByLabelText('Email')).toHaveValue('pat@example.com');
    // Enabled again means two things: the busy state ended after the failure, and both fields are
    // still filled.
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
    expect(window.localStorage.getItem('token')).toBeNull();
  });
});
