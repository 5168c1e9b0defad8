/*
 * Drives the incidents feature in a real browser through Playwright: the list, the report form,
 * the details view and accessibility. Each test opens the app first, because the helpers reach the
 * embedded backend through the `window.veloraLocal` hooks of the loaded page. Most then replace
 * the stored incidents, sign in, act through the visible controls and compare the screen with what
 * the store holds. The same hooks make the next backend call slow or failing, so they are armed
 * just before the action meant to meet them. Outside the helpers, tests share only constants,
 * which none of them changes.
 */
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO, expect, openApp, signIn, swipe, test, untilNoQueries } from './fixtures';

/**
 * Resolved from this module's own directory, so the files are found whatever directory the run is
 * started from.
 */
const FIXTURES = path.join(import.meta.dirname, 'fixtures-files');
const GATE_PNG = path.join(FIXTURES, 'gate.png');
const NOTES_TXT = path.join(FIXTURES, 'notes.txt');

/**
 * Values are `unknown` on purpose: tests store null, or a number as a title, to see how the app
 * copes with records that break its expected shape.
 */
type Fields = Record<string, unknown>;

/** Replaces the demo incidents with the given ones; each gets "createdAt" `minutesAgo` back. */
async function arrangeIncidents(
  page: Page,
  incidents: Array<{ id: string; minutesAgo: number; fields?: Fields }>,
): Promise<void> {
  // This callback runs in the browser, so it can't use variables of the surrounding test; the
  // incidents go in as a serialised argument. The hooks exist only on a loaded app page, so
  // `openApp` has to come first.
  await page.evaluate(async (list) => {
    const hooks = window.veloraLocal;
    // The demo records go first; otherwise they would mix with the arranged ones and the exact
    // card counts in the tests would be off.
    for (const { id } of hooks.listDocs('incidents')) await hooks.deleteDoc(`incidents/${id}`);
    for (const incident of list) {
      // `incident.fields` is spread last, so it overrides any default here, even `createdAt`. A
      // null given there is stored as null and doesn't fall back to the default. The age is turned
      // into milliseconds: `minutesAgo: 90` gives a time 5,400,000 ms back.
      await hooks.writeDoc(`incidents/${incident.id}`, {
        title: `Incident ${incident.id}`,
        description: '',
        type: 'publicIssue',
        priority: 'low',
        status: 'open',
        creatorId: 'u1',
        creatorName: 'Arjun Das',
        taggedUserIds: [],
        createdAt: hooks.timestamp(Date.now() - incident.minutesAgo * 60_000),
        ...incident.fields,
      });
    }
  }, incidents);
}

/**
 * Signs in as the super admin unless a phone is given, so tests about a volunteer's rights have to
 * pass `DEMO.volunteer`. Arranging comes before this call in the tests, so the list's first load
 * already finds the wanted records.
 */
async function openIncidents(page: Page, phone: string = DEMO.superAdmin): Promise<void> {
  await signIn(page, phone);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'INCIDENTS' })
    .click();
  // The pattern is anchored at the end, so an address with anything after `/incidents` doesn't
  // count as the list.
  await expect(page).toHaveURL(/\/incidents$/);
}

/**
 * Returns a locator, not a snapshot: it is looked up again at each use and follows the list as it
 * changes. It counts the cards present in the page, which can be fewer than the incidents loaded;
 * `data-loaded` on the list tells the latter.
 */
function cards(page: Page) {
  return page.getByTestId('incident-card');
}

/**
 * Reads the store past the interface, so a test can tell what was saved from what is merely shown.
 * It reads once and doesn't wait, so callers first await a visible sign that the write is done.
 */
async function storedIncidents(page: Page) {
  return page.evaluate(() => window.veloraLocal.listDocs('incidents'));
}

/** Opens the report form from the list's floating button. */
async function openReportForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Report an incident' }).click();
  await expect(page.getByRole('heading', { name: 'Report Incident' })).toBeVisible();
}

/**
 * Only hands the file to the chooser. The crop sheet that a usable picture opens is left to the
 * caller, who confirms it, cancels it or checks that none came.
 */
