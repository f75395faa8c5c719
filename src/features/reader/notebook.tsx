// The portrait reader: one book as paper, one leaf at a time (front cover, pages, back cover), turned by
// dragging the sheet or with the navigation row.
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { Notebook } from '../../core/model/notebook.ts';
import { shownPageIndex } from '../../core/layout/reading_position.ts';
import { PageController } from '../../core/reader/page_controller.ts';
import { pageTopInset } from '../../core/reader/page_turn.ts';
import {
  automaticFullScreen,
  currentPage,
  isWideWindow,
  openingIndex,
  readerPosition,
} from '../../core/reader/reader_index.ts';
import { pageBookmark } from '../../core/reader/bookmarks.ts';
import { readerHint, secondAction } from '../../core/reader/reader_panel_rules.ts';
import { useTr } from '../../l10n/localization_scope.tsx';
import { useCommit, useOneAtATime } from '../../ui/navigation/feedback.tsx';
import { useMotionIsReduced } from '../../ui/navigation/motion.ts';
import { useBackGuard, useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { useBoxSize } from '../../ui/book_materials.tsx';
import { usePageEnvironment } from '../../ui/page_scope.tsx';
import { PaperPageView } from '../../ui/paper_page_view.tsx';
import { warmBookPage } from '../../ui/warm_book_page.ts';
import { useShelf, useShelfStore, useSound } from '../app_scope.tsx';
import { openDetail } from '../detail/detail_routes.tsx';
import { LayoutScreen } from '../editor/editor_routes.tsx';
import { ReadingAmbience } from '../media/reading_ambience.tsx';
import { ReaderVideoBars } from '../media/video_controls.tsx';
import { openShareStudio } from '../share/share_routes.tsx';
import { BookForm } from '../shelf/shelf_routes.tsx';
import { chooseBookTheme } from '../shelf/book_theme_sheet.tsx';
import { useAutoTurning } from './auto_turning.ts';
import { useOpenBook } from './use_open_book.ts';
import { BookBookmarkRail, showBookmarks } from './bookmarks.tsx';
import { chooseBookPage } from './page_jump.tsx';
import { showPageOverview } from './reader_routes.tsx';
import { openTextPageEditor } from './text_page_editor.tsx';
import { LandscapeButton, useLandscapeHandOff } from './landscape_hand_off.tsx';
import { useDeleteBookPage } from './page_deletion.ts';
import { PlacementNotice } from './placement_screen.tsx';
import { usePlacedArrival, type PlacedClipping } from './reader_arrival.ts';
import { ReaderClosure, ReaderLeaf, useCoverAlbum, type EditPage } from './reader_leaf.tsx';
import { ReaderIcon, ReaderNavigation, readerIcons } from './reader_navigation.tsx';
import {
  FloatingControls,
  ReaderActionBar,
  ReaderAppBar,
  ReaderHintLine,
  ReadingTools,
  type BookMenuChoice,
  type ReaderAction,
} from './reader_panels.tsx';
import { useReaderPageMemory } from './reader_page_memory.ts';
import { CelebrationPanel, TutorialPanel, useReaderCollecting } from './reader_welcome.tsx';
import './notebook.css';

/** Where the corner buttons lie in the stage (notebook.css): 8 from its top, 10 from its side. */
const cornerTop = 8;
const cornerSide = 10;

function subscribeWindow(onChange: () => void): () => void {
  addEventListener('resize', onChange);
  return () => removeEventListener('resize', onChange);
}

function useWindowIsWide(): boolean {
  return useSyncExternalStore(subscribeWindow, () => isWideWindow(innerWidth, innerHeight));
}

function setDocumentFullscreen(on: boolean): void {
  const request = on
    ? document.fullscreenElement === null
      ? document.documentElement.requestFullscreen?.()
      : undefined
    : document.fullscreenElement !== null
      ? document.exitFullscreen?.()
      : undefined;
  request?.catch((error: unknown) => console.debug(`Full screen refused: ${String(error)}`));
}

/**
 * `ReaderScreen`: the portrait reader of `bookId`, opened at the 0-based `page` (−1 = front cover; absent =
 * the remembered page, kept inside the book). The book is re-read from the store on every change; when it
 * disappears (deleted, or replaced by a restore) the reader closes with a message. The page shown is
 * remembered once the pages have rested, and at once when the app is hidden or the reader closes.
 */
export function ReaderScreen({
  bookId,
  page,
  newlyPlacedItemId,
}: {
  bookId: string;
  page?: number;
  /** A clipping just placed on `page`: it is outlined and lands once the reader has slid in. */
  newlyPlacedItemId?: string;
}) {
  const book = useOpenBook(bookId);
  if (book === undefined) return <div className="qn-reader" data-testid="reader-closed" />;
  return (
    <ReadingAmbience bookId={book.id}>
      <OpenReader book={book} page={page} newlyPlacedItemId={newlyPlacedItemId} />
    </ReadingAmbience>
  );
}

function OpenReader({
  book,
  page,
  newlyPlacedItemId,
}: {
  book: Notebook;
  page?: number;
  newlyPlacedItemId?: string;
}) {
  const tr = useTr();
  const store = useShelfStore();
  const sound = useSound();
  const route = useRoute();
  const commit = useCommit();
  const navigator = useNavigator();
  const deletePage = useDeleteBookPage();
  const reduceMotion = useMotionIsReduced();
  const wide = useWindowIsWide();
  const n = book.pages.length;
  const bookId = book.id;

  const [controller] = useState(
    () => new PageController(n + 2, openingIndex(page ?? shownPageIndex(book), n)),
  );
  const [index, setIndex] = useState(controller.page);
  const [fullScreenChoice, setFullScreenChoice] = useState<boolean | null>(null);
  const [controlsShown, setControlsShown] = useState(false);
  const tutorialPending = useShelf((s) => s.prefs.welcomeBook === bookId && !s.prefs.tutorialDone);
  const { placed, arrival, show, end, pageShown } = usePlacedArrival(
    newlyPlacedItemId === undefined
      ? null
      : { itemId: newlyPlacedItemId, page: page ?? shownPageIndex(book) },
  );
  const placedItem = useShelf((s) => (placed === null ? undefined : s.item(placed.itemId)));
  const [celebrating, setCelebrating] = useState(false);
  // Large windows read full screen, unless the user chose, a clipping has just arrived or the welcome waits;
  // decided when the reader opens and when the window changes between large and small, not in between.
  const held = placed !== null || tutorialPending;
  const [automatic, setAutomatic] = useState(() => automaticFullScreen(null, wide, held));
  const nextAutomatic = automaticFullScreen(automatic, wide, held);
  if (nextAutomatic !== automatic) setAutomatic(nextAutomatic);
  const fullScreen = fullScreenChoice ?? nextAutomatic.fullScreen;
  const dragged = useRef(false);

  const memory = useReaderPageMemory(book);

  useEffect(() => () => controller.dispose(), [controller]);

  const changePage = useCallback(
    async (target: number) => {
      if (reduceMotion) controller.jumpTo(target);
      else await controller.animateTo(target);
    },
    [controller, reduceMotion],
  );

  const auto = useAutoTurning({
    bookId,
    controller,
    changePage,
    mayAutoStart: newlyPlacedItemId === undefined && !tutorialPending,
  });
  const { turner, stop: stopTurning } = auto;

  useLayoutEffect(() => {
    controller.setHandlers({
      pageChanged: (i) => {
        turner.restartDwell();
        // Mid-turn: the leaves re-render around the new page without holding up the turn's frames.
        startTransition(() => {
          setIndex(i);
          setControlsShown(false);
        });
        pageShown(i);
        if (route.isShown()) sound.page(store.prefs);
        if (i > 0) memory.remember(currentPage(i, n));
      },
      scrollStart: () => {
        void sound.videos.stop();
        dragged.current = true;
        memory.moving();
      },
    });
  }, [controller, route, sound, store, memory, n, pageShown, turner]);

  useLayoutEffect(() => controller.setItemCount(n + 2), [controller, n]);

  /** After a page was deleted: the page the book now remembers, which is the one that followed. */
  const showRemembered = useCallback(() => {
    const fresh = store.books.find((b) => b.id === bookId);
    if (fresh === undefined) return;
    controller.setItemCount(fresh.pages.length + 2);
    controller.jumpTo(fresh.lastPage + 1);
  }, [store, bookId, controller]);

  const editPage = useCallback<EditPage>(
    (p, selection) => {
      void (async () => {
        // The page on screen is the one a deletion in the editor counts from.
        await memory.flush();
        if (!route.isShown()) return;
        const deleted = await navigator.push<boolean>(
          <LayoutScreen
            bookId={bookId}
            pageIndex={p}
            initialItemId={selection?.itemId}
            initialLayerId={selection?.layerId}
          />,
        );
        if (deleted === true && route.isShown()) showRemembered();
      })();
    },
    [memory, route, navigator, bookId, showRemembered],
  );

  // One deletion at a time: a second tap while the question is open asks nothing more.
  const deleting = useRef(false);
  const deleteShownPage = async () => {
    const page = book.pages[currentPage(index, n)];
    if (page === undefined || deleting.current) return;
    stopTurning();
    deleting.current = true;
    try {
      await memory.flush();
      if (!route.isShown()) return;
      if ((await deletePage(bookId, page.id)) && route.isShown()) showRemembered();
    } finally {
      deleting.current = false;
    }
  };

  const openItem = useCallback(
    (itemId: string) => {
      if ((store.item(itemId)?.video ?? null) !== null || opening.current) return;
      opening.current = true;
      void (async () => {
        await memory.flush();
        if (!route.isShown()) return;
        // The reader follows the detail's paging: going back shows the page of the last clipping seen there.
        let followed = -1;
        const follow = (id: string) => {
          const fresh = store.books.find((b) => b.id === bookId);
          followed = fresh?.pages.findIndex((page) => page.placements.some((x) => x.item === id)) ?? -1;
        };
        await openDetail(navigator, { itemId, bookId, onChanged: follow });
        if (followed >= 0 && route.isShown()) controller.jumpTo(followed + 1);
      })().finally(() => {
        opening.current = false;
      });
    },
    [store, memory, route, navigator, bookId, controller],
  );
  const opening = useRef(false);

  // The album the book was made from, while installed: its hints, and its cover unless the cover was designed.
  const album = useShelf((s) => (book.sourceAlbum === null ? undefined : s.album(book.sourceAlbum)));
  const coverAlbum = useCoverAlbum(book);
  const bookHasVideo = useShelf((s) =>
    book.pages.some((p) => p.placements.some((x) => (s.item(x.item)?.video ?? null) !== null)),
  );
  const openForm = useOneAtATime();
  const editBook = useCallback(
    () => openForm(() => navigator.push(<BookForm book={store.book(bookId)} />)),
    [openForm, navigator, store, bookId],
  );

  // The finding screens: each opens once at a time, after automatic turning has stopped.
  const finding = useOneAtATime();
  const env = usePageEnvironment();
  const latest = useRef({ index, book });
  useLayoutEffect(() => {
    latest.current = { index, book };
  });
  /** The bookmarks, offering the page shown; the page chosen there is turned to. */
  const openBookmarks = useCallback(
    () =>
      finding(async () => {
        stopTurning();
        const { index: at, book: shown } = latest.current;
        const count = shown.pages.length;
        const target = await showBookmarks(navigator, shown, at >= 1 && at <= count ? at - 1 : undefined);
        if (target !== undefined && route.isShown()) {
          controller.setItemCount(store.book(bookId).pages.length + 2);
          void changePage(target + 1);
        }
      }),
    [finding, stopTurning, navigator, route, controller, store, bookId, changePage],
  );
  /** A rail entry: its page, once its pictures are decoded. */
  const jumpBookmark = useCallback(
    (pageId: string) => {
      stopTurning();
      const shown = latest.current.book;
      const target = shown.pages.findIndex((p) => p.id === pageId);
      if (target < 0) return;
      void warmBookPage(shown, target, env.item, env.pictures, () => route.isShown()).then(() => {
        if (route.isShown()) void changePage(target + 1);
      });
    },
    [stopTurning, env, route, changePage],
  );
  /** "目录": the page chosen or added there, else the page that was shown, wherever it went. */
  const openOverview = () =>
    finding(async () => {
      stopTurning();
      const onFront = index === 0;
      const noted = book.pages[currentPage(index, n)]?.id;
      await memory.flush();
      if (!route.isShown()) return;
      const answer = await showPageOverview(navigator, bookId, currentPage(index, n));
      const fresh = store.books.find((b) => b.id === bookId);
      if (!route.isShown() || fresh === undefined) return;
      const count = fresh.pages.length;
      const kept = fresh.pages.findIndex((p) => p.id === noted);
      const target =
        answer ?? (onFront ? -1 : kept >= 0 ? kept : Math.min(Math.max(currentPage(index, n), 0), count - 1));
      if (target < 0) return;
      controller.setItemCount(count + 2);
      controller.jumpTo(target + 1);
    });
  const openWheel = () =>
    finding(async () => {
      stopTurning();
      const target = await chooseBookPage(navigator, index, n);
      if (target !== undefined && route.isShown()) controller.jumpTo(target);
    });
  const currentPageId = index >= 1 && index <= n ? book.pages[index - 1]?.id : undefined;

  // Each leaf is a memoised view of plain props, so that moving to another leaf re-renders only what changed.
  const placedLeaf = placed === null ? -1 : placed.page + 1;
  const itemBuilder = (i: number) => (
    <ReaderLeaf
      book={book}
      album={coverAlbum}
      index={i}
      current={i === index && !tutorialPending}
      onEdit={editPage}
      onEditBook={editBook}
      onOpenItem={openItem}
      addSlot={tutorialPending}
      selectedId={i === placedLeaf ? placed!.itemId : null}
      arrival={i === placedLeaf ? arrival : null}
      bookmark={i >= 1 && i <= n ? pageBookmark(book, book.pages[i - 1]!.id) : undefined}
      onBookmark={openBookmarks}
    />
  );

  const live = useRef({ index, n, tutorialPending });
  useLayoutEffect(() => {
    live.current = { index, n, tutorialPending };
  });
  const arrive = useCallback(
    (next: PlacedClipping, celebrate: boolean) => {
      setCelebrating(celebrate);
      show(next);
      // The page may be new: the reader counts it from the next frame on.
      requestAnimationFrame(() => {
        if (route.isShown()) controller.jumpTo(next.page + 1);
      });
    },
    [show, route, controller],
  );
  const { collect, practise } = useReaderCollecting({
    bookId,
    index: () => live.current.index,
    currentPage: () => currentPage(live.current.index, live.current.n),
    tutorialPending: () => live.current.tutorialPending,
    arrive,
  });
  const skipTutorial = () => void commit(() => store.finishTutorial());
  // When the panel swaps its contents the second tap of a double tap must not land on what comes up.
  const panelKind = tutorialPending ? 'tutorial' : celebrating ? 'celebration' : 'reading';
  const [panelHeld, setPanelHeld] = useState(false);
  const [shownPanel, setShownPanel] = useState(panelKind);
  if (shownPanel !== panelKind) {
    setShownPanel(panelKind);
    setPanelHeld(true);
  }
  useEffect(() => {
    if (!panelHeld) return;
    const timer = setTimeout(() => setPanelHeld(false), 300);
    return () => clearTimeout(timer);
  }, [panelHeld]);
  const noticeShown =
    !tutorialPending &&
    !celebrating &&
    placed !== null &&
    placedItem !== undefined &&
    placedItem.deletedAt === null;
  const leafBuilder = (i: number) => <ReaderLeaf book={book} album={coverAlbum} index={i} turning />;
  const turnBuilder = (i: number) => (i === n ? <ReaderClosure book={book} /> : null);

  const landscape = useLandscapeHandOff({
    bookId,
    index,
    pageCount: n,
    controller,
    turner,
    offerHeld: tutorialPending || placed !== null,
  });

  const setFullscreen = (on: boolean) => {
    setFullScreenChoice(on);
    setControlsShown(false);
    setDocumentFullscreen(on);
  };
  // In full screen, Back leaves it; the next Back closes the reader.
  useBackGuard(() => {
    if (!fullScreen) return true;
    setFullscreen(false);
    return false;
  });

  const once = useOneAtATime();
  const menu = (choice: BookMenuChoice) =>
    once(async () => {
      if (choice === 'edit') {
        editBook();
        return;
      }
      const answer = await chooseBookTheme(navigator, store.book(bookId), currentPage(index, n));
      if (answer === undefined || !route.isShown()) return;
      await commit(() =>
        store.applyBookTheme(
          bookId,
          answer.theme,
          tr(answer.theme.tagline),
          answer.composition,
          answer.reflow,
        ),
      );
    });

  const position = readerPosition(index, n);
  const second = secondAction(index, n);
  const textPage = second === 'layout' && book.pages[currentPage(index, n)]?.textPage === true;
  const actions: ReaderAction[] = [
    { id: 'contents', label: tr('目录'), icon: 'list', run: openOverview },
    second === 'open'
      ? { id: 'open', label: tr('翻开'), icon: 'book', run: () => void changePage(1) }
      : second === 'previous'
        ? { id: 'previous', label: tr('上一页'), icon: 'book', run: () => void changePage(n) }
        : textPage
          ? {
              id: 'text-page',
              label: tr('文字页'),
              icon: 'alignLeft',
              run: () => finding(() => openTextPageEditor(navigator, bookId, currentPage(index, n))),
            }
          : { id: 'layout', label: tr('排版'), icon: 'grid', run: () => editPage(currentPage(index, n)) },
    {
      id: 'collect',
      label: tr('收集'),
      icon: 'plus',
      run: () => {
        stopTurning();
        void collect();
      },
    },
    {
      id: 'share',
      label: tr('分享'),
      icon: 'share',
      run: () =>
        once(() =>
          openShareStudio(navigator, { bookId, pageIndex: index === 0 ? -1 : currentPage(index, n) }),
        ),
    },
  ];
  const hint = readerHint(index === 0, album !== undefined, bookHasVideo);

  const shownPage = position.kind === 'page' ? book.pages[currentPage(index, n)] : undefined;
  const videoBars = <ReaderVideoBars itemIds={new Set(shownPage?.placements.map((p) => p.item) ?? [])} />;
  const tools = (
    <ReadingTools
      running={auto.running}
      onToggle={() => (auto.running ? stopTurning() : void auto.start())}
      onSettings={() => once(auto.openSettings)}
      onBookmarks={openBookmarks}
    />
  );
  const navigation = (
    <ReaderNavigation
      index={index}
      pageCount={n}
      onFirst={() => controller.jumpTo(1)}
      onPrevious={() => void changePage(index - 1)}
      onNext={() => void changePage(index + 1)}
      onLast={() => controller.jumpTo(n)}
      onDelete={() => void deleteShownPage()}
      onJump={openWheel}
    />
  );
  const reading = !tutorialPending && !celebrating;

  // The buttons in the stage's top corners never lie over the page: it moves down, or shrinks, to clear them.
  const [stageRef, stageSize] = useBoxSize<HTMLDivElement>();
  const [cornerRef, cornerSize] = useBoxSize<HTMLDivElement>();
  const pagesInset =
    stageSize === null || cornerSize === null
      ? 0
      : pageTopInset(stageSize.width, stageSize.height, {
          width: cornerSize.width,
          bottom: cornerTop + cornerSize.height,
          margin: cornerSide,
        });

  // Fingers anywhere on the stage (the pages and the floating card) hold the automatic dwell; a cancelled
  // pointer or one whose capture was lost counts as lifted, so a lost "up" cannot hold turning for ever.
  const fingerUp = (event: ReactPointerEvent) => turner.pointerUp(event.pointerId);
  return (
    <div className="qn-reader" data-testid="reader" data-full-screen={fullScreen ? 'true' : undefined}>
      {!fullScreen && (
        <ReaderAppBar
          bookId={bookId}
          name={book.name}
          onClose={() => route.pop()}
          onBeforeOpen={stopTurning}
          onMenu={menu}
        />
      )}
      {!fullScreen && reading && (
        <BookBookmarkRail
          book={book}
          currentPageId={currentPageId}
          onJump={jumpBookmark}
          onShowAll={openBookmarks}
        />
      )}
      <div
        ref={stageRef}
        className="qn-reader-stage"
        data-testid="reader-stage"
        onPointerDown={(event) => {
          turner.pointerDown(event.pointerId);
          // A tap on a video plays it; it does not show or hide the controls.
          dragged.current = (event.target as Element).closest('.qn-video-card') !== null;
        }}
        onPointerUp={fingerUp}
        onPointerCancel={fingerUp}
        onLostPointerCapture={fingerUp}
        onClick={() => {
          if (fullScreen && !dragged.current) setControlsShown((shown) => !shown);
        }}
      >
        <div className="qn-reader-pages" style={{ top: pagesInset }}>
          <PaperPageView
            testId="book-pages"
            controller={controller}
            itemCount={n + 2}
            itemBuilder={itemBuilder}
            leafBuilder={leafBuilder}
            turnBuilder={turnBuilder}
            reduceMotion={reduceMotion}
          />
        </div>
        <div ref={cornerRef} className="qn-reader-corner qn-reader-corner-end">
          <LandscapeButton onPress={() => void landscape(false)} />
          <button
            type="button"
            className="qn-reader-round"
            data-testid={fullScreen ? 'reader-exit-fullscreen' : 'reader-enter-fullscreen'}
            aria-label={fullScreen ? tr('退出全屏') : tr('全屏阅读')}
            title={fullScreen ? tr('退出全屏') : tr('全屏阅读')}
            onClick={(event) => {
              event.stopPropagation();
              setFullscreen(!fullScreen);
            }}
          >
            <ReaderIcon d={fullScreen ? readerIcons.exitFull : readerIcons.enterFull} />
          </button>
        </div>
        {fullScreen && (
          <div className="qn-reader-corner qn-reader-corner-start">
            <button
              type="button"
              className="qn-reader-round"
              data-testid="reader-show-controls"
              aria-label={controlsShown ? tr('收起阅读控制') : tr('显示阅读控制')}
              title={controlsShown ? tr('收起阅读控制') : tr('显示阅读控制')}
              onClick={(event) => {
                event.stopPropagation();
                setControlsShown((shown) => !shown);
              }}
            >
              <ReaderIcon d={controlsShown ? readerIcons.hideControls : readerIcons.controls} />
            </button>
          </div>
        )}
        {fullScreen && controlsShown && (
          <FloatingControls bookId={bookId} onBeforeOpen={stopTurning} onHide={() => setControlsShown(false)}>
            {videoBars}
            {tools}
            {navigation}
          </FloatingControls>
        )}
      </div>
      {!fullScreen && (
        <footer className="qn-reader-panel" data-held={panelHeld ? 'true' : undefined}>
          {noticeShown && <PlacementNotice itemId={placed.itemId} onClose={end} />}
          {reading && (
            <>
              {videoBars}
              {tools}
              <ReaderHintLine text={tr(hint)} />
              {navigation}
              <ReaderActionBar actions={actions} />
            </>
          )}
          {tutorialPending ? (
            <TutorialPanel
              onCollect={() => void collect()}
              onPractise={() => void practise()}
              onSkip={skipTutorial}
            />
          ) : (
            celebrating && (
              <CelebrationPanel
                itemId={placed?.itemId ?? null}
                onCollect={() => void collect()}
                onContinue={() => setCelebrating(false)}
              />
            )
          )}
        </footer>
      )}
    </div>
  );
}
