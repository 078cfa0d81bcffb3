import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // The engine loads its wasm through import.meta.url; pre-bundling would break that path.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', outDir: process.env.TRAMONTEL_OUT_DIR ?? 'dist' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testSetup.ts'],
    testTimeout: 20000,
  },
});
