/*
 * Checks how recorded scans turn into allowances, monthly figures and history pages. One service
 * with an adjustable clock serves all tests, which keep apart by signing up a fresh account or
 * opening a new demo session. The usual path is to place the clock, record scans directly through
 * the harness and read the result back over HTTP. The clock is shared and some tests set it
 * backwards, so a test that depends on dates has to set it first. The period arithmetic is also
 * tested on its own through `planPeriod`, without the service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS } from '../clock.ts';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../settings.ts';
import { freshNumber, TestService } from '../test/harness.ts';
import { planPeriod } from '../usage/summary.ts';

let service: TestService;

beforeAll(async () => {
  // Tests move the clock on by weeks after signing up, so tokens have to live long enough to be
  // used at the later dates.
  service = await TestService.start({ TOKEN_TTL: '365d', SELF_SERVICE_PLANS: 'true' });
});
afterAll(() => service.stop());

/**
 * The part of the usage answer that the tests read. The cast in `usageOf` checks nothing at run
 * time, so only the expectations prove the shape.
 */
interface Summary {
  totalCards: number;
  /**
   * Despite the name, these are the cards of the running plan period; `lastMonth` holds those of
   * the period before it.
   */
  thisMonth: number;
  lastMonth: number;
  /**
   * -1 means unlimited, as with the enterprise plan.
   */
  planLimit: number;
  planType: string;
  planEndDate: string;
  daysRemaining: number;
  isPlanExpired: boolean;
  remainingScans: number;
  isDemo: boolean;
  /**
   * Scans a demo session has left, not those it has used; 0 for an ordinary account.
   */
  sessionScans: number;
  recentActivity: { id: string; type: string; count: number; status: string; date: string }[];
}

/**
 * The status is checked here, so a refused call fails at once instead of as a puzzling mismatch of
 * figures.
 */
async function usageOf(token: string): Promise<Summary> {
  const answer = await service.call('GET', '/api/users/usage', { token });
  expect(answer.status).toBe(200);
  expect(answer.body.success).toBe(true);
  return answer.body.data as unknown as Summary;
}

/**
 * Decodes the middle part of the token, its payload, without checking the signature, which is
 * enough to learn the id of a session the test opened itself.
 */
const sessionIdOf = (token: string): string =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).sid;

