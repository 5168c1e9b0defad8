// A long list drawn as it is scrolled: rows are made a few at a time as the end comes near, and
// then stay. Scrolling itself runs no script and moves no element, so the browser only shows what
// is already there; a virtual list, which adds, removes and moves rows on every step, kept the
// page busy for longer than a frame throughout a fast scroll. (Skipping off-screen rows with
// `content-visibility: auto` cost more than it saved: each row coming near the view is styled and
// laid out again.) Rows that stay in the document also let the browser keep what the volunteer is
// looking at in place when something arrives above it.
//
// Rows sit in blocks of a step's rows, each laid out and painted apart (`vx-lazy-block`).
// Whatever the browser does when rows are added, or when a scroll step asks what lies under the
// pointer, it does per block rather than per row, so the thousandth row costs what the twentieth
// did; with the rows side by side, every step went over all of them and grew slower the further
// one went.
import { memo, startTransition, useEffect, useRef, useState } from 'react';
import type { HTMLAttributes, ReactNode } from 'react';

/** Rows made at a time: styling and laying out this many fits well inside a frame on a slow phone. */
export const LAZY_LIST_STEP = 5;

/** Rows per block: each step makes a block of its own, so no block already drawn is painted again. */
const LAZY_LIST_BLOCK = LAZY_LIST_STEP;

/** How far below the view the last row made may be before more are made. */
const AHEAD_PX = 600;

/** Within this distance of the end the next page is asked for, as the lists always have. */
const END_PX = 200;

export interface LazyListProps<T> extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** Keep it stable (useCallback): a row is made again only when its item or this changes. */
  renderItem: (item: T) => ReactNode;
  /** The element that scrolls the list; until it is known, only the first rows are made. */
  scroller: HTMLElement | null;
  /** The end of what is drawn is within 200 px of the view: the place to ask for the next page. */
  onEndReached?: () => void;
  rowClassName?: string;
  rowRole?: string;
  /** Added to each block of rows (room around the cards for their shadows, say). */
  blockClassName?: string;
  /** After the rows, inside the list (room under the last row). */
  footer?: ReactNode;
}

export function LazyList<T>({
  items,
  itemKey,
  renderItem,
  scroller,
  onEndReached,
  rowClassName,
  rowRole,
  blockClassName,
  footer,
  ...rest
}: LazyListProps<T>) {
  const [drawn, setDrawn] = useState(LAZY_LIST_STEP);
  const end = useRef<HTMLDivElement>(null);
  const blocksOf = useRef<BlockMemory>({ blockOf: new Map(), nextId: 0 });

  const shown = Math.min(items.length, drawn);

  const endReached = useRef(onEndReached);
  useEffect(() => {
    endReached.current = onEndReached;
  });

  // Observed afresh after every change, so that an end still in reach after new rows asks again.
  useEffect(() => {
    const target = end.current;
    if (!target || !scroller) return undefined;
    const draw = (count: number) =>
      // Interruptible, so a tap or a scroll step is never kept waiting by new rows.
      startTransition(() => setDrawn((before) => Math.max(before, count)));
    const watch = (margin: number, near: (arrived: boolean) => void) => {
      let first = true;
      const observer = new IntersectionObserver(
        (entries) => {
          // The first answer says where the end is now; a later one, that scrolling brought it.
          const arrived = !first;
          first = false;
          if (!entries.some((entry) => entry.isIntersecting)) return;
          observer.disconnect();
          near(arrived);
        },
        { root: scroller, rootMargin: `${margin}px 0px` },
      );
      observer.observe(target);
      return observer;
    };
    const observers = [
      watch(AHEAD_PX, () => {
        if (shown < items.length) draw(shown + LAZY_LIST_STEP);
      }),
      watch(END_PX, (arrived) => {
        if (shown >= items.length) {
          endReached.current?.();
        } else if (arrived) {
          // Scrolled to the end faster than rows were made (or jumped there): the next page is
          // asked for, as at the end of the list, and the rows go on being made a step at a
          // time. Drawing everything loaded at once held the page for seconds when a search had
          // loaded thousands.
          endReached.current?.();
        }
      }),
    ];
    return () => observers.forEach((observer) => observer.disconnect());
  }, [scroller, items, shown]);

  const keys: string[] = [];
  for (let i = 0; i < shown; i++) keys.push(itemKey(items[i]));
  const blocks = assignBlocks(keys, blocksOf.current, LAZY_LIST_BLOCK);
  return (
    <div {...rest}>
      {blocks.map((block) => (
        <Block
          key={block.id}
          items={items.slice(block.start, block.end)}
          keys={keys.slice(block.start, block.end)}
          renderItem={renderItem}
          className={blockClassName ? `vx-lazy-block ${blockClassName}` : 'vx-lazy-block'}
          rowClassName={rowClassName}
          rowRole={rowRole}
        />
      ))}
      <div ref={end} aria-hidden="true" />
      {footer}
    </div>
  );
}

