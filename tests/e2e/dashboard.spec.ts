/*
 * Exercises the dashboard in the browser: greeting, figures, recent incidents, hotspot, links to
 * other screens and the notices about app versions. Most tests open the app, prepare the local
 * store through `window.veloraLocal`, then sign in and compare the screen with what was stored.
 * The order matters, because delays, failures and changed documents have to be in place before the
 * sign-in or reload that loads the dashboard. Call counters from the helpers show how often the
 * app went to the backend, which the screen alone cannot tell.
 */
import type { Page } from '@playwright/test';
import { DEMO, checkA11y, expect, openApp, signIn, test } from './fixtures';
import { callCount } from './homeHelpers';

/** Changes a demo member's document before sign-in. */
async function setMemberName(page: Page, mobile: string, name: string): Promise<void> {
  // `evaluate` passes a single argument into the page, so the number and the name travel together
  // as an array.
  await page.evaluate(
    async ([m, n]) => {
      const member = window.veloraLocal.listDocs('users').find((d) => d.data.mobileNumber === m)!;
      await window.veloraLocal.writeDoc(`users/${member.id}`, { ...member.data, name: n });
    },
    [mobile, name],
  );
}

/**
 * The three tiles share the test id of their count, so a figure is looked up inside its named
 * region to know whose it is.
 */
const tile = (page: Page, name: string) => page.getByRole('region', { name });

test.describe('greeting', () => {
  test('the first word of a two-word name, a one-word name, an empty name', async ({ page }) => {
    await openApp(page);
    await signIn(page, DEMO.volunteer);
    // `exact` is what proves that the surname is left out; a substring match would also accept the
    // full name.
    await expect(
      page.getByRole('heading', { name: 'Good morning, Arjun', exact: true }),
    ).toBeVisible();

    // The app is opened afresh for each name, and the document is changed before signing in, so
    // the greeting is built from the new name.
    await openApp(page);
    await setMemberName(page, DEMO.volunteer, 'Arjun');
    await signIn(page, DEMO.volunteer);
    await expect(
      page.getByRole('heading', { name: 'Good morning, Arjun', exact: true }),
    ).toBeVisible();

    await openApp(page);
    await setMemberName(page, DEMO.volunteer, '');
    await signIn(page, DEMO.volunteer);
    await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
    // An empty name still has an avatar. That separates this case from a missing record, where the
    // next test expects none.
    await expect(page.getByTestId('vx-avatar')).toBeVisible();
  });

  test('no member record: "Welcome!" and no avatar', async ({ page }) => {
    await openApp(page);
    await signIn(page, DEMO.volunteer);
    // The record is deleted after sign-in, leaving a session without a member document; the reload
    // then starts the dashboard in that state.
    await page.evaluate(async () => {
      const m = window.veloraLocal
        .listDocs('users')
        .find((d) => d.data.mobileNumber === '9876500004')!;
      await window.veloraLocal.deleteDoc(`users/${m.id}`);
    });
    await page.reload();
    // The member is still signed in: a missing record does not lead back to the login screen.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
    await expect(page.getByTestId('vx-avatar')).toHaveCount(0);
  });
});

