// "把它放到这一页": the last step of every way a clipping enters a book. The user chooses a book, sees the
// page as it will look, and puts the clipping there (where the store finds room, where it is dropped, or on a
// new page after this one). Beside it the bar the reader shows under a page that has just received one.
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import type { PlacementResult } from '../../core/model/placement.ts';
import type { Placement } from '../../core/model/placement.ts';
import {
  dropPlacement,
  placementTargetPage,
  practicePreviewPage,
  previewBook,
} from '../../core/reader/placement_preview.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { BookCanvas } from '../../ui/book_canvas.tsx';
import { ClippingPicture } from '../../ui/covers.tsx';
import { textScaleFactor } from '../../ui/craft_workspace.tsx';
import { placementPageLabel } from '../../ui/display_text.ts';
import { Icon } from '../../ui/icons.tsx';
import { useCommit, useToast } from '../../ui/navigation/feedback.tsx';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { useShelf, useShelfStore } from '../app_scope.tsx';
import { BookSelect } from '../collect/book_select.tsx';
import { ScreenBar } from '../settings/settings_parts.tsx';
import { openNoteScreen } from '../detail/detail_routes.tsx';
import './placement_screen.css';

/** What a flow asks of the placement: put `itemId` into `bookId`, on the 0-based `page` when given. */
export interface PlacementRequest {
  readonly itemId: string;
  readonly bookId: string;
  /** The page the user was looking at; null for the book's remembered page. */
  readonly page: number | null;
  /** Tutorial practice: onto the first page, with no book or page choice. */
  readonly practice: boolean;
}

/** The dragged clipping: where the finger holds it inside the 140-pixel copy, and where the finger is. */
interface Dragging {
  readonly pointerId: number;
  /** The drag carries the clipping's id; a drop of any other is refused. */
  readonly itemId: string;
  readonly grabX: number;
  readonly grabY: number;
  readonly startX: number;
  readonly startY: number;
  /** The screen's corner: the copy is laid out inside the screen. */
  readonly originX: number;
  readonly originY: number;
  x: number;
  y: number;
  moved: boolean;
}

const pictureSide = 110;
const dragSide = 140;
const gapHeight = 100;
/** How far a finger moves before the picture comes off the column. */
const dragSlop = 4;

/**
 * `PlacementScreen`: pops a `PlacementResult` once the clipping is placed (exactly one store change), nothing
 * when left with Back. Should the book or the clipping vanish while it is open (a restore), it closes with
 * "收藏册已删除，内容仍保留".
 */
