// Which rows of a long list are on screen, so that only those are mounted.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** Rows `first` to `end` − 1. */
export interface RowSpan {
  readonly first: number;
  readonly end: number;
}

/**
 * The rows that reach into `top` … `bottom` (pixels from the list's top). `offsets` holds each row's top and,
 * last, the list's height: n + 1 ascending numbers for n rows.
 */
export function visibleRows(offsets: ArrayLike<number>, top: number, bottom: number): RowSpan {
  const rows = offsets.length - 1;
  if (rows <= 0 || bottom <= top) return { first: 0, end: 0 };
  // The first row whose bottom lies below `top`, then every row whose top lies above `bottom`.
  let low = 0;
  let high = rows;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1]! <= top) low = mid + 1;
    else high = mid;
  }
  let end = low;
  while (end < rows && offsets[end]! < bottom) end++;
  return { first: low, end };
}

/**
 * The rows of the list `body` (inside the scrolling `scroller`) that are within `overscan` pixels of the
 * visible part; it changes only when that set of rows changes, at most once a frame. The scroller is given
 * as an element, not a ref: it encloses the list, so its ref is set only after the list's effects have run.
 */
export function useVisibleRows(
  scroller: HTMLElement | null,
  body: RefObject<HTMLElement | null>,
  offsets: ArrayLike<number>,
  overscan: number,
): RowSpan {
  const [span, setSpan] = useState<RowSpan>({ first: 0, end: 0 });
  const latest = useRef(offsets);
  useLayoutEffect(() => {
    latest.current = offsets;
  });
  useLayoutEffect(() => {
    const outer = scroller;
    const inner = body.current;
    if (outer === null || inner === null) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const top = outer.getBoundingClientRect().top - inner.getBoundingClientRect().top;
      // A hidden scroller (a destination not shown) shows no rows.
      const next =
        outer.clientHeight === 0
          ? { first: 0, end: 0 }
          : visibleRows(latest.current, top - overscan, top + outer.clientHeight + overscan);
      setSpan((old) => (old.first === next.first && old.end === next.end ? old : next));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    outer.addEventListener('scroll', schedule, { passive: true });
    const observer = new ResizeObserver(schedule);
    observer.observe(outer);
    observer.observe(inner);
    return () => {
      cancelAnimationFrame(frame);
      outer.removeEventListener('scroll', schedule);
      observer.disconnect();
    };
  }, [scroller, body, overscan, offsets]);
  return span;
}
