// Feeds a bulk choice of 1,000 synthetic image files to the real bulk panel in a DOM
// environment (happy-dom) and reports how long the choice takes to show and how long until the
// previews show, and how many files were touched for previews (never more than 8).
// Run: node bench/bulk-selection.mjs [runs]
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Window } from 'happy-dom';
import { createServer } from 'vite';

const root = path.resolve(import.meta.dirname, '..');
const RUNS = Number(process.argv[2] ?? 15);
const FILES = 1000;

// The DOM globals React needs; Node's own (URL, File, Blob, timers) stay.
const window = new Window({ url: 'http://localhost/' });
for (const key of Object.getOwnPropertyNames(window)) {
  if (key in globalThis) continue;
  try {
    globalThis[key] = window[key];
  } catch {
    // A few window properties are getters that only work on the window itself.
  }
}
globalThis.window = window;
globalThis.document = window.document;
globalThis.IS_REACT_ACT_ENVIRONMENT = false;

const vite = await createServer({
  root,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false },
});
const load = (file) => vite.ssrLoadModule(file);
const React = await import('react');
const { createRoot } = await import('react-dom/client');
const { flushSync } = await import('react-dom');
const { WorkspaceProvider } = await load('/src/screens/workspace/state/WorkspaceProvider.tsx');
const { BulkUploadPanel } = await load('/src/screens/workspace/upload/BulkUploadPanel.tsx');
const { AuthContext } = await load('/src/state/AuthContext.ts');
const { initialWorkspaceState } = await load('/src/screens/workspace/state/workspaceState.ts');

// Every address made is counted, and which file it was made for.
let previewed = new Set();
const createObjectURL = URL.createObjectURL.bind(URL);
URL.createObjectURL = (file) => {
  previewed.add(file);
  return createObjectURL(file);
};

// Starting as a JPEG does, since a choice is checked by its first bytes too.
const bytes = new Uint8Array(2048).fill(7);
bytes.set([0xff, 0xd8, 0xff, 0xe0]);
const files = Array.from(
  { length: FILES },
  (_, n) => new File([bytes], `card-${n + 1}.jpg`, { type: 'image/jpeg' }),
);

const h = React.createElement;
const auth = { user: { id: 'bench-user', role: 'user' }, logout() {} };
const start = {
  ...initialWorkspaceState(),
  mode: 'bulk',
  allowance: { ...initialWorkspaceState().allowance, isUnlimited: true, scansRemaining: -1 },
};

/** Resolves once `check` holds, looking after each turn of the event loop. */
function when(check) {
  return new Promise((resolve) => {
    const look = () => (check() ? resolve(performance.now()) : setImmediate(look));
    look();
  });
}

const chosen = [];
const ready = [];
let maxPreviewed = 0;
for (let run = 0; run < RUNS; run += 1) {
  previewed = new Set();
  const host = window.document.createElement('div');
  window.document.body.appendChild(host);
  const app = createRoot(host);
  flushSync(() =>
    app.render(
      h(
        AuthContext.Provider,
        { value: auth },
        h(WorkspaceProvider, { initialState: start }, h(BulkUploadPanel)),
      ),
    ),
  );
  const zone = host.querySelector('button[aria-label="Card images"]');
  const drop = new window.Event('drop', { bubbles: true, cancelable: true });
  Object.defineProperty(drop, 'dataTransfer', { value: { files } });

  const began = performance.now();
  zone.dispatchEvent(drop);
  const shown = await when(() => host.textContent.includes(`${FILES} images selected`));
  const previews = await when(() => host.querySelectorAll('img[alt^="Card "]').length === 8);
  chosen.push(shown - began);
  ready.push(previews - began);
  maxPreviewed = Math.max(maxPreviewed, previewed.size);
  app.unmount();
  host.remove();
}
await vite.close();

const sorted = (values) => [...values].sort((a, b) => a - b);
const median = (values) => sorted(values)[Math.floor(values.length / 2)];
const worst = (values) => sorted(values).at(-1);
const ms = (value) => `${value.toFixed(1)} ms`;
console.log(
  `Bulk choice of ${FILES} synthetic image files, ${RUNS} runs (happy-dom, Node ${process.version})`,
);
console.log('| measure | median | worst |');
console.log('|---|---|---|');
console.log(
  `| drop -> "${FILES} images selected" shown | ${ms(median(chosen))} | ${ms(worst(chosen))} |`,
);
console.log(
  `| drop -> 8 previews shown (includes the 50 ms wait) | ${ms(median(ready))} | ${ms(worst(ready))} |`,
);
console.log(`| files given a preview address, most in one run | ${maxPreviewed} | |`);
if (maxPreviewed > 8) {
  console.error(`More than 8 files were touched for previews: ${maxPreviewed}`);
  process.exitCode = 1;
}
