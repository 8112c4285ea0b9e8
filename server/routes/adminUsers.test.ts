/*
 * Tests the administrator routes for accounts over HTTP calls to a running test service: access,
 * listing, paging, changes, usage reset, deletion and the rules that protect certain accounts. One
 * service is started for the whole run, with one super_admin and one admin session that the tests
 * share through variables at the top; the paging tests start a second service so that their totals
 * are exact. Requests go through small helpers that use the admin session unless another token is
 * passed. Tests add their own accounts under fresh phone numbers, but some rely on the state left
 * by earlier ones, so the order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_PASSWORD, TestService } from '../test/harness.ts';

let service: TestService;
let superToken: string;
let superId: string;
let adminToken: string;
let adminId: string;
/**
 * Counts up for the whole run, so two tests do not share a number by accident. The first call
 * gives +447911100001, the second +447911100002.
 */
let numbers = 0;
const freshNumber = () => `+4479111${String(++numbers).padStart(5, '0')}`;

// The long token lifetime keeps these two sessions usable while tests move the service clock
// forward. Tests that end a session use an account of their own, because nearly everything after
// this depends on these tokens.
beforeAll(async () => {
  service = await TestService.start({ TOKEN_TTL: '365d' });
  // The outer parentheses are required: a statement that starts with a brace would be read as a
  // block, not as an assignment to the variables declared above.
  ({
    token: superToken,
    user: { id: superId },
  } = await service.login('admin@quillora.app', ADMIN_PASSWORD));
  ({
    token: adminToken,
    user: { id: adminId },
  } = await service.signedInAs('admin', freshNumber(), 'Adele'));
});
afterAll(() => service.stop());

type Row = Record<string, unknown>;
const get = (url: string, token = adminToken) => service.call('GET', url, { token });
/**
 * Acts as the plain admin by default. Pass superToken where the rule under test depends on the
 * higher role.
 */
const put = (id: string, body: unknown, token = adminToken) =>
  service.call('PUT', `/api/admin/users/${id}`, { token, body });
const planId = async (name: string) =>
  ((await service.db.get('SELECT id FROM plans WHERE name = ?', [name])) as { id: string }).id;

describe('who may use the admin routes', () => {
  // The id "anything" belongs to no account or plan, so a 403 instead of a 404 also shows that the
  // role is checked before the record is looked up. Add new admin routes to this list.
  const routes: [string, string][] = [
    ['GET', '/api/admin/dashboard'],
    ['GET', '/api/admin/users'],
    ['GET', '/api/admin/users/anything'],
    ['PUT', '/api/admin/users/anything'],
    ['DELETE', '/api/admin/users/anything'],
    ['POST', '/api/admin/users/anything/reset-usage'],
    ['GET', '/api/admin/plans'],
    ['PUT', '/api/admin/plans/anything'],
  ];

  // The cast to 'GET' only satisfies the type of call; the real method from the table is what gets
  // sent.
  it.each(routes)('%s %s: 401 without a session, 403 for an ordinary user', async (method, url) => {
    const { token } = await service.signUp(freshNumber(), 'Curious User');
    const anonymous = await service.call(method as 'GET', url, { body: {} });
    expect(anonymous.status).toBe(401);
    const user = await service.call(method as 'GET', url, { token, body: {} });
    expect(user.status).toBe(403);
    expect(user.body).toMatchObject({ code: 'ADMIN_REQUIRED', success: false });
    expect(user.body.error).toMatch(/^Administrator access required/);
  });

  // A role change ends the open session, so the old token gives 401. Only after a new sign-in does
  // the same account reach the role check and get 403. Both steps are needed to tell a lost
  // session from a lost role.
  it('lets an account in only while it holds an administrator role', async () => {
    const number = freshNumber();
    const { token, user } = await service.signedInAs('admin', number);
    expect((await get('/api/admin/dashboard', token)).status).toBe(200);
    expect((await put(user.id, { role: 'user' }, superToken)).status).toBe(200);
    expect((await get('/api/admin/dashboard', token)).status).toBe(401);
    const again = await service.signIn(number);
    expect((await get('/api/admin/dashboard', again.token)).status).toBe(403);
  });
});

