import type { Page } from '@playwright/test';
import { DEMO, checkA11y, expect, openApp, signIn, test } from './fixtures';

/** Each tab is a phone of its own on the embedded backend, and keeps its inbox under its device. */
async function inboxKey(page: Page): Promise<string> {
  // The device id lives in sessionStorage, which belongs to the tab and survives a reload, so the
  // key stays the same through a test. It must be read once the app has set the id, or the key
  // would contain "null".
  return page.evaluate(
    () =>
      `velora.device.${sessionStorage.getItem('velora.local.device')}.preferences.vx_notifications_v1`,
  );
}

async function storedInbox(page: Page): Promise<Array<Record<string, unknown>>> {
  // The inbox is encoded twice: the value is a JSON list of strings, and each string is the JSON
  // of one entry. A key not written yet counts as an empty list.
  return page.evaluate(
    async (key) => {
      const texts = JSON.parse(localStorage.getItem(key) ?? '[]') as string[];
      return texts.map((t) => JSON.parse(t) as Record<string, unknown>);
    },
    await inboxKey(page),
  );
}

async function deliver(
  page: Page,
  ...messages: Array<{ title?: string; body?: string; data?: Record<string, string> }>
) {
  // One call hands over the whole list in order, so the last argument becomes the newest entry.
  // Nothing here waits for the app to finish, so callers first wait for the badge before reading
  // the store.
  await page.evaluate((list) => {
    for (const m of list) window.veloraLocal.deliverMessage(m);
  }, messages);
}

// The sheet's dialog role sits in its shadow root, around the slotted content.
const sheetOf = (page: Page) => page.locator('ion-modal.vx-notifications-sheet');
/**
 * Matches only the start of the name, because the unread count is added to it, as in
 * "Notifications, 9+ unread".
 */
const bell = (page: Page) => page.getByRole('button', { name: /^Notifications/ });

/**
 * Stands in for the browser's notification facility: records what is shown and answers the
 * permission prompt as told (kept in sessionStorage so it survives reloads).
 */
