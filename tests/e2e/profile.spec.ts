/*
 * Drives the profile screens in a browser: the card, the notifications switch, the theme row,
 * logout, editing with a photo, and changing the phone number. A test signs a member in, works the
 * screen by role and label, and in most cases compares what the page shows with what the in-page
 * backend `window.veloraLocal` has stored. That same object issues the sign-in codes and stages
 * failures, delays and a lost signal, so a failure has to be armed before the action that should
 * meet it. Members made for one test are written to the backend before sign-in, because the
 * sign-in finds them by their number; the other tests use demo numbers.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  checkA11y,
  expect,
  navigateInApp,
  openApp,
  pastDoubleTap,
  signIn,
  test,
} from './fixtures';

/**
 * A locator is looked up again at each assertion, so this can be built before any message exists
 * and used for whichever one is showing.
 */
const message = (page: Page) => page.getByTestId('app-message');

/** Adds a member for a test (linked to its account at the first sign-in) and signs it in. */
async function signInAs(page: Page, member: Record<string, unknown>, id = 'test-member') {
  // The record must exist before the sign-in below, which goes by its `mobileNumber`.
  // `page.evaluate` passes a single argument, so path and data travel as one pair, and `as const`
  // keeps it a typed pair instead of a mixed array.
  await page.evaluate(([path, data]) => window.veloraLocal.writeDoc(path, data), [
    `users/${id}`,
    member,
  ] as const);
  await signInWithSentCode(page, String(member.mobileNumber));
}

/** Signs in a number that is not a demo one: its code is the one the backend "sent". */
async function signInWithSentCode(page: Page, phone: string) {
  // The login may still be on its way when this is called, for example straight after a click on
  // Logout, hence the longer wait.
  await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
  await page.getByLabel('Phone number').fill(phone);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page).toHaveURL(/\/otp$/);
  // Read only once the code screen is open, when the send has gone through. The code is looked up
  // by the same string that was typed as the number.
  const code = await page.evaluate((p) => window.veloraLocal.lastCode(p), phone);
  // Only the first box is clicked; focus has to move along by itself as the digits are typed. No
  // button follows, because the last digit alone completes the sign-in, unlike on the change-phone
  // screen.
  await page.getByLabel('Digit 1').click();
  await page.keyboard.type(code!);
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Finds a member's document id by the number stored in its record. The `!` means a number that no
 * record holds fails inside the page, so call this while the record still has that number.
 */
async function memberIdOf(page: Page, mobile: string): Promise<string> {
  return page.evaluate(
    (m) => window.veloraLocal.listDocs('users').find((d) => d.data.mobileNumber === m)!.id,
    mobile,
  );
}

/**
 * Goes through the main navigation instead of loading the address, so the running app is not
 * restarted. It needs a signed-in page where the navigation is showing.
 */
async function openProfile(page: Page) {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'PROFILE' })
    .click();
  await expect(page).toHaveURL(/\/profile$/);
}

/**
 * Reads the backend's copy, not what the screen shows. The two differ while a change waits for the
 * signal, and several tests check exactly that.
 */
const doc = (page: Page, path: string) => page.evaluate((p) => window.veloraLocal.readDoc(p), path);

