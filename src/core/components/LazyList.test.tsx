// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assignBlocks, LAZY_LIST_STEP, LazyList, type BlockMemory } from './LazyList';

/** IntersectionObservers the test answers itself: `answer(true)` says the end is in reach. */
const observers = new Set<{ callback: IntersectionObserverCallback; margin: string }>();

/**
 * Answers the observers watching at this moment, or only those with the given root margin. The set
 * is copied first because a callback told true disconnects its observer, which deletes it from the
 * set during the loop.
 */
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
        // An entry is in the set only between observe and disconnect, so an observer the list has
        // dropped gets no more answers.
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
/**
 * Blocks have the role "none", so this counts rows alone.
 */
const rows = () => screen.getAllByRole('listitem').length;

/**
 * The scroller must not be null, or the list would set up no observers and stay at its first step.
 */
const listOf = (list: readonly string[], onEndReached?: () => void) => (
  <LazyList
    role="list"
    items={list}
    itemKey={(item) => item}
    renderItem={(item) => item}
    scroller={document.body}
    onEndReached={onEndReached}
    rowRole="listitem"
  />
);

function renderList(list: readonly string[] = items) {
  const onEndReached = vi.fn();
  render(listOf(list, onEndReached));
  return onEndReached;
}

describe('LazyList', () => {
  it('makes rows a step at a time while the end stays near the view', async () => {
    renderList();
    expect(rows()).toBe(LAZY_LIST_STEP);
    for (let step = 2; step <= 4; step++) {
      // Only the 600 px observer is answered, as it is the one that makes rows. Each step changes
      // the number shown, which sets up new observers for the next pass: 5 rows, then 10, 15 and
      // 20.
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
    // With 5 of 2,000 rows made, the 200 px observer asks for a page only if this is not its first
    // answer, hence the false before it. It adds no rows itself; the 600 px answer below takes 5
    // to 10.
    await act(async () => answer(true, '200px 0px'));
    expect(onEndReached).toHaveBeenCalledTimes(1);
    await act(async () => answer(true, '600px 0px'));
    expect(rows()).toBe(2 * LAZY_LIST_STEP);
  });

  it('a row arriving at the top leaves the rows already made in place', async () => {
    const { rerender } = render(listOf(items.slice(0, 20)));
    await act(async () => answer(true, '600px 0px'));
    const fourth = screen.getByText('Incident 3');
    // Ten rows stay drawn, so "Incident 9" drops out at the end. The new row opens a block of its
    // own, and toBe then checks that "Incident 3" is still the same DOM element, not a copy made
    // again.
    rerender(listOf(['Incident new', ...items.slice(0, 20)]));
    expect(screen.getAllByRole('listitem')[0].textContent).toBe('Incident new');
    expect(screen.getByText('Incident 3')).toBe(fourth);
  });

  it('with every row made, the end in reach asks for the next page', async () => {
    const onEndReached = renderList(items.slice(0, 3));
    // All 3 rows are made, so the very first answer is enough; no earlier false is needed.
    await act(async () => answer(true, '200px 0px'));
    expect(onEndReached).toHaveBeenCalledTimes(1);
    expect(rows()).toBe(3);
  });
});

describe('assignBlocks', () => {
  const keys = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => `r${from + i}`);
  /** Blocks as lists of keys, with their ids, after drawing each list of keys in turn. */
  function draw(...drawings: string[][]) {
    // One memory serves all the drawings of a call, as the list's ref does between renders; only
    // the last drawing's blocks are returned.
    const memory: BlockMemory = { blockOf: new Map(), nextId: 0 };
    let result: { id: number; keys: string[] }[] = [];
    for (const drawing of drawings) {
      result = assignBlocks(drawing, memory, 3).map((b) => ({
        id: b.id,
        keys: drawing.slice(b.start, b.end),
      }));
    }
    return result;
  }

  // Blocks hold 3 rows here. In the last case r1 and r2 reopen block 0 and r3 block 1; r0 finds
  // block 0 already placed and no longer current, so it gets id 2. r4 finds block 1 cut off
  // likewise and gets id 3, where r5 follows it because block 1 is noted as going on as 3.
  it.each([
    {
      what: 'rows made at the end fill blocks in turn',
      drawings: [keys(0, 2), keys(0, 7)],
      blocks: [
        [0, ['r0', 'r1', 'r2']],
        [1, ['r3', 'r4', 'r5']],
        [2, ['r6']],
      ],
    },
    {
      what: 'a row arriving at the top leaves the others in their blocks',
      drawings: [keys(0, 6), ['new', ...keys(0, 6)]],
      blocks: [
        [2, ['new']],
        [0, ['r0', 'r1', 'r2']],
        [1, ['r3', 'r4', 'r5']],
      ],
    },
    {
      what: 'a row leaving shrinks its block only',
      drawings: [keys(0, 6), ['r0', 'r2', 'r3', 'r4', 'r5']],
      blocks: [
        [0, ['r0', 'r2']],
        [1, ['r3', 'r4', 'r5']],
      ],
    },
    {
      what: 'a row moved down goes on in a block of its own; the rest stays together',
      drawings: [keys(0, 6), ['r1', 'r2', 'r3', 'r0', 'r4', 'r5']],
      blocks: [
        [0, ['r1', 'r2']],
        [1, ['r3']],
        [2, ['r0']],
        [3, ['r4', 'r5']],
      ],
    },
  ])('$what', ({ drawings, blocks }) => {
    expect(draw(...drawings).map((b) => [b.id, b.keys])).toEqual(blocks);
  });

  it('drawing the same rows again changes nothing', () => {
    const memory: BlockMemory = { blockOf: new Map(), nextId: 0 };
    const first = assignBlocks(keys(0, 25), memory, 10);
    // On the second call every key is found in the memory, so no new id is handed out and the
    // bounds come out equal.
    expect(assignBlocks(keys(0, 25), memory, 10)).toEqual(first);
    expect(first.map((b) => b.end - b.start)).toEqual([10, 10, 5]);
  });
});
