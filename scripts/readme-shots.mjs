// Runs the browser tests that pass the main screens with README_SHOTS set, so that they leave
// phone-sized screenshots in docs/screens/ for the README.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const files = ['signIn', 'wholeRoad', 'accountPages', 'adminConsole'].map(
  (name) => `e2e/${name}.e2e.ts`,
);
const run = spawnSync(
  process.execPath,
  [
    path.join(root, 'node_modules/vitest/vitest.mjs'),
    'run',
    '--config',
    'vitest.e2e.config.ts',
    ...files,
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, README_SHOTS: path.join(root, 'docs/screens') },
  },
);
process.exit(run.status ?? 1);
