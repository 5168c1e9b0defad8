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
