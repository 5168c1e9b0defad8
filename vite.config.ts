import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { iconModules, ionicComponentModules } from './vite.modules.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // Firebase when its options are configured for the build, otherwise the embedded backend.
  // VELORA_BACKEND=local forces the embedded backend (browser tests), whatever .env holds.
  const configured = Boolean(env.VITE_FIREBASE_API_KEY && env.VITE_FIREBASE_PROJECT_ID);
  const backend = process.env.VELORA_BACKEND === 'local' || !configured ? 'local' : 'firebase';
  return {
    plugins: [ionicComponentModules(), iconModules(), react()],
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
