/*
 * Drives the usage analytics section through the rendered admin console, with the usage endpoint
 * answered by a mock server. A test first sets the answer with `serveUsage`, then opens the
 * section with `openAnalytics`, and reads the page by role and label. The recorded queries show
 * which period was asked for. Covered are the period selectors, the loading state, the full
 * layout, an empty report and a failed load.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import type { AdminUsageAnswer } from '../../../service/types';
import { openSection, renderConsole } from '../../../test/adminConsole';
import { deferred } from '../../../test/deferred';
import { BASE, server } from '../../../test/msw';

/**
 * Two details matter to the layout test. January and March tie at 40 scans, which tests how the
 * peak month is picked, and the top users are not sorted by scans, 30 coming before 31, so any
 * sorting by the page would show up.
 */
const REPORT: AdminUsageAnswer = {
  usageStats: { totalScans: 90, totalUsers: 36, averageScansPerUser: 2.5 },
  monthlyTrends: [
    { month: 1, totalScans: 40, uniqueUsers: 12 },
    { month: 2, totalScans: 10, uniqueUsers: 4 },
    { month: 3, totalScans: 40, uniqueUsers: 20 },
  ],
  topUsers: [
    {
      user: { firstName: 'Grace', lastName: 'Hopper', email: 'grace@example.com' },
      totalScans: 30,
    },
    { user: { firstName: 'Ada', lastName: 'Byron', email: 'ada@example.com' }, totalScans: 31 },
  ],
};

/** Answers the usage report with `answer`, keeping each query. */
function serveUsage(answer: (query: URLSearchParams) => Response | Promise<Response>) {
  const queries: Record<string, string>[] = [];
  server.use(
    http.get(`${BASE}/api/admin/usage`, ({ request }) => {
      const query = new URL(request.url).searchParams;
      queries.push(Object.fromEntries(query));
      return answer(query);
    }),
  );
  // The handler keeps adding to this same array, so a test can hold on to it and see requests made
  // later.
  return queries;
}

/**
 * Call `serveUsage` before this, because the section requests its report as soon as it opens.
 */
async function openAnalytics() {
  const user = userEvent.setup();
  await renderConsole();
  await openSection('Usage Analytics', user);
  return user;
}

describe('AdminUsageAnalytics', () => {
  it('opens on this year and all months, and loads again on each change of period', async () => {
    // Read from the clock because the expected options count back from the current year: in 2030
    // they would run from 2030 to 2026.
    const year = new Date().getFullYear();
    const queries = serveUsage(() => HttpResponse.json(REPORT));
    const user = await openAnalytics();
    const yearSelect = await screen.findByLabelText('Year');
    expect(
      within(yearSelect)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual([0, 1, 2, 3, 4].map((back) => String(year - back)));
    expect(yearSelect).toHaveValue(String(year));
    expect(screen.getByLabelText('Month (Optional)')).toHaveValue('');
    // For all months the `month` key is left out of the query rather than sent empty.
    expect(queries).toEqual([{ year: String(year) }]);

    await user.selectOptions(screen.getByLabelText('Month (Optional)'), 'March');
    // The selectors leave the page during a load, so each step waits for them to return and looks
    // them up again; an element found earlier would be detached.
    expect(await screen.findByLabelText('Month (Optional)')).toHaveValue('3');
    await user.selectOptions(screen.getByLabelText('Year'), String(year - 2));
    expect(await screen.findByLabelText('Year')).toHaveValue(String(year - 2));
    await user.selectOptions(screen.getByLabelText('Month (Optional)'), 'All Months');
    await screen.findByLabelText('Year');
    // The first query was checked above and is skipped. The rest show that the month survives a
    // change of year and disappears again with "All Months".
    expect(queries.slice(1)).toEqual([
      { year: String(year), month: '3' },
      { year: String(year - 2), month: '3' },
      { year: String(year - 2) },
    ]);
  });

  it('shows only a spinner while a load runs, the selectors included', async () => {
    // Keeps the answer back until `resolve`, so the loading state lasts long enough to be
    // inspected.
    const hold = deferred();
    serveUsage(async () => {
      await hold.promise;
      return HttpResponse.json(REPORT);
    });
    await openAnalytics();
    expect(await screen.findByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Year')).not.toBeInTheDocument();
    hold.resolve();
    expect(await screen.findByLabelText('Year')).toBeInTheDocument();
  });

  it('lays out tiles, trends, top users in the order received and the peak month', async () => {
    serveUsage(() => HttpResponse.json(REPORT));
    await openAnalytics();
    const avg = await screen.findByRole('group', { name: 'Avg Scans/User' });
    expect(within(avg).getByText('2.5')).toBeInTheDocument();
    // `getByText` throws when the text is absent, so this line is a check even without `expect`.
    expect(within(screen.getByRole('group', { name: 'Active Users' })).getByText('36'));

    const trends = screen.getByRole('region', { name: 'Monthly Trends' });
    // Bars are scaled to the busiest month: 40 of 40 fills 100 and 10 of 40 fills 25.
    expect(
      within(trends)
        .getAllByRole('meter')
        .map((bar) => bar.getAttribute('aria-valuenow')),
    ).toEqual(['100', '25', '100']);
    expect(within(trends).getByText('(4 users)')).toBeInTheDocument();

    const top = within(screen.getByRole('region', { name: 'Top Users' })).getAllByRole('listitem');
    // `textContent` joins the parts without spaces: rank, name, email, count and unit.
    expect(top.map((row) => row.textContent)).toEqual([
      '1Grace Hoppergrace@example.com30scans',
      '2Ada Byronada@example.com31scans',
    ]);

    const peak = within(screen.getByRole('region', { name: 'Peak Usage' }));
    // On the tie at 40 the earlier entry wins, so January is shown and not March. The value is
    // read from the node right after its label.
    expect(peak.getByText('Highest Month:').nextSibling).toHaveTextContent('January');
    expect(peak.getByText('Peak Scans:').nextSibling).toHaveTextContent('40');
    const overview = within(screen.getByRole('region', { name: 'Period Overview' }));
    expect(overview.getByText('Average per User:').nextSibling).toHaveTextContent('2.5');
  });

  it('without entries: both empty messages and the bare "Peak Usage" heading', async () => {
    // The answer leaves out `monthlyTrends` and `topUsers` altogether, so the page must cope with
    // missing lists as well as zero totals.
    serveUsage(() =>
      HttpResponse.json({ usageStats: { totalScans: 0, totalUsers: 0, averageScansPerUser: 0 } }),
    );
    await openAnalytics();
    expect(
      await screen.findByText('No usage data available for the selected period'),
    ).toBeInTheDocument();
    expect(screen.getByText('No user data available for the selected period')).toBeInTheDocument();
    const peak = screen.getByRole('region', { name: 'Peak Usage' });
    // The anchors make this a match of the whole region, so any figure below the heading would
    // fail it.
    expect(peak).toHaveTextContent(/^Peak Usage$/);
  });

  it('a failed load: the toast and the red panel, with no selectors left to retry', async () => {
    serveUsage(() => HttpResponse.json({ error: 'Report unavailable' }, { status: 400 }));
    await openAnalytics();
    const texts = await screen.findAllByText('Report unavailable');
    // One match is the toast and the other the panel, both showing the server's own error text.
    expect(texts).toHaveLength(2);
    expect(screen.queryByLabelText('Year')).not.toBeInTheDocument();
  });
});
