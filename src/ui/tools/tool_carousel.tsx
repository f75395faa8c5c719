// The paged tool chooser under the cutting and camera screens: the nine tools in a snapping horizontal
// scroller whose centre page is the cut button itself, with the neighbours shrunk and faded beside it.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Catalog } from '../../core/catalog/catalog.ts';
import { cutterToolIndex, cutterTools } from '../../core/cut/tool_ritual.ts';
import { useAppLocalizations, useTr } from '../../l10n/localization_scope.tsx';
import { Icon } from '../icons.tsx';
import { useMotionIsReduced } from '../navigation/motion.ts';
import { animateScroll } from '../scroll_animation.ts';
import { centredPage, pageLook, pageOffset } from './carousel_pages.ts';
import { ToolRitualArtwork, type RitualProgress } from './tool_ritual_artwork.tsx';
import './tools.css';

/** How long a step to another page takes, in milliseconds. */
const chooseMs = 240;

/** True once the ritual has begun (its progress is above 0); follows a changing value without re-rendering the owner. */
function useRitualStarted(progress: RitualProgress): boolean {
  const subscribe = useCallback(
    (listener: () => void) => (typeof progress === 'number' ? () => undefined : progress.subscribe(listener)),
    [progress],
  );
  return useSyncExternalStore(
    subscribe,
    () => (typeof progress === 'number' ? progress : progress.value) > 0,
  );
}

/** The chevron that steps to the previous or the next tool ("previous-tool", "next-tool"). */
function StepButton({
  direction,
  label,
  disabled,
  onClick,
}: {
  direction: 'previous' | 'next';
  label: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="qn-icon-button"
      data-testid={`${direction}-tool`}
      title={label}
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
    >
      <Icon name={direction} size={20} />
    </button>
  );
}

/**
 * `CutToolButton` ("cut-button"): the tool's artwork as one button labelled `label`, shrunk to 0.94 over
 * 90 ms while pressed or `held` (not with reduced motion); disabled without `onPressed`.
 */
export function CutToolButton({
  label,
  held,
  onPressed,
  artwork,
}: {
  label: string;
  held: boolean;
  onPressed?: () => void;
  artwork: ReactNode;
}) {
  const reduced = useMotionIsReduced();
  const [pressed, setPressed] = useState(false);
  const enabled = onPressed !== undefined;
  // The owner took the action away mid-press: the press ends with it.
  if (!enabled && pressed) setPressed(false);
  const scale = !reduced && (pressed || held) ? 0.94 : 1;
  return (
    <button
      type="button"
      className="qn-carousel-target"
      data-testid="cut-button"
      aria-label={label}
      disabled={!enabled}
      onPointerDown={() => enabled && setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onPressed}
    >
      <div
        className="qn-press-scale"
        data-testid="tool-press-scale"
        data-instant={reduced ? 'true' : undefined}
        style={{ transform: `scale(${scale})` }}
      >
        {artwork}
      </div>
    </button>
  );
}

/**
 * `ToolCarousel`: the tools as pages 56 % of the width, starting on `tool` (an id outside the nine starts on
 * the first page, while the name row still shows the id). The centred page reports its tool through
 * `onChanged`; the owner's `tool` is followed. The selected page is the cut button (`onCut`; none disables
 * it) showing the ritual at `progress`. While `busy` nothing can be swiped, chosen or pressed, and the
 * hint reads "正在裁好这张…". `label` is the source text of the cut action.
 */
