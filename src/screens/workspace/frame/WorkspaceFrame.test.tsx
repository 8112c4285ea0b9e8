/*
 * Drives the workspace through the whole rendered app, with msw answering the requests. The tests
 * cover section changes, where focus goes after the slide-in menu, and which update prompt appears
 * when. Each one waits for the landing heading before it acts, and the tests of the delayed modal
 * move a fake clock by hand.
 */
import { screen, waitFor, within } from '@testing-library/react';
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
    // Added only after landing, so usage requests made while the app was opening are not in the
    // count.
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
    // The first visit's number of requests is left open; what counts is that coming back adds
    // exactly one, for example from 1 to 2. A page that kept its old data would add none.
    const callsSoFar = usageCalls;
    await userEvent.click(within(bar).getByRole('button', { name: 'Change Password' }));
    expect(await screen.findByLabelText('Confirm New Password')).toBeInTheDocument();
    await userEvent.click(within(bar).getByRole('button', { name: 'Usage Analytics' }));
    await screen.findByText('45 / 100 cards');
    expect(usageCalls).toBe(callsSoFar + 1);
  });
});

describe('the slide-in menu', () => {
  it('hands focus to the chosen page`s heading, or back to "Open menu" when nothing changed', async () => {
    const user = userEvent.setup();
    renderApp({ role: 'user' });
    await landed();
    const opener = screen.getByRole('button', { name: 'Open menu' });
    await user.click(opener);
    let menu = screen.getByRole('dialog', { name: 'Menu' });
    // Dashboard is the section already open, so no new heading arrives and focus has to return to
    // the opener.
    await user.click(within(menu).getByRole('button', { name: 'Dashboard' }));
    await waitFor(() => expect(opener).toHaveFocus());

    await user.click(opener);
    // The first panel has been closed, so its element is stale and the reopened dialog must be
    // looked up again.
    menu = screen.getByRole('dialog', { name: 'Menu' });
    await user.click(within(menu).getByRole('button', { name: 'Change Password' }));
    const heading = await screen.findByRole('heading', { name: 'Change Password', level: 1 });
    await waitFor(() => expect(heading).toHaveFocus());
  });
});

describe('the hosted update modal', () => {
  it('asks for a required update at once, alone, and Escape does not end it', async () => {
    const user = userEvent.setup();
    renderApp({ role: 'user', version: { version: '1.0.1', updateRequired: true } });
    await landed();
    const modal = await screen.findByRole('alertdialog', { name: 'Update Required' });
    await user.keyboard('{Escape}');
    // Pressed twice, because a dialog that withstands the first Escape could still give way to the
    // next.
    await user.keyboard('{Escape}');
    expect(modal).toHaveAttribute('open');
    expect(screen.queryByRole('dialog', { name: 'Update Available' })).toBeNull();
  });

  it('shows an optional update 3 s after the workspace opens, in place of the global prompt', async () => {
    const { advance } = useFakeClock();
    renderApp({ role: 'user', version: { version: '1.0.1', releaseNotes: ['Faster'] } });
    await landed();
    // The two steps of 1000 and 2000 ms add up to the 3 s delay, with a check in between that
    // nothing shows early.
    await advance(1000);
    expect(screen.queryByRole('dialog')).toBeNull();
    await advance(2000);
    const modal = await screen.findByRole('button', { name: 'Later' });
    expect(within(modal.closest('dialog')!).getByText("What's New:")).toBeInTheDocument();
    // The button names tell the prompts apart: "Later" belongs to the hosted modal, "Remind Later"
    // to the global prompt.
    expect(screen.queryByRole('button', { name: 'Remind Later' })).toBeNull();
  });

  it('after a sign-out the global prompt asks again, and the delayed modal never comes', async () => {
    const { advance, user } = useFakeClock();
    renderApp({ role: 'user', version: { version: '1.0.1' } });
    await landed();
    // The test has not advanced the clock yet, so the delay is still running at sign-out; the 3000
    // ms below would bring up the modal if its timer had survived.
    await user.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Logout' }));
    await screen.findByRole('heading', { name: 'Welcome to Halvern' });
    expect(await screen.findByRole('button', { name: 'Remind Later' })).toBeInTheDocument();
    await advance(3000);
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
  });
});
