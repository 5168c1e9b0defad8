// Compares two folders of screenshots (`npm run screenshots` with SCREENSHOTS_OUT) pixel by pixel:
// `node scripts/compare-screenshots.mjs BEFORE AFTER [DIFFS]` prints, for each PNG of BEFORE, how
// many pixels differ in AFTER, and writes an image of each difference (red) to DIFFS. The PNGs
// are decoded by Chromium, so nothing but the browser the tests use is needed.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const [before, after, diffs] = process.argv.slice(2);
if (!before || !after) {
  console.error('usage: node scripts/compare-screenshots.mjs BEFORE AFTER [DIFFS]');
  process.exit(2);
}
if (diffs) mkdirSync(diffs, { recursive: true });

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();

// Draws both images and counts the pixels whose colour differs at all; a difference image marks
// them red over a faded copy of the first.
async function compare(a, b) {
  return page.evaluate(
    async ([a, b, wantImage]) => {
      const load = async (data) => {
        const image = new Image();
        image.src = 'data:image/png;base64,' + data;
        await image.decode();
        return image;
      };
      const [first, second] = await Promise.all([load(a), load(b)]);
      const width = Math.max(first.width, second.width);
      const height = Math.max(first.height, second.height);
      const pixels = (image) => {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d');
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, width, height).data;
      };
      const p = pixels(first);
      const q = pixels(second);
      let differing = 0;
      const marked = new ImageData(width, height);
      for (let i = 0; i < p.length; i += 4) {
        const same =
          p[i] === q[i] && p[i + 1] === q[i + 1] && p[i + 2] === q[i + 2] && p[i + 3] === q[i + 3];
        if (!same) differing++;
        const grey = (p[i] + p[i + 1] + p[i + 2]) / 3;
        marked.data.set(same ? [grey, grey, grey, 60] : [255, 0, 0, 255], i);
      }
      let image = null;
      if (wantImage && differing > 0) {
        const canvas = new OffscreenCanvas(width, height);
        canvas.getContext('2d').putImageData(marked, 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (const byte of bytes) text += String.fromCharCode(byte);
        image = btoa(text);
      }
      const sizes = first.width === second.width && first.height === second.height;
      return { differing, sizes, image };
    },
    [a, b, Boolean(diffs)],
  );
}

let total = 0;
let screens = 0;
for (const name of readdirSync(before)
  .filter((n) => n.endsWith('.png'))
  .sort()) {
  let other;
  try {
    other = readFileSync(join(after, name));
  } catch {
    console.log(`${name}\tmissing in ${after}`);
    total++;
    continue;
  }
  const result = await compare(
    readFileSync(join(before, name)).toString('base64'),
    other.toString('base64'),
  );
  screens++;
  total += result.differing;
  console.log(`${name}\t${result.differing}${result.sizes ? '' : '\t(sizes differ)'}`);
  if (result.image) writeFileSync(join(diffs, name), Buffer.from(result.image, 'base64'));
}
console.log(`${screens} screenshots, ${total} differing pixels in all`);
await browser.close();
