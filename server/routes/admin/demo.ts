/*
 * Serves the admin view of demo accounts: a list with each account's scan total and open session,
 * one account's paged scan history, and a reset that ends its sessions. The two routes that take a
 * user id resolve it through demoAccount before anything else, so they act on demo accounts only.
 * The history route borrows scanActivityPage from the reports routes, which keeps rows and paging
 * the same in both listings.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  getDemoUsers,
  getDemoUserScanHistory,
  resetDemoUserSession,
} from '../../../contract/admin.ts';
import { toAdminUser } from '../../admin/records.ts';
import { notFound } from '../../http/failure.ts';
import type { Services } from '../../services.ts';
import type { UserRow } from '../../store/users.ts';
import { scanActivityPage } from './reports.ts';

export async function adminDemoRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { admin, usage, users, plans, clock } = services;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  async function demoAccount(userId: string): Promise<UserRow> {
    const user = await users.findById(userId);
    // An ordinary account's id gets the same 404 as an unknown id, so the reset can't end a normal
    // user's sessions.
    if (!user || user.is_demo !== 1) throw notFound('DEMO_USER_NOT_FOUND', 'Demo user not found');
    return user;
  }

  // Without a plan_id no lookup is made and toAdminUser gets undefined for the plan.
  const record = async (user: UserRow) =>
    toAdminUser(user, user.plan_id ? await plans.findById(user.plan_id) : undefined);

  api.get('/api/admin/demo-users', { schema: getDemoUsers }, async () => ({
    success: true,
    demoUsers: await Promise.all(
      (await admin.demoUsers()).map(async (user) => {
        // Several sessions can be open at once, one per sign-in, but only the first returned is
        // shown; the reset below ends them all.
        const [open] = await admin.openDemoSessions(user.id);
        return {
          ...(await record(user)),
          totalScans: await usage.totalScans(user.id),
          activeSession: open
            ? {
                sessionId: open.id,
                startedAt: new Date(open.started_at).toISOString(),
                scansRemaining: (await usage.sessionScansLeft(open.id, user.id)) ?? 0,
              }
            : null,
        };
      }),
    ),
  }));

  api.get(
    '/api/admin/demo-users/:userId/scan-history',
    { schema: getDemoUserScanHistory },
    async (request) => {
      const user = await demoAccount(request.params.userId);
      return {
        success: true,
        user: await record(user),
        ...(await scanActivityPage(services, user.id, request.query)),
      };
    },
  );

  // Every demo sign-in has a session of its own; ending them all ends every demo token, and the
  // next sign-in starts a new session with the full allowance.
  api.post(
    '/api/admin/demo-users/:userId/reset-session',
    { schema: resetDemoUserSession },
    async (request) => {
      const user = await demoAccount(request.params.userId);
      // The count comes back to the caller, so a reset with nothing open can be told from one that
      // ended sessions.
      const endedSessions = await admin.endDemoSessions(user.id, clock.now());
      return { success: true, message: 'Demo session reset', endedSessions };
    },
  );
}
