// Search figures at 4x CPU slowdown: from a keystroke to the frame that shows its answer, in the
// registry with 20,000 members and in the incident list with 2,000 incidents, beside the anchor:
// a plain page filtering the same 20,000 names with the same rule and drawing the first rows.
// Each measured keystroke changes the answer (a digit of "bench member 1234"), and the next one is
// typed only once it is drawn, so a field that waits before it searches shows its wait.
import { launchBrowser, median, phoneContext, RUNS, serve, signInDemo } from './common.mjs';

const MEMBERS = 20_000;
const INCIDENTS = 2_000;
const RATE = 4;
const DIGITS = ['1', '2', '3', '4'];

const memberName = (i) => `Bench Member ${String(i).padStart(5, '0')}`;

async function seed(page) {
  await page.evaluate(
    async ({ members, incidents }) => {
      const v = window.veloraLocal;
      await v.reset('demo');
      const writes = [];
      for (let i = 0; i < members; i++) {
        writes.push(
          v.writeDoc(`users/bench${i}`, {
            name: `Bench Member ${String(i).padStart(5, '0')}`,
            fatherName: 'Father',
            badgeNumber: `BN-${i}`,
            mobileNumber: `7${String(i).padStart(9, '0')}`,
            role: 'volunteer',
            isBlocked: i % 50 === 0,
          }),
        );
        if (writes.length === 500) await Promise.all(writes.splice(0));
      }
      for (const { id } of v.listDocs('incidents')) writes.push(v.deleteDoc(`incidents/${id}`));
      const now = Date.now();
      for (let i = 0; i < incidents; i++) {
        writes.push(
          v.writeDoc(`incidents/b${i}`, {
            title: `Incident ${i} at the east gate`,
            description: 'Crowd building up near the gate.',
            type: 'publicIssue',
            priority: 'low',
            status: 'open',
            creatorId: 'u1',
            creatorName: 'Arjun Das',
            taggedUserIds: [],
            createdAt: v.timestamp(now - i * 60_000),
          }),
        );
        if (writes.length === 500) await Promise.all(writes.splice(0));
      }
      await Promise.all(writes);
    },
    { members: MEMBERS, incidents: INCIDENTS },
  );
}

/**
 * Presses one key in the focused field and answers the milliseconds from the key's press to the
 * frame after the one in which `drawn()` (a function's text, run in the page) first held.
 */
async function timeKey(page, key, drawn) {
  const waiting = page.evaluate((drawn) => {
    const check = new Function(`return (${drawn})();`);
    return new Promise((resolve) => {
      addEventListener(
        'keydown',
        (event) => {
          const started = event.timeStamp;
          const poll = () => {
            if (check()) requestAnimationFrame(() => resolve(performance.now() - started));
            else requestAnimationFrame(poll);
          };
          requestAnimationFrame(poll);
        },
        { capture: true, once: true },
      );
    });
  }, drawn);
  // The listener is in place once the evaluate above has run its synchronous part.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  await page.keyboard.press(key);
  return waiting;
}

