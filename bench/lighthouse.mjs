// Lighthouse on the signed-out screen: the built app served by the reference service, the
// mobile preset (Lighthouse's default: a mid-range phone on a slow 4G line, simulated), three
// runs. Prints the performance, accessibility and best-practices scores, the paint figures,
// and every audit of those categories that did not pass.
//
//   node bench/lighthouse.mjs [--runs 3] [--port 8172]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { register } from 'tsx/esm/api';

// The browser look-up and the service start are the browser tests' own.
register();
const { findChromium } = await import('../e2e/chromeFinder.ts');
const { buildClient, startService } = await import('../e2e/harness.ts');

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '3' }, port: { type: 'string', default: '8172' } },
});
const runs = Number(values.runs);
const port = Number(values.port);

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const FIGURES = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'speed-index': 'SI',
  'total-blocking-time': 'TBT',
  'cumulative-layout-shift': 'CLS',
};

const outDir = mkdtempSync(path.join(tmpdir(), 'quillora-lighthouse-'));
const baseUrl = `http://127.0.0.1:${port}`;
await buildClient(baseUrl, outDir);
const service = await startService(port, outDir);
const browser = await findChromium();
console.log(`Chromium from ${browser.source} (${browser.path}); ${runs} runs of ${baseUrl}/\n`);

const rows = [];
const failing = new Map();
try {
  for (let run = 1; run <= runs; run += 1) {
    // A fresh browser each run, so that no run starts with the last one's cache.
    const chrome = await chromeLauncher.launch({
      chromePath: browser.path,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
    });
    try {
      const result = await lighthouse(`${baseUrl}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
      });
      const { categories, audits } = result.lhr;
      rows.push({
        run,
        ...Object.fromEntries(CATEGORIES.map((id) => [id, Math.round(categories[id].score * 100)])),
        ...Object.fromEntries(
          Object.entries(FIGURES).map(([id, label]) => [label, audits[id].displayValue]),
        ),
      });
      for (const id of CATEGORIES) {
        for (const ref of categories[id].auditRefs) {
          const audit = audits[ref.id];
          if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
            failing.set(`${id}: ${audit.id}`, audit.title);
          }
        }
      }
    } finally {
      await chrome.kill();
    }
  }
} finally {
  await service.stop();
  rmSync(outDir, { recursive: true, force: true });
}

console.table(rows);
console.log('\nAudits below full marks in any run:');
if (failing.size === 0) console.log('  none');
for (const [id, title] of failing) console.log(`  ${id}  ${title}`);
