// Start-up figures: for each build, the JavaScript and CSS (gzipped) loaded until its first
// screen is interactive, the main thread's script and task time until then (from a trace), and
// the time to interactive from navigation start, less the app's splash pause. Measured at 1x and
// at 4x CPU slowdown, median of RUNS fresh launches, beside Ionic's blank starter built the same.
//
// Interactive: the screen's field (or text) is the topmost element at its centre, the page has
// painted, and no task over 50 ms follows within 500 ms (the end of the last such task, if
// later, counts instead).
import { RUNS, gzipOf, kb, median, phoneContext, serve } from './common.mjs';

const QUIET_MS = 500;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'toplevel',
  'v8',
];
// Trace events of script work on the main thread: evaluation, calls, compilation, microtasks, GC.
const SCRIPT_EVENTS = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'FunctionCall',
  'RunMicrotasks',
  'v8.compile',
  'v8.compileModule',
  'MinorGC',
  'MajorGC',
]);

function unionWithin(intervals, from, to) {
  const clipped = intervals
    .map(([s, e]) => [Math.max(s, from), Math.min(e, to)])
    .filter(([s, e]) => e > s)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [s, e] of clipped) {
    if (s > end) {
      total += e - s;
      end = e;
    } else if (e > end) {
      total += e - end;
      end = e;
    }
  }
  return total;
}

/** Script and task milliseconds on the page's main thread from navigation start to `cutoffUs`. */
function mainThreadTime(trace, base, shownMark, offsetMs) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents;
  const mark = events.filter((e) => e.name === shownMark).at(-1);
  if (!mark) throw new Error(`no ${shownMark} mark in the trace`);
  const cutoff = mark.ts + offsetMs * 1000;
  const onThread = (e) => e.pid === mark.pid && e.tid === mark.tid;
  const navigation = events
    .filter(
      (e) =>
        e.name === 'navigationStart' &&
        e.pid === mark.pid &&
        String(e.args?.data?.documentLoaderURL ?? '').startsWith(base) &&
        e.ts <= mark.ts,
    )
    .at(-1);
  const from = navigation ? navigation.ts : 0;
  const tasks = [];
  const scripts = [];
  for (const e of events) {
    if (e.ph !== 'X' || !onThread(e) || e.dur === undefined) continue;
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') {
      tasks.push([e.ts, e.ts + e.dur]);
    } else if (SCRIPT_EVENTS.has(e.name)) {
      scripts.push([e.ts, e.ts + e.dur]);
    }
  }
  return {
    scriptMs: unionWithin(scripts, from, cutoff) / 1000,
    taskMs: unionWithin(tasks, from, cutoff) / 1000,
  };
}

/** Installed before any script of the page: long tasks, and the frame the screen is shown. */
function watchForInteractive({ selector, text, mark }) {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const t of list.getEntries())
      window.__longTasks.push([t.startTime, t.startTime + t.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const shown = () => {
    const candidates = document.querySelectorAll(selector);
    for (const el of candidates) {
      if (text && !el.textContent.includes(text)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (top && (top === el || el.contains(top))) return true;
    }
    return false;
  };
  const poll = () => {
    if (shown()) {
      window.__shownAt = performance.now();
      performance.mark(mark);
    } else {
      requestAnimationFrame(poll);
    }
  };
  requestAnimationFrame(poll);
}

async function launchOnce(browser, base, dir, target, rate) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const mark = 'bench:shown';
  await page.addInitScript(watchForInteractive, { ...target, mark });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.goto(base + '/');
  await page.waitForFunction(() => window.__shownAt !== undefined, null, { timeout: 60_000 });
  // Wait for a quiet window after the screen was shown; a long task inside it moves the mark.
  const interactive = await page.evaluate(
    (quiet) =>
      new Promise((resolve) => {
        const check = () => {
          // Not before the first paint either: what is not painted cannot be used.
          const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
          const last = Math.max(
            window.__shownAt,
            paint,
            ...window.__longTasks.map(([, end]) => end),
          );
          if (performance.now() - last >= quiet) resolve({ at: last, shownAt: window.__shownAt });
          else setTimeout(check, 50);
        };
        check();
      }),
    QUIET_MS,
  );
  const files = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime <= until)
        .map((r) => new URL(r.name).pathname)
        .filter((p) => p.endsWith('.js') || p.endsWith('.css')),
    interactive.at,
  );
  const paint = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    marks: performance
      .getEntriesByType('mark')
      .filter((m) => m.name.startsWith('vx:'))
      .map((m) => `${m.name.slice(3)} ${m.startTime.toFixed(0)} ms`),
  }));
  const trace = await browser.stopTracing();
  await context.close();
  const time = mainThreadTime(trace, base, mark, interactive.at - interactive.shownAt);
  let js = 0;
  let css = 0;
  for (const path of new Set(files)) {
    const size = gzipOf(dir, path);
    if (path.endsWith('.js')) js += size;
    else css += size;
  }
  return {
    js,
    css,
    files: [...new Set(files)],
    ttiMs: interactive.at,
    fcpMs: paint.fcp,
    marks: paint.marks,
    ...time,
  };
}

