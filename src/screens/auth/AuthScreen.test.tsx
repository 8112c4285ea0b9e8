/*
 * Drives the whole signed-out app through the page as a user would, from the first form shown to
 * switching forms and a failed code request. The tests wait for headings and dialogs after each
 * step, because a new form enters only after the old one has left and the popup's code loads
 * separately.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { POWERED_BY_URL } from '../../config';
import { recordPosts, renderSignedOutApp } from '../../test/renderApp';

describe('the signed-out screen', () => {
  it('shows the product, the maker link and the sign-in form first', async () => {
    await renderSignedOutApp();
    expect(screen.getByRole('heading', { level: 1, name: 'Quillora' })).toBeInTheDocument();
    expect(
      screen.getByText('Extract and manage contact information with AI-powered OCR'),
    ).toBeInTheDocument();
    const link = screen.getByRole('link', { name: 'Halvern' });
    // Compares the whole parent's text, since the link splits the sentence into separate nodes;
    // this also catches a lost space before the link.
    expect(link.parentElement?.textContent).toBe('Powered by Halvern');
    expect(link).toHaveAttribute('href', POWERED_BY_URL);
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    expect(screen.getByText('Sign in with your WhatsApp number')).toBeInTheDocument();
    expect(screen.getByText(/Don't have an account\?/).textContent).toBe(
      "Don't have an account? Sign up",
    );
  });

  it('swaps the forms, and a form that leaves forgets what was typed', async () => {
    const user = userEvent.setup();
    await renderSignedOutApp();
    await user.type(screen.getByLabelText('WhatsApp Number *'), '+1 555');
    await user.click(screen.getByRole('button', { name: 'Sign up' }));

    // Waits, because the old form is still on screen while it slides out. Once this heading is
    // there, the next line can check that the other one has gone.
    await screen.findByRole('heading', { name: 'Create Account' });
    expect(screen.queryByRole('heading', { name: 'Welcome to Halvern' })).not.toBeInTheDocument();
    expect(screen.getByText('Join our business card analyzer platform')).toBeInTheDocument();
    expect(screen.getByText(/Already have an account\?/).textContent).toBe(
      'Already have an account? Sign in',
    );
    // Both forms label this field the same, so an empty value proves that the number typed before
    // was not carried over. Each swap unmounts the old form, and its state goes with it.
    expect(screen.getByLabelText('WhatsApp Number *')).toHaveValue('');
    await user.type(screen.getByLabelText('Full Name *'), 'Ada');
    await user.type(screen.getByLabelText('WhatsApp Number *'), '0151');

    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    await screen.findByRole('heading', { name: 'Welcome to Halvern' });
    expect(screen.getByLabelText('WhatsApp Number *')).toHaveValue('');
    // Returns to sign-up a second time to show that it forgets its entries as well, not just the
    // sign-in form.
    await user.click(screen.getByRole('button', { name: 'Sign up' }));
    await screen.findByRole('heading', { name: 'Create Account' });
    expect(screen.getByLabelText('Full Name *')).toHaveValue('');
    expect(screen.getByLabelText('WhatsApp Number *')).toHaveValue('');
  });

  it('keeps its popup open while the forms swap underneath', async () => {
    // Answers the code request with a 503, which is what makes the sign-in form open the failure
    // popup.
    recordPosts('/api/users/send-otp', () =>
      HttpResponse.json({ message: 'Service paused' }, { status: 503 }),
    );
    const user = userEvent.setup();
    await renderSignedOutApp();
    await user.type(screen.getByLabelText('WhatsApp Number *'), '1{Enter}');
    // Has to wait for both the failed answer and the lazily loaded popup component.
    await screen.findByRole('alertdialog', { name: 'Failed to Send OTP' });

    // A pointer cannot reach the link behind the backdrop; this stands for any change of form.
    await user.click(screen.getByRole('button', { name: 'Sign up' }));
    await screen.findByRole('heading', { name: 'Create Account' });
    // The popup's state lives in the screen above the forms, so removing the form that opened it
    // must not close it.
    expect(screen.getByRole('alertdialog', { name: 'Failed to Send OTP' })).toBeInTheDocument();
  });
});
