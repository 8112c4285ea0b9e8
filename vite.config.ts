import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    react(),
    tailwindcss(),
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
  build: { outDir: 'dist', sourcemap: 'hidden' },
});
