// What the views of the open book share with the paged list that shows them: the box of a view, and the
// progress of the turn a stage shows, fed on every frame of that turn.
import { createContext, useContext, useLayoutEffect, useRef } from 'react';

/** The box of a view of `SpreadPageView`, in the list's own axes: given, never measured (see there). */
export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

export const ViewBox = createContext<ViewSize | null>(null);

export type ProgressListener = (fraction: number) => void;

/** The progress of the turn a stage shows, fed by `SpreadPageView` on every frame of that turn. */
export const TurnProgress = createContext<((listener: ProgressListener) => () => void) | null>(null);

/** Follows the progress of the surrounding turn: `apply` runs on each of its frames. */
export function useTurnProgress(apply: ProgressListener): void {
  const subscribe = useContext(TurnProgress);
  const latest = useRef(apply);
  useLayoutEffect(() => {
    latest.current = apply;
  });
  useLayoutEffect(() => {
    if (subscribe === null) return;
    return subscribe((f) => latest.current(f));
  }, [subscribe]);
}
