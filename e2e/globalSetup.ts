import path from 'node:path';
import { chromium } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromeFinder';
import { buildClient, ROOT, startService } from './harness';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
    chromePath: string;
  }
}

const PORT = Number(process.env.E2E_PORT ?? 18_080);

/** Finds the browser and names it in one line, so a run's output says which one it used. */
async function chooseBrowser(): Promise<string> {
  const found = await findChromium();
  const browser = await chromium.launch({ executablePath: found.path, headless: true });
  const version = browser.version();
  await browser.close();
  console.log(`Browser tests run in Chromium ${version} from ${found.source} (${found.path})`);
  return found.path;
}

export default async function setup(project: TestProject) {
  project.provide('chromePath', await chooseBrowser());
  const baseUrl = `http://127.0.0.1:${PORT}`;
  const outDir = path.join(ROOT, 'dist-e2e');
  await buildClient(baseUrl, outDir);
  const service = await startService(PORT, outDir);
  project.provide('baseUrl', service.baseUrl);
  project.provide('dataDir', service.dataDir);
  return () => service.stop();
}