describe('usage across plan periods and calendar months', () => {
  it('counts the 30-day plan period from the plan start, whatever the calendar month', async () => {
    // Signing up starts the plan period: from 20 January 10:00, thirty days run to 19 February
    // 10:00.
    service.clock.set('2026-01-20T10:00:00.000Z');
    const { token, user } = await service.signUp(freshNumber(), 'Month Crosser');

    service.clock.set('2026-01-25T09:00:00.000Z');
    for (let i = 0; i < 3; i++)
      await service.recordScan({ userId: user.id, sessionId: null, mode: 'single', cardCount: 1 });
    service.clock.set('2026-02-03T12:00:00.000Z');
    await service.recordScan({ userId: user.id, sessionId: null, mode: 'bulk', cardCount: 2 });
    // A failed run has to appear in the recent activity without its four cards being counted
    // anywhere.
    await service.recordScan({
      userId: user.id,
      sessionId: null,
      mode: 'bulk',
      cardCount: 4,
      status: 'failed',
      error: 'unreadable',
    });

    service.clock.set('2026-02-05T10:00:00.000Z');
    const summary = await usageOf(token);
    // 3 + 2 = 5 cards fall into the period although they lie in two calendar months, which leaves
    // 100 - 5 = 95. From 5 to 19 February, both at 10:00, it is 14 days.
    expect(summary).toMatchObject({
      totalCards: 5,
      thisMonth: 5,
      lastMonth: 0,
      planLimit: 100,
      planType: 'Starter Plan',
      planEndDate: '2026-02-19T10:00:00.000Z',
      daysRemaining: 14,
      isPlanExpired: false,
      remainingScans: 95,
      isDemo: false,
      sessionScans: 0,
    });
    // Newest first. Both bulk runs carry the same time, because the clock stood still between
    // them, and the one recorded later comes first.
    expect(summary.recentActivity.map((entry) => [entry.type, entry.count, entry.status])).toEqual([
      ['bulk', 4, 'failed'],
      ['bulk', 2, 'completed'],
      ['single', 1, 'completed'],
      ['single', 1, 'completed'],
      ['single', 1, 'completed'],
    ]);
    expect(summary.recentActivity[1].date).toBe('2026-02-03T12:00:00.000Z');

    // The calendar view splits the same five cards into 3 for January and 2 for February, again
    // without the failed run.
    const months = await service.call('GET', '/api/plans/usage?year=2026', { token });
    expect(months.body).toMatchObject({ year: 2026, totalScans: 5 });
    expect(
      (months.body.usage as { cardScans: number }[]).slice(0, 3).map((m) => m.cardScans),
    ).toEqual([3, 2, 0]);

    // The free plan's period ends exactly 30 days after it started, and the next one begins.
    service.clock.set('2026-02-19T09:59:59.000Z');
    // One second is left and still counts as a whole day, since remaining days are rounded up.
    expect(await usageOf(token)).toMatchObject({ daysRemaining: 1, isPlanExpired: false });
    service.clock.set('2026-02-19T10:00:00.000Z');
    // The end itself already belongs to the next period, so the five cards move to `lastMonth` and
    // the full allowance is back.
    expect(await usageOf(token)).toMatchObject({
      daysRemaining: 30,
      isPlanExpired: false,
      thisMonth: 0,
      lastMonth: 5,
      remainingScans: 100,
      planEndDate: '2026-03-21T10:00:00.000Z',
    });
    // An empty body is taken as a question about one scan.
    const check = await service.call('POST', '/api/plans/check-usage', { token, body: {} });
    expect(check.body).toMatchObject({ canPerformScan: true, scanCount: 1 });

    // Renewing the free plan inside its running period changes nothing.
    service.clock.set('2026-02-20T08:00:00.000Z');
    const renewed = await service.call('POST', '/api/plans/upgrade', {
      token,
      body: { planId: 'starter' },
    });
    expect(renewed.status).toBe(200);
    expect(renewed.body.message).toMatch(/already active/);
    // 29 days and 2 hours remain until 21 March 10:00, rounded up to 30.
    expect(renewed.body.usage).toMatchObject({
      isPlanExpired: false,
      daysRemaining: 30,
      cardScansUsed: 0,
    });
    service.clock.set('2026-02-21T08:00:00.000Z');
    await service.recordScan({ userId: user.id, sessionId: null, mode: 'single', cardCount: 1 });
    // Had the renewal begun a new period on 20 February at 08:00, the end would now be 22 March at
    // 08:00. The total goes on counting across periods: 5 + 1 = 6.
    expect(await usageOf(token)).toMatchObject({
      totalCards: 6,
      thisMonth: 1,
      lastMonth: 5,
      planEndDate: '2026-03-21T10:00:00.000Z',
    });
  });

  it('a paid plan expires after its period until it is renewed', async () => {
    service.clock.set('2026-04-01T00:00:00.000Z');
    const { token } = await service.signUp(freshNumber(), 'Paying Customer');
    await service.call('POST', '/api/plans/upgrade', { token, body: { planId: 'growth' } });
    // April has 30 days, so this is exactly the end of the period, and a paid plan does not roll
    // over as the free one does.
    service.clock.set('2026-05-01T00:00:00.000Z');
    // The unused 500 are still reported after expiry, so `remainingScans` alone does not tell
    // whether a scan is allowed; the check below does.
    expect(await usageOf(token)).toMatchObject({
      planLimit: 500,
      daysRemaining: 0,
      isPlanExpired: true,
      remainingScans: 500,
    });
    const check = await service.call('POST', '/api/plans/check-usage', { token, body: {} });
    expect(check.body).toMatchObject({ canPerformScan: false });
    expect(check.body.message).toMatch(/expired/);
  });

  it('files scans under the calendar month and year in UTC', async () => {
    // Signing up in mid-December puts both scans, one second apart around the new year, into a
    // single plan period.
    service.clock.set('2025-12-15T00:00:00.000Z');
    const { token, user } = await service.signUp(freshNumber(), 'Year End');
    service.clock.set('2025-12-31T23:59:59.000Z');
    await service.recordScan({ userId: user.id, sessionId: null, mode: 'bulk', cardCount: 7 });
    service.clock.set('2026-01-01T00:00:00.000Z');
    await service.recordScan({ userId: user.id, sessionId: null, mode: 'single', cardCount: 1 });

    const lastYear = await service.call('GET', '/api/plans/usage?year=2025', { token });
    // Without a year in the query, the route takes the current one from the service's clock.
    const thisYear = await service.call('GET', '/api/plans/usage', { token });
    const byMonth = (answer: typeof lastYear) =>
      (answer.body.usage as { cardScans: number }[]).map((m) => m.cardScans);
    expect(byMonth(lastYear)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 7]);
    expect(thisYear.body.year).toBe(2026);
    expect(byMonth(thisYear)[0]).toBe(1);
    // 7 + 1 = 8: the turn of the year separates the calendar figures but not the plan period.
    expect((await usageOf(token)).thisMonth).toBe(8);
  });

  // Each row gives elapsed time, days left and whether the plan has expired. Part days round up:
  // after 1 ms there are still 30, and after 29 days and 1 ms still 1. At 30 days exactly the plan
  // has expired, and the count stays at 0 afterwards instead of going negative.
  it.each([
    [0, 30, false],
    [1, 30, false],
    [DAY_MS, 29, false],
    [29 * DAY_MS + 1, 1, false],
    [30 * DAY_MS - 1, 1, false],
    [30 * DAY_MS, 0, true],
    [45 * DAY_MS, 0, true],
  ])('after %i ms of a paid plan, %i days remain (expired: %s)', (elapsed, days, expired) => {
    const start = Date.parse('2026-03-01T00:00:00.000Z');
    expect(planPeriod(start, start + elapsed)).toMatchObject({
      daysRemaining: days,
      isExpired: expired,
      end: start + 30 * DAY_MS,
    });
  });

  // With the third argument true, the period rolls on instead of expiring. After 95 days, three
  // periods (90 days) are complete and 5 days of the next are gone, so 25 are left.
  it.each([
    [30 * DAY_MS - 1, 0, 1],
    [30 * DAY_MS, 1, 30],
    [45 * DAY_MS, 1, 15],
    [95 * DAY_MS, 3, 25],
  ])('after %i ms a free plan is in period %i with %i days left', (elapsed, periods, days) => {
    const start = Date.parse('2026-03-01T00:00:00.000Z');
    expect(planPeriod(start, start + elapsed, true)).toEqual({
      start: start + periods * 30 * DAY_MS,
      end: start + (periods + 1) * 30 * DAY_MS,
      daysRemaining: days,
      isExpired: false,
    });
  });
});

