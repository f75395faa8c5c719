// "收藏详情": one clipping as a card that turns over, paged sideways through every clipping of its book.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { detailPageList } from '../../core/detail/detail_rules.ts';
import { CollectionSearchIndex } from '../../core/discovery/discovery.ts';
import { untitledClipping, type Collectible } from '../../core/model/collectible.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { clippingTitle } from '../../ui/display_text.ts';
import { Icon } from '../../ui/icons.tsx';
import { EmptyHint, HomeAction, Primary } from '../../ui/kit.tsx';
import { useCommit, useOneAtATime, useToast } from '../../ui/navigation/feedback.tsx';
import { useMotionIsReduced } from '../../ui/navigation/motion.ts';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { openWithHero } from '../../ui/hero_transition.ts';
import { animateScroll } from '../../ui/scroll_animation.ts';
import { useShelf, useShelfStore, useSound } from '../app_scope.tsx';
import { openCropSession } from '../collect/collect_routes.tsx';
import { showKnowledgeSources } from '../knowledge/knowledge_sheets.tsx';
import { useVideoPlayback } from '../media/inline_video.tsx';
import { ReadingAmbience, ReadingMusicAction } from '../media/reading_ambience.tsx';
import { showVideoFullScreen } from '../media/video_controls.tsx';
import { openReader, viewPlacedPage, usePlacementScreen } from '../reader/reader_routes.tsx';
import { ScreenBar } from '../settings/settings_parts.tsx';
import { openShareStudio } from '../share/share_routes.tsx';
import { DetailMenu, useClippingEdits } from './detail_actions.tsx';
import { DetailCard, detailPhotoTag, type DetailCardActions } from './detail_card.tsx';
import { DetailPageScroll } from './detail_scroll.tsx';
import { openNoteScreen, openPhotoViewer, openVoiceMemory } from './detail_routes.tsx';
import './detail_screen.css';

/** What the detail screen is opened with. */
export interface DetailProps {
  /** The clipping shown first. */
  readonly itemId: string;
  /** The book whose clippings are paged; by default the book that holds the clipping. */
  readonly bookId?: string;
  /** Told the new current clipping after the user pages (the reader follows along). */
  readonly onChanged?: (itemId: string) => void;
  /** Open with the back of the card showing. */
  readonly startOnBack?: boolean;
}

const turnMs = 520;
const pageMs = 300;

export function DetailScreen(props: DetailProps) {
  const store = useShelfStore();
  return <OpenDetail {...props} store={store} />;
}

/** The page list, the resolved book and the first index, fixed when the screen opens. */
function openingPages(store: ReturnType<typeof useShelfStore>, itemId: string, bookId: string | undefined) {
  const resolved = bookId ?? store.bookFor(itemId)?.id ?? null;
  const book = store.books.find((b) => b.id === resolved);
  const showable = (id: string) => {
    const item = store.item(id);
    return item !== undefined && item.deletedAt === null;
  };
  // Without a book the clipping is the only page. `indexOf` gives -1 for a clipping that is not in
  // the list, and no page has that index, so the position falls back to 0.
  const pages = book === undefined ? [itemId] : detailPageList(book.pages, showable, itemId);
  return { resolved, pages, first: Math.max(0, pages.indexOf(itemId)) };
}

/**
 * Holds the position in a fixed list of pages and keeps the scroll offset, the refs and the drawn
 * cards in step with it. A swipe reports its page through the `scrollend` listener, a button
 * through the end of its animation; both meet in `itemChanged`, the one place that moves the
 * index.
 */