/**
 * Measures each build at each CPU rate. `builds`: { label: { dir, target: { selector, text? },
 * pauseMs } }. Returns { label: { [rate]: medians } }.
 */
export async function measureStartup(browser, builds, rates = [1, 4]) {
  const results = {};
  for (const [label, b] of Object.entries(builds)) {
    const server = await serve(b.dir);
    const base = `http://127.0.0.1:${server.address().port}`;
    results[label] = {};
    for (const rate of rates) {
      const runs = [];
      for (let i = 0; i < RUNS; i++)
        runs.push(await launchOnce(browser, base, b.dir, b.target, rate));
      const pick = (k) => median(runs.map((r) => r[k]));
      results[label][rate] = {
        bytes: pick('js') + pick('css'),
        js: pick('js'),
        css: pick('css'),
        scriptMs: pick('scriptMs'),
        taskMs: pick('taskMs'),
        ttiMs: pick('ttiMs') - (b.pauseMs ?? 0),
        fcpMs: pick('fcpMs'),
        files: runs[0].files,
        marks: runs[0].marks,
      };
    }
    server.close();
  }
  return results;
}

/** Prints the start-up table: every build against the anchor, as figures and ratios. */
export function printStartup(results, anchor) {
  const rates = Object.keys(results[anchor]);
  const a = results[anchor];
  const ratio = (x, y) => (x / y).toFixed(2);
  console.log(
    `\nStart-up to the first interactive screen (median of ${RUNS} fresh launches; time less the app's splash pause; ratio to "${anchor}")`,
  );
  const table = {};
  for (const [label, byRate] of Object.entries(results)) {
    const row = {
      'JS+CSS gzipped': `${kb(byRate[rates[0]].bytes)} (${ratio(byRate[rates[0]].bytes, a[rates[0]].bytes)})`,
    };
    for (const rate of rates) {
      const r = byRate[rate];
      row[`script / task ${rate}x`] =
        `${r.scriptMs.toFixed(0)} / ${r.taskMs.toFixed(0)} ms (${ratio(r.scriptMs, a[rate].scriptMs)} / ${ratio(r.taskMs, a[rate].taskMs)})`;
      row[`interactive ${rate}x`] = `${r.ttiMs.toFixed(0)} ms (${ratio(r.ttiMs, a[rate].ttiMs)})`;
      row[`first paint ${rate}x`] = `${r.fcpMs.toFixed(0)} ms`;
    }
    table[label] = row;
  }
  console.table(table);
  for (const [label, byRate] of Object.entries(results)) {
    const marks = byRate[rates[0]].marks;
    if (marks.length > 0)
      console.log(`Start-up steps, ${label}, ${rates[0]}x: ${marks.join(', ')}`);
  }
}
