import type { FastifyInstance } from 'fastify';
import { toAdminUser } from '../../admin/records.ts';
import { notFound } from '../../http/failure.ts';
import { pageQueryProperties, type PageQuery } from '../../http/paging.ts';
import type { Services } from '../../services.ts';
import type { UserRow } from '../../store/users.ts';
import { scanActivityPage } from './reports.ts';
import { userParams } from './users.ts';

interface DemoParams {
  userId: string;
}

export async function adminDemoRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { admin, usage, users, plans, clock } = services;

  async function demoAccount(userId: string): Promise<UserRow> {
    const user = await users.findById(userId);
    if (!user || user.is_demo !== 1) throw notFound('DEMO_USER_NOT_FOUND', 'Demo user not found');
    return user;
  }

  const record = async (user: UserRow) =>
    toAdminUser(user, user.plan_id ? await plans.findById(user.plan_id) : undefined);

  app.get('/api/admin/demo-users', async () => ({
    success: true,
    demoUsers: await Promise.all(
      (await admin.demoUsers()).map(async (user) => {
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

  app.get<{ Params: DemoParams; Querystring: PageQuery }>(
    '/api/admin/demo-users/:userId/scan-history',
    {
      schema: {
        params: userParams,
        querystring: { type: 'object', properties: pageQueryProperties },
      },
    },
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
  app.post<{ Params: DemoParams }>(
    '/api/admin/demo-users/:userId/reset-session',
    { schema: { params: userParams } },
    async (request) => {
      const user = await demoAccount(request.params.userId);
      const endedSessions = await admin.endDemoSessions(user.id, clock.now());
      return { success: true, message: 'Demo session reset', endedSessions };
    },
  );
}
