// A write the server refuses after a reload is kept on the phone with its message until the
// member deals with it: "Try again" stores it once, "Discard" drops it and its held photo.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO, expect, openApp, signIn, test } from './fixtures';

const GATE_PNG = path.join(import.meta.dirname, 'fixtures-files', 'gate.png');
const SAVED = 'Saved. It will be sent when you are back online.';
const REFUSED = 'You do not have permission to perform this action.';

async function tab(page: Page, name: string) {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();
}

const row = (page: Page, title: string) =>
  page.locator('.vx-incident-row').filter({ hasText: title }).filter({ visible: true });

function heldPhotoCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('velora-held-photos', 1);
        open.onupgradeneeded = () =>
          open.result.createObjectStore('photos', { keyPath: 'incidentId' });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('photos').objectStore('photos').count();
          count.onsuccess = () => {
            resolve(count.result);
            open.result.close();
          };
        };
      }),
  );
}

async function incidentsTitled(page: Page, title: string) {
  return page.evaluate(
    (t) => window.veloraLocal.listDocs('incidents').filter((d) => d.data.title === t),
    title,
  );
}

/** A report with a photo made with no signal, then the app reloaded, still with none. */
async function reportOfflineAndReload(page: Page, title: string) {
  await openApp(page);
  await signIn(page, DEMO.volunteer);
  await tab(page, 'INCIDENTS');
  await page.evaluate(() => window.veloraLocal.setOffline(true));
  await page.getByRole('button', { name: 'Report an incident' }).click();
  await page.getByLabel('Incident Title').fill(title);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Photo' }).click();
  await (await chooser).setFiles(GATE_PNG);
  await page
    .getByRole('dialog', { name: 'Crop Image' })
    .getByRole('button', { name: 'Done' })
    .click();
  await page.getByRole('button', { name: 'REPORT INCIDENT', exact: true }).click();
  await expect(page.getByTestId('app-message')).toHaveText(SAVED);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  await tab(page, 'INCIDENTS');
  await expect(row(page, title)).toContainText('Waiting to send');
  expect(await heldPhotoCount(page)).toBe(1);
}

