// A second report of the same thing: the report form offers the open incidents it may be about,
// near the captured position or, without one, sharing a word of the title.
import type { Page } from '@playwright/test';
import { DEMO, expect, openApp, signIn, test } from './fixtures';

/**
 * Makes the given incidents the whole collection. Each entry is an id, an age in minutes and the
 * fields that differ; these are spread last, so they win over the defaults. For example,
 * ['closed', 5, { status: 'closed' }] replaces the default 'open' and keeps the high priority.
 */
async function arrange(page: Page, incidents: Array<[string, number, Record<string, unknown>]>) {
  // The callback runs in the browser and can't see this file's variables, so the list is passed as
  // an argument and must hold plain serialisable values.
  await page.evaluate(async (list) => {
    const hooks = window.veloraLocal;
    // What was there before is removed first, because a leftover open incident could be offered
    // too and upset the exact counts below.
    for (const { id } of hooks.listDocs('incidents')) await hooks.deleteDoc(`incidents/${id}`);
    for (const [id, minutesAgo, fields] of list) {
      await hooks.writeDoc(`incidents/${id}`, {
        title: 'Crowd surge at the North Gate',
        description: '',
        type: 'publicIssue',
        priority: 'high',
        status: 'open',
        creatorId: 'someone-else',
        creatorName: 'Meera Pillai',
        taggedUserIds: [],
        createdAt: hooks.timestamp(Date.now() - minutesAgo * 60_000),
        ...fields,
      });
    }
  }, incidents);
}

/**
 * Needs a screen that shows the main navigation. Waiting for the heading keeps the callers from
 * filling in a form that is not drawn yet.
 */
async function openReportForm(page: Page) {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'INCIDENTS' })
    .click();
  await page.getByRole('button', { name: 'Report an incident' }).click();
  await expect(page.getByRole('heading', { name: 'Report Incident' })).toBeVisible();
}

const offers = (page: Page) => page.getByTestId('similar-incident');

test('a report near an open incident of the last hour offers it, and "Open it" goes there', async ({
  page,
  context,
}) => {
  // The permission and the position are set before the app opens, so the capture later gets an
  // answer without a browser prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 10.52767, longitude: 76.21443, accuracy: 8 });
  await openApp(page);
  await signIn(page, DEMO.volunteer);
  // One entry qualifies and each of the others fails on one point. 'near' is 0.00043 degrees of
  // latitude away, about 48 m. 'old' is at the very spot but 90 minutes old, 'far' is recent but
  // about 1.1 km off, and 'closed' is recent and at the spot but no longer open.
  await arrange(page, [
    ['near', 10, { latitude: 10.5281, longitude: 76.21443 }],
    ['old', 90, { latitude: 10.52767, longitude: 76.21443, title: 'Earlier surge' }],
    ['far', 5, { latitude: 10.5376, longitude: 76.21443, title: 'Far away' }],
    ['closed', 5, { latitude: 10.52767, longitude: 76.21443, status: 'closed', title: 'Closed' }],
  ]);
  await openReportForm(page);
  // With no position and an empty title there is nothing to compare, so the block is absent until
  // the capture.
  await expect(page.getByTestId('similar')).toHaveCount(0);
  await page.getByRole('button', { name: 'Capture Live GPS Location' }).click();
  await expect(page.getByRole('heading', { name: 'Is it one of these?' })).toBeVisible();
  await expect(offers(page)).toHaveCount(1);
  await expect(offers(page)).toContainText('Crowd surge at the North Gate');
  await expect(offers(page)).toContainText('10m ago · 48 m away');

  await page.getByRole('button', { name: 'Open it: Crowd surge at the North Gate' }).click();
  await expect(page).toHaveURL(/\/incidents\/near$/);
  await expect(page.getByRole('heading', { name: 'Crowd surge at the North Gate' })).toBeVisible();
  await expect(page.getByLabel('Add a note')).toBeVisible();

  // Back on the form, "Report anyway" goes on with the report.
  await page.getByRole('button', { name: 'Back' }).click();
  // The form was kept while the incident was open: its offer is still there to be dismissed,
  // without a second capture.
  await expect(page.getByRole('heading', { name: 'Report Incident' })).toBeVisible();
  await page.getByRole('button', { name: 'Report anyway' }).click();
  await expect(page.getByTestId('similar')).toHaveCount(0);
  // This title shares "surge" with the open incident, yet the report still goes through after the
  // offer was dismissed.
  await page.getByLabel('Incident Title').fill('Second surge');
  await page.getByRole('button', { name: 'REPORT INCIDENT' }).click();
  await expect(page).toHaveURL(/\/incidents$/);
});

test('without a position, an open incident whose title shares a word is offered', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, DEMO.volunteer);
  // 'gate' keeps the default title, which has words in common with "Pushing at the gate"; "Water
  // stall empty" has none, though it is the newer report.
  await arrange(page, [
    ['gate', 20, {}],
    ['water', 5, { title: 'Water stall empty' }],
  ]);
  await openReportForm(page);
  await page.getByLabel('Incident Title').fill('Pushing at the gate');
  await expect(offers(page)).toHaveCount(1);
  await expect(offers(page)).toContainText('Crowd surge at the North Gate');
  await expect(offers(page)).toContainText('20m ago');
  // The offer follows the title as it is edited: "Lost phone" shares no word with either incident,
  // so the block goes away again.
  await page.getByLabel('Incident Title').fill('Lost phone');
  await expect(page.getByTestId('similar')).toHaveCount(0);
});

