/*
 * Drives the demo user section through the rendered admin console, then checks the text and tone
 * rules on their own. Each screen test registers its activity handler before opening the section,
 * because opening it already sends the first request. Each fetch replaces the section with a
 * spinner, so later steps look up their elements again instead of keeping old ones. The credential
 * tests decide through the clipboard mock whether a copy succeeds. The rule tables at the end need
 * neither console nor service.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { demoAccountEmail, demoAccountPassword } from '../../../adminConfig';
import { copyText } from '../../../platform/clipboard';
import { logger } from '../../../platform/logger';
import type { ScanActivity } from '../../../service/types';
import { openSection, renderConsole } from '../../../test/adminConsole';
import { useFakeClock } from '../../../test/clock';
import { BASE, server } from '../../../test/msw';
import { remainingBadge, scanTypeTone, sessionIdText } from './demoRules';

// Vitest moves this call above the imports, so the section and this file share the same mocked
// function. It gives undefined until a test sets a result, which is why both credential tests set
// true or false first.
vi.mock('../../../platform/clipboard', () => ({ copyText: vi.fn() }));

/**
 * Builds one recorded activity, with the given fields overriding the defaults. The number is
 * padded to four digits, so 7 gives session-0007-abcdef; the first eight characters are the same
 * for each id built here.
 */
function activity(n: number, fields: Partial<ScanActivity> = {}): ScanActivity {
  return {
    id: `activity-${n}`,
    sessionId: `session-${String(n).padStart(4, '0')}-abcdef`,
    scanCount: 1,
    scanType: 'single',
    sessionScansRemaining: 4,
    scanDate: '2026-03-01T09:30:00Z',
    ipAddress: '203.0.113.7',
    ...fields,
  };
}

/**
 * The activity list over `total` activities, twenty to a page. Pages in `failing` answer 500
 * until they are taken out of it. Every asked page is kept.
 */
function serveActivities(total: number, failing = new Set<number>()) {
  // Pages are noted before the failure check below, so a request answered with 500 counts too. The
  // array and the set are handed back by reference, so a test can read the requests so far and
  // take a page out of the failing set midway.
  const pages: number[] = [];
  server.use(
    http.get(`${BASE}/api/admin/scan-activities`, ({ request }) => {
      const query = new URL(request.url).searchParams;
      const page = Number(query.get('page'));
      pages.push(page);
      expect(query.get('limit')).toBe('20');
      expect(query.has('userId')).toBe(false);
      if (failing.has(page)) {
        return HttpResponse.json({ error: 'Database is busy' }, { status: 500 });
      }
      // 45 activities give ceil(2.25) = 3 pages; none at all still give 1.
      const totalPages = Math.max(1, Math.ceil(total / 20));
      // Page 3 of 45 cuts from index 40 up to 60 and gets the five left, activity-41 to
      // activity-45.
      const rows = Array.from({ length: total }, (_, i) => activity(i + 1)).slice(
        (page - 1) * 20,
        page * 20,
      );
      return HttpResponse.json({
        scanActivities: rows,
        pagination: {
          currentPage: page,
          totalPages,
          totalActivities: total,
          hasPrev: page > 1,
          hasNext: page < totalPages,
        },
      });
    }),
  );
  return { pages, failing };
}

/**
 * Opening the section sends its first request, so the handlers have to be in place before this is
 * called. The password test passes in the user of its fake clock, so that its clicks come from one
 * user.
 */
async function openDemoUsers(user = userEvent.setup()) {
  await renderConsole();
  await openSection('Demo Users', user);
  return user;
}

