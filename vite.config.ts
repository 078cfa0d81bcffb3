import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The first screen's code comes in two turns (src/main.ts): React DOM, then the app's start. The
// app's own modules the start reaches are kept in the start's chunk, and React DOM's in one of its
// own, rather than split by which later screens share them: the start fetches a few files instead
// of a score of small ones. (Libraries stay as the bundler splits them: their index files reach
// far more than the start uses.)
const SRC = resolve(import.meta.dirname, 'src') + '/';
const START_GROUPS: [name: string, root: string, keep: (id: string) => boolean][] = [
  ['react-dom', createRequire(import.meta.url).resolve('react-dom/client'), () => true],
  ['start', resolve(SRC, 'app/start.tsx'), (id) => id.startsWith(SRC)],
];

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

function startChunks(): (id: string, graph: ModuleGraph) => string | null {
  let groupOf: Map<string, string> | undefined;
  return (id, graph) => {
    if (!groupOf) {
      const found = new Map<string, string>();
      const seen = new Set<string>();
      // An earlier group keeps a module both reach.
      for (const [name, root, keep] of START_GROUPS) {
        const queue = [root];
        while (queue.length > 0) {
          const at = queue.pop()!;
          if (seen.has(at)) continue;
          seen.add(at);
          const info = graph.getModuleInfo(at);
          if (!info) continue;
          if (keep(at) && !found.has(at)) found.set(at, name);
          queue.push(...info.importedIds);
        }
        seen.clear();
      }
      groupOf = found;
    }
    return groupOf.get(id) ?? null;
  };
}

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
  build: {
    target: 'es2022',
    outDir: process.env.TRAMONTEL_OUT_DIR ?? 'dist',
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'preload-helper', test: /vite\/preload-helper/, priority: 1 }, { name: startChunks(), debugName: 'start' }] } } },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testSetup.ts'],
    testTimeout: 20000,
  },
});
