/*
 * Checks what a signed-out visitor receives: the loading spinner followed by the sign-in screen,
 * no trace of the demo account's credentials in the downloads, and the exact head tags and web app
 * manifest. The first two tests watch the page's network traffic, one by holding a script back and
 * the other by collecting response bodies. The last reads the finished document and then fetches
 * the manifest and its icons directly.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, newPage } from './browser';

let browser: Browser;
const baseUrl = inject('baseUrl');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('start page', () => {
  // The second address has no page of its own, so it shows that a deep link also starts the app.
  it.each(['/', '/some/other/path'])(
    '%s shows the spinner, then the sign-in screen',
    async (address) => {
      const page = await newPage(browser);
      // Hold the sign-in chunk back a moment so the spinner that covers its load can be seen.
      let release!: () => void;
      // The promise callback runs at once, so `release` is set before anything can call it; this
      // is what the `!` in its declaration relies on.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/assets\/AuthScreen-.*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      // The page's load event can come while the chunk is still held, because the app requests it
      // from a script; the spinner is therefore still up for the next check.
      await page.goto(`${baseUrl}${address}`);
      await expect.poll(() => page.getByRole('status', { name: 'Loading' }).isVisible()).toBe(true);
      release();
      await page.getByRole('heading', { name: 'Quillora', exact: true }).waitFor();
      // Read once without polling, so the spinner has to be gone by the time the heading shows.
      expect(await page.getByRole('status', { name: 'Loading' }).count()).toBe(0);
      await page.context().close();
    },
  );

  it('downloads nothing of the demo account while signed out', async () => {
    const page = await newPage(browser);
    // Holds promises, not texts, because the listener cannot wait; the list goes on growing while
    // the page loads.
    const bodies: Promise<string>[] = [];
    page.on('response', (response) => {
      if (response.url().startsWith(baseUrl) && response.ok()) {
        // A body that cannot be read counts as empty text, so that one such response does not
        // reject the whole `Promise.all`.
        bodies.push(response.text().catch(() => ''));
      }
    });
    await page.goto(baseUrl);
    await page.getByRole('heading', { name: 'Quillora', exact: true }).waitFor();
    // What loads a moment later (the toast library) is part of the signed-out visit too: wait
    // until it has arrived rather than for a time a slow machine may outlast.
    await expect
      .poll(async () => (await Promise.all(bodies)).some((body) => body.includes('Toastify')), {
        timeout: 20_000,
      })
      .toBe(true);
    await page.waitForLoadState('networkidle');
    // Gathered again after the network falls quiet, since `Promise.all` covers only the responses
    // listed when it is called.
    const loaded = await Promise.all(bodies);
    // Guards the checks below, which would pass on an empty list without having looked at
    // anything.
    expect(loaded.length).toBeGreaterThan(3);
    for (const credential of ['QuilloraDemo#2026', 'demo@quillora.app']) {
      expect(loaded.filter((body) => body.includes(credential))).toEqual([]);
    }
    await page.context().close();
  });

  it('has the title, the manifest link and the meta tags', async () => {
    const page = await newPage(browser);
    await page.goto(baseUrl);
    expect(await page.title()).toBe('Quillora');
    const head = await page.evaluate(() => {
      // A missing tag gives undefined, which fails the comparison below under its own key.
      const meta = (name: string) =>
        document.querySelector(`meta[name="${name}"]`)?.getAttribute('content');
      return {
        lang: document.documentElement.lang,
        charset: document.characterSet,
        manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
        icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
        touchIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
        description: meta('description'),
        themeColor: meta('theme-color'),
        viewport: meta('viewport'),
        capable: meta('apple-mobile-web-app-capable'),
        statusBar: meta('apple-mobile-web-app-status-bar-style'),
        appTitle: meta('apple-mobile-web-app-title'),
      };
    });
    expect(head).toEqual({
      lang: 'en',
      charset: 'UTF-8',
      manifest: '/manifest.json',
      icon: '/logo-black.png',
      touchIcon: '/logo.png',
      description: 'Extract and manage contact information with AI-powered OCR',
      themeColor: '#000000',
      viewport: 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no',
      capable: 'yes',
      statusBar: 'default',
      appTitle: 'Quillora',
    });

    const manifest = await (await page.request.get(`${baseUrl}/manifest.json`)).json();
    const icon = (sizes: string) => ({
      src: '/logo.png',
      sizes,
      type: 'image/png',
      purpose: 'any maskable',
    });
    // Compares the whole manifest, so an added key fails as well as a changed one.
    expect(manifest).toEqual({
      name: 'Quillora',
      short_name: 'Quillora',
      description: 'Extract and manage contact information with AI-powered OCR',
      start_url: '/',
      display: 'standalone',
      background_color: '#ffffff',
      theme_color: '#000000',
      orientation: 'portrait',
      icons: [icon('192x192'), icon('512x512')],
      categories: ['productivity', 'business'],
      lang: 'en',
      scope: '/',
      prefer_related_applications: false,
    });
    for (const icon of manifest.icons as Array<{ src: string }>) {
      const image = await page.request.get(`${baseUrl}${icon.src}`);
      // An address without a file can be answered with the start page, as the first test shows, so
      // the content type tells more than a success status would.
      expect(image.headers()['content-type']).toContain('image/png');
    }
    await page.context().close();
  });
});
