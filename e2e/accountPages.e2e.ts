/*
 * Checks the usage page, the password form and the optional update prompt in a real browser
 * against the running service. Each test registers its own account over HTTP and opens a page with
 * that token already in localStorage, so changes to one account cannot disturb another test. Only
 * the version answer of the update test is stubbed; figures and password messages come from the
 * service.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DESKTOP, launchBrowser, newPage, PHONE } from './browser';
import { readmeShot } from './readmeShots';

let browser: Browser;
const baseUrl = inject('baseUrl');

beforeAll(async () => {
  browser = await launchBrowser();
});
// The `?.` covers a failed launch, where there is no browser to close.
afterAll(() => browser?.close());

/**
 * Shared by the registration and the password test, which has to type the same value as the
 * current password.
 */
const PASSWORD = 'Start#Pass1';

/** A fresh password account; yields its token. */
async function registerAccount(): Promise<string> {
  // Time plus random characters keep the e-mail address unique, also against accounts left by
  // earlier runs.
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const answer = await fetch(`${baseUrl}/api/users/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      firstName: 'Mary',
      lastName: 'Somerville',
      email: `mary.${stamp}@example.com`,
      password: PASSWORD,
    }),
  });
  const body = (await answer.json()) as { token?: string };
  expect(body.token).toBeTruthy();
  return body.token!;
}

/**
 * The token is stored before navigation so the app finds it on its first load. Returning only
 * after the workspace heading shows means callers can click at once.
 */
async function signedIn(token: string, size = DESKTOP): Promise<Page> {
  const page = await newPage(browser, size);
  await page.addInitScript((stored) => window.localStorage.setItem('token', stored), token);
  await page.goto(baseUrl);
  await page.getByRole('heading', { name: 'Upload Business Card' }).waitFor();
  return page;
}

/**
 * Limited to the banner, which holds the section buttons at desktop width; a phone-sized page
 * needs the menu instead.
 */
const section = (page: Page, name: string) =>
  page.getByRole('banner').getByRole('button', { name }).click();

describe('the account pages against the reference service', () => {
  it('the usage page shows the service`s own figures', async () => {
    const token = await registerAccount();
    // The expected figures are asked of the service with the same token, so the test holds
    // whatever plan a new account is given.
    const usage = (await fetch(`${baseUrl}/api/users/usage`, {
      headers: { Authorization: `Bearer ${token}` },
    }).then((answer) => answer.json())) as {
      data: { planLimit: number; planType: string; daysRemaining: number };
    };
    const page = await signedIn(token);
    await section(page, 'Usage Analytics');
    await page.getByRole('heading', { name: 'Usage Analytics' }).waitFor();
    // The service reports an unlimited plan as -1 and the page shows it as ∞, while a limit of
    // 2000 is looked for as "2000".
    const limit = usage.data.planLimit === -1 ? '∞' : String(usage.data.planLimit);
    await page
      .getByRole('group', { name: 'Plan Limit' })
      .getByText(limit, { exact: true })
      .waitFor();
    await page
      .getByRole('region', { name: 'Current Plan' })
      .getByText(usage.data.planType, { exact: true })
      .waitFor();
    const ring = page.getByRole('img', { name: /of 30 days remaining/ });
    // The `^` matters: without it, 5 days would also match a label that begins with "25 of 30".
    expect(await ring.getAttribute('aria-label')).toMatch(
      new RegExp(`^${usage.data.daysRemaining} of 30 days remaining: `),
    );
    await page.getByText('No recent activity').waitFor();
    await readmeShot(page, 'account-usage');
    await page.context().close();
  });

  it('a wrong current password shows the service`s words; the right one changes it', async () => {
    const token = await registerAccount();
    const page = await signedIn(token);
    await section(page, 'Change Password');
    const current = page.getByLabel('Current Password', { exact: true });
    // `exact` is needed because "New Password" is also part of "Confirm New Password", and the
    // locator would match both fields.
    const fresh = page.getByLabel('New Password', { exact: true });
    const confirm = page.getByLabel('Confirm New Password', { exact: true });
    await current.fill('Not#MyPass1');
    await fresh.fill('Newer#Pass22');
    await confirm.fill('Newer#Pass22');
    // Looked for inside the main area, as the banner has a button with the same name.
    await page.getByRole('main').getByRole('button', { name: 'Change Password' }).click();
    await page.getByText('Current password is incorrect').waitFor();
    // A refusal keeps what was typed, so the second attempt below corrects only the current
    // password.
    expect(await fresh.inputValue()).toBe('Newer#Pass22');

    await current.fill(PASSWORD);
    await page.getByRole('main').getByRole('button', { name: 'Change Password' }).click();
    await page.getByText('Password changed successfully!').waitFor();
    // Read after the success message; all three fields must have been emptied.
    expect([
      await current.inputValue(),
      await fresh.inputValue(),
      await confirm.inputValue(),
    ]).toEqual(['', '', '']);
    await page.context().close();
  });

  it('the workspace asks for an optional update 3 s after it opens, in place of the global prompt', async () => {
    const token = await registerAccount();
    const page = await newPage(browser, PHONE);
    // Set before `goto` so the first version request gets it. Without `updateRequired` in the
    // answer, the update counts as optional.
    await page.route('**/api/app/version', (route) =>
      route.fulfill({ json: { version: '1.0.1', releaseNotes: ['Faster scans'] } }),
    );
    await page.addInitScript((stored) => window.localStorage.setItem('token', stored), token);
    await page.goto(baseUrl);
    const hosted = page.getByRole('dialog', { name: 'Update Available' });
    // The dialog comes 3 s after the workspace opens; 6 s leaves room for loading.
    await hosted.getByText("What's New:").waitFor({ timeout: 6000 });
    // One update, one question: the app-wide prompt stays back for the workspace's.
    expect(await page.getByRole('button', { name: 'Remind Later' }).count()).toBe(0);
    await hosted.getByRole('button', { name: 'Later' }).click();
    await hosted.waitFor({ state: 'detached' });
    // The dialog opened by itself: focus goes to the page's heading, not to the page body.
    const focused = () => page.evaluate(() => document.activeElement?.textContent);
    // Polled because the focus may move a moment after the dialog is gone.
    await expect.poll(focused).toBe('Quillora');
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
    await page.context().close();
  });
});
