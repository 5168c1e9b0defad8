// Helpers of the dashboard and notification tests.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The call counter of the embedded backend (not part of the shared hook types). */
export async function callCount(page: Page, operation: string): Promise<number> {
  return page.evaluate(
    (op) => (window.veloraLocal as unknown as { callCount(op: string): number }).callCount(op),
    operation,
  );
}

export async function expectNoSeriousA11yViolations(page: Page): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.waitForTimeout(200);
    // The avatar's colours are the shared component's, checked with it.
    const { violations } = await new AxeBuilder({ page }).exclude('.vx-avatar').analyze();
    const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(
      serious.map((v) => `${colorScheme} ${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`),
    ).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}
