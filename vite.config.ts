import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { missingFirebaseOptions, missingOptionsMessage } from './scripts/release-options.mjs';
import { iconModules, ionicComponentModules, launchPreloads } from './vite.modules.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // Firebase when its options are configured for the build, otherwise the embedded backend.
  // VELORA_BACKEND=local forces the embedded backend (browser tests), whatever .env holds.
  const configured = Boolean(env.VITE_FIREBASE_API_KEY && env.VITE_FIREBASE_PROJECT_ID);
  const forcedLocal = process.env.VELORA_BACKEND === 'local';
  const backend = forcedLocal || !configured ? 'local' : 'firebase';
  return {
    plugins: [
      // A build is what ships (Android, deployment): it never falls back to the embedded demo
      // backend. The dev server keeps that default. Checked when a build starts, not when the
      // configuration is read, so tools that only read it (the unused-code finder) need no options.
      {
        name: 'velora:release-options',
        apply: 'build',
        buildStart() {
          if (forcedLocal) return;
          const missing = missingFirebaseOptions(env);
          if (missing.length > 0) {
            const refusal = new Error(missingOptionsMessage(missing));
            refusal.stack = refusal.message; // the reason, without a trace through Vite
            throw refusal;
          }
        },
      },
      ionicComponentModules(),
      iconModules(),
      launchPreloads(),
      react(),
      // One service worker for the browser build: the app and all its chunks precached, and the
      // web push messages of the Firebase build.
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/platform/serviceWorker',
        filename: 'worker.ts',
        injectRegister: false,
        manifest: false,
        devOptions: { enabled: false },
        injectManifest: {
          globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff,woff2,json}'],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          rollupFormat: 'iife',
        },
      }),
    ],
    define: {
      __BACKEND__: JSON.stringify(backend),
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      rollupOptions: {
        // Ionic's per-component modules only register custom elements, the app's wrappers of
        // them (src/core/ionic) and its shared components (src/core/components) only define
        // components and bring their styles: only those imported are kept, each with the
        // screens that use it.
        treeshake: {
          moduleSideEffects: (id) =>
            !/@ionic\/core\/components\/ion-.*\.js$/.test(id) &&
            !/\/src\/core\/(ionic|components)\/[^/]+\.tsx?$/.test(id),
        },
      },
    },
  };
});
