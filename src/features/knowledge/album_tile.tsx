// An album's row on the shelf and in the library: its emblem, title, count and language; a tap opens it.
import type { KnowledgeAlbum } from '../../core/knowledge/knowledge_album.ts';
import { albumLanguageLabel, albumTileKind } from '../../core/knowledge/album_view.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { Icon } from '../../ui/icons.tsx';
import { contentLang } from '../../ui/content_lang.ts';
import { AlbumPortraits } from '../../ui/knowledge_covers.tsx';
import { useNavigator } from '../../ui/navigation/navigator.tsx';
import { openAlbumScreen } from './knowledge_routes.tsx';
import './knowledge.css';

/** `KnowledgeAlbumTile`: pushes the album screen when tapped. */
export function KnowledgeAlbumTile({ album, testId }: { album: KnowledgeAlbum; testId: string }) {
  const tr = useTr();
  // Used for the count, whose text depends on a kind and a number; the fixed texts go through tr.
  // The kind comes from albumTileKind here, while the album's own screen asks albumCountKind, so a
  // change to the wording of one does not reach the other.
  const localizations = useAppLocalizations();
  const navigator = useNavigator();
  // The whole row is one button, so its content is made of spans: block elements are not valid
  // inside a button. Just the title is marked with the album's language, as the rest is interface
  // text.
  return (
    <button
      type="button"
      className="qk-tile"
      data-testid={testId}
      onClick={() => void openAlbumScreen(navigator, album.id)}
    >
      <span className="qk-tile-emblem">
        <AlbumPortraits album={album} height={96} />
      </span>
      <span className="qk-tile-text">
        <span className="qk-tile-title" lang={contentLang(album.language)}>
          {album.title}
        </span>
        <span className="qk-muted">
          {localizations.qnAlbumItemCount(albumTileKind(album), album.cards.length)} ·{' '}
          {tr(albumLanguageLabel(album))}
        </span>
        <span className="qk-link">{tr('翻开看看')}</span>
      </span>
      <Icon name="chevron" size={18} />
    </button>
  );
}