describe('plans', () => {
  it('answers the plan list without a token; the other plan routes still need one', async () => {
    const open = await service.call('GET', '/api/plans');
    expect(open.status).toBe(200);
    expect((open.body.plans as unknown[]).length).toBe(4);
    // `as const` keeps each pair a tuple of literal strings, so `method` and `url` have their own
    // types when passed to `call`.
    for (const [method, url] of [
      ['GET', '/api/plans/current'],
      ['POST', '/api/plans/upgrade'],
      ['GET', '/api/plans/usage?year=2026'],
      ['POST', '/api/plans/check-usage'],
    ] as const) {
      expect((await service.call(method, url, { body: {} })).status, url).toBe(401);
    }
  });

  it('lists the four plans, the enterprise one unlimited', async () => {
    const { token } = await service.signUp(freshNumber(), 'Plan Reader');
    const answer = await service.call('GET', '/api/plans', { token });
    const plans = answer.body.plans as Record<string, unknown>[];
    expect(plans.map((plan) => plan.name)).toEqual(['starter', 'growth', 'pro', 'enterprise']);
    // Relies on the order asserted just before, which puts the enterprise plan last.
    expect(plans[3]).toMatchObject({ displayName: 'Enterprise Plan', cardScansLimit: -1 });
    for (const plan of plans) {
      expect(plan).toEqual(
        expect.objectContaining({
          _id: expect.any(String),
          description: expect.any(String),
          price: expect.any(Number),
          features: expect.arrayContaining([expect.any(String)]),
          isActive: true,
          isPopular: expect.any(Boolean),
        }),
      );
    }
  });

  it('answers the current plan with its usage, and moves to another plan by id', async () => {
    const { token, user } = await service.signUp(freshNumber(), 'Plan Mover');
    // 98 of the 100 cards are used, so a check for 2 just fits and one for 3 does not.
    await service.recordScan({ userId: user.id, sessionId: null, mode: 'bulk', cardCount: 98 });
    const current = await service.call('GET', '/api/plans/current', { token });
    expect(current.body.currentPlan).toMatchObject({ name: 'starter', cardScansLimit: 100 });
    expect(current.body.usage).toMatchObject({
      canPerformScan: true,
      remainingScans: 2,
      cardScansUsed: 98,
    });

    const check = (scanCount: number) =>
      service.call('POST', '/api/plans/check-usage', { token, body: { scanCount } });
    expect((await check(2)).body.canPerformScan).toBe(true);
    expect((await check(3)).body).toMatchObject({ canPerformScan: false, scanCount: 3 });

    const plans = (await service.call('GET', '/api/plans', { token })).body.plans as {
      _id: string;
      name: string;
    }[];
    // This test moves by `_id`, while others send the plan's name as `planId`; the route takes
    // either.
    const enterprise = plans.find((plan) => plan.name === 'enterprise')!;
    // Moves the start of the new plan past the moment at which the 98 cards were recorded, so its
    // own count begins at 0.
    service.clock.advance(60_000);
    const moved = await service.call('POST', '/api/plans/upgrade', {
      token,
      body: { planId: enterprise._id },
    });
    expect(moved.status).toBe(200);
    expect(moved.body.newPlan).toMatchObject({ name: 'enterprise', cardScansLimit: -1 });
    expect(moved.body.usage).toMatchObject({
      remainingScans: -1,
      isUnlimited: true,
      cardScansUsed: 0,
    });
    expect((await check(1000)).body.canPerformScan).toBe(true);
    expect(await usageOf(token)).toMatchObject({ planLimit: -1, planType: 'Enterprise Plan' });
    expect((await service.call('GET', '/api/users/profile', { token })).body.user).toMatchObject({
      currentPlan: { name: 'Enterprise Plan', key: 'enterprise' },
    });
  });

  it('refuses an unknown plan and one that is no longer offered', async () => {
    const { token } = await service.signUp(freshNumber(), 'Plan Seeker');
    const unknown = await service.call('POST', '/api/plans/upgrade', {
      token,
      body: { planId: 'platinum' },
    });
    expect(unknown.status).toBe(404);

    // The plans table belongs to the service all tests share, so the plan is offered again in
    // `finally`, even when an expectation fails. A withdrawn plan gets 400 with its own code, an
    // unknown one 404.
    await service.db.run("UPDATE plans SET is_active = 0 WHERE name = 'growth'");
    try {
      const retired = await service.call('POST', '/api/plans/upgrade', {
        token,
        body: { planId: 'growth' },
      });
      expect(retired.status).toBe(400);
      expect(retired.body.code).toBe('PLAN_UNAVAILABLE');
      const listed = (await service.call('GET', '/api/plans', { token })).body.plans as {
        name: string;
      }[];
      expect(listed.map((plan) => plan.name)).not.toContain('growth');
    } finally {
      await service.db.run("UPDATE plans SET is_active = 1 WHERE name = 'growth'");
    }
  });
});

