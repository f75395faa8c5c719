// The portrait reader's side of the landscape reader: the "横屏双页" button, the automatic switch on a wide
// landscape window, and taking the position back when the landscape reader closes.
import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { indexAfterLandscape, offersLandscape } from '../../core/reader/open_book.ts';
import type { AutoPageTurner } from '../../core/reader/auto_page_turner.ts';
import type { PageController } from '../../core/reader/page_controller.ts';
import { useTr } from '../../l10n/localization_scope.tsx';
import { Icon } from '../../ui/icons.tsx';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { useRouteCover } from '../../ui/navigation/route_observer.ts';
import { useShelfStore, useSound } from '../app_scope.tsx';
import { LandscapeReaderScreen } from './reader_routes.tsx';

function subscribeWindow(onChange: () => void): () => void {
  addEventListener('resize', onChange);
  return () => removeEventListener('resize', onChange);
}

/**
 * Hands the book of a portrait reader to the landscape reader, one at a time: from `index` (the reader
 * index shown), and back to the position it closes with. A window at least 900 × 600 and wider than high
 * hands it over by itself once per such window, unless `offerHeld` (the tutorial waits, a clipping just
 * arrived) or another screen or sheet is on top. Returns what the button calls.
 */
export function useLandscapeHandOff({
  bookId,
  index,
  pageCount,
  controller,
  turner,
  offerHeld,
}: {
  bookId: string;
  index: number;
  pageCount: number;
  controller: PageController;
  /** The portrait reader's automatic turning: it stops here and goes on in the landscape reader. */
  turner: AutoPageTurner;
  offerHeld: boolean;
}): (followWindowOrientation: boolean) => Promise<void> {
  const store = useShelfStore();
  const sound = useSound();
  const route = useRoute();
  const navigator = useNavigator();
  const { current } = useRouteCover();
  const open = useRef(false);
  const live = useRef({ index, pageCount, current });
  useLayoutEffect(() => {
    live.current = { index, pageCount, current };
  });

  const handOff = useCallback(
    async (followWindowOrientation: boolean) => {
      if (open.current) return;
      open.current = true;
      try {
        const turning = turner.running;
        turner.stop();
        await sound.videos.stop();
        if (!route.isShown()) return;
        const { index: shown, pageCount: n } = live.current;
        const answer = await navigator.push<number>(
          <LandscapeReaderScreen
            bookId={bookId}
            activePage={Math.min(Math.max(shown - 1, -1), n)}
            autoStart={turning}
            followWindowOrientation={followWindowOrientation}
          />,
        );
        const fresh = store.books.find((b) => b.id === bookId);
        if (!route.isShown() || fresh === undefined) return;
        const count = fresh.pages.length;
        controller.setItemCount(count + 2);
        controller.jumpTo(indexAfterLandscape(answer, count, fresh.lastPage));
      } finally {
        open.current = false;
      }
    },
    [turner, sound, route, navigator, bookId, store, controller],
  );

  const wide = useSyncExternalStore(subscribeWindow, () => offersLandscape(innerWidth, innerHeight));
  const offered = useRef(false);
  useEffect(() => {
    if (!wide) {
      offered.current = false;
      return;
    }
    if (offered.current || offerHeld) return;
    offered.current = true;
    const frame = requestAnimationFrame(() => {
      if (route.isShown() && live.current.current && !open.current) void handOff(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [wide, offerHeld, route, handOff]);

  return handOff;
}

/** The "横屏双页" button ("reader-landscape") of the portrait reader's stage. */
export function LandscapeButton({ onPress }: { onPress: () => void }) {
  const tr = useTr();
  return (
    <button
      type="button"
      className="qn-landscape-button"
      data-testid="reader-landscape"
      onClick={(event) => {
        event.stopPropagation();
        onPress();
      }}
    >
      <Icon name="phoneLandscape" size={21} />
      <span>{tr('横屏双页')}</span>
    </button>
  );
}
