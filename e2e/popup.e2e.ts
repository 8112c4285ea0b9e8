/*
 * Checks the popup behaviour that depends on a real browser: the modal state, focus, scrolling and
 * clicks. A refused number opens the popup, the test probes it by mouse and keyboard, and Escape
 * then closes it. The same field and scroll checks run again afterwards with the opposite result,
 * which shows that the page was given back.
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

describe('the alert popup in a real browser', () => {
  it('is modal: the page behind is inert and does not scroll, Tab stays inside, Escape closes', async () => {
    const page = await newPage(browser);
    await page.goto(baseUrl);
    const number = page.getByLabel(/WhatsApp Number/);
    // Not a number at all, so the service refuses it with an error popup.
    await number.fill('abc');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    const popup = page.getByRole('alertdialog', { name: 'Failed to Send OTP' });
    await popup.waitFor();

    expect(await popup.evaluate((dialog) => dialog.matches(':modal'))).toBe(true);
    // Focus may move a moment after the popup appears, so this is polled; the Tab steps below
    // count from OK.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('OK');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overflow)).toBe(
      'hidden',
    );
    // A tap on the field behind lands on the backdrop, not in the field.
    await number.click({ force: true });
    // `force` skipped the check that the field itself receives the click, which the popup would
    // otherwise have held up until a timeout.
    expect(await number.evaluate((field) => field === document.activeElement)).toBe(false);

    const focusedName = () =>
      page.evaluate(
        () =>
          document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
      );
    // With two stops the focus goes OK, Close, OK on Tab, then Close, OK on Shift+Tab, so it wraps
    // in both directions.
    await page.keyboard.press('Tab');
    expect(await focusedName()).toBe('Close');
    await page.keyboard.press('Tab');
    expect(await focusedName()).toBe('OK');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName()).toBe('OK');

    await page.keyboard.press('Escape');
    await popup.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overflow)).not.toBe(
      'hidden',
    );
    // Without `force`, the click succeeds only if nothing covers the field any more.
    await number.click();
    expect(await number.evaluate((field) => field === document.activeElement)).toBe(true);
    await page.context().close();
  });
});
