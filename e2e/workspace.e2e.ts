/*
 * Runs the client against a scripted service, so the tests decide the answers and the delay and
 * can look at each recorded upload. Setup has a fixed order: start the service, build the client
 * for its address, launch the browser. Each test opens a signed-in page, and the two that upload
 * draw a card image in the browser, then compare both the screen and the request with what was
 * scripted. The service is shared, so its recorded uploads and any changed answer carry over from
 * one test to the next.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, newPage } from './browser';
import { buildClient } from './harness';
import { startScriptedService, type ScriptedService } from './scriptedService';

let browser: Browser;
let service: ScriptedService;

/**
 * The service and the build get the same directory, and it lies inside this run's own folder.
 */
const OUT_DIR = path.join(inject('runDir'), 'scripted-client');

beforeAll(async () => {
  // The tests lean on these numbers: 50 allowed less 8 used gives the `42 scans remaining` they
  // wait for, and the 2.5 second delay keeps the progress display up long enough to be examined.
  // The two websites name one site in different spellings on purpose.
  service = await startScriptedService(OUT_DIR, {
    profile: {
      id: 'user-7',
      role: 'user',
      firstName: 'Ada',
      lastName: 'Lovelace',
      currentPlan: { name: 'Growth Plan' },
    },
    usage: { planLimit: 50, thisMonth: 8, planType: 'Growth Plan' },
    uploadDelayMs: 2500,
    uploadAnswer: {
      success: true,
      data: [
        {
          fullName: 'Grace Hopper',
          company: 'Navy',
          emails: ['grace@example.com'],
          websites: ['navy.mil', 'https://www.NAVY.mil/'],
        },
      ],
    },
  });
  // The client learns the service's address when it is built, and the port is known only now.
  await buildClient(service.baseUrl, OUT_DIR);
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  // Either may be undefined if setup stopped halfway, hence the optional calls.
  await browser?.close();
  await service?.stop();
});

/** A real PNG of a business card: the browser draws one and photographs it. */
async function cardImage(page: Page): Promise<Buffer> {
  // A second page in the same context leaves the page under test where it is.
  const drawing = await page.context().newPage();
  // The viewport has the size of the drawn card, and a screenshot covers the viewport, so the
  // picture is the card without a margin.
  await drawing.setViewportSize({ width: 420, height: 240 });
  await drawing.setContent(
    `<body style="margin:0"><div style="width:420px;height:240px;background:#fff;font:20px sans-serif;padding:24px;box-sizing:border-box">
      <b>Grace Hopper</b><br>Navy<br>grace@example.com<br>navy.mil</div></body>`,
  );
  const png = await drawing.screenshot({ type: 'png' });
  await drawing.close();
  return png;
}

/**
 * Skips the sign-in form by planting a token, and returns once the upload heading shows that the
 * workspace is open. The caller closes the page's context.
 */
async function signedInPage(): Promise<Page> {
  const page = await newPage(browser);
  // An init script runs before the page's own scripts on each load, so the token is in place when
  // the client first looks. Added after `goto`, it would miss that load.
  await page.addInitScript(() => window.localStorage.setItem('token', 'scripted-token'));
  await page.goto(service.baseUrl);
  await page.getByRole('heading', { name: 'Upload Business Card' }).waitFor();
  return page;
}

