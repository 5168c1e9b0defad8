// The anchor of the start-up figures: Ionic's blank starter (a router with one page), built with
// the same tools and the same tree-shaking as the app, so only the components it uses are kept.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      treeshake: { moduleSideEffects: (id) => !/@ionic\/core\/components\/ion-.*\.js$/.test(id) },
    },
  },
});
