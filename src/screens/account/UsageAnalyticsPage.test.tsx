/*
 * Runs the whole usage page against a mocked usage endpoint and checks what a user would see. Each
 * test first registers a reply with `serveUsage`, then renders, because the page sends its request
 * as soon as it mounts. Tests then wait for a heading, region or toast with a `findBy` query,
 * after which the synchronous queries can read the settled page. The cases cover the regular
 * variant, the demo variant and the fallbacks used when loading does not succeed.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { BASE, server } from '../../test/msw';
import { renderWithToasts } from '../../test/renderWithToasts';
import { UsageAnalyticsPage } from './UsageAnalyticsPage';

const USAGE_URL = `${BASE}/api/users/usage`;

/**
 * Installs the reply for the usage address and returns a function that reads the request count. It
 * returns a function, not a number, because the count is still 0 at this point and a plain number
 * would stay so.
 */
function serveUsage(reply: () => Response | Promise<Response>) {
  let calls = 0;
  server.use(
    http.get(USAGE_URL, () => {
      calls += 1;
      return reply();
    }),
  );
  return () => calls;
}

/**
 * Returns a factory, so each request gets a newly built response; a response body can be read only
 * once.
 */
const summary = (fields: Record<string, unknown>) => () =>
  HttpResponse.json({ success: true, data: fields });

function renderPage() {
  renderWithToasts(<UsageAnalyticsPage />);
}

/** The value and note of the card titled `title`. */
function card(title: string) {
  // Cards are found by the group role and panels by the region role, which keeps the demo page's
  // "Usage" card apart from its "Usage" panel. The value is the first paragraph in the box, and
  // the note is the last direct child div.
  const box = screen.getByRole('group', { name: title });
  return {
    value: box.querySelector('p')?.textContent,
    note: box.querySelector(':scope > div:last-child')?.textContent,
  };
}

/** The panel titled `name` (the last of that name: panels follow the cards). */
const panel = (name: string) => screen.getAllByRole('region', { name }).at(-1)!;

/**
 * The base record, which tests spread and then override one or two fields of. Its dates carry no
 * time zone, so they are read as local time and give the same calendar day wherever the tests run.
 */
const REGULAR = {
  totalCards: 312,
  thisMonth: 45,
  lastMonth: 80,
  planLimit: 100,
  planType: 'Pro Plan',
  planEndDate: '2026-03-05T12:00:00',
  daysRemaining: 7,
  isPlanExpired: false,
  recentActivity: [
    { id: 'a', type: 'single', count: 1, status: 'completed', date: '2026-02-20T09:00:00' },
    { id: 'b', type: 'bulk', count: 12, status: 'processing', date: '2026-02-19T09:00:00' },
  ],
  isDemo: false,
  sessionScans: 0,
};

describe('the regular variant', () => {
  it('shows every figure of the record, after only a spinner, from one request', async () => {
    const calls = serveUsage(summary(REGULAR));
    renderPage();
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    // No heading may show during loading; otherwise the placeholder figures in the initial state
    // would flash up as if they were real.
    expect(screen.queryByRole('heading')).toBeNull();

    await screen.findByRole('heading', { name: 'Usage Analytics' });
    expect(screen.getByText('Track your business card processing activity')).toBeInTheDocument();
    expect(card('Lifetime Scans')).toEqual({ value: '312', note: 'All-time total' });
    expect(card('This Month')).toEqual({ value: '45', note: 'Current plan period' });
    expect(card('Last Month')).toEqual({ value: '80', note: 'Previous period' });
    expect(card('Plan Limit')).toEqual({ value: '100', note: 'Monthly allocation' });

    // The meter's figures follow from 45 of 100: 45.0% used, 100 - 45 = 55 remaining, and a bar
    // 45% wide.
    const monthly = within(panel('Monthly Usage'));
    monthly.getByText('45 / 100 cards');
    monthly.getByText('45.0% used');
    monthly.getByText('55 remaining');
    expect(monthly.getByTestId('meter-fill')).toHaveStyle({ width: '45%' });

    screen.getByRole('img', { name: '7 of 30 days remaining: Expiring Soon' });
    screen.getByText('Plan ends on March 5, 2026');

    const rows = within(panel('Recent Activity')).getAllByRole('listitem');
    // The status is conveyed only by the icon, so its label is what gets checked. The "processing"
    // entry must read as not completed.
    expect(rows.map((row) => within(row).getByRole('img').getAttribute('aria-label'))).toEqual([
      'Completed',
      'Not completed',
    ]);
    expect(rows.map((row) => row.querySelector('p')?.textContent)).toEqual([
      'Single Card Processed',
      'Bulk Upload (12 cards)',
    ]);
    // Months count from 0 in this constructor, so 1 is February. Formatting the expected date with
    // the same locale call keeps the check independent of the machine's locale.
    within(rows[0]).getByText(new Date(2026, 1, 20, 9).toLocaleDateString());

    const plan = within(panel('Current Plan'));
    plan.getByText('Pro Plan');
    plan.getByText('Up to 100 cards per month');
    expect(calls()).toBe(1);
  });

  it('"Upgrade Plan" only says it is coming', async () => {
    const calls = serveUsage(summary(REGULAR));
    renderPage();
    await userEvent.click(await screen.findByRole('button', { name: 'Upgrade Plan' }));
    await screen.findByText('Plan upgrade feature coming soon!');
    // Still the single request from opening the page: the button neither reloads the usage nor
    // contacts the usage endpoint.
    expect(calls()).toBe(1);
  });

  it('shows an unlimited plan as ∞ and the month`s count without a bar', async () => {
    // A limit of -1 stands for unlimited here, so no percentage can be worked out and the bar must
    // be absent, not empty.
    serveUsage(summary({ ...REGULAR, planLimit: -1, thisMonth: 12 }));
    renderPage();
    await screen.findByRole('heading', { name: 'Usage Analytics' });
    expect(card('Plan Limit').value).toBe('∞');
    within(panel('Monthly Usage')).getByText('12 / ∞ cards');
    expect(screen.queryByTestId('meter-fill')).toBeNull();
    within(panel('Current Plan')).getByText('Up to ∞ cards per month');
    // Searches the text of the whole page, so a bad division in any panel or card would be caught,
    // not just one in the meter.
    expect(document.body.textContent).not.toMatch(/NaN|Infinity/);
  });

  it('fills the bar to the end over the limit and for a limit of 0, with no NaN', async () => {
    // Dividing 3 by a limit of 0 would give Infinity, and 0 by 0 would give NaN. The bar is
    // expected to be full instead, while the remaining count is allowed to go negative: 0 - 3 =
    // -3.
    serveUsage(summary({ ...REGULAR, planLimit: 0, thisMonth: 3 }));
    renderPage();
    const monthly = within(await screen.findByRole('region', { name: 'Monthly Usage' }));
    monthly.getByText('3 / 0 cards');
    monthly.getByText('No cards included per month');
    monthly.getByText('-3 remaining');
    expect(monthly.getByTestId('meter-fill')).toHaveStyle({ width: '100%' });
    expect(document.body.textContent).not.toMatch(/NaN|Infinity/);
  });

  it('says so when there is no activity, also when the record lacks the list', async () => {
    // An undefined field is dropped when the reply is turned into JSON, so the page receives a
    // record with no `recentActivity` key at all.
    serveUsage(summary({ ...REGULAR, recentActivity: undefined }));
    renderPage();
    const activity = within(await screen.findByRole('region', { name: 'Recent Activity' }));
    activity.getByText('No recent activity');
    activity.getByText('Start processing business cards to see your activity here');
  });
});

