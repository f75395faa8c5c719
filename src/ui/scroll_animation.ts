// A scroll position eased to a target over a fixed time, one step per display frame (the browser's smooth
// scrolling takes its own time and curve).
import { easeOutCubic } from '../core/page_layout/decoration_styles.ts';
import { browserFrameClock, type FrameClock } from '../core/reader/page_controller.ts';

/**
 * Scrolls `element` along `axis` to `target` over `ms` milliseconds with an ease-out curve, then calls
 * `onEnd`; with `ms` 0 it jumps. Answers a function that stops the animation where it is (without `onEnd`).
 */
export function animateScroll(
  element: HTMLElement,
  axis: 'x' | 'y',
  target: number,
  ms: number,
  onEnd: () => void = () => undefined,
  clock: FrameClock = browserFrameClock,
): () => void {
  const set = (value: number) => {
    if (axis === 'x') element.scrollLeft = value;
    else element.scrollTop = value;
  };
  const from = axis === 'x' ? element.scrollLeft : element.scrollTop;
  if (ms <= 0 || from === target) {
    set(target);
    onEnd();
    return () => undefined;
  }
  const start = clock.now();
  let frame: number | null = null;
  const step = () => {
    const t = Math.min(1, (clock.now() - start) / ms);
    set(from + (target - from) * easeOutCubic(t));
    if (t < 1) {
      frame = clock.requestFrame(step);
    } else {
      frame = null;
      onEnd();
    }
  };
  frame = clock.requestFrame(step);
  return () => {
    if (frame !== null) clock.cancelFrame(frame);
    frame = null;
  };
}
