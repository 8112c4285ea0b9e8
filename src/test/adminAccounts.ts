import { http, HttpResponse } from 'msw';
import type { AdminUserRecord, DashboardStats, PlanRecord } from '../service/types';
import { buildPlan } from './builders';
import { BASE, server } from './msw';

/** The plans the admin sections offer: the starter plan and an unlimited one. */
const ADMIN_PLANS: PlanRecord[] = [
  buildPlan(),
  buildPlan({ _id: 'plan-pro', name: 'pro', displayName: 'Pro Plan', cardScansLimit: -1 }),
];

/** The id of account `n`, as long as the service's ids. */
export const accountId = (n: number) => `000000000000account${String(n).padStart(4, '0')}`;

/** Account `n` of an admin list, on the starter plan. */
export function adminAccount(n: number, fields: Partial<AdminUserRecord> = {}): AdminUserRecord {
  return {
    _id: accountId(n),
    firstName: `First${n}`,
    lastName: `Last${n}`,
    email: `user${n}@example.com`,
    companyName: 'Acme',
    phoneNumber: '919876543210',
    role: 'user',
    isActive: true,
    isWhatsAppUser: false,
    createdAt: '2026-02-03T12:00:00Z',
    currentPlan: { _id: 'plan-starter', displayName: 'Starter Plan' },
    ...fields,
  };
}

/** Three pages of accounts. */
export const manyAccounts = () => Array.from({ length: 45 }, (_, i) => adminAccount(i + 1));

/**
 * A small admin service over `accounts`: the paged list searched by name, the counts (when
 * `stats` is given), the plans, details, create, update and delete. It keeps every list
 * query, how often the counts and plans were asked, and each body it was sent.
 */
export function serveAdminAccounts(accounts: AdminUserRecord[], stats?: DashboardStats) {
  const queries: Record<string, string>[] = [];
  // As sent, to see the encoding.
  const queryTexts: string[] = [];
  const created: Record<string, unknown>[] = [];
  const updated: { id: string; body: Record<string, unknown> }[] = [];
  const asked = { counts: 0, plans: 0 };
  server.use(
    http.get(`${BASE}/api/admin/users`, ({ request }) => {
      const query = new URL(request.url).searchParams;
      queries.push(Object.fromEntries(query));
      queryTexts.push(query.toString());
      const page = Number(query.get('page'));
      const search = (query.get('search') ?? '').toLowerCase();
      const found = accounts.filter((a) =>
        `${a.firstName} ${a.lastName}`.toLowerCase().includes(search),
      );
      const totalPages = Math.max(1, Math.ceil(found.length / 20));
      return HttpResponse.json({
        users: found.slice((page - 1) * 20, page * 20),
        pagination: {
          currentPage: page,
          totalPages,
          totalUsers: found.length,
          hasPrev: page > 1,
          hasNext: page < totalPages,
        },
      });
    }),
    ...(stats
      ? [
          http.get(`${BASE}/api/admin/dashboard`, () => {
            asked.counts++;
            return HttpResponse.json({ stats });
          }),
        ]
      : []),
    http.get(`${BASE}/api/admin/plans`, () => {
      asked.plans++;
      return HttpResponse.json({ plans: ADMIN_PLANS, planStats: [] });
    }),
    http.get(`${BASE}/api/admin/users/:id`, ({ params }) => {
      const user = accounts.find((a) => a._id === params.id);
      return HttpResponse.json({ user, currentUsage: { cardScansUsed: 7, cardScansLimit: -1 } });
    }),
    http.post(`${BASE}/api/admin/users`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      created.push(body);
      accounts.unshift(adminAccount(accounts.length + 1, { firstName: String(body.firstName) }));
      return HttpResponse.json({ success: true }, { status: 201 });
    }),
    http.put(`${BASE}/api/admin/users/:id`, async ({ params, request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      updated.push({ id: String(params.id), body });
      const index = accounts.findIndex((a) => a._id === params.id);
      const plan = ADMIN_PLANS.find((p) => p._id === body.currentPlan);
      const currentPlan = 'currentPlan' in body ? (plan ?? null) : accounts[index].currentPlan;
      accounts[index] = { ...accounts[index], ...body, currentPlan } as AdminUserRecord;
      return HttpResponse.json({ success: true });
    }),
    http.delete(`${BASE}/api/admin/users/:id`, ({ params }) => {
      accounts.splice(
        accounts.findIndex((a) => a._id === params.id),
        1,
      );
      return HttpResponse.json({ success: true });
    }),
  );
  return { queries, queryTexts, created, updated, asked, last: () => queries[queries.length - 1] };
}
