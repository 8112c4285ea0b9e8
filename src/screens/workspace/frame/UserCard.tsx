/*
 * Draws the signed-in user's card from the auth context. The fallbacks are settled in
 * `userCardText`, so the markup needs no checks, and `className` lets each place hide or pad the
 * card.
 */
import { useAuth } from '../../../state/AuthContext';
import { userCardText } from './userCardText';

/** The round initial, the user's name and the plan name. */
export function UserCard({ className = '' }: { className?: string }) {
  const { user } = useAuth();
  // Without a user this still gives texts to draw: "U", "User Account" and "Free Plan".
  const { initial, name, plan } = userCardText(user);
  return (
    <div className={`flex items-center gap-3 ${className}`}>
      <span
        aria-hidden="true"
        className="flex size-9 shrink-0 items-center justify-center rounded-full bg-accent font-semibold text-white"
      >
        {initial}
      </span>
      <span className="flex min-w-0 flex-col leading-tight">
        <span className="truncate text-sm font-semibold text-stone-900">{name}</span>
        <span className="truncate text-xs text-stone-500">{plan}</span>
      </span>
    </div>
  );
}
