/*
 * Drives signing in and the launch checks as a user meets them, from the phone number to the
 * dashboard and back out again. The tests act on the screen by label and role, while
 * window.veloraLocal arranges the embedded backend and shows what it stored. sendCode ends on the
 * code screen and typeCode carries on from there, so a test calls them in that order. Planned
 * failures and Remote Config values are set before the click or reload that meets them. The tests
 * that expect a version check sign in first, because a signed-out launch goes to the login without
 * one.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, navigateInApp, openApp, signIn, test } from './fixtures';

// Signing in from a signed-out launch opens the store as the app does: on first use.
test.use({ storeAtStart: false });

/**
 * A locator is looked up afresh at each assertion, so one call can wait for a message that is not
 * on the screen yet.
 */
const message = (page: Page) => page.getByTestId('app-message');

/**
 * For requests meant to succeed, since it ends by waiting for the code screen. The first wait
 * allows 10 seconds because a launch passes the splash before the login.
 */
async function sendCode(page: Page, phone: string) {
  await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
  await page.getByLabel('Phone number').fill(phone);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page).toHaveURL(/\/otp$/);
}

/**
 * Only the first box is clicked; the other keystrokes land wherever the focus is, so this relies
 * on the boxes passing the focus on. A short code leaves the focus in the next empty box.
 */
async function typeCode(page: Page, code: string) {
  await page.getByLabel('Digit 1').click();
  await page.keyboard.type(code);
}

/**
 * Compares the stored number exactly, so the mobile must be given as it is stored, without the
 * spaces a user may type. The number is passed in as an argument because the callback runs in the
 * browser and cannot see the test's variables.
 */
async function memberDoc(page: Page, mobile: string) {
  return page.evaluate((m) => {
    const found = window.veloraLocal.listDocs('users').find((d) => d.data.mobileNumber === m);
    return found ?? null;
  }, mobile);
}

