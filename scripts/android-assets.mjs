// Draws the Android launcher icons and splash images from the app's logo, with Chromium:
// `node scripts/android-assets.mjs` after the logo changes. Writes into android/app/src/main/res.
//
// The adaptive icon's layers are 108 dp, of which a launcher's mask may keep as little as the
// central circle of 66 dp (the safe zone). The logo is placed so that the smallest circle around
// all of it is that circle (less half a dp), found from the logo's own pixels: as large as it can
// be without any mask cutting it. The monochrome layer (themed icons, Android 13+) is the same
// placement as a vector drawable of the logo's paths; the notifications' small icon is another,
// the logo's outline filling the status bar icon's live area.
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

const LAYER_DP = 108;
const SAFE_ZONE_DP = 66;
/** The logo's circle inside the safe zone, leaving room for the edge's smoothing. */
const LOGO_CIRCLE_DP = SAFE_ZONE_DP - 1;

/**
 * The smallest circle around the logo's opaque pixels, in the units of its 512-wide view box:
 * drawn at that size, the convex hull's candidates are each row's outermost pixels, and the
 * farthest-point distance, convex in the centre, is minimised by nested ternary searches.
 */
async function logoCircle() {
  await page.setViewportSize({ width: 512, height: 512 });
  await page.setContent('<html><body style="margin:0"></body></html>');
  return page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 512;
    const context = canvas.getContext('2d');
    context.drawImage(img, 0, 0, 512, 512);
    const { data } = context.getImageData(0, 0, 512, 512);
    const points = [];
    for (let y = 0; y < 512; y += 1) {
      let first = -1;
      let last = -1;
      for (let x = 0; x < 512; x += 1) {
        if (data[(y * 512 + x) * 4 + 3] > 16) {
          if (first < 0) first = x;
          last = x;
        }
      }
      if (first >= 0) points.push([first, y], [last + 1, y], [first, y + 1], [last + 1, y + 1]);
    }
    const farthest = (cx, cy) =>
      points.reduce((far, [x, y]) => Math.max(far, Math.hypot(x - cx, y - cy)), 0);
    const search = (lo, hi, f) => {
      for (let i = 0; i < 60; i += 1) {
        const a = lo + (hi - lo) / 3;
        const b = hi - (hi - lo) / 3;
        if (f(a) < f(b)) hi = b;
        else lo = a;
      }
      return (lo + hi) / 2;
    };
    const bestY = (cx) => search(0, 512, (cy) => farthest(cx, cy));
    const cx = search(0, 512, (x) => farthest(x, bestY(x)));
    const cy = bestY(cx);
    const xs = points.map(([x]) => x);
    const ys = points.map(([, y]) => y);
    const box = {
      left: Math.min(...xs),
      top: Math.min(...ys),
      right: Math.max(...xs),
      bottom: Math.max(...ys),
    };
    return { cx, cy, r: farthest(cx, cy), box };
  }, logoUrl);
}

const circle = await logoCircle();
/** dp per view-box unit, and where the view box's origin lands in the 108 dp layer. */
const layerScale = LOGO_CIRCLE_DP / (2 * circle.r);
const layerOffset = {
  x: LAYER_DP / 2 - circle.cx * layerScale,
  y: LAYER_DP / 2 - circle.cy * layerScale,
};

/** The adaptive icon's foreground at a density: the white logo placed as above, on nothing. */
async function drawForeground(path, px) {
  const k = px / LAYER_DP;
  await page.setViewportSize({ width: px, height: px });
  await page.setContent(`<html><body style="margin:0;background:transparent">
    <img src="${logoUrl}" style="position:absolute;left:${layerOffset.x * k}px;
      top:${layerOffset.y * k}px;width:${512 * layerScale * k}px;height:${512 * layerScale * k}px">
    </body></html>`);
  await page.locator('img').evaluate((img) => img.decode());
  writeFileSync(join(res, path), await page.screenshot({ omitBackground: true }));
}

const round = (n) => Number(n.toFixed(4));
const paths = [...logo.matchAll(/<path\b[^>]*\bd="([^"]+)"/g)].map(([, d]) => d);

/** A vector drawable of the white logo, its view box scaled and moved into a square of `side`. */
function logoVector(file, about, side, scale, offset) {
  writeFileSync(
    join(res, 'drawable', file),
    `<?xml version="1.0" encoding="utf-8"?>
<!-- Drawn by scripts/android-assets.mjs from public/assets/images/logo.svg: ${about} -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${side}dp"
    android:height="${side}dp"
    android:viewportWidth="${side}"
    android:viewportHeight="${side}">
    <group
        android:scaleX="${round(scale)}"
        android:scaleY="${round(scale)}"
        android:translateX="${round(offset.x)}"
        android:translateY="${round(offset.y)}">
${paths
  .map(
    (d) => `        <path
            android:fillColor="#FFFFFFFF"
            android:fillType="evenOdd"
            android:pathData="${d}" />`,
  )
  .join('\n')}
    </group>
</vector>
`,
  );
}

logoVector(
  'ic_launcher_monochrome.xml',
  "the launcher's themed\n     (monochrome) layer, placed as the foreground's logo.",
  LAYER_DP,
  layerScale,
  layerOffset,
);

// The status bar's small icon: 24 dp, the logo's outline filling the central 22 dp.
const { box } = circle;
const smallScale = 22 / Math.max(box.right - box.left, box.bottom - box.top);
logoVector(
  'ic_notification.xml',
  'the small icon of\n     push and local notifications, drawn by the system as a white silhouette.',
  24,
  smallScale,
  {
    x: 12 - ((box.left + box.right) / 2) * smallScale,
    y: 12 - ((box.top + box.bottom) / 2) * smallScale,
  },
);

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
  await drawForeground(`${dir}/ic_launcher_foreground.png`, layer);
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
writeFileSync(colour, readFileSync(colour, 'utf8').replace(/#[0-9A-Fa-f]{6}/, RED));
await browser.close();
console.log(
  `Android icons and splash images written; the logo's circle is ${LOGO_CIRCLE_DP} dp of the ` +
    `${LAYER_DP} dp layer (${round(512 * layerScale)} dp for the 512-unit view box).`,
);
