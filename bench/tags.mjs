// A report tagging 50 members, from the press of "REPORT INCIDENT" to the frame showing it at
// the head of the incident list, beside the same report tagging one member, on the embedded
// backend with 5,000 members (the group captain tags the group with "ADD ALL").
import { launchBrowser, median, phoneContext, RUNS, serve } from './common.mjs';

const MEMBERS = 5000;
/**
 * More than the 50 chips that reportOnce waits for, so "ADD ALL" has enough members to draw on.
 */
const GROUP_MEMBERS = 60;
const CAPTAIN = '9876500003';

/**
 * Fills the page's own backend through window.veloraLocal. It starts with a reset, so the captain
 * must come from the demo data: without a member holding that number, the groupId lookup throws.
 */
async function seed(page) {
  return page.evaluate(
    async ({ members, inGroup, captain }) => {
      const v = window.veloraLocal;
      await v.reset('demo');
      const groupId = v.listDocs('users').find((u) => u.data.mobileNumber === captain).data.groupId;
      const writes = [];
      for (let i = 0; i < members; i++) {
        // Padding keeps names and numbers unique: i = 1 gives "Bench Member 0001" and 7000000001.
        // The leading 7 keeps them clear of the captain's number.
        writes.push(
          v.writeDoc(`users/bench${i}`, {
            name: `Bench Member ${String(i).padStart(4, '0')}`,
            fatherName: 'Father',
            badgeNumber: `BN-${i}`,
            mobileNumber: `7${String(i).padStart(9, '0')}`,
            role: 'volunteer',
            groupId: i < inGroup ? groupId : null,
            isBlocked: false,
          }),
        );
        // splice(0) empties the array as it hands the batch over, so at most 500 writes are
        // pending. 5,000 members make ten full batches, and the wait after the loop matters only
        // for a count that 500 does not divide.
        if (writes.length === 500) await Promise.all(writes.splice(0));
      }
      await Promise.all(writes);
    },
    { members: MEMBERS, inGroup: GROUP_MEMBERS, captain: CAPTAIN },
  );
}

/**
 * Expects the incident list on screen and ends there, so calls can follow one another. Tagging
 * finishes before the clock starts.
 */
async function reportOnce(page, title, tagAll) {
  await page.getByRole('button', { name: 'Report an incident' }).click();
  await page.getByLabel('Incident Title').fill(title);
  if (tagAll) {
    await page.getByRole('button', { name: 'ADD ALL' }).click();
    // nth counts from zero, so this is the fiftieth chip.
    await page.getByTestId('tag-chip').nth(49).waitFor();
  } else {
    await page.getByRole('button', { name: 'Tag a volunteer' }).click();
    const sheet = page.locator('ion-modal.vx-tag-sheet');
    await sheet.getByLabel('Search by name, badge or mobile...').fill('bench member 0001');
    await sheet.getByTestId('tag-candidate').filter({ hasText: 'Bench Member 0001' }).click();
    await sheet.getByRole('button', { name: 'DONE' }).click();
    await sheet.waitFor({ state: 'hidden' });
    await page.getByTestId('tag-chip').first().waitFor();
  }
  // Deliberately not awaited: the promise settles only after the press further down, so awaiting
  // it here would hang.
  const shown = page.evaluate(
    (title) =>
      new Promise((resolve) => {
        const button = [...document.querySelectorAll('button')].find(
          (b) => b.textContent?.trim() === 'REPORT INCIDENT',
        );
        button.addEventListener(
          'click',
          (event) => {
            // The event's timestamp and performance.now() share a time origin, so the difference
            // includes any delay before this handler ran.
            const started = event.timeStamp;
            const poll = () => {
              // querySelector returns the first card, so the new report counts only at the head of
              // the list.
              const card = document.querySelector('[data-testid="incident-card"]');
              if (location.pathname === '/incidents' && card?.textContent?.includes(title)) {
                // One more frame lets the one containing the card be produced before the time is
                // taken.
                requestAnimationFrame(() => resolve(performance.now() - started));
              } else requestAnimationFrame(poll);
            };
            poll();
          },
          { capture: true, once: true },
        );
      }),
    title,
  );
  // This round trip ensures the click listener is attached before the button is pressed.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  await page.getByRole('button', { name: 'REPORT INCIDENT', exact: true }).click();
  return shown;
}

export async function tagsBench({ dir }) {
  const browser = await launchBrowser();
  const server = await serve(dir);
  const context = await phoneContext(browser, { isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.waitForFunction(() => window.veloraLocal !== undefined);
  await seed(page);
  // The app starts afresh on the seeded data, at the login screen.
  await page.reload();
  await page.waitForURL(/\/login$/);
  await page.getByLabel('Phone number').fill(CAPTAIN);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.waitForURL(/\/otp$/);
  await page.getByLabel('Digit 1').click();
  await page.keyboard.type('123456');
  await page.waitForURL(/\/home$/);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'INCIDENTS' })
    .click();
  await page.getByTestId('incident-card').first().waitFor();
  const one = [];
  const fifty = [];
  // Reports pile up across runs, so alternating the two kinds lets both meet a list of similar
  // length.
  for (let run = 0; run < RUNS; run++) {
    one.push(await reportOnce(page, `Bench one tag ${run}`, false));
    fifty.push(await reportOnce(page, `Bench fifty tags ${run}`, true));
  }
  await browser.close();
  server.close();
  // The goal is only printed; a slower result does not fail the run.
  console.log(
    `\nA report to the incident list (embedded backend, ${MEMBERS} members, median of ${RUNS}): 50 tags ${median(fifty).toFixed(0)} ms, one tag ${median(one).toFixed(0)} ms (${(median(fifty) / median(one)).toFixed(2)}×); goal ≤ 300 ms`,
  );
}
