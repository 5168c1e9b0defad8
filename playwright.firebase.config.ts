// The browser test of the Firebase build, against the emulators (`npm run test:emulators` starts
// them and builds dist-e2e-firebase first).
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

const PORT = Number(process.env.E2E_FIREBASE_PORT ?? 4863);

export default defineConfig({
  ...base,
  testDir: 'tests/e2e-firebase',
  fullyParallel: false,
  workers: 1,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  outputDir: 'test-results/firebase',
  use: { ...base.use, baseURL: `http://127.0.0.1:${PORT}` },
  webServer: {
    command: `npx vite preview --outDir dist-e2e-firebase --host 127.0.0.1 --port ${PORT} --strictPort`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
