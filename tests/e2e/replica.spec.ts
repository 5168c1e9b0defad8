// The phone keeps a live copy: another phone's report appears without a reload, and with no
// signal every list opens with what was last seen, writes are kept and sent once on return.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO, expect, openApp, signIn, test } from './fixtures';

/**
 * Built from this file's own folder, so the picture is found whatever directory the tests are
 * started from.
 */
const GATE_PNG = path.join(import.meta.dirname, 'fixtures-files', 'gate.png');
const NOTE = 'Offline — showing saved data';
const SAVED = 'Saved. It will be sent when you are back online.';

async function tab(page: Page, name: string) {
  // Limited to the main navigation, so that buttons with similar names on the screen itself are
  // not matched.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();
}

/**
 * Tests use first() on this for the newest incident, so they rely on the list being sorted with
 * the newest on top.
 */
const cards = (page: Page) => page.getByTestId('incident-card');
// Screens left behind stay in the page, hidden: only the note of the one shown counts.
const note = (page: Page) => page.getByText(NOTE).filter({ visible: true });

/**
 * Returns the matching records as a list, not just the first, so a test can see that a report is
 * missing or was stored twice.
 */
async function incidentsTitled(page: Page, title: string) {
  return page.evaluate(
    (t) => window.veloraLocal.listDocs('incidents').filter((d) => d.data.title === t),
    title,
  );
}

async function report(page: Page, title: string, photo = false) {
  // The caller has to be on a screen with this button, which in these tests is the incidents tab.
  await page.getByRole('button', { name: 'Report an incident' }).click();
  await page.getByLabel('Incident Title').fill(title);
  if (photo) {
    // The wait for the chooser begins before the click that opens it, so the event cannot be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Photo' }).click();
    await (await chooser).setFiles(GATE_PNG);
    await page
      .getByRole('dialog', { name: 'Crop Image' })
      .getByRole('button', { name: 'Done' })
      .click();
    // The cropped picture has to be in the form before the report is submitted, or the report
    // could leave without it.
    await expect(page.getByTestId('report-photo')).toBeVisible();
  }
  await page.getByRole('button', { name: 'REPORT INCIDENT', exact: true }).click();
}

test('a report made on another phone shows on this one’s list and dashboard within 5 seconds', async ({
  page,
  context,
}) => {
  await openApp(page);
  await signIn(page, DEMO.president);
  // A second page in the same browser context plays the other phone, signed in as a different
  // member.
  const other = await context.newPage();
  await other.goto('/');
  await signIn(other, DEMO.volunteer);

  await tab(page, 'INCIDENTS');
  // The list is already loaded before the report is made, so the new card has to arrive by a live
  // update and not with the first load.
  await expect(cards(page).first()).toBeVisible();
  await tab(other, 'INCIDENTS');
  await report(other, 'Crowd at the North Gate');
  await expect(cards(page).first()).toContainText('Crowd at the North Gate', { timeout: 5_000 });

  await tab(page, 'HOME');
  await tab(other, 'INCIDENTS');
  await report(other, 'Water stall empty');
  await expect(page.getByRole('list', { name: 'Recent Incidents' })).toContainText(
    'Water stall empty',
    { timeout: 5_000 },
  );
  await other.close();
});

test.describe('with no signal', () => {
  test('the lists, the schedule and the registry open with saved data and the note', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    await tab(page, 'INCIDENTS');
    await expect(cards(page).first()).toBeVisible();
    const newest =
      (await cards(page).first().locator('.vx-incident-card-title').textContent()) ?? '';

    await page.evaluate(() => window.veloraLocal.setOffline(true));
    await page.reload();
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    await expect(note(page)).toBeVisible();

    await tab(page, 'INCIDENTS');
    await expect(note(page)).toBeVisible();
    await expect(cards(page).first()).toContainText(newest);

    await tab(page, 'EVENTS');
    await expect(page.getByText('Festival Schedule')).toBeVisible();
    await expect(note(page)).toBeVisible();

    await tab(page, 'HOME');
    await page.getByRole('button', { name: 'VIEW' }).nth(1).click();
    await expect(page).toHaveURL(/\/users$/);
    await expect(note(page)).toBeVisible();
    await expect(page.getByTestId('user-card').first()).toBeVisible();
  });

  test('a report with a photo survives a reload and is stored once, with its photo, when the signal returns', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    await tab(page, 'INCIDENTS');
    await expect(cards(page).first()).toBeVisible();
    await page.evaluate(() => window.veloraLocal.setOffline(true));
    await expect(note(page)).toBeVisible();

    await report(page, 'Broken barricade', true);
    await expect(page.getByTestId('app-message')).toHaveText(SAVED);
    await expect(page).toHaveURL(/\/incidents$/);
    await expect(cards(page).first()).toContainText('Broken barricade');
    await expect(cards(page).first()).toContainText('Waiting to send');

    await page.reload();
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    await tab(page, 'INCIDENTS');
    await expect(cards(page).first()).toContainText('Waiting to send');
    expect(await incidentsTitled(page, 'Broken barricade')).toHaveLength(0);

    await page.evaluate(() => window.veloraLocal.setOffline(false));
    await expect
      .poll(
        async () => (await incidentsTitled(page, 'Broken barricade')).map((d) => d.data.photoUrl),
        {
          timeout: 5_000,
        },
      )
      .toEqual([expect.stringMatching(/^data:image\/jpeg;base64,/)]);
    await expect(cards(page).first()).not.toContainText('Waiting to send');
    await expect(note(page)).toHaveCount(0);
  });

  test('a close is delivered after the signal returns; one refused then shows its message', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    const [first, second] = [
      { id: 'close1', title: 'Lost phone at the pond' },
      { id: 'close2', title: 'Stray cattle on the path' },
    ];
    await page.evaluate(
      async (list) => {
        for (const [i, { id, title }] of list.entries()) {
          await window.veloraLocal.writeDoc(`incidents/${id}`, {
            title,
            status: 'open',
            priority: 'low',
            createdAt: window.veloraLocal.timestamp(Date.now() - i * 1000),
          });
        }
      },
      [first, second],
    );
    await tab(page, 'INCIDENTS');
    await expect(cards(page).first()).toContainText(first.title);
    await page.evaluate(() => window.veloraLocal.setOffline(true));
    for (const incident of [first, second]) {
      await cards(page).filter({ hasText: incident.title }).first().click();
      await page.getByRole('button', { name: 'Close Incident' }).click();
      await expect(page.getByTestId('app-message').last()).toHaveText(SAVED);
      await expect(page).toHaveURL(/\/incidents$/);
    }

    // Signing out now asks first (once the message has gone, so nothing fades over the screen).
    await expect(page.getByTestId('app-message')).toHaveCount(0, { timeout: 10_000 });
    await tab(page, 'PROFILE');
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(
      page.getByText('2 changes are waiting to be sent. Sign out anyway?'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await tab(page, 'INCIDENTS');

    // The first is delivered; the second is refused by the server.
    await page.evaluate(() => {
      window.veloraLocal.failNext('db.update', 'permission-denied', 1);
    });
    await page.evaluate(() => window.veloraLocal.setOffline(false));
    await expect
      .poll(() =>
        page.evaluate(
          (ids) => ids.map((id) => window.veloraLocal.readDoc(`incidents/${id}`)?.status),
          [first.id, second.id],
        ),
      )
      .toEqual(['open', 'closed']);
    await expect(
      page.locator('.vx-incident-row').filter({ hasText: first.title }).first(),
    ).toContainText('You do not have permission to perform this action.');
  });
});

