// Screens whose code comes in when they are first shown, so that the first screen of the app loads only its
// own. A lazy screen is pushed and rendered like any other: while its code loads, its route waits unseen and
// taps are held (the navigator's `useRouteLoading`), so it slides in drawn, once, as it always did. Should
// the code not arrive (offline before it was ever cached, or a build replaced under an open page), the
// screen says so in the display language and offers to try again.
import {
  Component,
  Suspense,
  use,
  useLayoutEffect,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { useTr } from '../../l10n/localization_scope.tsx';
import { useRouteLoading } from './navigator.tsx';
import './lazy_screen.css';

/** A screen's code that could not be loaded; what failed is its `cause`. */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(`Unable to load screen: ${String(cause)}`, { cause });
    this.name = 'ScreenLoadError';
  }
}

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
  let failed = false;
  const start = (): Promise<ComponentType<P>> => {
    attempt ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        failed = true;
        throw new ScreenLoadError(error);
      },
    );
    return attempt;
  };
  const forgetFailure = () => {
    if (!failed) return;
    failed = false;
    attempt = undefined;
  };

  function Loaded(props: P) {
    // Once loaded the component renders at once: `use` of a settled promise could still suspend a moment.
    const Screen = loaded ?? use(start());
    // The module's own component, one and the same on every render.
    // eslint-disable-next-line react-hooks/static-components
    return <Screen {...props} />;
  }

  function LazyScreen(props: P) {
    // A new screen tries again where an earlier one failed; the failed one keeps its message until retried.
    // Whether it waits is decided once: its tree must keep its shape, or the screen would mount again.
    const [isReady] = useState(() => {
      forgetFailure();
      return loaded !== undefined;
    });
    if (isReady) return <Loaded {...props} />;
    return (
      <LoadFailureBoundary onRetry={forgetFailure}>
        <Suspense fallback={<ScreenPending />}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }

  const screen = LazyScreen as LazyScreen<P>;
  screen.preload = () =>
    start().then(
      () => undefined,
      () => forgetFailure(),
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

interface BoundaryState {
  readonly failure: ScreenLoadError | null;
  /** Any other error, boxed: it is thrown on to the boundaries above. */
  readonly other: { readonly error: unknown } | null;
}

interface BoundaryProps {
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/** Shows a failed load's message in place of the screen; any other error goes on to the boundaries above. */
class LoadFailureBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failure: null, other: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return error instanceof ScreenLoadError
      ? { failure: error, other: null }
      : { failure: null, other: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    if (!(error instanceof ScreenLoadError)) return;
    const cause = error.cause instanceof Error ? error.cause : error;
    console.error(`${error.message}\n${cause.stack ?? ''}${info.componentStack ?? ''}`);
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ failure: null, other: null });
  };

  override render() {
    if (this.state.other !== null) throw this.state.other.error;
    if (this.state.failure !== null) return <ScreenLoadFailure onRetry={this.retry} />;
    return this.props.children;
  }
}

function ScreenLoadFailure({ onRetry }: { onRetry: () => void }) {
  const tr = useTr();
  const close = useRouteLoading()?.close;
  return (
    <main className="bootstrap-frame qn-screen-failure" data-testid="screen-load-failure">
      <svg className="bootstrap-warning" width="32" height="32" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M12 3 2 21h20L12 3Zm0 6 .01 6M12 17.5v.01"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinejoin="round"
          strokeLinecap="round"
        />
      </svg>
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