test.describe('figures', () => {
  test('the three counts, the recent incidents and one hotspot come from one call', async ({
    page,
  }) => {
    await openApp(page);
    // The expected figures are counted from the store itself, after the new incident is added, so
    // the test does not depend on how much demo data there is.
    const expected = await page.evaluate(async () => {
      const v = window.veloraLocal;
      await v.writeDoc('incidents/fresh', {
        title: 'Stampede risk at the <b>east</b> gate',
        description: '',
        type: 'publicIssue',
        priority: 'High',
        status: 'open',
        taggedUserIds: [],
        createdAt: v.timestamp(Date.now() - 100_000),
      });
      return {
        users: v.listDocs('users').length,
        groups: v.listDocs('groups').length,
        open: v.listDocs('incidents').filter((d) => d.data.status === 'open').length,
      };
    });
    await signIn(page);
    await expect(tile(page, 'Open Incidents').getByTestId('stat-count')).toHaveText(
      String(expected.open),
    );
    await expect(tile(page, 'Total Volunteers').getByTestId('stat-count')).toHaveText(
      String(expected.users),
    );
    await expect(tile(page, 'Total Groups').getByTestId('stat-count')).toHaveText(
      String(expected.groups),
    );

    // The incident added above is 100 seconds old and is expected at the top of the list.
    const first = page.getByRole('list', { name: 'Recent Incidents' }).getByRole('button').first();
    // The title is text, markup and all; the chip is the stored priority in capitals.
    await expect(first).toContainText('Stampede risk at the <b>east</b> gate');
    await expect(first).toContainText('HIGH');
    // 100 seconds are about 1.67 minutes, so the age is rounded to the nearest minute rather than
    // cut down to 1.
    await expect(first).toContainText('2 minutes ago');
    await expect(page.getByTestId('hotspot-card')).toHaveCount(1);
    await expect(page.getByTestId('hotspot-card')).toContainText('CURRENT HOTSPOT');
    // One call must serve the counts, the incidents and the hotspot together.
    expect(await callCount(page, 'functions.getHomeScreenData')).toBe(1);
    await checkA11y(page);

    // Coming back to the dashboard neither calls again nor reads documents.
    const reads = (await callCount(page, 'db.get')) + (await callCount(page, 'db.query'));
    // The bottom navigation is used instead of a reload, because a reload would start the app
    // again and load everything anew.
    const nav = page.getByRole('navigation', { name: 'Main' });
    await nav.getByRole('button', { name: 'PROFILE' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await nav.getByRole('button', { name: 'HOME' }).click();
    await expect(tile(page, 'Open Incidents').getByTestId('stat-count')).toHaveText(
      String(expected.open),
    );
    expect(await callCount(page, 'functions.getHomeScreenData')).toBe(1);
    // The total is compared with the one noted before leaving, not with zero, since reads made up
    // to that point are allowed.
    expect((await callCount(page, 'db.get')) + (await callCount(page, 'db.query'))).toBe(reads);
  });

  test('placeholders while the call is held back; the live incidents show without waiting', async ({
    page,
  }) => {
    await openApp(page);
    const newest = await page.evaluate(() => {
      const v = window.veloraLocal;
      // Set before signing in, so that it catches the dashboard's first call.
      v.delayNext('functions.getHomeScreenData', 4000);
      const incidents = v.listDocs('incidents');
      // `createdAt` is compared as text with `b` before `a`, which puts the newest incident at
      // index 0.
      incidents.sort((a, b) => String(b.data.createdAt).localeCompare(String(a.data.createdAt)));
      return incidents[0].data.title as string;
    });
    await signIn(page);
    await expect(page.getByTestId('stat-placeholder')).toHaveCount(3);
    const recent = page.getByRole('list', { name: 'Recent Incidents' });
    await expect(recent.getByRole('button').first()).toContainText(newest);
    // Checked again after the incident has appeared: the three placeholders are still there, so
    // the row came from the live list and not from the delayed call.
    await expect(page.getByTestId('stat-placeholder')).toHaveCount(3);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    // The longer timeout leaves room for the 4 seconds the call is held back.
    await expect(page.getByTestId('stat-count')).toHaveCount(3, { timeout: 10_000 });
    await expect(page.getByTestId('stat-placeholder')).toHaveCount(0);
    // When the figures arrive, the newest incident must keep its place at the top.
    await expect(recent.getByRole('button').first()).toContainText(newest);
  });

  test('a spinner while neither the figures nor the live list have answered', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    // Waits for the first load to show its list before setting the delays, so that the reload
    // meets them.
    await expect(page.getByRole('list', { name: 'Recent Incidents' })).toBeVisible();
    // A relaunch on a slow network: both answers are held back.
    await page.evaluate(() => {
      window.veloraLocal.delayNext('functions.getHomeScreenData', 3000);
      // Four queries are held back, so that a quick answer to one of them does not fill the list
      // and end the spinner early.
      window.veloraLocal.delayNext('db.query', 3000, 4);
    });
    await page.reload();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(page.getByRole('list', { name: 'Recent Incidents' })).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  });

  test('a failed load shows "–", the message and "Retry", never an empty festival', async ({
    page,
  }) => {
    await openApp(page);
    // Only one failure is set up, which is why "Retry" succeeds further down.
    await page.evaluate(() =>
      window.veloraLocal.failNext('functions.getHomeScreenData', 'unavailable'),
    );
    await signIn(page);
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    // Given an array, `toHaveText` requires exactly three elements in this order. A dash marks a
    // figure as unknown, whereas 0 would claim that there is nothing.
    await expect(page.getByTestId('stat-count')).toHaveText(['–', '–', '–']);
    // The service's bare code word is shown as its sentence.
    await expect(
      page.getByText('Connection lost. Please check your internet and try again.'),
    ).toBeVisible();
    await expect(page.getByText('unavailable', { exact: true })).toHaveCount(0);
    // "All Clear" belongs to a load that succeeded and found nothing, so it must not appear after
    // a failure.
    await expect(page.getByText('All Clear')).toHaveCount(0);
    await expect(page.getByTestId('hotspot-card')).toHaveCount(0);
    await checkA11y(page);

    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('hotspot-card')).toBeVisible();
    await expect(page.getByTestId('stat-count').first()).toHaveText(/^\d+$/);
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    // The failed call and the retry make two; a higher number would mean that the app also
    // repeated the call by itself.
    expect(await callCount(page, 'functions.getHomeScreenData')).toBe(2);
  });

  test('a result that does not convert is a failure, not a crash', async ({ page }) => {
    await openApp(page);
    await page.evaluate(async () => {
      const v = window.veloraLocal;
      // The title is a number where text is expected. One such document makes the whole result a
      // failure, so all three figures turn to dashes.
      await v.writeDoc('incidents/bad', { title: 42, createdAt: v.timestamp(Date.now()) });
    });
    await signIn(page);
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(page.getByTestId('stat-count')).toHaveText(['–', '–', '–']);
  });

  test('no incidents and no events today: "All Clear" and no hotspot', async ({ page }) => {
    await openApp(page);
    await page.evaluate(async () => {
      const v = window.veloraLocal;
      // Incidents and events are both removed: the first give "All Clear", the second leave no
      // event that could become the hotspot.
      for (const d of v.listDocs('incidents')) await v.deleteDoc(`incidents/${d.id}`);
      for (const d of v.listDocs('events')) await v.deleteDoc(`events/${d.id}`);
    });
    await signIn(page);
    await expect(page.getByText('All Clear')).toBeVisible();
    await expect(
      page.getByText('No recent incidents reported in the festival grounds.'),
    ).toBeVisible();
    // Here 0 is a real answer, unlike the dashes shown after a failed load.
    await expect(tile(page, 'Open Incidents').getByTestId('stat-count')).toHaveText('0');
    await expect(page.getByTestId('hotspot-card')).toHaveCount(0);
    await checkA11y(page);
  });
});

