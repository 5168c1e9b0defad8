// Shared set-up of the browser tests: every test fails on an uncaught page error or on a serious
// or critical accessibility violation of any screen it visits (see a11y.ts), and arranges and
// asserts through the embedded backend's test hooks (window.veloraLocal).
import { test as base, expect, type Page } from '@playwright/test';
import { a11yCheckpoint, checkA11y, watchA11y, withoutA11yCheck } from './a11y';

export { checkA11y };

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface VeloraLocal {
  lastCode(phone: string): string | null;
  failNext(operation: string, code: string, times?: number): void;
  delayNext(operation: string, ms: number, times?: number): void;
  callCount(operation: string): number;
  setRemoteConfig(values: {
    minimum_version?: string;
    latest_version?: string;
    download_url?: string;
  }): void | Promise<void>;
  setInstalledVersion(version: string): void;
  readDoc(path: string): Record<string, Json> | null;
  listDocs(collection: string): Array<{ id: string; data: Record<string, Json> }>;
  writeDoc(path: string, data: Record<string, unknown>): void | Promise<void>;
  deleteDoc(path: string): void | Promise<void>;
  timestamp(isoTextOrMillis: string | number): unknown;
  deliverMessage(message: { title?: string; body?: string; data?: Record<string, string> }): void;
  sendToTopic(
    topic: string,
    message: { title?: string; body?: string; data?: Record<string, string> },
  ): void;
  deliverToToken(
    token: string,
    message: { title?: string; body?: string; data?: Record<string, string> },
  ): void;
  tapNotification(message?: { title?: string; body?: string; data?: Record<string, string> }): void;
  setOffline(offline: boolean): void;
  isOffline(): boolean;
  pendingWrites(): number;
  deviceToken(): Promise<string | null>;
  shownNotifications(): Array<{ title: string; body: string; channelId: string }>;
  topics(): string[];
  reset(seed?: 'demo' | 'empty'): void | Promise<void>;
}

declare global {
  interface Window {
    veloraLocal: VeloraLocal;
  }
}

export const test = base.extend<{ pageErrors: Error[]; a11y: void; storeAtStart: boolean }>({
  // The tests read documents through window.veloraLocal right after a reload, so the store opens
  // before the app starts ('velora.local.openStoreAtStart'); a spec may keep the app's own
  // opening on first use with test.use({ storeAtStart: false }).
  storeAtStart: [true, { option: true }],
  context: async ({ context, storeAtStart }, provide) => {
    if (storeAtStart) {
      await context.addInitScript(() => {
        localStorage.setItem('velora.local.openStoreAtStart', '1');
      });
    }
    await provide(context);
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  a11y: [
    async ({ page }, use, testInfo) => {
      const watch = watchA11y(page);
      await use();
      // The state the test ends in; a test that failed already is not checked further.
      if (testInfo.status === testInfo.expectedStatus && !page.isClosed()) {
        await watch.checkpoint();
      }
      expect(watch.violations, 'serious or critical accessibility violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app on a fresh demo festival, signed out. */
export async function openApp(page: Page, seed: 'demo' | 'empty' = 'demo'): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.veloraLocal !== undefined);
  await page.evaluate(async (s) => {
    await window.veloraLocal.reset(s);
  }, seed);
  // The splash of the first load is about to be left: nothing to check yet.
  await withoutA11yCheck(page, () => page.reload());
  await page.waitForFunction(() => window.veloraLocal !== undefined);
}

/**
 * Removes the demo's festival settings (eight days from the seed's day), so the festival is the
 * one the app ships with, 24 to 31 March 2026, as tests dated then expect.
 */
export async function withShippedFestival(page: Page): Promise<void> {
  await page.evaluate(() => window.veloraLocal.deleteDoc('settings/festival'));
}

/** A navigation made through the browser's history, as the back and forward buttons do. */
export async function navigateInApp(page: Page, location: string): Promise<void> {
  await a11yCheckpoint(page);
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, location);
}

export const DEMO = {
  superAdmin: '9876543210',
  president: '9876500001',
  volunteerCaptain: '9876500002',
  groupCaptain: '9876500003',
  volunteer: '9876500004',
  noMember: '9999999999',
  code: '123456',
} as const;

/** Signs in through the login and code screens and waits for the dashboard. */
export async function signIn(page: Page, phone: string = DEMO.superAdmin): Promise<void> {
  await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
  await page.getByLabel('Phone number').fill(phone);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page).toHaveURL(/\/otp$/);
  await page.getByLabel('Digit 1').click();
  await page.keyboard.type(DEMO.code);
  await expect(page).toHaveURL(/\/home$/);
}

/** A one-finger drag on the touch screen, as a swipe or a pull-to-refresh is made. */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  by: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const client = await page.context().newCDPSession(page);
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + (by.x * i) / steps, y: from.y + (by.y * i) / steps };
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.waitForTimeout(16);
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

/**
 * Waits until the page has made no document query for half a second, so that a failure armed
 * next is taken by the action under test and not by work still running in the background.
 */
export async function untilNoQueries(page: Page): Promise<void> {
  const count = () =>
    page.evaluate(() =>
      (window.veloraLocal as unknown as { callCount(op: string): number }).callCount('db.query'),
    );
  let last = await count();
  for (let quiet = 0; quiet < 5;) {
    await page.waitForTimeout(100);
    const now = await count();
    quiet = now === last ? quiet + 1 : 0;
    last = now;
  }
}

/**
 * Waits out the reach of a double tap: a control ignores a second tap that comes within 300 ms
 * of the one that started its action, so a deliberate next tap waits a little longer.
 */
export async function pastDoubleTap(page: Page): Promise<void> {
  await page.waitForTimeout(350);
}
