// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAZY_LIST_STEP, LazyList } from './LazyList';

/** IntersectionObservers the test answers itself: `answer(true)` says the end is in reach. */
const observers = new Set<{ callback: IntersectionObserverCallback; margin: string }>();

function answer(inReach: boolean, margin?: string) {
  for (const observer of [...observers]) {
    if (margin !== undefined && observer.margin !== margin) continue;
    observer.callback(
      [{ isIntersecting: inReach } as IntersectionObserverEntry],
      {} as IntersectionObserver,
    );
  }
}

beforeEach(() => {
  observers.clear();
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly entry;
      constructor(callback: IntersectionObserverCallback, options: IntersectionObserverInit) {
        this.entry = { callback, margin: options.rootMargin ?? '' };
      }
      observe() {
        observers.add(this.entry);
      }
      disconnect() {
        observers.delete(this.entry);
      }
    },
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const items = Array.from({ length: 2000 }, (_, i) => `Incident ${i}`);
const rows = () => screen.getAllByRole('listitem').length;

function renderList(list: readonly string[] = items) {
  const onEndReached = vi.fn();
  render(
    <LazyList
      role="list"
      items={list}
      itemKey={(item) => item}
      renderItem={(item) => item}
      scroller={document.body}
      onEndReached={onEndReached}
      rowRole="listitem"
    />,
  );
  return onEndReached;
}

describe('LazyList', () => {
  it('makes rows a step at a time while the end stays near the view', async () => {
    renderList();
    expect(rows()).toBe(LAZY_LIST_STEP);
    for (let step = 2; step <= 4; step++) {
      await act(async () => answer(true, '600px 0px'));
      expect(rows()).toBe(step * LAZY_LIST_STEP);
    }
    // The end moved out of reach: nothing more is made.
    await act(async () => answer(false));
    expect(rows()).toBe(4 * LAZY_LIST_STEP);
  });

  it('a jump to the end of 2,000 loaded rows asks for the next page and makes one step, not all', async () => {
    const onEndReached = renderList();
    // The first answers say where the end is now; the next, that a scroll brought it near.
    await act(async () => answer(false));
    await act(async () => answer(true, '200px 0px'));
    expect(onEndReached).toHaveBeenCalledTimes(1);
    await act(async () => answer(true, '600px 0px'));
    expect(rows()).toBe(2 * LAZY_LIST_STEP);
  });

  it('with every row made, the end in reach asks for the next page', async () => {
    const onEndReached = renderList(items.slice(0, 3));
    await act(async () => answer(true, '200px 0px'));
    expect(onEndReached).toHaveBeenCalledTimes(1);
    expect(rows()).toBe(3);
  });
});
