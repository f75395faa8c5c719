// Deleting one page of a book after asking, for the reader's navigation row and the page editor.
import { useCallback } from 'react';
import { useTr } from '../../l10n/localization_scope.tsx';
import { useCommit, useConfirm } from '../../ui/navigation/feedback.tsx';
import { useRoute } from '../../ui/navigation/navigator.tsx';
import { useShelfStore } from '../app_scope.tsx';

/**
 * `deleteCurrentBookPage` for the calling screen: asks "删除当前书页？" and, on yes while the screen is still
 * shown, stores the book without that page (a book left without pages gets one new blank page; the page's
 * bookmarks go; its clippings stay in the collection). Resolves true when the page was deleted; a failed
 * change has shown "未能保存，请重试" and resolves false.
 */
export function useDeleteBookPage(): (bookId: string, pageId: string) => Promise<boolean> {
  const store = useShelfStore();
  const confirm = useConfirm();
  const commit = useCommit();
  const route = useRoute();
  const tr = useTr();
  return useCallback(
    async (bookId: string, pageId: string) => {
      // The dialog translates its texts; tr here marks them as catalogue texts, and leaves them as they are.
      const yes = await confirm(
        tr('删除当前书页？'),
        tr(
          '会移除这一页的排版、文字和涂鸦，并取下本页书签。照片、视频、录音和心情笔记仍保留在「全部收藏」。如果删完所有书页，会留下新的一张空白页。',
        ),
        true,
      );
      if (!yes || !route.isShown()) return false;
      return commit(() => {
        const book = store.book(bookId);
        return store.savePageArrangement(
          bookId,
          book.pages.filter((page) => page.id !== pageId).map((page) => page.id),
        );
      });
    },
    [store, confirm, commit, route, tr],
  );
}