test.describe('sign-in', () => {
  test('a demo number with its code reaches the dashboard and stores the push token', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByText('Welcome back')).toBeVisible();
    await expect(page.getByText('Marindel Velora').first()).toBeVisible();
    await signIn(page, DEMO.president);
    // The token is stored after the dashboard shows, not before.
    await expect
      .poll(async () => typeof (await memberDoc(page, DEMO.president))?.data.fcmToken)
      .toBe('string');
    // Read again, because the poll only checks the type and hands no document back.
    const member = await memberDoc(page, DEMO.president);
    expect(String(member?.data.fcmToken).length).toBeGreaterThan(10);

    // Logout clears the token on the member's own document.
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'PROFILE' })
      .click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // A missing document would give undefined and fail here, so this also proves that logout
    // leaves the member in place and empties just the token.
    await expect
      .poll(async () => (await memberDoc(page, DEMO.president))?.data.fcmToken)
      .toBeNull();
    await navigateInApp(page, '/home');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a wrong code shows its message; the right code next signs in without a new SMS', async ({
    page,
  }) => {
    await openApp(page);
    // The member must exist before the code is entered, or the sign-in would end in the "not
    // registered" refusal.
    await page.evaluate(() =>
      window.veloraLocal.writeDoc('users/test-member', {
        name: 'Kavya Raman',
        mobileNumber: '9123456780',
        role: 'volunteer',
      }),
    );
    // Console messages are not replayed to a late listener, so it is attached before the code is
    // requested. Each message naming the number counts as one SMS.
    const codesSent: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('9123456780')) codesSent.push(m.text());
    });
    await sendCode(page, '91234 56780');
    const code = await page.evaluate(() => window.veloraLocal.lastCode('9123456780'));
    expect(code).toMatch(/^\d{6}$/);
    // Never equal to the real code: 000000 serves unless that is the code itself, and then 111111
    // does.
    const wrong = code === '000000' ? '111111' : '000000';

    await typeCode(page, wrong);
    await expect(message(page)).toHaveText('Incorrect OTP. Please check the code and try again.');
    await expect(page).toHaveURL(/\/otp$/);
    // The wrong code stays in the boxes; the member clears it and types the right one.
    await page.getByLabel('Digit 6').click();
    // Six presses from the last box empty all six and bring the focus back to the first, where the
    // next typing has to start.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    await expect(page.getByLabel('Digit 1')).toHaveValue('');
    await page.keyboard.type(code!);
    await expect(page).toHaveURL(/\/home$/);
    // The same last code and a single console message together show that the retry used the first
    // SMS.
    expect(await page.evaluate(() => window.veloraLocal.lastCode('9123456780'))).toBe(code);
    expect(codesSent).toHaveLength(1);
  });

  test('typing over a wrong code replaces it box by box and signs in', async ({ page }) => {
    await openApp(page);
    await sendCode(page, DEMO.volunteer);
    // Wrong in its last digit only: the code that signs in here is 123456.
    await typeCode(page, '123457');
    await expect(message(page)).toHaveText('Incorrect OTP. Please check the code and try again.');
    await typeCode(page, '12345');
    await expect(page.getByLabel('Digit 6')).toBeFocused();
    // Five digits were retyped and the old 7 is still in the sixth box, giving 123457. Had typing
    // inserted digits instead of replacing them, the boxes would read differently. The 6 typed
    // next completes 123456.
    const boxes = await Promise.all(
      [1, 2, 3, 4, 5, 6].map((n) => page.getByLabel(`Digit ${n}`).inputValue()),
    );
    expect(boxes.join('')).toBe('123457');
    await page.keyboard.type('6');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('an account without a member is refused and signed out', async ({ page }) => {
    await openApp(page);
    await sendCode(page, DEMO.noMember);
    await typeCode(page, DEMO.code);
    await expect(message(page)).toHaveText(
      'This phone number is not registered. Contact your admin.',
    );
    await expect(page).toHaveURL(/\/otp$/);
    // The code itself was accepted, so the message alone does not prove the sign-out. Asking for
    // the dashboard and landing on the login does.
    await navigateInApp(page, '/home');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the phone field checks its input on submit', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveURL(/\/login$/);
    const send = page.getByRole('button', { name: 'Send OTP' });
    // Blanks count as nothing entered and get their own message, apart from the one for a
    // malformed number.
    await page.getByLabel('Phone number').fill('   ');
    await send.click();
    await expect(page.getByText('Enter mobile number')).toBeVisible();
    // Nine digits, nine digits with a letter in the tenth place, and twelve digits. The space is
    // not what makes the first two fail, as numbers typed with one are accepted elsewhere.
    for (const bad of ['98765 4321', '98765 4321x', '987654321012']) {
      await page.getByLabel('Phone number').fill(bad);
      await send.click();
      await expect(page.getByText('Enter a valid 10-digit number')).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
    }
    // The hyphen is dropped as a space is, which leaves ten digits.
    await page.getByLabel('Phone number').fill('98765-00004');
    await send.click();
    await expect(page).toHaveURL(/\/otp$/);
  });

  test('the resend countdown runs from 0:60 to a resend button; CHANGE NUMBER keeps the number', async ({
    page,
  }) => {
    // Installed before the app loads, so that the splash and the countdown run on the controlled
    // clock. The 1,500 ms that follow carry the launch past the splash's one-second pause.
    await page.clock.install();
    await openApp(page);
    await page.clock.runFor(1500);
    await sendCode(page, '98765 00004');
    await expect(page.getByText('Resend in 0:60')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(page.getByText('Resend in 0:59')).toBeVisible();
    // One second has already run: 60 - 1 - 58 leaves 0:01, the last moment at which the resend
    // button must still be absent.
    await page.clock.runFor(58_000);
    await expect(page.getByText('Resend in 0:01')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Resend OTP' })).toHaveCount(0);
    await page.clock.runFor(1000);
    const resend = page.getByRole('button', { name: 'Resend OTP' });
    await expect(resend).toBeVisible();

    await resend.click();
    await expect(page.getByText('Resend in 0:60')).toBeVisible();
    await expect(page).toHaveURL(/\/otp$/);

    await page.getByRole('button', { name: 'CHANGE NUMBER' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Phone number')).toHaveValue('98765 00004');
  });

  test('after CHANGE NUMBER, a new code screen starts empty and signs in', async ({ page }) => {
    await openApp(page);
    await sendCode(page, DEMO.groupCaptain);
    await typeCode(page, '12');
    await page.getByRole('button', { name: 'CHANGE NUMBER' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Nothing is filled in first, because the login still holds the number.
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(page).toHaveURL(/\/otp$/);
    await expect(page.getByLabel('Digit 1')).toHaveValue('');
    await expect(page.getByLabel('Digit 2')).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Verify' })).toBeDisabled();
    await typeCode(page, DEMO.code);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a network failure shows its message and keeps what was typed', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveURL(/\/login$/);
    // The failure applies to one call, so the second press of Send OTP goes through without any
    // reset.
    await page.evaluate(() =>
      window.veloraLocal.failNext('auth.verifyPhone', 'network-request-failed'),
    );
    await page.getByLabel('Phone number').fill('98765 00004');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(message(page)).toHaveText(
      'Connection lost. Please check your internet and try again.',
    );
    await expect(page.getByLabel('Phone number')).toHaveValue('98765 00004');

    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(page).toHaveURL(/\/otp$/);
    await page.evaluate(() => window.veloraLocal.failNext('auth.signIn', 'network-request-failed'));
    await typeCode(page, DEMO.code);
    // More than one message can be on the page by now, the login's earlier one among them, and an
    // assertion on several matches would fail.
    await expect(message(page).last()).toHaveText(
      'Connection lost. Please check your internet and try again.',
    );
    await expect(page.getByLabel('Digit 6')).toHaveValue('6');
    // The digits are already in place, so no keystroke sets off the sign-in again and the button
    // has to.
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});

test('a member removed after sign-in sees "Account Not Found"; LOGOUT ends at the login', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, DEMO.volunteer);
  const member = await memberDoc(page, DEMO.volunteer);
  // The member goes while the session stays, so the reload still reaches the dashboard and the
  // loss shows on the profile.
  await page.evaluate((id) => window.veloraLocal.deleteDoc(`users/${id}`), member!.id);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'PROFILE' })
    .click();
  await expect(page.getByText('Account Not Found')).toBeVisible();
  await expect(
    page.getByText(
      'This phone number is not registered as a volunteer. Please contact the administrator or verify your login.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'LOGOUT' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await navigateInApp(page, '/profile');
  await expect(page).toHaveURL(/\/login$/);
});

test.describe('splash and version gate', () => {
  test('signed out, the splash waits a second and goes to the login without a version check', async ({
    page,
  }) => {
    await openApp(page);
    await page.evaluate(async () => {
      // High enough to stop any launch that checks it, so reaching the login shows that the check
      // did not run.
      await window.veloraLocal.setRemoteConfig({ minimum_version: '99.0.0' });
    });
    await page.reload();
    await expect(page.getByText('Sacred Service, Seamlessly Managed').first()).toBeVisible();
    // The reloaded page keeps the old address until the app starts at the splash, so wait for the
    // login's own field rather than the address alone.
    await expect(page.getByLabel('Phone number')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // The one-second pause came first: the login is reached no sooner than a second in.
    expect(await page.evaluate(() => performance.now())).toBeGreaterThanOrEqual(1000);
  });

  test('a reload while signed in passes the splash to the dashboard', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await page.reload();
    await expect(page.getByText('Sacred Service, Seamlessly Managed').first()).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a minimum version above the installed one stops at the update screen', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await page.evaluate(async () => {
      // The two versions differ in the last part only, 1.2.0 against 1.2.1, so the comparison has
      // to reach it.
      await window.veloraLocal.setInstalledVersion('1.2.0');
      await window.veloraLocal.setRemoteConfig({
        minimum_version: '1.2.1',
        download_url: 'https://example.org/velora.apk',
      });
    });
    await page.reload();
    await expect(page.getByText('Update Required')).toBeVisible();
    await expect(page).toHaveURL(/\/update-required$/);
    await expect(page.getByText('A new version of Velora Zaduvav is available.')).toBeVisible();
    // Routed on the context because the download opens in a page of its own, which a route on this
    // page would not cover.
    await page.context().route('https://example.org/**', (route) => route.fulfill({ body: 'apk' }));
    // Not awaited yet: the wait has to be in place before the click, and awaiting it here would
    // block the click that opens the popup.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Download Update' }).click();
    expect((await popup).url()).toBe('https://example.org/velora.apk');
    await expect(page).toHaveURL(/\/update-required$/);
  });

  test('a download address that is not a web address opens nothing', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await page.evaluate(async () => {
      await window.veloraLocal.setInstalledVersion('1.0.0');
      await window.veloraLocal.setRemoteConfig({
        minimum_version: '2.0.0',
        download_url: 'javascript:alert(document.domain)',
      });
    });
    await page.reload();
    let popups = 0;
    // Both ways the address could act are counted: a new page, or the alert its script would
    // raise.
    page.on('popup', () => popups++);
    page.on('dialog', () => popups++);
    await page.getByRole('button', { name: 'Download Update' }).click();
    // Nothing happening gives no event to wait for, so the click gets half a second to show an
    // effect.
    await page.waitForTimeout(500);
    expect(popups).toBe(0);
    await expect(page.getByText('Update Required')).toBeVisible();
  });

  test('a Remote Config failure still reaches the dashboard', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await page.evaluate(async () => {
      await window.veloraLocal.setRemoteConfig({ minimum_version: '99.0.0' });
      // Had the fetch succeeded, 99.0.0 would have stopped the launch at the update screen; the
      // dashboard shows that a failed check lets the member in.
      await window.veloraLocal.failNext('remoteConfig.fetch', 'unavailable');
    });
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
  });
});
