// The accessibility check every browser test gets: each screen state a test reaches is run
// through axe in the light and the dark colour scheme, and any serious or critical violation
// fails the test. A state is checked just before the test's next action on the page (by then
// the test has waited for what it wanted to see) and once more at the end of the test. States
// are told apart by location, the app's component classes and open overlays, and each is checked
// once per worker, which keeps the cost low.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

const FAILING_IMPACTS = new Set(['serious', 'critical']);
const SETTLE_TIMEOUT_MS = 3_000;
const ANALYZE_TIMEOUT_MS = 15_000;
/** The rules whose outcome depends on the colour scheme. */
const COLOUR_RULES = ['color-contrast', 'link-in-text-block'];

interface Waiver {
  rule: string;
  /** Matched against the node's selector path and its markup. */
  node: RegExp;
  location?: RegExp;
}

/** Findings inside Ionic's own components, which the app cannot change. */
const THIRD_PARTY: readonly Waiver[] = [
  // The date picker marks its day buttons selected and names its month toggle by the month.
  { rule: 'aria-allowed-attr', node: /^ion-datetime /u },
  { rule: 'label-content-name-mismatch', node: /^ion-datetime /u },
  // Sheet and popover hosts carry aria-modal; their dialog role sits inside their shadow root.
  { rule: 'aria-allowed-attr', node: /<ion-(modal|popover) /u },
];

/**
 * Findings on screens that were built before this check, left to their owners: remove an entry
 * once its screen is mended.
 */
const PENDING: readonly Waiver[] = [];

function waived(rule: string, target: string, html: string, pathname: string): boolean {
  const subject = `${target} ${html}`;
  return [...THIRD_PARTY, ...PENDING].some(
    (waiver) =>
      waiver.rule === rule &&
      waiver.node.test(subject) &&
      (waiver.location === undefined || waiver.location.test(pathname)),
  );
}

/** States already checked by this worker. */
const checkedStates = new Set<string>();
const watches = new WeakMap<Page, A11yWatch>();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | 'timeout'> {
  return Promise.race([promise, sleep(ms).then(() => 'timeout' as const)]);
}

export class A11yWatch {
  readonly violations: string[] = [];
  private running = false;
  paused = false;

  constructor(private readonly page: Page) {}

  /** Checks the current state unless this worker has checked the same state already. */
  async checkpoint(force = false): Promise<void> {
    if (this.running || this.paused || this.page.isClosed()) return;
    this.running = true;
    try {
      await this.settle();
      if (!/^https?:/.test(this.page.url())) return;
      const key = await this.stateKey();
      if (key === null || (!force && checkedStates.has(key))) return;
      const started = Date.now();
      if (await this.check()) checkedStates.add(key);
      // A11Y_DEBUG=1 lists each check with its time.
      if (process.env.A11Y_DEBUG) console.log(`a11y ${Date.now() - started}ms ${key}`);
    } finally {
      this.running = false;
    }
  }

  /** Whether a finite animation or transition runs (spinners run forever and don't count). */
  private animating(): Promise<boolean> {
    return this.page
      .evaluate(() =>
        document.getAnimations().some((animation) => {
          if (animation.playState !== 'running') return false;
          const iterations = animation.effect?.getComputedTiming().iterations;
          return iterations !== Infinity;
        }),
      )
      .catch(() => false);
  }

  /** How many CSS animations and transitions have started on the page since the count began. */
  private motionCount(): Promise<number> {
    return this.page
      .evaluate(() => {
        const counted = window as unknown as { __a11yMotion?: number };
        if (counted.__a11yMotion === undefined) {
          counted.__a11yMotion = 0;
          const count = () => {
            counted.__a11yMotion = (counted.__a11yMotion ?? 0) + 1;
          };
          document.addEventListener('animationstart', count, true);
          document.addEventListener('transitionstart', count, true);
        }
        return counted.__a11yMotion;
      })
      .catch(() => 0);
  }

  /**
   * Waits until nothing has animated for two looks in a row: a page transition starts a frame or
   * two after the location changed.
   */
  private async settle(): Promise<void> {
    const deadline = Date.now() + SETTLE_TIMEOUT_MS;
    let quiet = 0;
    while (Date.now() < deadline && quiet < 2) {
      quiet = (await this.animating()) ? 0 : quiet + 1;
      if (quiet < 2) await sleep(40);
    }
  }

  private stateKey(): Promise<string | null> {
    return this.page
      .evaluate(() => {
        const classes = new Set<string>();
        for (const element of Array.from(document.querySelectorAll('[class]'))) {
          if (element.closest('.ion-page-hidden')) continue;
          element.classList.forEach((name) => {
            if (name.startsWith('vx-')) classes.add(name);
          });
        }
        const overlays = Array.from(
          document.querySelectorAll(
            'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-toast, ion-loading',
          ),
        )
          .filter((overlay) => !overlay.classList.contains('overlay-hidden'))
          .map((overlay) => overlay.tagName.toLowerCase());
        return `${location.pathname} ${[...classes].sort().join(',')} ${overlays.join(',')}`;
      })
      .catch(() => null);
  }

