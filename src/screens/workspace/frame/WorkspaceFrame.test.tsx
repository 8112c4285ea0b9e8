import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { useFakeClock } from '../../../test/clock';
import { BASE, server } from '../../../test/msw';
import { renderApp } from '../../../test/renderApp';

const landed = () => screen.findByRole('heading', { name: 'Upload Business Card' });

describe('the workspace`s sections', () => {
  it('opens the usage page and the change-password page afresh', async () => {
    let usageCalls = 0;
    renderApp({ role: 'user' });
    await landed();
    server.use(
      http.get(`${BASE}/api/users/usage`, () => {
        usageCalls += 1;
        return HttpResponse.json({
          success: true,
          data: { planLimit: 100, thisMonth: 45, planType: 'Pro Plan' },
        });
      }),
    );
    const bar = screen.getByRole('banner');
    await userEvent.click(within(bar).getByRole('button', { name: 'Usage Analytics' }));
    expect(await screen.findByText('45 / 100 cards')).toBeInTheDocument();
    const callsSoFar = usageCalls;
    await userEvent.click(within(bar).getByRole('button', { name: 'Change Password' }));
    expect(await screen.findByLabelText('Confirm New Password')).toBeInTheDocument();
    await userEvent.click(within(bar).getByRole('button', { name: 'Usage Analytics' }));
    await screen.findByText('45 / 100 cards');
    expect(usageCalls).toBe(callsSoFar + 1);
  });
});

describe('the hosted update modal', () => {
  it('shows a required update at once, beside the global prompt', async () => {
    renderApp({ role: 'user', version: { version: '1.0.1', updateRequired: true } });
    await landed();
    expect(await screen.findByRole('alertdialog', { name: 'Update Required' })).toBeInTheDocument();
    expect(await screen.findByRole('dialog', { name: 'Update Available' })).toBeInTheDocument();
  });

  it('shows an optional update 3 s after the workspace opens', async () => {
    const { advance } = useFakeClock();
    renderApp({ role: 'user', version: { version: '1.0.1', releaseNotes: ['Faster'] } });
    await landed();
    // The global prompt asks at once; the hosted modal waits.
    await screen.findByRole('button', { name: 'Remind Later' });
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
    await advance(3000);
    const modal = await screen.findByRole('button', { name: 'Later' });
    expect(within(modal.closest('dialog')!).getByText("What's New:")).toBeInTheDocument();
  });

  it('does nothing with the delayed show once the user has signed out', async () => {
    const { advance, user } = useFakeClock();
    renderApp({ role: 'user', version: { version: '1.0.1' } });
    await landed();
    await user.click(await screen.findByRole('button', { name: 'Remind Later' }));
    await user.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Logout' }));
    await screen.findByRole('heading', { name: 'Welcome to Halvern' });
    await advance(3000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