test.describe('profile card', () => {
  test('a one-word name shows its first two letters; an empty badge number leaves VX- alone; the role pill labels the stored text', async ({
    page,
  }) => {
    await openApp(page);
    await signInAs(page, {
      name: 'meera',
      fatherName: 'Gopal',
      mobileNumber: '9123400001',
      badgeNumber: '',
      role: 'volunteer_captain',
    });
    await openProfile(page);
    await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
    // With a single word the initials are its first two letters in capitals: "meera" gives "ME".
    await expect(page.getByTestId('profile-initials')).toHaveText('ME');
    await expect(page.getByRole('heading', { name: 'meera' })).toBeVisible();
    // `exact` matters here: a plain text match accepts a substring, so "VX-" followed by any badge
    // number would pass too.
    await expect(page.getByText('VOLUNTEER ID: VX-', { exact: true })).toBeVisible();
    // The stored "volunteer_captain" is shown with the underscore as a space and each word
    // capitalised.
    await expect(page.getByText('Volunteer Captain', { exact: true })).toBeVisible();
  });

  test('two words give their first letters and the badge number is upper-cased', async ({
    page,
  }) => {
    await openApp(page);
    // The two spaces are deliberate input: splitting on each space would give an empty middle
    // part, yet the initials must still come out as "RK".
    await signInAs(page, {
      name: 'ravi  kumar',
      fatherName: 'Gopal',
      mobileNumber: '9123400002',
      badgeNumber: 'mv-0042',
      role: 'groupCaptain',
    });
    await openProfile(page);
    await expect(page.getByTestId('profile-initials')).toHaveText('RK');
    await expect(page.getByText('VOLUNTEER ID: VX-MV-0042', { exact: true })).toBeVisible();
    // Only the first letter is raised and the inner capital does not split the word:
    // "groupCaptain" becomes "GroupCaptain". Without `exact` the match would ignore case and
    // accept the raw stored text.
    await expect(page.getByText('GroupCaptain', { exact: true })).toBeVisible();
  });

  test('Edit Profile and Change Phone open their screens', async ({ page }) => {
    await openApp(page);
    await signIn(page, DEMO.volunteer);
    await openProfile(page);
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await expect(page).toHaveURL(/\/profile\/edit$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);
    await page.getByRole('button', { name: 'Change Phone' }).click();
    await expect(page).toHaveURL(/\/profile\/change-phone$/);
  });
});

test.describe('notifications switch', () => {
  test('off stores the mute and leaves the role topics; on joins them again', async ({ page }) => {
    await openApp(page);
    await signIn(page, DEMO.volunteerCaptain);
    const member = await memberIdOf(page, DEMO.volunteerCaptain);
    await openProfile(page);
    const toggle = page.getByRole('switch', { name: 'Notifications' });
    await expect(toggle).toHaveAttribute('aria-checked', 'true');

    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // The switch flips before the work behind it ends. Once `aria-busy` is gone the change is
    // finished, which the two reads below rely on because they look once and do not retry.
    await expect(toggle).not.toHaveAttribute('aria-busy');
    expect((await doc(page, `users/${member}`))?.notificationsMuted).toBe(true);
    expect(await page.evaluate(() => window.veloraLocal.topics())).toEqual([]);

    // The switch treats two quick clicks as one, so the second change has to wait or it would be
    // dropped as part of a double tap.
    await pastDoubleTap(page);
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(toggle).not.toHaveAttribute('aria-busy');
    expect((await doc(page, `users/${member}`))?.notificationsMuted).toBe(false);
    // stored as "volunteer_captain": the captains' topic too
    expect((await page.evaluate(() => window.veloraLocal.topics())).sort()).toEqual([
      'all_users',
      'captains_admins',
    ]);
  });

  test('a failed change shows its message and returns the switch', async ({ page }) => {
    await openApp(page);
    await signIn(page, DEMO.volunteer);
    await openProfile(page);
    const toggle = page.getByRole('switch', { name: 'Notifications' });
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // Here the write of the mute itself fails while there is a signal, so the change is undone. A
    // failure of the topics alone, tested further down, keeps the switch off and retries instead.
    await page.evaluate(() => window.veloraLocal.failNext('db.update', 'unavailable'));
    await toggle.click();
    await expect(message(page)).toHaveText(
      'Connection lost. Please check your internet and try again.',
    );
    // The switch also read "true" before the click, so this check proves something only because
    // the message above has already been awaited.
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(toggle).not.toHaveAttribute('aria-busy');
  });
});

test('with a signal, a passing failure of the topics waits on the row and goes through by itself', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, DEMO.volunteerCaptain);
  await openProfile(page);
  const topics = () => page.evaluate(() => window.veloraLocal.topics().sort());
  const toggle = page.getByRole('switch', { name: 'Notifications' });
  // Joining the topics can finish after the screen opens. Waiting for both makes sure there is
  // something to leave before the failure is armed.
  await expect.poll(topics).toEqual(['all_users', 'captains_admins']);
  // Only the next unsubscribe fails. The signal is never switched off in this test, so the later
  // success comes from a retry and not from a reconnection.
  await page.evaluate(() => window.veloraLocal.failNext('messaging.unsubscribe', 'unavailable'));
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('notifications-note')).toHaveText('Waiting to send');
  // The phone has a signal: it does not say the change waits for one.
  await expect(message(page)).toHaveCount(0);
  // The retry runs without another tap; the longer timeout leaves room for the pause before it.
  await expect.poll(topics, { timeout: 10_000 }).toEqual([]);
  await expect(page.getByTestId('notifications-note')).toHaveCount(0);
});

