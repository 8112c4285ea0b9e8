// Which Chrome or Chromium the browser tests drive. In this order: CHROME_PATH; a system
// browser on the PATH or in the usual macOS places (skipped with E2E_SKIP_SYSTEM_CHROME=1);
// else the headless Chromium that the dev dependency @sparticuz/chromium carries inside
// the package, so that `npm install && npm test` needs nothing else.
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface FoundBrowser {
  path: string;
  /** Where it was found, for the line that names the browser of a run. */
  source: string;
}

const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

const MAC_APPS = [
  'Google Chrome.app/Contents/MacOS/Google Chrome',
  'Chromium.app/Contents/MacOS/Chromium',
];

/** The system places to look, in order, for one environment. */
export function systemCandidates(
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform,
  home = os.homedir(),
): FoundBrowser[] {
  const onPath = (env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .flatMap((dir) =>
      PATH_NAMES.map((name) => ({ path: path.join(dir, name), source: `${name} on the PATH` })),
    );
  const onMac =
    platform === 'darwin'
      ? ['/Applications', path.join(home, 'Applications')].flatMap((dir) =>
          MAC_APPS.map((app) => ({ path: path.join(dir, app), source: 'the macOS applications' })),
        )
      : [];
  return [...onPath, ...onMac];
}

export async function findChromium(env = process.env): Promise<FoundBrowser> {
  if (env.CHROME_PATH) {
    if (!existsSync(env.CHROME_PATH))
      throw new Error(`CHROME_PATH ${env.CHROME_PATH} does not exist`);
    return { path: env.CHROME_PATH, source: 'CHROME_PATH' };
  }
  if (env.E2E_SKIP_SYSTEM_CHROME !== '1') {
    const found = systemCandidates(env, process.platform).find((candidate) =>
      existsSync(candidate.path),
    );
    if (found) return found;
  }
  // Unpacks its binary from the package into the temporary folder on first use; no download.
  const { default: bundled } = await import('@sparticuz/chromium');
  return { path: await bundled.executablePath(), source: '@sparticuz/chromium' };
}
