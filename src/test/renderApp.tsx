import { render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { AppRoot } from '../app/AppRoot';
import { APP_VERSION } from '../config';
import type { PlanRecord, Role, UserProfile } from '../service/types';
import { buildUser } from './builders';
import { BASE, server } from './msw';

export interface StartUp {
  /** Starts signed in, with a stored token and a profile of this role; else signed out. */
  role?: Role;
  /** Fields laid over the built profile. */
  profile?: Partial<UserProfile>;
  /** Holds every profile answer until this settles. */
  holdProfile?: Promise<unknown>;
  plans?: PlanRecord[];
  /** The version endpoint's answer; by default the app's own version, so no prompt shows. */
  version?: Record<string, unknown>;
}

/**
 * Answers the calls the app makes by itself: plans, current plan, profile, the workspace's usage
 * and the version.
 */
export function serveStartUp({
  role = 'user',
  profile,
  holdProfile,
  plans = [],
  version = { version: APP_VERSION },
}: StartUp = {}) {
  const user = buildUser({ role, ...profile });
  server.use(
    http.get(`${BASE}/api/plans`, () => HttpResponse.json({ success: true, plans })),
    http.get(`${BASE}/api/plans/current`, () =>
      HttpResponse.json({ success: true, currentPlan: null, usage: null }),
    ),
    http.get(`${BASE}/api/users/profile`, async () => {
      await holdProfile;
      return HttpResponse.json({ success: true, user });
    }),
    http.get(`${BASE}/api/users/usage`, () => HttpResponse.json({ success: true, data: {} })),
    http.get(`${BASE}/api/app/version`, () => HttpResponse.json(version)),
  );
  return user;
}

/** The whole app, started as `startUp` says. */
export function renderApp(startUp: StartUp = {}) {
  const user = serveStartUp(startUp);
  if (startUp.role) window.localStorage.setItem('token', `token-of-${user.id}`);
  return { user, ...render(<AppRoot />) };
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
export async function renderSignedOutApp() {
  renderApp();
  await screen.findByRole('heading', { name: 'Welcome to Halvern' });
}
