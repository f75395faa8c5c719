// The leaves of the portrait reader: the front cover (the album's cover for a book made from an album), each
// page with its gestures, the back cover, and the closing board of the last turn.
import { memo, useCallback } from 'react';
import type { KnowledgeAlbum } from '../../core/knowledge/knowledge_album.ts';
import type { Notebook } from '../../core/model/notebook.ts';
import type { ReadingBookmark } from '../../core/model/reading_settings.ts';
import type { ClippingLayer } from '../../core/page_layout/page_layout.ts';
import type { ArrivalDriver } from '../../core/reader/arrival_driver.ts';
import { BookCanvas } from '../../ui/book_canvas.tsx';
import { PageBookmark } from './bookmarks.tsx';
import { NotebookBackCover } from '../../ui/book_materials.tsx';
import { PersonalNotebookCover } from '../../ui/covers.tsx';
import { KnowledgeAlbumCover } from '../../ui/knowledge_covers.tsx';
import { useLongPress } from '../../ui/object_gestures.ts';
import { usePageEnvironment } from '../../ui/page_scope.tsx';
import { SinglePageBookClosure } from '../../ui/paper_page_view.tsx';
import { useShelf } from '../app_scope.tsx';
import { InlineVideoCard } from '../media/inline_video.tsx';
import { useArrivalProgress } from './reader_arrival.ts';

/** The video card over each video clipping of the current page. */
const videoCards = (layer: ClippingLayer) =>
  layer.item.video === null ? null : (
    <InlineVideoCard item={layer.item} pictureBox={layer.pictureBox} playVideo />
  );

/** What a long press on a page opens: the page editor on the page, with a photo or layer selected. */
export type EditPage = (page: number, select?: { itemId?: string; layerId?: string }) => void;

/**
 * The album a book was made from while it is installed, unless the book's cover was designed: its cover is
 * then the album's.
 */
export function useCoverAlbum(book: Notebook): KnowledgeAlbum | undefined {
  return useShelf((s) =>
    book.sourceAlbum === null || book.customCover ? undefined : s.album(book.sourceAlbum),
  );
}

/**
 * `notebookFrontCover`: the front cover of both readers, the album's cover ("collected-album-cover") for a
 * book made from an album (unless its cover was designed), else the book's own.
 */
export function FrontCover({ book, album }: { book: Notebook; album: KnowledgeAlbum | undefined }) {
  if (album === undefined || book.customCover) return <PersonalNotebookCover book={book} />;
  const cards = album.cards.slice(0, 3);
  return (
    <KnowledgeAlbumCover
      testId="collected-album-cover"
      title={album.title}
      cover={book.cover}
      cardCount={album.cards.length}
      images={cards.map((card) => card.source)}
      entries={cards.map((card) => card.entry)}
    />
  );
}

/**
 * One leaf of the reader at reader index `index`: the front cover, a page or the back cover. A turning
 * leaf is drawn without the page's own cover board, gestures or animation.
 */
export const ReaderLeaf = memo(function ReaderLeaf({
  book,
  album,
  index,
  current = false,
  turning = false,
  onEdit,
  onEditBook,
  onOpenItem,
  addSlot = false,
  selectedId = null,
  arrival = null,
  bookmark,
  onBookmark,
}: {
  book: Notebook;
  /** The album the book was made from, when it is still installed. */
  album: KnowledgeAlbum | undefined;
  index: number;
  current?: boolean;
  turning?: boolean;
  onEdit?: EditPage;
  /** A long press on the front cover: the book form. */
  onEditBook?: () => void;
  /** The welcome book's tutorial: the empty spot where the first clipping goes. */
  addSlot?: boolean;
  /** A clipping just placed on this page, outlined, and its arrival. */
  selectedId?: string | null;
  arrival?: ArrivalDriver | null;
  /** A tap on a placed clipping (videos keep their taps). */
  onOpenItem?: (itemId: string) => void;
  /** The page's bookmark, drawn as a ribbon on the page, and what a tap on it opens. */
  bookmark?: ReadingBookmark;
  onBookmark?: () => void;
}) {
  const env = usePageEnvironment();
  const p = index - 1;
  const onItemLongPress = useCallback((itemId: string) => onEdit?.(p, { itemId }), [onEdit, p]);
  const onLayerLongPress = useCallback((layerId: string) => onEdit?.(p, { layerId }), [onEdit, p]);
  const pagePress = useLongPress(onEdit === undefined ? undefined : () => onEdit(p));
  const coverPress = useLongPress(onEditBook);
  const progress = useArrivalProgress(arrival);
  const n = book.pages.length;
  if (index === 0 && turning) return <FrontCover book={book} album={album} />;
  if (index === 0)
    return (
      <div data-testid="reader-front-cover" className="qn-reader-page" {...coverPress}>
        <FrontCover book={book} album={album} />
      </div>
    );
  if (index === n + 1) return <NotebookBackCover book={book} />;
  const page = book.pages[p]!;
  if (turning) return <BookCanvas book={book} page={page} emptyHint highlightSelected noCover />;
  const hasVideo = page.placements.some((placement) => (env.item(placement.item)?.video ?? null) !== null);
  return (
    <div data-testid={`reader-page-${p}`} className="qn-reader-page" {...pagePress}>
      <BookCanvas
        book={book}
        page={page}
        emptyHint
        highlightSelected
        addSlot={addSlot}
        selectedId={selectedId}
        arrival={progress}
        fitted={hasVideo}
        // Every mounted page keeps its moving stickers on layers of their own; only the current one plays.
        animate
        motionActive={current}
        clippingOverlay={current ? videoCards : undefined}
        onItemTap={onOpenItem}
        onItemLongPress={onEdit === undefined ? undefined : onItemLongPress}
        onDecorationLongPress={onEdit === undefined ? undefined : onLayerLongPress}
        overlay={
          bookmark === undefined || onBookmark === undefined ? undefined : (
            <PageBookmark bookmark={bookmark} onTap={onBookmark} />
          )
        }
      />
    </div>
  );
});

/** The closing board of the turn from the last page onto the back cover. */
export const ReaderClosure = memo(function ReaderClosure({ book }: { book: Notebook }) {
  return (
    <SinglePageBookClosure
      front={<BookCanvas book={book} page={book.pages[book.pages.length - 1]!} emptyHint highlightSelected />}
      back={<NotebookBackCover book={book} />}
    />
  );
});
