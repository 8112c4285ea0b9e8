import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { renderCard } from '../server/test/cardImages';
import { DESKTOP, launchBrowser, newPage } from './browser';
import { signUpByCode } from './outbox';

// The whole road against the real service: its own card reader, its own export files.

let browser: Browser;
const baseUrl = inject('baseUrl');
const dataDir = inject('dataDir');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('the whole road of a card', () => {
  it('signs up, reads a card, shows the name in the editor and downloads its vCard', async () => {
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
    await page
      .getByRole('heading', { name: 'Edit Contact Information' })
      .waitFor({ timeout: 30_000 });
    expect(await page.getByLabel('Full Name').inputValue()).toBe('Katherine Johnson');
    expect(await page.getByLabel('Job Title').inputValue()).toBe('Research Mathematician');

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download VCF' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Katherine Johnson.vcf');
    const parsed = new ICAL.Component(
      ICAL.parse(await readFile(await file.path(), 'utf8')) as never,
    );
    expect(parsed.getFirstPropertyValue('fn')).toBe('Katherine Johnson');
    expect(parsed.getFirstPropertyValue('title')).toBe('Research Mathematician');
    expect(parsed.getFirstPropertyValue('email')).toBe('katherine@langley.example.gov');
    expect(parsed.getFirstPropertyValue('tel')).toBe('+1 757 864 1000');
    await page.context().close();
  });
});
