// The registry keeps who is who: edits keep roles nobody changed, one mobile number is one
// member, and a single-holder seat counts whichever spelling its holder is stored in.
import type { Page } from '@playwright/test';
import { DEMO, expect, openApp, signIn, test } from './fixtures';

/**
 * Always signs in as the super admin; a test that needs another account, such as the phone change
 * below, calls signIn itself. The app must already be open, and any record the test rewrites is
 * written before this call.
 */
async function openRegistry(page: Page) {
  await signIn(page, DEMO.superAdmin);
  await page.getByRole('button', { name: 'VIEW Total Volunteers' }).click();
  await expect(page.getByRole('heading', { name: 'Registry' })).toBeVisible();
}

/**
 * Needs the registry on screen. A click refuses a locator that matches several elements, so the
 * name must leave one card. "User Details" is the title for every member, so the second heading
 * check is what proves that the right one opened.
 */
async function openMember(page: Page, name: string) {
  await page.getByTestId('users-search').fill(name);
  await page.getByTestId('user-card').filter({ hasText: name }).click();
  await expect(page.getByRole('heading', { name: 'User Details' })).toBeVisible();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/**
 * The filter runs inside the page, where veloraLocal lives, so the number goes in as an argument:
 * the callback cannot see the test's variables. It returns the whole list, not the first hit, so
 * that a test can count holders of a number. The match is on the exact string: "98123 40000" is
 * not found under 9812340000.
 */
const stored = (page: Page, mobile: string) =>
  page.evaluate(
    (m) => window.veloraLocal.listDocs('users').filter((d) => d.data.mobileNumber === m),
    mobile,
  );

const sheet = (page: Page) => page.locator('ion-modal.vx-users-sheet');

test.describe('edit sheet', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await openRegistry(page);
  });

  test('the super admin, edited for the address only, stays super admin', async ({ page }) => {
    await openMember(page, 'Rajesh Kumar Nair');
    // A role name matches any part of a button's name unless exact is set, so a plain "Edit" could
    // also hit a longer name containing it.
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    // The own record: no role to choose, the number changes through Change Phone.
    await expect(sheet(page).getByLabel('Address (optional)')).toBeVisible();
    // A count of zero is also true while the sheet is still opening, so these two checks mean
    // something only after the Address field has been seen.
    await expect(sheet(page).getByLabel('Role')).toHaveCount(0);
    await expect(sheet(page).getByLabel('Mobile Number')).toHaveCount(0);
    await sheet(page).getByLabel('Address (optional)').fill('Temple Road 4');
    await sheet(page).getByRole('button', { name: 'Save Changes' }).click();
    // stored reads once and does not retry, so the message must be awaited first; otherwise the
    // read could come before the save.
    await expect(page.getByText('User updated')).toBeVisible();
    const [admin] = await stored(page, DEMO.superAdmin);
    // toMatchObject looks only at the fields named here. The role is checked beside the address
    // because a save that reset the role would still store the address correctly.
    expect(admin.data).toMatchObject({ role: 'superAdmin', address: 'Temple Road 4' });
    await expect(page.getByTestId('role-badge')).toHaveText('SA');
  });

  test('a volunteer_captain edited for the father name keeps its stored role', async ({ page }) => {
    await openMember(page, 'Anitha Pillai');
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    // The select shows the label "Volunteer Captain" while the record holds "volunteer_captain".
    // Reading the checked option proves that the stored spelling was recognised and did not fall
    // back to another role.
    await expect(sheet(page).getByLabel('Role').locator('option:checked')).toHaveText(
      'Volunteer Captain',
    );
    await sheet(page).getByLabel('Father Name').fill('Gopal Pillai');
    await sheet(page).getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('User updated')).toBeVisible();
    const [captain] = await stored(page, DEMO.volunteerCaptain);
    // The underscore must survive the save: choosing nothing in the Role field must not rewrite
    // the role in another spelling.
    expect(captain.data).toMatchObject({ role: 'volunteer_captain', fatherName: 'Gopal Pillai' });
  });

  test("another member's number is refused; a free one is stored", async ({ page }) => {
    await openMember(page, 'Arjun Das');
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await sheet(page).getByLabel('Mobile Number').fill(DEMO.president);
    await sheet(page).getByRole('button', { name: 'Save Changes' }).click();
    await expect(
      page.getByTestId('app-message').getByText('This mobile number is already registered.'),
    ).toBeVisible();
    // One holder is the president's own record; two would mean that the refused save was written
    // for Arjun Das as well.
    expect(await stored(page, DEMO.president)).toHaveLength(1);
    // The refusal leaves the sheet open, so the second number is typed into the same form and
    // saved without opening it again.
    await sheet(page).getByLabel('Mobile Number').fill('9000011111');
    await sheet(page).getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('User updated')).toBeVisible();
    expect(await stored(page, '9000011111')).toHaveLength(1);
  });
});

