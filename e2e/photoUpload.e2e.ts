/*
 * Checks what leaves the browser when a user uploads a photo larger than the app wants to send.
 * The test signs a new account up, then puts a route handler in front of the upload address that
 * parses each multipart body into parts and lets the request go on to the service. The captured
 * parts show the field order, file name, type and pixel width, while the filled form shows that
 * the service could read the smaller picture.
 */
import type { Browser } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { renderCard } from '../server/test/cardImages';
import { launchBrowser, newPage } from './browser';
import { signUpInApp } from './signInSteps';
import { processFrontImage } from './workspaceSteps';

// A large photo is made small in the browser before it travels, and the service still reads it.

let browser: Browser;
const baseUrl = inject('baseUrl');
const dataDir = inject('dataDir');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

interface Part {
  name: string;
  fileName?: string;
  type?: string;
  body: Buffer;
}

/** The parts of a multipart body, in order. */
function partsOf(body: Buffer, contentType: string): Part[] {
  // In the body each delimiter is the header's boundary with two dashes in front: `boundary=abc`
  // is searched for as `--abc`.
  const boundary = `--${/boundary=([^;]+)/.exec(contentType)?.[1]}`;
  const parts: Part[] = [];
  let at = body.indexOf(boundary) + boundary.length;
  // A line break after a delimiter means another part follows; the closing delimiter is followed
  // by `--`, which ends the loop.
  while (body.subarray(at, at + 2).toString() === '\r\n') {
    const headEnd = body.indexOf('\r\n\r\n', at);
    const head = body.subarray(at + 2, headEnd).toString();
    const next = body.indexOf(boundary, headEnd);
    // The 4 skips the blank line that ends the headers, and the 2 drops the line break before the
    // next delimiter, which is not part of the content. The body stays a Buffer because decoding
    // image bytes as text would damage them.
    parts.push({
      name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
      fileName: /filename="([^"]*)"/.exec(head)?.[1],
      type: /Content-Type: (\S+)/i.exec(head)?.[1],
      body: body.subarray(headEnd + 4, next - 2),
    });
    at = next + boundary.length;
  }
  return parts;
}

describe('a large photo on its way to the service', () => {
  it('is sent scaled to 2400 px as JPEG under a ".jpg" name, in the same fields, and still reads', async () => {
    const card = await renderCard({
      lines: [
        { text: 'Annie Easley', size: 54, weight: 'bold' },
        { text: 'Computer Scientist', size: 30 },
        { text: 'annie@glenn.example.gov', size: 28 },
      ],
    });
    // Enlarged to 4000 px wide, so the app has to scale by 0.6 to reach 2400.
    const photo = await sharp(card).resize(4000).png().toBuffer();
    const page = await newPage(browser);
    await page.goto(baseUrl);
    await signUpInApp(page, dataDir, 'Annie Easley', '+1 216 555 0143');
    await page.getByRole('heading', { name: 'Upload Business Card' }).waitFor();

    const sent: Part[][] = [];
    // Must be in place before the upload starts, or the request would pass unrecorded.
    await page.route('**/api/ocr/upload', async (route) => {
      const request = route.request();
      sent.push(
        partsOf(request.postDataBuffer() ?? Buffer.alloc(0), request.headers()['content-type']),
      );
      await route.continue();
    });
    await processFrontImage(page, 'annie.png', photo);
    expect(await page.getByLabel('Full Name').inputValue()).toBe('Annie Easley');

    const [parts] = sent;
    expect(parts.map((part) => part.name)).toEqual(['userId', 'mode', 'frontImage']);
    const front = parts[2];
    expect([front.fileName, front.type]).toEqual(['annie.jpg', 'image/jpeg']);
    const { width, format } = await sharp(front.body).metadata();
    expect([width, format]).toEqual([2400, 'jpeg']);
    expect(front.body.length).toBeLessThan(photo.length);
    await page.context().close();
  });
});
