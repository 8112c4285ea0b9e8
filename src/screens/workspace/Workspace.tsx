import { useAuth } from '../../state/AuthContext';

/** The signed-in user's screen set. */
export default function Workspace() {
  const { user, logout } = useAuth();
  return (
    <main className="mx-auto flex min-h-screen max-w-md flex-col items-center justify-center gap-4 p-6">
      <h1 className="text-2xl font-bold">Workspace</h1>
      <p className="text-stone-600">Signed in{user?.firstName ? ` as ${user.firstName}` : ''}.</p>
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
