// A dialog refused by the server gives the page back to screen readers: nothing stays hidden
// from the accessibility tree once the dialog has gone.
import type { Page } from '@playwright/test';
import { expect, openApp, signIn, test } from './fixtures';

/**
 * The text the app shows for the 'permission-denied' error that each test below prepares.
 */
const REFUSED = 'You do not have permission to perform this action.';

/**
 * The open step leads to the screen, operation names the backend call to refuse, ask is the button
 * that brings up the dialog, and confirm is the button inside it. The stays control belongs to the
 * page underneath and must be reachable again afterwards.
 */
const cases: Array<{
  name: string;
  open: (page: Page) => Promise<void>;
  operation: string;
  ask: string;
  confirm: RegExp;
  stays: (page: Page) => ReturnType<Page['getByRole']>;
}> = [
  {
    name: 'a member delete',
    open: async (page) => {
      await page.getByRole('button', { name: 'VIEW Total Volunteers' }).click();
      await page.getByTestId('user-card').nth(3).click();
      await expect(page.getByText('User Details')).toBeVisible();
    },
    operation: 'db.delete',
    ask: 'Delete User',
    confirm: /^delete$/i,
    stays: (page) => page.getByRole('button', { name: 'Delete User' }),
  },
  {
    name: 'an incident delete',
    open: async (page) => {
      await page
        .getByRole('navigation', { name: 'Main' })
        .getByRole('button', { name: 'INCIDENTS' })
        .click();
      await page.getByTestId('incident-card').first().click();
      await expect(page.getByText('Incident Details')).toBeVisible();
    },
    operation: 'db.delete',
    ask: 'Delete',
    confirm: /^delete$/i,
    stays: (page) => page.getByRole('button', { name: 'Close Incident' }),
  },
  {
    name: 'a group delete',
    open: async (page) => {
      await page.getByRole('button', { name: 'VIEW Total Groups' }).click();
      await expect(page.getByTestId('group-card').first()).toBeVisible();
      await page
        .getByRole('button', { name: /^Actions for / })
        .first()
        .click();
      // This menu item brings up the dialog itself, so the case needs no further button to ask for
      // it.
      await page.getByRole('menuitem', { name: 'Delete' }).click();
    },
    operation: 'db.delete',
    ask: '',
    confirm: /^delete$/i,
    stays: (page) => page.getByRole('button', { name: 'Add Group' }),
  },
];

for (const refusal of cases) {
  test(`after ${refusal.name} is refused, the page is in the accessibility tree again`, async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    await refusal.open(page);
    // Prepared after the screen is open and before the confirmation, so the refusal meets the
    // delete. The operation is passed as an argument because the function runs in the browser and
    // cannot see the test's variables.
    await page.evaluate(
      (op) => window.veloraLocal.failNext(op, 'permission-denied'),
      refusal.operation,
    );
    if (refusal.ask) await page.getByRole('button', { name: refusal.ask, exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: refusal.confirm }).click();
    await expect(page.getByTestId('app-message').filter({ hasText: REFUSED })).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Ionic hides the router outlet from assistive technology while an overlay is open. Left in
    // place, the attribute would keep the whole page out of reach.
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
    // Role queries leave out what is hidden from assistive technology.
    await expect(refusal.stays(page)).toBeVisible();
  });
}
