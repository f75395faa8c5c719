// The reader's screens that other screens open, each loaded with its code the first time it is shown.
import { useCallback } from 'react';
import type { PlacementResult } from '../../core/model/placement.ts';
import { lazyScreen } from '../../ui/navigation/lazy_screen.tsx';
import { useNavigator, type NavigatorApi } from '../../ui/navigation/navigator.tsx';
import type { PlacementRequest } from './placement_screen.tsx';

export const ReaderScreen = lazyScreen(() => import('./notebook.tsx').then((m) => m.ReaderScreen));
const PlacementScreen = lazyScreen(() => import('./placement_screen.tsx').then((m) => m.PlacementScreen));
const PageOverviewScreen = lazyScreen(() => import('./page_overview.tsx').then((m) => m.PageOverviewScreen));
export const LandscapeReaderScreen = lazyScreen(() =>
  import('./landscape_reader.tsx').then((m) => m.LandscapeReaderScreen),
);

/**
 * Opens the portrait reader of `bookId` on top of the stack: at the 0-based `page` (−1 for the front cover),
 * or at the book's remembered page when none is given. Resolves when the reader closes.
 */
export async function openReader(
  navigator: NavigatorApi,
  bookId: string,
  page?: number,
  newlyPlacedItemId?: string,
): Promise<void> {
  await navigator.push(<ReaderScreen bookId={bookId} page={page} newlyPlacedItemId={newlyPlacedItemId} />);
}

/** Pushes `PlacementScreen`; resolves with where the clipping went, or undefined when it was not placed. */
export function openPlacementScreen(
  navigator: NavigatorApi,
  request: PlacementRequest,
): Promise<PlacementResult | undefined> {
  return navigator.push<PlacementResult>(<PlacementScreen {...request} />);
}

/** `openPlacementScreen` for the calling screen. */
export function usePlacementScreen(): (request: PlacementRequest) => Promise<PlacementResult | undefined> {
  const navigator = useNavigator();
  return useCallback((request) => openPlacementScreen(navigator, request), [navigator]);
}

/** `viewPlacedPage`: the reader of the result's book at its page, the clipping arriving; resolves on close. */
export function viewPlacedPage(navigator: NavigatorApi, result: PlacementResult): Promise<void> {
  return openReader(navigator, result.bookId, result.page, result.itemId);
}

/**
 * Opens the overview of `bookId` marking the 0-based `page` as the one being read; resolves with the
 * 0-based index of a page to open (tapped or added), or none after Back.
 */
export function showPageOverview(
  navigator: NavigatorApi,
  bookId: string,
  page: number,
): Promise<number | undefined> {
  return navigator.push<number>(<PageOverviewScreen bookId={bookId} page={page} />);
}
