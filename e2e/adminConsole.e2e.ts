/*
 * Walks the administrator through the console in a real browser: signing in by code, finding and
 * editing users, creating accounts, and using the phone layout. Sign-in codes are read from the
 * service's data directory through the outbox helpers. Accounts are prepared over HTTP where their
 * creation is not the subject, and results are compared with the service's answers or with what
 * the table shows afterwards. The tests share one service and its users, so names carry a time
 * stamp and each phone number is used for one account only.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DESKTOP, launchBrowser, newPage } from './browser';
import { ADMIN_PHONE } from './harness';
import { nextCode, sentCodes } from './outbox';
import { signInByCode } from './signInSteps';
import { readmeShot } from './readmeShots';

let browser: Browser;
const baseUrl = inject('baseUrl');
/**
 * The directory the outbox helpers read sent codes from; it has to belong to the same service as
 * `baseUrl`.
 */
const dataDir = inject('dataDir');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * Hands back the raw response, because the sign-up steps check the status and need no body.
 */
async function post(path: string, body: unknown): Promise<Response> {
  return fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Signs a new account up by number and code, the way the app's sign-up does. */
async function signUp(fullName: string, phoneNumber: string) {
  // Codes sent so far are counted before the request, so `nextCode` can tell the new one from
  // those already there. Counting after it could take the new code for an old one.
  const seen = sentCodes(dataDir).length;
  expect((await post('/api/users/send-otp', { phoneNumber, fullName })).status).toBe(200);
  const otp = await nextCode(dataDir, seen);
  // 201 rather than 200 shows that an account was created, not that an existing one was signed in.
  expect((await post('/api/users/verify-otp', { phoneNumber, otp, fullName })).status).toBe(201);
}

/**
 * Goes through the real sign-in, so each call uses up a code of its own. It returns once the
 * dashboard heading is visible.
 */
async function signInAsAdmin(page: Page) {
  await page.goto(baseUrl);
  await signInByCode(page, dataDir, ADMIN_PHONE);
  await page.getByRole('heading', { name: 'Admin Dashboard' }).waitFor();
}

describe('the admin console against the reference service', () => {
  it('the administrator signs in by code, sees new users and moves one to another plan', async () => {
    // Names no other browser test uses, so the search finds exactly one account.
    const stamp = Date.now().toString(36);
    const first = `Augusta${stamp}`;
    await signUp(`${first} King`, '+14155550161');
    // The order of the two sign-ups matters: the list of recent users is checked for this one on
    // top.
    await signUp(`Charles${stamp} Babbage`, '+14155550162');

    const page = await newPage(browser, DESKTOP);
    await signInAsAdmin(page);

    // Takes the token the app stored at sign-in, so the direct request below asks as the same
    // administrator.
    const token = await page.evaluate(() => localStorage.getItem('token'));
    const counts = (await fetch(`${baseUrl}/api/admin/dashboard`, {
      headers: { Authorization: `Bearer ${token}` },
    }).then((answer) => answer.json())) as { stats: { totalUsers: number } };
    // The card is compared with the service's own count, as the total depends on which tests have
    // already added users.
    const totalCard = page.getByRole('group', { name: 'Total Users' });
    await totalCard.getByText(String(counts.stats.totalUsers), { exact: true }).waitFor();
    await readmeShot(page, 'admin-dashboard');
    // Row 0 is the header, so `slice(1, 3)` below keeps the two topmost users.
    const recent = page.getByRole('table', { name: 'Recent Users' });
    // Newest first: the second sign-up heads the list, the first follows it.
    await expect
      .poll(async () => (await recent.getByRole('row').allTextContents()).slice(1, 3))
      .toEqual([
        expect.stringContaining(`Charles${stamp} Babbage`),
        expect.stringContaining(`${first} King`),
      ]);

    await page.getByRole('navigation', { name: 'Sections' }).getByText('User Management').click();
    await page.getByLabel('Search').fill(first);
    const table = page.getByRole('table', { name: 'Users' });
    await table.getByText(`${first} King`).waitFor();
    // Two rows are the header and the one match. The wait for the name alone is not enough, since
    // that row can be visible before the search has narrowed the list.
    await expect.poll(() => table.getByRole('row').count()).toBe(2);
    // Fixes the starting plan, so the later "Pro Plan" is known to come from the edit.
    expect(await table.getByRole('row').nth(1).textContent()).toContain('Starter Plan');

    await table.getByRole('button', { name: /^View/ }).click();
    const dialog = page.getByRole('dialog', { name: 'User Details' });
    await dialog.waitFor();
    // A WhatsApp sign-up has neither e-mail nor company; both are required to save.
    await dialog.getByLabel('Email').fill(`${first.toLowerCase()}@example.com`);
    await dialog.getByLabel('Company Name').fill('Analytical Engines');
    // The label has to equal the option's whole text, scan count included.
    await dialog.getByLabel('Plan').selectOption({ label: 'Pro Plan (2000 scans)' });
    await dialog.getByRole('button', { name: 'Save Changes' }).click();

    await page.getByText('User updated successfully').waitFor();
    // The table is read only after the dialog is gone, and then polled, because the row may be
    // refreshed a little later than the message appears.
    await dialog.waitFor({ state: 'detached' });
    await expect
      .poll(async () => table.getByRole('row').nth(1).textContent())
      .toContain('Pro Plan');
    expect(await table.getByRole('row').nth(1).textContent()).toContain('Analytical Engines');
    await page.context().close();
  });

  it('on a phone the sidebar is a modal panel, and the user table scrolls inside its panel', async () => {
    // No size is passed: the test relies on `newPage` giving a phone's viewport by default.
    const page = await newPage(browser);
    await signInAsAdmin(page);
    expect(await page.getByRole('complementary', { name: 'Admin menu' }).isVisible()).toBe(false);
    const opener = page.getByRole('button', { name: 'Open menu' });
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim());
    const panel = page.getByRole('dialog', { name: 'Admin menu' });
    // Opened from the keyboard with the focus on the opener, so the test can later check that
    // closing returns the focus there.
    await opener.focus();
    await page.keyboard.press('Enter');
    await panel.waitFor();
    // Focus stays inside: from the close button, backwards, it wraps to "Logout".
    expect(
      await panel
        .getByRole('button', { name: 'Close menu' })
        .evaluate((b) => b === document.activeElement),
    ).toBe(true);
    // "Close menu" holds the focus, and going back from it must reach the last control of the
    // panel instead of the page behind.
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('Logout');
    // The page behind takes no clicks.
    await expect(
      page.getByRole('button', { name: 'Refresh' }).click({ timeout: 500, trial: true }),
    ).rejects.toThrow();
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    // Focus is back on the button that opened the panel. The Enter below depends on this, as it
    // reopens the panel without focusing anything again.
    expect(await opener.evaluate((b) => b === document.activeElement)).toBe(true);

    await page.keyboard.press('Enter');
    await panel.getByRole('button', { name: 'User Management' }).click();
    await panel.waitFor({ state: 'detached' });
    // After a choice the focus goes to the new section's heading, not back to the opener. The tag
    // is checked as well, because the menu button carries the same text.
    await expect.poll(focused).toBe('User Management');
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('H1');

    const table = page.getByRole('table', { name: 'Users' });
    await table.waitFor();
    // The table's parent is the box that scrolls, so its visible width is compared with the
    // table's full width.
    const widths = await table.evaluate((element) => {
      const box = element.parentElement as HTMLElement;
      return {
        page: document.documentElement.scrollWidth,
        view: window.innerWidth,
        box: box.clientWidth,
        table: element.scrollWidth,
      };
    });
    expect(widths.page).toBeLessThanOrEqual(widths.view);
    // Makes sure the case is really met: if the table fitted its box, the check above would pass
    // without any scrolling being involved.
    expect(widths.table).toBeGreaterThan(widths.box);
    await page.context().close();
  });

  it("a long e-mail address never pushes a row's actions out of view, wide or narrow", async () => {
    const stamp = Date.now().toString(36);
    const page = await newPage(browser, DESKTOP);
    await signInAsAdmin(page);
    const token = await page.evaluate(() => localStorage.getItem('token'));
    // Created through the admin interface directly, since only the display of the long address is
    // under test here.
    const created = await fetch(`${baseUrl}/api/admin/users`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        firstName: `Bartholomew${stamp}`,
        lastName: 'Featherstonehaugh-Montgomery',
        email: `bartholomew.featherstonehaugh-montgomery.${stamp}@international-logistics-example.com`,
        password: 'Str0ng!Passw',
        // A number no other browser test signs up: the service keeps numbers unique.
        phoneNumber: '+14155550191',
        companyName: 'International Logistics and Freight Forwarding Company',
      }),
    });
    expect(created.status).toBe(201);
    await page.getByRole('navigation', { name: 'Sections' }).getByText('User Management').click();
    await page.getByLabel('Search').fill(`Bartholomew${stamp}`);
    // The button's name includes the user's full name, so the locator can match no other row's
    // delete button.
    const remove = page
      .getByRole('table', { name: 'Users' })
      .getByRole('button', { name: `Delete Bartholomew${stamp} Featherstonehaugh-Montgomery` });
    await remove.waitFor();
    // The button itself answers a tap at its middle: inside the screen, covered by nothing.
    const reachable = () =>
      remove.evaluate((button) => {
        const box = button.getBoundingClientRect();
        // With a box at x 340 and width 40 the probe is at x 360. The result is null when that
        // point lies outside the viewport, and another element when something covers the button.
        // `contains` accepts an icon inside the button.
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return box.right <= window.innerWidth && hit !== null && button.contains(hit);
      });
    expect(await reachable()).toBe(true);
    // The same page is narrowed rather than reopened, so the search and the row stay; the poll
    // below allows for the layout to adapt.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(reachable).toBe(true);
    await page.context().close();
  });

  it('the administrator creates an account, switches it off and on, and it signs in by code', async () => {
    const stamp = Date.now().toString(36);
    // The stamp makes the first name unique, so the search further down leaves a single row.
    const first = `Hedy${stamp}`;
    const page = await newPage(browser, DESKTOP);
    await signInAsAdmin(page);
    await page.getByRole('navigation', { name: 'Sections' }).getByText('New User Detail').click();
    await page.getByRole('heading', { name: 'New User Details' }).waitFor();

    await page.getByRole('button', { name: 'Add User' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add New User' });
    await dialog.getByLabel('First Name').fill(first);
    await dialog.getByLabel('Last Name').fill('Lamarr');
    await dialog.getByLabel('Email').fill(`${first.toLowerCase()}@example.com`);
    // The service's own password rules are stricter than the dialog's six characters.
    await dialog.getByLabel('Password').fill('Frequency#1942');
    // Ten digits, read by the service in its default region (US).
    await dialog.getByLabel('Phone Number').fill('4155550177');
    await dialog.getByLabel('Company Name').fill('Spread Spectrum');
    await dialog.getByRole('button', { name: 'Create User' }).click();
    await page.getByText('User created successfully! They can now login directly.').waitFor();
    await dialog.waitFor({ state: 'detached' });

    await page.getByLabel('Search').fill(first);
    const table = page.getByRole('table', { name: 'New users' });
    // Found by name rather than position, so the locator still points at this user when the table
    // is redrawn after each switch.
    const row = table.getByRole('row').filter({ hasText: `${first} Lamarr` });
    await row.waitFor();
    await expect.poll(() => table.getByRole('row').count()).toBe(2);
    // The ten digits typed, 4155550177, come back with the country code in front. The sign-in at
    // the end uses this full form.
    expect(await row.textContent()).toContain('+14155550177');
    const toggle = row.getByRole('switch');
    // A new account starts switched on, which makes the first click below a deactivation.
    expect(await toggle.getAttribute('aria-checked')).toBe('true');

    await toggle.click();
    await page.getByText('User deactivated successfully').waitFor();
    // The message and the switch can change at different moments, so the state is polled instead
    // of read once.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    await row.getByText('Inactive').waitFor();
    // Switched on again both to test that direction and to leave the account active for the
    // sign-in below.
    await toggle.click();
    await page.getByText('User activated successfully').waitFor();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await page.context().close();

    // A new page with no stored token: the newcomer signs in on a phone-sized screen by code,
    // without the password the administrator set. Reaching the upload heading shows that the
    // account leads to the workspace and not to the console.
    const newcomer = await newPage(browser);
    await newcomer.goto(baseUrl);
    await signInByCode(newcomer, dataDir, '+14155550177');
    await newcomer.getByRole('heading', { name: 'Upload Business Card' }).waitFor();
    await newcomer.context().close();
  });
});
