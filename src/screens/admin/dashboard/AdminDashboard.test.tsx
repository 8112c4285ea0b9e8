/*
 * Runs the dashboard inside the rendered admin console against mocked HTTP answers. The tests
 * cover the drawn overview, a failed opening, the timed quiet reload, its end when the section
 * closes, and the full reload by button. Most of them render first with a good answer and then
 * install a counting handler, so the count covers later loads alone. Timed tests set up the fake
 * clock before rendering, so the reload timer runs under it.
 */
import { screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AdminDashboardAnswer } from '../../../service/types';
import { renderConsole } from '../../../test/adminConsole';
import { useFakeClock } from '../../../test/clock';
import { deferred } from '../../../test/deferred';
import { BASE, server } from '../../../test/msw';

/**
 * The numbers are picked for the checks below: 150 active of 200 users is 75.0%, 50 of 200 fills a
 * quarter of the bar, and 250 of 200 would be 125%. The user has no plan, which brings out the
 * fallback text.
 */
const overview: AdminDashboardAnswer = {
  stats: {
    totalUsers: 200,
    newUsersThisMonth: 12,
    activeUsers: 150,
    totalScansThisMonth: 321,
    planDistribution: [
      { planName: 'Starter Plan', count: 50 },
      { planName: 'Pro Plan', count: 250 },
    ],
    usageTrends: [{ month: 7, totalScans: 40, uniqueUsers: 9 }],
  },
  recentUsers: [
    {
      _id: 'u1',
      firstName: 'Grace',
      lastName: 'Hopper',
      email: 'grace@example.com',
      role: 'super_admin',
      createdAt: '2026-03-04T12:00:00Z',
    },
  ],
};

/** Counts the dashboard loads and answers each with `reply`. */
function serveDashboard(reply: (call: number) => Response, hold?: Promise<unknown>) {
  let calls = 0;
  // Handlers added with server.use take precedence over earlier ones for the same address, so this
  // one answers from now on.
  server.use(
    http.get(`${BASE}/api/admin/dashboard`, async () => {
      // Counted before the wait, so a held request is already included. The first call gets number
      // 1.
      const call = ++calls;
      // Without a hold this awaits undefined and goes straight on.
      await hold;
      return reply(call);
    }),
  );
  // A function rather than a number, so that a test reads the count at the time of its check.
  return () => calls;
}

describe('AdminDashboard', () => {
  it('shows the cards, trends, plan bars and recent users of the overview', async () => {
    await renderConsole({ dashboard: overview });
    // Limits the search to one card, since the same figure or text may also appear elsewhere on
    // the page.
    const card = (title: string) => within(screen.getByRole('group', { name: title }));
    expect(card('Total Users').getByText('200')).toBeInTheDocument();
    expect(card('Total Users').getByText('+12')).toBeInTheDocument();
    expect(card('Active Users').getByText('75.0% of total')).toBeInTheDocument();
    expect(card('Scans This Month').getByText('321')).toBeInTheDocument();
    const trends = within(screen.getByRole('region', { name: 'Usage Trends' }));
    expect(trends.getByText('Month 7')).toBeInTheDocument();
    expect(trends.getByText('9 users')).toBeInTheDocument();

    const bars = within(screen.getByRole('region', { name: 'Plan Distribution' }));
    expect(bars.getByRole('meter', { name: 'Starter Plan' })).toHaveAttribute(
      'aria-valuenow',
      '25',
    );
    // A count above the total never fills past the track.
    expect(bars.getByRole('meter', { name: 'Pro Plan' })).toHaveAttribute('aria-valuenow', '100');

    // Row 0 is the header, so index 1 is the first user.
    const row = within(screen.getByRole('table', { name: 'Recent Users' })).getAllByRole('row')[1];
    expect(row).toHaveTextContent('Grace Hopper');
    expect(row).toHaveTextContent('No Plan');
    expect(row).toHaveTextContent('super_admin');
    // The expected date is formatted at run time, so the check is not tied to one locale or time
    // zone.
    expect(row).toHaveTextContent(new Date('2026-03-04T12:00:00Z').toLocaleDateString());
    expect(screen.getByText(/^Last updated:/)).toBeInTheDocument();
  });

  it('an unreachable service on opening shows the same text in a toast and the red panel', async () => {
    // Must be in place before the console renders, because the opening load is the one that has to
    // fail.
    serveDashboard(() => HttpResponse.error());
    await renderConsole({ dashboard: null });
    const texts = await screen.findAllByText('Network error. Please check your connection.');
    // One is the toast and the other the panel.
    expect(texts).toHaveLength(2);
    expect(screen.queryByRole('heading', { name: 'Admin Dashboard' })).not.toBeInTheDocument();
  });

  it('reloads quietly every five minutes with a toast, and a quiet failure shows no toast', async () => {
    const clock = useFakeClock();
    await renderConsole({ dashboard: overview });
    // Installed after the opening load, so call 1 is the first timed reload and call 2 the second.
    // The changed total of 201 shows that the new answer reached the screen.
    const calls = serveDashboard((call) =>
      call === 1
        ? HttpResponse.json({ ...overview, stats: { ...overview.stats, totalUsers: 201 } })
        : HttpResponse.json({ error: 'Dashboard offline' }, { status: 503 }),
    );

    // Equal to the dashboard's reload interval, so each step sets off one reload.
    await clock.advance(300_000);
    expect(await screen.findByText('Dashboard data refreshed successfully')).toBeInTheDocument();
    expect(await screen.findByText('201')).toBeInTheDocument();
    expect(calls()).toBe(1);

    await clock.advance(300_000);
    // The red panel alone: no toast.
    expect(await screen.findAllByText('Server error. Please try again later.')).toHaveLength(1);
    expect(screen.queryByRole('heading', { name: 'Admin Dashboard' })).not.toBeInTheDocument();
    expect(calls()).toBe(2);
  });

  it('stops the quiet reload once the section closes', async () => {
    const clock = useFakeClock();
    await renderConsole({ dashboard: overview });
    const calls = serveDashboard(() => HttpResponse.json(overview));
    server.use(
      http.get(`${BASE}/api/admin/plans`, () => HttpResponse.json({ plans: [], planStats: [] })),
    );
    await clock.user.click(screen.getByRole('button', { name: 'Plan Management' }));
    await screen.findByRole('heading', { name: 'Plan Management' });
    // Two full intervals pass; a timer left running would have made the count 2.
    await clock.advance(600_000);
    expect(calls()).toBe(0);
  });

  it('"Refresh" is a full load: the loading view, and no toast on success', async () => {
    const user = userEvent.setup();
    await renderConsole({ dashboard: overview });
    // Holds the answer back until resolve is called, so the loading view stays up long enough to
    // be found.
    const held = deferred();
    serveDashboard(() => HttpResponse.json(overview), held.promise);
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Loading dashboard...')).toBeInTheDocument();
    held.resolve();
    await screen.findByRole('heading', { name: 'Admin Dashboard' });
    // Checked after the heading is back, when the load has already succeeded; earlier, a missing
    // toast would prove nothing.
    expect(screen.queryByText('Dashboard data refreshed successfully')).not.toBeInTheDocument();
  });
});
