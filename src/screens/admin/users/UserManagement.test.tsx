/*
 * Runs the account section inside the rendered admin console, with requests answered by a mock
 * service and clicks and typing done as a user would. `openUsers` prepares the accounts and waits
 * for the table; `view` goes on to open the details dialog. The tests then compare what is on
 * screen with what the service recorded: list queries, plan fetches and saved bodies. Where a test
 * needs a slow or failing answer, it puts its own handler in front with `server.use` after the
 * section has opened.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { confirmAction } from '../../../platform/dialogs';
import type { AdminUserRecord } from '../../../service/types';
import { adminAccount, manyAccounts, serveAdminAccounts } from '../../../test/adminAccounts';
import { openSection, renderConsole } from '../../../test/adminConsole';
import { deferred } from '../../../test/deferred';
import { watchAnswers } from '../../../test/answersHandled';
import { BASE, server } from '../../../test/msw';

// Replaces the confirmation dialog, so no real prompt blocks the run. A bare `vi.fn()` returns
// undefined, so tests that reach a confirmation set its answer first.
vi.mock('../../../platform/dialogs', () => ({ confirmAction: vi.fn() }));

/**
 * The service has to be in place before the console renders, as opening the section fetches at
 * once. Waiting for the table means later counts start after the first list is shown.
 */
async function openUsers(accounts: AdminUserRecord[]) {
  const user = userEvent.setup();
  const service = serveAdminAccounts(accounts);
  await renderConsole();
  await openSection('User Management', user);
  await screen.findByRole('table', { name: 'Users' });
  return { user, service };
}

