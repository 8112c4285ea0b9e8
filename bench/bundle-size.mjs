/* global document, MutationObserver, window -- the functions handed to page.evaluate run in the page */
// Builds the client, serves it from the reference service and measures, in Chromium on a phone
// screen (390x844) over a slow phone network, what a signed-out start downloads before the
// sign-in heading shows: every script and style sheet the page had asked for by the moment the
// heading appeared, finished or still on the way, each counted at its gzip size (and at what it
// cost on the wire, as the service sent it). Fails above 90 KB gzip. The workspace and admin
// chunks are listed apart, since they load only when the gate picks them.
//
// `--treemap <file>` also writes a treemap of every chunk's modules (gzip sizes) to look at.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { visualizer } from 'rollup-plugin-visualizer';
import { tsImport } from 'tsx/esm/api';
import { build } from 'vite';
import { benchService, ROOT } from './benchService.mjs';

const LIMIT = 90 * 1024;
// The mobile network Lighthouse simulates: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up.
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const HEADING = 'Welcome to Halvern';

const treemapAt = process.argv.indexOf('--treemap');
const treemap =
  treemapAt === -1 ? null : path.resolve(process.argv[treemapAt + 1] ?? 'bundle.html');
const outDir = mkdtempSync(path.join(tmpdir(), 'quillora-bundle-'));
const service = await benchService({ STATIC_DIR: outDir, LOG_LEVEL: 'error' });

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipSize = (file) => gzipSync(readFileSync(path.join(outDir, file)), { level: 9 }).length;

async function buildClient() {
  // The client talks to the service that serves it, as `npm start` builds it.
  process.env.VITE_BASE_URL = service.baseUrl;
  await build({
    root: ROOT,
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      sourcemap: false,
      rollupOptions: {
        plugins: treemap
          ? [visualizer({ filename: treemap, gzipSize: true, template: 'treemap' })]
          : [],
      },
    },
  });
}

/** The resources a fresh signed-out start asked for before the heading showed, in order. */
async function signedOutStart() {
  const { findChromium } = await tsImport('../e2e/chromeFinder.ts', import.meta.url);
  const browser = await chromium.launch({
    executablePath: (await findChromium()).path,
    headless: true,
  });
  try {
    // The service worker only starts after the page's load event; it stays out of this measure.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await page.addInitScript((heading) => {
      const seen = () =>
        [...document.querySelectorAll('h1, h2')].some((node) => node.textContent === heading);
      new MutationObserver((_changes, observer) => {
        if (!seen()) return;
        window.headingShownAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    }, HEADING);
    await page.goto(service.baseUrl);
    await page.waitForFunction(() => typeof window.headingShownAt === 'number', null, {
      timeout: 60_000,
    });
    // Let what was asked for before the heading finish, so that its entry is complete.
    await page.waitForLoadState('networkidle');
    return await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < window.headingShownAt)
        .map((entry) => ({
          path: new URL(entry.name).pathname,
          wire: entry.encodedBodySize,
          startedAt: Math.round(entry.startTime),
        })),
    );
  } finally {
    await browser.close();
  }
}

function report(title, rows) {
  let total = 0;
  console.log(`\n${title}`);
  for (const row of rows) {
    total += row.gzip;
    const wire = row.wire === undefined ? '' : `  (wire ${kb(row.wire)})`;
    console.log(`  ${row.path.padEnd(46)} ${kb(row.gzip).padStart(9)}${wire}`);
  }
  console.log(`  ${'total (gzip)'.padEnd(46)} ${kb(total).padStart(9)}`);
  return total;
}

/** Every file a chunk pulls in before it runs: itself, its static imports and their CSS. */
function closure(manifest, key, files = new Set()) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return files;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) closure(manifest, imported, files);
  return files;
}

let total = 0;
try {
  await buildClient();
  await service.start();
  const requested = await signedOutStart();
  const code = requested.filter((row) => /\.(js|css)$/.test(row.path));
  const other = requested.filter((row) => !/\.(js|css)$/.test(row.path));
  total = report(
    `Scripts and styles a signed-out start downloads before "${HEADING}" shows (Chromium, 390x844, 1.6 Mbit/s, 150 ms):`,
    code.map((row) => ({ ...row, gzip: gzipSize(row.path.slice(1)) })),
  );
  const js = code.filter((row) => row.path.endsWith('.js'));
  console.log(
    `  of which JS ${kb(js.reduce((sum, row) => sum + gzipSize(row.path.slice(1)), 0))}, CSS ${kb(
      code
        .filter((row) => row.path.endsWith('.css'))
        .reduce((sum, row) => sum + gzipSize(row.path.slice(1)), 0),
    )}`,
  );
  console.log('\nOther requests started before the heading (not counted):');
  for (const row of other) console.log(`  ${row.path.padEnd(46)} wire ${kb(row.wire)}`);

  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8'));
  const loaded = new Set(code.map((row) => row.path.slice(1)));
  const chunkKey = (name) => Object.keys(manifest).find((key) => manifest[key].name === name);
  for (const [name, title] of [
    ['Workspace', 'Workspace chunk (on top of the signed-out start)'],
    ['uploadTransport', 'Upload transport (loaded with the workspace)'],
    ['AdminConsole', 'Admin console chunk (on top of the signed-out start)'],
  ]) {
    const files = [...closure(manifest, chunkKey(name))].filter(
      (file) => !loaded.has(file) && /\.(js|css)$/.test(file),
    );
    report(
      `${title}:`,
      files.map((file) => ({ path: `/${file}`, gzip: gzipSize(file) })),
    );
  }
} finally {
  await service.dispose();
  rmSync(outDir, { recursive: true, force: true });
}

console.log(`\nsigned-out start before the heading: ${kb(total)} gzip (limit: 90 KB)`);
if (treemap) console.log(`treemap: ${treemap}`);
if (total > LIMIT) {
  console.error(`Over the limit by ${kb(total - LIMIT)}.`);
  process.exitCode = 1;
}
