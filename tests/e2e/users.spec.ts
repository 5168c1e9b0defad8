// The volunteer registry, driven as a user would: the list with its pages and search, the add
// form, the details with badge tracking, block, edit and delete.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  DEMO,
  expect,
  navigateInApp,
  openApp,
  pastDoubleTap,
  signIn,
  swipe,
  test,
} from './fixtures';

/** Adds members to the demo festival's 20 (names sort after every demo member). */
async function addMembers(page: Page, count: number, extra: Record<string, unknown> = {}) {
  // The whole loop runs in the page in one call; count and extra travel as one object because
  // evaluate passes a single argument. The ids start at extra0 each time, so a second call in the
  // same test would write over the first one's members.
  await page.evaluate(
    async ({ count, extra }) => {
      for (let i = 0; i < count; i++) {
        // Padding to two digits keeps the names in numeric order and the numbers ten digits long:
        // i = 7 gives "Zeta Member 07" and 8000000007. That holds up to i = 99; beyond it the
        // number would have eleven digits. extra is spread last, so it can add a field or replace
        // one of those above.
        await window.veloraLocal.writeDoc(`users/extra${i}`, {
          name: `Zeta Member ${String(i).padStart(2, '0')}`,
          fatherName: 'Father',
          badgeNumber: `EX-${i}`,
          mobileNumber: `80000000${String(i).padStart(2, '0')}`,
          role: 'volunteer',
          ...extra,
        });
      }
    },
    { count, extra },
  );
}

/** Signs in and opens the registry from the dashboard's volunteers tile. */
async function openRegistry(page: Page, phone: string = DEMO.superAdmin) {
  // openApp must have run, and members that the first page should show are added before this call.
  await signIn(page, phone);
  await page.getByRole('button', { name: 'VIEW Total Volunteers' }).click();
  await expect(page.getByRole('heading', { name: 'Registry' })).toBeVisible();
}

/**
 * The caption is part of the test id, and the inner locator leaves only the number. toHaveText
 * with a string compares the whole text, so "20" does not pass for "120".
 */
const figure = (page: Page, caption: string) =>
  page.getByTestId(`figure-${caption}`).locator('.vx-users-figure-value');

/**
 * ion-content scrolls an inner element, which getScrollElement hands over through a promise;
 * setting scrollTop on the content itself would move nothing. The browser limits scrollTop to the
 * largest possible value, so the full scrollHeight means the end as it stands now. Rows made later
 * move the end further down.
 */
