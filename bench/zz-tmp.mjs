/*
 * Builds app and blank-starter variants, measures their start-up, then prints the comparison table
 * and each variant's loaded files with gzipped KiB. Environment variables narrow the building, the
 * builds measured and the CPU rates. The app's output folders carry the tag from the first
 * argument, so differently tagged builds sit side by side, while the blanks' folders are shared by
 * all tags.
 */
import { join } from 'node:path';
import { build, gzipOf, out, root, launchBrowser } from './common.mjs';
import { measureStartup, printStartup } from './startup.mjs';
const tag = process.argv[2] ?? 'x';
const dirs = { app: join(out, `s-${tag}-local`), fb: join(out, `s-${tag}-fb`), shaken: join(out, 's-shaken'), defaults: join(out, 's-defaults') };
if (!process.env.NOBUILD) {
// Matched as a substring: "local,fb" builds both app variants, and any non-empty value skips the
// blanks.
if (!process.env.ONLYBUILD || process.env.ONLYBUILD.includes('local'))
build('local', ['--outDir', dirs.app, '--emptyOutDir'], { VELORA_BACKEND: 'local' });
if (!process.env.ONLYBUILD || process.env.ONLYBUILD.includes('fb')) build('fb', ['--outDir', dirs.fb, '--emptyOutDir'], { VITE_FIREBASE_API_KEY: 'bench-key', VITE_FIREBASE_PROJECT_ID: 'bench-project', VITE_FIREBASE_APP_ID: 'bench-app' });
if (!process.env.ONLYBUILD) build('shaken', ['--config', join(root, 'bench/blank-shaken/vite.config.ts'), '--outDir', dirs.shaken, '--emptyOutDir']);
if (!process.env.ONLYBUILD) build('defaults', ['--config', join(root, 'bench/blank/vite.config.ts'), '--outDir', dirs.defaults, '--emptyOutDir']);
}
const login = { selector: 'input[aria-label="Phone number"]' };
const browser = await launchBrowser();
const all = {
  'app (local)': { dir: dirs.app, target: login, pauseMs: 1000 },
  'app (Firebase)': { dir: dirs.fb, target: login, pauseMs: 1000 },
  'tree-shaken blank': { dir: dirs.shaken, target: { selector: 'strong', text: 'Ready to create' } },
  'defaults blank': { dir: dirs.defaults, target: { selector: 'ion-content', text: 'Blank' } },
};
const only = process.env.ONLY ? process.env.ONLY.split(',') : Object.keys(all);
/**
 * The tree-shaken blank stays in whatever ONLY names, because printStartup divides by its figures.
 */
const r = await measureStartup(browser, Object.fromEntries(Object.entries(all).filter(([k]) => only.includes(k) || k === 'tree-shaken blank')), process.env.RATES ? process.env.RATES.split(',').map(Number) : [1, 4]);
await browser.close();
printStartup(r, 'tree-shaken blank');
// Whole-number keys come in ascending order, so RATES=4,1 still lists the files of the 1x runs.
for (const [k, v] of Object.entries(r)) { console.log(k); for (const f of v[Object.keys(v)[0]].files) console.log('  ', f, (gzipOf(dirs[{ 'app (local)': 'app', 'app (Firebase)': 'fb', 'tree-shaken blank': 'shaken', 'defaults blank': 'defaults' }[k]], f) / 1024).toFixed(1)); }