async function fakeBrowserNotifications(page: Page, answer: 'granted' | 'denied') {
  // An init script runs before the page's own scripts on each load, so the app meets the fake
  // class again after a reload, while the records in sessionStorage carry on from before.
  await page.addInitScript((reply) => {
    const state = () =>
      JSON.parse(
        sessionStorage.getItem('fake.notifications') ??
          '{"asked":0,"permission":"default","shown":[]}',
      );
    const save = (s: unknown) => sessionStorage.setItem('fake.notifications', JSON.stringify(s));
    class FakeNotification {
      /**
       * A getter, so the app sees the new answer as soon as the prompt has been answered; a plain
       * static field would stay at its first value.
       */
      static get permission() {
        return state().permission;
      }
      static async requestPermission() {
        const s = state();
        // Counting the prompts, not just keeping the answer, is what lets a test prove that the
        // question is put only once.
        s.asked += 1;
        s.permission = reply;
        save(s);
        return reply;
      }
      onclick: (() => void) | null = null;
      constructor(title: string, options?: { body?: string }) {
        const s = state();
        s.shown.push({ title, body: options?.body ?? '' });
        save(s);
        const w = window as unknown as { fakeShown?: FakeNotification[] };
        // The instances are kept as well as their texts, so a test can call the `onclick` the app
        // has set. Unlike the sessionStorage records, this list is lost on a reload.
        (w.fakeShown ??= []).push(this);
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = FakeNotification;
  }, answer);
}

async function fakeState(
  page: Page,
): Promise<{ asked: number; permission: string; shown: Array<{ title: string; body: string }> }> {
  // Repeats the fake's starting state, because before the first prompt or alert nothing has been
  // saved and the result must still have all three fields.
  return page.evaluate(() =>
    JSON.parse(
      sessionStorage.getItem('fake.notifications') ??
        '{"asked":0,"permission":"default","shown":[]}',
    ),
  );
}

test.describe('inbox and badge', () => {
  test('the badge counts unread entries: none, 1, 9, then "9+"', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await expect(page.getByText('Festival Operations')).toBeVisible();
    await expect(page.getByTestId('unread-badge')).toHaveCount(0);
    await deliver(page, { title: 'm1' });
    await expect(page.getByTestId('unread-badge')).toHaveText('1');
    // Index 0 to 7 gives m2 to m9, which brings the total to nine, the last count shown as a plain
    // number.
    await deliver(page, ...Array.from({ length: 8 }, (_, i) => ({ title: `m${i + 2}` })));
    await expect(page.getByTestId('unread-badge')).toHaveText('9');
    await deliver(page, { title: 'm10' });
    await expect(page.getByTestId('unread-badge')).toHaveText('9+');
    await expect(bell(page)).toHaveAccessibleName('Notifications, 9+ unread');
  });

  test('the button marks all read, then opens the sheet with the entries newest first', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    // Covers three shapes of message: texts at the top level, texts only in the data part, and
    // texts that look like markup. Delivered last, the markup one must come first in the list.
    await deliver(
      page,
      { title: 'Crowd alert', body: 'East Gate is full' },
      { data: { title: 'Data only', body: 'from the data part' } },
      { title: '<img src=x onerror="window.__pwned=1">', body: '<b>bold?</b>' },
    );
    await expect(page.getByTestId('unread-badge')).toHaveText('3');
    await bell(page).click();

    const sheet = sheetOf(page);
    await expect(sheet.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    const items = sheet.getByRole('listitem');
    await expect(items).toHaveCount(3);
    // Texts are shown as they came, never as markup.
    await expect(items.nth(0)).toContainText('<img src=x onerror="window.__pwned=1">');
    await expect(items.nth(0)).toContainText('<b>bold?</b>');
    // The title and the body are separate elements with no space between them, so their texts join
    // up here.
    await expect(items.nth(1)).toContainText('Data onlyfrom the data part');
    await expect(items.nth(2)).toContainText('Crowd alert');
    await expect(items.nth(2)).toContainText('a moment ago');
    // Had the title been inserted as HTML, the broken image would have run its `onerror` and set
    // this to 1.
    expect(
      await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
    ).toBeUndefined();
    // Read while the sheet is still open, so the entries must be stored as read on opening, not on
    // closing.
    expect((await storedInbox(page)).map((e) => e.isRead)).toEqual([true, true, true]);
    await checkA11y(page);

    await page.keyboard.press('Escape');
    await expect(sheet.getByRole('heading', { name: 'Notifications' })).toBeHidden();
    await expect(page.getByTestId('unread-badge')).toHaveCount(0);
  });

  test('an empty inbox says "No new notifications"', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await bell(page).click();
    await expect(sheetOf(page).getByText('No new notifications')).toBeVisible();
  });

  test('a foreground message is stored and shown on the alert channel; one without texts is only stored', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    await deliver(
      page,
      { title: 'Lost child', body: 'Near the flagstaff' },
      { data: { kind: 'ping' } },
    );
    // Both messages count as unread, although only one of them has anything to show.
    await expect(page.getByTestId('unread-badge')).toHaveText('2');
    const shown = await page.evaluate(() => window.veloraLocal.shownNotifications());
    // An exact list, so it also proves that the message without texts raised no alert.
    expect(shown.map(({ title, body, channelId }) => ({ title, body, channelId }))).toEqual([
      { title: 'Lost child', body: 'Near the flagstaff', channelId: 'velora_connect_alerts' },
    ]);
    const stored = await storedInbox(page);
    // Compares the keys in their order, so both a reordered entry and an extra field, such as the
    // message's `kind`, would fail.
    expect(stored.map((e) => Object.keys(e))).toEqual([
      ['title', 'body', 'receivedAt', 'isRead'],
      ['title', 'body', 'receivedAt', 'isRead'],
    ]);
    // The newest entry comes first, so index 0 is the message without texts. Its missing title and
    // body are stored as empty strings.
    expect(stored[0]).toMatchObject({ title: '', body: '', isRead: false });
    // Six decimals and no zone suffix, unlike `toISOString`, which gives three decimals and a Z.
    expect(stored[0].receivedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}$/);
    expect(stored[1]).toMatchObject({ title: 'Lost child', body: 'Near the flagstaff' });
  });

  test('the 51st message drops the oldest; the entries survive a restart and another sign-in', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    // Delivers m1 to m51. With room for 50, m1 is dropped, so the list runs from m51 at index 0 to
    // m2 at index 49.
    await deliver(page, ...Array.from({ length: 51 }, (_, i) => ({ title: `m${i + 1}` })));
    await expect(page.getByTestId('unread-badge')).toHaveText('9+');
    const stored = await storedInbox(page);
    expect(stored).toHaveLength(50);
    expect(stored[0].title).toBe('m51');
    expect(stored[49].title).toBe('m2');

    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'PROFILE' })
      .click();
    await page.getByRole('button', { name: 'Logout' }).click();
    // A different member signs in and still finds all 50 entries, as the inbox belongs to the
    // device and not to the account.
    await signIn(page, DEMO.volunteer);
    await bell(page).click();
    await expect(sheetOf(page).getByRole('listitem')).toHaveCount(50);
    await expect(sheetOf(page).getByRole('listitem').first()).toContainText('m51');
    // The list scrolls inside the sheet down to the oldest entry.
    const oldest = sheetOf(page).getByRole('listitem').last();
    await expect(oldest).toContainText('m2');
    await oldest.scrollIntoViewIfNeeded();
    await expect(oldest).toBeInViewport();
  });

  test('a malformed stored inbox does not stop the start; the good entries load', async ({
    page,
  }) => {
    await openApp(page);
    await page.evaluate(
      (key) => {
        const good = JSON.stringify({
          title: 'kept',
          body: '',
          receivedAt: '2026-03-24T18:05:09.123456',
          isRead: false,
        });
        // Four entries, each a different case: a good one, a string that is not JSON, an object
        // without a date, and a number in place of a string. Only the first may load, hence the
        // badge of 1.
        localStorage.setItem(
          key,
          JSON.stringify([good, '{broken', JSON.stringify({ title: 'no date' }), 17]),
        );
      },
      await inboxKey(page),
    );
    // The app has to start again to read the value just written behind its back.
    await page.reload();
    await signIn(page);
    await expect(page.getByTestId('unread-badge')).toHaveText('1');

    const key = await inboxKey(page);
    // This time the whole value is unreadable, not just single entries. The inbox must come up
    // empty, and the start must still reach the dashboard.
    await page.evaluate((k) => localStorage.setItem(k, 'not a list at all'), key);
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('Festival Operations')).toBeVisible();
    await expect(page.getByTestId('unread-badge')).toHaveCount(0);
  });
});

