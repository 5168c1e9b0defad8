// Two tabs on the embedded backend are two phones of one festival: what one stores the other
// sees without a reload, while each keeps its own member, push token and offline switch.
import type { Page } from '@playwright/test';
import { DEMO, expect, openApp, signIn, test } from './fixtures';

async function greeting(page: Page) {
  return page.locator('.vx-home-greeting');
}

test('a second tab is a second phone: shared documents seen live, its own member and switches', async ({
  page,
  context,
}) => {
  await openApp(page);
  await signIn(page, DEMO.president);
  await expect(await greeting(page)).toHaveText('Good morning, Suresh');

  // A new tab while the first is open is another phone: nobody is signed in there yet.
  const second = await context.newPage();
  await second.goto('/');
  await signIn(second, DEMO.volunteer);
  await expect(await greeting(second)).toHaveText('Good morning, Arjun');

  // The volunteer reports on the second phone; the first one's store has it within seconds.
  await second
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'INCIDENTS' })
    .click();
  await second.getByRole('button', { name: 'Report an incident' }).click();
  await second.getByLabel('Incident Title').fill('Crowd at the North Gate');
  await second.getByRole('button', { name: 'REPORT INCIDENT', exact: true }).click();
  await expect(second).toHaveURL(/\/incidents$/);
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            window.veloraLocal
              .listDocs('incidents')
              .find((d) => d.data.title === 'Crowd at the North Gate')?.data.creatorName ?? null,
        ),
      { timeout: 5000 },
    )
    .toBe('Arjun Das');

  // Each phone keeps its own push token, and a message to one token reaches that phone only.
  const [tokenA, tokenB] = await Promise.all(
    [page, second].map((p) => p.evaluate(() => window.veloraLocal.deviceToken())),
  );
  expect(tokenA).toBeTruthy();
  expect(tokenA).not.toBe(tokenB);
  await page.evaluate((token) => {
    window.veloraLocal.deliverToToken(token!, { title: 'Only for Arjun', body: 'North Gate' });
  }, tokenB);
  await expect
    .poll(() => second.evaluate(() => window.veloraLocal.shownNotifications().map((n) => n.title)))
    .toEqual(['Only for Arjun']);
  expect(await page.evaluate(() => window.veloraLocal.shownNotifications())).toEqual([]);

  // The offline switch and the signed-in member belong to the tab, across its reloads.
  await second.evaluate(() => window.veloraLocal.setOffline(true));
  await Promise.all([page.reload(), second.reload()]);
  await expect(await greeting(page)).toHaveText('Good morning, Suresh');
  await expect(await greeting(second)).toHaveText('Good morning, Arjun');
  expect(await second.evaluate(() => window.veloraLocal.isOffline())).toBe(true);
  expect(await page.evaluate(() => window.veloraLocal.isOffline())).toBe(false);

  await second.close();
});
