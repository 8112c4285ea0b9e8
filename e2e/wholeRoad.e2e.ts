/*
 * Drives a browser through the app at the injected address twice: one card on a desktop page
 * ending in a vCard, then three cards in bulk ending in a CSV. Each test draws its own card
 * images, signs up under its own name and number, uploads through the file input and then opens
 * the downloaded file, so the export is checked as well as the screen. The tests share one
 * browser, while each closes its own context at the end.
 */
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { renderCard } from '../server/test/cardImages';
import { DESKTOP, launchBrowser, newPage } from './browser';
import { signUpByCode } from './outbox';
import { readmeShot } from './readmeShots';

// The whole road against the real service: its own card reader, its own export files.

let browser: Browser;
/**
 * Vitest's `inject` returns what the run's global setup provided, so both values exist before this
 * module's hooks run.
 */
const baseUrl = inject('baseUrl');
const dataDir = inject('dataDir');

beforeAll(async () => {
  browser = await launchBrowser();
});
// `afterAll` runs even when the launch failed, and `browser` is then still undefined; the optional
// call keeps that first error the one reported.
afterAll(() => browser?.close());

describe('the whole road of a card', () => {
  it('signs up, reads a card, shows the name in the editor and downloads its vCard', async () => {
    // The expectations below repeat these lines word for word, so a changed text has to be changed
    // there too.
    const card = await renderCard({
      lines: [
        { text: 'Katherine Johnson', size: 54, weight: 'bold' },
        { text: 'Research Mathematician', size: 30 },
        { text: 'Langley Research Center', size: 30, weight: 'medium' },
        { text: 'Tel: +1 757 864 1000', size: 28 },
        { text: 'katherine@langley.example.gov', size: 28 },
      ],
    });
    const page = await newPage(browser, DESKTOP);
    await page.goto(baseUrl);
    await signUpByCode(page, dataDir, 'Katherine Johnson', '+1 757 555 0101');

    await page
      .locator('input[type="file"][aria-label="Front image"]')
      .setInputFiles({ name: 'katherine.png', mimeType: 'image/png', buffer: card });
    await page.getByRole('button', { name: 'Process Card' }).click();
    // This wait spans the upload and the reading of the card. The `inputValue` calls after it take
    // the value once, without retrying until it matches.
    await page
      .getByRole('heading', { name: 'Edit Contact Information' })
      .waitFor({ timeout: 30_000 });
    expect(await page.getByLabel('Full Name').inputValue()).toBe('Katherine Johnson');
    expect(await page.getByLabel('Job Title').inputValue()).toBe('Research Mathematician');
    await readmeShot(page, 'workspace-read-card');
    await readmeShot(
      page,
      'editor',
      page.getByRole('heading', { name: 'Edit Contact Information' }),
    );
    await readmeShot(page, 'export', page.getByRole('button', { name: 'Download VCF' }));

    // The listener is set before the click and awaited after it: a download that began before
    // anyone listened would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download VCF' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Katherine Johnson.vcf');
    // `file.path()` resolves once the download is finished. `ICAL.parse` throws on malformed text,
    // so reaching the next line already shows a well-formed vCard.
    const parsed = new ICAL.Component(
      ICAL.parse(await readFile(await file.path(), 'utf8')) as never,
    );
    expect(parsed.getFirstPropertyValue('fn')).toBe('Katherine Johnson');
    expect(parsed.getFirstPropertyValue('title')).toBe('Research Mathematician');
    expect(parsed.getFirstPropertyValue('email')).toBe('katherine@langley.example.gov');
    // The label printed on the card is gone and the spacing kept: `Tel: +1 757 864 1000` becomes
    // `+1 757 864 1000`.
    expect(parsed.getFirstPropertyValue('tel')).toBe('+1 757 864 1000');
    // Playwright deletes a context's downloads when it closes, so this comes after the file has
    // been read.
    await page.context().close();
  });

  it('reads three cards in bulk; one contact corrected in its editor, the CSV carries it', async () => {
    // No two share a name, a number or an address, so the service keeps three people.
    const person = (name: string, title: string, phone: string, email: string) =>
      renderCard({
        lines: [
          { text: name, size: 54, weight: 'bold' },
          { text: title, size: 30 },
          { text: `Tel: ${phone}`, size: 28 },
          { text: email, size: 28 },
        ],
      });
    // `Promise.all` keeps the order given, whichever image is drawn first. Mary Jackson stays at
    // index 1, is uploaded as `card2.png` and is looked up below as card 2.
    const cards = await Promise.all([
      person('Dorothy Vaughan', 'Supervisor', '+1 757 864 1001', 'dorothy@langley.example.gov'),
      person('Mary Jackson', 'Engineer', '+1 757 864 1002', 'mary@langley.example.gov'),
      person('Annie Easley', 'Programmer', '+1 216 433 4000', 'annie@glenn.example.gov'),
    ]);
    const page = await newPage(browser);
    await page.goto(baseUrl);
    await signUpByCode(page, dataDir, 'Christine Darden', '+1 757 555 0102');

    await page.getByRole('button', { name: 'Bulk Upload' }).first().click();
    await page
      .locator('input[type="file"][aria-label="Card images"]')
      .setInputFiles(
        cards.map((buffer, n) => ({ name: `card${n + 1}.png`, mimeType: 'image/png', buffer })),
      );
    // The count is part of the button's name, so the click finds its target only once all three
    // images are taken in.
    await page.getByRole('button', { name: 'Process 3 Cards' }).click();
    const panel = page.getByRole('region', { name: 'Select Fields to Export' });
    await panel.waitFor({ timeout: 60_000 });
    // The results' heading takes the focus, fully in view below the top bar, once the progress
    // display has been held for a second and gone: longer than a poll's own default wait.
    const heading = panel.getByRole('heading', { name: 'Select Fields to Export' });
    await expect
      .poll(() => heading.evaluate((node) => node === document.activeElement), { timeout: 10_000 })
      .toBe(true);
    // Both measurements are from the top of the viewport and so can be compared directly; a
    // heading that just touches the bar passes.
    const top = await heading.evaluate((node) => node.getBoundingClientRect().top);
    const barBottom = await page
      .getByRole('banner')
      .evaluate((bar) => bar.getBoundingClientRect().bottom);
    expect(top).toBeGreaterThanOrEqual(barBottom);

    await panel.getByRole('button', { name: /^Card 2: Bulk Mary Jackson/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit Contact Information' });
    await dialog.getByText('Card 2: Bulk, from card 2').waitFor();
    const title = dialog.getByLabel('Job Title');
    // Reading the old title first shows that the dialog opened on the right contact, before `fill`
    // replaces the value.
    expect(await title.inputValue()).toBe('Engineer');
    await title.fill('Aerospace Engineer');
    await dialog.getByRole('button', { name: 'Done' }).click();
    // `detached` means gone from the document, not merely hidden, so the export starts after the
    // editor has closed.
    await dialog.waitFor({ state: 'detached' });

    const download = page.waitForEvent('download');
    await panel.getByRole('button', { name: 'Download CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('contacts.csv');
    // Splits at line ends of either kind. This is no CSV parser: it holds as long as no field
    // contains a line break.
    const rows = (await readFile(await file.path(), 'utf8')).split(/\r?\n/);
    const mary = rows.find((row) => row.includes('Mary Jackson'));
    // Looks for the longer title because `Engineer` alone would also match an unedited row. A
    // missing row leaves `mary` undefined, which fails here too.
    expect(mary).toContain('Aerospace Engineer');
    expect(
      rows.filter((row) => row.includes('Dorothy Vaughan') || row.includes('Annie Easley')),
    ).toHaveLength(2);
    await page.context().close();
  }, 120_000);
});
