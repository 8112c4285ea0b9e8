import type { Page } from 'playwright-core';
import { nextCode, sentCodes } from './outbox';

/** Signs in on the app's WhatsApp form with the code the service sent to `phoneNumber`. */
export async function signInByCode(page: Page, dataDir: string, phoneNumber: string) {
  await page.getByLabel(/WhatsApp Number/).fill(phoneNumber);
  await sendAndSubmitCode(page, dataDir);
}

/** Signs a new account up on the app's sign-up form. */
export async function signUpInApp(
  page: Page,
  dataDir: string,
  fullName: string,
  phoneNumber: string,
) {
  await page.getByRole('button', { name: 'Sign up' }).click();
  await page.getByLabel(/Full Name/).fill(fullName);
  await page.getByLabel(/WhatsApp Number/).fill(phoneNumber);
  await sendAndSubmitCode(page, dataDir);
}

async function sendAndSubmitCode(page: Page, dataDir: string) {
  const seen = sentCodes(dataDir).length;
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByLabel(/OTP Code/).fill(await nextCode(dataDir, seen));
  await page.getByRole('button', { name: 'Submit' }).click();
}