async function pickAndCrop(page: Page, file: string, button = 'Upload Photo'): Promise<void> {
  // The wait is started before the click and deliberately not awaited yet. Begun after the click,
  // it could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

test.describe('incident list', () => {
  test('45 incidents load 20, 40, 45 while scrolling, newest first', async ({ page }) => {
    await openApp(page);
    // Ids run from n00, the newest, to n44, which is 220 minutes old. The zero padding keeps each
    // title distinct as text: "Incident n04" is no part of "Incident n44".
    await arrangeIncidents(
      page,
      Array.from({ length: 45 }, (_, i) => ({
        id: `n${String(i).padStart(2, '0')}`,
        minutesAgo: i * 5,
      })),
    );
    await openIncidents(page);
    const list = page.getByTestId('incident-list');
    await expect(list).toHaveAttribute('data-loaded', '20');
    await expect(cards(page).first()).toContainText('Incident n00');
    // Cards are built only as they come into view.
    expect(await cards(page).count()).toBeLessThan(20);
    // Rows are made a step at a time as the end comes near, so one scroll to the end may stop
    // short of the last; the volunteer scrolls on, and so does the test.
    const scrollUntil = (expectation: () => Promise<void>) =>
      expect(async () => {
        // `scrollHeight` is read anew on every attempt, because the list grows as pages and rows
        // are added and the old end is no longer the end.
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await expectation();
      }).toPass({ timeout: 10_000 });
    // Pages hold 20, so the steps are 20, 40 and then the remaining 5. The inner timeout of one
    // second is short so that a failed attempt soon leads to another scroll within the ten seconds
    // allowed overall.
    for (const expected of ['40', '45']) {
      await scrollUntil(() =>
        expect(list).toHaveAttribute('data-loaded', expected, { timeout: 1000 }),
      );
    }
    // A loaded count of 45 doesn't prove that the last card was built, so the oldest incident
    // itself has to become visible.
    await scrollUntil(() => expect(page.getByText('Incident n44')).toBeVisible({ timeout: 1000 }));
  });

  test('an incident arriving at the head leaves the card in view where it was', async ({
    page,
  }) => {
    await openApp(page);
    // The newest arranged incident is already 10 minutes old, so the one written later with the
    // current time is clearly the head of the list.
    await arrangeIncidents(
      page,
      Array.from({ length: 30 }, (_, i) => ({
        id: `n${String(i).padStart(2, '0')}`,
        minutesAgo: 10 + i * 5,
      })),
    );
    await openIncidents(page);
    const list = page.getByTestId('incident-list');
    // Found by its text and not by its position: after the insertion every index shifts by one,
    // but this locator still means the same card.
    const watched = cards(page).filter({ hasText: 'Incident n06' });
    await watched.scrollIntoViewIfNeeded();
    // If n06 was in view from the start, the line before scrolls nothing. This extra 100 px moves
    // the list off its top, where an arrival could otherwise push the cards down unnoticed.
    await list.evaluate((el) => el.scrollBy(0, 100));
    const before = (await watched.boundingBox())!.y;

    await page.evaluate(async () => {
      const hooks = window.veloraLocal;
      await hooks.writeDoc('incidents/fresh', {
        title: 'Incident fresh',
        description: '',
        type: 'publicIssue',
        priority: 'high',
        status: 'open',
        creatorName: 'Arjun Das',
        taggedUserIds: [],
        createdAt: hooks.timestamp(Date.now()),
      });
    });
    // Waiting for the new card has to come before the second measurement; measured earlier, the
    // position would be unchanged simply because nothing had arrived yet.
    await expect(cards(page).first()).toContainText('Incident fresh');
    // One pixel is allowed for rounding. A missing correction would show as a shift of about a
    // whole card.
    expect(Math.abs((await watched.boundingBox())!.y - before)).toBeLessThanOrEqual(1);
    await list.evaluate((el) => el.scrollTo(0, 0));
    await expect(cards(page).first()).toBeInViewport();
  });

  test('search matches title and description in any case; chips filter without reloading', async ({
    page,
  }) => {
    await openApp(page);
    // The word "gate" occurs in the title of `a` and, in capitals, in the description of `c`; `b`
    // and `d` lack it. The ages try the rounding down: 90 minutes is 1.5 hours and shows as 1H,
    // 3000 minutes is 50 hours and shows as 2D.
    await arrangeIncidents(page, [
      { id: 'a', minutesAgo: 1, fields: { title: 'Crowd at the North Gate', priority: 'high' } },
      { id: 'b', minutesAgo: 2, fields: { title: 'Water stall empty', priority: 'medium' } },
      {
        id: 'c',
        minutesAgo: 90,
        fields: {
          title: 'Lost phone',
          description: 'Near the GATE barrier',
          priority: 'low',
          type: 'gatheringReminder',
        },
      },
      {
        id: 'd',
        minutesAgo: 3000,
        fields: { title: '<b>Bold</b> claim', type: '', creatorName: null },
      },
    ]);
    await openIncidents(page);
    await expect(cards(page)).toHaveCount(4);
    // Markup in a title is shown as text; no type chip for an empty type; an absent reporter.
    const bold = cards(page).filter({ hasText: '<b>Bold</b> claim' });
    // `creatorName` was stored as null here, and the card has to put a word in its place.
    await expect(bold).toContainText('Unknown');
    await expect(bold).not.toContainText('PUBLIC ISSUE');
    await expect(bold).toContainText('2D AGO');
    await expect(cards(page).filter({ hasText: 'Lost phone' })).toContainText('GATHERING REMINDER');
    await expect(cards(page).filter({ hasText: 'Lost phone' })).toContainText('1H AGO');

    await page.getByLabel('Search incidents...').fill('gate');
    await expect(cards(page)).toHaveCount(2);
    // The matches keep the order of the list, newest first: `a` is one minute old, `c` ninety. A
    // match in the title is not ranked above one in the description by this check; both orders
    // would agree.
    await expect(cards(page).nth(0)).toContainText('Crowd at the North Gate');
    await expect(cards(page).nth(1)).toContainText('Lost phone');

    // Chips and the search work on what the phone holds: no query while switching or typing.
    const queries = await page.evaluate(() => window.veloraLocal.callCount('db.query'));
    const chips = page.getByRole('group', { name: 'Priority' });
    await chips.getByRole('button', { name: 'High' }).click();
    // Search and chip apply together: of the two matches `a` is high and `c` is low, so one is
    // left. "Water stall empty" is medium but doesn't match the search, which is why the next chip
    // leaves nothing.
    await expect(cards(page)).toHaveCount(1);
    await chips.getByRole('button', { name: 'Medium' }).click();
    // Nothing of the search is medium: the view says so, and claims no calm.
    await expect(page.getByText('No incidents match your search')).toBeVisible();
    await expect(page.getByText('All sectors are currently operating normally.')).toHaveCount(0);
    await chips.getByRole('button', { name: 'All' }).click();
    await expect(cards(page)).toHaveCount(2);
    // The counter was read before the three chip switches, so an equal number now means that none
    // of them, nor the way back to All, asked the store.
    expect(await page.evaluate(() => window.veloraLocal.callCount('db.query'))).toBe(queries);

    // Back on the tab later, the field shows the search the list still holds.
    const nav = page.getByRole('navigation', { name: 'Main' });
    await nav.getByRole('button', { name: 'HOME' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await nav.getByRole('button', { name: 'INCIDENTS' }).click();
    // The field and the filtered cards are checked together: an empty field over a list still
    // narrowed to two would hide incidents without any sign why.
    await expect(page.getByLabel('Search incidents...')).toHaveValue('gate');
    await expect(cards(page)).toHaveCount(2);

    // Clearing the search shows every incident again; a failing pull-down shows its message,
    // and Retry listens again.
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(cards(page)).toHaveCount(4);
    // Armed before the pull, so that the query started by the pull is the one that fails.
    await page.evaluate(() => window.veloraLocal.failNext('db.query', 'unavailable'));
    await swipe(page, { x: 200, y: 320 }, { x: 0, y: 320 }, 20);
    await expect(page.getByText('Could not load incidents')).toBeVisible();
    await expect(
      page.getByText('Connection lost. Please check your internet and try again.'),
    ).toBeVisible();
    // The failure was set for one query only, so the next one succeeds and the four cards return.
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(cards(page)).toHaveCount(4);
  });

  test('an older search answer never replaces a newer one', async ({ page }) => {
    await openApp(page);
    // Only n07 matches "fire", so a search answer holds one incident while the full list has a
    // first page of 20 and 5 more. That makes the two results easy to tell apart by count.
    await arrangeIncidents(
      page,
      Array.from({ length: 25 }, (_, i) => ({
        id: `n${String(i).padStart(2, '0')}`,
        minutesAgo: i * 5,
        fields: i === 7 ? { title: 'Fireworks area not cordoned' } : {},
      })),
    );
    await openIncidents(page);
    const list = page.getByTestId('incident-list');
    await expect(list).toHaveAttribute('data-loaded', '20');
    // A slow store while "fire" is searched and the field cleared again.
    await untilNoQueries(page);
    // The delay is taken by whichever query comes next, so the store has to be idle first; a
    // leftover list query would otherwise use it up and the search would be quick.
    await page.evaluate(() => window.veloraLocal.delayNext('db.query', 1500));
    await page.getByLabel('Search incidents...').fill('fire');
    await page.waitForTimeout(400); // past the field's pause: the search has started
    // About 400 ms into the search, well before its 1500 ms are over, so the cleared list is asked
    // for while the older answer is still on its way.
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(list).toHaveAttribute('data-loaded', '20');
    await page.waitForTimeout(1800); // the slow answer has come in by now
    await expect(page.getByLabel('Search incidents...')).toHaveValue('');
    // Had the late answer been accepted, this would read 1, for n07 alone. The check passes at
    // once when the value is right, so without the fixed wait above it could succeed before the
    // late answer had its chance.
    await expect(list).toHaveAttribute('data-loaded', '20');
    await expect(cards(page).first()).toContainText('Incident n00');
    // And the list still pages on.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The remaining 5 of the 25 are added to the first 20, so the discarded answer hasn't
    // disturbed the point from which paging continues.
    await expect(list).toHaveAttribute('data-loaded', '25');
  });

  test('a page still loading when a search starts is not added to the search', async ({ page }) => {
    await openApp(page);
    // The single match, n03, lies in the first page. The second page, n20 to n39, holds no match,
    // so every incident it added to the search result would be a wrong one.
    await arrangeIncidents(
      page,
      Array.from({ length: 45 }, (_, i) => ({
        id: `n${String(i).padStart(2, '0')}`,
        minutesAgo: i * 5,
        fields: i === 3 ? { title: 'Crowd at the east gate' } : {},
      })),
    );
    await openIncidents(page);
    const list = page.getByTestId('incident-list');
    await expect(list).toHaveAttribute('data-loaded', '20');
    await untilNoQueries(page);
    await page.evaluate(() => window.veloraLocal.delayNext('db.query', 1500));
    // Reaching the end asks for the second page, which takes the delay. The search typed next then
    // overtakes it.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.getByLabel('Search incidents...').fill('gate');
    await expect(cards(page)).toHaveCount(1);
    await page.waitForTimeout(1800); // the slow page has come in by now
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Crowd at the east gate');
    // Appending the late page would make this 21. The attribute is checked besides the cards
    // because incidents outside the view may have no card to count.
    await expect(list).toHaveAttribute('data-loaded', '1');

    // A search without a match says so, and claims no calm.
    await page.getByLabel('Search incidents...').fill('elephant');
    await expect(page.getByText('No incidents match your search')).toBeVisible();
    await expect(page.getByText('All sectors are currently operating normally.')).toHaveCount(0);
  });

  test('pulling the list down loads it again', async ({ page }) => {
    await openApp(page);
    await arrangeIncidents(page, [{ id: 'old', minutesAgo: 10 }]);
    await openIncidents(page);
    await expect(cards(page)).toHaveCount(1);
    // Only a title and a time are stored, so the card also has to be built with every other field
    // missing.
    await page.evaluate(() =>
      window.veloraLocal.writeDoc('incidents/new', {
        title: 'Reported from another phone',
        createdAt: window.veloraLocal.timestamp(Date.now()),
      }),
    );
    await swipe(page, { x: 200, y: 260 }, { x: 0, y: 320 }, 20);
    await expect(cards(page).first()).toContainText('Reported from another phone');
  });

  test('a stored incident with a wrong-kind field is left out, not a blank screen', async ({
    page,
  }) => {
    await openApp(page);
    // Three kinds of odd data: `good` has a priority that no chip offers, `bad` has a number for a
    // title, and `bare` has null where text is usual. Only the wrong kind makes a record
    // unreadable.
    await arrangeIncidents(page, [
      { id: 'good', minutesAgo: 1, fields: { title: 'Readable one', priority: 'URGENT' } },
      { id: 'bad', minutesAgo: 2, fields: { title: 42 } },
      { id: 'bare', minutesAgo: 3, fields: { priority: null, status: null, type: null } },
    ]);
    await openIncidents(page);
    await expect(cards(page)).toHaveCount(2);
    // An unfamiliar priority is shown as stored and not replaced by a default.
    await expect(cards(page).first().getByTestId('priority-badge')).toHaveText('URGENT');
    // With `bad` left out, the second card is `bare`; its null priority is shown as LOW.
    await expect(cards(page).nth(1).getByTestId('priority-badge')).toHaveText('LOW');
  });
});

test.describe('report incident', () => {
  test('a title alone stores the defaults; the new incident leads the list', async ({ page }) => {
    await openApp(page);
    await openIncidents(page, DEMO.volunteer);
    await openReportForm(page);
    await page.getByRole('button', { name: 'REPORT INCIDENT', exact: true }).click();
    await expect(page.getByText('Title is required')).toBeVisible();
    // Spaces alone count as no title, just like the empty field tried before.
    await page.getByLabel('Incident Title').fill('   ');
    await page.getByRole('button', { name: 'REPORT INCIDENT', exact: true }).click();
    await expect(page.getByText('Title is required')).toBeVisible();

    // This test keeps the demo incidents, so it compares against a count taken beforehand instead
    // of a fixed number.
    const before = (await storedIncidents(page)).length;
    await page.getByLabel('Incident Title').fill('  Fainted devotee at East Gate  ');
    // Two quick taps send one report.
    await page.evaluate(() => window.veloraLocal.delayNext('db.add', 600));
    await page.getByRole('button', { name: 'REPORT INCIDENT', exact: true }).dblclick();
    await expect(page).toHaveURL(/\/incidents$/);
    await expect(cards(page).first()).toContainText('Fainted devotee at East Gate');
    const after = await storedIncidents(page);
    // A second report from the double tap would make this `before + 2`; finding the title alone
    // would not reveal the duplicate.
    expect(after).toHaveLength(before + 1);
    // An exact comparison, so it finds the record only if the spaces typed around the title were
    // removed before storing.
    const created = after.find((d) => d.data.title === 'Fainted devotee at East Gate')!;
    expect(created.data).toMatchObject({
      type: 'publicIssue',
      priority: 'medium',
      description: '',
      status: 'open',
      creatorName: 'Arjun Das',
      taggedUserIds: [],
    });
    // The keys must be absent altogether: `toHaveProperty` also finds a key stored as null, so an
    // explicit null would fail here.
    for (const key of ['latitude', 'longitude', 'photoUrl'])
      expect(created.data).not.toHaveProperty(key);
  });

  test('a captured position shows the map preview with its precision and is stored', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    // Has to be set before the capture button is pressed. The fractional accuracy, here 12.4 and
    // later 30.6, shows that the precision is rounded to the nearest metre: 12 and 31.
    await context.setGeolocation({ latitude: 10.52767, longitude: 76.21443, accuracy: 12.4 });
    await openApp(page);
    await openIncidents(page);
    await openReportForm(page);
    await page.getByLabel('Incident Title').fill('Stampede risk');
    await page.getByLabel('Incident Type').selectOption({ label: 'Gathering Reminder' });
    await page.getByRole('radio', { name: 'HIGH' }).click();
    await page.getByRole('button', { name: 'Capture Live GPS Location' }).click();
    await expect(page.getByTestId('precision')).toHaveText('Precision: 12 meters');
    await expect(page.getByTestId('report-map').locator('.leaflet-marker-icon')).toBeVisible();

    // A second capture from a new place replaces the first, so the stored record must hold 10.53
    // and 76.22 and none of the earlier figures.
    await context.setGeolocation({ latitude: 10.53, longitude: 76.22, accuracy: 30.6 });
    await page.getByRole('button', { name: 'Capture Live GPS Location' }).click();
    await expect(page.getByTestId('precision')).toHaveText('Precision: 31 meters');
    await page.getByRole('button', { name: 'REPORT INCIDENT', exact: true }).click();
    await expect(page).toHaveURL(/\/incidents$/);
    const created = (await storedIncidents(page)).find((d) => d.data.title === 'Stampede risk')!;
    expect(created.data).toMatchObject({
      latitude: 10.53,
      longitude: 76.22,
      priority: 'high',
      type: 'gatheringReminder',
    });
  });

  test('location permission refused for good shows its message', async ({ page, browser }) => {
    await openApp(page);
    // The site's permission refused in the browser's own settings.
    const target = await page.context().newCDPSession(page);
    // The target's details carry the id of this test's browser context, which keeps the refusal
    // below from reaching any other context of the same browser.
    const { targetInfo } = await target.send('Target.getTargetInfo');
    const cdp = await browser.newBrowserCDPSession();
    // Playwright can grant permissions or clear them but has no call that denies one, so this goes
    // through the DevTools protocol, which ties the test to Chromium. The origin is taken from the
    // open page, so the app has to be loaded by now.
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: new URL(page.url()).origin,
      browserContextId: targetInfo.browserContextId,
    });
    await openIncidents(page);
    await openReportForm(page);
    await page.getByRole('button', { name: 'Capture Live GPS Location' }).click();
    await expect(
      page.getByText('Location permission is permanently denied. Please enable it in settings.'),
    ).toBeVisible();
    await expect(page.getByTestId('precision')).toHaveCount(0);
  });

  test('a picked, cropped photo is stored at incidents/{id}/{ms}.jpg and shown on the details', async ({
    page,
  }) => {
    await openApp(page);
    await openIncidents(page);
    await openReportForm(page);
    await page.getByLabel('Incident Title').fill('Broken barricade');

    // Not a picture: a clear message and no photo.
    await pickAndCrop(page, NOTES_TXT);
    await expect(page.getByText('The selected file is not a picture.')).toBeVisible();
    await expect(page.getByTestId('report-photo')).toHaveCount(0);

    // Cancelling the crop keeps no photo.
    await pickAndCrop(page, GATE_PNG);
    const sheet = page.getByRole('dialog', { name: 'Crop Image' });
    await expect(sheet).toBeVisible();
    // Given an array, the check covers the number and order of the choices as well as their texts.
    await expect(sheet.getByRole('radio')).toHaveText([
      'Original',
      'Square',
      '3:2',
      '4:3',
      '16:9',
      'Free',
    ]);
    await expect(sheet.getByRole('radio', { name: 'Square' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The photo is taken over only on Done, so after Cancel neither the sheet nor a preview may
    // remain.
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('report-photo')).toHaveCount(0);

    await pickAndCrop(page, GATE_PNG);
    await sheet.getByRole('radio', { name: '16:9' }).click();
    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('report-photo')).toBeVisible();
    // The picked file was gate.png. The new extension goes with the cropped picture being made
    // anew as a JPEG, which the stored `photoUrl` confirms below.
    await expect(page.getByText('gate.jpg')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Change Photo' })).toBeVisible();

    await page.getByRole('button', { name: 'REPORT INCIDENT', exact: true }).click();
    await expect(page).toHaveURL(/\/incidents$/);
    const created = (await storedIncidents(page)).find((d) => d.data.title === 'Broken barricade')!;
    expect(String(created.data.photoUrl)).toMatch(/^data:image\/jpeg;base64,/);
    const paths = await page.evaluate(async (id) => {
      const names: string[] = [];
      // No version is given, so the existing database is opened as it is and no upgrade is
      // started.
      const request = indexedDB.open('velora-local');
      // IndexedDB answers through events, so the request is wrapped in a promise to be awaited; a
      // failed open rejects and fails the test with its error.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // The embedded backend keeps stored pictures by path.
      const keys = await new Promise<IDBValidKey[]>((resolve) => {
        // A transaction without a mode is read-only, and only the keys are fetched, not the
        // pictures themselves.
        const r = db.transaction('files').objectStore('files').getAllKeys();
        r.onsuccess = () => resolve(r.result);
      });
      // The slash after the id keeps out files of another incident whose id merely begins with the
      // same characters.
      for (const key of keys)
        if (String(key).startsWith(`incidents/${id}/`)) names.push(String(key));
      // An open connection could hold up a later upgrade or deletion of the database by the app.
      db.close();
      return names;
    }, created.id);
    // Exactly one file: the rejected text file and the cancelled crop have left nothing under this
    // incident.
    expect(paths).toHaveLength(1);
    // The file name is a time in milliseconds, which has 13 digits for present-day dates.
    expect(paths[0]).toMatch(new RegExp(`^incidents/${created.id}/\\d{13}\\.jpg$`));

    // The demo festival has a "Broken barricade at the pond" too.
    await cards(page)
      .filter({ has: page.getByText('Broken barricade', { exact: true }) })
      .click();
    await expect(page.getByTestId('incident-photo')).toBeVisible();
  });

  test('a failed photo upload keeps the form; the retry sends it to the same incident', async ({
    page,
  }) => {
    await openApp(page);
    await openIncidents(page);
    await openReportForm(page);
    await page.getByLabel('Incident Title').fill('Smoke near kitchen');
    await pickAndCrop(page, GATE_PNG);
    await page
      .getByRole('dialog', { name: 'Crop Image' })
      .getByRole('button', { name: 'Done' })
      .click();
    await expect(page.getByTestId('report-photo')).toBeVisible();
    const before = (await storedIncidents(page)).length;

    // Only the next upload fails, so the second press on the same button goes through without
    // further setup.
    await page.evaluate(() => window.veloraLocal.failNext('storage.put', 'unauthorized'));
    await page.getByRole('button', { name: 'REPORT INCIDENT', exact: true }).click();
    await expect(page.getByTestId('app-message')).toHaveText(
      'User does not have permission to access this object.',
    );
    await expect(page.getByLabel('Incident Title')).toHaveValue('Smoke near kitchen');
    await expect(page.getByTestId('report-photo')).toBeVisible();

    await page.getByRole('button', { name: 'REPORT INCIDENT', exact: true }).click();
    await expect(page).toHaveURL(/\/incidents$/);
    const after = (await storedIncidents(page)).filter(
      (d) => d.data.title === 'Smoke near kitchen',
    );
    // The total and the title are both checked: across the failed and the repeated attempt the
    // store may gain one incident, not one for each press.
    expect(await storedIncidents(page)).toHaveLength(before + 1);
    expect(after).toHaveLength(1);
    expect(String(after[0].data.photoUrl)).toMatch(/^data:image\/jpeg/);
  });

  test('a large photo is sent scaled to its longest side; one too narrow to crop is refused', async ({
    page,
  }) => {
    await openApp(page);
    await openIncidents(page);
    await openReportForm(page);
    await page.getByLabel('Incident Title').fill('Crowd at the east gate');

    /** A picture drawn in the page, as a phone camera's file would be picked. */
    const picture = async (width: number, height: number, type: string) => {
      // Values returned from the page have to be serialisable, which a Blob is not, so the bytes
      // travel as base64 text.
      const base64 = await page.evaluate(
        async ({ width, height, type }) => {
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const context = canvas.getContext('2d')!;
          const gradient = context.createLinearGradient(0, 0, width, height);
          gradient.addColorStop(0, '#A20513');
          gradient.addColorStop(1, '#F5C04A');
          context.fillStyle = gradient;
          context.fillRect(0, 0, width, height);
          // `toBlob` reports through a callback, hence the promise. The quality of 0.95 matters
          // for JPEG and is ignored for PNG.
          const blob = await new Promise<Blob>((resolve) =>
            canvas.toBlob((b) => resolve(b!), type, 0.95),
          );
          const bytes = new Uint8Array(await blob.arrayBuffer());
          let text = '';
          // Built up byte by byte, because spreading a large picture's bytes into one
          // `String.fromCharCode` call could exceed the engine's limit on arguments.
          for (const byte of bytes) text += String.fromCharCode(byte);
          return btoa(text);
        },
        { width, height, type },
      );
      // Back in Node, the text is turned into the Buffer that `setFiles` accepts for a file that
      // isn't on disk.
      return Buffer.from(base64, 'base64');
    };

    // The same order as in `pickAndCrop`, listening before the click, but for a file that exists
    // only in memory.
    const chooseFile = async (name: string, mimeType: string, buffer: Buffer) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Upload Photo' }).click();
      await (await chooser).setFiles({ name, mimeType, buffer });
    };

    // One pixel wide and 10,000 high: a readable picture, unlike the text file, but with no room
    // for a crop. It has to be refused before the sheet opens.
    await chooseFile('line.png', 'image/png', await picture(1, 10000, 'image/png'));
    await expect(page.getByTestId('app-message')).toHaveText(
      'This picture is too narrow to crop. Please choose another one.',
    );
    await expect(page.getByRole('dialog', { name: 'Crop Image' })).toHaveCount(0);
    await expect(page.getByTestId('report-photo')).toHaveCount(0);

    await chooseFile('camera.jpg', 'image/jpeg', await picture(4000, 3000, 'image/jpeg'));
    const sheet = page.getByRole('dialog', { name: 'Crop Image' });
    // Square is selected at first and would cut the sides off; Original keeps the 4:3 shape on
    // which the expected size rests.
    await sheet.getByRole('radio', { name: 'Original' }).click();
    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('report-photo')).toBeVisible();
    await page.getByRole('button', { name: 'REPORT INCIDENT', exact: true }).click();
    await expect(page).toHaveURL(/\/incidents$/);
    const created = (await storedIncidents(page)).find(
      (d) => d.data.title === 'Crowd at the east gate',
    )!;
    // Fetching the data URL and decoding it gives the real size in pixels and bytes, not what the
    // record claims.
    const sent = await page.evaluate(async (url) => {
      const blob = await (await fetch(url)).blob();
      const bitmap = await createImageBitmap(blob);
      return { width: bitmap.width, height: bitmap.height, bytes: blob.size, type: blob.type };
    }, String(created.data.photoUrl));
    // The longest side goes from 4000 to 1600, a factor of 0.4, and the same factor takes 3000 to
    // 1200, so the proportions are kept.
    expect(sent).toMatchObject({ width: 1600, height: 1200, type: 'image/jpeg' });
    expect(sent.bytes).toBeLessThan(400 * 1024);
  });

  test('a refused create shows the permission message and keeps the form filled', async ({
    page,
  }) => {
    await openApp(page);
    await openIncidents(page);
    await openReportForm(page);
    await page.getByLabel('Incident Title').fill('Unattended bag');
    await page.getByLabel('Description').fill('Blue bag by the pillar');
    // Refuses the write of the record itself, whereas the upload test above lets the storing of
    // the picture fail.
    await page.evaluate(() => window.veloraLocal.failNext('db.set', 'permission-denied'));
    await page.getByRole('button', { name: 'REPORT INCIDENT', exact: true }).click();
    await expect(page.getByTestId('app-message')).toHaveText(
      'You do not have permission to perform this action.',
    );
    await expect(page.getByLabel('Incident Title')).toHaveValue('Unattended bag');
    await expect(page.getByLabel('Description')).toHaveValue('Blue bag by the pillar');
    // The button must be usable again after the failure, or the kept text could not be sent a
    // second time.
    await expect(page.getByRole('button', { name: 'REPORT INCIDENT', exact: true })).toBeEnabled();
  });
});

