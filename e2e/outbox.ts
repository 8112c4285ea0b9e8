import type { Page } from 'playwright-core';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

interface SentCode {
  phoneNumber: string;
  code: string;
  purpose: string;
}

/** The codes the service's file sender has written so far, oldest first. */
export function sentCodes(dataDir: string): SentCode[] {
  const file = path.join(dataDir, 'otp-outbox.log');
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as SentCode);
}

/** Waits for a code beyond the first `seen` ones and yields it. */
export async function nextCode(dataDir: string, seen: number, timeoutMs = 10_000): Promise<string> {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    const codes = sentCodes(dataDir);
    if (codes.length > seen) return codes[codes.length - 1].code;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('The service sent no code');
}

/**
 * Signs a new account up on the app's sign-up form by number and code, from the signed-out
 * screen; `dataDir` is the service's, where its file sender writes the codes.
 */
export async function signUpByCode(
  page: Page,
  dataDir: string,
  fullName: string,
  phoneNumber: string,
): Promise<void> {
  await page.getByRole('button', { name: 'Sign up' }).click();
  await page.getByLabel(/Full Name/).fill(fullName);
  await page.getByLabel(/WhatsApp Number/).fill(phoneNumber);
  const seen = sentCodes(dataDir).length;
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByLabel(/OTP Code/).fill(await nextCode(dataDir, seen));
  await page.getByRole('button', { name: 'Submit' }).click();
}