async function scrollToEnd(page: Page) {
  await page.getByTestId('users-content').evaluate(async (content) => {
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/**
 * Gives the first holder of exactly this number, or null, which lets a test use toBeNull for a
 * member that was not stored. It hides duplicates, so the double-press test counts with a filter
 * instead.
 */
function storedMember(page: Page, mobile: string) {
  return page.evaluate(
    (m) => window.veloraLocal.listDocs('users').find((d) => d.data.mobileNumber === m) ?? null,
    mobile,
  );
}

test.describe('volunteer list', () => {
  test('opens from the directory the backend keeps; the full record shows when a member is opened', async ({
    page,
  }) => {
    await openApp(page);
    // The address and the secondary contact go in through extra, so that the details screen has
    // something to show beyond what the list's card needs.
    await addMembers(page, 1, { address: 'House 7, Temple Road', secondaryContact: '9811122233' });
    // Each directory document holds a map of members, so the keys of all documents are gathered
    // before counting. The total stays right if the directory is spread over several documents.
    const { members, listed } = await page.evaluate(() => {
      const hooks = window.veloraLocal;
      const entries = hooks
        .listDocs('registryDirectory')
        .flatMap((d) => Object.keys(d.data.members as Record<string, string>));
      return { members: hooks.listDocs('users').length, listed: entries.length };
    });
    // Nobody has signed in or opened the registry yet, so the new member's entry was made by the
    // write itself and not by a screen.
    expect(listed).toBe(members);

    await openRegistry(page);
    await page.getByTestId('users-search').fill('zeta');
    const card = page.getByTestId('user-card').filter({ hasText: 'Zeta Member 00' });
    // The avatar's initials still take the father's name's first letter.
    await expect(card.getByTestId('vx-avatar')).toHaveText('ZF');
    // The address is looked for only after the card is opened, since the full record is what the
    // details screen adds.
    await card.click();
    await expect(page.getByText('House 7, Temple Road')).toBeVisible();
  });

  test('a directory that fails to read gives way to the members, with no alarm', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, DEMO.superAdmin);
    // The failure is set after signing in, so that no query made during sign-in can use it up. It
    // hits the next query only: the directory's read fails and the read of the members that
    // follows succeeds.
    await page.evaluate(() => window.veloraLocal.failNext('db.query', 'unavailable'));
    await page.getByRole('button', { name: 'VIEW Total Volunteers' }).click();
    await expect(figure(page, 'Active Volunteers')).toHaveText('20');
    // Checked after the figure has appeared. Earlier, a count of zero would also pass while the
    // list was still loading.
    await expect(page.getByText('Could not load users')).toHaveCount(0);
    await expect(page.getByTestId('user-card').first()).toBeVisible();
  });

  test('pages 20, 40, 45 as the end comes near, the figures growing', async ({ page }) => {
    await openApp(page);
    // The demo's 20 members and these 25 make 45, so with pages of 20 the list grows to 20, 40 and
    // then 45, the last page holding only five.
    await addMembers(page, 25);
    await openRegistry(page);
    await expect(figure(page, 'Active Volunteers')).toHaveText('20');
    // textContent reads once, so the test first waits for the figure of 20. On Duty is what
    // remains of the loaded members when the blocked ones are taken away, not of all 45.
    const blocked = Number(await figure(page, 'Blocked').textContent());
    await expect(figure(page, 'On Duty')).toHaveText(String(20 - blocked));
    await expect(page.getByTestId('user-card')).not.toHaveCount(0);
    // Rows are made a few at a time as the end comes near, so a scroll made while they are being
    // made may stop short of the end; the volunteer scrolls on, and so does the test.
    const scrollUntil = (expectation: () => Promise<void>) =>
      expect(async () => {
        // toPass repeats both steps together, so each attempt scrolls to the end as it is at that
        // moment. The expectations passed in give up after one second; with a longer wait, one
        // failed attempt could use up much of the ten seconds without scrolling again.
        await scrollToEnd(page);
        await expectation();
      }).toPass({ timeout: 10_000 });
    await scrollUntil(() =>
      expect(figure(page, 'Active Volunteers')).toHaveText('40', { timeout: 1000 }),
    );
    await scrollUntil(() =>
      expect(figure(page, 'Active Volunteers')).toHaveText('45', { timeout: 1000 }),
    );
    // Counting from 00, number 24 is the last of the added members, and by name the last of the
    // whole list. Seeing it proves that the rows were drawn, not just counted.
    await scrollUntil(() =>
      expect(page.getByText('Zeta Member 24')).toBeVisible({ timeout: 1000 }),
    );
    // Checked again at the very end: reaching the last row must not load a page a second time and
    // raise the figure.
    await expect(figure(page, 'Active Volunteers')).toHaveText('45');
  });

  test('searches by a name in another case, a badge number and digits of a mobile number', async ({
    page,
  }) => {
    await openApp(page);
    await openRegistry(page);
    const search = page.getByTestId('users-search');
    const cards = page.getByTestId('user-card');

    await search.fill('ANITHA');
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('Anitha Pillai');
    await expect(cards.first()).toContainText('ID: VX-MV-0003');
    // The stored "volunteer_captain" reads as two words on its chip.
    await expect(cards.first()).toContainText('Volunteer Captain');

    // Part of a badge number in lower case finds VX-MV-0005, so neither the case nor the start of
    // the badge has to match.
    await search.fill('mv-0005');
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('ID: VX-MV-0005');

    // These digits sit in the middle of numbers such as 9447100005. The expected figure is counted
    // from the stored records, so the test does not depend on how many demo members share them.
    await search.fill('47100');
    await expect(figure(page, 'Active Volunteers')).toHaveText(
      String(await countMatching(page, '47100')),
    );

    await search.fill('nobody by that name');
    await expect(page.getByText('No Volunteers Found')).toBeVisible();
    // An empty result keeps the search field on screen; without it there would be no way to change
    // the search that found nobody.
    await expect(search).toBeVisible();

    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(figure(page, 'Active Volunteers')).toHaveText('20');

    // Back on the dashboard and in again: the registry keeps the search it holds.
    await search.fill('anitha');
    await expect(cards).toHaveCount(1);
    // The registry's top bar has the menu button; back is the phone's.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('button', { name: 'VIEW Total Volunteers' }).click();
    // The text and the filter must both survive the round trip: the field still holds "anitha" and
    // the list still shows one card.
    await expect(page.getByTestId('users-search')).toHaveValue('anitha');
    await expect(cards).toHaveCount(1);
  });

  test('pulling the list down loads it again', async ({ page }) => {
    await openApp(page);
    await openRegistry(page);
    await expect(figure(page, 'Active Volunteers')).toHaveText('20');
    // The name sorts before every demo member, so after the reload it must be the first card. The
    // record has no badge, number or father's name, which the list has to bear as well.
    await page.evaluate(() =>
      window.veloraLocal.writeDoc('users/aaa', {
        name: 'Aadhya Added Elsewhere',
        role: 'volunteer',
      }),
    );
    await page.waitForTimeout(500);
    await swipe(page, { x: 200, y: 250 }, { x: 0, y: 350 }, 24);
    await expect(page.getByTestId('user-card').first()).toContainText('Aadhya Added Elsewhere');
  });

  test('a search reads nothing from the server; a failed reload shows its message in place of the list; Retry repeats it', async ({
    page,
  }) => {
    await openApp(page);
    await openRegistry(page);
    await expect(figure(page, 'Active Volunteers')).toHaveText('20');
    // The directory and then the members themselves fail to read.
    await page.evaluate(() => window.veloraLocal.failNext('db.query', 'unavailable', 2));
    // The search comes between setting the two failures and the reload. If it read from the server
    // it would use up one of them, and the reload could then recover by reading the members, so
    // the error below would not appear.
    await page.getByTestId('users-search').fill('menon');
    // The two are Suresh Menon and Kavya Menon.
    await expect(figure(page, 'Active Volunteers')).toHaveText('2');
    await swipe(page, { x: 200, y: 250 }, { x: 0, y: 350 }, 24);
    await expect(page.getByText('Could not load users')).toBeVisible();
    await expect(
      page.getByText('Connection lost. Please check your internet and try again.'),
    ).toBeVisible();
    await expect(page.getByTestId('users-search')).toHaveCount(0);
    // Both failures are spent by now, so this read succeeds. The search typed before the error
    // still applies to the new list, which again shows two members and not 20.
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(figure(page, 'Active Volunteers')).toHaveText('2');
    await expect(page.getByTestId('users-search')).toHaveValue('menon');
  });
});

/**
 * Looks for the digits anywhere in the number. String turns a missing number into the text
 * "undefined", which contains no digits, so such a record is passed over and does not throw.
 */
async function countMatching(page: Page, digits: string): Promise<number> {
  return page.evaluate(
    (d) =>
      window.veloraLocal.listDocs('users').filter((u) => String(u.data.mobileNumber).includes(d))
        .length,
    digits,
  );
}

test.describe('add form', () => {
  test('checks its fields, stores a trimmed number with the switches, and refuses a second president', async ({
    page,
  }) => {
    await openApp(page);
    await openRegistry(page);
    await page.getByRole('button', { name: 'Add User' }).click();
    await expect(page.getByRole('heading', { name: 'Add User' })).toBeVisible();
    // The group list has arrived once this field shows; the test chooses from it further down.
    await expect(page.getByLabel('Group (optional)')).toBeVisible();

    await page.getByRole('button', { name: 'Create User' }).click();
    for (const message of [
      'Name is required',
      'Father name is required',
      'Badge number is required',
      'Mobile number is required',
      'Secondary contact is required',
    ]) {
      // exact is needed because text matching ignores case and accepts a part: "Name is required"
      // would also match "Father name is required", and two matches make the check fail.
      await expect(page.getByText(message, { exact: true })).toBeVisible();
    }

    await page.getByLabel('Name', { exact: true }).fill('  Kiran Bose ');
    await page.getByLabel('Father Name').fill('Amit Bose');
    await page.getByLabel('Badge Number').fill('B-900');
    // Without the space this is eleven digits, one too many. The secondary contact below has nine
    // digits and a letter, so the two fields are wrong in different ways.
    await page.getByLabel('Mobile Number').fill('98222 000011');
    await page.getByLabel('Secondary Contact').fill('98222 0000x');
    await page.getByRole('button', { name: 'Create User' }).click();
    // Two messages, one for each number field, show that the secondary contact is held to the same
    // rule as the mobile number.
    await expect(page.getByText('Enter a valid 10-digit mobile number')).toHaveCount(2);

    // The surrounding spaces are accepted here and must be gone from the stored number.
    await page.getByLabel('Mobile Number').fill('  9822200001  ');
    await page.getByLabel('Secondary Contact').fill('9822200002');
    await page.getByLabel('Role').selectOption({ label: 'President' });
    await page.getByLabel('Group (optional)').selectOption({ label: 'Medical Aid' });
    // A group is chosen and then taken back, so that the stored record can show whether the
    // earlier choice left something behind.
    await page.getByLabel('Group (optional)').selectOption({ label: '— None —' });
    // Spaces alone count as no address.
    await page.getByLabel('Address (optional)').fill('   ');
    await page.getByRole('switch', { name: 'Badge Handed Over' }).click();
    await page.getByRole('button', { name: 'Create User' }).click();
    await expect(
      page.getByTestId('app-message').getByText('A PRESIDENT already exists. Only one is allowed.'),
    ).toBeVisible();
    // The form stays open with what was typed.
    await expect(page.getByLabel('Mobile Number')).toHaveValue('  9822200001  ');
    // Looked up under the trimmed number, the form in which a successful save would have stored
    // it.
    expect(await storedMember(page, '9822200001')).toBeNull();

    // Only the role changes; everything else is sent again as it was left in the form. The role
    // was therefore the one reason for the refusal.
    await page.getByLabel('Role').selectOption({ label: 'Volunteer' });
    await page.getByRole('button', { name: 'Create User' }).click();
    await expect(page.getByText('User created successfully')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Registry' })).toBeVisible();
    const stored = await storedMember(page, '9822200001');
    expect(stored?.data).toMatchObject({
      name: 'Kiran Bose',
      mobileNumber: '9822200001',
      secondaryContact: '9822200002',
      role: 'volunteer',
      isBlocked: false,
      badgeHandedOver: true,
      badgeReturned: false,
      uid: null,
    });
    // toMatchObject says nothing about extra fields, so the absent ones need their own checks. The
    // keys must be missing altogether: a groupId or an address stored as null would fail here.
    expect(stored?.data).not.toHaveProperty('groupId');
    expect(stored?.data).not.toHaveProperty('address');
  });

  test('on a slow network a second press while saving creates nothing more', async ({ page }) => {
    await openApp(page);
    await openRegistry(page);
    await page.getByRole('button', { name: 'Add User' }).click();
    await page.getByLabel('Name', { exact: true }).fill('Leela Iyer');
    await page.getByLabel('Father Name').fill('Ravi Iyer');
    await page.getByLabel('Badge Number').fill('B-901');
    await page.getByLabel('Mobile Number').fill('9822200011');
    await page.getByLabel('Secondary Contact').fill('9822200012');
    // Set just before the press, so that the delay falls on the write that creates the member. The
    // 1.5 seconds leave time for a second press while the first is still saving.
    await page.evaluate(() => window.veloraLocal.delayNext('db.set', 1500));
    const create = page.getByRole('button', { name: 'Create User' });
    await create.click();
    await expect(create).toBeDisabled();
    // An ordinary click waits until the button is enabled, which would be after the save. force
    // skips that wait and presses during it.
    await create.click({ force: true });
    await expect(page.getByText('User created successfully')).toBeVisible();
    const stored = await page.evaluate(
      () =>
        window.veloraLocal.listDocs('users').filter((u) => u.data.mobileNumber === '9822200011')
          .length,
    );
    // Two records with the same number would mean that the second press also created a member.
    expect(stored).toBe(1);
  });

  test('the contacts button says picking is unavailable and leaves the field alone', async ({
    page,
  }) => {
    await openApp(page);
    await openRegistry(page);
    await page.getByRole('button', { name: 'Add User' }).click();
    // A half-typed number serves as a marker: if the button cleared or replaced the field, the
    // last check would see it.
    await page.getByLabel('Mobile Number').fill('98');
    await page.getByRole('button', { name: 'Pick from Contacts' }).first().click();
    await expect(
      page.getByText('Contact picking is temporarily unavailable. Please enter number manually.'),
    ).toBeVisible();
    await expect(page.getByLabel('Mobile Number')).toHaveValue('98');
  });

  test("the browser's contact picker fills the name and the number, and nothing else", async ({
    page,
  }) => {
    // The Contact Picker interface (Chrome on Android): each select() answers the next contact
    // queued by the test, none when the picker is closed without a choice.
    await page.addInitScript(() => {
      // Init scripts run before the page's own code at each load, so this one is added before
      // openApp. The same array is reachable as window.contactPicks, which lets the test add
      // answers after the page has started.
      const queue: unknown[][] = [];
      Object.assign(window, { contactPicks: queue });
      // select takes the oldest answer and removes it, so an answer serves one press only. With
      // the queue empty it gives an empty list, which is how closing the picker is imitated.
      Object.defineProperty(navigator, 'contacts', {
        value: { select: async () => queue.shift() ?? [] },
      });
    });
    // Each call queues one answer, a list of the contacts given to it. It works only once the page
    // is open, because the queue is made by the init script.
    const queue = (...contacts: Array<{ name: string[]; tel: string[] }>) =>
      page.evaluate((list) => {
        (window as unknown as { contactPicks: unknown[][] }).contactPicks.push(list);
      }, contacts);
    // "Name" alone would also match "Father Name", so labels are compared whole.
    const field = (label: string) => page.getByLabel(label, { exact: true });
    // Both buttons have the same name and differ only by position: the first belongs to the mobile
    // number and the last to the secondary contact.
    const mobileButton = page.getByRole('button', { name: 'Pick from Contacts' }).first();
    const secondaryButton = page.getByRole('button', { name: 'Pick from Contacts' }).last();

    await openApp(page);
    await openRegistry(page);
    await page.getByRole('button', { name: 'Add User' }).click();
    // Typed by hand beforehand, to show that picking a contact does not touch this field.
    await field('Father Name').fill('Gopalan');

    // The contact has two numbers and the first goes into the field, without the country code and
    // the spaces: +91 98470 12345 becomes 9847012345.
    await queue({ name: ['Asha Menon'], tel: ['+91 98470 12345', '0487 233 1234'] });
    await mobileButton.click();
    await expect(field('Name')).toHaveValue('Asha Menon');
    await expect(field('Mobile Number')).toHaveValue('9847012345');
    await expect(field('Father Name')).toHaveValue('Gopalan');

    // The secondary contact is someone else's: the number only.
    await pastDoubleTap(page);
    // The leading zero is dropped: 094470 55555 becomes 9447055555.
    await queue({ name: ['Ravi Pillai'], tel: ['094470 55555'] });
    await secondaryButton.click();
    await expect(field('Secondary Contact')).toHaveValue('9447055555');
    await expect(field('Name')).toHaveValue('Asha Menon');

    // Closed without a choice: nothing changes.
    await pastDoubleTap(page);
    await mobileButton.click();
    // Nothing on the screen announces that the picker was closed, so there is no event to wait
    // for. The short pause gives a wrong change time to show before the field is read.
    await page.waitForTimeout(300);
    await expect(field('Mobile Number')).toHaveValue('9847012345');

    await pastDoubleTap(page);
    // A contact without a number still gives its name, while the number picked earlier stays in
    // place beside the message.
    await queue({ name: ['Temple Office'], tel: [] });
    await mobileButton.click();
    await expect(page.getByText('This contact has no mobile number.')).toBeVisible();
    await expect(field('Name')).toHaveValue('Temple Office');
    await expect(field('Mobile Number')).toHaveValue('9847012345');

    await pastDoubleTap(page);
    // A number that cannot be brought to ten digits is put in as it is, spaces included, and the
    // field's own check reports it. The user sees what was picked and can correct it.
    await queue({ name: ['Anil'], tel: ['+44 20 7946 0958'] });
    await mobileButton.click();
    await expect(field('Mobile Number')).toHaveValue('+44 20 7946 0958');
    await expect(page.getByText('Enter a valid 10-digit mobile number')).toBeVisible();
  });
});

/**
 * Needs the registry on screen. fill replaces a search left over from an earlier visit, so a test
 * can go back and call this again for another member.
 */
async function openMember(page: Page, name: string) {
  await page.getByTestId('users-search').fill(name);
  await page.getByTestId('user-card').filter({ hasText: name }).click();
  await expect(page.getByRole('heading', { name: 'User Details' })).toBeVisible();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

test.describe('details', () => {
  test('block shows its message and the tag; badge switches store their fields', async ({
    page,
  }) => {
    await openApp(page);
    await openRegistry(page);
    await openMember(page, 'Manoj Kurup');
    const info = page.getByRole('region', { name: 'Information' });
    for (const label of ['Badge Number', 'Father Name', 'Mobile', 'Group ID']) {
      await expect(info.getByText(label, { exact: true })).toBeVisible();
    }
    // A member without an address gets no Address row at all, not an empty one. The loop above has
    // already waited for the other rows, so the section is filled by now.
    await expect(info.getByText('Address', { exact: true })).toHaveCount(0);

    // Without exact, "Block" would also match "Unblock".
    await page.getByRole('button', { name: 'Block', exact: true }).click();
    await expect(page.getByText('User blocked')).toBeVisible();
    await expect(page.getByTestId('blocked-tag')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Unblock' })).toBeVisible();
    const member = await storedMember(page, '9447100005');
    expect(member?.data.isBlocked).toBe(true);

    await page.getByRole('switch', { name: 'Badge Handed Over' }).click();
    // A switch shows no message when its value is stored, so the record is read again and again
    // until the write arrives. badgeReturned is compared too: handing the badge over must leave it
    // false.
    await expect
      .poll(async () => (await storedMember(page, '9447100005'))?.data)
      .toMatchObject({
        badgeHandedOver: true,
        badgeReturned: false,
      });
    await pastDoubleTap(page);
    await page.getByRole('switch', { name: 'Badge Returned' }).click();
    await expect
      .poll(async () => (await storedMember(page, '9447100005'))?.data)
      .toMatchObject({
        badgeHandedOver: true,
        badgeReturned: true,
      });

    // A failed switch says why and shows the stored value again.
    await page.evaluate(() => window.veloraLocal.failNext('db.update', 'permission-denied'));
    await pastDoubleTap(page);
    await page.getByRole('switch', { name: 'Badge Returned' }).click();
    await expect(
      page.getByText('You do not have permission to perform this action.'),
    ).toBeVisible();
    // The press would have turned the switch off. After the refusal it must show on again, in
    // agreement with the stored value checked below.
    await expect(page.getByRole('switch', { name: 'Badge Returned' })).toBeChecked();
    expect((await storedMember(page, '9447100005'))?.data.badgeReturned).toBe(true);

    await pastDoubleTap(page);
    await page.getByRole('button', { name: 'Unblock' }).click();
    await expect(page.getByText('User unblocked')).toBeVisible();
    await expect(page.getByTestId('blocked-tag')).toHaveCount(0);
  });

  test('the edit sheet refuses a Group Captain without group, then saves', async ({ page }) => {
    await openApp(page);
    await openRegistry(page);
    await openMember(page, 'Kavya Menon');
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    const sheet = page.locator('ion-modal.vx-users-sheet');
    await expect(sheet.getByRole('heading', { name: 'Edit Volunteer' })).toBeVisible();
    await sheet.getByLabel('Role').selectOption({ label: 'Group Captain' });
    // The group is cleared on purpose: the role alone is valid, and only the pair of Group Captain
    // and no group is refused.
    await sheet.getByLabel('Group (optional)').selectOption({ label: '— None —' });
    await sheet.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('A Group Captain must be assigned to a group.')).toBeVisible();
    await expect(sheet.getByRole('heading', { name: 'Edit Volunteer' })).toBeVisible();

    // The role and group are still the refused pair, yet the empty name is what gets reported,
    // inside the sheet at its field.
    await sheet.getByLabel('Name', { exact: true }).fill('');
    await sheet.getByRole('button', { name: 'Save Changes' }).click();
    await expect(sheet.getByText('Name is required')).toBeVisible();

    await sheet.getByLabel('Name', { exact: true }).fill(' Kavya M. ');
    // getCurrentBreakpoint answers with a promise, which evaluate waits for. After two refused
    // saves and some typing the sheet must still stand at nine tenths of the height.
    expect(await sheet.evaluate((m) => (m as HTMLIonModalElement).getCurrentBreakpoint())).toBe(
      0.9,
    );
    await sheet.getByLabel('Group (optional)').selectOption({ label: 'Annadanam Service' });
    await sheet.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('User updated')).toBeVisible();
    // The heading shows the name without the spaces typed around it, and the badge below has
    // followed the new role, so the details were refreshed by the save.
    await expect(page.getByRole('heading', { name: 'Kavya M.' })).toBeVisible();
    await expect(page.getByTestId('role-badge')).toHaveText('GC');

    // Dragged below half the height, the sheet closes without saving.
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await expect(sheet.getByRole('heading', { name: 'Edit Volunteer' })).toBeVisible();
    await sheet.getByLabel('Name', { exact: true }).fill('Not saved');
    // The handle's position is measured next; during the animation it would still be moving and
    // the touch would miss it.
    await page.waitForTimeout(600); // the sheet's opening animation
    const handle = (await sheet.locator('.modal-handle').boundingBox())!;
    // Playwright's own touchscreen can only tap, so the drag is sent through the Chrome DevTools
    // protocol. That works in Chromium only.
    const touch = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: handle.x + handle.width / 2, y }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(handle.y) });
    // The finger goes down in steps of 30 pixels and not in one jump, so that the sheet receives a
    // run of moves as in a real drag. The x stays at the middle of the handle.
    for (let y = handle.y; y < 720; y += 30) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    }
    // The protocol wants an empty list of points at the end of a touch, since no finger is left on
    // the screen.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(sheet.getByRole('heading', { name: 'Edit Volunteer' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Kavya M.' })).toBeVisible();
  });

  test('a second president is refused in the sheet; the president saves her own record', async ({
    page,
  }) => {
    await openApp(page);
    await openRegistry(page);
    // Suresh Menon holds the president's seat. Saving his record unchanged must pass, so the check
    // for a second president may not count the member being edited.
    await openMember(page, 'Suresh Menon');
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await page
      .locator('ion-modal.vx-users-sheet')
      .getByRole('button', { name: 'Save Changes' })
      .click();
    await expect(page.getByText('User updated')).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await openMember(page, 'Arjun Das');
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await page
      .locator('ion-modal.vx-users-sheet')
      .getByLabel('Role')
      .selectOption({ label: 'President' });
    await page
      .locator('ion-modal.vx-users-sheet')
      .getByRole('button', { name: 'Save Changes' })
      .click();
    await expect(page.getByText('A PRESIDENT already exists. Only one is allowed.')).toBeVisible();
    // The sheet stays open and keeps the refused choice. The select's value is the stored
    // spelling, "president", not the label.
    await expect(page.locator('ion-modal.vx-users-sheet').getByLabel('Role')).toHaveValue(
      'president',
    );
  });

  test('a volunteer sees the details and switches but no actions', async ({ page }) => {
    await openApp(page);
    await openRegistry(page, DEMO.volunteer);
    await openMember(page, 'Priya Raghavan');
    // The stored badgeReturned is true at first, which the later visit needs as its contrast.
    // Waiting for the switch also makes sure that the details have loaded before the absent
    // buttons are counted.
    await expect(page.getByRole('switch', { name: 'Badge Returned' })).toBeChecked();
    await expect(page.getByRole('button', { name: 'Edit', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Block', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Delete User' })).toHaveCount(0);

    // A later visit reads the member again.
    await page.getByRole('banner').filter({ hasText: 'User Details' }).getByLabel('Back').click();
    await page.evaluate(async () => {
      const m = window.veloraLocal.listDocs('users').find((u) => u.data.name === 'Priya Raghavan')!;
      // The other fields are copied from the record and the two named last replace theirs. The
      // write goes straight to the store, so the open app learns of it only by reading the member
      // again.
      await window.veloraLocal.writeDoc(`users/${m.id}`, {
        ...m.data,
        createdAt: null,
        badgeReturned: false,
      });
    });
    // The search from the first visit still filters the list, so the card is there without typing
    // the name again. An unchecked switch then proves that the earlier copy of the member was not
    // reused.
    await page.getByTestId('user-card').filter({ hasText: 'Priya Raghavan' }).click();
    await expect(page.getByRole('switch', { name: 'Badge Returned' })).not.toBeChecked();
  });

  test('delete asks first; Cancel keeps the member, Delete removes it', async ({ page }) => {
    await openApp(page);
    await openRegistry(page);
    await openMember(page, 'Vivek Sudhakaran');
    await page.getByRole('button', { name: 'Delete User' }).click();
    // The locator is looked up afresh at each use, so the same constant can show that the dialog
    // is there and later that it is gone.
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Delete User?')).toBeVisible();
    await expect(
      dialog.getByText('This action cannot be undone and will permanently remove this user.'),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // The id is taken while the member exists; after the deletion the name would no longer lead to
    // it.
    const id = (await page.evaluate(
      () =>
        window.veloraLocal.listDocs('users').find((u) => u.data.name === 'Vivek Sudhakaran')?.id,
    )) as string;
    expect(await page.evaluate((i) => window.veloraLocal.readDoc(`users/${i}`), id)).not.toBeNull();

    await page.getByRole('button', { name: 'Delete User' }).click();
    // The button is searched for inside the dialog, because "Delete" would also match the "Delete
    // User" button of the screen beneath.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('heading', { name: 'Registry' })).toBeVisible();
    // The registry's heading has been awaited, so the deletion is over when the record is read.
    // The card is checked as well, since the list could still show a member that the store no
    // longer has.
    expect(await page.evaluate((i) => window.veloraLocal.readDoc(`users/${i}`), id)).toBeNull();
    await expect(page.getByTestId('user-card').filter({ hasText: 'Vivek Sudhakaran' })).toHaveCount(
      0,
    );
  });

  test('a member deleted meanwhile shows "User not found" with Retry', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    // No member has this id, so the details screen meets the same empty answer as for a member
    // deleted by someone else.
    await navigateInApp(page, '/users/nobody-here');
    await expect(page.getByText('Could not load user')).toBeVisible();
    await expect(page.getByText('User not found')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  });
});