export function PlacementScreen({ itemId, bookId: firstBookId, page, practice }: PlacementRequest) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const store = useShelfStore();
  const route = useRoute();
  const commit = useCommit();
  const toast = useToast();
  const books = useShelf((s) => s.books);
  const item = useShelf((s) => s.item(itemId));
  const [bookId, setBookId] = useState(firstBookId);
  const [placing, setPlacing] = useState(false);
  const placingRef = useRef(false);
  const book = books.find((b) => b.id === bookId);
  const gone = book === undefined || item === undefined || item.deletedAt !== null;

  useEffect(() => {
    if (!gone) return;
    toast(tr('收藏册已删除，内容仍保留'));
    route.pop();
  }, [gone, toast, tr, route]);

  const currentPage =
    book === undefined ? 0 : placementTargetPage(book, bookId === firstBookId ? page : null);
  const target = practice ? 0 : currentPage;
  const preview = useMemo(() => {
    if (book === undefined || gone) return undefined;
    const shown = practice
      ? practicePreviewPage(book.pages[0]!, itemId)
      : store.previewExplicitPage(itemId, book.id, currentPage);
    return previewBook(book, target, shown);
  }, [book, gone, practice, itemId, store, currentPage, target]);

  const put = async (options: { newPage?: boolean; position?: Placement } = {}) => {
    if (placingRef.current || book === undefined) return;
    placingRef.current = true;
    setPlacing(true);
    let placed = target;
    const done = await commit(async () => {
      if (practice) await store.place(itemId, book.id, 0, options.position);
      else
        placed = await store.placeExplicit(
          itemId,
          book.id,
          currentPage,
          options.newPage ?? false,
          options.position,
        );
    });
    if (!route.isShown()) return;
    if (done) {
      route.pop({ bookId: book.id, itemId, page: placed } satisfies PlacementResult);
      return;
    }
    placingRef.current = false;
    setPlacing(false);
  };

  const screen = useRef<HTMLDivElement>(null);
  const previewBox = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Dragging | null>(null);
  const dragRef = useRef<Dragging | null>(null);
  const showDrag = (next: Dragging | null) => {
    dragRef.current = next;
    setDrag(next === null ? null : { ...next });
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (placingRef.current || dragRef.current !== null || event.button > 0) return;
    const rect = event.currentTarget.getBoundingClientRect();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const scale = dragSide / Math.max(1, rect.width);
    const screenBox = screen.current?.getBoundingClientRect();
    dragRef.current = {
      pointerId: event.pointerId,
      itemId,
      grabX: (event.clientX - rect.left) * scale,
      grabY: (event.clientY - rect.top) * scale,
      startX: event.clientX,
      startY: event.clientY,
      originX: screenBox?.left ?? 0,
      originY: screenBox?.top ?? 0,
      x: event.clientX,
      y: event.clientY,
      moved: false,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = dragRef.current;
    if (d?.pointerId !== event.pointerId) return;
    d.x = event.clientX;
    d.y = event.clientY;
    if (!d.moved && Math.hypot(d.x - d.startX, d.y - d.startY) < dragSlop) return;
    d.moved = true;
    showDrag(d);
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>, dropped: boolean) => {
    const d = dragRef.current;
    if (d?.pointerId !== event.pointerId) return;
    showDrag(null);
    const box = previewBox.current?.getBoundingClientRect();
    if (!dropped || !d.moved || box === undefined || d.itemId !== itemId || placingRef.current) return;
    const over =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (!over) return;
    void put({ position: dropPlacement(itemId, event.clientX - d.grabX, event.clientY - d.grabY, box) });
  };

  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const areaObserver = useRef<ResizeObserver | null>(null);
  const measureArea = useCallback((element: HTMLDivElement | null) => {
    areaObserver.current?.disconnect();
    if (element === null) return;
    const observer = new ResizeObserver(() =>
      setArea({ width: element.clientWidth, height: element.clientHeight }),
    );
    observer.observe(element);
    areaObserver.current = observer;
  }, []);
  // The page keeps its aspect inside whatever room the column leaves it.
  const pageWidth = area === null ? 0 : Math.max(0, Math.min(area.width, area.height * 0.69));

  return (
    <div ref={screen} className="qn-placement" data-testid="placement-screen">
      <ScreenBar title={practice ? '2 / 2' : tr('把它放到这一页')} backDisabled={placing} />
      <div className="qn-placement-body">
        {!practice && (
          <BookSelect
            books={books}
            value={bookId}
            offerPending={false}
            disabled={placing}
            testId="placement-book"
            onChange={(id) => {
              if (id !== null) setBookId(id);
            }}
          />
        )}
        <div ref={measureArea} className="qn-placement-preview-area">
          {preview !== undefined && pageWidth > 0 && (
            <div
              ref={previewBox}
              className="qn-placement-preview"
              data-testid="placement-preview"
              style={{ width: pageWidth }}
            >
              <BookCanvas book={preview} page={preview.pages[target]!} addSlot={practice} emptyHint />
            </div>
          )}
        </div>
        {!practice && (
          <p className="qn-placement-hint" data-testid="placement-target-page">
            {placementPageLabel(localizations, currentPage, false)}
          </p>
        )}
        <div className="qn-placement-clipping">
          {/* The element that holds the finger stays while its picture is away, as a gap 100 high. */}
          <div
            className="qn-placement-picture"
            data-testid="placement-clipping"
            data-dragging={drag?.moved === true ? 'true' : undefined}
            style={{ width: pictureSide, height: drag?.moved === true ? gapHeight : pictureSide }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={(event) => endDrag(event, true)}
            onPointerCancel={(event) => endDrag(event, false)}
            onLostPointerCapture={(event) => endDrag(event, false)}
          >
            {item !== undefined && drag?.moved !== true && <ClippingPicture item={item} />}
          </div>
        </div>
        <div className="qn-placement-actions">
          <button
            type="button"
            className="qn-placement-put"
            data-testid="place-clipping"
            disabled={placing}
            aria-busy={placing || undefined}
            onClick={() => void put()}
          >
            {placing ? (
              <span className="qn-spinner" role="progressbar" aria-label={tr('放入当前页')} />
            ) : (
              tr('放入当前页')
            )}
          </button>
          {!practice && (
            <button
              type="button"
              className="qn-placement-new"
              data-testid="place-new-page"
              disabled={placing}
              onClick={() => void put({ newPage: true })}
            >
              {tr('放入新一页')}
            </button>
          )}
        </div>
        {!practice && <p className="qn-placement-hint qn-placement-note">{tr('新页会添加在当前页之后。')}</p>}
      </div>
      {drag?.moved === true && item !== undefined && (
        <div
          className="qn-placement-dragged"
          data-testid="placement-dragged"
          style={{
            width: dragSide,
            height: dragSide,
            left: drag.x - drag.grabX - drag.originX,
            top: drag.y - drag.grabY - drag.originY,
          }}
        >
          <ClippingPicture item={item} />
        </div>
      )}
    </div>
  );
}

/**
 * `_PlacementNotice`: "贴好了，慢慢欣赏" under a page that has just received `itemId`, with "写心情" (the
 * clipping's mood note) and a close button. With large text "写心情" stands on a line of its own.
 */
export function PlacementNotice({ itemId, onClose }: { itemId: string; onClose: () => void }) {
  const tr = useTr();
  const navigator = useNavigator();
  const writing = useRef(false);
  const writeNote = () => {
    // One note screen for a double tap.
    if (writing.current) return;
    writing.current = true;
    void openNoteScreen(navigator, itemId).finally(() => {
      writing.current = false;
    });
  };
  const note = (
    <button type="button" className="qn-text-button" data-testid="placement-write-note" onClick={writeNote}>
      {tr('写心情')}
    </button>
  );
  // 13-pixel text grown past 19 pixels leaves no room for the button in the row.
  const ownLine = textScaleFactor() * 13 > 19;
  return (
    <div className="qn-placement-notice" data-testid="placement-complete">
      <div className="qn-placement-notice-row">
        <Icon name="checkCircle" size={19} />
        <span className="qn-placement-notice-text">{tr('贴好了，慢慢欣赏')}</span>
        {!ownLine && note}
        <button
          type="button"
          className="qn-placement-notice-close"
          data-testid="placement-close"
          aria-label={tr('关闭')}
          title={tr('关闭')}
          onClick={onClose}
        >
          <Icon name="close" size={16} />
        </button>
      </div>
      {ownLine && <div className="qn-placement-notice-below">{note}</div>}
    </div>
  );
}
