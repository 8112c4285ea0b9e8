import { render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { BASE, server } from '../test/msw';
import { AppRoot } from './AppRoot';
import { chooseScreenSet } from './RouteGate';

describe('chooseScreenSet', () => {
  it.each([
    [{ isLoading: true, isAuthenticated: true, user: { role: 'admin' } }, 'loading'],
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
  function serve(profile: unknown) {
    server.use(
      http.get(`${BASE}/api/plans`, () => HttpResponse.json({ plans: [] })),
      http.get(`${BASE}/api/plans/current`, () => HttpResponse.json({})),
      http.get(`${BASE}/api/users/profile`, () => HttpResponse.json({ user: profile })),
      http.get(`${BASE}/api/app/version`, () => HttpResponse.json({ version: '1.0.0' })),
    );
  }

  it.each([
    [{ id: 'a', role: 'admin', email: 'boss@x.y' }, 'Admin Console'],
    [{ id: 's', role: 'super_admin' }, 'Admin Console'],
    [{ id: 'u', role: 'user' }, 'Workspace'],
    [{ id: 'n' }, 'Workspace'],
  ])('a stored token with profile %j shows the spinner, then %s', async (profile, heading) => {
    window.localStorage.setItem('token', 't');
    serve(profile);
    render(<AppRoot />);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Loading' })).not.toBeInTheDocument();
  });

  it('without a token shows the signed-out screen', async () => {
    serve(null);
    render(<AppRoot />);
    expect(await screen.findByRole('heading', { name: 'Quillora' })).toBeInTheDocument();
  });
});
