import type { Page } from 'playwright-core';

/** Chooses a front image in single mode, processes it and waits for the contact editor. */
export async function processFrontImage(page: Page, name: string, image: Buffer) {
  await page
    .locator('input[type="file"][aria-label="Front image"]')
    .setInputFiles({ name, mimeType: 'image/png', buffer: image });
  await page.getByRole('button', { name: 'Process Card' }).click();
  await page
    .getByRole('heading', { name: 'Edit Contact Information' })
    .waitFor({ timeout: 30_000 });
}
