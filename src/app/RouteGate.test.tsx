/*
 * Tests the choice of screen set twice: first as a plain function over session states, then
 * through the whole app with mocked server answers. The app tests put a token in place or leave it
 * out, render, and wait for the heading that identifies each screen. One of them also follows a
 * failed profile load through a manual retry to recovery.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { BASE, server } from '../test/msw';
import { renderApp, serveStartUp } from '../test/renderApp';
import { AppRoot } from './AppRoot';
import { chooseScreenSet } from './RouteGate';

describe('chooseScreenSet', () => {
  // The rows fix the precedence: loading beats unreachable, which beats the sign-in check, and the
  // role counts only after that. An unknown, absent or null role falls to the workspace, never to
  // the admin console, and an admin role without a session still gets the sign-in screen.
  it.each([
    [{ isLoading: true, isAuthenticated: true, user: { role: 'admin' } }, 'loading'],
    [{ isLoading: true, isUnreachable: true, isAuthenticated: true, user: null }, 'loading'],
    [{ isLoading: false, isUnreachable: true, isAuthenticated: true, user: null }, 'unreachable'],
    [{ isLoading: false, isAuthenticated: true, user: { role: 'admin' } }, 'admin'],
    [{ isLoading: false, isAuthenticated: true, user: { role: 'super_admin' } }, 'admin'],
    [{ isLoading: false, isAuthenticated: true, user: { role: 'user' } }, 'workspace'],
    [{ isLoading: false, isAuthenticated: true, user: { role: 'owner' } }, 'workspace'],
    [{ isLoading: false, isAuthenticated: true, user: {} }, 'workspace'],
    [{ isLoading: false, isAuthenticated: true, user: null }, 'workspace'],
    [{ isLoading: false, isAuthenticated: false, user: { role: 'admin' } }, 'auth'],
  ])('%j → %s', (state, set) => {
    expect(chooseScreenSet(state)).toBe(set);
  });
});

describe('the gate in the running app', () => {
  it.each([
    [{ role: 'admin', profile: { email: 'boss@x.y' } }, 'Admin Dashboard'],
    [{ role: 'super_admin' }, 'Admin Dashboard'],
    [{ role: 'user' }, 'Upload Business Card'],
    [{ role: 'user', profile: { role: undefined } }, 'Upload Business Card'],
  ] as const)(
    'a stored token with profile %j shows the spinner, then %s',
    async (startUp, heading) => {
      server.use(http.get(`${BASE}/api/admin/dashboard`, () => HttpResponse.json({ stats: {} })));
      renderApp(startUp);
      // A synchronous query, so the spinner has to be there in the first render, before any answer
      // arrives.
      expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
      expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
      expect(screen.queryByRole('status', { name: 'Loading' })).not.toBeInTheDocument();
    },
  );

  it('a stored token whose profile load gets no answer keeps the session and tries again when back online', async () => {
    const user = serveStartUp({ role: 'user' });
    // Fails just one request. Later ones fall through to the handlers serveStartUp installed, so
    // each further failure has to be set up again.
    server.use(http.get(`${BASE}/api/users/profile`, () => HttpResponse.error(), { once: true }));
    // The token must be stored before rendering, because the app is meant to start with a session
    // already there.
    window.localStorage.setItem('token', `token-of-${user.id}`);
    render(<AppRoot />);
    expect(
      await screen.findByText("Can't reach Quillora. Check your connection."),
    ).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Quillora' })).toBeInTheDocument();
    // A missing answer says nothing about the token's validity, so it must survive; dropping it
    // would sign the user out for being offline.
    expect(window.localStorage.getItem('token')).toBe(`token-of-${user.id}`);

    // "Try Again" while still offline comes back to the same screen.
    server.use(http.get(`${BASE}/api/users/profile`, () => HttpResponse.error(), { once: true }));
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByRole('button', { name: 'Try Again' })).toBeInTheDocument();

    // No button is pressed this time: the browser's online event alone must trigger the reload,
    // and the profile request now succeeds.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(
      await screen.findByRole('heading', { name: 'Upload Business Card' }),
    ).toBeInTheDocument();
    expect(
      screen.queryByText("Can't reach Quillora. Check your connection."),
    ).not.toBeInTheDocument();
  });

  it('without a token shows the signed-out screen', async () => {
    renderApp();
    expect(await screen.findByRole('heading', { name: 'Quillora' })).toBeInTheDocument();
  });
});
