// Screens whose code comes in when they are first shown, so that the first screen of the app loads only its
// own. A lazy screen is pushed and rendered like any other: while its code loads, its route waits unseen and
// taps are held (the navigator's `useRouteLoading`), so it slides in drawn, once, as it always did. Should
// the code not arrive (offline before it was ever cached, or a build replaced under an open page), the
// screen says so in the display language and offers to try again.
import { useEffect, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useTr } from '../../l10n/localization_scope.tsx';
import { useRouteLoading } from './navigator.tsx';
import { WarningMark } from '../warning_mark.tsx';
import './lazy_screen.css';

/** Every lazy screen made so far, in the order made: screens loaded in idle moments register theirs. */
const everyScreen: LazyScreen<never>[] = [];
let preloadStarted = false;

/**
 * Loads the code of every lazy screen, one at a time, each in an idle moment that `whenIdle` waits for, and
 * so on through the screens that loaded code brings: a screen opened later appears at once, with the
 * transitions and the first frame it has when its code is there (also offline, from the cache). Once per
 * page; a screen whose code cannot be fetched is left to load when it is first shown.
 */
export function preloadScreensWhenIdle(whenIdle: () => Promise<void>): void {
  if (preloadStarted) return;
  preloadStarted = true;
  void (async () => {
    for (let i = 0; i < everyScreen.length; i++) {
      await whenIdle();
      await everyScreen[i]!.preload();
    }
  })();
}

/** A screen component whose module is imported the first time it renders (or when `preload` asks). */
export interface LazyScreen<P> {
  (props: P): ReactNode;
  /** Starts loading the code now; a failure is forgotten, so that showing the screen tries again. */
  preload(): Promise<void>;
}

/**
 * A component that renders the one `load` resolves with, loading it when first rendered. Each new instance
 * after a failed load tries again, and so does the retry of the failure message.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let attempt: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> => {
    attempt ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Forgotten, so that the next attempt fetches again.
        attempt = undefined;
        throw error;
      },
    );
    return attempt;
  };

  // Not through Suspense: React would hold back showing a screen that loaded soon after its fallback, and
  // that wait runs on timers, which a paused page never fires.
  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen !== undefined || failed) return;
      let live = true;
      start().then(
        (component) => live && setScreen(() => component),
        (error: unknown) => {
          console.error(`Unable to load screen: ${String(error)}\n${(error as Error).stack ?? ''}`);
          if (live) setFailed(true);
        },
      );
      return () => void (live = false);
    }, [Screen, failed]);
    if (Screen !== undefined) return <Screen {...props} />;
    if (failed) return <ScreenLoadFailure onRetry={() => setFailed(false)} />;
    return <ScreenPending />;
  }

  const screen = LazyScreen as LazyScreen<P>;
  screen.preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  everyScreen.push(screen as LazyScreen<never>);
  return screen;
}

/** Drawn while the code loads: nothing while the route waits, a quiet spinner should it take long. */
function ScreenPending() {
  const loading = useRouteLoading();
  useLayoutEffect(() => loading?.hold(), [loading]);
  return (
    <div className="bootstrap-frame qn-screen-pending" data-testid="screen-loading">
      <div className="bootstrap-spinner" role="progressbar" aria-busy="true" />
    </div>
  );
}

function ScreenLoadFailure({ onRetry }: { onRetry: () => void }) {
  const tr = useTr();
  const close = useRouteLoading()?.close;
  return (
    <main className="bootstrap-frame qn-screen-failure" data-testid="screen-load-failure">
      <WarningMark />
      <p className="bootstrap-message">{tr('操作未完成，请重试')}</p>
      <button type="button" className="bootstrap-retry" data-testid="screen-load-retry" onClick={onRetry}>
        {tr('重试')}
      </button>
      {close !== undefined && (
        <button type="button" className="qn-text-button" data-testid="screen-load-close" onClick={close}>
          {tr('返回')}
        </button>
      )}
    </main>
  );
}
