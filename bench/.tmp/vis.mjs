/*
 * Builds the client without touching its usual output folder, leaving raw per-module sizes, gzip
 * included, as JSON.
 */
import { build } from 'vite';
import { visualizer } from 'rollup-plugin-visualizer';
await build({
  root: '/work/wt/i7',
  logLevel: 'error',
  build: {
    outDir: '/tmp/i7-vis-out',
    emptyOutDir: true,
    rollupOptions: {
      plugins: [visualizer({ filename: '/tmp/i7-vis.json', template: 'raw-data', gzipSize: true })],
    },
  },
});
