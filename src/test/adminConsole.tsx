import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { AdminDashboardAnswer, Role } from '../service/types';
import { BASE, server } from './msw';
import { renderApp, type StartUp } from './renderApp';

const EMPTY_DASHBOARD: AdminDashboardAnswer = {
  stats: {
    totalUsers: 0,
    newUsersThisMonth: 0,
    activeUsers: 0,
    totalScansThisMonth: 0,
    planDistribution: [],
    usageTrends: [],
  },
  recentUsers: [],
};

interface ConsoleStart extends Pick<StartUp, 'profile' | 'version'> {
  role?: Extract<Role, 'admin' | 'super_admin'>;
  /** The dashboard's answer; null leaves it to the test, which then awaits what it expects. */
  dashboard?: AdminDashboardAnswer | null;
}

/** The app signed in as an administrator, once the console's dashboard has loaded. */
export async function renderConsole({
  role = 'admin',
  profile,
  version,
  dashboard = EMPTY_DASHBOARD,
}: ConsoleStart = {}) {
  if (dashboard) {
    server.use(http.get(`${BASE}/api/admin/dashboard`, () => HttpResponse.json(dashboard)));
  }
  const rendered = renderApp({ role, profile, version });
  if (dashboard) await screen.findByRole('heading', { name: 'Admin Dashboard' });
  return rendered;
}

/** Chooses a section in the sidebar. */
export async function openSection(label: string, user = userEvent.setup()) {
  const nav = screen.getByRole('navigation', { name: 'Sections' });
  await user.click(within(nav).getByRole('button', { name: label }));
}
