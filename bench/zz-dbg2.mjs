/*
 * Loads the build in the directory given as first argument three times, each in a fresh context,
 * and prints one JSON line per launch. The observer and frame poll are installed before
 * navigation, so they cover the load from its start. The poll leaves its times on window, where
 * the waits and the final read find them.
 */
import { launchBrowser, phoneContext, serve } from './common.mjs';
const dir = process.argv[2];
const b = await launchBrowser(); const s = await serve(dir);
for (let i = 0; i < 3; i++) {
const c = await phoneContext(b); const p = await c.newPage();
await p.addInitScript(() => {
  window.__lt = [];
  new PerformanceObserver((l) => { for (const t of l.getEntries()) window.__lt.push([Math.round(t.startTime), Math.round(t.duration)]); }).observe({ type: 'longtask', buffered: true });
  const poll = () => {
    const el = document.querySelector('input[aria-label="Phone number"]');
    // Keeps the first sighting, since later frames poll again until the field is topmost.
    if (el && !window.__inDom) window.__inDom = performance.now();
    if (el) { const r = el.getBoundingClientRect(); const t = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2); if (t === el) { window.__top = performance.now(); return; } }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
});
await p.goto(`http://127.0.0.1:${s.address().port}/`);
await p.waitForFunction(() => window.__top, null, { timeout: 30000 });
// Lets long tasks that follow the field's appearance reach the observer before the read.
await p.waitForTimeout(800);
console.log(await p.evaluate(() => JSON.stringify({ marks: performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)]), fcp: Math.round(performance.getEntriesByName('first-contentful-paint')[0]?.startTime), inDom: Math.round(window.__inDom), top: Math.round(window.__top), lt: window.__lt })));
await c.close();
}
await b.close(); s.close();
