import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The app's colours: the main colour (deep orange A200) behind the logo.
const MAIN_COLOUR = '#ff6e40';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // A new version waits: it may not reload a page while a receive is open.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Tramontel',
        short_name: 'Tramontel',
        description: 'Deliveries, payments and returns of the trip chief, offline first.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: MAIN_COLOUR,
        background_color: MAIN_COLOUR,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Everything the app needs to start and run with no network (the plugin adds the manifest);
        // server calls are not here.
        globPatterns: ['**/*.{html,js,css,wasm,png,gif,jpg,svg,woff2}'],
        // The engine's wasm is close to a megabyte, the main chunk larger.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The package download and the stand-in's test controls are the server's, never the app shell.
        navigateFallbackDenylist: [/^\/download\//, /^\/__standin\//],
        // Only hashed names are safe to keep without a revision; a fixed name may change content.
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.(?:js|css|wasm)$/,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  // The engine loads its wasm through import.meta.url; pre-bundling would break that path.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', outDir: process.env.TRAMONTEL_OUT_DIR ?? 'dist' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testSetup.ts'],
    testTimeout: 20000,
  },
});
