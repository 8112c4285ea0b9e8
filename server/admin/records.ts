import type { AdminUserRecord } from '../../contract/types.ts';
import type { PlanRow } from '../store/plans.ts';
import { accountRecord } from '../store/profile.ts';
import type { UserRow } from '../store/users.ts';

/**
 * One account as the admin answers show it. `currentPlan` is the plan set on the account, null
 * when none is set (such an account is served as the starter plan).
 */
export function toAdminUser(user: UserRow, plan: PlanRow | undefined): AdminUserRecord {
  return { ...accountRecord(user, plan), updatedAt: new Date(user.updated_at).toISOString() };
}

/** Looks plans up once per answer rather than once per listed account. */
export function planLookup(plans: PlanRow[]) {
  const byId = new Map(plans.map((plan) => [plan.id, plan]));
  return (user: UserRow) => toAdminUser(user, user.plan_id ? byId.get(user.plan_id) : undefined);
}

/** The short form of an account inside another record (a scan, a top user). */
export function userBrief(user: Pick<UserRow, 'id' | 'first_name' | 'last_name' | 'email'>) {
  return {
    _id: user.id,
    id: user.id,
    firstName: user.first_name,
    lastName: user.last_name,
    email: user.email ?? '',
  };
}