/** Which block each drawn row is in, kept from one drawing to the next. */
export interface BlockMemory {
  blockOf: Map<string, number>;
  nextId: number;
}

export interface RowBlock {
  id: number;
  start: number;
  end: number;
}

/**
 * Splits the drawn rows (their keys, in order) into blocks. A row stays in the block it was in,
 * so a row arriving at the top, or one leaving, never moves the others to another block, which
 * would make them again; a new row joins the block beside it while that has room, else starts
 * one. Updates `memory` to the result.
 */
export function assignBlocks(
  keys: readonly string[],
  memory: BlockMemory,
  size: number,
): RowBlock[] {
  const blocks: RowBlock[] = [];
  const blockOf = new Map<string, number>();
  // Blocks already placed in this drawing; a block met again (rows moved in between) goes on
  // under a new id, kept here.
  const placed = new Set<number>();
  const goesOnAs = new Map<number, number>();
  const open = (id: number, i: number): RowBlock => {
    const block = { id, start: i, end: i };
    placed.add(id);
    blocks.push(block);
    return block;
  };
  for (let i = 0; i < keys.length; i++) {
    const current: RowBlock | undefined = blocks[blocks.length - 1];
    const before = memory.blockOf.get(keys[i]);
    let block: RowBlock;
    if (before === undefined) {
      block = current && current.end - current.start < size ? current : open(memory.nextId++, i);
    } else if (!placed.has(before)) {
      block = open(before, i);
    } else if (current && (current.id === before || goesOnAs.get(before) === current.id)) {
      block = current;
    } else {
      block = open(memory.nextId++, i);
      goesOnAs.set(before, block.id);
    }
    block.end = i + 1;
    blockOf.set(keys[i], block.id);
  }
  memory.blockOf = blockOf;
  return blocks;
}

interface BlockProps<T> {
  items: readonly T[];
  keys: readonly string[];
  renderItem: (item: T) => ReactNode;
  className: string;
  rowClassName?: string;
  rowRole?: string;
}

const Block = memo(
  function Block<T>(props: BlockProps<T>) {
    return (
      <div className={props.className} role="none">
        {props.items.map((item, i) => (
          <Row
            key={props.keys[i]}
            item={item}
            renderItem={props.renderItem}
            className={props.rowClassName}
            role={props.rowRole}
          />
        ))}
      </div>
    );
  },
  // A block is made again only when one of its rows changed: slices are new on every drawing.
  (a, b) =>
    a.renderItem === b.renderItem &&
    a.className === b.className &&
    a.rowClassName === b.rowClassName &&
    a.rowRole === b.rowRole &&
    sameItems(a.items, b.items) &&
    sameItems(a.keys, b.keys),
) as <T>(props: BlockProps<T>) => ReactNode;

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const Row = memo(function Row<T>(props: {
  item: T;
  renderItem: (item: T) => ReactNode;
  className?: string;
  role?: string;
}) {
  return (
    <div className={props.className} role={props.role}>
      {props.renderItem(props.item)}
    </div>
  );
}) as <T>(props: {
  item: T;
  renderItem: (item: T) => ReactNode;
  className?: string;
  role?: string;
}) => ReactNode;
