// Tests that need the Firebase emulators; run them with `npm run test:emulators`.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __BACKEND__: JSON.stringify('firebase'),
    __APP_VERSION__: JSON.stringify('1.0.0'),
  },
  test: {
    include: ['tests/emulators/**/*.test.ts', 'src/platform/contract/firebase.contract.test.ts'],
    environment: 'node',
    // One emulator suite serves every file; the files arrange their own data.
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
