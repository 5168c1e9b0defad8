// Helpers the benchmark files share: building, a static server for a build, medians, the
// gzipped size of a build's files, and a browser context that can reach 127.0.0.1 only.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

export const root = resolve(import.meta.dirname, '..');
export const out = join(root, 'bench', 'results');
export const RUNS = Number(process.env.BENCH_RUNS ?? 7);

export function build(name, args, env = {}) {
  console.log(`building ${name}…`);
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', ...args], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** Serves a build on a free port of 127.0.0.1; unknown paths get index.html, as the app expects. */
export function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

export function gzipOf(dir, path) {
  return gzipSync(readFileSync(join(dir, path))).length;
}

/** The JavaScript chunks of a build whose text contains the needle. */
export function chunksContaining(dir, needle) {
  const assets = join(dir, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .filter((f) => readFileSync(join(assets, f), 'utf8').includes(needle));
}

export function launchBrowser() {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

/** A phone-sized context whose requests to any address but 127.0.0.1 fail at once. */
export async function phoneContext(browser, options = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('internetdisconnected'),
  );
  return context;
}

/** Signs in as the demo super admin through the login and code screens. */
export async function signInDemo(page) {
  await page.waitForURL(/\/login$/);
  await page.getByLabel('Phone number').fill('9876543210');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.waitForURL(/\/otp$/);
  await page.getByLabel('Digit 1').click();
  await page.keyboard.type('123456');
  await page.waitForURL(/\/home$/);
}

/** The gzipped JavaScript and CSS of loaded files ({ type, url } as the page reported them). */
export function firstLoadOf(loaded, dir) {
  const result = { js: 0, css: 0, files: [] };
  for (const l of loaded) {
    const path = new URL(l.url).pathname;
    const gzip = gzipOf(dir, path);
    result.files.push({ type: l.type, path, gzip });
    if (l.type === 'script') result.js += gzip;
    else result.css += gzip;
  }
  return result;
}

/** Signs the demo super admin in with the demo code, from the login to the dashboard. */
export async function signIn(page) {
  await page.waitForURL(/\/login$/);
  await page.getByLabel('Phone number').fill('9876543210');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.waitForURL(/\/otp$/);
  await page.getByLabel('Digit 1').click();
  await page.keyboard.type('123456');
  await page.waitForURL(/\/home$/);
}

/** Moves inside the app as its own navigation does, without a reload. */
export async function goInApp(page, location) {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, location);
}