describe('DemoUserManagement: the activity list', () => {
  it('pages through 45 activities, the range and page line following the page shown', async () => {
    const service = serveActivities(45);
    const user = await openDemoUsers();
    expect(await screen.findByText('Showing 1 to 20 of 45 activities')).toBeInTheDocument();
    expect(screen.getByText('Page 1 of 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Next' }));
    // findByRole waits here because the spinner has taken the paging bar away; the button comes
    // back with page 2.
    await user.click(await screen.findByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Showing 41 to 45 of 45 activities')).toBeInTheDocument();
    expect(screen.getByText('Page 3 of 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Previous' }));
    expect(await screen.findByText('Page 2 of 3')).toBeInTheDocument();
    expect(service.pages).toEqual([1, 2, 3, 2]);
  });

  it('a failed "Next" keeps the page: "Try Again" asks for the page shown before', async () => {
    const log = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const service = serveActivities(45, new Set([3]));
    const user = await openDemoUsers();
    await user.click(await screen.findByRole('button', { name: 'Next' }));
    await screen.findByText('Page 2 of 3');

    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Error Loading Scan Activities')).toBeInTheDocument();
    // The text from onListFailure appears twice: in the toast and in the alert that replaces the
    // table.
    expect(screen.getAllByText('Server error. Please try again later.')).toHaveLength(2);
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
    // The heading and the credentials stay usable after a failure.
    expect(screen.getByRole('region', { name: 'Demo User Credentials' })).toBeInTheDocument();
    expect(log).toHaveBeenCalledWith('❌ Error fetching scan activities:', expect.anything());

    // Page 3 never arrived, so the fetched page is still 2 and that is what the button requests.
    // Refresh then asks for the same page, which gives the last two entries in the list below.
    await user.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Page 2 of 3')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByText('Page 2 of 3');
    expect(service.pages).toEqual([1, 2, 3, 2, 2]);
  });

  it('every fetch hides the whole section behind the spinner', async () => {
    serveActivities(45);
    const user = await openDemoUsers();
    await screen.findByText('Page 1 of 3');
    // Assigned once the request reaches the handler; until it is called the answer stays open and
    // the spinner stays on screen.
    let release!: () => void;
    server.use(
      http.get(`${BASE}/api/admin/scan-activities`, async () => {
        await new Promise<void>((settle) => (release = settle));
        return HttpResponse.json({ scanActivities: [] });
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Loading scan activities...')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Demo User Credentials' })).toBeNull();
    release();
    // An answer without activities or paging: the empty card and no paging bar.
    expect(await screen.findByText('No Scan Activities Found')).toBeInTheDocument();
    expect(screen.getByText('No scan activities have been recorded yet.')).toBeInTheDocument();
    expect(screen.queryByRole('navigation', { name: 'Pages' })).toBeNull();
  });

  it('one page of activities has no paging bar; each cell follows its rule', async () => {
    server.use(
      http.get(`${BASE}/api/admin/scan-activities`, () =>
        HttpResponse.json({
          scanActivities: [
            activity(1, { scanType: 'bulk', scanCount: 5, sessionScansRemaining: 0 }),
            activity(2, { sessionId: null, ipAddress: null, sessionScansRemaining: null }),
          ],
          pagination: { totalPages: 1, totalActivities: 2, hasPrev: false, hasNext: false },
        }),
      ),
    );
    await openDemoUsers();
    // The first row holds the column headers, so slice(1) leaves the two activities.
    const rows = (await screen.findAllByRole('row')).slice(1).map((row) => within(row));
    expect(rows[0].getByText('session-...')).toBeInTheDocument();
    expect(rows[0].getByText('bulk')).toHaveAttribute('data-tone', 'purple');
    expect(rows[0].getByText('0')).toHaveAttribute('data-tone', 'red');
    expect(rows[0].getByText('203.0.113.7')).toBeInTheDocument();
    // In column order: the session and the address are plain table cells, while the missing
    // remaining count sits in a badge, hence the SPAN between two TDs.
    expect(rows[1].getAllByText('N/A').map((cell) => cell.tagName)).toEqual(['TD', 'SPAN', 'TD']);
    expect(screen.queryByRole('navigation', { name: 'Pages' })).toBeNull();
  });

  it('writes the fetch and its answer to the console log', async () => {
    const log = vi.spyOn(logger, 'log').mockImplementation(() => {});
    serveActivities(3);
    await openDemoUsers();
    await screen.findAllByRole('row');
    expect(log).toHaveBeenCalledWith('🔍 Fetching all scan activities...');
    expect(log).toHaveBeenCalledWith(
      '📊 Scan activities response:',
      expect.objectContaining({ scanActivities: expect.any(Array) }),
    );
  });
});

describe('DemoUserManagement: the credentials', () => {
  it('masks the password, copies the full value and marks it for 2 s', async () => {
    vi.mocked(copyText).mockResolvedValue(true);
    // The clock is faked before the section is rendered, so the two-second timer started by the
    // copy runs on it.
    const clock = useFakeClock();
    serveActivities(0);
    await openDemoUsers(clock.user);
    const password = await screen.findByLabelText('Password');
    expect(password).toHaveAttribute('type', 'password');
    expect(password).toHaveValue(demoAccountPassword);
    expect(screen.getByLabelText('Email')).toHaveValue(demoAccountEmail);

    const copyPassword = screen.getByRole('button', { name: 'Copy Password' });
    await clock.user.click(copyPassword);
    expect(copyText).toHaveBeenCalledWith(demoAccountPassword);
    expect(await screen.findByText('Password copied to clipboard')).toBeInTheDocument();
    expect(within(copyPassword).getByText('Copied')).toBeInTheDocument();
    // 1900 ms is still inside the 2000 ms of the mark; 200 more make 2100 and pass its end.
    await clock.advance(1900);
    expect(within(copyPassword).getByText('Copied')).toBeInTheDocument();
    await clock.advance(200);
    expect(within(copyPassword).queryByText('Copied')).toBeNull();
  });

  it('a refused clipboard shows "Failed to copy to clipboard" and marks nothing', async () => {
    vi.mocked(copyText).mockResolvedValue(false);
    serveActivities(0);
    const user = await openDemoUsers();
    const copyEmail = await screen.findByRole('button', { name: 'Copy Email' });
    await user.click(copyEmail);
    expect(await screen.findByText('Failed to copy to clipboard')).toBeInTheDocument();
    expect(within(copyEmail).queryByText('Copied')).toBeNull();
    await waitFor(() => expect(copyText).toHaveBeenCalledWith(demoAccountEmail));
  });
});

describe('demo rules', () => {
  it.each([
    ['bulk', 'purple'],
    ['single', 'green'],
    ['camera', 'green'],
    [undefined, 'green'],
  ])('scan type %s on a %s badge', (type, tone) => {
    expect(scanTypeTone(type)).toBe(tone);
  });

  // Zero and below are red since the rule asks for more than 0; a null count is no number and gets
  // the grey badge.
  it.each([
    [3, '3', 'green'],
    [0, '0', 'red'],
    [-1, '-1', 'red'],
    [null, 'N/A', 'grey'],
  ])('%s scans remaining read %s on a %s badge', (remaining, text, tone) => {
    expect(remainingBadge(remaining)).toEqual({ text, tone });
  });

  // The dots are added even to an id shorter than eight characters, and an empty id is treated
  // like a missing one.
  it.each([
    ['0123456789abcdef', '01234567...'],
    ['abc', 'abc...'],
    [null, 'N/A'],
    ['', 'N/A'],
  ])('session %s reads %s', (id, text) => {
    expect(sessionIdText(id)).toBe(text);
  });
});
