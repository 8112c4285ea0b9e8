/*
 * Lets an admin read and edit the subscription plans. planUserCounts joins the plans with the
 * number of accounts on each and is shared with the dashboard, so both screens count alike. An
 * edit goes through planChanges, which turns the request body into a partial row that holds just
 * the fields that were sent, and the saved row is converted back for the answer.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { getAdminPlans, updateAdminPlan } from '../../../contract/admin.ts';
import type { AdminPlanBody } from '../../../contract/types.ts';
import { badRequest, notFound } from '../../http/failure.ts';
import type { Services } from '../../services.ts';
import { DEFAULT_PLAN, toPlanRecord, type PlanChanges } from '../../store/plans.ts';

/** Users per plan, in the order of the plans; an account without a plan counts as the default. */
export async function planUserCounts(services: Services) {
  const plans = await services.plans.listAll();
  const defaultPlan = plans.find((plan) => plan.name === DEFAULT_PLAN);
  // The default plan's id goes into the count so that accounts with a null plan_id are added to
  // it.
  const counts = await services.admin.usersPerPlan(defaultPlan?.id ?? '');
  // A plan that no account uses has no entry in the map and is reported as 0, so it still appears.
  return plans.map((plan) => ({ plan, count: counts.get(plan.id) ?? 0 }));
}

function planChanges(body: AdminPlanBody): PlanChanges {
  // A field missing from the body stays out of the changes, so sending only a price leaves the
  // name, limit and features as they were.
  const changes: PlanChanges = {};
  if (body.displayName !== undefined) {
    changes.display_name = body.displayName.trim();
    // A name of blanks is a string like any other until it is trimmed, so the check has to follow
    // the trim.
    if (!changes.display_name) {
      throw badRequest('NAME_REQUIRED', 'displayName must not be empty');
    }
  }
  if (body.description !== undefined) changes.description = body.description.trim();
  if (body.price !== undefined) changes.price = body.price;
  if (body.cardScansLimit !== undefined) changes.card_scans_limit = body.cardScansLimit;
  if (body.features !== undefined) {
    // Blank lines are dropped but the kept ones are not trimmed: ['  Fast', '', 'Secure'] is
    // stored as ["  Fast","Secure"].
    changes.features = JSON.stringify(body.features.filter((line) => line.trim() !== ''));
  }
  if (body.isActive !== undefined) changes.is_active = body.isActive ? 1 : 0;
  if (body.isPopular !== undefined) changes.is_popular = body.isPopular ? 1 : 0;
  return changes;
}

export async function adminPlanRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { plans, clock } = services;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/api/admin/plans', { schema: getAdminPlans }, async () => {
    const counted = await planUserCounts(services);
    return {
      success: true,
      plans: counted.map(({ plan }) => toPlanRecord(plan)),
      planStats: counted.map(({ plan, count }) => ({
        planId: plan.id,
        planName: plan.display_name,
        planKey: plan.name,
        userCount: count,
      })),
    };
  });

  api.put('/api/admin/plans/:planId', { schema: updateAdminPlan }, async (request) => {
    const plan = await plans.findById(request.params.planId);
    if (!plan) throw notFound('PLAN_NOT_FOUND', 'Plan not found');
    // planChanges runs before the update is called, so a refused body writes nothing.
    const updated = await plans.update(plan.id, planChanges(request.body), clock.now());
    return { success: true, message: 'Plan updated successfully', plan: toPlanRecord(updated) };
  });
}
