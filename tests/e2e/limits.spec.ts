// Texts have festival sizes: the forms stop typing at each limit and count near it.
import { DEMO, expect, openApp, signIn, test } from './fixtures';

test('the add form stops a name at 100 characters and counts near the limit', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO.superAdmin);
  await page.getByRole('button', { name: 'VIEW Total Volunteers' }).click();
  await page.getByRole('button', { name: 'Add User' }).click();
  const name = page.getByLabel('Name', { exact: true });
  // At 70 of 100 characters the counter must still be absent, so it has to appear somewhere
  // between here and the limit.
  await name.fill('n'.repeat(70));
  await expect(page.getByTestId('text-field-counter')).toHaveCount(0);
  await name.focus();
  // Adding 50 to the 70 already there would make 120. Only 30 fit, so the value must keep all the
  // first letters and cut the end of the inserted text.
  await page.keyboard.insertText('m'.repeat(50));
  await expect(name).toHaveValue('n'.repeat(70) + 'm'.repeat(30));
  await expect(page.getByTestId('text-field-counter')).toHaveText('100/100');
});

test('the report form stops a title at 100 characters and stores it whole', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO.volunteer);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'INCIDENTS' })
    .click();
  await page.getByRole('button', { name: 'Report an incident' }).click();
  const title = page.getByLabel('Incident Title');
  await title.focus();
  // The text goes in as one insertion, like a paste, so the limit has to shorten it rather than
  // refuse single keys.
  await page.keyboard.insertText('t'.repeat(130));
  await expect(title).toHaveValue('t'.repeat(100));
  await expect(page.getByTestId('text-field-counter')).toHaveText('100/100');
  await page.getByRole('button', { name: 'REPORT INCIDENT', exact: true }).click();
  // Compares the stored title with exactly 100 letters, so a title cut shorter on its way to the
  // store would fail.
  await expect
    .poll(() =>
      page.evaluate(() =>
        window.veloraLocal.listDocs('incidents').some((d) => d.data.title === 't'.repeat(100)),
      ),
    )
    .toBe(true);
});
