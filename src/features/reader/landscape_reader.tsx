// The landscape reader: one book lying open on a table, spread by spread between its closed front and back
// covers, with a small panel of reading controls; it hands the position shown back to the portrait reader.
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Notebook } from '../../core/model/notebook.ts';
import type { ClippingLayer } from '../../core/page_layout/page_layout.ts';
import { LandscapeSession } from '../../core/reader/landscape_session.ts';
import {
  closesForPortrait,
  spreadAutoStep,
  entrySpread,
  isQuarterTurned,
  spreadCount,
  spreadForPage,
  spreadLabel,
  spreadPagePosition,
  spreadPages,
  spreadTurn,
  turnSpreadTo,
} from '../../core/reader/open_book.ts';
import { PageController } from '../../core/reader/page_controller.ts';
import { websiteDemoReadingLayers } from '../../core/website_demo/website_demo_layers.ts';
import { useTr } from '../../l10n/localization_scope.tsx';
import { BookCanvas } from '../../ui/book_canvas.tsx';
import { drawFitted } from '../../ui/book_canvas_painter.ts';
import { useLayoutSize } from '../../ui/covers.tsx';
import { useBoxSize } from '../../ui/book_materials.tsx';
import { useLeafPictureSink } from '../../ui/leaf_picture.ts';
import { usePageEnvironment } from '../../ui/page_scope.tsx';
import { defaultDecodeWidth } from '../../ui/pictures.ts';
import { Icon, type IconName } from '../../ui/icons.tsx';
import { useMotionIsReduced } from '../../ui/navigation/motion.ts';
import { useBackGuard, useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { useRouteCover } from '../../ui/navigation/route_observer.ts';
import { ClosedBookStage, ClosingBookView, OpenBookSpread, OpeningBookView } from '../../ui/open_book.tsx';
import { SpreadPageView } from '../../ui/spread_page_view.tsx';
import { AssetPicture } from '../../ui/stored_picture.tsx';
import { useShelf, useShelfStore, useSound } from '../app_scope.tsx';
import { InlineVideoCard } from '../media/inline_video.tsx';
import { showReadingMusic } from '../media/media_routes.tsx';
import { ReadingAmbience, useMusicIsOn } from '../media/reading_ambience.tsx';
import { ReaderVideoBars } from '../media/video_controls.tsx';
import { useAutoTurning } from './auto_turning.ts';
import { showBookmarks } from './bookmarks.tsx';
import { readingOrientation } from './orientation.ts';
import { chooseBookPage } from './page_jump.tsx';
import { FrontCover, useCoverAlbum } from './reader_leaf.tsx';
import { useReaderPageMemory } from './reader_page_memory.ts';
import { showBookReadingSettings } from './reading_settings_sheet.tsx';
import './landscape_reader.css';

/** The parameters of `LandscapeReaderScreen`. */
export interface LandscapeReaderProps {
  readonly bookId: string;
  /** The page position to open at: −1 the front cover, 0 … n − 1 a page, n the back cover. */
  readonly activePage: number;
  /** Start turning automatically after the first frame (the portrait reader was turning). */
  readonly autoStart: boolean;
  /** Pushed by the portrait reader itself for a wide landscape window: it closes when the window turns portrait. */
  readonly followWindowOrientation: boolean;
}

/**
 * `LandscapeReaderScreen`: pushed by the portrait reader; pops with the page position it shows (−1 front
 * cover, 0 … n − 1 a page, n back cover). When the book disappears it closes with the position it had.
 */
export function LandscapeReaderScreen(props: LandscapeReaderProps) {
  const book = useShelf((store) => store.books.find((b) => b.id === props.bookId));
  const route = useRoute();
  const gone = book === undefined;
  useEffect(() => {
    // The portrait reader beneath lost the same book and says so; this screen only gets out of the way.
    if (gone) route.pop(props.activePage);
  }, [gone, route, props.activePage]);
  if (book === undefined) return <div className="qn-landscape" data-testid="landscape-reader-closed" />;
  return (
    <ReadingAmbience bookId={book.id}>
      <OpenLandscape book={book} {...props} />
    </ReadingAmbience>
  );
}

/**
 * Whether the book moves (dragged, settling or turning). Told in a transition: the leaves that rest under the
 * turn may notice late, and the turn's first frames do not wait for them.
 */
function useBookMoving(controller: PageController): boolean {
  const [moving, setMoving] = useState(controller.state !== 'Idle');
  useEffect(() => {
    let told = controller.state !== 'Idle';
    return controller.subscribe(() => {
      const now = controller.state !== 'Idle';
      if (now === told) return;
      told = now;
      startTransition(() => setMoving(now));
    });
  }, [controller]);
  return moving;
}

function subscribeWindow(onChange: () => void): () => void {
  addEventListener('resize', onChange);
  return () => removeEventListener('resize', onChange);
}

/** True while the window is portrait at 600 wide or more. */
function useWindowTurnedPortrait(): boolean {
  return useSyncExternalStore(subscribeWindow, () => closesForPortrait(innerWidth, innerHeight));
}

/** The video card over each video clipping of a current leaf. */
const videoCards = (layer: ClippingLayer) =>
  layer.item.video === null ? null : (
    <InlineVideoCard item={layer.item} pictureBox={layer.pictureBox} playVideo />
  );

/**
 * Blank paper past the last page ("landscape-blank-leaf"): the paper `paper` covering the leaf. On a leaf of
 * a turn it hands over its picture, as a page does.
 */
function BlankLeaf({ paper, onTap }: { paper: string; onTap?: () => void }) {
  const env = usePageEnvironment();
  const sink = useLeafPictureSink();
  const [ref, size] = useBoxSize<HTMLDivElement>();
  useEffect(() => {
    if (sink === null || size === null || size.width <= 0 || size.height <= 0) return;
    let shown = true;
    const tell = (bitmap: ImageBitmap) => {
      if (!shown) return;
      const ratio = window.devicePixelRatio || 1;
      const canvas = new OffscreenCanvas(
        Math.max(1, Math.round(size.width * ratio)),
        Math.max(1, Math.round(size.height * ratio)),
      );
      const ctx = canvas.getContext('2d');
      if (ctx === null) return;
      drawFitted(ctx, bitmap, { x: 0, y: 0, width: canvas.width, height: canvas.height }, 'cover');
      sink({ bitmap: canvas.transferToImageBitmap(), place: { left: 0, top: 0, ...size } });
    };
    const ref = `asset:${paper}`;
    const held = env.pictures.peek(ref, defaultDecodeWidth);
    if (held !== undefined) tell(held);
    else
      env.pictures.load(ref, defaultDecodeWidth).then(tell, (error: unknown) => {
        console.error(`Unable to load paper ${paper}: ${String(error)}`);
      });
    return () => {
      shown = false;
    };
  }, [sink, env, paper, size]);
  useEffect(() => (sink === null ? undefined : () => sink(null)), [sink]);
  return (
    <div ref={ref} data-testid="landscape-blank-leaf" className="qn-landscape-leaf" onClick={onTap}>
      {sink === null && <AssetPicture id={paper} fit="cover" />}
    </div>
  );
}

/**
 * One leaf of the open book: page `index`, or blank paper (the last page's paper) past the last page. A
 * leaf of a spread at rest takes taps (`onTap`, and `onItemPage` for a tap on one of its clippings); a
 * `playing` leaf plays its videos and stickers. A leaf of a turn (no `onTap`) is drawn still, as one
 * picture.
 */
const LandscapeLeaf = memo(function LandscapeLeaf({
  book,
  index,
  playing = false,
  onTap,
  onItemPage,
}: {
  book: Notebook;
  index: number;
  playing?: boolean;
  onTap?: () => void;
  onItemPage?: (page: number) => void;
}) {
  const n = book.pages.length;
  const page = book.pages[index];
  // The demonstration book sets some of its layers for the open book; every other book draws its own.
  const layers = useMemo(
    () => (page === undefined ? undefined : websiteDemoReadingLayers(book, page)),
    [book, page],
  );
  if (page === undefined || layers === undefined)
    return <BlankLeaf paper={book.pages[n - 1]?.paper ?? book.paper} onTap={onTap} />;
  return (
    <div
      data-testid={`landscape-page-${index}`}
      className="qn-landscape-leaf"
      onClick={onTap}
      // A long press on a leaf is taken and does nothing.
      onContextMenu={onTap === undefined ? undefined : (event) => event.preventDefault()}
    >
      <BookCanvas
        book={book}
        page={page}
        decorations={layers === page.decorations ? undefined : layers}
        flat
        emptyHint
        highlightSelected
        keepPainted
        // Every leaf at rest keeps its moving stickers on layers of their own; only the playing ones move.
        animate={onTap !== undefined}
        motionActive={playing}
        clippingOverlay={playing ? videoCards : undefined}
        onItemTap={onItemPage === undefined ? undefined : () => onItemPage(index)}
      />
    </div>
  );
});

function OpenLandscape({
  book,
  activePage,
  autoStart,
  followWindowOrientation,
}: LandscapeReaderProps & { book: Notebook }) {
  const tr = useTr();
  const store = useShelfStore();
  const sound = useSound();
  const route = useRoute();
  const navigator = useNavigator();
  const { current: onTop } = useRouteCover();
  const reduceMotion = useMotionIsReduced();
  const bookId = book.id;
  const n = book.pages.length;
  const last = spreadCount(n) + 1;

  const [opening] = useState(() => {
    const active = Math.min(Math.max(Math.trunc(activePage), -1), n);
    return { active, spread: entrySpread(active, n) };
  });
  const active = useRef(opening.active);
  const [spread, setSpread] = useState(opening.spread);
  const [controller] = useState(() => new PageController(last + 1, opening.spread));
  const [controlsShown, setControlsShown] = useState(false);
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  const live = useRef({ spread, last, n });
  useLayoutEffect(() => {
    live.current = { spread, last, n };
  });

  const memory = useReaderPageMemory(book);
  const coverAlbum = useCoverAlbum(book);

  const turnTo = useCallback(
    (target: number) => turnSpreadTo(controller, target, reduceMotion),
    [controller, reduceMotion],
  );

  const auto = useAutoTurning({
    bookId,
    controller,
    changePage: turnTo,
    mayAutoStart: false,
    step: (position, current, loop) => spreadAutoStep(position, current.pages.length, loop),
  });
  const { turner } = auto;

  const [session] = useState(
    () =>
      new LandscapeSession({
        orientation: readingOrientation,
        isShown: () => route.isShown(),
        stopAuto: () => turner.stop(),
        stopVideos: () => sound.videos.stop(),
        pop: (position) => route.pop(position),
        changed: redraw,
      }),
  );
  const close = useCallback(
    (position?: number) => {
      void memory.flush();
      // Without a page: the back cover when it is shown, else the position last shown or tapped.
      const { spread: shown, last: back, n: count } = live.current;
      void session.close(position ?? (shown === back ? count : active.current));
    },
    [memory, session],
  );

  // Landscape and full screen need a user's tap: the button that opened the reader gave one; an automatic
  // opening waits for the first tap on the book.
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (globalThis.navigator.userActivation?.isActive === true) {
      void session.requestLandscape();
      return;
    }
    const element = root.current;
    if (element === null) return;
    const tapped = () => {
      if (!session.closing && !session.uprightDialog) void session.requestLandscape();
    };
    element.addEventListener('pointerup', tapped, { once: true });
    return () => element.removeEventListener('pointerup', tapped);
  }, [session]);

  useEffect(
    () => () => {
      session.dispose();
      controller.dispose();
    },
    [session, controller],
  );

  // Turning that ran in the portrait reader goes on here once the book is drawn.
  useEffect(() => {
    if (!autoStart) return;
    const frame = requestAnimationFrame(() => {
      if (route.isShown() && !session.uprightDialog) void auto.start();
    });
    return () => cancelAnimationFrame(frame);
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBackGuard(() => {
    if (session.closing) return true;
    close();
    return false;
  });

  const remember = useCallback(
    (position: number) => {
      active.current = position;
      if (position >= 0) memory.remember(Math.min(position, live.current.n - 1));
    },
    [memory],
  );

  const dragged = useRef(false);
  useLayoutEffect(() => {
    controller.setHandlers({
      pageChanged: (c) => {
        startTransition(() => {
          setSpread(c);
          setControlsShown(false);
        });
        remember(spreadPagePosition(c, live.current.n));
        turner.restartDwell();
        if (route.isShown()) sound.page(store.prefs);
      },
      scrollStart: () => {
        void sound.videos.stop();
        dragged.current = true;
        memory.moving();
      },
    });
  }, [controller, remember, route, sound, store, memory, turner]);

  // Pages added or removed elsewhere: the list follows, settling on the new back cover if it must.
  useLayoutEffect(() => controller.setItemCount(last + 1), [controller, last]);

  const onTopNow = useRef(onTop);
  useLayoutEffect(() => {
    onTopNow.current = onTop;
  });
  const turnedPortrait = useWindowTurnedPortrait();
  useEffect(() => {
    if (!followWindowOrientation || !turnedPortrait || !session.mayFollowWindow) return;
    const frame = requestAnimationFrame(() => {
      if (route.isShown() && !session.uprightDialog && onTopNow.current) close();
    });
    return () => cancelAnimationFrame(frame);
  }, [followWindowOrientation, turnedPortrait, session, route, close]);

  const toggleControls = useCallback(() => {
    if (dragged.current) return;
    setControlsShown((shown) => !shown);
  }, []);
  const onItemPage = useCallback((page: number) => remember(page), [remember]);

  const upright = useCallback(<T,>(action: () => Promise<T>) => session.upright(action), [session]);
  const openSettings = () =>
    void upright(() => showBookReadingSettings(navigator, bookId)).then((begin) => {
      if (begin === true && route.isShown()) void auto.start();
    });
  const openMusic = () => void upright(() => showReadingMusic(navigator, bookId));
  // The wheel answers a reader position (0 the front cover, k page k − 1), the bookmarks a 0-based page.
  const openJump = () =>
    void upright(() => chooseBookPage(navigator, active.current + 1, n)).then(async (position) => {
      if (position === undefined || !route.isShown()) return;
      await turnTo(position === 0 ? 0 : spreadForPage(position - 1, n) + 1);
      if (route.isShown()) remember(position - 1);
    });
  const openBookmarks = () => {
    const page = active.current >= 0 && active.current < n ? active.current : undefined;
    void upright(() => showBookmarks(navigator, book, page)).then(async (target) => {
      if (target === undefined || !route.isShown()) return;
      await turnTo(spreadForPage(target, n) + 1);
      if (route.isShown()) remember(target);
    });
  };

  // Stickers and videos rest while a portrait sheet is open, and while the book moves: the leaves shown
  // at rest are hidden under the turn then.
  const moving = useBookMoving(controller);
  const resting = session.uprightDialog || moving;
  /** A leaf of a spread at rest (`current` on the spread shown), or, without `resting`, of a turn. */
  const leaf = (index: number, current = false, atRest = false) => (
    <LandscapeLeaf
      book={book}
      index={index}
      playing={current && !resting}
      onTap={atRest ? toggleControls : undefined}
      onItemPage={atRest ? onItemPage : undefined}
    />
  );
  const front = <FrontCover book={book} album={coverAlbum} />;
  const itemBuilder = (position: number): ReactNode => {
    if (position === 0)
      return (
        <div className="qn-landscape-tap" onClick={toggleControls}>
          <ClosedBookStage book={book} front={front} testId="landscape-front-cover" />
        </div>
      );
    if (position === last)
      return (
        <div className="qn-landscape-tap" onClick={toggleControls}>
          <ClosedBookStage book={book} testId="landscape-back-cover" />
        </div>
      );
    const pages = spreadPages(position);
    const current = position === spread;
    return (
      <OpenBookSpread
        book={book}
        left={leaf(pages.left, current, true)}
        right={leaf(pages.right, current, true)}
        testId={`open-spread-${position - 1}`}
      />
    );
  };
  const stageBuilder = (position: number): ReactNode => {
    const turn = spreadTurn(position, n);
    if (turn.kind === 'opening')
      return <OpeningBookView book={book} front={front} left={leaf(0)} right={leaf(1)} />;
    if (turn.kind === 'closing')
      return <ClosingBookView book={book} left={leaf(turn.left)} right={leaf(turn.right)} />;
    return (
      <OpenBookSpread
        book={book}
        left={leaf(turn.left)}
        right={leaf(turn.right)}
        turning={{ front: leaf(turn.front), back: leaf(turn.back) }}
      />
    );
  };

  // The stage is laid out from the reader's own box, never from sizes measured inside the turned stage.
  const [box, size] = useLayoutSize();
  const turned = size !== null && isQuarterTurned(size.width, size.height);
  const viewSize = size === null ? null : turned ? { width: size.height, height: size.width } : size;
  const label = spreadLabel(spread, n);
  const labelText =
    label.kind === 'front'
      ? tr('封面')
      : label.kind === 'back'
        ? tr('封底')
        : `${label.first}—${label.last} / ${label.count}`;
  const musicOn = useMusicIsOn(bookId);
  const shownItems = new Set(
    label.kind === 'pages'
      ? [spreadPages(spread).left, spreadPages(spread).right].flatMap(
          (p) => book.pages[p]?.placements.map((placement) => placement.item) ?? [],
        )
      : [],
  );

  return (
    <div ref={root} className="qn-landscape" data-testid="landscape-reader">
      <div ref={box} className="qn-landscape-box">
        <div
          className="qn-landscape-stack"
          data-quarter-turn={turned ? 'true' : undefined}
          onPointerDownCapture={() => {
            dragged.current = false;
          }}
          // A finger on the book holds the automatic turning's dwell.
          onPointerDown={(event) => turner.pointerDown(event.pointerId)}
          onPointerUp={(event) => turner.pointerUp(event.pointerId)}
          onPointerCancel={(event) => turner.pointerUp(event.pointerId)}
          style={
            size === null
              ? undefined
              : turned
                ? {
                    width: size.height,
                    height: size.width,
                    transform: `translate(${size.width}px, 0) rotate(90deg)`,
                  }
                : { width: size.width, height: size.height }
          }
        >
          <SpreadPageView
            controller={controller}
            itemCount={last + 1}
            reduceMotion={reduceMotion}
            itemBuilder={itemBuilder}
            stageBuilder={stageBuilder}
            quarterTurned={turned}
            size={viewSize}
          />
          <div className="qn-landscape-corner qn-landscape-corner-start">
            <LandscapeAction
              testId="landscape-exit"
              text={tr('返回竖屏')}
              icon="phone"
              onPress={() => close()}
            />
          </div>
          <div className="qn-landscape-corner qn-landscape-corner-end">
            <LandscapeAction
              testId="landscape-controls"
              text={controlsShown ? tr('收起阅读控制') : tr('显示阅读控制')}
              icon={controlsShown ? 'chevronDown' : 'sliders'}
              onPress={() => setControlsShown((shown) => !shown)}
            />
          </div>
          {controlsShown && (
            <div className="qn-landscape-panel" data-testid="landscape-control-panel">
              <div className="qn-landscape-row">
                <LandscapeAction
                  testId="landscape-prev"
                  text={tr('上一页')}
                  icon="previous"
                  onPress={spread > 0 ? () => void turnTo(spread - 1) : undefined}
                />
                <button
                  type="button"
                  className="qn-landscape-label"
                  data-testid="landscape-jump"
                  onClick={openJump}
                >
                  {labelText}
                </button>
                <LandscapeAction
                  testId="landscape-next"
                  text={tr('下一页')}
                  icon="next"
                  onPress={spread < last ? () => void turnTo(spread + 1) : undefined}
                />
                <LandscapeAction
                  testId="landscape-auto"
                  text={auto.running ? tr('暂停翻页') : tr('自动翻页')}
                  icon={auto.running ? 'pauseCircle' : 'playCircle'}
                  onPress={auto.running ? auto.stop : () => void auto.start()}
                />
                <LandscapeAction
                  testId="landscape-settings"
                  text={tr('自动翻页设置')}
                  icon="timer"
                  onPress={openSettings}
                />
                <LandscapeAction
                  testId="landscape-music"
                  text={musicOn ? tr('翻阅轻音乐') : tr('音乐已关闭')}
                  icon={musicOn ? 'music' : 'speakerOff'}
                  onPress={openMusic}
                />
                <LandscapeAction
                  testId="landscape-bookmarks"
                  text={tr('书签')}
                  icon="bookmark"
                  onPress={openBookmarks}
                />
                <ReaderVideoBars itemIds={shownItems} />
              </div>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** `_action`: an icon button of at least 48 × 48 with its tooltip; disabled without an action. */
function LandscapeAction({
  testId,
  text,
  icon,
  onPress,
}: {
  testId: string;
  text: string;
  icon: IconName;
  onPress?: () => void;
}) {
  return (
    <button
      type="button"
      className="qn-landscape-action"
      data-testid={testId}
      aria-label={text}
      title={text}
      disabled={onPress === undefined}
      onClick={(event) => {
        event.stopPropagation();
        onPress?.();
      }}
    >
      <Icon name={icon} size={23} />
    </button>
  );
}
