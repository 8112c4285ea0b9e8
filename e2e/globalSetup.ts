import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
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
    /** A folder of this run's own, for builds of the client; the main one is in `client/`. */
    runDir: string;
  }
}

/** A port nothing listens on now, so that two runs on one machine do not meet. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('No free port found');
  return address.port;
}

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
  const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort();
  const artifacts = path.join(ROOT, 'e2e/.artifacts');
  mkdirSync(artifacts, { recursive: true });
  const runDir = mkdtempSync(path.join(artifacts, 'run-'));
  project.provide('runDir', runDir);
  const outDir = path.join(runDir, 'client');
  await buildClient(`http://127.0.0.1:${port}`, outDir);
  const service = await startService(port, outDir);
  project.provide('baseUrl', service.baseUrl);
  project.provide('dataDir', service.dataDir);
  return async () => {
    await service.stop();
    rmSync(runDir, { recursive: true, force: true });
  };
}