test('without the group list the forms still work, and imported groups are not found', async ({
  page,
}) => {
  await openApp(page);
  await openRegistry(page);
  // Set after the registry is open and before Add User, because the form asks for its groups
  // through this function.
  await page.evaluate(() => window.veloraLocal.failNext('functions.getAppConfig', 'unavailable'));
  await page.getByRole('button', { name: 'Add User' }).click();
  // Only the start of the message is compared; the reason after the colon is left open.
  await expect(page.getByText(/^Could not load groups: /)).toBeVisible();
  // The field disappears when there is nothing to choose from, and the form can still be saved
  // because a group is optional for the role left in it.
  await expect(page.getByLabel('Group (optional)')).toHaveCount(0);
  await page.getByLabel('Name', { exact: true }).fill('Kiran Bose');
  await page.getByLabel('Father Name').fill('Amit Bose');
  await page.getByLabel('Badge Number').fill('B-900');
  await page.getByLabel('Mobile Number').fill('9822200001');
  await page.getByLabel('Secondary Contact').fill('9822200002');
  await page.getByRole('button', { name: 'Create User' }).click();
  await expect(page.getByText('User created successfully')).toBeVisible();

  await page.getByRole('button', { name: 'Bulk Import Volunteers' }).click();
  // The wait for the file chooser starts before the click and is awaited after it. Started later,
  // it could miss the event and hang.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select CSV File' }).click();
  // The path is built from this test's own folder, so it does not depend on where the run was
  // started.
  await (await chooser).setFiles(join(import.meta.dirname, 'files', 'clean.csv'));
  // Without a group list, the import cannot match the group named in the file, and the row says so
  // by name. exact keeps "Row 2" from also matching a row such as 20.
  await expect(page.getByRole('article', { name: 'Row 2', exact: true })).toContainText(
    'Group "medical-aid" not found',
  );
});
