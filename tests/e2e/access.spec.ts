// What the backend refuses, the screens do not offer: a blocked member sees one screen and a way
// out, and only managers are offered to add members.
import type { Page } from '@playwright/test';
import { DEMO, expect, openApp, signIn, test } from './fixtures';

const BLOCKED = 'This account has been blocked. Contact your admin.';

/**
 * Looks the member up by mobile number through the hooks the app puts on `window`, so the app must
 * be open. The `!` only quiets the compiler: an unknown number gives undefined, and `change` then
 * fails when it takes the id.
 */
async function member(page: Page, mobile: string) {
  return page.evaluate(
    (m) => window.veloraLocal.listDocs('users').find((d) => d.data.mobileNumber === m)!,
    mobile,
  );
}

/** Changes stored fields of a member, as the registry (or the backend) would. */
async function change(page: Page, mobile: string, fields: Record<string, unknown>) {
  const { id } = await member(page, mobile);
  await page.evaluate(
    async ({ path, fields }) => {
      // Reads the whole document and writes it back with the new fields laid over it, so the
      // fields not named in `fields` are passed along unchanged.
      const data = window.veloraLocal.readDoc(path) as Record<string, unknown>;
      delete data.createdAt; // stored timestamps come back as texts
      await window.veloraLocal.writeDoc(path, { ...data, ...fields });
    },
    { path: `users/${id}`, fields },
  );
}

const topics = (page: Page) => page.evaluate(() => window.veloraLocal.topics());

test.describe('a blocked member', () => {
  test('sees the blocked screen at sign-in, with nothing else to reach; LOGOUT signs out', async ({
    page,
  }) => {
    await openApp(page);
    // Blocked after the app is open, because the hooks live in the page, but before signing in, so
    // the member is never let in.
    await change(page, DEMO.volunteerCaptain, { isBlocked: true });
    await signIn(page, DEMO.volunteerCaptain);
    // Waiting for the blocked screen first gives the checks for absence below their meaning;
    // straight after sign-in they could pass merely because nothing had loaded.
    await expect(page.getByText(BLOCKED)).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
    // The device joined no topic and stored no token for a member the backend refuses.
    expect(await topics(page)).toEqual([]);
    // `?? null` treats a token that was never stored and one that was cleared alike.
    expect((await member(page, DEMO.volunteerCaptain)).data.fcmToken ?? null).toBeNull();

    await page.getByRole('button', { name: 'LOGOUT' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText(BLOCKED)).toHaveCount(0);
  });

  test('blocked while signed in: the open app shows the blocked screen within seconds, the device leaves its topics, and so does the next launch', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, DEMO.volunteerCaptain);
    // The device must first have joined its topics and stored its token; otherwise the empty list
    // and the null token expected after the block would prove nothing.
    await expect.poll(() => topics(page)).toEqual(['all_users', 'captains_admins']);
    await expect
      .poll(async () => typeof (await member(page, DEMO.volunteerCaptain)).data.fcmToken)
      .toBe('string');

    // Only the stored document changes here. There is no reload before the next check, so the open
    // app has to notice by itself.
    await change(page, DEMO.volunteerCaptain, { isBlocked: true });
    await expect(page.getByText(BLOCKED)).toBeVisible({ timeout: 5_000 });
    await expect.poll(() => topics(page)).toEqual([]);
    await expect
      .poll(async () => (await member(page, DEMO.volunteerCaptain)).data.fcmToken ?? null)
      .toBeNull();

    await page.reload();
    // The reload discards the hooks along with the page, and `topics` and `change` below need them
    // back.
    await page.waitForFunction(() => window.veloraLocal !== undefined);
    await expect(page.getByText(BLOCKED)).toBeVisible();
    await page.getByRole('button', { name: 'LOGOUT' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await topics(page)).toEqual([]);

    // Unblocked, the same member signs in to the app again.
    await change(page, DEMO.volunteerCaptain, { isBlocked: false });
    await signIn(page, DEMO.volunteerCaptain);
    await expect(page.getByText(BLOCKED)).toHaveCount(0);
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  });
});

test.describe('the volunteer list', () => {
  // Each row becomes a test of its own, with the name, the phone and the expected offer filled
  // into its title.
  for (const [who, phone, offered] of [
    ['a manager', DEMO.president, true],
    ['a volunteer', DEMO.volunteer, false],
    ['a volunteer captain stored as "volunteer_captain"', DEMO.volunteerCaptain, false],
  ] as const) {
    test(`offers adding and importing members to ${who}: ${offered}`, async ({ page }) => {
      await openApp(page);
      await signIn(page, phone);
      await page.getByRole('button', { name: 'VIEW Total Volunteers' }).click();
      await expect(page.getByRole('heading', { name: 'Registry' })).toBeVisible();
      // The list has to be on screen before the buttons are counted: a count of 0 would also be
      // met by a page still loading.
      await expect(page.getByTestId('user-card').first()).toBeVisible();
      const count = offered ? 1 : 0;
      await expect(page.getByRole('button', { name: 'Add User' })).toHaveCount(count);
      await expect(page.getByRole('button', { name: 'Bulk Import Volunteers' })).toHaveCount(count);
    });
  }
});

test('a volunteer keeps the groups, as the backend allows every active member', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, DEMO.volunteer);
  await page.getByRole('button', { name: 'VIEW Total Groups' }).click();
  await expect(page).toHaveURL(/\/groups$/);
  await page.getByRole('button', { name: 'Add Group' }).click();
  // The form is searched inside the sheet only, so a field or button of the same name on the page
  // behind cannot match.
  const sheet = page.locator('ion-modal');
  await sheet.getByLabel('Group name').fill('Lamp Watch');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('app-message')).toHaveText('Group created');
  // The message alone would not show that the list was updated; exactly one card must carry the
  // new name.
  await expect(page.getByTestId('group-card').filter({ hasText: 'Lamp Watch' })).toHaveCount(1);
});
