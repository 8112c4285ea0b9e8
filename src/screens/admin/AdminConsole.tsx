import { useAuth } from '../../state/AuthContext';

/** The administrators' screen set. */
export default function AdminConsole() {
  const { user, logout } = useAuth();
  return (
    <main className="mx-auto flex min-h-screen max-w-md flex-col items-center justify-center gap-4 p-6">
      <h1 className="text-2xl font-bold">Admin Console</h1>
      <p className="text-stone-600">{user?.email ?? 'Administrator'}</p>
      <button
        type="button"
        onClick={logout}
        className="min-h-11 rounded-lg bg-accent px-5 font-semibold text-white hover:bg-accent-strong"
      >
        Logout
      </button>
    </main>
  );
}
