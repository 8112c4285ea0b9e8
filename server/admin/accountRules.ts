import { ApiFailure, conflict, forbidden } from '../http/failure.ts';
import type { Role, UserRow } from '../store/users.ts';

export type AccountAction =
  | { kind: 'delete' }
  | { kind: 'reset-usage' }
  /** `password` says whether the change sets a password. */
  | { kind: 'update'; role?: Role; isActive?: boolean; password?: boolean };

type Party = Pick<UserRow, 'id' | 'role' | 'is_active' | 'is_demo'>;

// Its password is published to whoever may try the product, so it must open nothing more.
const DEMO_ROLE =
  "The demo account's role is always user: its password is shared with everyone trying the product";
const DEMO_PASSWORD =
  "The demo account's password is set by the service's DEMO_PASSWORD setting and cannot be changed here";

/** What may be done to the demo account: never a role above user, never a password of its own. */
function demoRefusal(target: Party, action: AccountAction): ApiFailure | null {
  if (target.is_demo !== 1 || action.kind !== 'update') return null;
  if (action.role !== undefined && action.role !== 'user') {
    return forbidden('DEMO_PROTECTED', DEMO_ROLE);
  }
  if (action.password) return forbidden('DEMO_PROTECTED', DEMO_PASSWORD);
  return null;
}

/**
 * What a signed-in account may change about itself that the demo account may not: its profile
 * (shared by every demo session) and its password (the service's setting).
 */
export function ownChangeRefusal(
  account: Pick<UserRow, 'is_demo'>,
  change: 'profile' | 'password',
): ApiFailure | null {
  if (account.is_demo !== 1) return null;
  return change === 'password'
    ? forbidden('DEMO_PROTECTED', DEMO_PASSWORD)
    : forbidden(
        'DEMO_PROTECTED',
        'The demo account is shared by everyone trying the product and cannot be changed',
      );
}

/** Whether the action takes an active super_admin away: by deleting, deactivating or demoting. */
function removesSuperAdmin(target: Party, action: AccountAction): boolean {
  if (target.role !== 'super_admin' || target.is_active !== 1) return false;
  if (action.kind === 'delete') return true;
  if (action.kind !== 'update') return false;
  return action.isActive === false || (action.role !== undefined && action.role !== 'super_admin');
}

/**
 * The rules that keep the platform in the hands of its administrators. Yields the refusal, or
 * null when the caller may go ahead. `otherActiveSuperAdmins` counts active super_admin
 * accounts besides the target.
 */
export function accountActionRefusal(
  caller: Party,
  target: Party,
  action: AccountAction,
  otherActiveSuperAdmins: number,
): ApiFailure | null {
  const demo = demoRefusal(target, action);
  if (demo) return demo;
  if (caller.id === target.id) {
    if (action.kind === 'delete') {
      return forbidden('SELF_PROTECTED', 'You cannot delete your own account');
    }
    if (action.kind === 'update' && action.isActive === false) {
      return forbidden('SELF_PROTECTED', 'You cannot deactivate your own account');
    }
    if (action.kind === 'update' && action.role !== undefined && action.role !== caller.role) {
      return forbidden(
        'SELF_PROTECTED',
        'You cannot change your own role; another administrator has to do it',
      );
    }
  }
  if (caller.role !== 'super_admin') {
    if (target.role === 'super_admin') {
      return forbidden(
        'SUPER_ADMIN_ONLY',
        "Only a super administrator can change, reset or delete a super administrator's account",
      );
    }
    if (action.kind === 'update' && action.role === 'super_admin') {
      return forbidden(
        'SUPER_ADMIN_ONLY',
        'Only a super administrator can give the super_admin role',
      );
    }
  }
  if (removesSuperAdmin(target, action) && otherActiveSuperAdmins === 0) {
    return conflict(
      'LAST_SUPER_ADMIN',
      'This is the last active super administrator. Make another account super_admin first.',
    );
  }
  return null;
}

const NEW_ACCOUNT: Party = { id: '', role: 'user', is_active: 1, is_demo: 0 };

/** Creating an account with a role is giving that role to a new account. */
export const newAccountRefusal = (caller: Party, role: Role) =>
  accountActionRefusal(caller, NEW_ACCOUNT, { kind: 'update', role }, 1);