test.describe('navigation from the dashboard', () => {
  test('tiles, VIEW ALL, an incident, the hotspot and the floating button', async ({ page }) => {
    await openApp(page);
    const firstEventToday = await page.evaluate(async () => {
      const v = window.veloraLocal;
      const d = new Date();
      // The date is put together from local parts. `toISOString` would give the UTC day, which
      // differs from the local one for some hours around midnight. `getMonth` counts from 0, hence
      // the + 1.
      const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      // The id beginning with "aaa" and the creation time in 2000 are meant to put this event
      // ahead of today's others, since the hotspot takes the first. Its picture address is one
      // that cannot load.
      await v.writeDoc('events/aaa-today', {
        title: 'Early Pooja',
        eventDate: today,
        imageUrl: 'http://127.0.0.1:1/missing.jpg',
        createdAt: v.timestamp('2000-01-01T00:00:00Z'),
      });
      return 'aaa-today';
    });
    await signIn(page);
    // Returns to the dashboard and waits for its address, so the next case does not click on the
    // screen it has just left.
    const back = async () => {
      await page
        .getByRole('navigation', { name: 'Main' })
        .getByRole('button', { name: 'HOME' })
        .click();
      await expect(page).toHaveURL(/\/home$/);
    };
    // Each case holds a label, the action and the address it must lead to. The actions are
    // functions, so a click happens only when the loop reaches it.
    const cases: Array<[string, () => Promise<void>, RegExp]> = [
      [
        'open incidents',
        () => page.getByRole('button', { name: 'VIEW Open Incidents' }).click(),
        /\/incidents$/,
      ],
      [
        'volunteers',
        () => page.getByRole('button', { name: 'VIEW Total Volunteers' }).click(),
        /\/users$/,
      ],
      [
        'groups',
        () => page.getByRole('button', { name: 'VIEW Total Groups' }).click(),
        /\/groups$/,
      ],
      ['view all', () => page.getByRole('button', { name: 'VIEW ALL' }).click(), /\/incidents$/],
      [
        'report',
        () => page.getByRole('button', { name: 'Report incident' }).click(),
        /\/incidents\/create$/,
      ],
      [
        'an incident',
        () =>
          page.getByRole('list', { name: 'Recent Incidents' }).getByRole('button').first().click(),
        /\/incidents\/[^/]+$/,
      ],
    ];
    for (const [, act, url] of cases) {
      await act();
      await expect(page).toHaveURL(url);
      await back();
    }
    // The first of today's events, whose picture fails to load: the plain card stays readable.
    const hotspot = page.getByTestId('hotspot-card');
    await expect(hotspot).toContainText('Early Pooja');
    // The broken picture must be taken out altogether, leaving the title to be read and the card
    // to be clicked.
    await expect(hotspot.getByTestId('hotspot-image')).toHaveCount(0);
    await hotspot.click();
    // The address must end with the id of the event created above, so the card leads to the very
    // event it shows.
    await expect(page).toHaveURL(new RegExp(`/events/${firstEventToday}$`));
  });
});

