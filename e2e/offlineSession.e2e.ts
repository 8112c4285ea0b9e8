import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, PHONE } from './browser';
import { sentCodes } from './outbox';
import { reloadUnderServiceWorker } from './serviceWorker';
import { signUpInApp } from './signInSteps';

// A phone that opens the app on a dead network keeps its session: the installed app's start page
// comes from the service worker, and the profile loads once the network is back.

let browser: Browser;
const baseUrl = inject('baseUrl');
const dataDir = inject('dataDir');
const SHOTS = process.env.E2E_SHOTS;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('a session on a bad network', () => {
  it('opens offline on its own screen with the token kept, and lands in the workspace when the network is back', async () => {
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 1,
      serviceWorkers: 'allow',
    });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    await page.goto(baseUrl);
    await signUpInApp(page, dataDir, 'Offline Olive', '+1 415 555 0190');
    await page.getByRole('heading', { name: 'Upload Business Card' }).waitFor();
    const token = await page.evaluate(() => localStorage.getItem('token'));
    expect(token).toBeTruthy();
    await reloadUnderServiceWorker(page, 'Upload Business Card');

    await context.setOffline(true);
    const codesBefore = sentCodes(dataDir).length;
    await page.reload();
    await page.getByText("Can't reach Quillora. Check your connection.").waitFor();
    expect(await page.getByRole('img', { name: 'Quillora' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Try Again' }).isVisible()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(token);
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: `${SHOTS}/offline-screen-390x844.png` });
    }

    // "Try Again" while still offline stays on the screen.
    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.getByRole('button', { name: 'Try Again' }).waitFor();

    // The browser reports that it is back online: the profile loads, no new code is asked for.
    await context.setOffline(false);
    await page.getByRole('heading', { name: 'Upload Business Card' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(token);
    expect(sentCodes(dataDir).length).toBe(codesBefore);
    await context.close();
  });
});