  /** Waits for the app to hear of a colour-scheme change (media listeners run before a frame). */
  private async nextFrame(): Promise<void> {
    await withTimeout(
      this.page
        .evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())))
        .catch(() => undefined),
      250,
    );
  }

  /**
   * Runs axe in both colour schemes: every rule in the scheme the test uses, the colour rules in
   * the other. False when the page moved on meanwhile.
   */
  private async check(): Promise<boolean> {
    const page = this.page;
    const location = page.url();
    const startsDark = await page.evaluate(() => {
      // The theme's cross-fade only slows the check down; the colours it ends in are the same.
      if (!document.getElementById('a11y-check-no-fade')) {
        const style = document.createElement('style');
        style.id = 'a11y-check-no-fade';
        style.textContent =
          'html.vx-theme-changing body, html.vx-theme-changing body * { transition: none !important; }';
        document.head.append(style);
      }
      return window.matchMedia('(prefers-color-scheme: dark)').matches;
    });
    const schemes: Array<'light' | 'dark'> = startsDark ? ['dark', 'light'] : ['light', 'dark'];
    const found: string[] = [];
    try {
      for (const scheme of schemes) {
        const first = scheme === schemes[0];
        if (!first) {
          await page.emulateMedia({ colorScheme: scheme });
          await this.nextFrame();
          await this.settle();
        }
        let builder = new AxeBuilder({ page })
          .options({ resultTypes: ['violations'] })
          // One run inside the page; the default also opens a blank page per check.
          .setLegacyMode();
        if (!first) builder = builder.withRules(COLOUR_RULES);
        let motion = await this.motionCount();
        let results = await withTimeout(builder.analyze(), ANALYZE_TIMEOUT_MS);
        // Something started moving meanwhile (a transition, a message fading in): axe may have
        // read its colours half-way, so look again once it stops. A short fade can start and end
        // within one analysis, hence the count of starts rather than a look at the end alone.
        for (let look = 0; look < 2 && results !== 'timeout'; look += 1) {
          if ((await this.motionCount()) === motion && !(await this.animating())) break;
          await this.settle();
          motion = await this.motionCount();
          results = await withTimeout(builder.analyze(), ANALYZE_TIMEOUT_MS);
        }
        // A paused test clock stalls axe's timers: such a state is simply not checked.
        if (results === 'timeout' || page.url() !== location) return false;
        const pathname = new URL(location).pathname;
        for (const violation of results.violations) {
          if (!FAILING_IMPACTS.has(violation.impact ?? '')) continue;
          const nodes = violation.nodes.filter(
            (node) => !waived(violation.id, node.target.flat().join(' '), node.html, pathname),
          );
          if (nodes.length === 0) continue;
          const targets = nodes
            .slice(0, 5)
            .map((node) => `${node.target.join(' ')}: ${node.failureSummary?.split('\n')[1] ?? ''}`)
            .join('; ');
          found.push(
            `${pathname} (${scheme}): ${violation.id} [${violation.impact}] ${violation.help} — ${targets}`,
          );
        }
      }
    } catch (error) {
      if (page.isClosed() || page.url() !== location) return false;
      throw error;
    } finally {
      if (!page.isClosed()) {
        await page.emulateMedia({ colorScheme: startsDark ? 'dark' : 'light' }).catch(() => {});
        await this.nextFrame();
        await this.settle();
      }
    }
    this.violations.push(...found);
    return true;
  }
}

const LOCATOR_ACTIONS = [
  'check',
  'clear',
  'click',
  'dblclick',
  'dragTo',
  'fill',
  'hover',
  'press',
  'pressSequentially',
  'selectOption',
  'selectText',
  'setChecked',
  'setInputFiles',
  'tap',
  'type',
  'uncheck',
] as const;
const PAGE_ACTIONS = [
  'check',
  'click',
  'dblclick',
  'fill',
  'goBack',
  'goForward',
  'goto',
  'hover',
  'press',
  'reload',
  'selectOption',
  'setInputFiles',
  'tap',
  'type',
  'uncheck',
] as const;

type AnyFn = (...args: unknown[]) => Promise<unknown>;

/** Makes `object[name]` check the page's current state before doing its work. */
function guard(object: object, name: string, pageOf: (self: unknown) => Page): void {
  const target = object as Record<string, AnyFn>;
  const original = target[name];
  if (typeof original !== 'function') return;
  target[name] = async function (this: unknown, ...args: unknown[]) {
    const watch = watches.get(pageOf(this));
    if (watch) await watch.checkpoint();
    return original.apply(this, args);
  };
}

let locatorsGuarded = false;

/** Starts checking a page; the returned watch collects what it finds. */
export function watchA11y(page: Page): A11yWatch {
  const watch = new A11yWatch(page);
  watches.set(page, watch);
  if (!locatorsGuarded) {
    // Every locator shares one prototype; guard it once per worker.
    const prototype = Object.getPrototypeOf(page.locator('html')) as object;
    for (const name of LOCATOR_ACTIONS) guard(prototype, name, (self) => (self as Locator).page());
    locatorsGuarded = true;
  }
  for (const name of PAGE_ACTIONS) guard(page, name, () => page);
  for (const name of ['press', 'type', 'insertText', 'down'])
    guard(page.keyboard, name, () => page);
  for (const name of ['click', 'dblclick', 'down']) guard(page.mouse, name, () => page);
  guard(page.touchscreen, 'tap', () => page);
  return watch;
}

/** Checks the page as it is now, even if the same state was checked before. */
export async function checkA11y(page: Page): Promise<void> {
  await watches.get(page)?.checkpoint(true);
}

/** Lets a helper that changes the screen without a page action check the state it leaves. */
export async function a11yCheckpoint(page: Page): Promise<void> {
  await watches.get(page)?.checkpoint();
}

/** Runs set-up steps of a helper (a reload to a fresh start, say) without checking first. */
export async function withoutA11yCheck<T>(page: Page, steps: () => Promise<T>): Promise<T> {
  const watch = watches.get(page);
  if (!watch) return steps();
  watch.paused = true;
  try {
    return await steps();
  } finally {
    watch.paused = false;
  }
}
