// Draws the Android launcher icons and splash images from the app's logo, with Chromium:
// `node scripts/android-assets.mjs` after the logo changes. Writes into android/app/src/main/res.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const res = join(root, 'android', 'app', 'src', 'main', 'res');
const RED = '#A20513';
/**
 * Only the first six-digit fill turns white, as the pattern has no g flag; a second coloured shape
 * would keep its own colour.
 */
const logo = readFileSync(join(root, 'public', 'assets', 'images', 'logo.svg'), 'utf8')
  .replace(/fill="#[0-9A-Fa-f]{6}"/, 'fill="#FFFFFF"')
  .replace(/<title>.*?<\/title>/s, '');
/**
 * The logo travels inside the page's markup, so the blank page that setContent fills has no file
 * or address to load it from.
 */
const logoUrl = `data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}`;

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();

/** One PNG of w x h: a background shape and the white logo at a share of the shorter side. */
async function draw(path, w, h, { background, radius = '0', logoShare, transparent = false }) {
  // The viewport fixes the PNG's size: with the default device scale of 1, the screenshot is
  // exactly w x h pixels.
  await page.setViewportSize({ width: w, height: h });
  // The shorter side governs, so the logo fits either orientation: a 480 x 320 splash at 0.32
  // gives 102.4, rounded to 102 pixels.
  const side = Math.round(Math.min(w, h) * logoShare);
  await page.setContent(`<html><body style="margin:0;background:transparent">
    <div style="width:${w}px;height:${h}px;display:flex;align-items:center;justify-content:center;
      background:${background};border-radius:${radius}">
      <img src="${logoUrl}" style="width:${side}px;height:${side}px">
    </div></body></html>`);
  // Waits until the logo can be painted; a screenshot taken earlier could show the bare
  // background. A logo that fails to decode rejects here and ends the script.
  await page.locator('img').evaluate((img) => img.decode());
  // omitBackground drops the browser's white page, leaving the corners outside the radius
  // see-through. The target folder must already exist, since writeFileSync creates none.
  writeFileSync(join(res, path), await page.screenshot({ omitBackground: transparent }));
}

/**
 * Factors over the mdpi size: hdpi makes a 48 pixel icon 72 and a 108 pixel adaptive layer 162,
 * xxxhdpi makes them 192 and 432.
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(densities)) {
  const icon = Math.round(48 * scale);
  const layer = Math.round(108 * scale);
  const dir = `mipmap-${density}`;
  await draw(`${dir}/ic_launcher.png`, icon, icon, {
    background: RED,
    radius: '18%',
    logoShare: 0.68,
    transparent: true,
  });
  await draw(`${dir}/ic_launcher_round.png`, icon, icon, {
    background: RED,
    radius: '50%',
    logoShare: 0.62,
    transparent: true,
  });
  // The adaptive icon's foreground: the logo inside the 66 % safe zone, on nothing.
  await draw(`${dir}/ic_launcher_foreground.png`, layer, layer, {
    background: 'transparent',
    logoShare: 0.5,
    transparent: true,
  });
}

const splashes = {
  'drawable/splash.png': [480, 320],
  'drawable-land-mdpi/splash.png': [480, 320],
  'drawable-land-hdpi/splash.png': [800, 480],
  'drawable-land-xhdpi/splash.png': [1280, 720],
  'drawable-land-xxhdpi/splash.png': [1600, 960],
  'drawable-land-xxxhdpi/splash.png': [1920, 1280],
  'drawable-port-mdpi/splash.png': [320, 480],
  'drawable-port-hdpi/splash.png': [480, 800],
  'drawable-port-xhdpi/splash.png': [720, 1280],
  'drawable-port-xxhdpi/splash.png': [960, 1600],
  'drawable-port-xxxhdpi/splash.png': [1280, 1920],
};
for (const [path, [w, h]] of Object.entries(splashes)) {
  // Without a radius or transparency, the red fills the whole splash to its edges.
  await draw(path, w, h, { background: RED, logoShare: 0.32 });
}

const colour = join(res, 'values', 'ic_launcher_background.xml');
// Rewrites just the first six-digit colour and leaves the rest of the XML as it was, so the icon
// background resource follows RED.
writeFileSync(colour, readFileSync(colour, 'utf8').replace(/#[0-9A-Fa-f]{6}/, RED));
await browser.close();
console.log('Android icons and splash images written.');
