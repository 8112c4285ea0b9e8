import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { reloadUnderServiceWorker } from './serviceWorker';
import { launchBrowser, PHONE } from './browser';

// The installable app as Chromium's install prompt judges it, and its start with no network.

let browser: Browser;
const baseUrl = inject('baseUrl');
const SHOTS = process.env.E2E_SHOTS;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

interface ManifestIcon {
  src: string;
  sizes: string;
  purpose: string;
}

describe('the installable app', () => {
  it('passes the install checks: maskable icons, standalone, portrait, its scope, colours of the start page', async () => {
    const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.getByRole('heading', { name: 'Quillora', exact: true }).waitFor();
    await reloadUnderServiceWorker(page, 'Quillora');

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Every browser context the tests open is off the record, which newer Chromium builds
    // report as a reason of their own; a user's ordinary window never has it.
    const reasons = installabilityErrors.filter((error) => error.errorId !== 'in-incognito');
    expect(reasons).toEqual([]);
    const { errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>;
    expect(manifest).toMatchObject({
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      scope: '/',
    });
    const maskable = (manifest.icons as ManifestIcon[])
      .filter((icon) => icon.purpose.split(' ').includes('maskable'))
      .map((icon) => icon.sizes);
    expect(maskable).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons as ManifestIcon[]) {
      const response = await page.request.get(new URL(icon.src, baseUrl).href);
      expect(response.headers()['content-type']).toBe('image/png');
    }
    // The title bar and splash take the start page's own colours.
    const pageColour = await page.evaluate(() =>
      document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    );
    expect(manifest.theme_color).toBe(pageColour);

    // The service worker opens the start page with the network gone, as an installed app starts.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: 'Welcome to Halvern' }).waitFor();
    if (SHOTS) {
      await page.waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== 'running'),
      );
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: `${SHOTS}/installed-app-start-offline-390x844.png` });
    }
    await context.close();
  });
});
