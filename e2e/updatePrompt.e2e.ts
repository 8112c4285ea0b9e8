/*
 * Checks when the app offers an update and how the prompt behaves over the signed-out screen. One
 * test uses the service's own version answer and shows that neither the dialog nor its script
 * chunk appears; the others replace the answer with a newer version. Listeners, routes and init
 * scripts are set up before the page is opened, because the version request belongs to the page's
 * start.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DESKTOP, launchBrowser, newPage, PHONE } from './browser';

let browser: Browser;
const baseUrl = inject('baseUrl');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const DIALOG_CHUNK = /\/assets\/UpdatePromptDialog-.*\.js$/;

/** Answers the version request with `answer` instead of the service. */
async function announce(page: Page, answer: Record<string, unknown>) {
  // Has to be called before `goto`, or the first version request would reach the service.
  await page.route('**/api/app/version', (route) => route.fulfill({ json: answer }));
}

/**
 * Counts the version answers the app has read, in `window.versionAnswersRead`: what the app
 * does with an answer runs right after its body is read, so once the count moves and two
 * frames have been drawn, a prompt it decided on would be showing.
 */
async function countVersionReads(page: Page) {
  // Runs before the page's own scripts on each navigation, so the app meets the wrapped `json`
  // from its first request, and the count starts at 0 again after a reload.
  await page.addInitScript(() => {
    const counter = window as unknown as { versionAnswersRead: number };
    counter.versionAnswersRead = 0;
    const read = Response.prototype.json;
    Response.prototype.json = function (this: Response) {
      const body = read.call(this);
      // Hooked on before the promise is handed to the app, so the count moves just ahead of the
      // app's own callback. The app gets the original promise and sees no difference.
      if (this.url.endsWith('/api/app/version')) void body.then(() => counter.versionAnswersRead++);
      return body;
    };
  });
  // Resolves once at least `count` answers have been read and two frames have passed; this gives
  // the check for an absent dialog a definite moment.
  return async (count: number) => {
    await page.waitForFunction(
      (least) => (window as unknown as { versionAnswersRead: number }).versionAnswersRead >= least,
      count,
    );
    await page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
    );
  };
}

function chunkRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (DIALOG_CHUNK.test(request.url())) seen.push(request.url());
  });
  // The listener goes on adding to this same array, so callers read it later for the requests made
  // up to then.
  return seen;
}

describe('the global update prompt', () => {
  it('leaves the signed-out screen alone, without loading its dialog, when no update is out', async () => {
    const page = await newPage(browser);
    const loads = chunkRequests(page);
    const versionRead = await countVersionReads(page);
    // Started before `goto` and awaited after it, so a quick answer is not missed.
    const version = page.waitForResponse('**/api/app/version');
    await page.goto(baseUrl);
    expect(await (await version).json()).toMatchObject({ version: '1.0.0' });
    await page.getByRole('heading', { name: 'Welcome to Halvern' }).waitFor();
    await versionRead(1);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(loads).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('asks over the signed-out screen on a %s, modal until "Remind Later"', async (_name, size) => {
    const page = await newPage(browser, size);
    const loads = chunkRequests(page);
    await announce(page, { version: '1.1.0', downloadUrl: 'https://example.com/quillora' });
    await page.goto(baseUrl);
    const dialog = page.getByRole('dialog', { name: 'Update Available' });
    await dialog.waitFor();
    expect(loads).toHaveLength(1);
    // The label and the value sit in separate elements, so the text is read from their parent,
    // where they join without a space.
    await expect
      .poll(() => dialog.getByText('Latest Version:').locator('xpath=..').textContent())
      .toBe('Latest Version:1.1.0');

    // The page behind takes no clicks while the dialog shows.
    const number = page.getByLabel(/WhatsApp Number/);
    // `trial` runs the checks for a click without clicking; the covered field never passes them,
    // so the call gives up after 500 ms.
    await expect(number.click({ timeout: 500, trial: true })).rejects.toThrow();

    // Set on the context because the download opens in a new tab, which a route on this page would
    // not cover.
    await page
      .context()
      .route('https://example.com/**', (route) =>
        route.fulfill({ body: 'download page', contentType: 'text/plain' }),
      );
    // The wait begins before the click, so the new tab cannot open unnoticed.
    const opened = page.context().waitForEvent('page');
    await dialog.getByRole('button', { name: 'Update Now' }).click();
    const download = await opened;
    await download.waitForLoadState();
    expect(download.url()).toBe('https://example.com/quillora');
    // "Update Now" leaves the prompt open; only "Remind Later" takes it away.
    await dialog.waitFor();

    await dialog.getByRole('button', { name: 'Remind Later' }).click();
    await dialog.waitFor({ state: 'detached' });
    await number.fill('+1 555 0100');
    await page.context().close();
  });

  it('Escape counts as "Remind Later"', async () => {
    const page = await newPage(browser);
    // Sent without a download address and with a two-part version, which is still enough for the
    // prompt to appear.
    await announce(page, { version: '2.0' });
    await page.goto(baseUrl);
    const dialog = page.getByRole('dialog', { name: 'Update Available' });
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.context().close();
  });
});
