import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { buildUser } from '../test/builders';
import { deferred } from '../test/deferred';
import { BASE, server } from '../test/msw';
import { recordPosts, renderSignedOutApp } from '../test/renderApp';

// Each screen set notes the role it was mounted with; its open-time calls would go out once
// per mount.
const mounts = vi.hoisted(() => [] as string[]);

// vi.mock is moved above the imports, so its factory may only use what exists by then: screenSet
// is a hoisted function declaration, and the mounts array comes from vi.hoisted.
vi.mock('../screens/workspace/Workspace', () => screenSet('workspace', 'Workspace'));
vi.mock('../screens/admin/AdminConsole', () => screenSet('admin', 'Admin Console'));

/**
 * Loads React and useAuth by dynamic import, because the file's ordinary imports may not be ready
 * when a mock factory runs.
 */
async function screenSet(name: string, heading: string) {
  const { useEffect } = await import('react');
  const { useAuth } = await import('../state/AuthContext');
  return {
    default: function ScreenSet() {
      const { user, logout } = useAuth();
      useEffect(() => {
        mounts.push(`${name} as ${String(user?.role)}`);
        // Only the role at mount time counts.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return (
        <>
          <h1>{heading}</h1>
          <button onClick={logout}>Logout</button>
        </>
      );
    },
  };
}

describe('signing in mounts the signed-in screen set once, with the profile', () => {
  it.each([
    ['user', 'Workspace', 'workspace as user'],
    ['admin', 'Admin Console', 'admin as admin'],
  ] as const)('for a profile of role %s, first and after Logout', async (role, heading, mount) => {
    mounts.length = 0;
    const user = userEvent.setup();
    await renderSignedOutApp();
    recordPosts('/api/users/send-otp', () => HttpResponse.json({ success: true }));
    // The sign-in answer's user has another role than the profile: only the profile counts.
    recordPosts('/api/users/verify-otp', (_body, call) =>
      HttpResponse.json({ token: `token-${call}`, user: { id: 'u1', role: 'user' } }),
    );

    for (const round of [1, 2]) {
      const profile = deferred();
      server.use(
        http.get(`${BASE}/api/users/profile`, async () => {
          // The profile request stays open until the test resolves it, which keeps the app on its
          // loading screen.
          await profile.promise;
          return HttpResponse.json({ user: buildUser({ id: 'u1', role }) });
        }),
      );
      await user.type(screen.getByLabelText('WhatsApp Number *'), '+1 555 0100');
      await user.click(screen.getByRole('button', { name: 'Send OTP' }));
      await user.type(await screen.findByLabelText('OTP Code *'), '123456');
      await user.click(screen.getByRole('button', { name: 'Submit' }));

      await waitFor(() => expect(screen.getByRole('status', { name: 'Loading' })).toBeVisible());
      // No mount may happen before the profile is in: 0 entries in round 1, and in round 2 only
      // the 1 left from round 1.
      expect(mounts).toHaveLength(round - 1);
      profile.resolve();
      await screen.findByRole('heading', { name: heading });
      // For the admin row, round 2 expects "admin as admin" twice. A mount with the sign-in
      // answer's role, or a second mount in one round, would break the match.
      await waitFor(() => expect(mounts).toEqual(Array(round).fill(mount)));

      await user.click(screen.getByRole('button', { name: 'Logout' }));
      // Waiting for the signed-out screen matters, as the next round types into its form.
      await screen.findByRole('heading', { name: 'Welcome to Halvern' });
    }
  });
});