test.describe('notifications switch with no signal', () => {
  test('takes effect at once, survives a reload, and the topics follow the signal back', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, DEMO.volunteerCaptain);
    const member = await memberIdOf(page, DEMO.volunteerCaptain);
    const topics = () => page.evaluate(() => window.veloraLocal.topics().sort());
    await openProfile(page);
    const toggle = page.getByRole('switch', { name: 'Notifications' });
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect.poll(topics).toEqual(['all_users', 'captains_admins']);

    // This takes the in-page backend offline, not the browser's network, so the `page.reload()`
    // below can still load the app.
    await page.evaluate(() => window.veloraLocal.setOffline(true));
    // A double tap acts once.
    await toggle.dblclick();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(message(page)).toHaveText('Saved. It will be sent when you are back online.');
    await expect(toggle).not.toHaveAttribute('aria-busy');
    await expect(page.getByTestId('notifications-note')).toHaveText('Waiting to send');
    // The switch already shows off, while the backend keeps both topics and the old
    // `notificationsMuted` value: nothing has been sent yet.
    expect(await topics()).toEqual(['all_users', 'captains_admins']);
    expect((await doc(page, `users/${member}`))?.notificationsMuted).toBe(false);

    // The stored record still says not muted, so after the reload the "off" and the waiting note
    // can only come from the change kept on the device.
    await page.reload();
    await openProfile(page);
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('notifications-note')).toHaveText('Waiting to send');

    await page.evaluate(() => window.veloraLocal.setOffline(false));
    // With the signal back, both halves of the change go out without a tap: the topics are left
    // and the mute reaches the record. Each is polled because they may finish at different
    // moments.
    await expect.poll(topics, { timeout: 5_000 }).toEqual([]);
    await expect
      .poll(async () => (await doc(page, `users/${member}`))?.notificationsMuted)
      .toBe(true);
    await expect(page.getByTestId('notifications-note')).toHaveCount(0);
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
  });

  test('a topic change refused after the signal returns shows its message by the switch', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, DEMO.volunteer);
    await openProfile(page);
    const toggle = page.getByRole('switch', { name: 'Notifications' });
    await page.evaluate(() => window.veloraLocal.setOffline(true));
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // The failure is armed before the signal returns, within one call into the page, so the
    // waiting change cannot slip through between the two steps.
    await page.evaluate(() => {
      window.veloraLocal.failNext('messaging.unsubscribe', 'permission-denied');
      window.veloraLocal.setOffline(false);
    });
    // "permission-denied" counts as a final answer, so the note gives the reason instead of
    // "Waiting to send". An "unavailable" error, as in the test above, is retried.
    await expect(page.getByTestId('notifications-note')).toHaveText(
      'You do not have permission to perform this action.',
    );
    // Runs while the refusal is on screen, so the accessibility check covers the row in its error
    // state.
    await checkA11y(page);
  });
});

