// Screenshots of the main screens for the README, taken on the way through the browser tests
// when README_SHOTS names a folder (`npm run readme:shots`), so they show the app as it is.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { PHONE } from './browser';

/**
 * The page at phone size once its notices and progress bars are gone, scrolled so that `top`
 * (when given) heads the screen, saved as a small palette PNG under `name`. A plain run skips it.
 */
export async function readmeShot(page: Page, name: string, top?: Locator): Promise<void> {
  const folder = process.env.README_SHOTS;
  if (!folder) return;
  const size = page.viewportSize();
  await page.setViewportSize(PHONE);
  await page.waitForFunction(
    () => document.querySelector('.Toastify__toast, [role="progressbar"]') === null,
    undefined,
    { timeout: 15_000 },
  );
  if (top) await top.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  else await page.evaluate(() => window.scrollTo(0, 0));
  // Two frames, so the layout of the new size is drawn.
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
  const shot = await page.screenshot();
  if (size) await page.setViewportSize(size);
  mkdirSync(folder, { recursive: true });
  await sharp(shot)
    .png({ palette: true, quality: 85, compressionLevel: 9 })
    .toFile(path.join(folder, `${name}.png`));
}
