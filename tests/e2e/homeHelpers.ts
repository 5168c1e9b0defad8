// Helpers of the dashboard and notification tests.
import type { Page } from '@playwright/test';

/** The call counter of the embedded backend (not part of the shared hook types). */
export async function callCount(page: Page, operation: string): Promise<number> {
  return page.evaluate(
    (op) => (window.veloraLocal as unknown as { callCount(op: string): number }).callCount(op),
    operation,
  );
}