test.describe('theme row', () => {
  test('on a fresh start with a dark system the dark item is marked; the light item sets light', async ({
    page,
  }) => {
    // Set before the app opens, so that its very first start already finds a dark system.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page);
    await signIn(page);
    await openProfile(page);
    const html = page.locator('html');
    await expect(html).toHaveClass(/ion-palette-dark/);
    await expect(page.getByTestId('theme-subtitle')).toHaveText('DARK MODE ACTIVE');
    await expect(page.getByRole('radio', { name: 'Dark mode' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(page.getByRole('radio', { name: 'Light mode' })).toHaveAttribute(
      'aria-checked',
      'false',
    );

    await page.getByRole('radio', { name: 'Light mode' }).click();
    await expect(page.getByTestId('theme-subtitle')).toHaveText('LIGHT MODE ACTIVE');
    await expect(page.getByRole('radio', { name: 'Light mode' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The system is still dark at this point, so losing the dark class shows that the chosen theme
    // wins over it.
    await expect(html).not.toHaveClass(/ion-palette-dark/);
    // chosen, it no longer follows the system
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(html).not.toHaveClass(/ion-palette-dark/);
  });

  test('with a light system the light item and LIGHT MODE ACTIVE; following a change of the system', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openApp(page);
    await signIn(page);
    await openProfile(page);
    await expect(page.getByTestId('theme-subtitle')).toHaveText('LIGHT MODE ACTIVE');
    await expect(page.getByRole('radio', { name: 'Light mode' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Nothing has been chosen in this test, so the theme must follow the system while the app is
    // running, with no reload.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.getByTestId('theme-subtitle')).toHaveText('DARK MODE ACTIVE');
    await expect(page.getByRole('radio', { name: 'Dark mode' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });
});

test.describe('logout', () => {
  test('lands on the login with the token cleared, never showing "Account Not Found"', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, DEMO.president);
    await openProfile(page);
    // Record every frame in which the missing-member view would appear.
    await page.evaluate(() => {
      // The flag lives on the page's `window` because the observer runs there and the test reads
      // it later. A full page load would wipe it, so it covers the logout only as long as the app
      // moves to the login without reloading.
      const w = window as unknown as { sawNotFound: boolean };
      w.sawNotFound = false;
      new MutationObserver(() => {
        if (document.body.innerText.includes('Account Not Found')) w.sawNotFound = true;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // A slow sign-out makes any wrong frame last long enough to be seen.
    await page.evaluate(() => window.veloraLocal.delayNext('auth.signOut', 400));
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Welcome back')).toBeVisible();
    // Read after the login is visible, so the whole change from profile to login has been watched.
    expect(
      await page.evaluate(() => (window as unknown as { sawNotFound: boolean }).sawNotFound),
    ).toBe(false);
    const member = await page.evaluate(
      (m) => window.veloraLocal.listDocs('users').find((d) => d.data.mobileNumber === m)!,
      DEMO.president,
    );
    // `toBeNull` does not accept a missing field: logout must write null over the token, not
    // remove the field.
    expect(member.data.fcmToken).toBeNull();
    // A signed-out visit to the profile has to end on the login again.
    await navigateInApp(page, '/profile');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a failed logout shows its message and stays signed in', async ({ page }) => {
    await openApp(page);
    await signIn(page, DEMO.volunteer);
    await openProfile(page);
    // The sign-out itself is refused, so the session must survive: same screen, same member, and a
    // Logout button that can be pressed again.
    await page.evaluate(() =>
      window.veloraLocal.failNext('auth.signOut', 'network-request-failed'),
    );
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(message(page)).toHaveText(
      'Connection lost. Please check your internet and try again.',
    );
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByRole('heading', { name: 'Arjun Das' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Logout' })).toBeEnabled();
  });

  test('a member deleted meanwhile sees "Account Not Found"; LOGOUT ends on the login', async ({
    page,
  }) => {
    await openApp(page);
    await signInAs(page, {
      name: 'Kavya Raman',
      fatherName: 'Raman',
      mobileNumber: '9123400003',
      role: 'volunteer',
    });
    // Removes only the member's record; the sign-in session stays. After the reload the app
    // therefore starts signed in, reaches home, and finds no member to show on the profile.
    await page.evaluate(() => window.veloraLocal.deleteDoc('users/test-member'));
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await openProfile(page);
    await expect(page.getByText('Account Not Found')).toBeVisible();
    await page.getByRole('button', { name: 'LOGOUT' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Welcome back')).toBeVisible();
  });
});

/**
 * A relative path, resolved by Playwright against the directory the tests are started from.
 */
const GATE_PNG = 'tests/e2e/fixtures-files/gate.png';

async function openEditProfile(page: Page) {
  await openProfile(page);
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(page).toHaveURL(/\/profile\/edit$/);
  // The form is filled from the loaded member. Waiting for a name keeps a test from typing into,
  // or saving, a form that is still empty. `exact` keeps "Name" from also matching "Father Name".
  await expect(page.getByLabel('Name', { exact: true })).not.toHaveValue('');
}

test.describe('edit profile', () => {
  test('only a new photo: uploaded on save, photoUrl written beside the unchanged names', async ({
    page,
  }) => {
    await openApp(page);
    await signInAs(page, {
      name: 'Kavya Raman',
      fatherName: 'Raman Iyer',
      mobileNumber: '9123400004',
      role: 'volunteer',
    });
    await openEditProfile(page);
    await expect(page.getByLabel('Mobile Number')).toHaveValue('9123400004');
    await expect(page.getByLabel('Mobile Number')).toHaveAttribute('readonly', '');
    await expect(page.getByLabel('Address')).toHaveValue('');
    await expect(page.getByLabel('Secondary Contact')).toHaveValue('');

    // The wait for the file chooser starts before the click and is awaited after it. Awaiting it
    // first would hang, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change photo' }).click();
    await (await chooser).setFiles(GATE_PNG);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('new-photo')).toBeVisible();
    // nothing is uploaded before the save
    expect((await doc(page, 'users/test-member'))?.photoUrl ?? null).toBeNull();

    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    const stored = await doc(page, 'users/test-member');
    // A PNG was picked but a JPEG is stored, so the picture is converted on its way. A missing
    // `photoUrl` would become the text "undefined" and fail the pattern.
    expect(String(stored?.photoUrl)).toMatch(/^data:image\/jpeg;base64,/);
    expect(stored).toMatchObject({ name: 'Kavya Raman', fatherName: 'Raman Iyer' });
    // never set, so still absent
    expect(stored).not.toHaveProperty('address');
    expect(stored).not.toHaveProperty('secondaryContact');
    // the profile shows the reloaded record
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await expect(page.getByRole('img', { name: 'Kavya Raman' })).toHaveAttribute(
      'src',
      String(stored?.photoUrl),
    );
  });

  test('an emptied address and secondary contact are stored empty; names are trimmed and required', async ({
    page,
  }) => {
    await openApp(page);
    await signInAs(page, {
      name: 'Kavya Raman',
      fatherName: 'Raman Iyer',
      mobileNumber: '9123400005',
      role: 'volunteer',
      address: 'Kovil Street, Marindel',
      secondaryContact: '9447012345',
    });
    await openEditProfile(page);
    await expect(page.getByLabel('Address')).toHaveValue('Kovil Street, Marindel');
    // Two spaces are trimmed to nothing, so this counts as a missing name just like the emptied
    // father name below.
    await page.getByLabel('Name', { exact: true }).fill('  ');
    await page.getByLabel('Father Name').fill('');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('Name is required', { exact: true })).toBeVisible();
    await expect(page.getByText('Father name is required')).toBeVisible();
    await expect(page).toHaveURL(/\/profile\/edit$/);

    await page.getByLabel('Name', { exact: true }).fill(' Kavya R ');
    await page.getByLabel('Father Name').fill('Raman Iyer');
    await page.getByLabel('Address').fill('');
    await page.getByLabel('Secondary Contact').fill(' ');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByRole('heading', { name: 'Kavya R' })).toBeVisible();
    // Fields that held a value are overwritten with an empty string, and the lone space typed as
    // secondary contact is trimmed to one. Fields that were never set stay absent, as the photo
    // test checks.
    expect(await doc(page, 'users/test-member')).toMatchObject({
      name: 'Kavya R',
      fatherName: 'Raman Iyer',
      address: '',
      secondaryContact: '',
    });
  });

  test('a failed upload shows its message, writes nothing and keeps the form', async ({ page }) => {
    await openApp(page);
    await signIn(page, DEMO.volunteer);
    await openEditProfile(page);
    await page.getByLabel('Name', { exact: true }).fill('Arjun Kumar Das');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change photo' }).click();
    await (await chooser).setFiles(GATE_PNG);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.evaluate(() => window.veloraLocal.failNext('storage.put', 'unauthorized'));
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(message(page)).toBeVisible();
    await expect(page).toHaveURL(/\/profile\/edit$/);
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Arjun Kumar Das');
    await expect(page.getByTestId('new-photo')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save Changes' })).toBeEnabled();
    const member = await page.evaluate(
      (m) => window.veloraLocal.listDocs('users').find((d) => d.data.mobileNumber === m)!,
      DEMO.volunteer,
    );
    // The new name was in the same save, yet the old one is still stored: when the upload fails,
    // the record is not written at all.
    expect(member.data.name).toBe('Arjun Das');
    expect(member.data.photoUrl ?? null).toBeNull();
  });
});

async function openChangePhone(page: Page) {
  await openProfile(page);
  await page.getByRole('button', { name: 'Change Phone' }).click();
  await expect(page).toHaveURL(/\/profile\/change-phone$/);
  await expect(page.getByRole('heading', { name: 'Change Phone Number' })).toBeVisible();
}

/**
 * Brings the screen to step 2. The screen shows the number without its outer spaces, so "
 * 9000054321 " is expected as "+91 9000054321"; spaces inside a number are not handled here.
 */
async function sendChangeCode(page: Page, number: string) {
  await page.getByLabel('New Phone Number').fill(number);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByText(`Enter the OTP sent to +91 ${number.trim()}`)).toBeVisible();
}

/**
 * Six backspaces, one for each digit, clear what an earlier wrong code left behind. The second
 * click puts the focus back on the first box so the new code starts there. It is also used with
 * the boxes still empty.
 */
async function typeChangeCode(page: Page, code: string) {
  await page.getByLabel('Digit 1').click();
  for (let i = 0; i < 6; i += 1) await page.keyboard.press('Backspace');
  await page.getByLabel('Digit 1').click();
  await page.keyboard.type(code);
}

test.describe('a new picture with no signal', () => {
  async function pickPicture(page: Page) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change photo' }).click();
    await (await chooser).setFiles(GATE_PNG);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('new-photo')).toBeVisible();
  }

  const member = {
    name: 'Kavya Raman',
    fatherName: 'Raman Iyer',
    mobileNumber: '9123400004',
    role: 'volunteer',
  };

  test('is shown at once, kept across a reload, and stored when the signal returns', async ({
    page,
  }) => {
    await openApp(page);
    await signInAs(page, member);
    await openEditProfile(page);
    await page.evaluate(() => window.veloraLocal.setOffline(true));
    await pickPicture(page);
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(message(page)).toHaveText('Saved. It will be sent when you are back online.');
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByTestId('profile-note')).toHaveText('Waiting to send');
    expect((await doc(page, 'users/test-member'))?.photoUrl ?? null).toBeNull();

    // Blob addresses end with the page that made them, so one seen after this reload must have
    // been made anew from picture data kept on the device.
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    // The picture kept on the phone is the one shown.
    await expect(page.getByRole('img', { name: 'Kavya Raman' })).toHaveAttribute('src', /^blob:/);
    await openEditProfile(page);
    await expect(page.getByRole('img', { name: 'Kavya Raman' })).toHaveAttribute('src', /^blob:/);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.evaluate(() => window.veloraLocal.setOffline(false));
    // Gives an empty string while no photo is stored, so the poll has text to match from the
    // start. The same helper later supplies the exact address the image must show.
    const stored = async () => String((await doc(page, 'users/test-member'))?.photoUrl ?? '');
    await expect.poll(stored, { timeout: 5_000 }).toMatch(/^data:image\/jpeg;base64,/);
    expect(await doc(page, 'users/test-member')).toMatchObject({ name: 'Kavya Raman' });
    await expect(page.getByTestId('profile-note')).toHaveCount(0);
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await expect(page.getByRole('img', { name: 'Kavya Raman' })).toHaveAttribute(
      'src',
      await stored(),
    );
  });

  test('refused by the server later, it shows why on the profile', async ({ page }) => {
    await openApp(page);
    await signInAs(page, member);
    await openEditProfile(page);
    await page.evaluate(() => window.veloraLocal.setOffline(true));
    await pickPicture(page);
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    // Armed before the signal returns, so the waiting upload is sure to meet the refusal.
    await page.evaluate(() => {
      window.veloraLocal.failNext('storage.put', 'permission-denied');
      window.veloraLocal.setOffline(false);
    });
    await expect(page.getByTestId('profile-note')).toContainText(
      'Picture not sent: You do not have permission to perform this action.',
    );
    expect((await doc(page, 'users/test-member'))?.photoUrl ?? null).toBeNull();
    await checkA11y(page);

    // The refusal was passing: "Try again" sends the same picture.
    await page.getByRole('button', { name: 'Try again' }).click();
    // The armed failure was used up by the first upload, so this second one goes through without
    // picking the picture again.
    await expect
      .poll(async () => (await doc(page, 'users/test-member'))?.photoUrl ?? null)
      .toEqual(expect.stringMatching(/^data:image\/jpeg;base64,/));
    await expect(page.getByTestId('profile-note')).toHaveCount(0);
  });
});

test.describe('change phone', () => {
  test('a wrong code keeps step 2; the right one moves the number, the record follows, and the new number signs in to the same member', async ({
    page,
  }) => {
    await openApp(page);
    await signInAs(page, {
      name: 'Kavya Raman',
      fatherName: 'Raman Iyer',
      mobileNumber: '9123400006',
      role: 'volunteer',
    });
    await openChangePhone(page);
    await sendChangeCode(page, ' 9000054321 ');
    const code = (await page.evaluate(() => window.veloraLocal.lastCode('9000054321')))!;
    // Guarantees a code that differs from the real one: "000000" normally, "111111" if the real
    // code happens to be "000000".
    const wrong = code === '000000' ? '111111' : '000000';

    const confirm = page.getByRole('button', { name: 'Confirm Change' });
    await page.getByLabel('Digit 1').click();
    await page.keyboard.type(wrong.slice(0, 5));
    await expect(confirm).toBeDisabled();
    await page.keyboard.type(wrong.slice(5));
    // the sixth digit starts nothing by itself
    await expect(page.getByTestId('app-message')).toHaveCount(0);
    await confirm.click();
    await expect(message(page)).toHaveText('Incorrect OTP. Please check the code and try again.');
    await expect(page.getByText('Enter the OTP sent to +91 9000054321')).toBeVisible();
    // A wrong code must leave the record on the old number.
    expect((await doc(page, 'users/test-member'))?.mobileNumber).toBe('9123400006');

    await typeChangeCode(page, code);
    await confirm.click();
    // queued behind the error message, which stays for its 4 seconds
    await expect(page.getByText('Phone number updated successfully')).toBeVisible({
      timeout: 12_000,
    });
    await expect(page).toHaveURL(/\/profile$/);
    expect((await doc(page, 'users/test-member'))?.mobileNumber).toBe('9000054321');
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await expect(page.getByLabel('Mobile Number')).toHaveValue('9000054321');

    // Back from the edit form to the profile, where the Logout button is.
    await page.goBack();
    await page.getByRole('button', { name: 'Logout' }).click();
    await signInWithSentCode(page, '9000054321');
    await openProfile(page);
    await expect(page.getByRole('heading', { name: 'Kavya Raman' })).toBeVisible();
    // The new number leads to the original record, still linked to the same account, and not to a
    // new member.
    expect((await doc(page, 'users/test-member'))?.uid).toBe('test-member');
  });

  test('a number short of ten digits goes as typed and is refused; step 1 stays', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, DEMO.volunteer);
    await openChangePhone(page);
    // Only nine digits follow the +91 (90000 and 5432). The field does not stop it; the refusal
    // arrives as a message after the tap, and the typed text stays for correction.
    await page.getByLabel('New Phone Number').fill('+91 90000 5432');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(message(page)).toHaveText(
      'The phone number format is invalid. Please enter a valid 10-digit number.',
    );
    await expect(page.getByLabel('New Phone Number')).toHaveValue('+91 90000 5432');
    await expect(page.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
  });

  test('when the record cannot be written the message says so, and the next profile save writes the number', async ({
    page,
  }) => {
    await openApp(page);
    await signInAs(page, {
      name: 'Kavya Raman',
      fatherName: 'Raman Iyer',
      mobileNumber: '9123400007',
      role: 'volunteer',
    });
    await openChangePhone(page);
    await sendChangeCode(page, '9000054322');
    const code = (await page.evaluate(() => window.veloraLocal.lastCode('9000054322')))!;
    // Armed after the code was sent, so it hits the record's update that follows the confirmation.
    // By then the sign-in number has already changed, which leaves the two apart.
    await page.evaluate(() => window.veloraLocal.failNext('db.update', 'unavailable'));
    await typeChangeCode(page, code);
    await page.getByRole('button', { name: 'Confirm Change' }).click();
    await expect(message(page)).toHaveText(
      'Your number was changed for sign-in, but your profile record could not be updated. It will be updated the next time you save your profile.',
    );
    await expect(page).toHaveURL(/\/profile$/);
    expect((await doc(page, 'users/test-member'))?.mobileNumber).toBe('9123400007');

    await page.getByRole('button', { name: 'Edit Profile' }).click();
    // The form shows the number used for sign-in, although the record still holds 9123400007.
    // Saving without any edit is then enough to bring the record in line.
    await expect(page.getByLabel('Mobile Number')).toHaveValue('9000054322');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    expect((await doc(page, 'users/test-member'))?.mobileNumber).toBe('9000054322');
  });
});
