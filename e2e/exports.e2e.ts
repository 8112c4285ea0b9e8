/*
 * Drives a build of the client in a phone-sized page against a scripted service, and checks both
 * what an export request carries and what the user gets back. The tests share one service: what it
 * answers is set on service.script before the step that needs it, and the export requests it
 * received are read from service.exports and picked by path. Each test opens its own page and
 * closes that page's context at the end.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, newPage } from './browser';
import { buildClient, ROOT } from './harness';
import { startScriptedService, type ScriptedService } from './scriptedService';

let browser: Browser;
let service: ScriptedService;

/**
 * A second build beside the run's main one, since a build is tied to the service address it was
 * made for. The global teardown removes it with the rest of the run folder.
 */
const OUT_DIR = path.join(inject('runDir'), 'export-client');
// Bytes no text decoding would keep as they are: the download must carry them untouched.
const CSV_BYTES = Buffer.concat([
  Buffer.from([0xef, 0xbb, 0xbf]),
  Buffer.from('Full Name,Company\r\n"Grace B. Hopper",Navy\r\n', 'utf8'),
  Buffer.from([0x00, 0xff, 0x80]),
]);
/**
 * The websites come bare, with a scheme and with a path; the CSV test expects all three unchanged
 * in the export request.
 */
const CONTACT = {
  fullName: 'Grace Hopper',
  company: 'Navy',
  phones: ['+1 555 0100', '+1 555 0101'],
  emails: ['grace@example.com'],
  websites: ['navy.mil', 'https://cobol.example/', 'www.hopper.example/bio'],
};

beforeAll(async () => {
  // The service comes first although OUT_DIR is not built yet: the build needs its baseUrl.
  service = await startScriptedService(OUT_DIR, {
    profile: { id: 'user-9', role: 'user', firstName: 'Grace', lastName: 'Hopper' },
    usage: { planLimit: 50, thisMonth: 1 },
    uploadDelayMs: 0,
    uploadAnswer: { success: true, data: [CONTACT] },
    exportBytes: CSV_BYTES,
  });
  await buildClient(service.baseUrl, OUT_DIR);
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  // Either one may be undefined when the setup failed part way, and the teardown still has to run.
  await browser?.close();
  await service?.stop();
});

async function editorWithOneContact(): Promise<Page> {
  // Set again on each call, because the bulk test leaves an answer with two contacts behind.
  service.script.uploadAnswer = { success: true, data: [CONTACT] };
  const page = await newPage(browser);
  // An init script runs before the page's own scripts, so the token is already stored when the app
  // starts.
  await page.addInitScript(() => window.localStorage.setItem('token', 'scripted-token'));
  await page.goto(service.baseUrl);
  await page
    .locator('input[type="file"][aria-label="Front image"]')
    .setInputFiles({ name: 'card.png', mimeType: 'image/png', buffer: await cardPng() });
  await page.getByRole('button', { name: 'Process Card' }).click();
  await page.getByRole('heading', { name: 'Edit Contact Information' }).waitFor();
  return page;
}

function cardPng(): Promise<Buffer> {
  return readFile(path.join(ROOT, 'public/logo.png'));
}

describe('exports on a phone', () => {
  it('an edited contact goes to the service and its CSV arrives as a download, byte for byte', async () => {
    const page = await editorWithOneContact();
    const name = page.getByLabel('Full Name');
    expect(await name.inputValue()).toBe('Grace Hopper');
    await name.fill('Grace B. Hopper');

    // The wait starts before the click, so a download that begins at once is not missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('contacts.csv');
    expect(await readFile(await file.path())).toEqual(CSV_BYTES);
    await page.getByText('CSV file downloaded successfully').waitFor();

    const csv = service.exports.filter((entry) => entry.path === '/api/export/csv');
    expect(csv).toHaveLength(1);
    // Extra properties in the body are allowed, but the contacts array must hold exactly one
    // entry. It carries the name as edited, plus a sourceMode that the scripted answer did not
    // have.
    expect(csv[0].body).toMatchObject({
      contacts: [{ ...CONTACT, fullName: 'Grace B. Hopper', sourceMode: 'single' }],
      fields: {
        fullName: true,
        jobTitle: true,
        company: true,
        phones: true,
        emails: true,
        websites: true,
        address: true,
      },
    });
    await page.context().close();
  });

  it('bulk: the field choice goes with the XLSX request, whose file arrives as "contacts.xlsx"', async () => {
    const page = await newPage(browser);
    await page.addInitScript(() => window.localStorage.setItem('token', 'scripted-token'));
    await page.goto(service.baseUrl);
    // Three cards go up and two contacts come back, which fits the one merged card in the notice
    // awaited below.
    service.script.uploadAnswer = {
      success: true,
      data: [CONTACT, { ...CONTACT, fullName: 'Alan Turing' }],
    };
    await page.getByRole('button', { name: 'Bulk Upload' }).first().click();
    const png = await cardPng();
    await page
      .locator('input[type="file"][aria-label="Card images"]')
      .setInputFiles(
        [1, 2, 3].map((n) => ({ name: `card${n}.png`, mimeType: 'image/png', buffer: png })),
      );
    await page.getByRole('button', { name: 'Process 3 Cards' }).click();
    const panel = page.getByRole('region', { name: 'Select Fields to Export' });
    await panel.getByText('Card 2: Bulk').waitFor();
    await panel.getByText(/We merged 1 duplicate or front\/back card\(s\) from your 3/).waitFor();
    // This is the only box changed, so the request must carry phones as false while emails and
    // address stay true.
    await panel.getByRole('checkbox', { name: 'Phone Numbers' }).uncheck();

    const download = page.waitForEvent('download');
    await panel.getByRole('button', { name: 'Download XLSX (Recommended)' }).click();
    expect((await download).suggestedFilename()).toBe('contacts.xlsx');
    const [xlsx] = service.exports.filter((entry) => entry.path === '/api/export/xlsx');
    // Contacts are matched by name only, but their number and order count.
    expect(xlsx.body).toMatchObject({
      contacts: [{ fullName: 'Grace Hopper' }, { fullName: 'Alan Turing' }],
      fields: { phones: false, emails: true, address: true },
    });
    // The button is still found by its role and name; its disabled state is read from the ARIA
    // attribute.
    expect(await panel.getByRole('button', { name: 'Scan QR' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    await page.context().close();
  });

  it('the QR dialog shows the service image and closes with Escape', async () => {
    // A small inline SVG stands for the QR code, so the image needs no further request.
    service.script.qrData =
      'data:image/svg+xml;base64,' +
      Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="5" height="5"/></svg>',
      ).toString('base64');
    const page = await editorWithOneContact();
    await page.getByRole('button', { name: 'Scan QR' }).click();
    const dialog = page.getByRole('dialog', { name: 'Contact QR Code' });
    const image = dialog.getByRole('img', { name: 'QR Code for Grace Hopper' });
    await image.waitFor();
    // An image that could not be decoded has a natural width of 0; this one is 10 wide.
    expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    // Detached means gone from the document, so a dialog that was merely hidden would fail here.
    await dialog.waitFor({ state: 'detached' });
    await page.context().close();
  });
});
