// A long list drawn as it is scrolled: rows are made a few at a time as the end comes near, and
// then stay. Scrolling itself runs no script and moves no element, so the browser only shows what
// is already there; a virtual list, which adds, removes and moves rows on every step, kept the
// page busy for longer than a frame throughout a fast scroll. (Skipping off-screen rows with
// `content-visibility: auto` cost more than it saved: each row coming near the view is styled and
// laid out again.) Rows that stay in the document also let the browser keep what the volunteer is
// looking at in place when something arrives above it.
import { memo, startTransition, useEffect, useRef, useState } from 'react';
import type { HTMLAttributes, ReactNode } from 'react';

/** Rows made at a time: styling and laying out this many fits well inside a frame on a slow phone. */
export const LAZY_LIST_STEP = 5;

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
  footer,
  ...rest
}: LazyListProps<T>) {
  const [drawn, setDrawn] = useState(LAZY_LIST_STEP);
  const end = useRef<HTMLDivElement>(null);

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

  const rows = [];
  for (let i = 0; i < shown; i++) {
    const item = items[i];
    rows.push(
      <Row
        key={itemKey(item)}
        item={item}
        renderItem={renderItem}
        className={rowClassName}
        role={rowRole}
      />,
    );
  }
  return (
    <div {...rest}>
      {rows}
      <div ref={end} aria-hidden="true" />
      {footer}
    </div>
  );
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