describe('the workspace on a phone', () => {
  it('sends a chosen PNG, shows the bar and a stage while the service works, then the contact', async () => {
    const page = await signedInPage();
    await page.getByText('42 scans remaining').waitFor();
    const png = await cardImage(page);
    await page
      .locator('input[type="file"][aria-label="Front image"]')
      .setInputFiles({ name: 'card.png', mimeType: 'image/png', buffer: png });
    await page.getByRole('img', { name: 'Front', exact: true }).waitFor();
    // The preview is a local object address, decoded by the browser, never a data address.
    const source = await page.getByRole('img', { name: 'Front', exact: true }).getAttribute('src');
    expect(source).toMatch(/^blob:/);
    // `complete` is also true for an image that failed to load; a natural width above zero shows
    // that it was decoded.
    expect(
      await page
        .getByRole('img', { name: 'Front', exact: true })
        .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
    ).toBe(true);

    // The checks down to the disabled button have to fit into the service's delay, since they
    // describe a state that ends with the answer.
    await page.getByRole('button', { name: 'Process Card' }).click();
    const bar = page.getByRole('progressbar', { name: 'Processing progress' });
    await bar.waitFor();
    await page.getByText('Compressing image...').waitFor();
    // A missing attribute counts as 0 and fails. A bar stuck at 30 passes here but fails the poll
    // that follows, which asks for movement.
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(30);
    await expect
      .poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 3000 })
      .toBeGreaterThan(30);
    expect(await page.getByRole('button', { name: 'Processing...' }).isDisabled()).toBe(true);

    await page.getByText('Business card processed successfully! Found 1 contact(s).').waitFor();
    expect(await page.getByLabel('Full Name').inputValue()).toBe('Grace Hopper');
    // One website survives of the two that name the same site.
    const websites = page.getByRole('textbox', { name: /^Website \d+$/ });
    expect(await websites.count()).toBe(1);
    expect(await websites.inputValue()).toBe('navy.mil');
    await bar.waitFor({ state: 'detached', timeout: 3000 });

    // Takes the first upload recorded, so no earlier test may send one.
    const [upload] = service.uploads;
    expect(upload.fields).toEqual(['userId', 'mode', 'frontImage']);
    expect(upload.fileNames).toEqual(['card.png']);
    // A multipart body adds boundaries and the other fields to the image, so one that carries the
    // whole PNG is larger than the PNG itself.
    expect(upload.bytes).toBeGreaterThan(png.length);
    await page.context().close();
  });

  it('sends a bulk choice in one request and shows the summary with the merge note', async () => {
    const page = await signedInPage();
    await page.getByText('42 scans remaining').waitFor();
    const png = await cardImage(page);
    // Replaces the answer for this upload and for later ones. Two contacts for three images leave
    // 3 - 2 = 1, the number in the merge note below.
    service.script.uploadAnswer = {
      success: true,
      data: [{ fullName: 'Grace Hopper' }, { fullName: 'Alan Turing' }],
    };
    await page.getByRole('button', { name: 'Bulk Upload' }).click();
    await page.locator('input[type="file"][aria-label="Card images"]').setInputFiles(
      ['a', 'b', 'c'].map((name) => ({
        name: `${name}.png`,
        mimeType: 'image/png',
        buffer: png,
      })),
    );
    // The third preview stands for the whole choice being taken in before it is processed.
    await page.getByRole('img', { name: 'Card 3', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Process 3 Cards' }).click();
    await page.getByText('Compressing images...').waitFor();
    await page.getByText('This may take several minutes for large batches').waitFor();
    await page.getByText('Card 2: Bulk').waitFor();
    await page
      .getByText(/We merged 1 duplicate or front\/back card\(s\) from your 3 uploaded images/)
      .waitFor();
    // The list also holds uploads of earlier tests, so the newest is taken from its end.
    const upload = service.uploads.at(-1);
    // `files` appears once per image within a single upload, which shows that the three went out
    // together; the names below keep the order chosen.
    expect(upload?.fields).toEqual(['userId', 'mode', 'files', 'files', 'files']);
    expect(upload?.fileNames).toEqual(['a.png', 'b.png', 'c.png']);
    await page.context().close();
  });

  it('opens a zone picker from the keyboard', async () => {
    const page = await signedInPage();
    // Covers both keys that activate a button, one on each zone. Each zone takes a single file, so
    // `multiple` is false for both.
    for (const [name, key, multiple] of [
      ['Front image', 'Enter', false],
      ['Back image', ' ', false],
    ] as const) {
      // Listening starts before the key press so the event cannot be missed; a key that opens
      // nothing fails after five seconds.
      const chooser = page.waitForEvent('filechooser', { timeout: 5000 });
      // Named by what it takes, then by its visible words.
      await page
        .getByRole('button', { name: new RegExp(`^${name}: Drop`) })
        .press(key === ' ' ? 'Space' : key);
      expect((await chooser).isMultiple()).toBe(multiple);
    }
    await page.context().close();
  });
});
