// "连续裁剪": several clippings cut from one picture in a row. Every cut is stored by the cutting screen at
// once and stays in the collection whatever happens next; the session keeps only their ids, lists them in a
// strip, takes the last one back to the trash, and files them all into one book or leaves them unfiled.
import { useEffect, useRef, useState } from 'react';
import type { Collectible } from '../../core/model/collectible.ts';
import type { PlacementResult } from '../../core/model/placement.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { ClippingPicture } from '../../ui/covers.tsx';
import { clippingTitle } from '../../ui/display_text.ts';
import { Icon } from '../../ui/icons.tsx';
import { Primary, SectionLabel } from '../../ui/kit.tsx';
import { useCommit, useToast } from '../../ui/navigation/feedback.tsx';
import { useMotionIsReduced } from '../../ui/navigation/motion.ts';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { animateScroll } from '../../ui/scroll_animation.ts';
import { useShelf, useShelfStore } from '../app_scope.tsx';
import { openPhotoViewer } from '../detail/detail_routes.tsx';
import { BottomSheet } from '../settings/settings_parts.tsx';
import { BookSelect } from './book_select.tsx';
import { CuttingScreen } from './cutting_screen.tsx';
import './crop_session.css';

/** What a session is opened with. */
export interface CropSessionProps {
  /** The picture to cut from. */
  readonly bytes: Uint8Array;
  /** The title of every clipping of the session. */
  readonly name: string;
  /** The stored original of the picture, or null when it is not stored yet (the first cut stores it). */
  readonly sourceKey: string | null;
  /** The book proposed when finishing, and the 0-based page preferred in it. */
  readonly bookId: string | null;
  readonly page: number | null;
}

/** How long the strip takes to scroll to a new thumbnail, in milliseconds. */
const stripScrollMs = 240;

