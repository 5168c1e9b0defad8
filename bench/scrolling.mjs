// Scrolling figures: fast scrolling through 5,000 members and through 2,000 incidents at 4x CPU
// slowdown, for 6 seconds each. Reports frames per second, the tasks over 50 ms and the longest.
import { launchBrowser, phoneContext, serve, signInDemo } from './common.mjs';

const MEMBERS = 5000;
const INCIDENTS = 2000;
const SECONDS = 6;
const SPEED_PX_PER_S = 5000;
const RATE = 4;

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
      for (const { id } of v.listDocs('incidents')) await v.deleteDoc(`incidents/${id}`);
      const now = Date.now();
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
          const range = scroller.scrollHeight - scroller.clientHeight;
          const travelled = ((now - start) / 1000) * speed;
          const lap = travelled % (2 * range);
          scroller.scrollTop = lap < range ? lap : 2 * range - lap;
          if (now - start < seconds * 1000) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      await new Promise((r) => setTimeout(r, 100));
      observer.disconnect();
      return { frames, tasks, range: scroller.scrollHeight - scroller.clientHeight };
    },
    { find: findScroller.toString(), seconds, speed: SPEED_PX_PER_S },
  );
}

async function goInApp(page, location) {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, location);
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
  const run = async (what, findScroller) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const r = await scrollFor(page, findScroller, SECONDS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    results.push({
      what,
      fps: r.frames / SECONDS,
      long: r.tasks.length,
      longest: Math.max(0, ...r.tasks),
    });
  };

  await goInApp(page, '/users');
  await page.getByTestId('user-card').first().waitFor();
  await page
    .waitForFunction(
      (n) =>
        document.querySelector('[data-testid="figure-Total"]')?.textContent?.includes(String(n)),
      MEMBERS,
      { timeout: 60_000 },
    )
    .catch(() => undefined);
  await run(`${MEMBERS.toLocaleString('en')} members`, async () =>
    document.querySelector('[data-testid="users-content"]').getScrollElement(),
  );

  await page.getByRole('button', { name: 'INCIDENTS', exact: true }).click();
  await page.getByTestId('incident-card').first().waitFor();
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

  await context.close();
  server.close();
  await browser.close();
  console.log(
    `\nFast scrolling at ${RATE}x CPU slowdown, ${SECONDS} s at ${SPEED_PX_PER_S} px/s (goal: no task over 50 ms)`,
  );
  console.table(
    Object.fromEntries(
      results.map((r) => [
        r.what,
        {
          'frames/s': r.fps.toFixed(0),
          'tasks over 50 ms': r.long,
          longest: `${r.longest.toFixed(0)} ms`,
        },
      ]),
    ),
  );
  return results;
}
