/*
 * Renders the whole console through a test helper, with the service's answers supplied by msw
 * handlers, and checks it as a user meets it: who is signed in, which section is shown, how the
 * menu moves focus and what logging out leaves behind. Tests that open a section set up the
 * handlers for it before rendering, so that its first request is already answered.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { openSection, renderConsole } from '../../test/adminConsole';
import { BASE, server } from '../../test/msw';

/**
 * A function, not a value, because the sidebar exists only after a test has rendered the console.
 */
const sidebar = () => within(screen.getByRole('complementary', { name: 'Admin menu' }));

describe('AdminConsole', () => {
  it.each([
    [{ role: 'admin', firstName: 'Ada', lastName: 'Byron' }, 'AB', 'Ada Byron', 'Admin', 'A'],
    [
      { role: 'super_admin', firstName: 'Sam', lastName: 'Vimes' },
      'SV',
      'Sam Vimes',
      'Super Admin',
      'SA',
    ],
    [{ role: 'admin', firstName: 'Cher', lastName: '' }, 'C', 'Cher', 'Admin', 'A'],
  ] as const)(
    '%o: initials %s, name %s, badge %s, chip %s',
    async (profile, initials, name, badge, chip) => {
      const { role, ...names } = profile;
      await renderConsole({ role, profile: { ...names, email: 'someone@example.com' } });
      expect(sidebar().getByText(initials)).toBeInTheDocument();
      expect(sidebar().getByText(name, { exact: true })).toBeInTheDocument();
      expect(sidebar().getByText('someone@example.com')).toBeInTheDocument();
      // A loose match for 'Admin' would also hit the title 'Admin Panel'.
      expect(sidebar().getByText(badge, { exact: true })).toBeInTheDocument();
      const banner = within(screen.getByRole('banner'));
      expect(banner.getByText(chip, { exact: true })).toBeInTheDocument();
      // The name sits in its own element, so the text query can match only the words before it;
      // the whole line is then read from the paragraph found.
      expect(banner.getByText(/^Welcome to Halvern,/)).toHaveTextContent(
        `Welcome to Halvern, ${names.firstName}`,
      );
    },
  );

  it('lists the six sections in order with the current one marked', async () => {
    await renderConsole();
    const nav = within(screen.getByRole('navigation', { name: 'Sections' }));
    expect(nav.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Dashboard',
      'User Management',
      'New User Detail',
      'Demo Users',
      'Plan Management',
      'Usage Analytics',
    ]);
    expect(nav.getByRole('button', { name: 'Dashboard' })).toHaveAttribute('aria-current', 'page');
  });

  it('a section is loaded afresh on every change, not on a press of the current one', async () => {
    const user = userEvent.setup();
    // Counts how often the plans page asks for its data: once on the first opening, not on the
    // second press, and once more after the detour through the dashboard, so 2.
    let loads = 0;
    server.use(
      http.get(`${BASE}/api/admin/plans`, () => {
        loads++;
        return HttpResponse.json({ plans: [], planStats: [] });
      }),
    );
    await renderConsole();
    await openSection('Plan Management', user);
    await screen.findByRole('heading', { name: 'Plan Management' });
    await openSection('Plan Management', user);
    await openSection('Dashboard', user);
    await screen.findByRole('heading', { name: 'Admin Dashboard' });
    await openSection('Plan Management', user);
    await screen.findByRole('heading', { name: 'Plan Management' });
    await waitFor(() => expect(loads).toBe(2));
  });

  it('the menu is a modal panel: focus inside, Escape, and focus back or on to the heading', async () => {
    const user = userEvent.setup();
    server.use(
      http.get(`${BASE}/api/admin/users`, () => HttpResponse.json({ users: [], pagination: null })),
      http.get(`${BASE}/api/admin/plans`, () => HttpResponse.json({ plans: [] })),
    );
    await renderConsole();
    // Kept for the whole test: the button stays mounted while the panel comes and goes, so its
    // focus and `aria-expanded` can be read at any step.
    const menu = screen.getByRole('button', { name: 'Open menu' });
    await user.click(menu);
    expect(menu).toHaveAttribute('aria-expanded', 'true');
    let panel = within(screen.getByRole('dialog', { name: 'Admin menu' }));
    expect(panel.getByRole('button', { name: 'Close menu' })).toHaveFocus();
    await user.keyboard('{Escape}');
    // The panel stays in the document until its exit animation ends, so its removal has to be
    // awaited.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(menu).toHaveFocus();
    expect(menu).toHaveAttribute('aria-expanded', 'false');

    await user.click(menu);
    // The first panel was unmounted on Escape, so the queries must be bound to the new one.
    panel = within(screen.getByRole('dialog', { name: 'Admin menu' }));
    await user.click(panel.getByRole('button', { name: 'User Management' }));
    expect(menu).toHaveAttribute('aria-expanded', 'false');
    expect(await screen.findByText('No users found')).toBeInTheDocument();
    const heading = screen.getByRole('heading', { name: 'User Management', level: 1 });
    // Choosing a different section sends focus on to the new page's heading instead of back to the
    // menu button, and only once that heading has arrived.
    await waitFor(() => expect(heading).toHaveFocus());
  });

  it('"Logout" signs out at once', async () => {
    const user = userEvent.setup();
    await renderConsole();
    await user.click(sidebar().getByRole('button', { name: 'Logout' }));
    // The console greets with similar words in a paragraph; asking for a heading makes sure that
    // the signed-out screen is meant.
    expect(await screen.findByRole('heading', { name: 'Welcome to Halvern' })).toBeInTheDocument();
    expect(window.localStorage.getItem('token')).toBeNull();
  });

  it('hosts the update modal: a required update shows at once', async () => {
    await renderConsole({ version: { version: '1.0.1', updateRequired: true } });
    expect(await screen.findByRole('alertdialog', { name: 'Update Required' })).toBeInTheDocument();
  });
});
