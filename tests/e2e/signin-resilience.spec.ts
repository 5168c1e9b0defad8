// Sign-in on a weak signal: failures after the code was accepted, the push token, the splash's
// bounds, double taps, the code boxes, and the role topics following the session.
import type { Page } from '@playwright/test';
import { DEMO, checkA11y, expect, navigateInApp, openApp, signIn, test } from './fixtures';

/**
 * A locator looks the message up afresh at each check, so one helper serves for its text, its
 * visibility and its absence.
 */
const message = (page: Page) => page.getByTestId('app-message');

/**
 * Returns only once the code screen is open, so callers can type or arm a failure straight away.
 * The longer first wait leaves room for the splash. The number goes in exactly as given, spaces
 * included.
 */
async function sendCode(page: Page, phone: string) {
  await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
  await page.getByLabel('Phone number').fill(phone);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page).toHaveURL(/\/otp$/);
}

/**
 * Types through the keyboard, so each digit lands in whichever box has the focus and the app has
 * to move it along. A sixth digit submits the code by itself; callers press Verify only to try
 * again.
 */
async function typeCode(page: Page, code: string) {
  await page.getByLabel('Digit 1').click();
  await page.keyboard.type(code);
}

/**
 * Gives a snapshot of the stored member, or null when no document has exactly this number, so
 * callers that wait for a change must call it again. The number is passed as an argument because
 * the callback runs in the browser, where the test's variables do not exist.
 */
async function memberDoc(page: Page, mobile: string) {
  return page.evaluate(
    (m) => window.veloraLocal.listDocs('users').find((d) => d.data.mobileNumber === m) ?? null,
    mobile,
  );
}

/** A member with a number that gets random codes, each logged as the Auth emulator does. */
async function memberWithLoggedCodes(page: Page, codesSent: string[]) {
  await page.evaluate(() =>
    window.veloraLocal.writeDoc('users/kavya', {
      name: 'Kavya Raman',
      mobileNumber: '9123456780',
      role: 'volunteer',
    }),
  );
  // Attached before any code is sent, so the first one is caught too. The caller's own array is
  // filled as messages arrive, and its length is the number of codes sent to this member.
  page.on('console', (m) => {
    if (m.text().includes('9123456780')) codesSent.push(m.text());
  });
  return '9123456780';
}