function OpenDetail({
  itemId: firstId,
  bookId,
  onChanged,
  startOnBack = false,
  store,
}: DetailProps & { store: ReturnType<typeof useShelfStore> }) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const commit = useCommit();
  const toast = useToast();
  const sound = useSound();
  const playback = useVideoPlayback();
  const placement = usePlacementScreen();
  const edits = useClippingEdits();
  const reduced = useMotionIsReduced();
  // Subscribed to for the search index below. The next line subscribes to the items just to draw
  // again when they change, since the clippings themselves are read with `store.item`.
  const books = useShelf((s) => s.books);
  useShelf((s) => s.items);

  // The setter is left out, so the list stays the same while the screen is open. A clipping
  // deleted or moved meanwhile keeps its page, and `index` goes on pointing at the same clipping.
  const [{ resolved, pages, first }] = useState(() => openingPages(store, firstId, bookId));
  const [index, setIndex] = useState(first);
  const [back, setBack] = useState(startOnBack);
  // Set by a turn and cleared when the page changes, so that a card that becomes current by paging
  // shows its side at once rather than flipping.
  const [turning, setTurning] = useState(false);
  const [pagerHeight, setPagerHeight] = useState(0);
  const itemId = pages[index]!;
  // The refs repeat `itemId` and `index` for code that runs outside a render. `itemChanged` writes
  // them at once, whereas the state is new only after the next render.
  const currentId = useRef(itemId);
  const indexRef = useRef(index);
  const pager = useRef<HTMLDivElement>(null);
  // The function that stops a button's scroll while it runs, null otherwise. The resize and
  // `scrollend` handlers leave the offset and the index alone while it is set.
  const paging = useRef<(() => void) | null>(null);

  const item = store.item(itemId);
  // The pager is not built while the clipping on show is gone from the store.
  const present = item !== undefined;

  const index_ = useMemo(() => new CollectionSearchIndex(books), [books]);
  const locationOf = useCallback((id: string) => index_.location(id, resolved), [index_, resolved]);

  // Waits one frame and then checks again, so a clipping paged past or a screen left in the
  // meantime is not marked. Going from A to B within that frame leaves `currentId` at B: A's
  // callback writes nothing and B's own one does.
  const recordView = useCallback(
    (id: string) => {
      requestAnimationFrame(() => {
        if (route.isShown() && currentId.current === id) void commit(() => store.markViewed([id]));
      });
    },
    [route, commit, store],
  );
  useEffect(() => recordView(firstId), [recordView, firstId]);

  const itemChanged = useCallback(
    (next: number) => {
      // The same page can be reported twice, by the end of a button's animation and by a
      // `scrollend` after it. The second report stops here, so the sound and the writes happen
      // once. The ref is compared because this callback does not depend on `index`.
      if (next === indexRef.current || next < 0 || next >= pages.length) return;
      void sound.videos.stop();
      indexRef.current = next;
      const id = pages[next]!;
      currentId.current = id;
      setIndex(next);
      setTurning(false);
      recordView(id);
      sound.page(store.prefs);
      // A caller that listens decides itself what to do with the new clipping; the page is
      // remembered here only when there is no such caller.
      if (onChanged !== undefined) {
        onChanged(id);
        return;
      }
      const book = store.books.find((b) => b.id === resolved);
      // The first book page on which the clipping is placed, or -1 when the book is gone or no
      // longer holds it. In that case the remembered page stays as it was.
      const page =
        book?.pages.findIndex((p) => p.placements.some((placement) => placement.item === id)) ?? -1;
      if (book !== undefined && page >= 0) void commit(() => store.rememberPage(book.id, page));
    },
    [pages, sound, recordView, store, onChanged, resolved, commit],
  );

  // Puts the pager on the current page before the paint, then follows its size and the user's
  // swipes. `present` is a dependency because the pager is a new element each time the clipping
  // comes back, and the old listeners sit on the removed one.
  useLayoutEffect(() => {
    const element = pager.current;
    if (element === null) return;
    element.scrollLeft = indexRef.current * element.clientWidth;
    const observer = new ResizeObserver(() => {
      setPagerHeight(element.clientHeight);
      // A new width makes the old offset wrong: page index 3 starts at 1200 when the pager is 400
      // wide, but at 1800 when it is 600. The offset is set again from the index, except during a
      // button's animation, which is writing it itself.
      if (paging.current === null) element.scrollLeft = indexRef.current * element.clientWidth;
    });
    observer.observe(element);
    const settled = () => {
      // A pager that is not laid out has a width of 0, which would spoil the division, and an
      // animated scroll reports its page itself.
      if (paging.current !== null || element.clientWidth === 0) return;
      // Rounding absorbs an offset that is off by a few pixels: 1198 / 400 is 2.995, which gives
      // page index 3.
      itemChanged(Math.round(element.scrollLeft / element.clientWidth));
    };
    element.addEventListener('scrollend', settled);
    return () => {
      observer.disconnect();
      element.removeEventListener('scrollend', settled);
    };
  }, [itemChanged, present]);

  useEffect(() => () => paging.current?.(), []);

  // Starts the scroll and leaves the index to its end, so the counter and the cards change on
  // arrival. A second press during the animation still counts from the old index: from index 2,
  // two quick presses on next both aim at 3, the second scroll replacing the first.
  const changeItem = (next: number) => {
    const element = pager.current;
    if (element === null || next < 0 || next >= pages.length) return;
    paging.current?.();
    // Snapping would pull each step of the eased scroll back to a page.
    element.style.scrollSnapType = 'none';
    paging.current = animateScroll(element, 'x', next * element.clientWidth, reduced ? 0 : pageMs, () => {
      paging.current = null;
      element.style.scrollSnapType = '';
      itemChanged(next);
    });
  };

  const turn = () => {
    void sound.videos.stop();
    setBack((b) => !b);
    setTurning(!reduced);
    sound.page(store.prefs);
  };

  const once = useOneAtATime();

  const viewPhoto = (item: Collectible, startOnOriginal: boolean) =>
    once(() => {
      const archival = item.knowledge?.archival === true;
      // The shared-element morph needs the same picture visible at its start. With the back
      // showing, the original asked for, or motion reduced, the tag is null and the viewer opens
      // by a plain push.
      const heroTag = back || startOnOriginal || reduced ? null : detailPhotoTag(item.id);
      const open = () =>
        openPhotoViewer(navigator, {
          imageKey: item.image,
          originalKey: item.source,
          title: clippingTitle(localizations, item),
          heroTag,
          startOnOriginal,
          imageLabel: archival ? tr('AI修复') : tr('裁片'),
          originalLabel: archival ? tr('原版') : tr('原图'),
        });
      return heroTag === null ? open() : openWithHero(heroTag, open);
    });

  const viewVideo = (item: Collectible) =>
    once(async () => {
      // A new object for each viewing: `register`, `play` and `detach` are given this same one, so
      // the detach in `finally` concerns just this call.
      const owner = { detail: item.id };
      const storage = store.videos;
      if (storage === undefined) return;
      playback.register(item, owner, route, storage);
      try {
        await playback.play(item, owner);
        if (!route.isShown()) return;
        if ((playback.selected?.controller ?? null) === null) {
          toast(tr('视频无法播放，点按画面重试'));
          return;
        }
        await showVideoFullScreen(navigator, playback);
      } finally {
        playback.detach(owner);
      }
    });

  const actions: DetailCardActions = {
    turn,
    viewLarge: (item) => (item.video === null ? viewPhoto(item, false) : viewVideo(item)),
    viewOriginal: (item) => viewPhoto(item, true),
    continueCutting: (item) =>
      once(async () => {
        try {
          const bytes = await store.image(item.source);
          if (bytes === undefined) throw new Error('Missing original');
          if (!route.isShown()) return;
          const location = locationOf(item.id);
          const result = await openCropSession(navigator, {
            bytes,
            name: untitledClipping,
            sourceKey: item.source,
            bookId: location?.book.id ?? null,
            page: location?.pageIndex ?? null,
          });
          if (result !== undefined && route.isShown()) await viewPlacedPage(navigator, result);
        } catch (error) {
          console.error(`Unable to continue cutting: ${String(error)}`);
          if (route.isShown()) toast(tr('无法读取这张图片'));
        }
      }),
    openPlace: (item) =>
      once(async () => {
        // A placed clipping opens the reader at its page. Otherwise the placement screen is opened
        // with the last book of the list; when there are no books at all, nothing happens.
        const location = locationOf(item.id);
        if (location !== undefined) return openReader(navigator, location.book.id, location.pageIndex);
        const main = store.books[store.books.length - 1];
        if (main === undefined) return;
        const result = await placement({ itemId: item.id, bookId: main.id, page: null, practice: false });
        if (result !== undefined && route.isShown()) await viewPlacedPage(navigator, result);
      }),
    writeNote: (item) => once(() => openNoteScreen(navigator, item.id)),
    openVoice: (item, voiceId) => once(() => openVoiceMemory(navigator, item.id, voiceId)),
    editMetadata: (item) => once(() => edits.editMetadata(item)),
    showSources: (item) =>
      once(async () => {
        if (item.knowledge !== null) await showKnowledgeSources(navigator, item.knowledge);
      }),
  };

  // The music follows the clipping on show: the given book, else the book that holds it now.
  const musicBook = bookId ?? store.bookFor(itemId)?.id;
  // The record is gone altogether, which differs from a deleted clipping: that one still has a
  // record, so the pager stays and its page shows the hint, with the buttons below disabled. This
  // return must stay after the hooks, whose order has to be the same on each render.
  if (item === undefined) {
    return (
      <ReadingAmbience bookId={musicBook}>
        <div className="qs-screen qd-screen" data-testid="detail-screen">
          <ScreenBar title={tr('收藏详情')} />
          <div className="qd-empty" data-testid="detail-empty">
            <EmptyHint text={tr('这里暂时是空的')} />
          </div>
        </div>
      </ReadingAmbience>
    );
  }
  const isVideo = item.video !== null;
  const hint =
    isVideo && back
      ? tr('左右滑动切换卡片 · 用「正面」回到视频')
      : isVideo
        ? tr('左右滑动切换卡片 · 点画面播放，用「背面」看笔记')
        : tr('左右滑动切换卡片 · 点击卡片翻面');
  const noted = item.notes.length > 0;

  return (
    <ReadingAmbience bookId={musicBook}>
      <div className="qs-screen qd-screen" data-testid="detail-screen">
        <ScreenBar
          title={tr('收藏详情')}
          actions={
            <>
              <button
                type="button"
                className="qs-icon-button"
                data-testid="detail-share"
                title={tr('分享收藏卡')}
                aria-label={tr('分享收藏卡')}
                onClick={() => once(() => openShareStudio(navigator, { itemId }))}
              >
                <Icon name="share" />
              </button>
              <ReadingMusicAction bookId={musicBook} className="qs-icon-button" />
              <DetailMenu item={item} edits={edits} run={once} />
              <HomeAction />
            </>
          }
        />
        <div className="qd-pages" data-testid="detail-pages" ref={pager}>
          {pages.map((id, i) => {
            // Pages further than one from the current one are empty boxes that keep their place in
            // the row: at index 4 the cards 3, 4 and 5 are built. The neighbours are thus ready
            // before a swipe reveals them.
            const page = store.item(id);
            return (
              <div key={id} className="qd-page" data-testid={`detail-content-${id}`}>
                {Math.abs(i - index) > 1 ? null : page === undefined || page.deletedAt !== null ? (
                  <div className="qd-empty">
                    <EmptyHint text={tr('这里暂时是空的')} />
                  </div>
                ) : (
                  <DetailPageScroll itemId={id}>
                    <DetailCard
                      item={page}
                      back={back}
                      current={i === index}
                      // A flip still running when motion becomes reduced ends on the side that shows.
                      animate={i === index && turning && !reduced}
                      turnMs={reduced ? 0 : turnMs}
                      pagerHeight={pagerHeight}
                      location={locationOf(id)}
                      actions={actions}
                    />
                  </DetailPageScroll>
                )}
              </div>
            );
          })}
        </div>
        {pages.length > 1 && (
          <div className="qd-paging">
            <p className="qd-muted" data-testid="detail-swipe-hint">
              {hint}
            </p>
            <div className="qd-paging-row">
              <button
                type="button"
                className="qs-icon-button"
                data-testid="detail-previous"
                title={tr('上一张')}
                aria-label={tr('上一张')}
                disabled={index === 0}
                onClick={() => changeItem(index - 1)}
              >
                <Icon name="previous" />
              </button>
              <span data-testid="detail-counter" aria-live="polite">
                {index + 1} / {pages.length}
              </span>
              <button
                type="button"
                className="qs-icon-button"
                data-testid="detail-next"
                title={tr('下一张')}
                aria-label={tr('下一张')}
                disabled={index === pages.length - 1}
                onClick={() => changeItem(index + 1)}
              >
                <Icon name="next" />
              </button>
            </div>
          </div>
        )}
        <div className="qd-bottom">
          <Primary
            text={noted ? tr('追加一条心情') : tr('写下此刻的心情')}
            testId="detail-write-note"
            icon={<Icon name="pencil" size={20} />}
            onPressed={item.deletedAt !== null ? undefined : () => actions.writeNote(item)}
          />
          <button
            type="button"
            className="qd-voice-button"
            data-testid="voice-memory"
            aria-label={tr('声音收藏')}
            title={tr('声音收藏')}
            disabled={item.deletedAt !== null}
            onClick={() => actions.openVoice(item)}
          >
            <Icon name="mic" />
          </button>
        </div>
      </div>
    </ReadingAmbience>
  );
}
