/*
 * Draws a logout button that takes its action from the auth context.
 */
import { LogOut } from 'lucide-react';
import { useAuth } from '../../../state/AuthContext';

export function LogoutButton({
  onDone,
  className = '',
}: {
  onDone?: () => void;
  className?: string;
}) {
  const { logout } = useAuth();
  return (
    <button
      type="button"
      title="Logout"
      onClick={() => {
        // Runs before `logout`, so the caller's own step comes first; without `onDone`, only
        // `logout` is called.
        onDone?.();
        logout();
      }}
      className={`flex min-h-11 items-center gap-2 rounded-lg px-3 text-sm font-medium text-stone-700 hover:bg-red-50 hover:text-red-700 ${className}`}
    >
      <LogOut aria-hidden="true" className="size-4" />
      Logout
    </button>
  );
}