test.describe('a failure after the code was accepted', () => {
  // Each row fails a different step with a different error code, yet both must end in the same
  // message and the same way out.
  for (const [step, operation, code] of [
    ['the member lookup', 'db.query', 'unavailable'],
    ['the token refresh', 'auth.refreshToken', 'network-request-failed'],
  ] as const) {
    test(`of ${step}: Verify again signs in with the same code, no new SMS`, async ({ page }) => {
      await openApp(page);
      const codesSent: string[] = [];
      const phone = await memberWithLoggedCodes(page, codesSent);
      await sendCode(page, phone);
      const sent = await page.evaluate((p) => window.veloraLocal.lastCode(p), phone);
      // Armed only after the code screen is open, so that sending the code cannot use it up. It
      // hits the next call alone, which is why Verify then gets through.
      await page.evaluate(([op, c]) => window.veloraLocal.failNext(op, c), [operation, code]);
      await typeCode(page, sent!);
      await expect(message(page)).toHaveText(
        'Connection lost. Please check your internet and try again.',
      );
      await expect(page).toHaveURL(/\/otp$/);
      await page.getByRole('button', { name: 'Verify' }).click();
      await expect(page).toHaveURL(/\/home$/);
      // A second entry would mean that Verify had asked for another SMS.
      expect(codesSent).toHaveLength(1);
    });
  }

  test('leaving the code screen signs the account out', async ({ page }) => {
    await openApp(page);
    await sendCode(page, DEMO.volunteer);
    // The code itself is accepted and only the member lookup fails, so there is an account to sign
    // out when the screen is left.
    await page.evaluate(() => window.veloraLocal.failNext('db.query', 'unavailable'));
    await typeCode(page, DEMO.code);
    await expect(message(page)).toBeVisible();
    await page.getByRole('button', { name: 'CHANGE NUMBER' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Lets work still running after the screen was left come to an end, so that /home is tried
    // against the settled session.
    await page.waitForTimeout(300);
    await navigateInApp(page, '/home');
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('the push token', () => {
  test('a failed token write does not stop the sign-in; the next launch stores it', async ({
    page,
  }) => {
    await openApp(page);
    await sendCode(page, DEMO.volunteer);
    // The sign-in's write and the dashboard's own look at the token both fail.
    await page.evaluate(() => window.veloraLocal.failNext('db.update', 'unavailable', 2));
    await typeCode(page, DEMO.code);
    await expect(page).toHaveURL(/\/home$/);
    // The token is null before the writes as well, so checking at once would prove nothing; the
    // pause gives both attempts time to be made.
    await page.waitForTimeout(500);
    expect((await memberDoc(page, DEMO.volunteer))?.data.fcmToken).toBeNull();

    await page.reload();
    // The reloaded page has to set up window.veloraLocal again, and memberDoc would throw if it
    // ran before that.
    await page.waitForFunction(() => window.veloraLocal !== undefined);
    await expect(page).toHaveURL(/\/home$/);
    // A missing token gives "object" for null or "undefined", so only a stored string ends the
    // poll.
    await expect
      .poll(async () => typeof (await memberDoc(page, DEMO.volunteer))?.data.fcmToken)
      .toBe('string');
  });

  test('without a token the sign-in still reaches the dashboard', async ({ page }) => {
    await openApp(page);
    await sendCode(page, DEMO.volunteer);
    // Here getting the token fails, not storing it as in the test above.
    await page.evaluate(() => window.veloraLocal.failNext('messaging.token', 'unavailable'));
    await typeCode(page, DEMO.code);
    await expect(page).toHaveURL(/\/home$/);
  });
});

test('the splash gives up on a token refresh after 10 seconds and opens the dashboard', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, DEMO.volunteer);
  // A minute is far beyond the 15 seconds allowed below, so the dashboard cannot appear because
  // the refresh finished after all.
  await page.evaluate(() => window.veloraLocal.delayNext('auth.refreshToken', 60_000));
  await page.reload();
  const started = Date.now();
  await expect(page.getByText('Sacred Service, Seamlessly Managed').first()).toBeVisible();
  // Two seconds in, the address must still be the root: the splash is being held, which also gives
  // the accessibility check a steady screen.
  await page.waitForTimeout(2_000);
  await expect(page).toHaveURL(/\/$/);
  await checkA11y(page);
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  // The clock started only after the reload returned, when the splash may already have been
  // waiting, so the bound is 9 seconds and not the full 10.
  expect(Date.now() - started).toBeGreaterThanOrEqual(9_000);
});

test('two taps of "Send OTP" in one frame send one code and push one code screen', async ({
  page,
}) => {
  await openApp(page);
  const codesSent: string[] = [];
  const phone = await memberWithLoggedCodes(page, codesSent);
  await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
  await page.getByLabel('Phone number').fill(phone);
  // Both clicks run in one synchronous callback, so the page cannot render or disable the button
  // between them. Two separate Playwright clicks would leave time for that.
  await page.getByRole('button', { name: 'Send OTP' }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(page).toHaveURL(/\/otp$/);
  // Leaves time for a second code to be logged; counting at once could miss it.
  await page.waitForTimeout(500);
  expect(codesSent).toHaveLength(1);
  // Had two code screens been pushed, one step back could end on the other instead of the login.
  await page.getByRole('button', { name: 'CHANGE NUMBER' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Welcome back')).toBeVisible();
});

test.describe('the code screen', () => {
  test('the login opens with the cursor in the phone field; Enter sends the code', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    await expect(page.getByLabel('Phone number')).toBeFocused();
    // Typed without a click, so the digits reach the field only if it really has the focus.
    await page.keyboard.type(DEMO.volunteer);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/otp$/);
  });

  test('shows the number the code went to under the heading', async ({ page }) => {
    await openApp(page);
    await sendCode(page, '98765 43210');
    await expect(page.getByText('+91 98765 43210')).toBeVisible();
  });

  test('the cursor is in the first box on opening and back there after a wrong code', async ({
    page,
  }) => {
    await openApp(page);
    await sendCode(page, DEMO.volunteer);
    await expect(page.getByLabel('Digit 1')).toBeFocused();
    // Typed straight away, without a tap: the keyboard was already there.
    await page.keyboard.type('123457');
    await expect(message(page)).toHaveText('Incorrect OTP. Please check the code and try again.');
    await expect(page.getByLabel('Digit 1')).toBeFocused();
    // Typed over the wrong code still in the boxes: five digits leave 123457, and the sixth turns
    // the 7 into a 6, which signs in.
    await page.keyboard.type('123456');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('after a wrong code, Enter on the corrected code signs in; its message stays off the dashboard', async ({
    page,
  }) => {
    await openApp(page);
    await sendCode(page, DEMO.volunteer);
    await typeCode(page, '123457');
    await expect(message(page)).toHaveText('Incorrect OTP. Please check the code and try again.');
    await page.getByLabel('Digit 1').click();
    // Over 123457 these five digits change nothing and bring the cursor to the sixth box;
    // Backspace removes the 7 and the 6 completes 123456. Enter then follows a code that is
    // already complete, so two triggers meet on one sign-in.
    await page.keyboard.type('12345');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('6');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home$/);
    await expect(message(page)).toHaveCount(0);
  });

  test('"Resend OTP" clears the boxes', async ({ page }) => {
    // Must come before the app opens, so that its timers are created on the controlled clock.
    await page.clock.install();
    await openApp(page);
    // Carries the app past the splash's one-second pause, which also runs on this clock.
    await page.clock.runFor(1500);
    await sendCode(page, DEMO.volunteer);
    await typeCode(page, '12');
    // One second more than the 60-second countdown, so the resend button is there.
    await page.clock.runFor(61_000);
    await page.getByRole('button', { name: 'Resend OTP' }).click();
    // The restarted countdown shows that the resend went through, so the boxes are read after it
    // and not before.
    await expect(page.getByText('Resend in 0:60')).toBeVisible();
    for (const n of [1, 2]) await expect(page.getByLabel(`Digit ${n}`)).toHaveValue('');
  });
});

test.describe('role topics follow the session', () => {
  // The two captain rows store the role in different spellings and must give the same topics. The
  // lists are compared in order, so all_users comes first.
  for (const [who, phone, topics] of [
    [
      'a volunteer captain stored as "volunteer_captain"',
      DEMO.volunteerCaptain,
      ['all_users', 'captains_admins'],
    ],
    [
      'a group captain stored as "groupCaptain"',
      DEMO.groupCaptain,
      ['all_users', 'captains_admins'],
    ],
    ['a volunteer', DEMO.volunteer, ['all_users']],
  ] as const) {
    test(`${who} joins ${topics.join(' and ')} at sign-in and leaves at sign-out`, async ({
      page,
    }) => {
      await openApp(page);
      await signIn(page, phone);
      await expect.poll(() => page.evaluate(() => window.veloraLocal.topics())).toEqual(topics);
      await page
        .getByRole('navigation', { name: 'Main' })
        .getByRole('button', { name: 'PROFILE' })
        .click();
      await page.getByRole('button', { name: 'Logout' }).click();
      await expect(page).toHaveURL(/\/login$/);
      await expect.poll(() => page.evaluate(() => window.veloraLocal.topics())).toEqual([]);
    });
  }

  test("a group captain demoted to volunteer leaves the captains' topic at relaunch and every topic at logout", async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, DEMO.groupCaptain);
    // A function and not a value, so that each poll reads the current list, also from the page
    // after a reload.
    const topics = () => page.evaluate(() => window.veloraLocal.topics());
    await expect.poll(topics).toEqual(['all_users', 'captains_admins']);
    const captain = await memberDoc(page, DEMO.groupCaptain);
    // Only the role and the group change; the other fields are spread back in, so the member is
    // still found by the mobile number.
    await page.evaluate(async (path) => {
      const data = window.veloraLocal.readDoc(path) as Record<string, unknown>;
      delete data.createdAt; // stored timestamps come back as texts
      await window.veloraLocal.writeDoc(path, { ...data, role: 'volunteer', groupId: null });
    }, `users/${captain!.id}`);

    await page.reload();
    await page.waitForFunction(() => window.veloraLocal !== undefined);
    await expect(page).toHaveURL(/\/home$/);
    // Joining the topics of the new role would not be enough here: the captains' topic from the
    // earlier session has to be left as well.
    await expect.poll(topics).toEqual(['all_users']);

    // Promoted again meanwhile: logging out still leaves both topics, whatever the record says.
    await page.evaluate(async (path) => {
      const data = window.veloraLocal.readDoc(path) as Record<string, unknown>;
      delete data.createdAt;
      await window.veloraLocal.writeDoc(path, { ...data, role: 'groupCaptain', groupId: 'g' });
    }, `users/${captain!.id}`);
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'PROFILE' })
      .click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(topics).toEqual([]);

    // The next person on this phone, a volunteer, gets the volunteers' topic only.
    await signIn(page, DEMO.volunteer);
    // A topic left behind by the captain would show up in this list.
    await expect.poll(topics).toEqual(['all_users']);
  });

  test('a muted member joins no topic', async ({ page }) => {
    await openApp(page);
    const member = await memberDoc(page, DEMO.volunteer);
    // Set before the sign-in, so the session starts muted.
    await page.evaluate(async (path) => {
      const data = window.veloraLocal.readDoc(path) as Record<string, unknown>;
      delete data.createdAt; // stored timestamps come back as texts
      await window.veloraLocal.writeDoc(path, { ...data, notificationsMuted: true });
    }, `users/${member!.id}`);
    await signIn(page, DEMO.volunteer);
    // The list is empty before any topic is joined, so a poll would pass at once; waiting first
    // gives an unwanted join time to happen.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => window.veloraLocal.topics())).toEqual([]);
  });
});

/** Whether the control reaches 24 px from its centre each way (a 48 px target; round ones too). */
async function touchesAt48(page: Page, selector: string): Promise<boolean[]> {
  // Gives one result for each matching element that is laid out and skips the rest, so comparing
  // with a list of trues also checks how many controls there are.
  return page.evaluate((s) => {
    return Array.from(document.querySelectorAll(s))
      .filter((element) => element.getClientRects().length > 0)
      .map((element) => {
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // The probes sit half a pixel inside the edge: a control from 100 to 148 has its centre at
        // 124 and is probed at 100.5 and 147.5. They lie on the two axes and not in the corners,
        // so a circle 48 px wide passes.
        const points = [
          [0, 0],
          [-23.5, 0],
          [23.5, 0],
          [0, -23.5],
          [0, 23.5],
        ];
        return points.every(([dx, dy]) => {
          // Finds the topmost element at that point, so a neighbour lying over the control fails
          // it, while the control's own children count. Outside the viewport the result is null,
          // which fails too.
          const hit = document.elementFromPoint(x + dx, y + dy);
          return hit !== null && (hit === element || element.contains(hit));
        });
      });
  }, selector);
}

test('the small controls are at least 48 by 48 to touch', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Trouble logging in?' })).toBeVisible();
  // Polled because the position is measured at one moment and a screen still moving in could give
  // a false result.
  await expect.poll(() => touchesAt48(page, '.vx-login-trouble')).toEqual([true]);
  await sendCode(page, DEMO.volunteer);
  await expect(page.getByRole('button', { name: 'CHANGE NUMBER' })).toBeVisible();
  await expect.poll(() => touchesAt48(page, '.vx-otp-change')).toEqual([true]);
  await typeCode(page, DEMO.code);
  await expect(page).toHaveURL(/\/home$/);
  // Four trues stand for the four tabs; a missing tab would fail as much as a small one.
  await expect
    .poll(() => touchesAt48(page, '.vx-bottom-nav__item'))
    .toEqual([true, true, true, true]);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'PROFILE' })
    .click();
  await expect(page.locator('.vx-theme-toggle-item').first()).toBeVisible();
  await expect.poll(() => touchesAt48(page, '.vx-theme-toggle-item')).toEqual([true, true]);
});
