import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildClient, ROOT, startService } from './harness';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
  }
}

const PORT = Number(process.env.E2E_PORT ?? 18_080);

export default async function setup(project: TestProject) {
  const baseUrl = `http://127.0.0.1:${PORT}`;
  const outDir = path.join(ROOT, 'dist-e2e');
  await buildClient(baseUrl, outDir);
  const service = await startService(PORT, outDir);
  project.provide('baseUrl', service.baseUrl);
  project.provide('dataDir', service.dataDir);
  return () => service.stop();
}
