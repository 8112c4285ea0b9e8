import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DESKTOP, launchBrowser, PHONE } from './browser';
import { signUpByCode } from './outbox';

let browser: Browser;
const baseUrl = inject('baseUrl');
const dataDir = inject('dataDir');
// Pictures of what the test saw, for a person to look at, when SHOTS_DIR names a folder.
const shots = process.env.SHOTS_DIR;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** A page that records every console error, page error and refused load, service worker on. */
async function watchedPage(viewport: typeof PHONE) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'allow' });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page: ${error.message}`));
  page.on('requestfailed', (request) => problems.push(`failed: ${request.url()}`));
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()}: ${response.url()}`);
  });
  return { page, problems };
}

async function shoot(page: Page, name: string) {
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: path.join(shots, name) });
}

describe("the built app under the service's Content-Security-Policy", () => {
  it('signs up and reaches the workspace with no console error', async () => {
    const { page, problems } = await watchedPage(PHONE);
    const start = await page.goto(baseUrl);
    const policy = start?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-inline');

    await signUpByCode(page, dataDir, 'Policy Tester', '+49 151 7777 0001');
    await page.getByRole('heading', { name: 'Upload Business Card' }).waitFor();
    // The service worker registers from its own file, which the policy allows.
    await expect
      .poll(() =>
        page.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration())),
      )
      .toBe(true);
    await shoot(page, 'csp-workspace-phone.png');
    // A notice, styled by the bundled stylesheet rather than an injected one.
    await page
      .locator('input[type=file]')
      .first()
      .setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
    const notice = page.locator('.Toastify__toast').first();
    await notice.waitFor();
    expect(await notice.evaluate((element) => getComputedStyle(element).position)).toBe('relative');
    await page.waitForTimeout(600);
    await shoot(page, 'csp-notice-phone.png');
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('shows the sign-in screen on a wide screen with no console error', async () => {
    const { page, problems } = await watchedPage(DESKTOP);
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Send OTP' }).waitFor();
    // The screen fades in; the picture waits for it.
    await page.waitForTimeout(800);
    await shoot(page, 'csp-sign-in-desktop.png');
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
