// The sign-in screens to a finger: every control at least 48 x 48 px with room to the next, at a
// narrow and a usual phone width; and the help behind "Trouble logging in?".
import type { Page } from '@playwright/test';
import { DEMO, expect, openApp, test } from './fixtures';

/** The controls of the screen on top and of an open sheet, measured as laid out. */
async function targets(page: Page) {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1);
    const controls = 'button, input, a[href]';
    // A sheet may sit inside the page: each control once.
    const found = new Set([
      ...(top?.querySelectorAll(controls) ?? []),
      ...document.querySelectorAll(`ion-modal.show-modal :is(${controls})`),
    ]);
    return [...found]
      .map((el) => {
        const box = el.getBoundingClientRect();
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
        // The segments of one choice (a radio group) sit side by side as one control.
        const group = el.closest('[role="radiogroup"]');
        return {
          name,
          group: group ? 1 : 0,
          x: box.x,
          y: box.y,
          width: box.width,
          height: box.height,
        };
      })
      .filter((box) => box.width > 0 && box.height > 0);
  });
}

/** Every target 48 x 48 at least, and no two closer than 4 px. */
async function expectTouchable(page: Page, scene: string): Promise<void> {
  const boxes = await targets(page);
  expect(boxes.length, scene).toBeGreaterThan(0);
  const small = boxes
    .filter((b) => Math.round(b.width) < 48 || Math.round(b.height) < 48)
    .map((b) => `${b.name} ${Math.round(b.width)}x${Math.round(b.height)}`);
  expect(small, `${scene}: under 48 px`).toEqual([]);
  const crowded: string[] = [];
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => {
      const apartX = Math.max(b.x - (a.x + a.width), a.x - (b.x + b.width));
      const apartY = Math.max(b.y - (a.y + a.height), a.y - (b.y + b.height));
      const room = a.group && b.group ? 0 : 4;
      if (Math.max(apartX, apartY) < room) crowded.push(`${a.name} / ${b.name}`);
    }),
  );
  expect(crowded, `${scene}: targets closer than 4 px`).toEqual([]);
}

for (const viewport of [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${viewport.width} px wide`, () => {
    test.use({ viewport });

    test('the login, its help sheet and the code screen', async ({ page }) => {
      await page.clock.install();
      await openApp(page);
      await page.clock.runFor(1500);
      await expect(page).toHaveURL(/\/login$/);
      await expectTouchable(page, 'login');

      await page.getByRole('button', { name: 'Trouble logging in?' }).click();
      const sheet = page.locator('ion-modal.vx-trouble-sheet');
      await expect(sheet).toContainText('registered');
      await expect(sheet).toContainText('can take a minute');
      await expect(sheet).toContainText('Resend OTP');
      await expect(sheet).toContainText('Contact your group captain or the festival office.');
      await expectTouchable(page, 'help sheet');
      await sheet.getByRole('button', { name: 'Close' }).click();
      await expect(sheet).toBeHidden();

      await page.getByLabel('Phone number').fill(DEMO.volunteer);
      await page.getByRole('button', { name: 'Send OTP' }).click();
      await expect(page).toHaveURL(/\/otp$/);
      await expect(page.getByText('Resend in 0:60')).toBeVisible();
      await expectTouchable(page, 'code screen');
      await page.clock.runFor(61_000);
      await expect(page.getByRole('button', { name: 'Resend OTP' })).toBeVisible();
      await expectTouchable(page, 'code screen with resend');
    });
  });
}