test.describe('incident details', () => {
  // Shared by several tests, which copy it when they need other fields. It has no description, so
  // the details show their substitute text. The coordinates have five decimals and the caption
  // rounds them to four: 10.52767 becomes 10.5277 and 76.21443 becomes 76.2144.
  const POSITIONED = {
    id: 'p1',
    minutesAgo: 5,
    fields: {
      title: 'Medical help at South Gate',
      latitude: 10.52767,
      longitude: 76.21443,
      creatorName: 'Rajesh Kumar Nair',
      priority: 'high',
    },
  };

  test('shows the incident whole; close and reopen with their messages', async ({ page }) => {
    await openApp(page);
    await arrangeIncidents(page, [POSITIONED]);
    await openIncidents(page);
    await cards(page).first().click();
    await expect(page.getByRole('heading', { name: 'Incident Details' })).toBeVisible();
    await expect(page.getByTestId('status-chip')).toHaveText('OPEN');
    // The age counts from the moment of arranging. The seconds the test needs to get here are
    // rounded down, so it stays at 5m for up to a minute.
    await expect(page.getByText('Reported 5m ago')).toBeVisible();
    await expect(page.getByText('No details provided.')).toBeVisible();
    await expect(page.getByText('LIVE MAP ACCESS')).toBeVisible();
    // Tiles cannot load here; the marker and its pill still show.
    await expect(page.getByTestId('map-caption')).toHaveText('10.5277° N, 76.2144° E');
    // A name of three words shows which parts are used: the first two give the initials RK and the
    // short form "Rajesh K."; the last word, Nair, plays no part.
    await expect(page.locator('.vx-details-initials')).toHaveText('RK');
    await expect(page.getByTestId('tagged-volunteers').getByText('Rajesh K.')).toBeVisible();
    await expect(page.getByText('AUTHORIZED PERSONNEL ONLY • ADMIN LOGGED')).toBeVisible();

    await page.getByRole('button', { name: 'Close Incident' }).click();
    await expect(page.getByTestId('app-message')).toHaveText('Incident marked as resolved');
    await expect(page).toHaveURL(/\/incidents$/);
    // The message speaks of "resolved" but the stored status is `closed`. The store is read once
    // without retrying, so the message has to be awaited first.
    expect((await page.evaluate(() => window.veloraLocal.readDoc('incidents/p1')))?.status).toBe(
      'closed',
    );

    // A closed incident stays in the list, and that is how it can be opened again.
    await cards(page).first().click();
    await expect(page.getByTestId('status-chip')).toHaveText('CLOSED');
    await page.getByRole('button', { name: 'Reopen Incident' }).click();
    await expect(page.getByTestId('app-message')).toHaveText('Incident reopened');
    expect((await page.evaluate(() => window.veloraLocal.readDoc('incidents/p1')))?.status).toBe(
      'open',
    );
  });

  test('a volunteer sees no Edit or Delete but can close; a broken photo shows its box', async ({
    page,
  }) => {
    await openApp(page);
    // The photo is labelled as a JPEG but holds only three bytes, too few for a picture. A
    // latitude without a longitude is no position, so no location section may appear.
    await arrangeIncidents(page, [
      {
        id: 'v1',
        minutesAgo: 1,
        fields: { title: 'Pickpocket', photoUrl: 'data:image/jpeg;base64,AAAA', latitude: 10 },
      },
    ]);
    await openIncidents(page, DEMO.volunteer);
    await cards(page).first().click();
    await expect(page.getByRole('heading', { name: 'Pickpocket' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Photo could not be loaded' })).toBeVisible();
    await expect(page.getByText('Location', { exact: true })).toHaveCount(0);
    // Checks for absence pass on a page that is still empty, so they come after the heading has
    // shown that the details are there.
    await expect(page.getByRole('button', { name: 'Edit' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Close Incident' }).click();
    await expect(page.getByTestId('app-message')).toHaveText('Incident marked as resolved');
  });

  test('a manager deletes after confirming; cancelling changes nothing', async ({ page }) => {
    await openApp(page);
    // `p1` is the newer one and so the first card; `p2` must survive, which makes the final count
    // 1.
    await arrangeIncidents(page, [POSITIONED, { id: 'p2', minutesAgo: 9 }]);
    await openIncidents(page);
    await cards(page).first().click();
    await page.getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Delete Incident?');
    await expect(dialog).toContainText('This cannot be undone.');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Incident Details' })).toBeVisible();
    expect(await page.evaluate(() => window.veloraLocal.readDoc('incidents/p1'))).not.toBeNull();

    // A refused delete says so: the incident is still there.
    await page.evaluate(() => window.veloraLocal.failNext('db.delete', 'permission-denied'));
    await page.getByRole('button', { name: 'Delete' }).click();
    // The page and the dialog both have a Delete button; looking inside the dialog keeps the two
    // apart.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect(
      page.getByText('You do not have permission to perform this action.'),
    ).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Incident Details' })).toBeVisible();
    // Read from the store, because a view that stays open would not by itself prove that the
    // record survived the refusal.
    expect(await page.evaluate(() => window.veloraLocal.readDoc('incidents/p1'))).not.toBeNull();

    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page).toHaveURL(/\/incidents$/);
    await expect(cards(page)).toHaveCount(1);
    // `readDoc` gives null for a record that doesn't exist, the counterpart of the two
    // `not.toBeNull` checks above.
    expect(await page.evaluate(() => window.veloraLocal.readDoc('incidents/p1'))).toBeNull();
  });

  test('edit changes the title and keeps the rest', async ({ page }) => {
    await openApp(page);
    // The nested spread makes a new `fields` object, so the added description doesn't leak into
    // the other tests that use `POSITIONED`.
    await arrangeIncidents(page, [
      { ...POSITIONED, fields: { ...POSITIONED.fields, description: 'Elderly man, conscious' } },
    ]);
    await openIncidents(page);
    await cards(page).first().click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('heading', { name: 'Edit Incident' })).toBeVisible();
    await expect(page.getByLabel('Incident Title')).toHaveValue('Medical help at South Gate');
    await expect(page.getByLabel('Description')).toHaveValue('Elderly man, conscious');
    await expect(page.getByRole('radio', { name: 'HIGH' })).toHaveAttribute('aria-checked', 'true');
    // The map comes from the stored position; nothing has been captured in this test.
    await expect(page.getByTestId('report-map')).toBeVisible();
    await page.getByLabel('Incident Title').fill('Medical help at South Gate (resolved soon)');
    await pickAndCrop(page, GATE_PNG);
    await page
      .getByRole('dialog', { name: 'Crop Image' })
      .getByRole('button', { name: 'Done' })
      .click();
    await expect(page.getByRole('button', { name: 'Change Photo' })).toBeVisible();
    await page.getByRole('button', { name: 'SAVE CHANGES' }).click();
    await expect(
      page.getByRole('heading', { name: 'Medical help at South Gate (resolved soon)' }),
    ).toBeVisible();
    const stored = await page.evaluate(() => window.veloraLocal.readDoc('incidents/p1'));
    // The creator's name is among the compared fields: saving must not put the editor in the place
    // of the person who reported it. The position must survive too, though the form was saved
    // without a new capture.
    expect(stored).toMatchObject({
      title: 'Medical help at South Gate (resolved soon)',
      description: 'Elderly man, conscious',
      latitude: 10.52767,
      longitude: 76.21443,
      priority: 'high',
      creatorName: 'Rajesh Kumar Nair',
      photoUrl: expect.stringMatching(/^data:image\/jpeg;base64,/),
    });
    await expect(page.getByTestId('incident-photo')).toBeVisible();
  });

  test('a slow network shows spinners; a missing incident shows its error with Retry', async ({
    page,
  }) => {
    await openApp(page);
    await arrangeIncidents(page, [POSITIONED]);
    // A slow network shows the spinner, never a blank page.
    await openIncidents(page);
    await expect(cards(page)).toHaveCount(1);
    // Armed only after the list has shown its card, so that the delay falls on the read made by
    // the details view and the spinner has time to be seen.
    await page.evaluate(() => window.veloraLocal.delayNext('db.get', 1500));
    await cards(page).first().click();
    await expect(page.getByLabel('Loading incident')).toBeVisible();
    await expect(page.getByTestId('status-chip')).toHaveText('OPEN');
    // Deleted on another phone while it is open here.
    await page.evaluate(() => window.veloraLocal.deleteDoc('incidents/p1'));
    // The test neither reloads nor navigates after the deletion, so the open view has to notice it
    // on its own.
    await expect(page.getByText('Could not load incident')).toBeVisible();
    await expect(page.getByText('Incident not found')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  });
});

/** No serious or critical axe finding in either colour scheme, and no control under 48 px. */
async function expectAccessible(page: Page): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // Gives the page a moment to take on the new scheme, since axe judges contrast by the colours
    // in effect when it looks.
    await page.waitForTimeout(250);
    const { violations } = await new AxeBuilder({ page })
      // Avatar colours are the shared component's; map attribution is the tile provider's.
      .exclude('.vx-avatar')
      .exclude('.leaflet-control-attribution')
      .analyze();
    const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // The findings are turned into short texts naming scheme, rule and elements, so a failed
    // comparison with the empty list tells where to look.
    expect(
      serious.map((v) => `${colorScheme} ${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`),
    ).toEqual([]);
  }
  // Puts back the light scheme for the steps that follow in the calling test. The sizes below are
  // measured in this scheme only.
  await page.emulateMedia({ colorScheme: 'light' });
  // Ionic keeps earlier pages in the document and marks them hidden, so the selector leaves those
  // out and takes the controls of the current page. Map controls are skipped along with the
  // navigation.
  const small = await page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '.ion-page:not(.ion-page-hidden) :is(button, input, select, textarea, ion-fab-button)',
      ),
    ]
      // The bottom navigation is the shell's, checked with it.
      .filter((el) => !el.closest('.leaflet-container') && !el.closest('nav'))
      .map((el) => {
        const r = el.getBoundingClientRect();
        return {
          what: el.textContent?.trim() || el.getAttribute('aria-label'),
          w: r.width,
          h: r.height,
        };
      })
      .filter((b) => b.w > 0 && (b.w < 48 || b.h < 48)),
  );
  expect(small).toEqual([]);
}