describe('the user list', () => {
  // Added to each last name, and to two e-mail addresses, so that a search can pick out these five
  // people among the other accounts on the shared service.
  const tag = 'zq';
  beforeAll(async () => {
    const people = [
      { firstName: 'Ada', lastName: 'Lovelace', companyName: 'Engines 100% Ltd' },
      { firstName: 'ADA', lastName: 'Byron', companyName: 'Analytical' },
      { firstName: 'Grace', lastName: 'Hopper', email: `grace_${tag}@navy.example` },
      { firstName: 'Gracie', lastName: 'Lovelace', email: `gracex${tag}@navy.example` },
      { firstName: 'Émile', lastName: 'Zola', isWhatsAppUser: true },
    ];
    for (const [index, person] of people.entries()) {
      // Moving the clock by a second gives each person a distinct creation time. The list is
      // sorted newest first, so the expected results below run from the last person added to the
      // first.
      service.clock.advance(1000);
      // The index ends the phone number: Ada gets +31600001000 and Émile +31600001004. All five
      // therefore contain 316000010, which the phone search below relies on.
      await service.addAccount({
        ...person,
        lastName: `${person.lastName}${tag}`,
        phoneNumber: `+3160000${tag === 'zq' ? '1' : '2'}00${index}`,
      });
    }
  });

  const names = async (query: string) => {
    // 100 is the largest limit the route accepts, and it keeps the matches of these searches on
    // one page.
    const answer = await get(`/api/admin/users?limit=100&${query}`);
    expect(answer.status).toBe(200);
    return (answer.body.users as Row[]).map((user) => `${user.firstName} ${user.lastName}`);
  };

  // The names are chosen as near misses. Searching _zq must find grace_zq but not gracexzq, which
  // an underscore acting as a wildcard would also match. Likewise a lone percent sign must find
  // only the company with "100%" in its name, not every account. With two words each must match
  // somewhere, so "ada lovelacezq" drops both ADA Byron and Gracie Lovelace.
  it.each([
    ['one word, any case', `search=lovelace${tag}`, ['Gracie', 'Ada']],
    ['two words over first and last name', `search=ada+lovelace${tag}`, ['Ada']],
    ['two words in either order', `search=lovelace${tag}%20ADA`, ['Ada']],
    ['a literal percent sign', `search=${encodeURIComponent('100%')}`, ['Ada']],
    ['a percent sign matches no other text', `search=${encodeURIComponent('%')}`, ['Ada']],
    ['a literal underscore', `search=${encodeURIComponent(`_${tag}`)}`, ['Grace']],
    ['the company name', 'search=ANALYTICAL', ['ADA']],
    ['part of a phone number', 'search=316000010', ['Émile', 'Gracie', 'Grace', 'ADA', 'Ada']],
    ['a letter beyond ASCII, any case', 'search=%C3%89MILE', ['Émile']],
    ['search with the WhatsApp filter', `search=${tag}&isWhatsAppUser=true`, ['Émile']],
  ])('searches %s', async (_case, query, expected) => {
    const found = await names(query);
    // Compares first names in order, so a change of sorting fails here as well as a wrong match.
    // ADA and Ada stay distinct because the comparison respects case.
    expect(found.map((name) => name.split(' ')[0])).toEqual(expected);
  });

  it('filters by role and activity, and gives every field a row needs', async () => {
    const admins = await get('/api/admin/users?role=super_admin');
    // Expects exactly one super_admin, so this has to run before the tests further down that give
    // that role to other accounts.
    expect((admins.body.users as Row[]).map((user) => user._id)).toEqual([superId]);
    const [row] = admins.body.users as Row[];
    expect(row).toMatchObject({
      _id: superId,
      id: superId,
      firstName: 'Super',
      lastName: 'Admin',
      email: 'admin@quillora.app',
      phoneNumber: '',
      companyName: '',
      role: 'super_admin',
      isActive: true,
      isWhatsAppUser: false,
      currentPlan: {
        _id: await planId('enterprise'),
        displayName: 'Enterprise Plan',
        cardScansLimit: -1,
      },
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    expect(row).not.toHaveProperty('passwordHash');
    // Looks through the whole serialized row, so a password hash would be noticed under another
    // property name or in a nested object too.
    expect(JSON.stringify(row)).not.toContain('scrypt');

    const target = await service.addAccount({ firstName: 'Sleepy', phoneNumber: freshNumber() });
    expect((await put(target.id, { isActive: false })).status).toBe(200);
    const inactive = (await get('/api/admin/users?isActive=false&limit=100')).body.users as Row[];
    // The exact match holds because no earlier test leaves an inactive account behind. A test that
    // deactivates one on this service belongs after this one.
    expect(inactive.map((user) => user._id)).toEqual([target.id]);
    const active = (await get('/api/admin/users?isActive=true&limit=100')).body.users as Row[];
    expect(active.map((user) => user._id)).not.toContain(target.id);
  });

  it('treats empty filters as no filter', async () => {
    const all = await get('/api/admin/users?limit=100');
    // A form with nothing chosen sends its filters as empty strings. They must not be read as
    // values, or isActive= could be refused or hide accounts.
    const blank = await get('/api/admin/users?limit=100&search=&role=&isActive=&isWhatsAppUser=');
    expect(blank.body.users).toEqual(all.body.users);
  });

  // Several rows sit just past a limit: 101 rows per page, 201 characters of search text, and 11
  // search words, w0 to w10. Flags take only true or false, so yes and 1 are refused instead of
  // being guessed at.
  it.each([
    'page=0',
    'page=1.5',
    'limit=0',
    'limit=101',
    'limit=ten',
    'role=root',
    'isActive=yes',
    'isWhatsAppUser=1',
    `search=${'x'.repeat(201)}`,
    `search=${Array.from({ length: 11 }, (_, i) => `w${i}`).join('+')}`,
  ])('refuses the query %s', async (query) => {
    const answer = await get(`/api/admin/users?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBeTruthy();
  });
});

// Uses a service of its own because the tests above and below keep adding accounts, while these
// expect exact totals.
describe('paging', () => {
  let paging: TestService;
  let token: string;
  beforeAll(async () => {
    paging = await TestService.start();
    ({ token } = await paging.login('admin@quillora.app', ADMIN_PASSWORD));
    // With the super_admin and the demo account, 45 accounts in all.
    for (let i = 1; i <= 43; i++) {
      // Distinct creation times make the order certain, so Person43 is the newest and comes first.
      paging.clock.advance(1000);
      await paging.addAccount({
        firstName: `Person${i}`,
        phoneNumber: `+1555010${String(i).padStart(4, '0')}`,
      });
    }
  });
  afterAll(() => paging.stop());

  const page = (query: string) => paging.call('GET', `/api/admin/users?${query}`, { token });

  // With 45 accounts at the default 20 per page there are three pages of 20, 20 and 5 rows. A page
  // past the end is an empty list that still has a previous page. A limit equal to the total gives
  // one full page with no next one, and a search without hits reports one page, not zero.
  it.each([
    [
      'page=1',
      20,
      { currentPage: 1, totalPages: 3, totalUsers: 45, limit: 20, hasPrev: false, hasNext: true },
    ],
    [
      'page=2',
      20,
      { currentPage: 2, totalPages: 3, totalUsers: 45, limit: 20, hasPrev: true, hasNext: true },
    ],
    [
      'page=3',
      5,
      { currentPage: 3, totalPages: 3, totalUsers: 45, limit: 20, hasPrev: true, hasNext: false },
    ],
    [
      'page=4',
      0,
      { currentPage: 4, totalPages: 3, totalUsers: 45, limit: 20, hasPrev: true, hasNext: false },
    ],
    [
      'limit=45',
      45,
      { currentPage: 1, totalPages: 1, totalUsers: 45, limit: 45, hasPrev: false, hasNext: false },
    ],
    [
      'search=nobody',
      0,
      { currentPage: 1, totalPages: 1, totalUsers: 0, limit: 20, hasPrev: false, hasNext: false },
    ],
  ])('%s', async (query, rows, expected) => {
    const answer = await page(query);
    expect(answer.body.users).toHaveLength(rows);
    expect(answer.body.pagination).toEqual(expected);
  });

  it('lists newest first, without gaps or repeats across pages', async () => {
    const all: string[] = [];
    for (const number of [1, 2, 3]) {
      all.push(
        ...((await page(`page=${number}`)).body.users as Row[]).map((u) => String(u.firstName)),
      );
    }
    expect(all.slice(0, 3)).toEqual(['Person43', 'Person42', 'Person41']);
    // Each account here has its own first name. If a row showed up on two pages, another would be
    // missing from the 45 rows read, and the set would hold fewer than 45 names.
    expect(new Set(all).size).toBe(45);
  });
});

describe('one account: details, changes, reset and delete', () => {
  it('shows the details with the usage of the current plan period', async () => {
    const { user } = await service.signUp(freshNumber(), 'Dana Details');
    // Usage counts cards, not scan calls: one bulk scan of 3 cards leaves 97 of the 100.
    await service.recordScan({ userId: user.id, sessionId: null, mode: 'bulk', cardCount: 3 });
    const answer = await get(`/api/admin/users/${user.id}`);
    expect(answer.status).toBe(200);
    expect(answer.body.user).toMatchObject({
      _id: user.id,
      firstName: 'Dana',
      isWhatsAppUser: true,
    });
    expect(answer.body.currentUsage).toMatchObject({
      cardScansUsed: 3,
      cardScansLimit: 100,
      remainingScans: 97,
      isUnlimited: false,
    });
    // The id has no account behind it, so the answer is a plain 404.
    expect((await get('/api/admin/users/000000000000000000000000')).status).toBe(404);
  });

  it('saves the whole details form, and a plan change starts a new period', async () => {
    const { user, token } = await service.signUp(freshNumber(), 'Form Filler');
    await service.recordScan({ userId: user.id, sessionId: null, mode: 'single', cardCount: 1 });
    // Puts the plan change clearly later than the scan above. With both at the same moment it
    // would be unclear whether the scan belongs to the old or the new period.
    service.clock.advance(1000);
    const form = {
      firstName: ' Fiona ',
      lastName: 'Filler',
      email: 'Fiona@Example.com',
      companyName: 'Forms & Co',
      phoneNumber: String(user.phoneNumber),
      role: 'user',
      isActive: true,
      currentPlan: await planId('pro'),
    };
    const saved = await put(user.id, form);
    expect(saved.status).toBe(200);
    // The name comes back without its outer spaces and the address in lower case, so what is
    // stored can differ from what was typed.
    expect(saved.body.user).toMatchObject({
      firstName: 'Fiona',
      email: 'fiona@example.com',
      companyName: 'Forms & Co',
      currentPlan: { displayName: 'Pro Plan' },
    });
    const details = await get(`/api/admin/users/${user.id}`);
    // The scan made before the change no longer counts, and the limit is now that of the new plan:
    // 0 used of 2000.
    expect(details.body.currentUsage).toMatchObject({ cardScansUsed: 0, cardScansLimit: 2000 });
    // The account holder keeps the session and sees the new plan.
    const own = await service.call('GET', '/api/plans/current', { token });
    expect(own.body.currentPlan).toMatchObject({ name: 'pro' });

    // Sending the same form again changes nothing, the plan period included.
    await service.recordScan({ userId: user.id, sessionId: null, mode: 'single', cardCount: 2 });
    // The plan is in the form again, but with the same id it is no plan change, so the 2 cards
    // just recorded still count.
    expect((await put(user.id, { ...form, email: 'fiona@example.com' })).status).toBe(200);
    expect((await get(`/api/admin/users/${user.id}`)).body.currentUsage).toMatchObject({
      cardScansUsed: 2,
    });
  });

  // The account itself keeps currentPlan as null; the starter plan is filled in when the holder
  // asks for the current plan. Code that reads the account must therefore expect null.
  it.each([
    ['the empty text', ''],
    ['null', null],
  ])('takes %s as no plan, which is served as the starter plan', async (_case, value) => {
    const { user, token } = await service.signUp(freshNumber(), 'Plan Less');
    const answer = await put(user.id, { currentPlan: value });
    expect(answer.status).toBe(200);
    expect(answer.body.user).toMatchObject({ currentPlan: null });
    const own = await service.call('GET', '/api/plans/current', { token });
    expect(own.body.currentPlan).toMatchObject({ name: 'starter' });
  });

  it('sets a password only when one is given, by the service’s password rules', async () => {
    const { user } = await service.signUp(freshNumber(), 'Pass Word');
    // Gives the account an address, which the login with address and password at the end of this
    // test needs.
    await put(user.id, { email: 'pass.word@example.com' });
    const weak = await put(user.id, { password: 'short' });
    expect(weak.status).toBe(400);
    expect(weak.body.error).toBe('Password must be at least 8 characters long');
    // Eight spaces would pass the length rule, yet they count as a field left blank: the request
    // succeeds and hasPassword stays false.
    expect((await put(user.id, { password: '        ' })).status).toBe(200);
    expect((await get(`/api/admin/users/${user.id}`)).body.user).toMatchObject({
      hasPassword: false,
    });
    // Opens a session by code first, to show that setting a password ends sessions that already
    // exist.
    const { token } = await service.signIn(String(user.phoneNumber));
    expect((await put(user.id, { password: 'Given.Pass1' })).status).toBe(200);
    const ended = await service.call('GET', '/api/users/profile', { token });
    expect(ended.status).toBe(401);
    expect(ended.body.error).toContain('Session expired');
    expect((await service.login('pass.word@example.com', 'Given.Pass1')).token).toBeTruthy();
  });

  // The second row is the tricky one: 9123456789 starts with 91 but is a full ten-digit national
  // number, so those digits are not the country code. In the third row twelve digits already
  // include it, and 91 must not be added twice. In the last row the typed plus sign wins over the
  // account's country, and the spaces are dropped.
  it.each([
    ['+919876543210', '9876543210', '+919876543210'],
    ['+919123456789', '9123456789', '+919123456789'],
    ['+919812345678', '919812345678', '+919812345678'],
    ['+919812345679', '+44 7911 123456', '+447911123456'],
  ])(
    'reads a number typed without its prefix in the country of the account’s number: %s, %s',
    async (stored, typed, kept) => {
      const user = await service.addAccount({ firstName: 'Indian', phoneNumber: stored });
      const answer = await put(user.id, { phoneNumber: typed });
      expect(answer.status).toBe(200);
      expect(answer.body.user).toMatchObject({ phoneNumber: kept });
    },
  );

  it('leaves a number the form sends back unchanged, also one given without proof', async () => {
    // Registering with a password stores the number without proof, so a second account can later
    // prove and hold the same one.
    const number = freshNumber();
    const registered = await service.call('POST', '/api/users/register', {
      body: {
        firstName: 'Rita',
        email: 'rita@example.com',
        password: 'Regist.Pass1',
        phoneNumber: number,
      },
    });
    expect(registered.status).toBe(201);
    const rita = (registered.body.user as { id: string }).id;
    // The number's owner signs up by code: the proven twin lives on another account.
    await service.signUp(number, 'Real Owner');
    // Since the number is the one already stored, the save must not run into the conflict with the
    // proven account, and it must not mark the number as verified either.
    const saved = await put(rita, { phoneNumber: number, companyName: 'Rita Co' });
    expect(saved.status).toBe(200);
    expect(saved.body.user).toMatchObject({
      phoneNumber: number,
      isPhoneNumberVerified: false,
      companyName: 'Rita Co',
    });
    const other = freshNumber();
    // A different number entered by an administrator is saved as verified, unlike the unchanged
    // one above.
    expect((await put(rita, { phoneNumber: other })).body.user).toMatchObject({
      phoneNumber: other,
      isPhoneNumberVerified: true,
    });
  });

  it('refuses an e-mail address or number that another account holds, naming it', async () => {
    const { user } = await service.signUp(freshNumber(), 'Dupe Target');
    const holderNumber = freshNumber();
    await service.addAccount({
      firstName: 'Holder',
      email: 'holder@example.com',
      phoneNumber: holderNumber,
    });
    // Both values are written differently from the stored ones, capitals here and a space after
    // +44 below. They must be brought to the stored form before the comparison, and the error
    // shows that form.
    const email = await put(user.id, { email: 'HOLDER@example.com' });
    expect(email.status).toBe(409);
    expect(email.body).toMatchObject({ code: 'EMAIL_TAKEN' });
    expect(email.body.error).toContain('holder@example.com');
    const phone = await put(user.id, { phoneNumber: holderNumber.replace('+44', '+44 ') });
    expect(phone.status).toBe(409);
    expect(phone.body).toMatchObject({ code: 'PHONE_TAKEN' });
    expect(phone.body.error).toContain(holderNumber);
  });

  // The empty phone number is refused because this account signed up by number and has no address,
  // so nothing would be left to identify it. The text 'false' must not pass as a boolean, since a
  // non-empty string is truthy in JavaScript.
  it.each([
    [{ firstName: '   ' }, 'First name must not be empty'],
    [{ email: 'not-an-address' }, 'Please enter a valid email address'],
    [{ phoneNumber: '12ab' }, 'Please enter a valid WhatsApp number'],
    [{ phoneNumber: '' }, 'An account needs a phone number or an email address'],
    [{ role: 'root' }, 'role must be one of user, admin, super_admin'],
    [{ isActive: 'false' }, 'isActive must be true or false'],
    [{ currentPlan: 'no-such-plan' }, 'Plan not found'],
    [{ companyName: 7 }, 'companyName must be a text'],
    [[], 'Request body must be a JSON object'],
  ])('refuses %j', async (body, error) => {
    const { user } = await service.signUp(freshNumber(), 'Bad Change');
    const answer = await put(user.id, body);
    // Accepts any status from 400 to 499, because the table covers different kinds of refusal; the
    // message is what tells them apart.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.error).toContain(error);
    // A refused change must leave the account as it was. Sign-up split "Bad Change" into first and
    // last name, so Bad is the original value.
    expect((await get(`/api/admin/users/${user.id}`)).body.user).toMatchObject({
      firstName: 'Bad',
    });
  });

  it('ends the sessions of an account it deactivates', async () => {
    const number = freshNumber();
    const { user, token } = await service.signUp(number, 'Switched Off');
    expect((await put(user.id, { isActive: false })).status).toBe(200);
    // Deactivation works on both sides: the open session is refused at once, and a new sign-in is
    // already stopped when the code is requested.
    expect((await service.call('GET', '/api/users/profile', { token })).status).toBe(401);
    const send = await service.call('POST', '/api/users/send-otp', {
      body: { phoneNumber: number },
    });
    expect(send.status).toBe(403);
  });

  it('resets the scan count of the plan period and keeps the monthly history', async () => {
    const { user, token } = await service.signUp(freshNumber(), 'Heavy Scanner');
    await service.recordScan({ userId: user.id, sessionId: null, mode: 'bulk', cardCount: 40 });
    // Places the reset after the scan in time, so the 40 cards fall before the new starting point.
    service.clock.advance(1000);
    const reset = await service.call('POST', `/api/admin/users/${user.id}/reset-usage`, {
      token: adminToken,
    });
    expect(reset.status).toBe(200);
    expect(reset.body).toMatchObject({
      message: 'User usage reset successfully',
      currentUsage: { cardScansUsed: 0, remainingScans: 100 },
    });
    const own = await service.call('GET', '/api/users/usage', { token });
    // The reset moves only the count that is held against the limit. The 40 cards stay in the
    // total and in the yearly history, so a reset must not delete scan records.
    expect(own.body.data).toMatchObject({ thisMonth: 0, remainingScans: 100, totalCards: 40 });
    // Takes the year from the service clock, which tests move and which need not match that of the
    // machine.
    const year = new Date(service.clock.now()).getUTCFullYear();
    const history = await service.call('GET', `/api/plans/usage?year=${year}`, { token });
    expect(history.body.totalScans).toBe(40);
    const missing = await service.call('POST', '/api/admin/users/nobody/reset-usage', {
      token: adminToken,
    });
    expect(missing.status).toBe(404);
  });

  it('deletes for good: the session ends at once and usage and sessions go too', async () => {
    const number = freshNumber();
    const { user, token } = await service.signUp(number, 'Gone Soon');
    await service.recordScan({ userId: user.id, sessionId: null, mode: 'bulk', cardCount: 2 });
    // Requests a code and does not use it, so there is a pending code for this number that the
    // deletion has to remove.
    await service.call('POST', '/api/users/send-otp', { body: { phoneNumber: number } });
    const deleted = await service.call('DELETE', `/api/admin/users/${user.id}`, {
      token: adminToken,
    });
    expect(deleted.status).toBe(200);
    expect(deleted.body.message).toBe('User deleted permanently');

    const after = await service.call('GET', '/api/users/profile', { token });
    expect(after.status).toBe(401);
    expect(after.body.error).toContain('Session expired');
    // Counts the rows left for the deleted account. Codes are stored by phone number, the other
    // tables by user id, hence the choice of value. Table and column names cannot be bound as
    // parameters, so they are put into the SQL text; they come only from the literals below.
    const left = async (table: string, column = 'user_id') =>
      (
        (await service.db.get(`SELECT count(*) AS n FROM ${table} WHERE ${column} = ?`, [
          table === 'otp_codes' ? number : user.id,
        ])) as { n: number }
      ).n;
    expect(await left('users', 'id')).toBe(0);
    for (const table of [
      'scan_activities',
      'usage_months',
      'processing_history',
      'demo_sessions',
    ]) {
      expect(await left(table)).toBe(0);
    }
    expect(await left('otp_codes', 'phone_number')).toBe(0);
    expect((await get(`/api/admin/users/${user.id}`)).status).toBe(404);
    // A second delete finds nothing and answers 404, not a repeated success.
    expect(
      (await service.call('DELETE', `/api/admin/users/${user.id}`, { token: adminToken })).status,
    ).toBe(404);

    // The number is free again: a new sign-up starts from nothing.
    const again = await service.signUp(number, 'Back Again');
    // Usage left behind under the same number would show up here as cards already counted.
    const usage = await service.call('GET', '/api/users/usage', { token: again.token });
    expect(usage.body.data).toMatchObject({ totalCards: 0 });
  });

  it('deletes the demo account with its demo sessions', async () => {
    const demo = await service.login('demo@quillora.app', 'QuilloraDemo#2026');
    const demoId = demo.user.id;
    expect(
      (await service.call('DELETE', `/api/admin/users/${demoId}`, { token: superToken })).status,
    ).toBe(200);
    const sessions = (await service.db.get(
      'SELECT count(*) AS n FROM demo_sessions WHERE user_id = ?',
      [demoId],
    )) as { n: number };
    expect(sessions.n).toBe(0);
    expect((await service.call('GET', '/api/users/profile', { token: demo.token })).status).toBe(
      401,
    );
    // The next start brings the demo account back.
    await service.restart();
    expect((await service.login('demo@quillora.app', 'QuilloraDemo#2026')).token).toBeTruthy();
  });
});

describe('rules that keep the platform safe', () => {
  type Actor = 'admin' | 'super';
  // Turns the actor named in a table row into its token and id. The table is built before
  // beforeAll has run, so it could not hold the real values itself.
  const tokenOf = (actor: Actor) => (actor === 'admin' ? adminToken : superToken);
  const idOf = (actor: Actor) => (actor === 'admin' ? adminId : superId);

  // The higher role gives no exemption: a super_admin is held to the same three rules on its own
  // account as an admin.
  it.each([
    ['admin', 'DELETE', {}, 403, 'You cannot delete your own account'],
    ['admin', 'PUT', { isActive: false }, 403, 'You cannot deactivate your own account'],
    ['admin', 'PUT', { role: 'user' }, 403, 'You cannot change your own role'],
    ['super', 'DELETE', {}, 403, 'You cannot delete your own account'],
    ['super', 'PUT', { isActive: false }, 403, 'You cannot deactivate your own account'],
    ['super', 'PUT', { role: 'admin' }, 403, 'You cannot change your own role'],
  ] as const)('%s on itself: %s %j is refused', async (actor, method, body, status, error) => {
    const answer = await service.call(method, `/api/admin/users/${idOf(actor)}`, {
      token: tokenOf(actor),
      body: method === 'PUT' ? body : undefined,
    });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({
      code: 'SELF_PROTECTED',
      error: expect.stringContaining(error),
    });
    // Reads the account back as super_admin to confirm that the refusal changed neither the role
    // nor the active flag.
    expect((await get(`/api/admin/users/${idOf(actor)}`, superToken)).body.user).toMatchObject({
      isActive: true,
      role: actor === 'admin' ? 'admin' : 'super_admin',
    });
  });

  it('lets administrators save their own form unchanged and reset their own usage', async () => {
    const own = (await get(`/api/admin/users/${adminId}`)).body.user as Row;
    // Role and active flag are sent with their current values. The self-protection concerns a
    // change of these fields, not their presence, otherwise nobody could save their own form.
    const form = {
      firstName: own.firstName,
      role: own.role,
      isActive: own.isActive,
      companyName: 'Own Co',
    };
    expect((await put(adminId, form)).status).toBe(200);
    const reset = await service.call('POST', `/api/admin/users/${adminId}/reset-usage`, {
      token: adminToken,
    });
    expect(reset.status).toBe(200);
  });

  // Even a harmless field such as the company name is closed to a plain admin when the target is a
  // super_admin. Reading is not: the check after the refusal uses the admin token.
  it.each([
    ['change', 'PUT', '', { companyName: 'Hijacked' }],
    ['deactivate', 'PUT', '', { isActive: false }],
    ['demote', 'PUT', '', { role: 'user' }],
    ['reset', 'POST', '/reset-usage', undefined],
    ['delete', 'DELETE', '', undefined],
  ] as const)('an admin may not %s a super_admin account', async (_case, method, suffix, body) => {
    const answer = await service.call(method, `/api/admin/users/${superId}${suffix}`, {
      token: adminToken,
      body,
    });
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ code: 'SUPER_ADMIN_ONLY' });
    expect(answer.body.error).toContain('Only a super administrator');
    expect((await get(`/api/admin/users/${superId}`)).body.user).toMatchObject({
      companyName: '',
      isActive: true,
      role: 'super_admin',
    });
  });

  it('keeps the demo account a user with the password of DEMO_PASSWORD', async () => {
    const demo = await service.login('demo@quillora.app', 'QuilloraDemo#2026');
    const form = (await get(`/api/admin/users/${demo.user.id}`)).body.user as Row;
    // The rule does not depend on who asks: the super_admin is refused the role and the password
    // change just as the admin is refused the role.
    for (const [body, actor] of [
      [{ role: 'admin' }, adminToken],
      [{ role: 'super_admin' }, superToken],
      [{ password: 'Taken.Over1' }, superToken],
    ] as const) {
      const answer = await put(demo.user.id, body, actor);
      // The second argument is printed on failure and shows which body of the loop was not
      // refused.
      expect(answer.status, JSON.stringify(body)).toBe(403);
      expect(answer.body).toMatchObject({ code: 'DEMO_PROTECTED', error: expect.any(String) });
    }
    // The whole form sent back as it was, with the password left blank, is fine.
    const unchanged = await put(demo.user.id, {
      firstName: form.firstName,
      role: 'user',
      isActive: true,
      password: '',
    });
    expect(unchanged.status).toBe(200);
    const again = await service.login('demo@quillora.app', 'QuilloraDemo#2026');
    expect(again.user).toMatchObject({ role: 'user', isDemo: true });
  });

  // The steps build on each other. An admin may raise a user to admin, but not to super_admin, and
  // once a super_admin has given that role, an admin can no longer take it away. The last step
  // returns the account to user, which the count of super_admins in the next test relies on.
  it('only a super_admin gives and takes the super_admin role', async () => {
    const { user } = await service.signUp(freshNumber(), 'Rising Star');
    const byAdmin = await put(user.id, { role: 'super_admin' });
    expect(byAdmin.status).toBe(403);
    expect(byAdmin.body.error).toBe('Only a super administrator can give the super_admin role');
    expect((await put(user.id, { role: 'admin' })).status).toBe(200);

    expect((await put(user.id, { role: 'super_admin' }, superToken)).status).toBe(200);
    expect((await put(user.id, { role: 'admin' })).status).toBe(403);
    expect((await put(user.id, { role: 'user' }, superToken)).status).toBe(200);
  });

  it('never leaves the platform without an active super_admin, even when two demote each other at once', async () => {
    const number = freshNumber();
    const second = await service.signedInAs('super_admin', number, 'Second');
    // Each request would be allowed alone, and neither targets its own sender, so the
    // self-protection does not decide this. If both checked the remaining super_admins before
    // either had written, both could pass and leave none.
    const [first, other] = await Promise.all([
      put(second.user.id, { role: 'admin' }, superToken),
      put(superId, { role: 'admin' }, second.token),
    ]);
    // Which request wins is left open, and so is the status of the loser. Afterwards superToken
    // may belong to a demoted account, so tests that need it must come before this one.
    expect([first.status, other.status].filter((status) => status === 200)).toHaveLength(1);
    const supers = (await service.db.get(
      "SELECT count(*) AS n FROM users WHERE role = 'super_admin' AND is_active = 1",
    )) as { n: number };
    expect(supers.n).toBe(1);
  });
});
