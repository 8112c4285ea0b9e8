/*
 * Checks the admin console's new user section from the outside: its list and counts, the
 * activation switch, and the dialogs that create and edit accounts. openNewUsers starts a mocked
 * service, opens the section and returns the service's record of queries and submissions, which
 * the tests compare with the screen. Tests that need a failure, a delay or a certain order of
 * answers add handlers that take precedence over the first ones. Promises from deferred hold an
 * answer back until the test lets it go, and watchAnswers tells when late answers have been
 * processed.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { logger } from '../../../platform/logger';
import type { AdminUserRecord, DashboardStats, Role } from '../../../service/types';
import {
  accountId,
  adminAccount,
  manyAccounts,
  serveAdminAccounts,
} from '../../../test/adminAccounts';
import { openSection, renderConsole } from '../../../test/adminConsole';
import { deferred } from '../../../test/deferred';
import { watchAnswers } from '../../../test/answersHandled';
import { BASE, server } from '../../../test/msw';

const STATS: DashboardStats = {
  totalUsers: 45,
  activeUsers: 40,
  whatsappUsers: 12,
  newThisMonth: 3,
};

/**
 * Returns once the first account is on screen, so the accounts given must include the one named
 * First1 Last1. Counts and plans may still be on their way then, which is why tests wait for them
 * separately.
 */
async function openNewUsers(accounts: AdminUserRecord[]) {
  const user = userEvent.setup();
  const service = serveAdminAccounts(accounts, STATS);
  // The console opens on its dashboard, which asks for the same answer; only this section's
  // calls are counted.
  await renderConsole({ dashboard: null });
  await screen.findByRole('heading', { name: 'Admin Dashboard' });
  // The reset has to stand between the dashboard's heading and the section's opening: earlier it
  // could miss the dashboard's call, later it could wipe out the section's own.
  service.asked.counts = 0;
  await openSection('New User Detail', user);
  await screen.findByText('First1 Last1');
  return { user, service };
}

/**
 * A function, not a stored element, because a reload takes the rows away and draws them again.
 */
const table = () => screen.getByRole('table', { name: 'New users' });
/**
 * Goes from the name up to its table row, so later queries see one account's cells. getByText
 * throws on two matches, so the name may occur just once in the table.
 */
const rowOf = (name: string) =>
  within(within(table()).getByText(name).closest('tr') as HTMLElement);

