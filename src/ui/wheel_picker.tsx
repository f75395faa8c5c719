// A scroll wheel of labelled items: the items scroll and snap under a band in the middle, and the item that
// rests in the band is the chosen one. Taps and arrow keys move it as well.
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import './wheel_picker.css';

/** How long the wheel must rest before the item under the band counts as chosen, in milliseconds. */
const settleMs = 90;

/**
 * `WheelPicker`: the items in a wheel `height` pixels high, each `itemHeight` high (the collection browser's
 * wheels use 48, the reader's page wheel 46). `selected` is the chosen index; when it changes from outside,
 * the wheel jumps there without animation. `onSelected` is called with the index of the item that comes to
 * rest in the band, or that was tapped, when it differs from `selected`.
 */
export function WheelPicker({
  items,
  selected,
  onSelected,
  itemHeight,
  height,
  label,
  testId,
}: {
  items: readonly string[];
  selected: number;
  onSelected: (index: number) => void;
  itemHeight: number;
  height: number;
  label: string;
  testId?: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  const timer = useRef<number | undefined>(undefined);
  const latest = useRef({ selected, onSelected, count: items.length });
  useLayoutEffect(() => {
    latest.current = { selected, onSelected, count: items.length };
  });

  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return;
    const top = selected * itemHeight;
    if (Math.abs(element.scrollTop - top) > 1) element.scrollTo({ top, behavior: 'instant' });
  }, [selected, itemHeight, items.length]);

  useEffect(() => () => window.clearTimeout(timer.current), []);

  const choose = (index: number) => {
    const { selected: current, onSelected: call, count } = latest.current;
    const bounded = Math.max(0, Math.min(count - 1, index));
    if (bounded !== current) call(bounded);
  };

  const onScroll = () => {
    window.clearTimeout(timer.current);
    timer.current = window.setTimeout(() => {
      const element = list.current;
      if (element !== null) choose(Math.round(element.scrollTop / itemHeight));
    }, settleMs);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    choose(selected + step);
  };

  const pad = (height - itemHeight) / 2;
  return (
    <div className="qn-wheel" style={{ height }} data-testid={testId}>
      <div className="qn-wheel-band" style={{ top: pad, height: itemHeight }} aria-hidden />
      <div
        ref={list}
        className="qn-wheel-list"
        role="listbox"
        aria-label={label}
        tabIndex={0}
        style={{ paddingBlock: pad, scrollPaddingBlock: pad }}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
      >
        {items.map((text, index) => (
          <div
            key={index}
            role="option"
            aria-selected={index === selected}
            className="qn-wheel-item"
            style={{ height: itemHeight }}
            onClick={() => {
              choose(index);
              list.current?.scrollTo({ top: index * itemHeight, behavior: 'smooth' });
            }}
          >
            {text}
          </div>
        ))}
      </div>
    </div>
  );
}
