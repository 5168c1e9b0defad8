// A phone turned sideways: every sheet and dialog fits or scrolls, so its last control can be
// reached and used (a click scrolls a control into view, and fails when nothing can).
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, navigateInApp, openApp, pastDoubleTap, signIn, test } from './fixtures';

/**
 * Resolved from this file's own directory, so the picture is found whatever directory the run is
 * started from.
 */
const GATE_PNG = path.join(import.meta.dirname, 'fixtures-files', 'gate.png');
/**
 * Passed to the scrolls and clicks below, so a control that cannot be reached fails at its own
 * step after five seconds instead of using up the test's whole time.
 */
const REACH = { timeout: 5_000 };

/** The viewport's bottom edge: a control to use must lie above it once scrolled to. */
async function expectOnScreen(page: Page, locator: ReturnType<Page['locator']>) {
  await locator.scrollIntoViewIfNeeded(REACH);
  const box = await locator.boundingBox();
  const height = page.viewportSize()!.height;
  // `boundingBox` gives null for an element that is not visible. Checking that first gives a
  // readable failure before the `!` below relies on the box.
  expect(box, 'laid out').not.toBeNull();
  // The spare pixel absorbs fractional layout: at a height of 390 a bottom edge of 390.6 passes
  // and 391.5 fails.
  expect(box!.y + box!.height).toBeLessThanOrEqual(height + 1);
}

// One test is registered per size. The size is part of the title because titles within a file must
// differ.
for (const viewport of [
  { width: 844, height: 390 },
  { width: 640, height: 360 },
]) {
  test(`sheets and dialogs at ${viewport.width} x ${viewport.height}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openApp(page);
    await page.getByRole('button', { name: 'Trouble logging in?' }).click();
    const help = page.locator('ion-modal.vx-trouble-sheet');
    await expectOnScreen(page, help.getByRole('button', { name: 'Close' }));
    await help.getByRole('button', { name: 'Close' }).click(REACH);
    await expect(help).toBeHidden();
    await signIn(page);

    // An event made with the date picker.
    await navigateInApp(page, '/events/create');
    await page.getByLabel('Title').fill('Sideways Lamp');
    await page.getByLabel('Date', { exact: true }).click();
    const picker = page.locator('ion-modal.vx-date-picker');
    // Day 28 exists in every month, so the step works whatever month the picker opens on.
    await picker.getByRole('button', { name: /, 28 / }).first().click(REACH);
    const ok = picker.getByRole('button', { name: 'OK' });
    await expectOnScreen(page, ok);
    await ok.click(REACH);
    // Only the day is compared, since the month and year depend on when the test runs.
    await expect(page.getByLabel('Date', { exact: true })).toHaveValue(/-28$/);
    await pastDoubleTap(page);
    await page.locator('form').getByRole('button', { name: 'Create Event' }).click(REACH);
    // The click returns before the event is necessarily stored, so the store is polled until the
    // title appears.
    await expect
      .poll(() =>
        page.evaluate(() =>
          window.veloraLocal.listDocs('events').some((e) => e.data.title === 'Sideways Lamp'),
        ),
      )
      .toBe(true);

    // A form sheet.
    await navigateInApp(page, '/groups');
    await page.getByRole('button', { name: 'Add Group' }).click(REACH);
    const groupSheet = page.locator('ion-modal.vx-group-sheet');
    await groupSheet.getByLabel('Group name').fill('Sideways Crew');
    await expectOnScreen(page, groupSheet.getByRole('button', { name: 'Save' }));
    await groupSheet.getByRole('button', { name: 'Save' }).click(REACH);
    await expect(page.getByTestId('app-message')).toHaveText('Group created');

    // A dialog.
    await pastDoubleTap(page);
    await page.getByRole('button', { name: 'Actions for Sideways Crew' }).click(REACH);
    await page.getByRole('menuitem', { name: 'Delete' }).click(REACH);
    const dialog = page.getByRole('alertdialog');
    await expectOnScreen(page, dialog.getByRole('button', { name: 'Cancel' }));
    // Cancelling is enough to show that the dialog's last control works, and it leaves the group
    // in place.
    await dialog.getByRole('button', { name: 'Cancel' }).click(REACH);
    await expect(dialog).toHaveCount(0);

    // The crop sheet.
    await navigateInApp(page, '/incidents/create');
    // The wait starts before the click, or the event could fire with nobody listening. It is not
    // awaited here, because the click that causes it would then never run.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Photo' }).click(REACH);
    await (await chooser).setFiles(GATE_PNG);
    const crop = page.getByTestId('crop-sheet');
    await expectOnScreen(page, crop.getByRole('button', { name: 'Done' }));
    await crop.getByRole('button', { name: 'Done' }).click(REACH);
    await expect(crop).toHaveCount(0);
  });
}
