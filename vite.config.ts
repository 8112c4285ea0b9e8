import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The signed-out screen's chunk and its imports are fetched alongside the entry instead of
 * after it has run: the gate asks for them only once the session store has settled. A
 * signed-in start fetches them too, a few KB it does not need.
 */
function preloadSignedOutScreen(): Plugin {
  return {
    name: 'preload-signed-out-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const screen = chunks.find((chunk) => chunk.name === 'AuthScreen');
        if (!screen) return [];
        const files = new Set<string>();
        const visit = (fileName: string) => {
          if (files.has(fileName)) return;
          files.add(fileName);
          const chunk = chunks.find((item) => item.fileName === fileName);
          for (const imported of chunk?.imports ?? []) visit(imported);
        };
        visit(screen.fileName);
        const entry = chunks.find((chunk) => chunk.isEntry);
        for (const already of [entry?.fileName, ...(entry?.imports ?? [])])
          files.delete(already ?? '');
        return [...files].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `/${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * Writes a Brotli and a gzip copy beside every text file of the build, which the reference
 * service sends to browsers that accept them: the first load goes over the wire compressed.
 */
function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const item of Object.values(bundle)) {
        if (!/\.(js|css|html|json|svg)$/.test(item.fileName)) continue;
        const source = item.type === 'chunk' ? item.code : item.source;
        const bytes = typeof source === 'string' ? Buffer.from(source) : Buffer.from(source);
        const file = path.join(dir, item.fileName);
        writeFileSync(`${file}.br`, brotliCompressSync(bytes));
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

// `vite build --mode shell` builds for the Android shell, which serves the files from the app
// itself: no service worker, no compressed copies.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    tailwindcss(),
    preloadSignedOutScreen(),
    mode !== 'shell' && precompress(),
    mode !== 'shell' &&
      VitePWA({
        // The manifest is hand-written in public/ so that its keys stay exactly as published.
        manifest: false,
        injectRegister: 'script-defer',
        registerType: 'autoUpdate',
        includeAssets: ['manifest.json', 'logo.png', 'logo-black.png'],
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,json}'],
          // Service calls must always reach the network.
          navigateFallbackDenylist: [/^\/api\//],
        },
      }),
  ],
  server: { port: 5173, strictPort: true },
  // Maps stay beside the build for debugging; no file points to them and the service never serves them.
  build: {
    outDir: 'dist',
    sourcemap: mode === 'shell' ? false : 'hidden',
    // Every browser the app supports preloads modules itself; the polyfill would only add weight.
    modulePreload: { polyfill: false },
  },
}));
