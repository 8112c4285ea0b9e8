// Builds the client and prints the gzip size of the JavaScript and CSS that the start page
// loads before anyone signs in: the entry with its static imports, and the sign-in screen's
// chunk with its own. The workspace and admin chunks are listed apart, since they load only
// when the gate picks them.
import { readFileSync, rmSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { visualizer } from 'rollup-plugin-visualizer';
import { build } from 'vite';

const root = path.resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(path.join(tmpdir(), 'quillora-bundle-'));

// `--treemap <file>` also writes a treemap of every chunk's modules (gzip sizes) to look at.
const treemapAt = process.argv.indexOf('--treemap');
const treemap =
  treemapAt === -1 ? null : path.resolve(process.argv[treemapAt + 1] ?? 'bundle.html');

await build({
  root,
  logLevel: 'error',
  build: {
    outDir,
    manifest: true,
    sourcemap: false,
    rollupOptions: {
      plugins: treemap
        ? [visualizer({ filename: treemap, gzipSize: true, template: 'treemap' })]
        : [],
    },
  },
});

const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8'));
const gzipSize = (file) => gzipSync(readFileSync(path.join(outDir, file)), { level: 9 }).length;

/** Every file a chunk pulls in before it runs: itself, its static imports and their CSS. */
function closure(key, files = new Set()) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return files;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) closure(imported, files);
  return files;
}

// A screen's chunk is named after its component; Vite keys it by source path, or by file
// name when other chunks import from it.
const screenKey = (name) => Object.keys(manifest).find((key) => manifest[key].name === name);
const startFiles = closure('index.html');
// The page also loads the service worker's registration script.
const indexHtml = readFileSync(path.join(outDir, 'index.html'), 'utf8');
if (indexHtml.includes('registerSW.js')) startFiles.add('registerSW.js');
const signedOut = closure(screenKey('AuthScreen'), new Set(startFiles));

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
function report(title, files, alreadyLoaded = new Set()) {
  const rows = [...files].filter((file) => !alreadyLoaded.has(file) && /\.(js|css)$/.test(file));
  let total = 0;
  console.log(`\n${title}`);
  for (const file of rows) {
    const size = gzipSize(file);
    total += size;
    console.log(`  ${file.padEnd(48)} ${kb(size).padStart(10)}`);
  }
  console.log(`  ${'total (gzip)'.padEnd(48)} ${kb(total).padStart(10)}`);
  return total;
}

const total = report('Signed-out screen (loaded before anyone signs in):', signedOut);
// Requested by the first service call, alongside the sign-in screen; the screen shows without it.
report(
  'HTTP transport (with the first service call, not needed to show the screen):',
  closure(screenKey('httpTransport')),
  signedOut,
);
report('Workspace chunk (on top of the start page):', closure(screenKey('Workspace')), startFiles);
report(
  'Admin console chunk (on top of the start page):',
  closure(screenKey('AdminConsole')),
  startFiles,
);

rmSync(outDir, { recursive: true, force: true });
const LIMIT = 100 * 1024;
console.log(`\nsigned-out total: ${kb(total)} gzip (limit: 100 KB)`);
if (treemap) console.log(`treemap: ${treemap}`);
if (total > LIMIT) {
  console.error(`Over the limit by ${kb(total - LIMIT)}.`);
  process.exitCode = 1;
}
