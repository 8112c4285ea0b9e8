import type { Role } from '../../service/types';

interface Named {
  firstName?: string;
  lastName?: string;
}

/** The first letter of each name; a missing name adds nothing. */
export function initialsOf({ firstName, lastName }: Named): string {
  return `${firstName?.charAt(0) ?? ''}${lastName?.charAt(0) ?? ''}`;
}

/** "{firstName} {lastName}", without a trailing blank when the last name is missing. */
export function fullNameOf({ firstName, lastName }: Named): string {
  return [firstName, lastName].filter(Boolean).join(' ');
}

export function roleBadgeText(role: Role | string | undefined): string {
  return role === 'super_admin' ? 'Super Admin' : 'Admin';
}

export function roleChipText(role: Role | string | undefined): string {
  return role === 'super_admin' ? 'SA' : 'A';
}
