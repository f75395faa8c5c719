// The portrait reader's automatic page turning: the turner with the reader's step, what starts it (the toggle,
// the settings sheet, the book's automatic start) and everything that stops it (another screen over the
// reader, the app hidden, sound held, a video playing, the reader closing).
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BookReadingSettings } from '../../core/model/reading_settings.ts';
import { AutoPageTurner } from '../../core/reader/auto_page_turner.ts';
import type { PageController } from '../../core/reader/page_controller.ts';
import type { Notebook } from '../../core/model/notebook.ts';
import { autoStep, type AutoStep } from '../../core/reader/reader_panel_rules.ts';
import type { CraftFeedback } from '../../core/sound/craft_feedback.ts';
import { useTr } from '../../l10n/index.ts';
import { useCommit, useToast } from '../../ui/navigation/feedback.tsx';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { useRouteCover } from '../../ui/navigation/route_observer.ts';
import { useShelfStore, useSound } from '../app_scope.tsx';
import { showBookReadingSettings } from './reading_settings_sheet.tsx';

/** What automatic turning needs of its reader. */
export interface AutoTurningHost {
  readonly bookId: string;
  readonly controller: PageController;
  /** Moves to a reader index (animated unless motion is reduced); resolves when the move has ended. */
  readonly changePage: (index: number) => Promise<void>;
  /** The book should start turning by itself once the reader has drawn its first frame. */
  readonly mayAutoStart: boolean;
  /** The step from the controller's page for `book`; by default one leaf of the portrait reader. */
  readonly step?: (index: number, book: Notebook, loop: boolean) => AutoStep | null;
}

/** The reading music is held (recording, voice playback, a video with sound) or some video plays. */
function soundIsBusy(sound: CraftFeedback): boolean {
  return sound.music.holders.size > 0 || sound.videos.playingCount > 0;
}

export interface AutoTurning {
  readonly turner: AutoPageTurner;
  readonly running: boolean;
  /** Starts turning with the book's settings, or explains why it cannot. */
  readonly start: () => Promise<void>;
  readonly stop: () => void;
  /** Stops, opens the book's turning settings, and starts when the sheet asks to. */
  readonly openSettings: () => Promise<void>;
}

export function useAutoTurning(host: AutoTurningHost): AutoTurning {
  const tr = useTr();
  const store = useShelfStore();
  const sound = useSound();
  const route = useRoute();
  const navigator = useNavigator();
  const commit = useCommit();
  const toast = useToast();
  const { covered, current } = useRouteCover();
  const latest = useRef({ host, current });
  useLayoutEffect(() => {
    latest.current = { host, current };
  });

  const [turner] = useState(() => new AutoPageTurner(async () => false));
  useLayoutEffect(() => {
    turner.setAdvance(async () => {
      const book = store.books.find((b) => b.id === host.bookId);
      if (book === undefined || !route.isShown() || !current || soundIsBusy(sound)) return false;
      const loop = store.readingSettings(book).autoLoop;
      const index = host.controller.page;
      const step = host.step?.(index, book, loop) ?? autoStep(index, book.pages.length, loop);
      if (step === null) return false;
      await host.changePage(step.next);
      return route.isShown() && turner.running && step.keepGoing;
    });
  });
  const running = useSyncExternalStore(
    useCallback((onChange) => turner.subscribe(onChange), [turner]),
    () => turner.running,
  );
  // Stopped rather than disposed: a remount of the same reader (a development double render) keeps it usable.
  useEffect(() => () => turner.stop(), [turner]);

  const start = useCallback(async () => {
    const book = store.books.find((b) => b.id === latest.current.host.bookId);
    if (book === undefined) return;
    const settings = store.readingSettings(book);
    if (settings.autoMusic && !settings.musicEnabled) {
      const saved = await commit(() =>
        store.updateBookReading(
          book.id,
          (reading) => new BookReadingSettings({ ...reading, musicEnabled: true }),
        ),
      );
      if (!saved) return;
    }
    if (!route.isShown() || !latest.current.current) return;
    if (soundIsBusy(sound)) {
      toast(tr('先暂停视频或录音，再开始自动翻页'));
      return;
    }
    turner.setInterval(store.readingSettings(store.book(book.id)).pageSeconds * 1000);
    turner.start();
  }, [store, commit, route, sound, toast, tr, turner]);

  const stop = useCallback(() => turner.stop(), [turner]);

  const openSettings = useCallback(async () => {
    turner.stop();
    const begin = await showBookReadingSettings(navigator, latest.current.host.bookId);
    if (begin === true && route.isShown()) await start();
  }, [turner, navigator, route, start]);

  // Another screen over the reader stops turning; coming back does not start it again.
  useEffect(() => {
    if (covered) turner.stop();
  }, [covered, turner]);

  useEffect(() => {
    const stopIfBusy = () => {
      if (soundIsBusy(sound)) turner.stop();
    };
    const hidden = () => {
      if (document.visibilityState === 'hidden') turner.stop();
    };
    const stopMusic = sound.music.subscribe(stopIfBusy);
    const stopVideos = sound.videos.subscribe(stopIfBusy);
    document.addEventListener('visibilitychange', hidden);
    return () => {
      stopMusic();
      stopVideos();
      document.removeEventListener('visibilitychange', hidden);
    };
  }, [sound, turner]);

  // Once, after the first frame: the book's own automatic start.
  const autoStartChecked = useRef(false);
  useEffect(() => {
    if (autoStartChecked.current) return;
    const frame = requestAnimationFrame(() => {
      autoStartChecked.current = true;
      const { host: h } = latest.current;
      const book = store.books.find((b) => b.id === h.bookId);
      if (book !== undefined && h.mayAutoStart && route.isShown() && store.readingSettings(book).autoStart)
        void start();
    });
    return () => cancelAnimationFrame(frame);
  }, [store, route, start]);

  return { turner, running, start, stop, openSettings };
}