test.describe('notification taps', () => {
  test('a tap opens the incident list, replacing the stack', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'EVENTS' })
      .click();
    await expect(page).toHaveURL(/\/events$/);
    // The message names no incident, so the tap can lead no further than the list.
    await page.evaluate(() => window.veloraLocal.tapNotification({ title: 'Anything' }));
    await expect(page).toHaveURL(/\/incidents$/);
  });

  test('a tap on a foreground alert opens the incident it names over the list', async ({
    page,
  }) => {
    await fakeBrowserNotifications(page, 'granted');
    await openApp(page);
    await signIn(page);
    const [incident] = await page.evaluate(() => window.veloraLocal.listDocs('incidents'));
    await deliver(page, { title: 'Crowd alert', data: { incidentId: incident.id } });
    // The app creates the notification some time after delivery, and `fakeShown` does not exist
    // until then, so the click below has to wait for it.
    await expect.poll(async () => (await fakeState(page)).shown.length).toBe(1);
    await page.evaluate(() => {
      const shown = (window as unknown as { fakeShown: Array<{ onclick: () => void }> }).fakeShown;
      // Calls the handler the app put on the newest notification, as the browser would on a click.
      shown[shown.length - 1].onclick();
    });
    await expect(page).toHaveURL(new RegExp(`/incidents/${incident.id}$`));
    // Going back lands on the list, which shows that the details were opened on top of it and not
    // in its place.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/incidents$/);
  });

  test('a cold start from a web notification opens its incident after the splash; a forced update stops it', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    const [incident] = await page.evaluate(() => window.veloraLocal.listDocs('incidents'));
    // What the service worker opens when no window of the app is open.
    const launchFor = (id: string) => `/?notification=open&incidentId=${encodeURIComponent(id)}`;

    // `goto` loads the page anew, so the app really starts cold, with the sign-in kept from
    // before.
    await page.goto(launchFor(incident.id));
    await expect(page.getByText('Sacred Service, Seamlessly Managed')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/incidents/${incident.id}$`));
    await expect(page.getByRole('heading', { name: String(incident.data.title) })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/incidents$/);
    await expect(page.getByTestId('incident-card').first()).toBeVisible();

    // An incident deleted since the alert: its details say so, with the list beneath.
    await page.goto(launchFor('deleted-since'));
    await expect(page.getByText('Incident not found')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/incidents$/);

    // Both values are set before the next load, because the check happens at the start. Installed
    // 1.0.0 is below the minimum 2.0.0, so the update screen must win over the incident in the
    // address.
    await page.evaluate(async () => {
      window.veloraLocal.setInstalledVersion('1.0.0');
      await window.veloraLocal.setRemoteConfig({ minimum_version: '2.0.0' });
    });
    await page.goto(launchFor(incident.id));
    await expect(page).toHaveURL(/\/update-required$/);
    await expect(page.getByText('Update Required')).toBeVisible();
    // Nothing opens over it afterwards.
    await page.waitForTimeout(1500);
    await expect(page).toHaveURL(/\/update-required$/);
  });

  test('signed out, a tap ends at the login', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveURL(/\/login$/);
    await page.evaluate(() => window.veloraLocal.tapNotification());
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Welcome back')).toBeVisible();
  });
});

test.describe('notification permission', () => {
  test('asked once after the first sign-in reaches the dashboard; a refusal is remembered', async ({
    page,
  }) => {
    await fakeBrowserNotifications(page, 'denied');
    await openApp(page);
    await expect(page).toHaveURL(/\/login$/);
    // On the login screen the question must not have been asked yet.
    expect((await fakeState(page)).asked).toBe(0);
    await signIn(page);
    await expect.poll(async () => (await fakeState(page)).asked).toBe(1);

    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'PROFILE' })
      .click();
    await page.getByRole('button', { name: 'Logout' }).click();
    // The reload, the logout and this second member's sign-in are each a chance to ask again; the
    // count of 1 below rules out all three.
    await signIn(page, DEMO.volunteer);
    // The app works on without alerts; the inbox still fills.
    await page.evaluate(() =>
      window.veloraLocal.deliverMessage({ title: 'Quiet', body: 'no alert' }),
    );
    // Waiting for the badge proves the message has been handled, so the empty `shown` list below
    // is not merely read too early.
    await expect(page.getByTestId('unread-badge')).toHaveText('1');
    const state = await fakeState(page);
    expect(state.asked).toBe(1);
    expect(state.shown).toEqual([]);
  });

  test('once granted, foreground messages appear as browser notifications', async ({ page }) => {
    await fakeBrowserNotifications(page, 'granted');
    await openApp(page);
    await signIn(page);
    // The message must not arrive before the answer: while the permission is still "default", no
    // browser notification could be expected.
    await expect.poll(async () => (await fakeState(page)).permission).toBe('granted');
    await page.evaluate(() =>
      window.veloraLocal.deliverMessage({ title: 'Gate', body: 'Open the east gate' }),
    );
    await expect
      .poll(async () => (await fakeState(page)).shown)
      .toEqual([{ title: 'Gate', body: 'Open the east gate' }]);
  });
});
