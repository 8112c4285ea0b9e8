/* global window -- the functions handed to page.evaluate run in the page */
// The app's own photo shrinking (src/platform/photoShrink.ts and its worker), built on its own
// page and run in Chromium at 390x844, for the benches that need what the client would send.
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { build } from 'vite';
import { ROOT } from './benchService.mjs';

const TYPES = { '.html': 'text/html', '.js': 'text/javascript' };

/** Starts the page; `page` runs code next to the app's `window.shrinkPhotos`. */
export async function browserShrink() {
  const outDir = mkdtempSync(path.join(tmpdir(), 'quillora-shrink-page-'));
  await build({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: path.join(ROOT, 'bench/photo-shrink.html') },
    },
  });
  const files = new Map();
  const server = createServer((request, response) => {
    const name = new URL(request.url, 'http://localhost').pathname;
    const served = files.get(name);
    if (served) {
      response.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(served);
      return;
    }
    try {
      const body = readFileSync(path.join(outDir, name));
      response.writeHead(200, {
        'Content-Type': TYPES[path.extname(name)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { findChromium } = await tsImport('../e2e/chromeFinder.ts', import.meta.url);
  const browser = await chromium.launch({
    executablePath: (await findChromium()).path,
    headless: true,
  });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`http://127.0.0.1:${server.address().port}/bench/photo-shrink.html`);
  await page.waitForFunction(() => typeof window.shrinkPhotos === 'function');

  return {
    page,
    version: browser.version(),
    /** Makes `bytes` available to the page at `/photos/<name>`. */
    offer: (name, bytes) => files.set(`/photos/${name}`, bytes),
    /** What the client sends for one chosen photo: its name, type and bytes. */
    async shrink(name, bytes, type = 'image/jpeg') {
      files.set(`/photos/${name}`, bytes);
      const sent = await page.evaluate(
        async ([photoName, photoType]) => {
          const chosen = await (await fetch(`/photos/${photoName}`)).arrayBuffer();
          const [out] = await window.shrinkPhotos([
            new File([chosen], photoName, { type: photoType }),
          ]);
          const body = new Uint8Array(await out.arrayBuffer());
          let binary = '';
          for (let start = 0; start < body.length; start += 0x8000)
            binary += String.fromCharCode(...body.subarray(start, start + 0x8000));
          return { name: out.name, type: out.type, base64: btoa(binary) };
        },
        [name, type],
      );
      files.delete(`/photos/${name}`);
      return { name: sent.name, type: sent.type, bytes: Buffer.from(sent.base64, 'base64') };
    },
    async close() {
      await browser.close();
      server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