test("a manager's merge closes the duplicate, moves its tags and notes to the original, and alerts nobody tagged there", async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, DEMO.president);
  // Tags hold user ids, not names, so the ids are looked up by name from the stored users.
  const ids = await page.evaluate(() =>
    Object.fromEntries(
      window.veloraLocal.listDocs('users').map((d) => [String(d.data.name), d.id]),
    ),
  );
  // 'first' is the original and 'second' its duplicate, each with a different member tagged so
  // that the joined list can be told from either one. 'gone' is kept for the failed merge at the
  // end.
  await arrange(page, [
    ['first', 30, { title: 'Crowd surge at the North Gate', taggedUserIds: [ids['Suresh Menon']] }],
    ['second', 10, { title: 'Pushing at the north gate', taggedUserIds: [ids['Arjun Das']] }],
    ['gone', 5, { title: 'Reported twice' }],
  ]);
  await page.evaluate(async () => {
    const hooks = window.veloraLocal;
    // The note is stored beneath the duplicate, so finding it later in the original's story proves
    // that the merge carried it over.
    await hooks.writeDoc('incidents/second/story/n1', {
      kind: 'note',
      text: 'Barricade moved to gate 4',
      authorId: 'x',
      authorName: 'Meera Pillai',
      at: hooks.timestamp(Date.now() - 5 * 60_000),
    });
  });
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'INCIDENTS' })
    .click();
  // The card is picked by id because text matching ignores case, and "north gate" would fit the
  // original's card as well.
  await page.locator('[data-testid="incident-card"][data-id="second"]').click();
  // Taken before the merge, since arranging the tagged incidents may already have raised such
  // alerts. The check afterwards compares with this number instead of expecting zero.
  const alertsBefore = (await page.evaluate(() => window.veloraLocal.shownNotifications())).filter(
    (n) => n.title.startsWith('You were tagged'),
  ).length;
  await page.getByRole('button', { name: 'Duplicate of…' }).click();
  await page.getByRole('button', { name: 'Choose Crowd surge at the North Gate' }).click();
  await page.getByRole('button', { name: 'Merge' }).click();
  await expect(page.getByText('Merged into the original incident')).toBeVisible();
  await expect(page.getByTestId('status-chip')).toHaveText('CLOSED');
  // Polled because the screen and the stored original need not change at the same moment. The
  // comparison is ordered: the original's own tag comes first, then the one moved over.
  await expect
    .poll(() => page.evaluate(() => window.veloraLocal.readDoc('incidents/first')?.taggedUserIds))
    .toEqual([ids['Suresh Menon'], ids['Arjun Das']]);
  // Suresh (this phone) was tagged on the original before: no second alert for it.
  await page.waitForTimeout(500);
  // An absent alert can't be waited for, hence the pause before this count; checking at once could
  // pass before a late alert arrived.
  expect(
    (await page.evaluate(() => window.veloraLocal.shownNotifications())).filter((n) =>
      n.title.startsWith('You were tagged'),
    ),
  ).toHaveLength(alertsBefore);

  await page.getByRole('button', { name: 'Duplicate of: Crowd surge at the North Gate' }).click();
  await expect(page).toHaveURL(/\/incidents\/first$/);
  // The duplicate's details stay beneath in the stack: the story is the last one drawn.
  const story = page.getByTestId('story').last().getByTestId('story-entry');
  // The counts of exactly one also catch an entry that is written twice.
  await expect(story.filter({ hasText: 'Merged from: Pushing at the north gate' })).toHaveCount(1);
  await expect(story.filter({ hasText: 'Barricade moved to gate 4' })).toHaveCount(1);
  await expect(story.filter({ hasText: 'Tagged Arjun D.' })).toHaveCount(1);
  // Two steps back: from the original to the duplicate, then from the duplicate to the list.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(
    page.locator('[data-testid="incident-card"][data-id="second"]').getByTestId('duplicate-chip'),
  ).toHaveText('Duplicate');

  // A merge onto an incident deleted while the question is asked changes nothing.
  await page.locator('[data-testid="incident-card"][data-id="gone"]').click();
  await page.getByRole('button', { name: 'Duplicate of…' }).click();
  await page.getByRole('button', { name: 'Choose Crowd surge at the North Gate' }).click();
  // The deletion falls between choosing the original and confirming, so the merge has to notice it
  // at the moment of writing and not rely on the list it offered.
  await page.evaluate(() => window.veloraLocal.deleteDoc('incidents/first'));
  await page.getByRole('button', { name: 'Merge' }).click();
  await expect(page.getByText('Incident not found')).toBeVisible();
  await expect(page.getByTestId('status-chip')).toHaveText('OPEN');
  // A field that was not written reads as undefined; it is turned into null so that one check
  // covers it.
  expect(
    await page.evaluate(() => window.veloraLocal.readDoc('incidents/gone')?.duplicateOf ?? null),
  ).toBeNull();
});
