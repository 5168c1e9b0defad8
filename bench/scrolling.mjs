// Scrolling figures: fast scrolling through 5,000 members (from the top, and again with 1,000 rows
// drawn) and through 2,000 incidents at 4x CPU slowdown, for 6 seconds each. Reports frames per
// second, the tasks over 50 ms and the longest, beside the anchor: a plain page holding 5,000 rows
// of the same look (no script, every row in the document from the start), scrolled the same way
// in the same browser.
import { launchBrowser, phoneContext, serve, signInDemo } from './common.mjs';

const MEMBERS = 5000;
const INCIDENTS = 2000;
const SECONDS = 6;
/**
 * At this speed a run of 6 seconds travels 30,000 px, turning back whenever an end of the list is
 * reached.
 */
const SPEED_PX_PER_S = 5000;
const RATE = 4;
const DEEP_ROWS = 1000;

async function seed(page) {
  await page.evaluate(
    async ({ members, incidents }) => {
      const v = window.veloraLocal;
      await v.reset('demo');
      const have = v.listDocs('users').length;
      for (let i = 0; i < members - have; i++) {
        await v.writeDoc(`users/scroll${i}`, {
          name: `Scroll Member ${String(i).padStart(4, '0')}`,
          fatherName: 'Father',
          badgeNumber: `SB-${i}`,
          mobileNumber: `7${String(i).padStart(9, '0')}`,
          role: i % 7 === 0 ? 'captain' : 'volunteer',
          isBlocked: i % 50 === 0,
        });
      }
      // The demo's incidents are removed, so the total is exact and the later wait for data-loaded
      // to equal it can end.
      for (const { id } of v.listDocs('incidents')) await v.deleteDoc(`incidents/${id}`);
      const now = Date.now();
      // Each title ends in "gate", the word searched for later, so that search keeps the whole
      // set. Creation times step back a minute at a time, which makes incident 0 the newest, and
      // every fifth incident is closed.
      for (let i = 0; i < incidents; i++) {
        await v.writeDoc(`incidents/s${i}`, {
          title: `Incident ${i} at the east gate`,
          description: 'Crowd building up near the gate.',
          type: i % 2 ? 'publicIssue' : 'medical',
          priority: ['low', 'medium', 'high'][i % 3],
          status: i % 5 ? 'open' : 'closed',
          creatorName: 'Arjun Das',
          createdAt: v.timestamp(now - i * 60_000),
        });
      }
    },
    { members: MEMBERS, incidents: INCIDENTS },
  );
}

/** Scrolls the element up and down at a fixed speed; returns frames and long tasks. */
function scrollFor(page, findScroller, seconds) {
  return page.evaluate(
    async ({ find, seconds, speed }) => {
      // A function can't be passed into the page as an argument, so its source text is sent and
      // rebuilt here. The finder may therefore refer only to page globals such as document; a
      // variable from this module would be undefined. It may return a promise.
      const scroller = await new Function(`return (${find})();`)();
      const tasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const t of list.getEntries()) tasks.push(t.duration);
      });
      observer.observe({ type: 'longtask' });
      let frames = 0;
      await new Promise((resolve) => {
        const start = performance.now();
        const step = (now) => {
          frames++;
          // Read again on each frame because the list grows as it is scrolled.
          const range = scroller.scrollHeight - scroller.clientHeight;
          // The position follows the time passed, not the number of frames, so a slow page drops
          // frames but still has to cover the same ground.
          const travelled = ((now - start) / 1000) * speed;
          // One lap is the way down and back up. With a range of 12,000 px, at 3 s the travel is
          // 15,000, past the bottom, so the position is 24,000 - 15,000 = 9,000 on the way up; at
          // 5 s it is 25,000 % 24,000 = 1,000, going down again. The list has to overflow its box,
          // as a range of 0 gives no number here.
          const lap = travelled % (2 * range);
          scroller.scrollTop = lap < range ? lap : 2 * range - lap;
          if (now - start < seconds * 1000) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      // Long tasks are reported a little after they end, so the observer stays on long enough to
      // receive those of the last frames.
      await new Promise((r) => setTimeout(r, 100));
      observer.disconnect();
      return { frames, tasks, range: scroller.scrollHeight - scroller.clientHeight };
    },
    { find: findScroller.toString(), seconds, speed: SPEED_PX_PER_S },
  );
}

async function goInApp(page, location) {
  // pushState alone fires no popstate, so the event is sent by hand for the app's router to notice
  // the new address. The document isn't reloaded, which keeps the sign-in and the CDP session as
  // they are.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, location);
}

/** The anchor: 5,000 static rows shaped like the registry's cards, in a scrolling box. */
function anchorHtml(rows) {
  // Each row takes at least 72 px and a 10 px margin, so 5,000 rows stand about 410,000 px high
  // and the 30,000 px of one run never reaches the end.
  const row = (i) =>
    `<div class="row"><span class="avatar">SM</span><span class="text"><b>Scroll Member ${String(i).padStart(4, '0')}</b><span>ID: VX-SB-${i}</span></span><span class="chip">Volunteer</span><span class="chevron"></span></div>`;
  return `<!doctype html><meta name="viewport" content="width=device-width"><style>
    body { margin: 0; font: 16px sans-serif; background: #f6f6f6; }
    #list { height: 100vh; overflow-y: auto; padding: 16px; box-sizing: border-box; }
    .row { display: flex; align-items: center; gap: 12px; min-height: 72px; margin-bottom: 10px;
      padding: 12px 8px 12px 12px; box-sizing: border-box; border-radius: 16px; background: #fff;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.08); }
    .avatar { display: inline-flex; align-items: center; justify-content: center; flex: none;
      width: 48px; height: 48px; border-radius: 50%; background: #1565c0; color: #fff; }
    .text { display: flex; flex: 1; flex-direction: column; min-width: 0; }
    .chip { padding: 4px 10px; border-radius: 9999px; background: #e0e0e0; font-size: 11px; }
    .chevron { width: 20px; height: 20px; background: #555; border-radius: 2px; }
  </style><div id="list">${Array.from({ length: rows }, (_, i) => row(i)).join('')}</div>`;
}

