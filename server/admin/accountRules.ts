import { ApiFailure, conflict, forbidden } from '../http/failure.ts';
import type { Role, UserRow } from '../store/users.ts';

export type AccountAction =
  | { kind: 'delete' }
  | { kind: 'reset-usage' }
  | { kind: 'update'; role?: Role; isActive?: boolean };

type Party = Pick<UserRow, 'id' | 'role' | 'is_active'>;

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

const NEW_ACCOUNT: Party = { id: '', role: 'user', is_active: 1 };

/** Creating an account with a role is giving that role to a new account. */
export const newAccountRefusal = (caller: Party, role: Role) =>
  accountActionRefusal(caller, NEW_ACCOUNT, { kind: 'update', role }, 1);