/** Types "bench member " unmeasured, then times each digit; answers the times per digit. */
async function timeDigits(page, cdp, field, drawnFor) {
  await page.locator(field).fill('');
  await page.locator(field).focus();
  await page.keyboard.type('bench member ');
  await page.waitForFunction(drawnFor('bench member '));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  const times = [];
  let text = 'bench member ';
  for (const digit of DIGITS) {
    text += digit;
    times.push(await timeKey(page, digit, drawnFor(text)));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return times;
}

/** The count a search for `text` finds among the bench members (the demo's members aside). */
function benchMatches(text) {
  let n = 0;
  for (let i = 0; i < MEMBERS; i++) if (memberName(i).toLowerCase().includes(text)) n++;
  return n;
}

function anchorPage(names) {
  return `<!doctype html><meta name="viewport" content="width=device-width">
  <style>body{font:14px sans-serif;margin:0}.row{display:flex;gap:12px;padding:12px 16px;border-bottom:1px solid #ddd}</style>
  <input id="q" type="search" aria-label="Search"><p id="count"></p><div id="list"></div>
  <script>
    const names = ${JSON.stringify(names)};
    const keys = names.map((n) => n.toLowerCase());
    const q = document.getElementById('q');
    const draw = () => {
      const t = q.value.toLowerCase();
      const hits = [];
      for (let i = 0; i < keys.length; i++) if (keys[i].includes(t)) hits.push(i);
      document.getElementById('count').textContent = String(hits.length);
      document.getElementById('list').innerHTML = hits
        .slice(0, 20)
        .map((i) => '<div class="row"><b>' + names[i] + '</b><span>volunteer</span></div>')
        .join('');
    };
    q.addEventListener('input', draw);
    draw();
  </script>`;
}

export async function searchBench({ dir }) {
  const browser = await launchBrowser();
  const server = await serve(dir);
  const context = await phoneContext(browser, { isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.waitForFunction(() => window.veloraLocal !== undefined);
  await seed(page);
  const demoMembers = await page.evaluate(() =>
    window.veloraLocal
      .listDocs('users')
      .filter(({ id }) => !id.startsWith('bench'))
      .map(({ data }) => `${data.name}\u0000${data.badgeNumber}\u0000${data.mobileNumber}`),
  );
  await page.reload();
  await signInDemo(page);
  const cdp = await context.newCDPSession(page);

  // The registry: the "Active Volunteers" figure counts the answer.
  await page.evaluate(() => {
    history.pushState(null, '', '/users');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByTestId('user-card').first().waitFor({ timeout: 120_000 });
  const registryDrawn = (text) => {
    const extra = demoMembers.filter((m) => m.toLowerCase().includes(text)).length;
    const want = String(benchMatches(text) + extra);
    return `() => !document.querySelector('.vx-users-progress') && document.querySelector('[data-testid="figure-Active Volunteers"] .vx-users-figure-value')?.textContent === ${JSON.stringify(want)}`;
  };
  const registry = [];
  for (let run = 0; run < RUNS; run++) {
    registry.push(await timeDigits(page, cdp, '[data-testid="users-search"]', registryDrawn));
  }
  await page.locator('[data-testid="users-search"]').fill('');

  // The incident list: the first card is the newest match, "Incident 1", "Incident 12", ...
  await page.evaluate(() => {
    history.pushState(null, '', '/incidents');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByTestId('incident-card').first().waitFor({ timeout: 60_000 });
  const incidentDrawn = (text) => {
    const digits = text.replace('bench member ', '');
    const first =
      digits === '' ? 'Incident 0 at the east gate' : `Incident ${digits} at the east gate`;
    return `() => document.querySelector('[data-testid="incident-card"]')?.textContent?.includes(${JSON.stringify(first)})`;
  };
  // The incidents are titled "Incident N at the east gate": typed as "incident " then digits.
  const incidents = [];
  const field = '[data-testid="incident-search"]';
  for (let run = 0; run < RUNS; run++) {
    await page.locator(field).fill('');
    await page.locator(field).focus();
    await page.keyboard.type('incident ');
    await page.waitForFunction(incidentDrawn(''));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const times = [];
    let digits = '';
    for (const digit of DIGITS) {
      digits += digit;
      times.push(await timeKey(page, digit, incidentDrawn(`bench member ${digits}`)));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    incidents.push(times);
  }

  // Opening the registry at 4x from a fresh launch: the longest task and the time to its first row.
  const openings = [];
  for (let run = 0; run < Math.min(RUNS, 3); run++) {
    await page.reload();
    await page.waitForURL(/\/home$/);
    await page.getByRole('button', { name: 'VIEW Total Volunteers' }).waitFor();
    await page.waitForTimeout(1500);
    await page.evaluate(() => {
      window.__tasks = [];
      new PerformanceObserver((list) => {
        for (const t of list.getEntries()) window.__tasks.push(t.duration);
      }).observe({ type: 'longtask' });
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const started = Date.now();
    await page.getByRole('button', { name: 'VIEW Total Volunteers' }).click();
    await page.getByTestId('user-card').first().waitFor({ timeout: 120_000 });
    const firstRow = Date.now() - started;
    await page.waitForTimeout(2000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const tasks = await page.evaluate(() => window.__tasks);
    openings.push({ firstRow, longest: Math.max(0, ...tasks), over50: tasks.length });
  }

  // The anchor: the same names filtered by a plain page.
  const anchor = await context.newPage();
  const names = Array.from({ length: MEMBERS }, (_, i) => memberName(i));
  await anchor.setContent(anchorPage(names));
  const anchorCdp = await context.newCDPSession(anchor);
  const anchorDrawn = (text) =>
    `() => document.getElementById('count').textContent === ${JSON.stringify(String(benchMatches(text)))}`;
  const plain = [];
  for (let run = 0; run < RUNS; run++) {
    plain.push(await timeDigits(anchor, anchorCdp, '#q', anchorDrawn));
  }
  await browser.close();
  server.close();

  const summary = (runs) => {
    const all = runs.flat();
    return {
      'median keystroke to answer': `${median(all).toFixed(0)} ms`,
      slowest: `${Math.max(...all).toFixed(0)} ms`,
      'first digit (the largest answer)': `${median(runs.map((r) => r[0])).toFixed(0)} ms`,
    };
  };
  const anchorMedian = median(plain.flat());
  console.log(
    `\nOpening the registry with ${MEMBERS} members at ${RATE}x CPU (median of ${openings.length}): first row ${median(openings.map((o) => o.firstRow))} ms, longest task ${median(openings.map((o) => o.longest)).toFixed(0)} ms, tasks over 50 ms ${median(openings.map((o) => o.over50))}; goal: no task over 50 ms`,
  );
  console.log(
    `\nSearch, keystroke to the frame showing the answer, ${RATE}x CPU slowdown (${RUNS} runs of ${DIGITS.length} keystrokes):`,
  );
  console.table({
    [`registry, ${MEMBERS} members`]: {
      ...summary(registry),
      'beside the plain page': `${(median(registry.flat()) / anchorMedian).toFixed(2)}×`,
    },
    [`incident list, ${INCIDENTS} incidents`]: {
      ...summary(incidents),
      'beside the plain page': `${(median(incidents.flat()) / anchorMedian).toFixed(2)}×`,
    },
    [`plain page, ${MEMBERS} names (anchor)`]: summary(plain),
  });
}