export function ToolCarousel({
  tool,
  progress,
  busy,
  compact = false,
  label,
  onChanged,
  onCut,
}: {
  tool: string;
  progress: RitualProgress;
  busy: boolean;
  compact?: boolean;
  label: string;
  onChanged: (tool: string) => void;
  onCut?: () => void;
}) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const reduced = useMotionIsReduced();
  const started = useRitualStarted(progress);
  const index = cutterToolIndex(tool);
  const scroller = useRef<HTMLDivElement>(null);
  const looks = useRef<(HTMLDivElement | null)[]>([]);
  // The page last reported to (or set by) the owner.
  const reported = useRef(index);
  const stopChoosing = useRef<() => void>(() => undefined);
  const latest = useRef({ busy, onChanged });
  useLayoutEffect(() => {
    latest.current = { busy, onChanged };
  });

  /** Shapes every page for the current scroll position; answers the fractional centred page. */
  const shape = useCallback((): number => {
    const element = scroller.current;
    const width = element?.clientWidth ?? 0;
    const centre = element !== null && width > 0 ? centredPage(element.scrollLeft, width) : reported.current;
    looks.current.forEach((look, i) => {
      if (look === null) return;
      const { scale, opacity } = pageLook(centre, i);
      look.style.transform = `scale(${scale})`;
      look.style.opacity = String(opacity);
    });
    return centre;
  }, []);

  /** Stops a move to another page and lets the pages snap again. */
  const settle = useCallback(() => {
    stopChoosing.current();
    stopChoosing.current = () => undefined;
    if (scroller.current !== null) delete scroller.current.dataset['moving'];
  }, []);

  const jumpTo = useCallback(
    (page: number) => {
      const element = scroller.current;
      if (element === null) return;
      settle();
      // Snapping stays off until the next frame: a scroller re-snaps to the page it last rested on when
      // its content changes, which would undo the jump.
      element.dataset['moving'] = 'true';
      element.scrollLeft = pageOffset(page, element.clientWidth);
      shape();
      const frame = requestAnimationFrame(() => delete element.dataset['moving']);
      stopChoosing.current = () => cancelAnimationFrame(frame);
    },
    [settle, shape],
  );

  const onScroll = () => {
    const centre = shape();
    const page = Math.min(cutterTools.length - 1, Math.max(0, Math.round(centre)));
    if (page === reported.current) return;
    reported.current = page;
    if (!latest.current.busy) latest.current.onChanged(cutterTools[page]!);
  };

  // Follow the owner's tool, unless the centred page already shows it.
  useLayoutEffect(() => {
    reported.current = index;
    const element = scroller.current;
    if (element === null || element.clientWidth === 0) return;
    if (Math.round(centredPage(element.scrollLeft, element.clientWidth)) !== index) jumpTo(index);
    else shape();
  }, [index, jumpTo, shape]);

  // A new width keeps the page.
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const observer = new ResizeObserver(() => jumpTo(reported.current));
    observer.observe(element);
    return () => observer.disconnect();
  }, [jumpTo]);

  useEffect(() => settle, [settle]);

  const choose = (page: number) => {
    const element = scroller.current;
    if (busy || element === null || page < 0 || page >= cutterTools.length) return;
    if (reduced) {
      jumpTo(page);
      return;
    }
    settle();
    // Snapping would pull every intermediate position back to a page.
    element.dataset['moving'] = 'true';
    const target = pageOffset(page, element.clientWidth);
    stopChoosing.current = animateScroll(element, 'x', target, chooseMs, settle);
  };

  const name = tr(Catalog.name(tool));
  return (
    <div className="qn-carousel">
      <div
        ref={scroller}
        className="qn-carousel-pages"
        data-testid="tool-carousel"
        data-busy={busy ? 'true' : undefined}
        style={{ height: compact ? 100 : 148 }}
        onScroll={onScroll}
        onPointerDown={settle}
      >
        <div className="qn-carousel-edge" />
        {cutterTools.map((id, i) => (
          <div key={id} className="qn-carousel-page">
            <div
              className="qn-carousel-look"
              ref={(element) => {
                looks.current[i] = element;
              }}
            >
              {i === index ? (
                <CutToolButton
                  label={localizations.listed([tr(label), name])}
                  held={busy && !started}
                  onPressed={busy ? undefined : onCut}
                  artwork={<ToolRitualArtwork tool={id} progress={progress} still={reduced} />}
                />
              ) : (
                <button
                  type="button"
                  className="qn-carousel-target"
                  data-testid={`tool-preview-${id}`}
                  aria-label={localizations.listed([tr('选择器具'), tr(Catalog.name(id))])}
                  disabled={busy}
                  onClick={() => choose(i)}
                >
                  <ToolRitualArtwork tool={id} progress={0} still />
                </button>
              )}
            </div>
          </div>
        ))}
        <div className="qn-carousel-edge" />
      </div>
      <div className="qn-carousel-row">
        <StepButton
          direction="previous"
          label={tr('上一件器具')}
          disabled={busy || index <= 0}
          onClick={() => choose(index - 1)}
        />
        <span className="qn-carousel-name" data-testid="tool-name">
          {name}
        </span>
        <StepButton
          direction="next"
          label={tr('下一件器具')}
          disabled={busy || index >= cutterTools.length - 1}
          onClick={() => choose(index + 1)}
        />
      </div>
      {!compact && (
        <p className="qn-carousel-hint" data-testid="tool-hint" aria-live={busy ? 'polite' : 'off'}>
          {busy ? tr('正在裁好这张…') : tr('左右滑动换器具 · 按下本体裁剪')}
        </p>
      )}
    </div>
  );
}
