// Where a new clipping goes into a book, and the reader opened on the page that received it.
import { useCallback } from 'react';
import type { PlacementResult } from '../../core/model/placement.ts';
import { useCommit } from '../../ui/navigation/feedback.tsx';
import { useNavigator, type NavigatorApi } from '../../ui/navigation/navigator.tsx';
import { useShelfStore } from '../app_scope.tsx';
import { openReader } from './notebook.tsx';

/** What a flow asks of the placement: put `itemId` into `bookId`, on the 0-based `page` when given. */
export interface PlacementRequest {
  readonly itemId: string;
  readonly bookId: string;
  readonly page: number | null;
  readonly practice: boolean;
}

/**
 * `PlacementScreen` for the calling screen: resolves with where the clipping went, or undefined when it was
 * not placed. Until the placement screen itself exists the clipping is placed at once where there is room,
 * preferring `page`; a failure shows "未能保存，请重试" and places nothing.
 */
export function usePlacementScreen(): (request: PlacementRequest) => Promise<PlacementResult | undefined> {
  const store = useShelfStore();
  const commit = useCommit();
  return useCallback(
    async (request) => {
      let page = -1;
      const placed = await commit(async () => {
        page = await store.autoPlace([request.itemId], request.bookId, {
          ...(request.page === null ? {} : { preferredPage: request.page }),
        });
      });
      return placed ? { bookId: request.bookId, itemId: request.itemId, page } : undefined;
    },
    [store, commit],
  );
}

/** `viewPlacedPage`: opens the reader of the result's book at the result's page. */
export function viewPlacedPage(navigator: NavigatorApi, result: PlacementResult): Promise<void> {
  return openReader(navigator, result.bookId, result.page);
}

/** `viewPlacedPage` for the calling screen. */
export function useViewPlacedPage(): (result: PlacementResult) => Promise<void> {
  const navigator = useNavigator();
  return useCallback((result) => viewPlacedPage(navigator, result), [navigator]);
}
