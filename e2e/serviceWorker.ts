import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Waits until the service worker has stored the start page and its files, then loads the page
 * again so that the worker serves it, and waits for `heading`.
 */
export async function reloadUnderServiceWorker(page: Page, heading: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
      { timeout: 15_000 },
    )
    .toBe('activated');
  await page.reload();
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}