export function CropSessionScreen({ bytes, name, sourceKey, bookId, page }: CropSessionProps) {
  const tr = useTr();
  const store = useShelfStore();
  const route = useRoute();
  const navigator = useNavigator();
  const toast = useToast();
  const commit = useCommit();
  const reduced = useMotionIsReduced();
  const localizations = useAppLocalizations();
  const [list, setList] = useState<readonly string[]>([]);
  const listNow = useRef(list);
  const [source, setSource] = useState(sourceKey);
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const [locked, setLocked] = useState(false);
  const lockedNow = useRef(false);
  // A sheet or a viewer opened by this session is on top: a second tap must not open another.
  const opening = useRef(false);
  const strip = useRef<HTMLDivElement>(null);

  const changeList = (next: readonly string[]) => {
    listNow.current = next;
    setList(next);
  };
  const lock = (value: boolean) => {
    lockedNow.current = value;
    setLocked(value);
  };
  const idle = () => !busyNow.current && !lockedNow.current && !opening.current;

  const collected = (clipping: Collectible) => {
    setSource((current) => current ?? clipping.source);
    changeList([...listNow.current, clipping.id]);
  };

  // After the frame that shows a new thumbnail, the strip scrolls to its end.
  const count = list.length;
  const shownCount = useRef(0);
  useEffect(() => {
    const grew = count > shownCount.current;
    shownCount.current = count;
    if (!grew) return;
    let stop = () => undefined as void;
    const frame = requestAnimationFrame(() => {
      const element = strip.current;
      if (element === null || !route.isShown()) return;
      stop = animateScroll(
        element,
        'x',
        element.scrollWidth - element.clientWidth,
        reduced ? 0 : stripScrollMs,
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [count, reduced, route]);

  const undo = async () => {
    const last = listNow.current[listNow.current.length - 1];
    if (!idle() || last === undefined) return;
    lock(true);
    const undone = await commit(() => store.softDelete([last]));
    if (!route.isShown()) return;
    if (undone) {
      changeList(listNow.current.slice(0, -1));
      toast(tr('已撤回，可在回收站恢复'));
    }
    lock(false);
  };

  const finish = async () => {
    const ids = listNow.current;
    if (!idle() || ids.length === 0) return;
    const books = store.books;
    const proposed =
      bookId !== null && books.some((book) => book.id === bookId)
        ? bookId
        : (books[books.length - 1]?.id ?? null);
    opening.current = true;
    const chosen = await navigator.push<string>(<FinishSheet proposed={proposed} />, 'modal');
    opening.current = false;
    if (chosen === undefined || !route.isShown()) return;
    if (chosen === '') {
      toast(tr('已收好'));
      route.pop();
      return;
    }
    lock(true);
    let placedPage = -1;
    const placed = await commit(async () => {
      placedPage = await store.autoPlace(ids, chosen, {
        ...(chosen === bookId && page !== null ? { preferredPage: page } : {}),
      });
    });
    if (!route.isShown()) return;
    if (placed) {
      route.pop({ bookId: chosen, itemId: ids[ids.length - 1]!, page: placedPage } satisfies PlacementResult);
      return;
    }
    lock(false);
  };

  const view = async (id: string) => {
    const item = store.item(id);
    if (!idle() || item === undefined) return;
    opening.current = true;
    await openPhotoViewer(navigator, {
      imageKey: item.image,
      originalKey: item.source,
      title: clippingTitle(localizations, item),
      imageLabel: tr('裁片'),
      originalLabel: tr('原图'),
    });
    opening.current = false;
  };

  const canAct = !busy && !locked && list.length > 0;
  const footer = (
    <div className="crs-footer" data-testid="crop-session-footer">
      <div className="crs-row">
        <p className="crs-count" data-testid="crop-session-count" aria-live="polite">
          {localizations.qnCutClippingCount(list.length)}
        </p>
        <button
          type="button"
          className="qn-text-button"
          data-testid="crop-session-undo"
          disabled={!canAct}
          onClick={() => void undo()}
        >
          <Icon name="undo" size={17} />
          {tr('撤回上一张')}
        </button>
      </div>
      {list.length === 0 ? (
        <p className="crs-hint" data-testid="crop-session-hint">
          {tr('裁好的纸片会留在这里，退出也不会丢失')}
        </p>
      ) : (
        <div ref={strip} className="crs-strip" data-testid="crop-session-strip">
          {list.map((id, index) => (
            <SessionThumbnail
              key={id}
              id={id}
              position={index + 1}
              disabled={busy || locked}
              onOpen={() => void view(id)}
            />
          ))}
        </div>
      )}
    </div>
  );

  return (
    <CuttingScreen
      bytes={bytes}
      name={name}
      sourceKey={source ?? undefined}
      onCollected={collected}
      onBusy={(value) => {
        busyNow.current = value;
        setBusy(value);
      }}
      footer={footer}
      locked={locked}
      actions={
        <button
          type="button"
          className="qn-text-button"
          data-testid="crop-session-finish"
          disabled={!canAct}
          onClick={() => void finish()}
        >
          {tr('完成')}
        </button>
      }
    />
  );
}

/** One clipping of the strip: its picture, a button that opens it full size. */
function SessionThumbnail({
  id,
  position,
  disabled,
  onOpen,
}: {
  id: string;
  position: number;
  disabled: boolean;
  onOpen: () => void;
}) {
  const tr = useTr();
  const item = useShelf((store) => store.item(id));
  return (
    <button
      type="button"
      className="crs-thumbnail"
      data-testid={`crop-session-thumbnail-${position}`}
      aria-label={`${tr('放大查看')} ${position}`}
      disabled={disabled}
      onClick={onOpen}
    >
      {item !== undefined && <ClippingPicture item={item} />}
    </button>
  );
}

/** "放进哪一本": closes with the chosen book's id, or with "" for "先放待整理". */
function FinishSheet({ proposed }: { proposed: string | null }) {
  const tr = useTr();
  const route = useRoute();
  const books = useShelf((store) => store.books);
  const [chosen, setChosen] = useState(proposed);
  return (
    <BottomSheet maxHeight={0.7} testId="crop-session-sheet">
      <div className="crs-sheet">
        <SectionLabel text={tr('放进哪一本')} />
        <BookSelect books={books} value={chosen} testId="crop-session-book" onChange={setChosen} />
        <div className="crs-sheet-action">
          <Primary
            text={chosen === null ? tr('先放待整理') : tr('一起贴入收藏册')}
            testId="crop-session-place"
            onPressed={() => route.pop(chosen ?? '')}
          />
        </div>
      </div>
    </BottomSheet>
  );
}
