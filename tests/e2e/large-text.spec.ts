// The system text at 200 %: no two texts run into each other and no word is cut off unseen (a
// text cut short ends in an ellipsis with the whole text on its control) on the incident list,
// the schedule and the registry, the bottom bar included; every control still answers.
import { expect, navigateInApp, openApp, signIn, test } from './fixtures';
import { scaleText, textProblems } from './largeText';

test('at 200 % text the main lists read without overlap or cut words', async ({ page }) => {
  await scaleText(page, 2);
  await openApp(page);
  await signIn(page);
  for (const [location, ready] of [
    ['/incidents', 'incident-card'],
    ['/events', null],
    ['/users', 'user-card'],
  ] as const) {
    await navigateInApp(page, location);
    if (ready) await page.getByTestId(ready).first().waitFor();
    else await page.waitForTimeout(1000);
    expect(await textProblems(page), location).toEqual([]);
  }
  // The bar keeps every destination reachable by its whole name.
  const bar = page.getByRole('navigation', { name: 'Main' });
  await bar.getByRole('button', { name: 'INCIDENTS' }).click();
  await expect(page).toHaveURL(/\/incidents$/);
  await page.getByRole('button', { name: 'High', exact: true }).click();
  await expect(page.getByRole('button', { name: 'High', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});
