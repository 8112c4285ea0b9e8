/*
 * Walks through the code-based sign-in as a user sees it: an unknown number, a full sign-up with
 * logout and return, and a wrong code. Codes are read from the service's outbox file, so each
 * request follows the same order: count the codes, press Send OTP, then wait for one beyond that
 * count. The tests share one browser and one phone number, while each opens its own page.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, newPage } from './browser';
import { nextCode, sentCodes } from './outbox';
import { readmeShot } from './readmeShots';

let browser: Browser;
const baseUrl = inject('baseUrl');
const dataDir = inject('dataDir');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * `seen` is the outbox count from before the request. With 3 codes counted, this waits for a
 * fourth and types the newest one, whichever number it was sent to, so no other code may be
 * requested in between.
 */
async function enterCode(page: Page, seen: number) {
  const code = await nextCode(dataDir, seen);
  await page.getByLabel(/OTP Code/).fill(code);
  await page.getByRole('button', { name: 'Submit' }).click();
}

describe('signing up and in with a WhatsApp number and a code', () => {
  // The second test registers this number and the third signs in with it, so they have to run in
  // this order.
  const number = '+49 151 2345 6789';

  it('an unknown number is told to sign up, and lands on the sign-up form', async () => {
    const page = await newPage(browser);
    await page.goto(baseUrl);
    await readmeShot(page, 'sign-in');
    // This number must stay unregistered, or the service would send a code instead of asking for a
    // sign-up.
    await page.getByLabel(/WhatsApp Number/).fill('+49 151 0000 0001');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    // Accepts either dialog role, so the test rests on the popup's text and not on its kind.
    const popup = page.getByRole('alertdialog').or(page.getByRole('dialog'));
    await popup.getByText('Signup Required').waitFor();
    await popup.getByRole('button', { name: 'OK' }).click();
    // The switch to sign-up comes by itself, three seconds after the popup opened.
    await page.getByRole('heading', { name: 'Create Account' }).waitFor({ timeout: 6000 });
    // Keyboard focus goes on in the new form, on its first empty field.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('name')))
      .toBe('fullName');
    // Typed at the keyboard without picking a field, so the text lands in the name field only if
    // the focus is really there.
    await page.keyboard.type('Ada');
    expect(await page.getByLabel(/Full Name/).inputValue()).toBe('Ada');
    await page.context().close();
  });

  it('signs up, then signs out and signs in again', async () => {
    const page = await newPage(browser);
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Sign up' }).click();
    await page.getByLabel(/Full Name/).fill('Ada Lovelace');
    await page.getByLabel(/WhatsApp Number/).fill(number);
    // Counted before the click: a code written before the count would be taken for an old one, and
    // the wait would run into its timeout.
    let seen = sentCodes(dataDir).length;
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByText(`Enter the 6-digit code sent to ${number}`).waitFor();
    await enterCode(page, seen);
    await page.getByRole('heading', { name: 'Upload Business Card' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();

    // On a phone, Logout sits in the slide-in menu.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page
      .getByRole('dialog', { name: 'Menu' })
      .getByRole('button', { name: 'Logout' })
      .click();
    await page.getByLabel(/WhatsApp Number/).fill(number);
    // The sign-up has added a code since the first count; with the old count, that used code could
    // be returned at once.
    seen = sentCodes(dataDir).length;
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByText('Verify OTP').waitFor();
    await enterCode(page, seen);
    await page.getByRole('heading', { name: 'Upload Business Card' }).waitFor();

    // A reload keeps the session: the stored token brings the profile back.
    await page.reload();
    await page.getByRole('heading', { name: 'Upload Business Card' }).waitFor();
    await page.context().close();
  });

  it('a wrong code shows the service text and keeps the code in its field', async () => {
    const page = await newPage(browser);
    await page.goto(baseUrl);
    await page.getByLabel(/WhatsApp Number/).fill(number);
    const seen = sentCodes(dataDir).length;
    await page.getByRole('button', { name: 'Send OTP' }).click();
    const code = await nextCode(dataDir, seen);
    // Picks a six-digit code that is certain to differ from the real one, even if the real one is
    // all zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByLabel(/OTP Code/).fill(wrong);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('OTP Verification Failed').waitFor();
    expect(await page.getByLabel(/OTP Code/).inputValue()).toBe(wrong);
    await page.context().close();
  });
});
