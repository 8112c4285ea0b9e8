/*
 * Tests the admin dashboard and the plan routes against a running service with a clock the tests
 * set themselves. Accounts and scans are placed on the edges of months, so a count that slips by a
 * millisecond or a time zone shows up as a wrong number. Within each group the tests share one
 * service and run in order, and later ones build on the accounts and plans that earlier ones left
 * behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_PASSWORD, TestService } from '../test/harness.ts';

type Row = Record<string, unknown>;

describe('the dashboard', () => {
  let service: TestService;
  let token: string;

  // The super_admin and the demo account are made on 2025-12-20; the clock then moves on.
  beforeAll(async () => {
    // The long token life matters because the clock is moved across several months while the token
    // from this login stays in use.
    service = await TestService.start({ TOKEN_TTL: '365d' }, '2025-12-20T10:00:00.000Z');
    ({ token } = await service.login('admin@quillora.app', ADMIN_PASSWORD));
  });
  afterAll(() => service.stop());

  const scan = async (userId: string, iso: string, cardCount: number) => {
    // A scan carries the time of the service's clock, so the clock is set first. This also lets
    // scans be entered for dates before the accounts were made.
    service.clock.set(iso);
    await service.recordScan({ userId, sessionId: null, mode: 'bulk', cardCount });
  };

  it('counts accounts, this month’s sign-ups and scans, plans and six months of trends', async () => {
    // Late February is before the month under test, so this sign-up counts in the totals but not
    // among March's new users.
    service.clock.set('2026-02-27T12:00:00.000Z');
    const early = await service.signUp('+15550001001', 'Early Bird');
    // The first millisecond of March must already belong to March.
    service.clock.set('2026-03-01T00:00:00.000Z');
    const march = await service.signUp('+15550001002', 'March Hare');
    service.clock.set('2026-03-05T08:00:00.000Z');
    const pro = await service.addAccount({
      firstName: 'Paid',
      email: 'paid@example.com',
      planId: String(
        ((await service.db.get("SELECT id FROM plans WHERE name = 'pro'")) as { id: string }).id,
      ),
    });
    // Deactivated directly in the database; this is the one inactive account expected below, and
    // it still counts as new this month and as a user of its plan.
    await service.db.run('UPDATE users SET is_active = 0 WHERE id = ?', [pro.id]);

    await scan(early.user.id, '2025-09-30T23:59:59.999Z', 4); // before the six months
    await scan(early.user.id, '2025-11-01T00:00:00.000Z', 1);
    await scan(early.user.id, '2025-12-31T23:59:59.999Z', 2);
    await scan(march.user.id, '2026-01-01T00:00:00.000Z', 3);
    // The last millisecond of February and the first of March: 5 scans must land in one month and
    // 6 in the next.
    await scan(early.user.id, '2026-02-28T23:59:59.999Z', 5);
    await scan(early.user.id, '2026-03-01T00:00:00.000Z', 6);
    await scan(march.user.id, '2026-03-10T09:00:00.000Z', 7);
    // Read in the last second of March, so the whole month has passed but April has not begun.
    service.clock.set('2026-03-31T23:59:59.000Z');

    const answer = await service.call('GET', '/api/admin/dashboard', { token });
    expect(answer.status).toBe(200);
    const stats = answer.body.stats as Row;
    // Five accounts: the super_admin, the demo account and the three made above. March Hare and
    // Paid are the two new ones, the two sign-ups are the WhatsApp users, and 6 + 7 scans make 13.
    expect(stats).toMatchObject({
      totalUsers: 5,
      activeUsers: 4,
      inactiveUsers: 1,
      newUsersThisMonth: 2,
      newThisMonth: 2,
      whatsappUsers: 2,
      totalScansThisMonth: 13,
    });
    // October is present with zeros since the 4 scans fell a millisecond before it. March adds 6
    // and 7 from two accounts, so uniqueUsers is 2, while December's 2 and January's 3 stay apart
    // across the year change.
    expect(stats.usageTrends).toEqual([
      { year: 2025, month: 10, totalScans: 0, uniqueUsers: 0 },
      { year: 2025, month: 11, totalScans: 1, uniqueUsers: 1 },
      { year: 2025, month: 12, totalScans: 2, uniqueUsers: 1 },
      { year: 2026, month: 1, totalScans: 3, uniqueUsers: 1 },
      { year: 2026, month: 2, totalScans: 5, uniqueUsers: 1 },
      { year: 2026, month: 3, totalScans: 13, uniqueUsers: 2 },
    ]);
    // The starter plan holds the demo account and the two sign-ups, the pro plan the paid account
    // and the enterprise plan the super_admin. The growth plan is active and therefore listed with
    // 0.
    expect((stats.planDistribution as Row[]).map((entry) => [entry.planName, entry.count])).toEqual(
      [
        ['Starter Plan', 3],
        ['Growth Plan', 0],
        ['Pro Plan', 1],
        ['Enterprise Plan', 1],
      ],
    );
    const recent = answer.body.recentUsers as Row[];
    // Newest first by creation. The scans entered with earlier dates must not affect this order.
    expect(recent.map((user) => user.firstName)).toEqual([
      'Paid',
      'March',
      'Early',
      'Demo',
      'Super',
    ]);
    expect(recent[0]).toMatchObject({
      email: 'paid@example.com',
      role: 'user',
      currentPlan: { displayName: 'Pro Plan' },
      createdAt: '2026-03-05T08:00:00.000Z',
    });

    // A month later the trend moves on and the month's counts start again.
    service.clock.set('2026-04-01T00:00:00.000Z');
    const april = (await service.call('GET', '/api/admin/dashboard', { token })).body.stats as Row;
    expect(april).toMatchObject({ newUsersThisMonth: 0, totalScansThisMonth: 0 });
    // October drops out and April comes in, with the months still in order across the turn of the
    // year.
    expect((april.usageTrends as Row[]).map((entry) => entry.month)).toEqual([11, 12, 1, 2, 3, 4]);
  });

  it('shows a retired plan only while accounts still use it', async () => {
    // Both plans are retired, but the paid account of the test above is still on pro, so only
    // growth may disappear.
    await service.db.run("UPDATE plans SET is_active = 0 WHERE name IN ('growth', 'pro')");
    const stats = (await service.call('GET', '/api/admin/dashboard', { token })).body.stats as Row;
    expect((stats.planDistribution as Row[]).map((entry) => entry.planName)).toEqual([
      'Starter Plan',
      'Pro Plan',
      'Enterprise Plan',
    ]);
    // Made active again so that the shared service is left as it was found.
    await service.db.run('UPDATE plans SET is_active = 1');
  });
});

describe('plans', () => {
  let service: TestService;
  let token: string;

  beforeAll(async () => {
    service = await TestService.start({ TOKEN_TTL: '365d' });
    ({ token } = await service.login('admin@quillora.app', ADMIN_PASSWORD));
  });
  afterAll(() => service.stop());

  const plans = async () => (await service.call('GET', '/api/admin/plans', { token })).body;
  // Plan ids are looked up by name, so the tests don't depend on how ids are made.
  const planId = async (name: string) =>
    ((await service.db.get('SELECT id FROM plans WHERE name = ?', [name])) as { id: string }).id;
  const update = async (name: string, body: unknown) =>
    service.call('PUT', `/api/admin/plans/${await planId(name)}`, { token, body });

  it('lists every plan with the number of accounts on it', async () => {
    await service.signUp('+15550002001', 'Starter One');
    const { user } = await service.signUp('+15550002002', 'No Plan');
    // The sign-up came with a plan; clearing it in the database gives the case of an account
    // without one, which must count towards the default.
    await service.db.run('UPDATE users SET plan_id = NULL WHERE id = ?', [user.id]);
    const body = await plans();
    expect((body.plans as Row[]).map((plan) => plan.name)).toEqual([
      'starter',
      'growth',
      'pro',
      'enterprise',
    ]);
    // The enterprise plan is last, and its limit of -1 stands for no limit, as the isUnlimited
    // check further down shows.
    expect((body.plans as Row[])[3]).toMatchObject({
      _id: await planId('enterprise'),
      displayName: 'Enterprise Plan',
      description: expect.any(String),
      price: 999,
      cardScansLimit: -1,
      features: expect.arrayContaining(['Unlimited card scans']),
      isActive: true,
      isPopular: false,
    });
    // The demo account, one signed-up account and one without a plan are on the starter plan.
    expect(body.planStats).toEqual([
      {
        planId: await planId('starter'),
        planName: 'Starter Plan',
        planKey: 'starter',
        userCount: 3,
      },
      { planId: await planId('growth'), planName: 'Growth Plan', planKey: 'growth', userCount: 0 },
      { planId: await planId('pro'), planName: 'Pro Plan', planKey: 'pro', userCount: 0 },
      {
        planId: await planId('enterprise'),
        planName: 'Enterprise Plan',
        planKey: 'enterprise',
        userCount: 1,
      },
    ]);
  });

  it('saves an edited plan, and the plan users see changes with it', async () => {
    // Covers the clean-up of input: the name loses its outer blanks, blank features vanish and '
    // Fast' keeps its indent.
    const answer = await update('growth', {
      displayName: ' Growth Plus ',
      description: 'More',
      price: 149.5,
      cardScansLimit: 250,
      features: ['  Fast', '', '   ', 'Secure'],
      isActive: true,
      isPopular: true,
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      message: 'Plan updated successfully',
      plan: {
        displayName: 'Growth Plus',
        price: 149.5,
        cardScansLimit: 250,
        features: ['  Fast', 'Secure'],
        isPopular: true,
      },
    });
    // An ordinary user reads the public plan list, which proves that the edit reaches more than
    // the admin's own screen.
    const { token: userToken } = await service.signUp('+15550002003', 'Plan Reader');
    const offered = (await service.call('GET', '/api/plans', { token: userToken })).body
      .plans as Row[];
    expect(offered.find((plan) => plan.name === 'growth')).toMatchObject({ cardScansLimit: 250 });

    // Only two fields are sent. The name from the earlier edit must survive, and a price of 0 must
    // be stored and not taken for a missing value.
    expect((await update('growth', { cardScansLimit: -1, price: 0 })).body.plan).toMatchObject({
      cardScansLimit: -1,
      isUnlimited: true,
      price: 0,
      displayName: 'Growth Plus',
    });
    expect((await update('growth', { isActive: false })).status).toBe(200);
    const after = (await service.call('GET', '/api/plans', { token: userToken })).body
      .plans as Row[];
    // A retired plan is no longer offered to users, yet the admin must still see it to be able to
    // bring it back.
    expect(after.map((plan) => plan.name)).not.toContain('growth');
    expect(((await plans()).plans as Row[]).map((plan) => plan.name)).toContain('growth');
  });

  // Values of the wrong type are refused and not converted: the text '250' is no number and null
  // is not "unchanged". The name of blanks is text as far as its type goes, and is refused once
  // trimmed.
  it.each([
    [{ cardScansLimit: -2 }, 'cardScansLimit must be at least -1'],
    [{ cardScansLimit: 12.9 }, 'cardScansLimit must be a whole number'],
    [{ cardScansLimit: '250' }, 'cardScansLimit must be a whole number'],
    [{ cardScansLimit: null }, 'cardScansLimit must be a whole number'],
    [{ price: -1 }, 'price must be at least 0'],
    [{ price: null }, 'price must be a number'],
    [{ price: '9.99' }, 'price must be a number'],
    [{ displayName: '  ' }, 'displayName must not be empty'],
    [{ features: 'Fast\nSecure' }, 'features must be a list'],
    [{ isPopular: 'yes' }, 'isPopular must be true or false'],
  ])('refuses %j and keeps the plan', async (body, error) => {
    // The whole plan is compared before and after, so a partly saved edit would fail too. The pro
    // plan is used because the tests above have not edited it.
    const before = ((await plans()).plans as Row[]).find((plan) => plan.name === 'pro');
    const answer = await update('pro', body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe(error);
    expect(((await plans()).plans as Row[]).find((plan) => plan.name === 'pro')).toEqual(before);
  });

  it('answers 404 for a plan that does not exist', async () => {
    const answer = await service.call('PUT', '/api/admin/plans/nope', {
      token,
      body: { price: 1 },
    });
    expect(answer.status).toBe(404);
    expect(answer.body.error).toBe('Plan not found');
  });
});
