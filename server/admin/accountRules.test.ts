/*
 * Checks the account rules as tables of cases: each row names who acts, on whom, with what action,
 * and the refusal expected. The accounts are built once as plain objects and shared by the tables,
 * which works because the rules only read them. Nothing touches a database or a server, so the
 * number of other active super administrators is passed in by hand. Refusals are compared by
 * status and code, or by code alone, which leaves their wording free to change.
 */
import { describe, expect, it } from 'vitest';
import type { Role } from '../store/users.ts';
import {
  accountActionRefusal,
  newAccountRefusal,
  ownChangeRefusal,
  type AccountAction,
} from './accountRules.ts';

/**
 * Holds just the columns the rules read. The flags become 1 or 0 as in a stored row, because the
 * rules compare with 1 and would not accept true.
 */
const party = (id: string, role: Role, active = true, demo = false) => ({
  id,
  role,
  is_active: active ? 1 : 0,
  is_demo: demo ? 1 : 0,
});
const admin = party('a', 'admin');
/**
 * Two active super administrators are needed: with one acting on itself, the own-account rule
 * would answer before the last-super-admin rule is reached.
 */
const superA = party('s', 'super_admin');
const superB = party('t', 'super_admin');
const user = party('u', 'user');
/**
 * Inactive, so deleting it takes no active super_admin away and passes even with 0 others.
 */
const asleepSuper = party('z', 'super_admin', false);
const demo = party('d', 'user', true, true);

const refusal = (
  caller: ReturnType<typeof party>,
  target: ReturnType<typeof party>,
  action: AccountAction,
  others: number,
) => {
  const failure = accountActionRefusal(caller, target, action, others);
  // A null from the rules passes straight through, so an allowed action compares equal to null.
  return failure && { status: failure.statusCode, code: failure.code };
};

describe('accountActionRefusal', () => {
  // Columns: caller, target, action, other active super administrators, expected status, expected
  // code. Two nulls at the end mean the action is allowed. Where several rules could apply, the
  // row also fixes their order: superA deleting itself with 0 others gives SELF_PROTECTED, not
  // LAST_SUPER_ADMIN.
  it.each([
    // Own account
    [admin, admin, { kind: 'delete' }, 1, 403, 'SELF_PROTECTED'],
    [admin, admin, { kind: 'update', isActive: false }, 1, 403, 'SELF_PROTECTED'],
    [admin, admin, { kind: 'update', role: 'user' }, 1, 403, 'SELF_PROTECTED'],
    [admin, admin, { kind: 'update', role: 'admin', isActive: true }, 1, null, null],
    [admin, admin, { kind: 'reset-usage' }, 1, null, null],
    [superA, superA, { kind: 'update', role: 'admin' }, 3, 403, 'SELF_PROTECTED'],
    [superA, superA, { kind: 'delete' }, 0, 403, 'SELF_PROTECTED'],
    // Super administrators' accounts and role
    [admin, superA, { kind: 'update' }, 1, 403, 'SUPER_ADMIN_ONLY'],
    [admin, superA, { kind: 'reset-usage' }, 1, 403, 'SUPER_ADMIN_ONLY'],
    [admin, superA, { kind: 'delete' }, 1, 403, 'SUPER_ADMIN_ONLY'],
    [admin, user, { kind: 'update', role: 'super_admin' }, 1, 403, 'SUPER_ADMIN_ONLY'],
    [admin, user, { kind: 'update', role: 'admin' }, 1, null, null],
    [admin, user, { kind: 'delete' }, 1, null, null],
    [superA, user, { kind: 'update', role: 'super_admin' }, 1, null, null],
    [superA, superB, { kind: 'update', role: 'user' }, 1, null, null],
    [superA, superB, { kind: 'delete' }, 1, null, null],
    // The last active super_admin (reachable when another request has just changed the caller)
    [superA, superB, { kind: 'delete' }, 0, 409, 'LAST_SUPER_ADMIN'],
    [superA, superB, { kind: 'update', isActive: false }, 0, 409, 'LAST_SUPER_ADMIN'],
    [superA, superB, { kind: 'update', role: 'admin' }, 0, 409, 'LAST_SUPER_ADMIN'],
    [superA, superB, { kind: 'update', role: 'super_admin', isActive: true }, 0, null, null],
    [superA, superB, { kind: 'reset-usage' }, 0, null, null],
    [superA, asleepSuper, { kind: 'delete' }, 0, null, null],
    // The demo account: its password is public, so no role above user and no password of its own
    [admin, demo, { kind: 'update', role: 'admin' }, 1, 403, 'DEMO_PROTECTED'],
    [superA, demo, { kind: 'update', role: 'super_admin' }, 1, 403, 'DEMO_PROTECTED'],
    [superA, demo, { kind: 'update', password: true }, 1, 403, 'DEMO_PROTECTED'],
    [admin, demo, { kind: 'update', role: 'user', password: true }, 1, 403, 'DEMO_PROTECTED'],
    [admin, demo, { kind: 'update', role: 'user', password: false }, 1, null, null],
    [admin, demo, { kind: 'update', isActive: false }, 1, null, null],
    [admin, demo, { kind: 'reset-usage' }, 1, null, null],
    [admin, user, { kind: 'update', password: true }, 1, null, null],
  ] as const)(
    '%j on %j doing %j with %i other: %s %s',
    (caller, target, action, others, status, code) => {
      const expected = status === null ? null : { status, code };
      expect(refusal(caller, target, action as AccountAction, others)).toEqual(expected);
    },
  );

  it.each([
    [admin, 'user', null],
    [admin, 'admin', null],
    [admin, 'super_admin', 'SUPER_ADMIN_ONLY'],
    [superA, 'super_admin', null],
  ] as const)('lets %j create an account with the role %s: %s', (caller, role, code) => {
    // An allowed role yields null, and `?.` turns that into undefined, so `?? null` is needed for
    // toBe to match the table's null.
    expect(newAccountRefusal(caller, role)?.code ?? null).toBe(code);
  });
});

describe('ownChangeRefusal', () => {
  // Only the demo flag decides here: demo and user share the same role, yet only demo is refused.
  it.each([
    [demo, 'password', 'DEMO_PROTECTED'],
    [demo, 'profile', 'DEMO_PROTECTED'],
    [user, 'password', null],
    [admin, 'profile', null],
  ] as const)('%j changing its own %s: %s', (account, change, code) => {
    expect(ownChangeRefusal(account, change)?.code ?? null).toBe(code);
  });
});
