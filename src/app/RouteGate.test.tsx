import { screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { BASE, server } from '../test/msw';
import { renderApp } from '../test/renderApp';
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
      expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
      expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
      expect(screen.queryByRole('status', { name: 'Loading' })).not.toBeInTheDocument();
    },
  );

  it('without a token shows the signed-out screen', async () => {
    renderApp();
    expect(await screen.findByRole('heading', { name: 'Quillora' })).toBeInTheDocument();
  });
});