describe('NewUserDetails: the list', () => {
  it('opens with the list, the counts and the plans, never asking for WhatsApp users only', async () => {
    const { service } = await openNewUsers(manyAccounts());
    // The exact match rules out any extra parameter, a WhatsApp filter included.
    expect(service.queries).toEqual([{ page: '1', limit: '20' }]);
    await waitFor(() => expect(service.asked).toEqual({ counts: 1, plans: 1 }));
    const whatsapp = screen.getByRole('group', { name: 'WhatsApp Users' });
    expect(await within(whatsapp).findByText('12')).toBeInTheDocument();
    expect(within(screen.getByRole('group', { name: 'New This Month' })).getByText('3'));
    expect(screen.getByText('Page 1 of 3')).toBeInTheDocument();
  });

  it('shows each account by the cell rules', async () => {
    const accounts = [
      adminAccount(1, { role: 'super_admin', isWhatsAppUser: true, phoneNumber: '9123456789' }),
      adminAccount(2, {
        email: '',
        phoneNumber: '',
        currentPlan: null,
        // A role this app does not know, as another service may send.
        role: 'owner' as Role,
        isActive: false,
      }),
    ];
    await openNewUsers(accounts);
    const first = rowOf('First1 Last1');
    expect(first.getByText('FL')).toBeInTheDocument();
    // The ten stored digits are shown with the prefix +91 and split five and five.
    expect(first.getByText('+91 91234 56789')).toBeInTheDocument();
    expect(first.getByText('Super Admin')).toHaveAttribute('data-tone', 'orange');
    expect(first.getByText('WhatsApp')).toBeInTheDocument();
    expect(first.getByText('Feb 3, 2026')).toBeInTheDocument();
    expect(first.getByRole('switch')).toBeChecked();
    expect(first.getByRole('button', { name: /^Edit/ })).toHaveAttribute('title', 'Edit User');

    const second = rowOf('First2 Last2');
    // One N/A each for the empty email and the empty phone number; the missing plan has a text of
    // its own.
    expect(second.getAllByText('N/A')).toHaveLength(2);
    expect(second.getByText('No Plan')).toBeInTheDocument();
    // An unknown role falls back to the plain user badge instead of showing owner.
    expect(second.getByText('User')).toHaveAttribute('data-tone', 'grey');
    expect(second.queryByText('WhatsApp')).toBeNull();
    expect(second.getByText('Inactive')).toBeInTheDocument();
    expect(second.getByRole('switch')).not.toBeChecked();
  });

  // Each case gives its name, the action on the page and the query part it must add. The search
  // case types a single letter, since each keystroke sends its own request.
  it.each<
    [string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, Record<string, string>]
  >([
    ['a search', (user) => user.type(screen.getByLabelText('Search'), 'F'), { search: 'F' }],
    [
      'a role',
      (user) => user.selectOptions(screen.getByLabelText('Role'), 'admin'),
      { role: 'admin' },
    ],
    [
      'a status',
      (user) => user.selectOptions(screen.getByLabelText('Status'), 'Inactive'),
      { isActive: 'false' },
    ],
  ])('%s chosen on page 3 fetches page 1 with list, counts and plans', async (_, choose, query) => {
    const { user, service } = await openNewUsers(manyAccounts());
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await user.click(await screen.findByRole('button', { name: 'Next' }));
    await screen.findByText('Page 3 of 3');
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    // Opening the section and two page changes make three rounds, and each round asks for counts
    // and plans again. Waiting for them here keeps late requests out of the check after the
    // filter.
    await waitFor(() => expect(service.asked).toEqual({ counts: 3, plans: 3 }));

    await choose(user);
    // The full query has to match, so this shows both that the filter is sent and that the page
    // went back from 3 to 1.
    await waitFor(() => expect(service.last()).toEqual({ page: '1', limit: '20', ...query }));
    await waitFor(() => expect(service.asked).toEqual({ counts: 4, plans: 4 }));
  });

  it('fetches on every keystroke; "Refresh" fetches list and counts but not the plans', async () => {
    const { user, service } = await openNewUsers(manyAccounts());
    await waitFor(() => expect(service.asked.plans).toBe(1));
    await user.type(screen.getByLabelText('Search'), 'First4');
    // One request on opening plus one for each of the six characters of First4 makes 7.
    await waitFor(() => expect(service.queries).toHaveLength(7));
    await waitFor(() => expect(service.asked).toEqual({ counts: 7, plans: 7 }));
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(service.queries).toHaveLength(8));
    await waitFor(() => expect(service.asked.counts).toBe(8));
    // Read after the counts have reached 8, so the refresh has already sent its other requests;
    // the plans stay at the 7 from before.
    expect(service.asked.plans).toBe(7);
  });

  it('an older answer arriving last never replaces the newer list or counts', async () => {
    const { user } = await openNewUsers(manyAccounts());
    const slow = deferred();
    // The counts requests are told apart by order of arrival: the first one after this point is
    // held, later ones answer at once.
    let countCalls = 0;
    server.use(
      http.get(`${BASE}/api/admin/users`, async ({ request }) => {
        const search = new URL(request.url).searchParams.get('search');
        // Typing ab sends a and then ab. The answer for a is held and marked Stale, so it arrives
        // after the one marked Fresh.
        if (search === 'a') {
          await slow.promise;
          return HttpResponse.json({ users: [adminAccount(1, { firstName: 'Stale' })] });
        }
        return HttpResponse.json({ users: [adminAccount(2, { firstName: 'Fresh' })] });
      }),
      http.get(`${BASE}/api/admin/dashboard`, async () => {
        countCalls++;
        if (countCalls === 1) {
          await slow.promise;
          return HttpResponse.json({ stats: { totalUsers: 111 } });
        }
        return HttpResponse.json({ stats: { totalUsers: 222 } });
      }),
    );
    const lists = watchAnswers('getAdminUsers');
    const counts = watchAnswers('getAdminDashboard');
    await user.type(screen.getByLabelText('Search'), 'ab');
    expect(await screen.findByText('Fresh Last2')).toBeInTheDocument();
    expect(await screen.findByText('222')).toBeInTheDocument();
    // The newer answers are on screen by now; only then are the older ones let go, which fixes the
    // order.
    slow.resolve();
    // Without this wait the checks below could pass simply because the late answers had not been
    // processed yet.
    await lists.allHandled();
    await counts.allHandled();
    expect(screen.queryByText('Stale Last1')).toBeNull();
    expect(screen.queryByText('111')).toBeNull();
  });

  it('failed fetches show nothing and keep the last rows and counts', async () => {
    const log = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const { user } = await openNewUsers(manyAccounts());
    // The counts must be on screen before the handlers change, or there would be nothing for the
    // failed refresh to keep.
    await screen.findByText('12');
    server.use(
      http.get(`${BASE}/api/admin/users`, () => HttpResponse.json({}, { status: 500 })),
      http.get(`${BASE}/api/admin/dashboard`, () => HttpResponse.json({}, { status: 500 })),
    );
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // The log entry shows that the failure has been handled, so the rows and counts checked next
    // are those after it.
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Error loading stats:', expect.anything()),
    );
    expect(log).toHaveBeenCalledWith('Error loading users:', expect.anything());
    expect(await screen.findByText('First1 Last1')).toBeInTheDocument();
    expect(screen.getByText('12')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('before the counts answer every card reads 0; a missing count leaves its card blank', async () => {
    const hold = deferred();
    serveAdminAccounts([adminAccount(1)], STATS);
    const user = userEvent.setup();
    await renderConsole();
    // Added after the console has rendered and before the section opens, so the section's counts
    // request is held. Its answer has no newThisMonth.
    server.use(
      http.get(`${BASE}/api/admin/dashboard`, async () => {
        await hold.promise;
        return HttpResponse.json({ stats: { totalUsers: 9, activeUsers: 8, whatsappUsers: 7 } });
      }),
    );
    await openSection('New User Detail', user);
    const newCard = await screen.findByRole('group', { name: 'New This Month' });
    // The pattern covers the whole card: label and 0 while waiting, the label alone once an answer
    // without this count is in.
    expect(newCard).toHaveTextContent(/^New This Month0$/);
    hold.resolve();
    await within(screen.getByRole('group', { name: 'WhatsApp Users' })).findByText('7');
    // The 7 in the WhatsApp card proves that the answer has arrived, so the blank here belongs to
    // the answered state.
    expect(newCard).toHaveTextContent(/^New This Month$/);
  });
});

describe('NewUserDetails: the activation switch', () => {
  it('runs per account, each switch waiting for its own call and moving with the list', async () => {
    // One gate for each account id, filled in as the requests arrive; the test opens them one by
    // one.
    const calls = new Map<string, ReturnType<typeof deferred<void>>>();
    const { user, service } = await openNewUsers([
      adminAccount(1),
      adminAccount(2, { isActive: false }),
    ]);
    server.use(
      http.put(`${BASE}/api/admin/users/:id`, async ({ params, request }) => {
        const gate = deferred();
        calls.set(String(params.id), gate);
        // This handler takes over from the mocked service's own, so it has to write the submission
        // into the same record itself.
        service.updated.push({ id: String(params.id), body: (await request.json()) as never });
        await gate.promise;
        return HttpResponse.json({ success: true });
      }),
    );
    await user.click(rowOf('First1 Last1').getByRole('switch'));
    await user.click(rowOf('First2 Last2').getByRole('switch'));
    await waitFor(() => expect(calls.size).toBe(2));
    for (const name of ['First1 Last1', 'First2 Last2']) {
      expect(rowOf(name).getByRole('switch')).toHaveAttribute('aria-disabled', 'true');
      expect(rowOf(name).getByText('Updating...')).toBeInTheDocument();
    }
    // A waiting switch takes no second press.
    await user.click(rowOf('First1 Last1').getByRole('switch'));
    // Two entries after three presses: the press on the waiting switch sent nothing. Each body
    // holds the opposite of the account's state and no other field.
    expect(service.updated.map((call) => call.body)).toEqual([
      { isActive: false },
      { isActive: true },
    ]);

    // Answering the second call first shows that a switch follows its own call; the first one is
    // still waiting after the other account's message.
    calls.get(accountId(2))?.resolve();
    expect(await screen.findByText('User activated successfully')).toBeInTheDocument();
    expect(rowOf('First1 Last1').getByRole('switch')).toHaveAttribute('aria-disabled', 'true');
    calls.get(accountId(1))?.resolve();
    expect(await screen.findByText('User deactivated successfully')).toBeInTheDocument();
    // The service was not changed by the held calls, so the fetched list still shows the old state.
    await waitFor(() =>
      expect(rowOf('First1 Last1').getByRole('switch')).not.toHaveAttribute('aria-disabled'),
    );
    expect(rowOf('First1 Last1').getByRole('switch')).toBeChecked();
  });

  it('keeps the focus on the pressed switch while the list reloads under it', async () => {
    const accounts = [adminAccount(1), adminAccount(2)];
    const { user } = await openNewUsers(accounts);
    // Holds the list request that follows the switch, so the time without rows lasts long enough
    // to be checked.
    const reloaded = deferred<void>();
    server.use(
      http.put(`${BASE}/api/admin/users/:id`, () => HttpResponse.json({ success: true })),
      http.get(`${BASE}/api/admin/users`, async () => {
        await reloaded.promise;
        return HttpResponse.json({ users: accounts, pagination: null });
      }),
    );
    rowOf('First2 Last2').getByRole('switch').focus();
    await user.keyboard(' ');
    expect(await screen.findByText('User deactivated successfully')).toBeInTheDocument();
    // The rows give way to the loading line, and come back.
    expect(await screen.findByText('Loading users...')).toBeInTheDocument();
    reloaded.resolve();
    // rowOf looks the row up again, so the focus is checked on the switch now in the page, not on
    // one kept from before the reload.
    await waitFor(() => expect(rowOf('First2 Last2').getByRole('switch')).toHaveFocus());
    await user.tab();
    expect(rowOf('First2 Last2').getByRole('button', { name: /^Edit/ })).toHaveFocus();
  });

  // With both error and message in the answer, error is shown. A message alone is passed over, and
  // the HTTP client's own text with the status 403 appears.
  it.each([
    [
      'the service error',
      { error: 'Cannot deactivate yourself', message: 'x' },
      'Cannot deactivate yourself',
    ],
    [
      'else the HTTP client message',
      { message: 'not this' },
      'Request failed with status code 403',
    ],
  ])('a refused switch shows %s', async (_, body, text) => {
    const { user } = await openNewUsers([adminAccount(1)]);
    server.use(
      http.put(`${BASE}/api/admin/users/:id`, () => HttpResponse.json(body, { status: 403 })),
    );
    await user.click(rowOf('First1 Last1').getByRole('switch'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(rowOf('First1 Last1').getByRole('switch')).not.toHaveAttribute('aria-disabled');
    expect(rowOf('First1 Last1').getByText('Active')).toBeInTheDocument();
  });
});

describe('AddUserModal and the create submission', () => {
  // Adds the dialog, with queries limited to it, to what openNewUsers returns. The limit matters
  // because the page behind has labelled fields of its own.
  async function openAdd() {
    const opened = await openNewUsers([adminAccount(1)]);
    await opened.user.click(screen.getByRole('button', { name: 'Add User' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Add New User' }));
    return { ...opened, dialog };
  }

  // type adds to what a field already holds, so this expects an empty form.
  async function fill(user: ReturnType<typeof userEvent.setup>, dialog: ReturnType<typeof within>) {
    await user.type(dialog.getByLabelText('First Name'), 'Ada');
    await user.type(dialog.getByLabelText('Last Name'), 'Byron');
    await user.type(dialog.getByLabelText('Email'), 'ada@example.com');
    await user.type(dialog.getByLabelText('Password'), 'secret1');
    await user.type(dialog.getByLabelText('Phone Number'), '9876543210');
    await user.type(dialog.getByLabelText('Company Name'), 'Engines');
  }

  it('shows its fields and plan options, and creates with every field, no plan as ""', async () => {
    const { user, service, dialog } = await openAdd();
    // The hints say what the service takes.
    expect(dialog.getByLabelText('Password')).toHaveAttribute(
      'placeholder',
      'At least 8 characters',
    );
    expect(dialog.getByLabelText('Password')).toHaveAccessibleDescription(
      'At least 8 characters with a capital letter, a small letter, a digit and one of !@#$%^&*(),.?":{}|<>. User can change password after first login',
    );
    expect(dialog.getByLabelText('Phone Number')).toHaveAttribute('placeholder', '+1 415 555 0123');
    expect(dialog.getByLabelText('Phone Number')).toHaveAccessibleDescription(
      'The WhatsApp number the user signs in with, starting with + and its country code',
    );
    expect(
      dialog.getByText('If no plan selected, Starter Plan will be assigned'),
    ).toBeInTheDocument();
    // Two lists in document order: three roles, then the plans with the empty choice ahead of
    // them.
    expect(dialog.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'User',
      'Admin',
      'Super Admin',
      'Select Plan (Optional)',
      'Starter Plan (100 scans)',
      'Pro Plan (Unlimited scans)',
    ]);

    await fill(user, dialog);
    await user.click(dialog.getByRole('button', { name: 'Create User' }));
    expect(
      await screen.findByText('User created successfully! They can now login directly.'),
    ).toBeInTheDocument();
    // The empty plan choice is sent as an empty string here; the edit dialog sends null for it.
    expect(service.created).toEqual([
      {
        firstName: 'Ada',
        lastName: 'Byron',
        email: 'ada@example.com',
        password: 'secret1',
        phoneNumber: '9876543210',
        companyName: 'Engines',
        role: 'user',
        currentPlan: '',
      },
    ]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The new row appears without a press on Refresh, so a creation also brings the list up to
    // date.
    expect(await screen.findByText('Ada Last2')).toBeInTheDocument();

    // The next opening starts on an empty form.
    await user.click(screen.getByRole('button', { name: 'Add User' }));
    const again = within(await screen.findByRole('dialog', { name: 'Add New User' }));
    expect(again.getByLabelText('First Name')).toHaveValue('');
  });

  it('sends nothing while a required field is empty or the password too short', async () => {
    const { user, service, dialog } = await openAdd();
    // A submission reaches the service within the click, so nothing called means nothing sent.
    const creates = watchAnswers('createAdminUser');
    await user.click(dialog.getByRole('button', { name: 'Create User' }));
    expect(dialog.getByLabelText('First Name')).toBeInvalid();
    await fill(user, dialog);
    // With the other fields filled, the three-letter password is the one thing left that can
    // block.
    await user.clear(dialog.getByLabelText('Password'));
    await user.type(dialog.getByLabelText('Password'), 'abc');
    await user.click(dialog.getByRole('button', { name: 'Create User' }));
    expect(dialog.getByLabelText('Password')).toBeInvalid();
    expect(creates.spy).not.toHaveBeenCalled();
    expect(service.created).toEqual([]);
  });

  it('while busy: "Creating...", "Cancel" disabled, the cross still closes; a refusal keeps the entries', async () => {
    const { user, dialog } = await openAdd();
    const hold = deferred();
    server.use(
      http.post(`${BASE}/api/admin/users`, async () => {
        await hold.promise;
        return HttpResponse.json(
          { error: 'Email ada@example.com is already in use' },
          { status: 409 },
        );
      }),
    );
    await fill(user, dialog);
    await user.click(dialog.getByRole('button', { name: 'Create User' }));
    expect(await dialog.findByRole('button', { name: 'Creating...' })).toBeDisabled();
    expect(dialog.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // Cancel waits for the call, but the cross does not, so the dialog can be left while a request
    // is running.
    expect(dialog.getByRole('button', { name: 'Close' })).toBeEnabled();
    hold.resolve();
    expect(await screen.findByText('Email ada@example.com is already in use')).toBeInTheDocument();
    // The dialog stays open after a refusal with what was typed, and the submit button has its
    // normal name back for another try.
    expect(dialog.getByLabelText('Email')).toHaveValue('ada@example.com');
    expect(dialog.getByRole('button', { name: 'Create User' })).toBeEnabled();

    await user.click(dialog.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('EditUserModal and the update submission', () => {
  // Expects one account in the list: with two, the search for a button starting with Edit would
  // find several and throw.
  async function openEdit(accounts = [adminAccount(1)]) {
    const opened = await openNewUsers(accounts);
    await opened.user.click(screen.getByRole('button', { name: /^Edit/ }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Edit User' }));
    return { ...opened, dialog };
  }

  it('fills the form without the prefix and saves without password or activation', async () => {
    const { user, service, dialog } = await openEdit();
    expect(dialog.getByLabelText('Phone Number')).toHaveValue('9876543210');
    expect(dialog.getByLabelText('Plan')).toHaveValue('plan-starter');
    expect(dialog.getByLabelText('Password')).toHaveAttribute(
      'placeholder',
      'Leave blank to keep current password',
    );
    await user.selectOptions(dialog.getByLabelText('Plan'), 'No Plan');
    await user.click(dialog.getByRole('button', { name: 'Update User' }));
    expect(await screen.findByText('User updated successfully!')).toBeInTheDocument();
    // The exact body shows that neither a password nor isActive is sent, and that No Plan becomes
    // null.
    expect(service.updated).toEqual([
      {
        id: accountId(1),
        body: {
          firstName: 'First1',
          lastName: 'Last1',
          email: 'user1@example.com',
          phoneNumber: '9876543210',
          companyName: 'Acme',
          role: 'user',
          currentPlan: null,
        },
      },
    ]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // Six blanks satisfy the length check but count as no new password. The third value is what the
  // body must hold; undefined means an absent key, since JSON leaves it out.
  it.each([
    ['a password of six blanks passes and is not sent', '      ', undefined],
    ['a new password is sent as typed', 'n3w-secret', 'n3w-secret'],
  ])('%s', async (_, typed, sent) => {
    const { user, service, dialog } = await openEdit();
    await user.type(dialog.getByLabelText('Password'), typed);
    await user.click(dialog.getByRole('button', { name: 'Update User' }));
    await waitFor(() => expect(service.updated).toHaveLength(1));
    expect(service.updated[0].body.password).toBe(sent);
  });

  it('a password of one to five characters is not sent', async () => {
    const { user, service, dialog } = await openEdit();
    await user.type(dialog.getByLabelText('Password'), 'abcde');
    const updates = watchAnswers('updateAdminUser');
    await user.click(dialog.getByRole('button', { name: 'Update User' }));
    expect(dialog.getByLabelText('Password')).toBeInvalid();
    expect(updates.spy).not.toHaveBeenCalled();
    expect(service.updated).toEqual([]);
  });

  it('a plan missing from the plan records stays chosen by name and is sent back', async () => {
    // This plan is not among the choices the mocked service offers, so its option has to come from
    // the account's own currentPlan.
    const retired = adminAccount(1, {
      currentPlan: { _id: 'plan-retired', displayName: 'Old Plan' },
    });
    const { user, service, dialog } = await openEdit([retired]);
    expect(dialog.getByLabelText('Plan')).toHaveValue('plan-retired');
    expect(dialog.getByRole('option', { name: 'Old Plan' })).toBeInTheDocument();
    await user.click(dialog.getByRole('button', { name: 'Update User' }));
    await waitFor(() => expect(service.updated).toHaveLength(1));
    expect(service.updated[0].body.currentPlan).toBe('plan-retired');
  });

  it('a refused update keeps the dialog open with the edits, by the chain', async () => {
    const { user, dialog } = await openEdit();
    server.use(
      http.put(`${BASE}/api/admin/users/:id`, () =>
        HttpResponse.json({ error: 'Number +919876543210 is taken' }, { status: 409 }),
      ),
    );
    // Cleared first because type would append to Last1.
    await user.clear(dialog.getByLabelText('Last Name'));
    await user.type(dialog.getByLabelText('Last Name'), 'Edited');
    await user.click(dialog.getByRole('button', { name: 'Update User' }));
    expect(await screen.findByText('Number +919876543210 is taken')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Edit User' })).toBeInTheDocument();
    expect(dialog.getByLabelText('Last Name')).toHaveValue('Edited');
  });
});
