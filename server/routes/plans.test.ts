/*
 * Drives the plan endpoints of a running service and checks who may move to which plan, and what
 * renewing a plan does to the scans already used. The first group shares one service, its accounts
 * and its clock, so its tests sign up under fresh numbers or act as the administrator. The
 * self-service case starts a second service, because that setting is passed at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshNumber, TestService } from '../test/harness.ts';

let service: TestService;

beforeAll(async () => {
  // Tokens outlast the clock jumps of these tests, which add up to two minutes.
  service = await TestService.start({ TOKEN_TTL: '365d' });
});
afterAll(() => service.stop());

const upgrade = (token: string, planId: string) =>
  service.call('POST', '/api/plans/upgrade', { token, body: { planId } });
const current = async (token: string) =>
  (await service.call('GET', '/api/plans/current', { token })).body;

describe('changing plans', () => {
  it.each([['growth'], ['pro'], ['enterprise']])(
    'refuses a user moving itself to the paid %s plan with 403',
    async (planId) => {
      const { token } = await service.signUp(freshNumber(), 'Free Rider');
      const answer = await upgrade(token, planId);
      expect(answer.status).toBe(403);
      expect(answer.body.code).toBe('PLAN_NEEDS_ADMIN');
      expect(answer.body.error).toContain('administrator');
      // Read back with a request of its own, since the 403 alone would not show that the plan
      // stayed the same.
      expect((await current(token)).currentPlan).toMatchObject({ name: 'starter' });
    },
  );

  it('lets an administrator move to a paid plan', async () => {
    const token = await service.adminToken();
    const answer = await upgrade(token, 'pro');
    expect(answer.status).toBe(200);
    expect(answer.body.newPlan).toMatchObject({ name: 'pro' });
  });

  it('never hands back used scans when the running plan is renewed', async () => {
    const { token, user } = await service.signUp(freshNumber(), 'Heavy Scanner');
    // Sign-up, scan and renewal lie a minute apart. A renewal that wrongly began a new period
    // would leave the scan before its start, and the count would drop from 100 to 0.
    service.clock.advance(60_000);
    await service.recordScan({ userId: user.id, sessionId: null, mode: 'bulk', cardCount: 100 });
    const before = await current(token);
    expect(before.usage).toMatchObject({ cardScansUsed: 100, remainingScans: 0 });

    service.clock.advance(60_000);
    const renewed = await upgrade(token, 'starter');
    expect(renewed.status).toBe(200);
    expect(renewed.body.message).toContain('already active');
    expect(renewed.body.usage).toMatchObject({ cardScansUsed: 100, remainingScans: 0 });
    expect((await current(token)).usage).toEqual(before.usage);
  });
});

describe('SELF_SERVICE_PLANS=true', () => {
  it('lets any account move itself to a paid plan, for trying the product', async () => {
    const trial = await TestService.start({ SELF_SERVICE_PLANS: 'true' });
    try {
      const { token } = await trial.signUp(freshNumber(), 'Trial User');
      const answer = await trial.call('POST', '/api/plans/upgrade', {
        token,
        body: { planId: 'growth' },
      });
      expect(answer.status).toBe(200);
      expect(answer.body.newPlan).toMatchObject({ name: 'growth' });
    } finally {
      // Stops the second service even when an expectation fails; afterAll stops only the shared
      // one.
      await trial.stop();
    }
  });
});
