// The browser build with no network: the service worker serves the app and every screen's code.
import type { Page } from '@playwright/test';
import { expect, openApp, signIn, test } from './fixtures';

/**
 * Counts only what happens after the call. The returned object is live: the listeners keep
 * updating it, so a test reads it later for the current totals.
 */
function countRequests(page: Page) {
  const seen = { failed: 0, all: 0 };
  page.on('request', () => (seen.all += 1));
  page.on('requestfailed', () => (seen.failed += 1));
  return seen;
}

async function tab(page: Page, name: string) {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();
}

test.describe('the app with no network', () => {
  test('opens screens not visited yet and starts again after a reload', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await signIn(page);
    // The service worker has stored the app once it is active.
    await page.evaluate(async () => {
      // An active worker does not yet control a page that was loaded before it. Until it does,
      // requests bypass it, so going offline now would break the app; controllerchange marks the
      // takeover.
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });
    await context.setOffline(true);
    const seen = countRequests(page);

    await tab(page, 'EVENTS');
    await expect(page.getByText('Festival Schedule')).toBeVisible();
    await tab(page, 'PROFILE');
    await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
    await page.waitForTimeout(2_000);
    // Tolerates a few failed requests, while a loop of retries during the two-second wait would
    // pass the limit.
    expect(seen.failed).toBeLessThan(10);

    // Still offline, so the document itself must now come from the service worker too.
    await page.reload();
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    await tab(page, 'INCIDENTS');
    await expect(page).toHaveURL(/\/incidents$/);
    await expect(page.getByTestId('incident-card').first()).toBeVisible();
  });
});

test('the service worker starts downloading the app only once the dashboard has its figures', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  const registered = () =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length > 0);
  // The login settled the first launch; this one starts signed in, with no worker yet.
  await expect.poll(registered, { timeout: 15_000 }).toBe(true);
  await page.evaluate(async () => {
    for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
    window.veloraLocal.delayNext('functions.getHomeScreenData', 6_000, 3);
  });
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForTimeout(4_000);
  expect(await registered()).toBe(false);
  await expect(page.getByRole('button', { name: 'VIEW Total Volunteers' })).toBeVisible();
  await expect.poll(registered, { timeout: 15_000 }).toBe(true);
});

test.describe('a screen whose code cannot be loaded', () => {
  // Without the service worker, as on a first visit that was cut off.
  test.use({ serviceWorkers: 'block' });

  test('shows "Retry" instead of asking again in a loop, and opens once the network is back', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await signIn(page);
    await context.setOffline(true);
    const seen = countRequests(page);
    await tab(page, 'EVENTS');
    await expect(page.getByText('Could not open this screen')).toBeVisible();
    await page.waitForTimeout(2_000);
    // One try of the screen's chunk and of what it imports (about ten files), not a loop.
    expect(seen.all).toBeLessThan(20);

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('Festival Schedule')).toBeVisible();
  });
});