test.describe('a report refused after a reload', () => {
  test('stays listed with its message; "Try again" stores it once, with its photo', async ({
    page,
  }) => {
    const title = 'Barricade down at the east steps';
    await reportOfflineAndReload(page, title);
    await page.evaluate(() => window.veloraLocal.failNext('db.set', 'permission-denied'));
    await page.evaluate(() => window.veloraLocal.setOffline(false));

    await expect(row(page, title)).toContainText(REFUSED);
    await expect(row(page, title)).not.toContainText('Waiting to send');
    expect(await incidentsTitled(page, title)).toHaveLength(0);
    expect(await heldPhotoCount(page)).toBe(1);

    // Its details show it as made, with the same message and choices.
    await row(page, title).getByTestId('incident-card').click();
    await expect(page.getByText('Incident Details')).toBeVisible();
    const details = page.locator('.vx-details-body').filter({ visible: true });
    await expect(details).toContainText(title);
    await expect(details.getByTestId('refused-write')).toContainText(REFUSED);
    await page.getByRole('button', { name: 'Back' }).click();

    // Still there after another reload: the refusal is kept on the phone.
    await page.reload();
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    await tab(page, 'INCIDENTS');
    await expect(row(page, title)).toContainText(REFUSED);

    const sets = await page.evaluate(() => window.veloraLocal.callCount('db.set'));
    await row(page, title).getByRole('button', { name: 'Try again' }).dblclick();
    await expect
      .poll(async () => (await incidentsTitled(page, title)).map((d) => d.data.photoUrl), {
        timeout: 10_000,
      })
      .toEqual([expect.stringMatching(/^data:image\/jpeg;base64,/)]);
    expect(await page.evaluate(() => window.veloraLocal.callCount('db.set'))).toBe(sets + 1);
    await expect(row(page, title)).not.toContainText(REFUSED);
    await expect.poll(() => heldPhotoCount(page)).toBe(0);
  });

  test('"Discard" asks, then drops the report and its held photo', async ({ page }) => {
    const title = 'Lamp post sparking';
    await reportOfflineAndReload(page, title);
    await page.evaluate(() => window.veloraLocal.failNext('db.set', 'permission-denied'));
    await page.evaluate(() => window.veloraLocal.setOffline(false));
    await expect(row(page, title)).toContainText(REFUSED);

    await row(page, title).getByRole('button', { name: 'Discard' }).click();
    const question = page.getByRole('alertdialog');
    await expect(question).toContainText('Discard this change?');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(row(page, title)).toContainText(REFUSED);

    await row(page, title).getByRole('button', { name: 'Discard' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Discard' }).click();
    await expect(row(page, title)).toHaveCount(0);
    await expect.poll(() => heldPhotoCount(page)).toBe(0);
    expect(await incidentsTitled(page, title)).toHaveLength(0);
  });
});

test('a close refused after a reload shows the incident open with the message; "Try again" closes it', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  const title = 'Lost phone at the pond';
  await page.evaluate(async (t) => {
    await window.veloraLocal.writeDoc('incidents/refused-close', {
      title: t,
      status: 'open',
      priority: 'low',
      createdAt: window.veloraLocal.timestamp(Date.now()),
    });
  }, title);
  await tab(page, 'INCIDENTS');
  await page.evaluate(() => window.veloraLocal.setOffline(true));
  await row(page, title).getByTestId('incident-card').click();
  await page.getByRole('button', { name: 'Close Incident' }).click();
  await expect(page.getByTestId('app-message').last()).toHaveText(SAVED);

  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  await tab(page, 'INCIDENTS');
  await page.evaluate(() => window.veloraLocal.failNext('db.update', 'permission-denied'));
  await page.evaluate(() => window.veloraLocal.setOffline(false));
  await expect(row(page, title)).toContainText(REFUSED);

  await row(page, title).getByTestId('incident-card').click();
  await expect(page.getByTestId('status-chip')).toHaveText('OPEN');
  const details = page.locator('.vx-details-body');
  await expect(details.getByTestId('refused-write')).toContainText(REFUSED);
  await details.getByRole('button', { name: 'Try again' }).click();
  await expect
    .poll(() => page.evaluate(() => window.veloraLocal.readDoc('incidents/refused-close')?.status))
    .toBe('closed');
  await expect(page.getByTestId('status-chip')).toHaveText('CLOSED');
  await expect(details.getByTestId('refused-write')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(row(page, title)).not.toContainText(REFUSED);
});

test.describe('with no signal, new groups and members go as reports do', () => {
  test('"Add Group" says it is saved, marks the group, then shows a refusal until tried again', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    await page.getByRole('button', { name: 'VIEW Total Groups' }).click();
    await expect(page).toHaveURL(/\/groups$/);
    await expect(page.getByTestId('group-card').first()).toBeVisible();
    await page.evaluate(() => window.veloraLocal.setOffline(true));

    await page.getByRole('button', { name: 'Add Group' }).click();
    const sheet = page.locator('ion-modal');
    await sheet.getByLabel('Group name').fill('Lamp Watch');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByTestId('app-message')).toHaveText(SAVED);
    const card = page.getByTestId('group-card').filter({ hasText: 'Lamp Watch' });
    await expect(card).toContainText('Waiting to send');

    await page.evaluate(() => window.veloraLocal.failNext('db.set', 'permission-denied'));
    await page.evaluate(() => window.veloraLocal.setOffline(false));
    await expect(card).toContainText(REFUSED);
    const stored = () =>
      page.evaluate(
        () =>
          window.veloraLocal.listDocs('groups').filter((g) => g.data.displayName === 'Lamp Watch')
            .length,
      );
    expect(await stored()).toBe(0);
    await card.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(stored).toBe(1);
    await expect(card).not.toContainText(REFUSED);
    await expect(card).not.toContainText('Waiting to send');
  });

  test('"Create User" goes on at once, marks the member, and a refusal is kept with it', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    await page.getByRole('button', { name: 'VIEW Total Volunteers' }).click();
    await expect(page.getByRole('heading', { name: 'Registry' })).toBeVisible();
    await page.evaluate(() => window.veloraLocal.setOffline(true));
    await page.getByRole('button', { name: 'Add User' }).click();
    await page.getByLabel('Name', { exact: true }).fill('Aaron Abraham');
    await page.getByLabel('Father Name').fill('Abraham Mathew');
    await page.getByLabel('Badge Number').fill('B-950');
    await page.getByLabel('Mobile Number').fill('9822200051');
    await page.getByLabel('Secondary Contact').fill('9822200052');
    await page.getByRole('button', { name: 'Create User' }).click();
    await expect(page.getByTestId('app-message')).toHaveText(SAVED);
    await expect(page.getByRole('heading', { name: 'Registry' })).toBeVisible();
    await expect(page.getByText('Waiting to send').filter({ visible: true })).toBeVisible();

    await page.evaluate(() => window.veloraLocal.failNext('db.set', 'permission-denied'));
    await page.evaluate(() => window.veloraLocal.setOffline(false));
    await expect(page.getByText(REFUSED).filter({ visible: true })).toBeVisible();
    const stored = () =>
      page.evaluate(
        () =>
          window.veloraLocal.listDocs('users').filter((u) => u.data.mobileNumber === '9822200051')
            .length,
      );
    expect(await stored()).toBe(0);
    await expect(page.getByTestId('user-card').filter({ hasText: 'Aaron Abraham' })).toBeVisible();

    await page.getByRole('button', { name: 'Discard' }).filter({ visible: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByTestId('user-card').filter({ hasText: 'Aaron Abraham' })).toHaveCount(0);
    expect(await stored()).toBe(0);
  });
});

test('a delivered report whose photo is still uploading says the photo waits, not the report', async ({
  page,
}) => {
  const title = 'Crowd at the tank steps';
  await reportOfflineAndReload(page, title);
  await page.evaluate(() => window.veloraLocal.delayNext('storage.put', 4_000));
  await page.evaluate(() => window.veloraLocal.setOffline(false));
  await expect.poll(async () => (await incidentsTitled(page, title)).length).toBe(1);
  await expect(row(page, title).getByTestId('write-mark')).toHaveText('Photo waiting to send');
  await expect
    .poll(async () => (await incidentsTitled(page, title)).map((d) => d.data.photoUrl), {
      timeout: 10_000,
    })
    .toEqual([expect.stringMatching(/^data:image\/jpeg;base64,/)]);
  await expect(row(page, title).getByTestId('write-mark')).toHaveCount(0);
});
