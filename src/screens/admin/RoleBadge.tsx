import { isAdministrator } from '../../state/roles';

/** The role value itself on a badge; the administrator roles in a darker tint. */
export function RoleBadge({ role }: { role: string | undefined }) {
  const tint = isAdministrator(role) ? 'bg-accent text-white' : 'bg-accent-soft text-accent-strong';
  return (
    <span className={`inline-block rounded-full px-2.5 py-0.5 text-xs font-semibold ${tint}`}>
      {role ?? ''}
    </span>
  );
}
