import { render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { AppRoot } from '../app/AppRoot';
import type { UserProfile } from '../service/types';
import { BASE, server } from './msw';

/**
 * Answers the requests the app makes by itself: the plan list, the current plan, the profile and
 * the version (the same as the app's, so no update prompt shows).
 */
export function serveAppBasics(profile: UserProfile = { id: 'u1', role: 'user' }) {
  server.use(
    http.get(`${BASE}/api/plans`, () => HttpResponse.json({ plans: [] })),
    http.get(`${BASE}/api/plans/current`, () => HttpResponse.json({})),
    http.get(`${BASE}/api/users/profile`, () => HttpResponse.json({ user: profile })),
    http.get(`${BASE}/api/app/version`, () => HttpResponse.json({ version: '1.0.0' })),
  );
}

type Reply = (body: unknown, call: number) => Response | Promise<Response>;

/** Answers POSTs to `path` with `reply` and keeps every JSON body, in order. */
export function recordPosts(path: string, reply: Reply): unknown[] {
  const bodies: unknown[] = [];
  server.use(
    http.post(`${BASE}${path}`, async ({ request }) => {
      const body: unknown = await request.json();
      bodies.push(body);
      return reply(body, bodies.length);
    }),
  );
  return bodies;
}

/** The whole app without a stored token, once the sign-in form shows. */
export async function renderSignedOutApp(profile?: UserProfile) {
  serveAppBasics(profile);
  render(<AppRoot />);
  await screen.findByRole('heading', { name: 'Welcome to Halvern' });
}