test.describe('download and update notices', () => {
  test('"DOWNLOAD APP" follows "download_url"', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    // The values are those the launch's version check fetched.
    await page.reload();
    await expect(page.getByRole('button', { name: 'DOWNLOAD APP' })).toBeVisible();
    await page.evaluate(() => window.veloraLocal.setRemoteConfig({ download_url: '' }));
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    // The dashboard has to be drawn before the button is counted; otherwise its absence could
    // simply mean that the page is still loading.
    await expect(page.getByText('Festival Operations')).toBeVisible();
    await expect(page.getByRole('button', { name: 'DOWNLOAD APP' })).toHaveCount(0);
  });

  test('a newer latest version shows the banner once per arrival', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    // The version is set far above the app's own, and the reload after it runs the launch's
    // version check with the new values.
    await page.evaluate(() =>
      window.veloraLocal.setRemoteConfig({
        latest_version: '99.0.0',
        download_url: 'https://example.org/velora.apk',
      }),
    );
    await page.reload();
    const banner = page
      .getByRole('status')
      .filter({ hasText: 'A new version of the app is available' });
    await expect(banner).toBeVisible();
    await page.evaluate(() => {
      // `window.open` is replaced by a function that notes the address, so the test can read it
      // without a new tab or a request to the network.
      window.open = (url) => {
        // The cast is needed because `opened` is not a property that the `Window` type knows.
        (window as unknown as { opened: unknown }).opened = String(url);
        return null;
      };
    });
    await banner.getByRole('button', { name: 'Download' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened?: string }).opened))
      .toBe('https://example.org/velora.apk');
    // Following the download does not close the banner; that takes the Dismiss button.
    await expect(banner).toBeVisible();
    await checkA11y(page);

    await banner.getByRole('button', { name: 'Dismiss' }).click();
    await expect(banner).toHaveCount(0);
    // A rebuild (a message arriving) does not bring it back, nor does a later visit.
    await page.evaluate(() => window.veloraLocal.deliverMessage({ title: 'Hello' }));
    // The badge shows that the message has arrived and the screen was redrawn, so the check that
    // follows looks at the state after the rebuild.
    await expect(page.getByTestId('unread-badge')).toHaveText('1');
    await expect(banner).toHaveCount(0);
    const nav = page.getByRole('navigation', { name: 'Main' });
    // Goes to another tab and back without a reload, as the dismissal has to last for the rest of
    // this launch.
    await nav.getByRole('button', { name: 'EVENTS' }).click();
    await expect(page).toHaveURL(/\/events$/);
    await nav.getByRole('button', { name: 'HOME' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('Festival Operations')).toBeVisible();
    await expect(banner).toHaveCount(0);
  });
});

test('every control of the dashboard is at least 48 px to touch', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  // The buttons are measured once the three figures are there, not while placeholders still stand
  // in their place.
  await expect(page.getByTestId('stat-count')).toHaveCount(3);
  const small = await page.evaluate(() =>
    [...document.querySelectorAll('.vx-home-header button, .vx-home button, .vx-home-fab')]
      .map((el) => {
        // Measures the size as laid out on the page. Elements with no width are filtered out
        // below, since a hidden button cannot be touched.
        const r = el.getBoundingClientRect();
        return {
          text: el.textContent?.trim() || el.getAttribute('aria-label'),
          w: r.width,
          h: r.height,
        };
      })
      .filter((b) => b.w > 0 && (b.w < 48 || b.h < 48)),
  );
  // Comparing with an empty list makes a failure print the label, width and height of the controls
  // that are too small.
  expect(small).toEqual([]);
});