describe('the demo variant', () => {
  it.each([
    [5, '0', '0 / 5 scans used', '0.0% used', '5 remaining', '0%'],
    [0, '5', '5 / 5 scans used', '100.0% used', '0 remaining', '100%'],
    [2, '3', '3 / 5 scans used', '60.0% used', '2 remaining', '60%'],
  ])('with %i scans left', async (sessionScans, used, heading, percent, remaining, width) => {
    // The record keeps its `planLimit` of 100, yet the demo figures are measured against 5 scans.
    // With 2 left, 5 - 2 = 3 are used, and 3 / 5 gives 60.0%.
    serveUsage(summary({ ...REGULAR, isDemo: true, sessionScans }));
    renderPage();
    await screen.findByRole('heading', { name: 'Demo Analytics' });
    screen.getByText('Your current demo usage');
    expect(card('Scans Remaining')).toEqual({
      value: String(sessionScans),
      note: 'Out of 5 total',
    });
    expect(card('Usage')).toEqual({ value: used, note: 'Scans used' });
    const usage = within(panel('Usage'));
    usage.getByText(heading);
    usage.getByText(percent);
    usage.getByText(remaining);
    expect(usage.getByTestId('meter-fill')).toHaveStyle({ width });
    // The demo variant leaves out the plan card, although the record still carries plan fields.
    expect(screen.queryByRole('region', { name: 'Plan Status' })).toBeNull();
  });
});

// The two kinds of failure have different fallbacks: an answer that arrives without `success`
// gives a limit of 100 and "Starter", while a rejected request gives 1000 and "Starter Plan". The
// first case also sends `isDemo: true`, which shows that the data of such an answer is ignored.
describe('when the load does not succeed', () => {
  it.each([
    [
      'an answer without success',
      () => HttpResponse.json({ data: { ...REGULAR, isDemo: true } }),
      'Failed to load usage data. Please try again.',
      '100',
      'Starter',
    ],
    [
      'a network failure',
      () => HttpResponse.error(),
      'Network error. Please check your connection.',
      '1000',
      'Starter Plan',
    ],
    [
      'a service failure',
      () => HttpResponse.json({ message: 'Down for repairs' }, { status: 503 }),
      'Server error. Please try again later.',
      '1000',
      'Starter Plan',
    ],
  ])(
    '%s: its toast and the regular variant with limit %s',
    async (_case, reply, text, limit, plan) => {
      serveUsage(reply);
      renderPage();
      // The toast is raised in the same step that ends loading, so once it appears the queries
      // below need no waiting.
      await screen.findByText(text);
      screen.getByRole('heading', { name: 'Usage Analytics' });
      expect(card('Plan Limit').value).toBe(limit);
      expect(card('Lifetime Scans').value).toBe('0');
      within(panel('Current Plan')).getByText(plan);
      within(panel('Recent Activity')).getByText('No recent activity');
    },
  );
});