export async function scrollingBench({ dir }) {
  const browser = await launchBrowser();
  const server = await serve(dir);
  const context = await phoneContext(browser, { isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.waitForFunction(() => window.veloraLocal !== undefined);
  await seed(page);
  await page.reload();
  await signInDemo(page);
  const cdp = await context.newCDPSession(page);

  const results = [];
  // The slowdown is on only while scrolling, so the loading and waiting between runs go at full
  // speed. A CDP session belongs to one page, so a run on another page has to bring both its page
  // and its session.
  const run = async (what, findScroller, on = page, session = cdp) => {
    await session.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const r = await scrollFor(on, findScroller, SECONDS);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The leading 0 in Math.max covers a run without long tasks, where an empty list would give
    // -Infinity. 270 frames over the 6 seconds are reported as 45 a second.
    results.push({
      what,
      fps: r.frames / SECONDS,
      long: r.tasks.length,
      longest: Math.max(0, ...r.tasks),
      range: r.range,
    });
  };

  await goInApp(page, '/users');
  await page.getByTestId('user-card').first().waitFor();
  // The first page drawn from the whole registry's view.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="figure-Active Volunteers"] .vx-users-figure-value')
        ?.textContent === '20',
    undefined,
    { timeout: 60_000 },
  );
  // Goes through scrollFor as source text. The element that scrolls is the one getScrollElement()
  // returns, not the content element itself.
  const registry = async () =>
    document.querySelector('[data-testid="users-content"]').getScrollElement();
  await run(`${MEMBERS.toLocaleString('en')} members`, registry);
  // Deep in the registry: the same scroll once 1,000 rows are drawn, where a list whose every
  // step goes over all its rows has slowed down.
  await page.evaluate(
    async ({ find, rows }) => {
      const scroller = await new Function(`return (${find})();`)();
      const drawn = () => document.querySelectorAll('[data-testid="user-card"]').length;
      // Jumping to the bottom makes the list add rows, and the pause gives it time to draw them
      // before the next look. The loop ends only at the wanted count, so DEEP_ROWS has to stay
      // below the number of members.
      while (drawn() < rows) {
        scroller.scrollTop = scroller.scrollHeight;
        await new Promise((resolve) => setTimeout(resolve, 16));
      }
      scroller.scrollTop = 0;
      // Lets the work set off by the jump to the top settle, so it doesn't count in the run that
      // follows.
      await new Promise((resolve) => setTimeout(resolve, 500));
    },
    { find: registry.toString(), rows: DEEP_ROWS },
  );
  await run(
    `${MEMBERS.toLocaleString('en')} members, ${DEEP_ROWS.toLocaleString('en')} drawn`,
    registry,
  );

  await page.getByRole('button', { name: 'INCIDENTS', exact: true }).click();
  await page.getByTestId('incident-card').first().waitFor();
  // The search makes the list load the whole set. Scrolling starts only when data-loaded has
  // reached the total, so loading isn't measured along with it.
  await page.getByLabel('Search incidents...').fill('gate');
  await page.waitForFunction(
    (n) =>
      document.querySelector('[data-testid="incident-list"]')?.getAttribute('data-loaded') ===
      String(n),
    INCIDENTS,
    { timeout: 60_000 },
  );
  await run(`${INCIDENTS.toLocaleString('en')} incidents`, async () =>
    document.querySelector('[data-testid="incident-list"]'),
  );

  const anchor = await context.newPage();
  await anchor.setContent(anchorHtml(MEMBERS));
  const anchorCdp = await context.newCDPSession(anchor);
  // Has to stay the last run: the table takes the last result as the anchor its ratios are divided
  // by.
  await run(
    'anchor: 5,000 plain rows',
    async () => document.getElementById('list'),
    anchor,
    anchorCdp,
  );

  await context.close();
  server.close();
  await browser.close();
  console.log(
    `\nFast scrolling at ${RATE}x CPU slowdown, ${SECONDS} s at ${SPEED_PX_PER_S} px/s (goal: no task over 50 ms)`,
  );
  // A list at 45 frames a second beside an anchor at 60 shows 0.75, and the anchor's own row shows
  // 1.00.
  console.table(
    Object.fromEntries(
      results.map((r) => [
        r.what,
        {
          'frames/s': r.fps.toFixed(0),
          'fps / anchor': (r.fps / results.at(-1).fps).toFixed(2),
          'tasks over 50 ms': r.long,
          longest: `${r.longest.toFixed(0)} ms`,
          // A list that makes fewer rows is scrolled over less ground and looks lighter for it.
          'drawn at the end': `${Math.round(r.range).toLocaleString('en')} px`,
        },
      ]),
    ),
  );
  return results;
}
