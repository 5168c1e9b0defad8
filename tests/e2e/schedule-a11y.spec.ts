/*
 * Walks a signed-in user through the schedule, event and group screens, once in the light and once
 * in the dark scheme, and runs an accessibility check at each stop. The stops form one path: a
 * step relies on the screen and the closed dialogs the step before it left behind. Findings are
 * gathered per stop and compared once at the end, so a problem on an early screen does not hide
 * those on later ones.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openApp, signIn, test } from './fixtures';

/** Serious and critical findings of the accessibility check on what is shown now. */
async function seriousFindings(page: Page): Promise<string[]> {
  // The avatar's colour comes from the member's id (a shared component with its own checks).
  const result = await new AxeBuilder({ page }).exclude('.vx-avatar').analyze();
  // Moderate and minor findings are dropped. A kept one becomes its rule id and the selectors of
  // its elements, such as "button-name: #a, #b".
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('the schedule, event and group screens pass the accessibility check', async ({ page }) => {
      test.setTimeout(60_000);
      await page.clock.install({ time: new Date('2026-03-24T05:30:00') });
      await openApp(page);
      await signIn(page);
      const findings: Record<string, string[]> = {};
      const check = async (name: string, shown: ReturnType<Page['getByText']>) => {
        await expect(shown).toBeVisible();
        await page.waitForTimeout(400); // overlays finish their entrance
        findings[name] = await seriousFindings(page);
      };

      await page.getByRole('button', { name: 'EVENTS' }).click();
      await check('schedule', page.getByText('HAPPENING NOW').first());
      await page.getByRole('button', { name: /Flag hoisting/ }).click();
      await check('details', page.getByText('Schedule', { exact: true }));
      await page.locator('ion-header').getByRole('button', { name: 'Delete' }).click();
      await check('delete dialog', page.getByText('This cannot be undone.'));
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      // The alert has to be gone before the header is used again, as an open overlay would take
      // the click.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await page.locator('ion-header').getByRole('button', { name: 'Edit' }).click();
      await check('edit form', page.getByText('Edit Event'));
      await page.getByRole('button', { name: 'Choose date' }).click();
      await check('date picker', page.getByRole('button', { name: 'Tuesday, 24 March 2026' }));
      await page.locator('ion-modal').getByRole('button', { name: 'Cancel' }).click();

      await page.getByRole('button', { name: 'HOME' }).click();
      await page.getByRole('button', { name: 'VIEW Total Groups' }).click();
      await check('groups', page.getByText('Crowd Control'));
      await page.getByRole('button', { name: /^Actions for Crowd/ }).click();
      await check('group menu', page.getByRole('menuitem', { name: 'Edit' }));
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await check(
        'group dialog',
        page.getByText('This action cannot be undone.', { exact: false }),
      );
      await page.locator('ion-alert').getByRole('button', { name: 'CANCEL' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await page.getByRole('button', { name: 'Add Group' }).click();
      await check('group sheet', page.getByText('Add Group', { exact: true }).last());

      // The expected value has the same keys with empty lists. With one finding on "details", {
      // schedule: [], details: ["x: #a"] } is compared with { schedule: [], details: [] }, so the
      // failure output names both the screen and the element.
      expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((k) => [k, []])));
    });
  });
}
