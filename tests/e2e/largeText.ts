// Large system text in the browser tests: Android's text size setting scales every font size of
// the web view, which a browser does not do. Each element's font size (and a line height given
// in pixels) is set to `scale` times its own, and elements added later are scaled as they come.
import type { Page } from '@playwright/test';

export async function scaleText(page: Page, scale: number): Promise<void> {
  await page.addInitScript((factor) => {
    const done = new WeakSet<Element>();
    const scaleTree = (root: Element) => {
      const elements = [root, ...root.querySelectorAll('*')].filter((el) => !done.has(el));
      // Read every size first: an element scaled before its child would double the child.
      const sizes = elements.map((el) => {
        const style = getComputedStyle(el);
        return [style.fontSize, style.lineHeight] as const;
      });
      elements.forEach((el, i) => {
        done.add(el);
        if (!(el instanceof HTMLElement || el instanceof SVGElement)) return;
        const [size, line] = sizes[i];
        el.style.setProperty('font-size', `${parseFloat(size) * factor}px`);
        if (line.endsWith('px')) {
          el.style.setProperty('line-height', `${parseFloat(line) * factor}px`);
        }
      });
    };
    const start = () => {
      scaleTree(document.body);
      new MutationObserver((records) => {
        for (const record of records) {
          record.addedNodes.forEach((node) => {
            if (node instanceof Element) scaleTree(node);
          });
        }
      }).observe(document.body, { childList: true, subtree: true });
    };
    if (document.body) start();
    else document.addEventListener('DOMContentLoaded', start);
  }, scale);
}

/** Pairs of text boxes that overlap, and elements whose text is cut off without an ellipsis. */
export async function textProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1);
    const scope = [top, document.querySelector('.vx-bottom-nav, nav[aria-label="Main"]')].filter(
      (el): el is Element => el !== null && el !== undefined,
    );
    const boxes: Array<{ el: Element; rect: DOMRect; text: string }> = [];
    // What of a line of text shows: its parts outside a clipping ancestor (an ellipsis, a
    // scrolled row) are not drawn.
    const visiblePart = (el: Element, line: DOMRect): DOMRect => {
      let { left, top, right, bottom } = line;
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = at.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    const walkerOf = (root: Element) => document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (const root of scope) {
      const walker = walkerOf(root);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        if (text === '' || !parent || parent.closest('[aria-hidden="true"], .vx-visually-hidden'))
          continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const line of range.getClientRects()) {
          const rect = visiblePart(parent, line);
          if (rect.width > 0 && rect.height > 0) boxes.push({ el: parent, rect, text });
        }
      }
    }
    // Content scrolled beneath the bottom bar is hidden by it, not overlapping it.
    const bar = document.querySelector('nav.vx-bottom-nav')?.getBoundingClientRect();
    const inBar = (el: Element) => el.closest('nav.vx-bottom-nav') !== null;
    const hidden = (box: { el: Element; rect: DOMRect }) =>
      bar !== undefined && !inBar(box.el) && box.rect.bottom > bar.top;
    const problems: string[] = [];
    const inset = 2;
    boxes.forEach((a, i) =>
      boxes.slice(i + 1).forEach((b) => {
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) return;
        if (hidden(a) || hidden(b)) return;
        const overlapX = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const overlapY = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (overlapX > inset && overlapY > inset) problems.push(`"${a.text}" overlaps "${b.text}"`);
      }),
    );
    for (const { el, text } of boxes) {
      const style = getComputedStyle(el);
      const clips = style.overflowX === 'hidden' || style.overflowX === 'clip';
      if (clips && el.scrollWidth > el.clientWidth + 1 && style.textOverflow !== 'ellipsis') {
        problems.push(`"${text}" is cut off`);
      }
      if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
        const whole =
          el.getAttribute('title') ?? el.closest('[aria-label]')?.getAttribute('aria-label');
        if (!whole?.includes(text)) problems.push(`"${text}" is truncated with no whole text`);
      }
    }
    return [...new Set(problems)];
  });
}