test('the add form refuses a registered number and a second Volunteer Captain', async ({
  page,
}) => {
  await openApp(page);
  await openRegistry(page);
  await page.getByRole('button', { name: 'Add User' }).click();
  await page.getByLabel('Name', { exact: true }).fill('Second Admin');
  await page.getByLabel('Father Name').fill('Father');
  await page.getByLabel('Badge Number').fill('B-990');
  // Name, father, badge and secondary contact are all filled in, so no missing field stands in the
  // way and the refusal is about this number.
  await page.getByLabel('Mobile Number').fill(DEMO.superAdmin);
  await page.getByLabel('Secondary Contact').fill('9000000099');
  await page.getByRole('button', { name: 'Create User' }).click();
  await expect(
    page.getByTestId('app-message').getByText('This mobile number is already registered.'),
  ).toBeVisible();
  expect(await stored(page, DEMO.superAdmin)).toHaveLength(1);

  // The demo's captain is stored as "volunteer_captain": the seat is taken all the same.
  await page.getByLabel('Mobile Number').fill('9000000098');
  // The number above is free now, so this time the refusal can come only from the role.
  await page.getByLabel('Role').selectOption({ label: 'Volunteer Captain' });
  await page.getByRole('button', { name: 'Create User' }).click();
  await expect(
    page
      .getByTestId('app-message')
      .getByText('A Volunteer Captain already exists. Only one is allowed.'),
  ).toBeVisible();
  // A read for the new number finds nobody, so the role check stopped the form before a record was
  // created.
  expect(await stored(page, '9000000098')).toHaveLength(0);
  await expect(page.getByRole('heading', { name: 'Add User' })).toBeVisible();
});

test("a member's own phone change refuses another member's number before any code", async ({
  page,
}) => {
  // This test signs in as an ordinary volunteer, since it is about changing one's own number from
  // the profile and not about the registry's forms.
  await openApp(page);
  await signIn(page, DEMO.volunteer);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'PROFILE' })
    .click();
  await page.getByRole('button', { name: 'Change Phone' }).click();
  await page.getByLabel('New Phone Number').fill(DEMO.president);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(
    page.getByTestId('app-message').getByText('This mobile number is already registered.'),
  ).toBeVisible();
  await expect(page.getByLabel('New Phone Number')).toHaveValue(DEMO.president);
  // The message has appeared by now, so the check is over. A null code for the president's number
  // shows that the refusal came before a code was made, not after.
  expect(await page.evaluate((n) => window.veloraLocal.lastCode(n), DEMO.president)).toBeNull();
});

test.describe('a number stored in another spelling is still taken', () => {
  // The loop registers one test for each spelling when the file loads, and the spelling in the
  // title keeps the two names apart. Without the +91 or the space, both give 9812340000.
  for (const spelling of ['+919812340000', '98123 40000']) {
    test(`"${spelling}" blocks Add User and Change Phone of 9812340000`, async ({ page }) => {
      await openApp(page);
      // The record is changed before anyone signs in, so the registry and the profile both start
      // from the unusual spelling.
      await page.evaluate((mobileNumber) => {
        const local = window.veloraLocal;
        const [member] = local.listDocs('users').filter((d) => d.data.role === 'volunteer');
        // The spread keeps the member's other fields, and mobileNumber comes last so that the new
        // spelling replaces the old one.
        return local.writeDoc(`users/${member.id}`, { ...member.data, mobileNumber });
      }, spelling);
      await openRegistry(page);
      await page.getByRole('button', { name: 'Add User' }).click();
      await page.getByLabel('Name', { exact: true }).fill('Same Number');
      await page.getByLabel('Father Name').fill('Father');
      await page.getByLabel('Badge Number').fill('B-991');
      await page.getByLabel('Mobile Number').fill('9812340000');
      await page.getByLabel('Secondary Contact').fill('9000000099');
      await page.getByRole('button', { name: 'Create User' }).click();
      await expect(
        page.getByTestId('app-message').getByText('This mobile number is already registered.'),
      ).toBeVisible();
      // Counted by name and not by number, so a wrongly created member would be found whatever
      // spelling its number was stored in.
      expect(
        await page.evaluate(
          () =>
            window.veloraLocal.listDocs('users').filter((d) => d.data.name === 'Same Number')
              .length,
        ),
      ).toBe(0);

      // The refused form is still open, so the test leaves it before going to the profile. There
      // the super admin asks for the same number, which tests the second path against the same
      // stored record.
      await page.getByRole('button', { name: 'Back' }).click();
      await page
        .getByRole('navigation', { name: 'Main' })
        .getByRole('button', { name: 'PROFILE' })
        .click();
      await page.getByRole('button', { name: 'Change Phone' }).click();
      await page.getByLabel('New Phone Number').fill('9812340000');
      await page.getByRole('button', { name: 'Send OTP' }).click();
      await expect(
        page.getByTestId('app-message').getByText('This mobile number is already registered.'),
      ).toBeVisible();
      expect(await page.evaluate(() => window.veloraLocal.lastCode('9812340000'))).toBeNull();
    });
  }
});
