// Two libraries define many things in one module: Ionic React (every component) and Ionicons
// (every icon). A module sits in one chunk, so whatever any screen uses of them would ride in
// the first screen's chunk. These plugins give the app's own code per-component and per-icon
// modules instead, so each screen's chunk carries what it draws. Used by the build and the tests.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const appSource = fileURLToPath(new URL('./src/', import.meta.url));
const ionicModules = fileURLToPath(new URL('./src/core/ionic/', import.meta.url));
const ionicBarrel = `${ionicModules}index.ts`;

const fromApp = (importer: string | undefined) =>
  importer !== undefined && importer.startsWith(appSource) && !importer.startsWith(ionicModules);

// Overlays whose element Ionic React defines when its own module runs: the app's wrappers in
// src/core/ionic define them instead, when first drawn, so their code is not in the first chunk.
const OVERLAYS_DEFINED_BY_THE_APP = ['ion-modal', 'ion-popover'];

/** The app's imports of "@ionic/react" resolve to src/core/ionic, which re-exports the rest. */
export function ionicComponentModules(): Plugin {
  return {
    name: 'velora:ionic-component-modules',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === '@ionic/react' && fromApp(importer) ? ionicBarrel : null;
    },
    transform(code, id) {
      if (!/@ionic\/react\/dist\/index\.js$/.test(id)) return null;
      let changed = code;
      for (const tag of OVERLAYS_DEFINED_BY_THE_APP) {
        const pattern = new RegExp(
          `import \\{ defineCustomElement as ([\\w$]+) \\} from '@ionic/core/components/${tag}\\.js';`,
        );
        const found = pattern.exec(changed);
        // Fails the build rather than quietly keep the overlay in the first chunk.
        if (!found) throw new Error(`Ionic React no longer imports ${tag} as expected`);
        changed = changed.replace(pattern, () => `const ${found[1]} = () => {};`);
      }
      return { code: changed, map: null };
    },
  };
}

const ICONS = '\0velora-icons';
const ICON = '\0velora-icon:';

/** The app's imports of "ionicons/icons" resolve to one module per icon. */
export function iconModules(): Plugin {
  let icons: Map<string, string> | null = null;
  const load = () => {
    if (icons) return icons;
    const require = createRequire(import.meta.url);
    const file = require.resolve('ionicons/icons').replace(/index\.(c?js)$/, 'index.mjs');
    icons = new Map();
    for (const [, name, value] of readFileSync(file, 'utf8').matchAll(
      /^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm,
    )) {
      icons.set(name, value);
    }
    return icons;
  };
  return {
    name: 'velora:icon-modules',
    enforce: 'pre',
    resolveId(source, importer) {
      // Side-effect free, so that the bundler follows each re-export to the icon's own module.
      if (source === 'ionicons/icons' && fromApp(importer)) {
        return { id: ICONS, moduleSideEffects: false };
      }
      if (source.startsWith(ICON)) return { id: source, moduleSideEffects: false };
      return null;
    },
    load(id) {
      if (id === ICONS) {
        return [...load().keys()]
          .map((name) => `export { ${name} } from '${ICON}${name}';`)
          .join('\n');
      }
      if (id.startsWith(ICON)) {
        const value = load().get(id.slice(ICON.length));
        return value === undefined ? null : `export const ${id.slice(ICON.length)} = ${value};`;
      }
      return null;
    },
  };
}

/** The modules a launch always runs before its first screen, beside the entry's own chunk. */
const LAUNCH_MODULES = [
  'src/platform/local/index.ts',
  'src/platform/firebase/index.ts',
  'src/platform/device/web.ts',
  'src/features/splash/SplashScreen.tsx',
].map((path) => fileURLToPath(new URL(`./${path}`, import.meta.url)));

/**
 * The page asks for the launch's own chunks (the backend, the browser's device, the splash) while
 * it fetches the entry, rather than once the entry has run and imports them one round trip later.
 * They are preloaded, not run: start-up still runs its steps in their order.
 */
export function launchPreloads(): Plugin {
  let base = '/';
  return {
    name: 'velora:launch-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        // The entry's own imports are preloaded by the page already.
        const listed = new Set(entry?.imports ?? []);
        const add = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName);
          if (!chunk || chunk === entry || scripts.has(fileName) || listed.has(fileName)) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of chunk.imports) add(imported);
        };
        for (const chunk of chunks) {
          if (chunk.facadeModuleId && LAUNCH_MODULES.includes(chunk.facadeModuleId)) {
            add(chunk.fileName);
          }
        }
        return [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