describe('processing history', () => {
  it('pages through the caller’s own runs, newest first', async () => {
    const { token, user } = await service.signUp(freshNumber(), 'Busy Scanner');
    const other = await service.signUp(freshNumber(), 'Other Scanner');
    // This run must not show up in the first caller's pages or total.
    await service.recordScan({
      userId: other.user.id,
      sessionId: null,
      mode: 'single',
      cardCount: 1,
    });
    // The card count doubles as the run's number, and the minute between runs gives each its own
    // time, so the expected order is unambiguous.
    for (let i = 1; i <= 25; i++) {
      service.clock.advance(60_000);
      await service.recordScan({ userId: user.id, sessionId: null, mode: 'bulk', cardCount: i });
    }
    const page = (query: string) => service.call('GET', `/api/users/history?${query}`, { token });

    const second = await page('page=2&limit=10');
    // Page 1 holds runs 25 to 16, page 2 holds 15 to 6, and page 3 the remaining five.
    expect((second.body.data as { count: number }[]).map((entry) => entry.count)).toEqual([
      15, 14, 13, 12, 11, 10, 9, 8, 7, 6,
    ]);
    expect(second.body.pagination).toEqual({
      currentPage: 2,
      totalPages: 3,
      totalItems: 25,
      limit: 10,
      hasNext: true,
      hasPrev: true,
    });
    const last = await page('page=3&limit=10');
    expect((last.body.data as unknown[]).length).toBe(5);
    expect(last.body.pagination).toMatchObject({ hasNext: false, hasPrev: true });
    // An empty query falls back to the first page with 20 entries.
    const defaults = await page('');
    expect(defaults.body.pagination).toMatchObject({ currentPage: 1, limit: 20 });

    const theirs = await service.call('GET', '/api/users/history', { token: other.token });
    expect(theirs.body.pagination).toMatchObject({ totalItems: 1 });
  });

  // `%2B2` arrives as `+2` and `%205` as a 5 with a leading space. The plus has to be escaped,
  // because a bare one in a query can be read as a space.
  it.each([
    'page=0',
    'limit=abc',
    'limit=101',
    'page=1.5',
    // Ajv's coercion would read these as 16, 10, 2, 3 and 5.
    'page=0x10',
    'page=1e1',
    'page=%2B2',
    'limit=0b11',
    'limit=%205',
  ])('refuses the query %s', async (query) => {
    const { token } = await service.signUp(freshNumber(), 'Bad Pager');
    const answer = await service.call('GET', `/api/users/history?${query}`, { token });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('VALIDATION_ERROR');
    // The text opens with the parameter at fault, so the caller knows which one to correct.
    expect(answer.body.error).toMatch(/^(page|limit) must be /);
  });
});