describe('UserManagement: list, filters and paging', () => {
  it('shows each account with its fall-backs and the paging of 45 accounts', async () => {
    const accounts = manyAccounts();
    // Blank company, missing phone number and null plan in one account: the first two give the two
    // "N/A" texts, the third shows as "Starter Plan".
    accounts[0] = adminAccount(1, { companyName: '', phoneNumber: undefined, currentPlan: null });
    const { user, service } = await openUsers(accounts);
    // Row 0 is the table's header, so index 1 is the first account.
    const first = within(screen.getAllByRole('row')[1]);
    expect(first.getByText('First1 Last1')).toBeInTheDocument();
    expect(first.getByText('ID: ount0001')).toBeInTheDocument();
    expect(first.getAllByText('N/A')).toHaveLength(2);
    expect(first.getByText('Starter Plan')).toBeInTheDocument();
    // With 20 accounts a page, 45 make three pages: 1 to 20, 21 to 40 and 41 to 45.
    expect(screen.getByText('Showing 1 to 20 of 45 users')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Next' }));
    // The button is looked up again for the second click, as a fetch and new renders lie between
    // the two.
    await user.click(await screen.findByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Showing 41 to 45 of 45 users')).toBeInTheDocument();
    expect(screen.getByText('Page 3 of 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    // The values are strings because they are read from the query, and `toEqual` also shows that
    // unset filters are not sent at all.
    expect(service.last()).toEqual({ page: '3', limit: '20' });
  });

  it('a filter on page 3 fetches page 1 with it; "Clear Filters" on page 3 keeps page 3', async () => {
    const { user, service } = await openUsers(manyAccounts());
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await user.click(await screen.findByRole('button', { name: 'Next' }));
    await screen.findByText('Page 3 of 3');

    // The role is chosen from page 3, so the expected page 1 can only come from the filter change.
    await user.selectOptions(screen.getByLabelText('Role'), 'user');
    await waitFor(() => expect(service.last()).toEqual({ page: '1', limit: '20', role: 'user' }));
    // Back to page 3 with the filter on. This works because the accounts with this role still fill
    // three pages.
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await user.click(await screen.findByRole('button', { name: 'Next' }));
    await screen.findByText('Page 3 of 3');

    // Read right before the click, so that plan fetches made earlier do not count towards the one
    // expected below.
    const plansBefore = service.asked.plans;
    await user.click(screen.getByRole('button', { name: 'Clear Filters' }));
    // The role is gone from the query while the page stays 3, unlike after setting a filter.
    await waitFor(() => expect(service.last()).toEqual({ page: '3', limit: '20' }));
    expect(service.asked.plans).toBe(plansBefore + 1);
  });

  it('"Clear Filters" with no filters still fetches the list and the plans again', async () => {
    const { user, service } = await openUsers(manyAccounts());
    // Both counts are taken first because the query itself will not differ: only the number of
    // requests shows that a fetch took place.
    const [lists, plansFetched] = [service.queries.length, service.asked.plans];
    await user.click(screen.getByRole('button', { name: 'Clear Filters' }));
    await waitFor(() => expect(service.queries.length).toBe(lists + 1));
    expect(service.asked.plans).toBe(plansFetched + 1);
  });

  it('fetches on every keystroke, a two-word search sent form-encoded', async () => {
    const { user, service } = await openUsers(manyAccounts());
    const before = service.queries.length;
    await user.type(screen.getByLabelText('Search'), 'First4 L');
    // "First4 L" has eight characters including the space, and each one sends its own request.
    await waitFor(() => expect(service.queries.length).toBe(before + 8));
    // The raw query text is compared, since a parsed one would hide the difference between `+` and
    // `%20` for the space.
    expect(service.queryTexts.at(-1)).toBe('page=1&limit=20&search=First4+L');
    expect(await screen.findByText('First4 Last4')).toBeInTheDocument();
  });

  it('after a search that matched nobody, the next keystrokes keep the heading, the bar and the focus', async () => {
    const { user, service } = await openUsers(manyAccounts());
    // The element is kept so that it can be compared by identity after the list has gone through
    // its loading view.
    const search = screen.getByLabelText('Search');
    await user.type(search, 'zq');
    expect(await screen.findByText('No users found')).toBeInTheDocument();
    const held = deferred();
    // Handlers added by `server.use` are tried before the earlier ones. From here on list requests
    // wait on `held` and no longer reach the recording service.
    server.use(
      http.get(`${BASE}/api/admin/users`, async () => {
        await held.promise;
        return HttpResponse.json({ users: [], pagination: { totalPages: 1 } });
      }),
    );
    await user.keyboard('x');
    expect(await screen.findByText('Loading users...')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'User Management' })).toBeInTheDocument();
    // The same node, not merely a similar field: a search box mounted anew would lose the focus,
    // and the next key would go nowhere.
    expect(screen.getByLabelText('Search')).toBe(search);
    expect(search).toHaveFocus();
    // Typed without clicking the field again, so the key lands there only if the focus was kept.
    await user.keyboard('y');
    expect(search).toHaveValue('zqxy');
    held.resolve();
    expect(await screen.findByText('No users found')).toBeInTheDocument();
    // The service last saw "zq", because the requests for "zqx" and "zqxy" went to the handler
    // above.
    expect(service.last().search).toBe('zq');
  });

  it('an older search answering last never replaces the newer one', async () => {
    const { user } = await openUsers(manyAccounts());
    const slow = deferred();
    const answer = (rows: AdminUserRecord[]) => ({ users: rows, pagination: { totalPages: 1 } });
    // Typing "ab" sends two searches. The one for "a" is held until `slow` resolves, while the one
    // for "ab" is answered at once, so the older answer comes last.
    server.use(
      http.get(`${BASE}/api/admin/users`, async ({ request }) => {
        const search = new URL(request.url).searchParams.get('search');
        if (search === 'a') {
          await slow.promise;
          return HttpResponse.json(answer([adminAccount(1, { firstName: 'Stale' })]));
        }
        return HttpResponse.json(answer([adminAccount(2, { firstName: 'Fresh' })]));
      }),
    );
    // Set up before the typing so that it covers both searches.
    const lists = watchAnswers('getAdminUsers');
    await user.type(screen.getByLabelText('Search'), 'ab');
    expect(await screen.findByText('Fresh Last2')).toBeInTheDocument();
    slow.resolve();
    // The absence check must wait for the late answer to be handled. Made earlier, it would pass
    // simply because the stale row had not arrived yet.
    await lists.allHandled();
    expect(screen.queryByText('Stale Last1')).not.toBeInTheDocument();
    expect(screen.getByText('Fresh Last2')).toBeInTheDocument();
  });

  it('a failed list fetch keeps the rows and shows the text in a toast and the red box', async () => {
    const { user } = await openUsers(manyAccounts());
    // Added only after the section has opened, so the first list succeeds and there are rows to
    // keep.
    server.use(
      http.get(`${BASE}/api/admin/users`, () =>
        HttpResponse.json({ error: 'Database is busy' }, { status: 500 }),
      ),
    );
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // For status 500 the general text is shown and not the service's own "Database is busy".
    const texts = await screen.findAllByText('Server error. Please try again later.');
    // One match is the toast, the other the section's error box.
    expect(texts).toHaveLength(2);
    expect(screen.getByText('First1 Last1')).toBeInTheDocument();
  });
});

describe('UserManagement: row actions', () => {
  it('declining a confirmation sends nothing', async () => {
    const { user, service } = await openUsers([adminAccount(1)]);
    // One refusal serves both clicks, as `mockReturnValue` answers every later call the same way.
    const confirm = vi.mocked(confirmAction).mockReturnValue(false);
    const lists = service.queries.length;
    await user.click(screen.getByRole('button', { name: /^Delete/ }));
    await user.click(screen.getByRole('button', { name: /^Reset/ }));
    expect(confirm).toHaveBeenCalledWith(
      'Are you sure you want to permanently delete this user? This action cannot be undone!',
    );
    expect(confirm).toHaveBeenCalledWith("Are you sure you want to reset this user's usage?");
    // A delete that went through would fetch the list again, as the next test shows, so the count
    // has to stay where it was.
    expect(service.queries.length).toBe(lists);
    expect(screen.getByText('First1 Last1')).toBeInTheDocument();
  });

  it('deleting the only account fetches the same page again and shows "No users found"', async () => {
    const { user, service } = await openUsers([adminAccount(1)]);
    vi.mocked(confirmAction).mockReturnValue(true);
    await user.click(screen.getByRole('button', { name: /^Delete/ }));
    expect(await screen.findByText('User deleted permanently')).toBeInTheDocument();
    expect(await screen.findByText('No users found')).toBeInTheDocument();
    // The page asked for is still 1, now with no account on it, and the empty answer leads to the
    // "No users found" text.
    expect(service.last()).toEqual({ page: '1', limit: '20' });
  });

  it('a refused reset shows the service text in a toast and the red box', async () => {
    const { user } = await openUsers([adminAccount(1)]);
    vi.mocked(confirmAction).mockReturnValue(true);
    // Status 409 lets the service's text through to the user, in contrast to the 500 of the failed
    // list fetch.
    server.use(
      http.post(`${BASE}/api/admin/users/:id/reset-usage`, () =>
        HttpResponse.json({ error: 'Usage is locked' }, { status: 409 }),
      ),
    );
    await user.click(screen.getByRole('button', { name: /^Reset/ }));
    expect(await screen.findAllByText('Usage is locked')).toHaveLength(2);
  });
});

describe('UserDetailsModal', () => {
  // Opens the dialog through the row's button, whose name only has to start with "View".
  // `getByRole` throws when several elements match, so these tests serve a single account.
  async function view(accounts: AdminUserRecord[]) {
    const opened = await openUsers(accounts);
    await opened.user.click(screen.getByRole('button', { name: /^View/ }));
    const dialog = await screen.findByRole('dialog', { name: 'User Details' });
    // The returned queries are bound to this one dialog element, which keeps them from matching
    // the table behind it.
    return { ...opened, dialog: within(dialog) };
  }

  it('fills the form, saves all eight fields and shows the new plan in the table', async () => {
    const { user, service, dialog } = await view([adminAccount(1)]);
    expect(dialog.getByLabelText('First Name')).toHaveValue('First1');
    expect(dialog.getByLabelText('Plan')).toHaveValue('plan-starter');
    expect(dialog.getByRole('option', { name: 'Pro Plan (Unlimited scans)' })).toBeInTheDocument();
    expect(dialog.getByText('Scans Used:')).toBeInTheDocument();
    // A string is matched against an element's whole text, so the option "Pro Plan (Unlimited
    // scans)" does not count as a second match.
    expect(dialog.getByText('Unlimited')).toBeInTheDocument();

    await user.selectOptions(dialog.getByLabelText('Plan'), 'plan-pro');
    await user.click(dialog.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('User updated successfully')).toBeInTheDocument();
    // Comparing the complete list shows two things at once: exactly one save was sent, and its
    // body has these eight fields and no others, with only the plan changed.
    expect(service.updated.map((call) => call.body)).toEqual([
      {
        firstName: 'First1',
        lastName: 'Last1',
        email: 'user1@example.com',
        companyName: 'Acme',
        phoneNumber: '919876543210',
        role: 'user',
        isActive: true,
        currentPlan: 'plan-pro',
      },
    ]);
    // The dialog closes after the save has been answered, so its removal is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await screen.findByText('Pro Plan')).toBeInTheDocument();
  });

  it('"No Plan" is sent as the empty text', async () => {
    const { user, service, dialog } = await view([adminAccount(1)]);
    // The "No Plan" option has the empty string as its value, and the save must carry it: leaving
    // the field out would not match below.
    await user.selectOptions(dialog.getByLabelText('Plan'), '');
    await user.click(dialog.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(service.updated.map((call) => call.body)).toHaveLength(1));
    expect(service.updated.map((call) => call.body)[0]).toMatchObject({ currentPlan: '' });
  });

  it('an account without company cannot be saved until it is filled in', async () => {
    const { user, service, dialog } = await view([adminAccount(1, { companyName: '' })]);
    await user.click(dialog.getByRole('button', { name: 'Save Changes' }));
    // The empty required field stops the browser's submit event, so the save callback is not
    // reached.
    expect(service.updated.map((call) => call.body)).toHaveLength(0);
    await user.type(dialog.getByLabelText('Company Name'), 'Acme');
    await user.click(dialog.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(service.updated.map((call) => call.body)).toHaveLength(1));
  });

  it('a plan missing from the plan records is kept and sent back unchanged', async () => {
    // This plan is absent from the plan records the service hands out, so the select can only know
    // it from the account.
    const retired = adminAccount(1, {
      currentPlan: { _id: 'plan-retired', displayName: 'Old Plan' },
    });
    const { user, service, dialog } = await view([retired]);
    // A select without a matching option could not hold this value, and saving might then change
    // the plan unnoticed.
    expect(dialog.getByLabelText('Plan')).toHaveValue('plan-retired');
    await user.click(dialog.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(service.updated.map((call) => call.body)).toHaveLength(1));
    expect(service.updated.map((call) => call.body)[0]).toMatchObject({
      currentPlan: 'plan-retired',
    });
  });

  it('a refused save keeps the dialog open with the edits', async () => {
    const { user, dialog } = await view([adminAccount(1)]);
    // Only the save is refused; the list and the details keep their normal handlers.
    server.use(
      http.put(`${BASE}/api/admin/users/:id`, () =>
        HttpResponse.json({ error: 'Only a super admin may do that' }, { status: 403 }),
      ),
    );
    await user.clear(dialog.getByLabelText('Last Name'));
    await user.type(dialog.getByLabelText('Last Name'), 'Edited');
    await user.click(dialog.getByRole('button', { name: 'Save Changes' }));
    // Status 403 also shows the service's own text, again in the toast and the error box.
    expect(await screen.findAllByText('Only a super admin may do that')).toHaveLength(2);
    expect(screen.getByRole('dialog', { name: 'User Details' })).toBeInTheDocument();
    // The queries still point at the first dialog element, so the edit is read from the same form
    // and not from one opened anew.
    expect(dialog.getByLabelText('Last Name')).toHaveValue('Edited');
  });

  it('"Cancel" drops the edits; a details answer without usage shows only the heading', async () => {
    const { user, dialog } = await view([adminAccount(1)]);
    await user.click(dialog.getByRole('button', { name: 'Cancel' }));
    // Checked without waiting, since cancelling closes the dialog without a request.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // The answer has the account but no `currentUsage`, which the dialog must accept.
    server.use(
      http.get(`${BASE}/api/admin/users/:id`, () => HttpResponse.json({ user: adminAccount(1) })),
    );
    await user.click(screen.getByRole('button', { name: /^View/ }));
    // New queries are needed because the first dialog's element has left the page.
    const again = within(await screen.findByRole('dialog', { name: 'User Details' }));
    expect(again.getByText('Usage Information')).toBeInTheDocument();
    expect(again.queryByText('Scans Used:')).not.toBeInTheDocument();
  });
});
