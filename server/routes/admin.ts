/*
 * Puts one pair of checks in front of four groups of routes, so none of the groups has to add them
 * itself.
 */
import type { FastifyInstance } from 'fastify';
import { requireAdmin } from '../http/authenticate.ts';
import type { Services } from '../services.ts';
import { adminDemoRoutes } from './admin/demo.ts';
import { adminPlanRoutes } from './admin/plans.ts';
import { adminReportRoutes } from './admin/reports.ts';
import { adminUserRoutes } from './admin/users.ts';

/** Everything under /api/admin: signed in, and an administrator. */
export async function adminRoutes(app: FastifyInstance, services: Services): Promise<void> {
  // Fastify runs hooks in the order they are added, so authentication comes before the
  // administrator check, and the plugins registered below inherit both.
  app.addHook('onRequest', services.authenticate);
  app.addHook('onRequest', requireAdmin);
  await app.register(adminUserRoutes, services);
  await app.register(adminPlanRoutes, services);
  await app.register(adminReportRoutes, services);
  await app.register(adminDemoRoutes, services);
}