describe('demo sessions', () => {
  it('gives every demo sign-in its own five scans', async () => {
    const first = await service.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    expect(await usageOf(first.token)).toMatchObject({ isDemo: true, sessionScans: 5 });

    // The session id ties the cards to this sign-in: 5 - 2 = 3 are left, and the check for 4
    // further down is refused.
    await service.recordScan({
      userId: first.user.id,
      sessionId: sessionIdOf(first.token),
      mode: 'bulk',
      cardCount: 2,
    });
    expect(await usageOf(first.token)).toMatchObject({ sessionScans: 3, remainingScans: 3 });
    const profile = await service.call('GET', '/api/users/profile', { token: first.token });
    expect(profile.body.user).toMatchObject({ isDemo: true, sessionScans: 3 });
    const check = await service.call('POST', '/api/plans/check-usage', {
      token: first.token,
      body: { scanCount: 4 },
    });
    expect(check.body.canPerformScan).toBe(false);

    const second = await service.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    // Both sign-ins share one account, yet the new one starts with five while the first keeps its
    // three, so scans are counted per session.
    expect(await usageOf(second.token)).toMatchObject({ sessionScans: 5 });
    expect(await usageOf(first.token)).toMatchObject({ sessionScans: 3 });

    const upgrade = await service.call('POST', '/api/plans/upgrade', {
      token: second.token,
      body: { planId: 'pro' },
    });
    // A demo sign-in may not change the plan, which would affect everyone using the same account.
    expect(upgrade.status).toBe(403);
  });
});
