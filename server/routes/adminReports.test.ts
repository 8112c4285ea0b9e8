/*
 * Tests the usage report, the scan activity list, the demo account routes and the creation of
 * accounts by an administrator. Each group starts its own service and fills it once, and the tests
 * inside it run in order on that shared data. Expected figures follow from the scans entered in
 * the setup or in an earlier test, so changing one of those scans shifts the numbers in several
 * places.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../settings.ts';
import { ADMIN_PASSWORD, TestService } from '../test/harness.ts';

type Row = Record<string, unknown>;

describe('usage report', () => {
  let service: TestService;
  let token: string;
  const ids: Record<string, string> = {};

  // Scans either side of a month boundary and of a year boundary, read on a fixed clock.
  beforeAll(async () => {
    // The clock starts before the first scan, and the long token life keeps this login valid while
    // the clock runs on to February.
    service = await TestService.start({ TOKEN_TTL: '365d' }, '2025-11-01T09:00:00.000Z');
    ({ token } = await service.login('admin@quillora.app', ADMIN_PASSWORD));
    for (const [name, number] of [
      ['Ann', '+15550003001'],
      ['Bob', '+15550003002'],
      ['Cy', '+15550003003'],
    ]) {
      // A second between the sign-ups gives each account its own creation time.
      service.clock.advance(1000);
      ids[name] = (await service.signUp(number, `${name} Scanner`)).user.id;
    }
    // Name, time and number of cards. The pairs around 1 December and 1 January are a millisecond
    // apart, so each month boundary is tested from both sides.
    const scans: [string, string, number][] = [
      ['Ann', '2025-11-30T23:59:59.999Z', 2],
      ['Bob', '2025-12-01T00:00:00.000Z', 3],
      ['Ann', '2025-12-31T23:59:59.999Z', 4],
      ['Cy', '2026-01-01T00:00:00.000Z', 5],
      ['Ann', '2026-01-15T10:00:00.000Z', 1],
      ['Bob', '2026-02-10T10:00:00.000Z', 1],
    ];
    for (const [name, iso, cardCount] of scans) {
      // The scan takes its time from the clock, so the clock has to be set first.
      service.clock.set(iso);
      await service.recordScan({ userId: ids[name], sessionId: null, mode: 'bulk', cardCount });
    }
    // From here on "today" is in February 2026: 2025 is a complete year and 2026 has two months
    // that have begun.
    service.clock.set('2026-02-14T12:00:00.000Z');
  });
  afterAll(() => service.stop());

  const report = async (query: string) => {
    const answer = await service.call('GET', `/api/admin/usage?${query}`, { token });
    expect(answer.status).toBe(200);
    return answer.body;
  };
  // Reduces the top users to pairs of name and total, which keeps the expected lists short.
  const tops = (body: Row) =>
    (body.topUsers as Row[]).map((entry) => [(entry.user as Row).firstName, entry.totalScans]);

  it('reports a past year month by month, with its totals and top users', async () => {
    const body = await report('year=2025');
    // 2 + 3 + 4 scans by Ann and Bob make 9, and 9 / 2 is 4.5. Cy's scan on the first millisecond
    // of 2026 must stay out.
    expect(body.usageStats).toEqual({ totalScans: 9, totalUsers: 2, averageScansPerUser: 4.5 });
    const trends = body.monthlyTrends as Row[];
    // A past year shows all twelve months, including the ten without scans.
    expect(trends.map((entry) => entry.month)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Index 10 is November. December adds Bob's 3 and Ann's 4, made in its first and last
    // millisecond.
    expect(trends.slice(10)).toEqual([
      { month: 11, totalScans: 2, uniqueUsers: 1 },
      { month: 12, totalScans: 7, uniqueUsers: 2 },
    ]);
    expect(tops(body)).toEqual([
      ['Ann', 6],
      ['Bob', 3],
    ]);
    // Compared exactly, so any further field of the account that reached the report would fail
    // here. The email is '' because Ann signed up with a number alone.
    expect((body.topUsers as Row[])[0].user).toEqual({
      _id: ids.Ann,
      id: ids.Ann,
      firstName: 'Ann',
      lastName: 'Scanner',
      email: '',
    });
  });

  it('reports the current year up to the current month only', async () => {
    const body = await report('year=2026');
    // January adds Cy's 5 and Ann's 1, February has Bob's 1, and the ten months still to come are
    // left out.
    expect(body.monthlyTrends).toEqual([
      { month: 1, totalScans: 6, uniqueUsers: 2 },
      { month: 2, totalScans: 1, uniqueUsers: 1 },
    ]);
    // 7 scans over 3 accounts.
    expect(body.usageStats).toEqual({ totalScans: 7, totalUsers: 3, averageScansPerUser: 2.33 });
    // Ann and Bob are level with one scan each, and Ann, who signed up first, is listed first.
    expect(tops(body)).toEqual([
      ['Cy', 5],
      ['Ann', 1],
      ['Bob', 1],
    ]);
  });

  // The last column is the scan count of the single month expected in the trend, or null where a
  // whole year is asked for and the trend is not checked. An empty month means the whole year, and
  // a year without scans must give an average of 0, not a division by zero.
  it.each([
    ['year=2025&month=11', { totalScans: 2, totalUsers: 1, averageScansPerUser: 2 }, 2],
    ['year=2025&month=12', { totalScans: 7, totalUsers: 2, averageScansPerUser: 3.5 }, 7],
    ['year=2026&month=1', { totalScans: 6, totalUsers: 2, averageScansPerUser: 3 }, 6],
    ['year=2026&month=', { totalScans: 7, totalUsers: 3, averageScansPerUser: 2.33 }, null],
    ['year=2024', { totalScans: 0, totalUsers: 0, averageScansPerUser: 0 }, null],
  ])('reports %s', async (query, usageStats, monthScans) => {
    const body = await report(query);
    expect(body.usageStats).toEqual(usageStats);
    if (monthScans !== null) {
      expect(body.monthlyTrends).toEqual([
        expect.objectContaining({
          month: Number(query.split('month=')[1]),
          totalScans: monthScans,
        }),
      ]);
    }
  });

  it('leaves out months that have not begun and lists at most ten top users', async () => {
    // The clock stands in February, so neither March nor the next year has begun and the trend is
    // empty instead of a row of zeros.
    expect((await report('year=2026&month=3')).monthlyTrends).toEqual([]);
    expect((await report('year=2027')).monthlyTrends).toEqual([]);
    service.clock.set('2026-02-20T12:00:00.000Z');
    // Twelve accounts scan 1 to 12 cards, which is more than the list may hold. With Bob's scan
    // from the setup, thirteen accounts are active in February.
    for (let i = 0; i < 12; i++) {
      // The padding keeps the numbers equally long: i = 3 ends in 03 and i = 11 in 11.
      const { user } = await service.signUp(`+155500110${String(i).padStart(2, '0')}`, `Many ${i}`);
      await service.recordScan({
        userId: user.id,
        sessionId: null,
        mode: 'single',
        cardCount: i + 1,
      });
    }
    const body = await report('year=2026&month=2');
    expect(body.topUsers).toHaveLength(10);
    // The account with 12 cards was the last to be added and must come first, so the list is cut
    // after sorting.
    expect((body.topUsers as Row[])[0]).toMatchObject({ totalScans: 12 });
  });

  // The year is required and has a lower bound. Months 13 and 0 are whole numbers outside the
  // range, and x is no number at all.
  it.each([
    '',
    'month=3',
    'year=abc',
    'year=1999',
    'year=2026&month=13',
    'year=2026&month=0',
    'year=2026&month=x',
  ])('refuses the query "%s"', async (query) => {
    const answer = await service.call('GET', `/api/admin/usage?${query}`, { token });
    expect(answer.status).toBe(400);
    // The message has to name the field at fault, not just refuse the request.
    expect(answer.body.error).toMatch(/year|month/);
  });
});

// The first test leaves three demo scans and an open session behind, and the two after it count on
// both.
describe('scan activities and the demo account', () => {
  let service: TestService;
  let token: string;

  beforeAll(async () => {
    service = await TestService.start({ TOKEN_TTL: '365d' });
    ({ token } = await service.login('admin@quillora.app', ADMIN_PASSWORD));
  });
  afterAll(() => service.stop());

  const demoId = async () =>
    ((await service.db.get('SELECT id FROM users WHERE is_demo = 1')) as { id: string }).id;

  it('lists every account’s scans newest first, pages them and filters by account', async () => {
    const demo = await service.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    // The demo login opened this session. Its id is read from the database because the scans have
    // to be booked on it.
    const sessionId = String(
      (
        (await service.db.get('SELECT id FROM demo_sessions WHERE user_id = ?', [
          demo.user.id,
        ])) as {
          id: string;
        }
      ).id,
    );
    const other = await service.signUp('+15550004001', 'Other Scanner');
    // One scan a minute, so the order by time is certain. The first three belong to the demo
    // session and are the oldest; the other 22 are an ordinary account's, with i as the card
    // count.
    for (let i = 1; i <= 25; i++) {
      service.clock.advance(60_000);
      if (i <= 3) {
        await service.recordScan({
          userId: demo.user.id,
          sessionId,
          mode: 'single',
          cardCount: 1,
          ipAddress: '203.0.113.7',
        });
      } else {
        await service.recordScan({
          userId: other.user.id,
          sessionId: null,
          mode: 'bulk',
          cardCount: i,
        });
      }
    }
    const page = (query: string) =>
      service.call('GET', `/api/admin/scan-activities?${query}`, { token });

    const first = await page('page=1&limit=20');
    expect(first.status).toBe(200);
    // 25 activities at 20 a page make two pages, the second with five.
    expect(first.body.pagination).toEqual({
      currentPage: 1,
      totalPages: 2,
      totalActivities: 25,
      limit: 20,
      hasPrev: false,
      hasNext: true,
    });
    const newest = (first.body.scanActivities as Row[])[0];
    // The last scan of the loop had i = 25 and the clock has not moved since, so its time is the
    // clock's present time. An account outside a demo session has no session id and no remaining
    // scans.
    expect(newest).toMatchObject({
      userId: other.user.id,
      user: { firstName: 'Other', isDemo: false },
      sessionId: null,
      scanCount: 25,
      scanType: 'bulk',
      sessionScansRemaining: null,
      ipAddress: null,
      scanDate: new Date(service.clock.now()).toISOString(),
    });
    const second = await page('page=2&limit=20');
    expect(second.body.pagination).toMatchObject({ currentPage: 2, hasPrev: true, hasNext: false });
    const demoScans = (second.body.scanActivities as Row[]).filter((entry) => entry.sessionId);
    // The second page holds scans 5 down to 1, and the demo scans are 3, 2 and 1. With five scans
    // to a session they left 2, 3 and 4, so newest first reads 2, 3, 4.
    expect(demoScans.map((entry) => entry.sessionScansRemaining)).toEqual([2, 3, 4]);
    expect(demoScans[0]).toMatchObject({ sessionId, scanType: 'single', ipAddress: '203.0.113.7' });

    // The total follows the filter: 3 for this account, not 25.
    const mine = await page(`userId=${demo.user.id}`);
    expect(mine.body.pagination).toMatchObject({ totalActivities: 3, totalPages: 1 });
    // An unknown account is an error, not an empty list, and a page size above the maximum is
    // refused, not cut down.
    expect((await page('userId=nobody')).status).toBe(404);
    expect((await page('limit=500')).status).toBe(400);

    const history = await service.call(
      'GET',
      `/api/admin/demo-users/${demo.user.id}/scan-history?page=1&limit=2`,
      { token },
    );
    expect(history.status).toBe(200);
    expect(history.body.user).toMatchObject({ _id: demo.user.id, isDemo: true });
    // Two a page, newest first: the third and second scan, with the first left for page two.
    expect(
      (history.body.scanActivities as Row[]).map((entry) => entry.sessionScansRemaining),
    ).toEqual([2, 3]);
    expect(history.body.pagination).toMatchObject({
      totalActivities: 3,
      totalPages: 2,
      hasNext: true,
    });
    // This account exists and has scans, but it is no demo account, so the demo route must not
    // show it.
    const notDemo = await service.call(
      'GET',
      `/api/admin/demo-users/${other.user.id}/scan-history`,
      {
        token,
      },
    );
    expect(notDemo.status).toBe(404);
  });

  it('lists the demo account with its open session', async () => {
    const answer = await service.call('GET', '/api/admin/demo-users', { token });
    expect(answer.status).toBe(200);
    const [demo] = answer.body.demoUsers as Row[];
    expect(demo).toMatchObject({
      _id: await demoId(),
      email: DEFAULT_DEMO_EMAIL,
      isDemo: true,
      totalScans: 3,
    });
    // The session began with five scans and the first test used three.
    expect(demo.activeSession).toMatchObject({ scansRemaining: 2, sessionId: expect.any(String) });
  });

  it('resets the demo session: its tokens end and the next sign-in has five scans', async () => {
    // This second sign-in opens a session of its own beside the one from the first test, which is
    // why the reset reports two ended sessions.
    const signedIn = await service.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    const reset = await service.call(
      'POST',
      `/api/admin/demo-users/${await demoId()}/reset-session`,
      {
        token,
      },
    );
    expect(reset.status).toBe(200);
    expect(reset.body).toMatchObject({ message: 'Demo session reset', endedSessions: 2 });
    // The token itself has not run out, but it is refused because its session has ended.
    const old = await service.call('GET', '/api/users/profile', { token: signedIn.token });
    expect(old.status).toBe(401);
    expect(old.body.error).toContain('Session expired');
    const listed = (await service.call('GET', '/api/admin/demo-users', { token })).body
      .demoUsers as Row[];
    expect(listed[0].activeSession).toBeNull();

    const fresh = await service.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    // The full allowance is back, although the account's earlier scans are still on record.
    expect(fresh.user).toMatchObject({ sessionScans: 5 });
    const { user } = await service.signUp('+15550004002', 'Not Demo');
    // The reset takes demo accounts only and answers 404 for an ordinary one.
    const refused = await service.call('POST', `/api/admin/demo-users/${user.id}/reset-session`, {
      token,
    });
    expect(refused.status).toBe(404);
  });
});

// The first test creates Nia's account, and the refusals further down need it as the holder of the
// taken address and number.
describe('creating accounts', () => {
  let service: TestService;
  let token: string;
  let adminToken: string;

  beforeAll(async () => {
    service = await TestService.start({ TOKEN_TTL: '365d' });
    ({ token } = await service.login('admin@quillora.app', ADMIN_PASSWORD));
    // A plain admin beside the super_admin, for the cases in which the caller's role decides.
    ({ token: adminToken } = await service.signedInAs('admin', '+15550005000'));
  });
  afterAll(() => service.stop());

  // A complete and valid form; each test overrides just the fields it is about.
  const form = (changes: Row = {}) => ({
    firstName: 'Nia',
    lastName: 'New',
    email: 'nia@example.com',
    password: 'Created.Pass1',
    phoneNumber: '+1 555 000 5001',
    companyName: 'Nia Co',
    role: 'user',
    currentPlan: '',
    ...changes,
  });
  const create = (body: unknown, as = token) =>
    service.call('POST', '/api/admin/users', { token: as, body });

  it('creates an account that signs in by its number at once, on the starter plan', async () => {
    const answer = await create(form());
    expect(answer.status).toBe(201);
    // The number is stored without its blanks. An empty currentPlan still shows the starter plan,
    // and an account made by an administrator is not marked as a WhatsApp user.
    expect(answer.body).toMatchObject({
      message: 'User created successfully',
      user: {
        firstName: 'Nia',
        email: 'nia@example.com',
        phoneNumber: '+15550005001',
        companyName: 'Nia Co',
        role: 'user',
        isActive: true,
        isWhatsAppUser: false,
        currentPlan: { displayName: 'Starter Plan' },
      },
    });
    // Signing in by code and by password must both work straight away, without a step to confirm
    // the number.
    const signedIn = await service.signIn('+15550005001');
    expect(signedIn.user).toMatchObject({ email: 'nia@example.com' });
    expect((await service.login('nia@example.com', 'Created.Pass1')).token).toBeTruthy();
    const listed = await service.call('GET', '/api/admin/users?search=nia', { token });
    expect((listed.body.users as Row[]).map((user) => user.email)).toEqual(['nia@example.com']);
  });

  it('gives the chosen plan and role', async () => {
    const pro = (
      (await service.db.get("SELECT id FROM plans WHERE name = 'pro'")) as { id: string }
    ).id;
    // Sent by the plain admin, which shows that an admin may create another admin.
    const answer = await create(
      form({
        email: 'boss@example.com',
        phoneNumber: '+15550005002',
        role: 'admin',
        currentPlan: pro,
      }),
      adminToken,
    );
    expect(answer.status).toBe(201);
    expect(answer.body.user).toMatchObject({ role: 'admin', currentPlan: { _id: pro } });
  });

  // Each case breaks one thing. The taken address differs in capitals and the taken number in
  // punctuation, so both must be brought to one form before they are compared. An undefined
  // password is left out of the JSON and so counts as missing.
  it.each([
    [
      { email: 'NIA@example.com', phoneNumber: '+15550005099' },
      409,
      'EMAIL_TAKEN',
      'nia@example.com',
    ],
    [
      { email: 'other@example.com', phoneNumber: '+1 (555) 000-5001' },
      409,
      'PHONE_TAKEN',
      '+15550005001',
    ],
    [{ password: 'short' }, 400, 'WEAK_PASSWORD', 'Password must be at least 8 characters long'],
    [{ password: 'alllowercase1!' }, 400, 'WEAK_PASSWORD', 'an uppercase letter'],
    [{ phoneNumber: '' }, 400, 'PHONE_REQUIRED', 'WhatsApp number'],
    [{ phoneNumber: 'not a number' }, 400, 'INVALID_PHONE_NUMBER', 'valid WhatsApp number'],
    [{ email: '' }, 400, 'EMAIL_REQUIRED', 'email address'],
    [{ firstName: ' ' }, 400, 'REQUIRED', 'First name must not be empty'],
    [{ role: 'owner' }, 400, 'VALIDATION_ERROR', 'role must be one of'],
    [{ currentPlan: 'gold' }, 404, 'PLAN_NOT_FOUND', 'Plan not found'],
    [{ password: undefined }, 400, 'VALIDATION_ERROR', 'password is required'],
  ])('refuses %j', async (changes, status, code, words) => {
    const before = ((await service.db.get('SELECT count(*) AS n FROM users')) as { n: number }).n;
    const answer = await create(
      form({ email: 'x@example.com', phoneNumber: '+15550005077', ...changes }),
    );
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
    expect(answer.body.error).toContain(words);
    // The count of accounts must not change, even for the unknown plan, which is found out only
    // inside the transaction.
    expect(((await service.db.get('SELECT count(*) AS n FROM users')) as { n: number }).n).toBe(
      before,
    );
  });

  it('lets only a super_admin create a super_admin', async () => {
    const body = form({
      email: 'top@example.com',
      phoneNumber: '+15550005003',
      role: 'super_admin',
    });
    const byAdmin = await create(body, adminToken);
    expect(byAdmin.status).toBe(403);
    expect(byAdmin.body.code).toBe('SUPER_ADMIN_ONLY');
    // The same form succeeds for the super_admin, so the 403 was due to the caller's role, and the
    // refused attempt did not use up the address or the number.
    expect((await create(body)).status).toBe(201);
  });

  it('lists WhatsApp sign-ups apart', async () => {
    await service.signUp('+15550005004', 'Whats App');
    const answer = await service.call('GET', '/api/admin/whatsapp-users?search=whats', { token });
    expect(answer.status).toBe(200);
    // The accounts an administrator created above are in the same database and must not turn up
    // here.
    expect((answer.body.users as Row[]).map((user) => user.firstName)).toEqual(['Whats']);
    expect(answer.body.pagination).toMatchObject({ totalUsers: 1, currentPage: 1 });
    const all = await service.call('GET', '/api/admin/whatsapp-users', { token });
    // Without a search the fixed filter works alone. The sign-up above guarantees that the list is
    // not empty, for which every would be true in any case.
    expect((all.body.users as Row[]).every((user) => user.isWhatsAppUser === true)).toBe(true);
  });
});