test('a profile edit made with no signal is taken at once and stored when the signal returns', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await tab(page, 'INCIDENTS');
  await expect(cards(page).first()).toBeVisible();
  await page.evaluate(() => window.veloraLocal.setOffline(true));
  await expect(note(page)).toBeVisible();
  await tab(page, 'PROFILE');
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await page.getByLabel('Address').fill('12 Temple Road');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByTestId('app-message')).toHaveText(SAVED);
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  const address = () =>
    page.evaluate(
      () =>
        window.veloraLocal.listDocs('users').find((d) => d.data.mobileNumber === '9876543210')?.data
          .address ?? null,
    );
  // Read once, with no retry, while the signal is still off: the profile accepted the edit but the
  // stored address has not changed.
  expect(await address()).not.toBe('12 Temple Road');
  await page.evaluate(() => window.veloraLocal.setOffline(false));
  await expect.poll(address, { timeout: 5_000 }).toBe('12 Temple Road');
});

test('a member’s waiting change is not shown to the next member on the phone, and goes out when its maker is back', async ({
  page,
}) => {
  await openApp(page);
  // Created at the present moment, so that it comes first in the list and can be opened with
  // first() below.
  await page.evaluate(() =>
    window.veloraLocal.writeDoc('incidents/handover', {
      title: 'Broken barricade at the stage',
      status: 'open',
      priority: 'low',
      createdAt: window.veloraLocal.timestamp(Date.now()),
    }),
  );
  await signIn(page, DEMO.superAdmin);
  await tab(page, 'INCIDENTS');
  await expect(cards(page).first()).toContainText('Broken barricade at the stage');
  await page.evaluate(() => window.veloraLocal.setOffline(true));
  await cards(page).first().click();
  await page.getByRole('button', { name: 'Close Incident' }).click();
  await expect(page.getByTestId('app-message').last()).toHaveText(SAVED);
  await expect(page.getByTestId('app-message')).toHaveCount(0, { timeout: 10_000 });

  await tab(page, 'PROFILE');
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('1 change is waiting to be sent. Sign out anyway?')).toBeVisible();
  // Signing out anyway does not discard the waiting close; it stays on the phone under the member
  // who made it.
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The signal returns while nobody is signed in, so from here the close is held back by the
  // missing member and not by the connection.
  await page.evaluate(() => window.veloraLocal.setOffline(false));

  await signIn(page, DEMO.volunteer);
  await tab(page, 'INCIDENTS');
  await cards(page).filter({ hasText: 'Broken barricade at the stage' }).first().click();
  // The Close Incident button shows that the next member sees the incident as still open, in line
  // with the stored status read below.
  await expect(page.getByRole('button', { name: 'Close Incident' })).toBeVisible();
  await expect(page.getByText('Waiting to send')).toHaveCount(0);
  const status = () =>
    page.evaluate(() => window.veloraLocal.readDoc('incidents/handover')?.status);
  expect(await status()).toBe('open');
  // Still waiting on the phone for its maker (with the push token's clearing).
  expect(await page.evaluate(() => window.veloraLocal.pendingWrites())).toBeGreaterThan(0);

  await tab(page, 'PROFILE');
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, DEMO.superAdmin);
  // The sign-in of the maker alone is enough to send the close; no further action is taken on the
  // incident.
  await expect.poll(status, { timeout: 5_000 }).toBe('closed');
});
