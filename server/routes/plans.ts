/*
 * Answers what plans exist, which one the caller is on, how much of it is used, and moves the
 * caller to another plan. Outside the public list, the account comes from the authenticated
 * request and not from the body or query, so a caller reaches only their own figures. Usage takes
 * the same path wherever it is reported as an allowance: allowanceOf works it out from the user,
 * plan, session and time, and planUsage shapes it for the reply. Times come from the service
 * clock, which lets tests move them.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  checkUsage,
  getCurrentPlan,
  getPlans,
  getUsageHistory,
  upgradePlan,
} from '../../contract/plans.ts';
import { callerOf, isAdministrator } from '../http/authenticate.ts';
import { badRequest, forbidden, notFound } from '../http/failure.ts';
import { planOf, type Services } from '../services.ts';
import { toPlanRecord } from '../store/plans.ts';
import { allowanceOf, periodOf, planUsage, scanVerdict } from '../usage/summary.ts';

export async function planRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { plans, users, usage, clock } = services;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // The plan list is pricing, fetched by the app before anyone signs in; every other plan
  // route needs a signed-in caller.
  app.addHook('onRequest', async (request) => {
    // The url here is the path the route was registered with, without a query string, so a query
    // on the list does not bring the sign-in check back.
    if (request.routeOptions.url !== '/api/plans') await services.authenticate(request);
  });

  api.get('/api/plans', { schema: getPlans }, async () => ({
    success: true,
    plans: (await plans.listActive()).map(toPlanRecord),
  }));

  api.get('/api/plans/current', { schema: getCurrentPlan }, async (request) => {
    const { user, sessionId } = callerOf(request);
    const plan = await planOf(services, user);
    return {
      success: true,
      currentPlan: toPlanRecord(plan),
      usage: planUsage(await allowanceOf(usage, user, plan, sessionId, clock.now())),
    };
  });

  api.post('/api/plans/upgrade', { schema: upgradePlan }, async (request) => {
    const { user, sessionId } = callerOf(request);
    // Comes before the plan is looked up, so the demo account gets this refusal even for a plan
    // that does not exist.
    if (user.is_demo === 1) {
      throw forbidden('DEMO_ACCOUNT', 'The demo account cannot change plans');
    }
    const plan = await plans.findByIdOrName(request.body.planId);
    if (!plan) throw notFound('PLAN_NOT_FOUND', 'Plan not found');
    if (plan.is_active !== 1) {
      throw badRequest('PLAN_UNAVAILABLE', `The ${plan.display_name} is not offered any more`);
    }
    // The caller's present plan plays no part here: an ordinary user is refused a paid plan even
    // when it is the one they are on, while a plan with price 0 is open to them.
    if (plan.price > 0 && !isAdministrator(user.role) && !services.settings.selfServicePlans) {
      throw forbidden(
        'PLAN_NEEDS_ADMIN',
        `The ${plan.display_name} is a paid plan; please ask an administrator to move you to it`,
      );
    }
    const now = clock.now();
    const renewed = plan.id === user.plan_id;
    // A renewal starts a new period only once the current one is over, so it never hands
    // back scans already used.
    const period = periodOf(user, plan, now);
    // The period was worked out with the requested plan, so it describes the caller's real period
    // only when that is also their plan. For a switch, isExpired is therefore ignored.
    const running = renewed && !period.isExpired;
    // A running plan is left unwritten and the row already loaded is used. Otherwise the row from
    // startPlan must feed the usage below, or the reply would still describe the old period.
    const updated = running ? user : await users.startPlan(user.id, plan.id, now);
    // The first ten characters of an ISO time are its UTC date. The value is worked out in each
    // case but shown only for a running plan.
    const until = new Date(period.end).toISOString().slice(0, 10);
    return {
      success: true,
      message: running
        ? `The ${plan.display_name} is already active until ${until}`
        : renewed
          ? `${plan.display_name} renewed`
          : `Switched to the ${plan.display_name}`,
      newPlan: toPlanRecord(plan),
      usage: planUsage(await allowanceOf(usage, updated, plan, sessionId, clock.now())),
    };
  });

  api.get('/api/plans/usage', { schema: getUsageHistory }, async (request) => {
    const { user } = callerOf(request);
    const year = request.query.year ?? new Date(clock.now()).getUTCFullYear();
    // The position in the array gives the month: counts starting 4, 0, 6 become months 1, 2 and 3,
    // and add 10 to the total.
    const months = await usage.monthlyScans(user.id, year);
    return {
      success: true,
      year,
      usage: months.map((cardScans, index) => ({ month: index + 1, cardScans })),
      totalScans: months.reduce((sum, count) => sum + count, 0),
    };
  });

  api.post('/api/plans/check-usage', { schema: checkUsage }, async (request) => {
    const { user, sessionId } = callerOf(request);
    // The schema fills in 1; the default here is for the type.
    const { scanCount = 1 } = request.body;
    // The verdict and the reported usage come from this one reading, so they cannot contradict
    // each other.
    const allowance = await allowanceOf(
      usage,
      user,
      await planOf(services, user),
      sessionId,
      clock.now(),
    );
    // A refusal is a normal answer here: the request still succeeds, with canPerformScan false and
    // the reason in message.
    const { allowed, message } = scanVerdict(allowance, scanCount);
    return {
      success: true,
      canPerformScan: allowed,
      scanCount,
      message,
      usage: planUsage(allowance),
    };
  });
}
