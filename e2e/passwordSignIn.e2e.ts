/*
 * Drives the password sign-in form in a real browser, with the base URL and data folder injected
 * by the test setup. The first test acts as an administrator, who signs in by code and creates an
 * account, then moves to a fresh browser context to be refused once and let in once as that
 * account. The second signs in as the demo account and watches its allowance fall by one scan.
 * Both tests share one browser and close their own contexts, so no session passes between them.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { renderCard } from '../server/test/cardImages';
import { DESKTOP, launchBrowser, newPage } from './browser';
import { ADMIN_PHONE } from './harness';
import { signInByCode } from './signInSteps';
import { processFrontImage } from './workspaceSteps';

// Accounts with a password sign in on the app itself: those an administrator made, and the demo.

let browser: Browser;
const baseUrl = inject('baseUrl');
const dataDir = inject('dataDir');
/**
 * Folder for screenshots; when it is unset, the screenshot steps are skipped and the tests run the
 * same otherwise.
 */
const SHOTS = process.env.E2E_SHOTS;

// The reference service's demo account, as it starts without settings of its own.
const DEMO = { email: 'demo@quillora.app', password: 'QuilloraDemo#2026' };

beforeAll(async () => {
  browser = await launchBrowser();
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
});
// The optional call keeps the teardown from failing as well when the launch failed and left the
// variable unset.
afterAll(() => browser?.close());

/**
 * Returns right after the click without waiting for an outcome, so each caller waits for the
 * refusal or the workspace itself.
 */
async function signInWithPassword(page: Page, email: string, password: string, shot?: string) {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Sign in with email and password' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  if (SHOTS && shot) {
    // A picture taken in mid-transition would differ from run to run, so this waits until no
    // animation is running.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    await page.screenshot({ path: `${SHOTS}/${shot}` });
  }
  // Names match as case-insensitive substrings by default, so without `exact` this would also fit
  // "Sign in with email and password".
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

describe('signing in with e-mail and password', () => {
  it('an account the administrator made signs in with its e-mail and password', async () => {
    // The clock in base 36 makes the name and the address new on each run, so a repeated run does
    // not ask for an account that already exists.
    const first = `Grace${Date.now().toString(36)}`;
    const email = `${first.toLowerCase()}@example.com`;
    const admin = await newPage(browser, DESKTOP);
    await admin.goto(baseUrl);
    await signInByCode(admin, dataDir, ADMIN_PHONE);
    await admin.getByRole('navigation', { name: 'Sections' }).getByText('New User Detail').click();
    await admin.getByRole('button', { name: 'Add User' }).click();
    const dialog = admin.getByRole('dialog', { name: 'Add New User' });
    await dialog.getByLabel('First Name').fill(first);
    await dialog.getByLabel('Last Name').fill('Hopper');
    await dialog.getByLabel('Email').fill(email);
    await dialog.getByLabel('Password').fill('Compiler#1952');
    await dialog.getByLabel('Phone Number').fill('4155550178');
    await dialog.getByLabel('Company Name').fill('Eckert-Mauchly');
    await dialog.getByRole('button', { name: 'Create User' }).click();
    await admin.getByText('User created successfully! They can now login directly.').waitFor();
    await admin.context().close();

    const page = await newPage(browser);
    await signInWithPassword(page, email, 'Wrong#1952');
    const refusal = page.getByRole('alertdialog', { name: 'Sign In Failed' });
    await refusal.getByText('Invalid email or password').waitFor();
    await refusal.getByRole('button', { name: 'OK' }).click();

    // Only the password is typed again, so this also shows that the form keeps the e-mail after a
    // refusal.
    await page.getByLabel('Password').fill('Compiler#1952');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByRole('heading', { name: 'Upload Business Card' }).waitFor();
    expect(await page.getByText(`${first} Hopper`).count()).toBeGreaterThan(0);
    await page.context().close();
  });

  it('the demo account signs in, sees its demo allowance and scans a card', async () => {
    const page = await newPage(browser);
    await signInWithPassword(page, DEMO.email, DEMO.password, 'email-sign-in-390x844.png');
    await page.getByRole('heading', { name: 'Upload Business Card' }).waitFor();
    const counter = page.getByText(/scans? remaining/).first();
    // The exact text needs a demo account with its full allowance: 5 before the scan, 4 after it.
    // A scan made earlier on the same data would fail here.
    await expect.poll(() => counter.textContent()).toBe('5 scans remaining (demo)');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/demo-workspace-390x844.png` });

    const card = await renderCard({
      lines: [
        { text: 'Dorothy Vaughan', size: 54, weight: 'bold' },
        { text: 'Section Head', size: 30 },
        { text: 'dorothy@example.org', size: 28 },
      ],
    });
    await processFrontImage(page, 'dorothy.png', card);
    expect(await page.getByLabel('Full Name').inputValue()).toBe('Dorothy Vaughan');
    await expect.poll(() => counter.textContent()).toBe('4 scans remaining (demo)');
    await page.context().close();
  });
});
