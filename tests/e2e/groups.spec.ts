/*
 * Drives the volunteer groups screen through adding, renaming and deleting a group, a failed save,
 * a failed load, an empty list and a pull to refresh. Tests start from the fresh demo data that
 * openApp sets up, so the counts build on its four groups. Results are checked on the cards and,
 * where the stored form matters, in the embedded store through window.veloraLocal. Failures are
 * armed there before the action that should meet them, and each is used up by one call, so the
 * same action then succeeds on a second try.
 */
import type { Page } from '@playwright/test';
import { expect, navigateInApp, openApp, signIn, swipe, test, untilNoQueries } from './fixtures';

const message = (page: Page) => page.getByTestId('app-message');

async function openGroups(page: Page) {
  await openApp(page);
  await signIn(page);
  // The dashboard's groups tile leads here.
  await page.getByRole('button', { name: 'VIEW Total Groups' }).click();
  await expect(page).toHaveURL(/\/groups$/);
  await expect(page.getByText('Volunteer Groups')).toBeVisible();
}

/**
 * Finds a group by its exact stored name, inner spaces included, and gives null when there is
 * none, so a deletion can be asserted with toBeNull.
 */
const storedGroup = (page: Page, name: string) =>
  page.evaluate(
    (n) => window.veloraLocal.listDocs('groups').find((g) => g.data.displayName === n) ?? null,
    name,
  );

test.describe('volunteer groups', () => {
  test('adds, renames and deletes a group, each with its message', async ({ page }) => {
    await openGroups(page);
    const cards = page.getByTestId('group-card');
    await expect(cards).toHaveCount(4);

    await page.getByRole('button', { name: 'Add Group' }).click();
    const sheet = page.locator('ion-modal');
    await expect(sheet.getByText('Add Group')).toBeVisible();
    // A blank name does nothing.
    await sheet.getByLabel('Group name').fill('   ');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(sheet.getByText('Add Group')).toBeVisible();
    // The outer spaces are trimmed on saving but the double space inside stays in the name, while
    // the slug turns it into a single hyphen: "temple-east-gate".
    await sheet.getByLabel('Group name').fill('  Temple  East Gate ');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(message(page)).toHaveText('Group created');
    // Playwright folds runs of spaces when it matches text, so one space finds the card here. The
    // store lookup below compares strictly and needs both.
    await expect(cards.filter({ hasText: 'Temple East Gate' })).toHaveCount(1);
    const created = await storedGroup(page, 'Temple  East Gate');
    expect(created?.data).toMatchObject({ slug: 'temple-east-gate', captainId: null });

    await page.getByRole('button', { name: 'Actions for Temple  East Gate' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await expect(sheet.getByText('Edit Group')).toBeVisible();
    await expect(sheet.getByLabel('Group name')).toHaveValue('Temple  East Gate');
    await sheet.getByLabel('Group name').fill('North Gate');
    await sheet.getByRole('button', { name: 'Update' }).click();
    // Filtering by text keeps an earlier "Group created" that is still showing from upsetting the
    // check.
    await expect(message(page).filter({ hasText: 'Group updated' })).toBeVisible({
      timeout: 10_000,
    });
    await expect(cards.filter({ hasText: 'North Gate' })).toHaveCount(1);
    // Read by id, since the name has changed. The slug keeps its first value: a rename touches the
    // display name and not the slug.
    expect(
      await page.evaluate((id) => window.veloraLocal.readDoc(`groups/${id}`), created?.id ?? ''),
    ).toMatchObject({ slug: 'temple-east-gate', displayName: 'North Gate' });

    await page.getByRole('button', { name: 'Actions for North Gate' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Delete Group')).toBeVisible();
    await expect(
      dialog.getByText(
        'Are you sure you want to delete "North Gate"? This action cannot be undone.',
      ),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'CANCEL' }).click();
    // The cancelled dialog must be gone before the next one opens, or the locator could still
    // match the old one.
    await expect(dialog).toHaveCount(0);
    // Four demo groups and the added one: cancelling deleted nothing.
    await expect(cards).toHaveCount(5);

    await page.getByRole('button', { name: 'Actions for North Gate' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await dialog.getByRole('button', { name: 'DELETE' }).click();
    await expect(message(page).filter({ hasText: 'Group deleted' })).toBeVisible({
      timeout: 10_000,
    });
    await expect(cards).toHaveCount(4);
    expect(await storedGroup(page, 'North Gate')).toBeNull();
  });

  test('a failed create keeps what was typed and says why', async ({ page }) => {
    await openGroups(page);
    // One write is made to fail, so the first Save takes the failure and the second goes through.
    await page.evaluate(() => window.veloraLocal.failNext('db.set', 'unavailable'));
    await page.getByRole('button', { name: 'Add Group' }).click();
    const sheet = page.locator('ion-modal');
    await sheet.getByLabel('Group name').fill('Parking West');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(message(page)).toHaveText(
      'Connection lost. Please check your internet and try again.',
    );
    await expect(sheet.getByLabel('Group name')).toHaveValue('Parking West');
    await sheet.getByRole('button', { name: 'Save' }).click();
    // A count of exactly one also shows that the failed try left no second card behind.
    await expect(page.getByTestId('group-card').filter({ hasText: 'Parking West' })).toHaveCount(1);
  });

  test('an empty list and a failed load', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    // The sign-in's own follow-up reads must not take the one armed failure.
    await untilNoQueries(page);
    // The failure is armed after the deletions and just before the navigation, so the screen's
    // first load meets it. The retry then reads a collection that is truly empty, which tells the
    // error state from the empty one.
    await page.evaluate(async () => {
      for (const { id } of window.veloraLocal.listDocs('groups')) {
        await window.veloraLocal.deleteDoc(`groups/${id}`);
      }
      window.veloraLocal.failNext('db.query', 'permission-denied');
    });
    await navigateInApp(page, '/groups');
    await expect(page.getByText('Could not load groups')).toBeVisible();
    await expect(
      page.getByText('You do not have permission to perform this action.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'RETRY' }).click();
    await expect(page.getByText('No groups', { exact: true })).toBeVisible();
    await expect(page.getByText('No volunteer groups have been created yet.')).toBeVisible();
  });

  test('pulling the list down loads it again', async ({ page }) => {
    await openGroups(page);
    await expect(page.getByTestId('group-card')).toHaveCount(4);
    // Written straight to the store after the list has loaded, so the group was not among the four
    // cards counted above.
    await page.evaluate(() =>
      window.veloraLocal.writeDoc('groups/added', {
        slug: 'lost-and-found',
        displayName: 'Lost and Found',
        captainId: null,
      }),
    );
    await page.waitForTimeout(500);
    // Drags from y 250 down to y 600 in 24 moves of about 15 pixels, with a 16 ms pause after
    // each, so the pull is gradual.
    await swipe(page, { x: 200, y: 250 }, { x: 0, y: 350 }, 24);
    await expect(page.getByTestId('group-card').filter({ hasText: 'Lost and Found' })).toHaveCount(
      1,
    );
  });
});