test('the list, the form and the details pass the accessibility checks in both schemes', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  // Needed for the capture in the form, which brings the map and the precision text into view so
  // that they are checked as well.
  await context.setGeolocation({ latitude: 10.52767, longitude: 76.21443, accuracy: 8 });
  await openApp(page);
  await arrangeIncidents(page, [
    {
      id: 'x1',
      minutesAgo: 3,
      fields: {
        title: 'Crowd at the North Gate',
        priority: 'high',
        latitude: 10.5,
        longitude: 76.2,
      },
    },
    { id: 'x2', minutesAgo: 30, fields: { title: 'Water stall empty', priority: 'medium' } },
  ]);
  await openIncidents(page);
  await expect(cards(page)).toHaveCount(2);
  await expectAccessible(page);

  await openReportForm(page);
  await page.getByRole('button', { name: 'Capture Live GPS Location' }).click();
  await expect(page.getByTestId('precision')).toBeVisible();
  await pickAndCrop(page, GATE_PNG);
  // Checked twice around the crop: first with the sheet open, then with the finished photo in the
  // form. Before each check the test waits for or completes what should be on screen, so that no
  // half-built view is judged.
  await expectAccessible(page);
  await page
    .getByRole('dialog', { name: 'Crop Image' })
    .getByRole('button', { name: 'Done' })
    .click();
  await expect(page.getByTestId('report-photo')).toBeVisible();
  await expectAccessible(page);

  // Leaves the form without sending it, so the list still holds the two arranged incidents. The
  // first card is `x1`, the one with a position, which is why a map caption can be awaited.
  await page.getByRole('button', { name: 'Back' }).click();
  await cards(page).first().click();
  await expect(page.getByTestId('map-caption')).toBeVisible();
  await expectAccessible(page);
});
