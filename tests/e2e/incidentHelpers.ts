// Arranging and opening one incident, for the tests of what happens on an incident's details.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Gives the id of the member's document, which is not the account's uid. An unknown name throws,
 * so a wrong name fails here and not in a later step.
 */
export async function memberId(page: Page, name: string): Promise<string> {
  return page.evaluate((n) => {
    const found = window.veloraLocal.listDocs('users').find((d) => d.data.name === n);
    if (!found) throw new Error(`no member ${n}`);
    return found.id;
  }, name);
}

/**
 * Unlike memberId this does not throw: it gives an empty string when no member has the number or
 * the member has no uid.
 */
export async function accountUid(page: Page, mobile: string): Promise<string> {
  return page.evaluate((m) => {
    const found = window.veloraLocal.listDocs('users').find((d) => d.data.mobileNumber === m);
    return String(found?.data.uid ?? '');
  }, mobile);
}

/** Replaces the demo incidents with one open incident, reported a minute ago by someone else. */
export async function arrangeIncident(
  page: Page,
  id: string,
  fields: Record<string, unknown> = {},
): Promise<void> {
  // evaluate passes a single argument to the page, so both values travel in one object.
  await page.evaluate(
    async ({ id, fields }) => {
      const hooks = window.veloraLocal;
      for (const { id: old } of hooks.listDocs('incidents'))
        await hooks.deleteDoc(`incidents/${old}`);
      // The given fields are spread last and so replace the defaults: { status: 'closed' } would
      // override 'open'.
      await hooks.writeDoc(`incidents/${id}`, {
        title: 'Crowd at the North Gate',
        description: '',
        type: 'publicIssue',
        priority: 'high',
        status: 'open',
        creatorId: 'someone-else',
        creatorName: 'Meera Pillai',
        taggedUserIds: [],
        createdAt: hooks.timestamp(Date.now() - 60_000),
        ...fields,
      });
    },
    { id, fields },
  );
}

export async function openIncidents(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'INCIDENTS' })
    .click();
  await expect(page).toHaveURL(/\/incidents$/);
}

/**
 * Needs a signed-in page with the main navigation showing. The card is found by its document id,
 * the one given to arrangeIncident, so titles may repeat.
 */
export async function openIncidentDetails(page: Page, id: string): Promise<void> {
  await openIncidents(page);
  await page.locator(`[data-testid="incident-card"][data-id="${id}"]`).click();
  await expect(page.getByRole('heading', { name: 'Incident Details' })).toBeVisible();
}
