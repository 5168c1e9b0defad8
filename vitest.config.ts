/*
 * Runs the Node tests through the app's own import-rewriting plugins, with the backend fixed to
 * local.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { iconModules, ionicComponentModules } from './vite.modules.ts';

/**
 * Defined values are inserted as code, hence JSON.stringify: a bare `local` would be read as an
 * identifier.
 */
export default defineConfig({
  plugins: [ionicComponentModules(), iconModules(), react()],
  define: {
    __BACKEND__: JSON.stringify('local'),
    __APP_VERSION__: JSON.stringify('1.0.0'),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'shared/**/*.test.ts', 'scripts/**/*.test.mjs'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
  },
});
