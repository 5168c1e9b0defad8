/*
 * Runs the incident measurements in Node from the repository root, with the app's build constants
 * set for the local backend.
 */
import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: resolve(import.meta.dirname, '../..'),
  define: {
    __BACKEND__: JSON.stringify('local'),
    __APP_VERSION__: JSON.stringify('1.0.0'),
  },
  test: {
    include: ['bench/incidents/*.measure.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
  },
});
