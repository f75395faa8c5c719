// Pieces the knowledge screens share: their app bar, the album they show (which may leave the registry
// while they are open) and the reader positions they remember.
import { useCallback, useEffect, type ReactNode } from 'react';
import type { KnowledgeAlbum } from '../../core/knowledge/knowledge_album.ts';
import { Preferences } from '../../core/model/preferences.ts';
import { useTr } from '../../l10n/index.ts';
import { Icon } from '../../ui/icons.tsx';
import { useCommit } from '../../ui/navigation/feedback.tsx';
import { useRoute } from '../../ui/navigation/navigator.tsx';
import { useShelf, useShelfStore } from '../app_scope.tsx';

/**
 * The app bar of a knowledge screen: back, the title on one line, and the actions. `lang` is the title's
 * language when it is an album's own title rather than a text of the display language.
 */
export function KnowledgeBar({
  title,
  lang,
  actions,
}: {
  title: string;
  lang?: string;
  actions?: ReactNode;
}) {
  const tr = useTr();
  const route = useRoute();
  return (
    <header className="qk-bar">
      <button
        type="button"
        className="qk-icon-button"
        data-testid="screen-back"
        aria-label={tr('关闭')}
        onClick={() => route.pop()}
      >
        <Icon name="back" />
      </button>
      <h1 className="qk-bar-title" lang={lang}>
        {title}
      </h1>
      <div className="qk-bar-actions">{actions}</div>
    </header>
  );
}

/**
 * The registered album of `albumId`, followed across store changes. When it leaves the registry (its pack
 * was removed, a restore replaced the packs) the screen closes itself and renders nothing meanwhile.
 */
export function useRegisteredAlbum(albumId: string): KnowledgeAlbum | undefined {
  const route = useRoute();
  const album = useShelf((store) => store.album(albumId));
  useEffect(() => {
    if (album === undefined) route.pop();
  }, [album, route]);
  return album;
}

/**
 * Remembers a reader's position in the album: the album reader's page ("knowledgeAlbumPages") or the card
 * reader's card ("knowledgePages"). Not awaited; a failed write shows "未能保存，请重试".
 */
export function useRememberPosition(
  kind: 'knowledgeAlbumPages' | 'knowledgePages',
  albumId: string,
): (index: number) => void {
  const store = useShelfStore();
  const commit = useCommit();
  return useCallback(
    (index: number) => {
      void commit(() =>
        store.updatePrefs((prefs) => {
          const remembered = new Map(prefs[kind]);
          remembered.set(albumId, index);
          return new Preferences({ ...prefs, [kind]: remembered });
        }),
      );
    },
    [store, commit, kind, albumId],
  );
}
