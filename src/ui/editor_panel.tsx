// Two small controls of the editors' panels: the header of a collapsible tool panel, and the slider of a
// fraction from 0 to 1 with its percent bubble.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { percentBubble, percentOf } from '../core/editor/panel_metrics.ts';
import { useTr } from '../l10n/localization_scope.tsx';
import { Icon } from './icons.tsx';
import './editor_panel.css';

/**
 * `EditorPanelHeader`: the panel's current choice (`subtitle`), else its `title`, and the chevron
 * ("<keyPrefix>-toggle") that collapses or expands it; `trailing` at the right end. Texts are source texts.
 */
export function EditorPanelHeader({
  title,
  subtitle = '',
  keyPrefix,
  expanded,
  onToggle,
  trailing,
}: {
  title: string;
  subtitle?: string;
  keyPrefix: string;
  expanded: boolean;
  onToggle?: () => void;
  trailing?: ReactNode;
}) {
  const tr = useTr();
  const tooltip = `${expanded ? tr('收起面板') : tr('展开面板')} · ${tr(title)}`;
  return (
    <div className="qn-panel-header">
      <span className="qn-panel-header-title">{tr(subtitle === '' ? title : subtitle)}</span>
      <button
        type="button"
        className="qn-panel-header-toggle"
        data-testid={`${keyPrefix}-toggle`}
        title={tooltip}
        aria-label={tooltip}
        aria-expanded={expanded}
        disabled={onToggle === undefined}
        onClick={onToggle}
      >
        <span className={expanded ? 'qn-chevron-down' : 'qn-chevron-up'}>
          <Icon name="chevron" size={22} />
        </span>
      </button>
      {trailing}
    </div>
  );
}

const hideMs = 700;

/**
 * `PercentSlider` ("<sliderKey>"): a continuous slider of `value` within `min` … `max`; while it is dragged,
 * a bubble above the thumb reads the value in percent, fading out 700 ms after the drag ends. Without
 * `onChanged` it is disabled and shows no bubble.
 */
export function PercentSlider({
  sliderKey,
  value,
  min = 0,
  max = 1,
  onChanged,
  onChangeStart,
}: {
  sliderKey: string;
  value: number;
  min?: number;
  max?: number;
  onChanged?: (value: number) => void;
  onChangeStart?: (value: number) => void;
}) {
  const [bubbleVisible, setBubbleVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = Math.min(max, Math.max(min, value));
  const enabled = onChanged !== undefined;
  const reveal = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setBubbleVisible(true);
  };
  const scheduleHide = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setBubbleVisible(false);
    }, hideMs);
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const bubble = percentBubble(shown);
  const place = (bubble.alignment + 1) / 2;
  return (
    <div className="qn-percent-slider">
      <input
        type="range"
        className="qn-range"
        data-testid={sliderKey}
        min={min}
        max={max}
        step="any"
        value={shown}
        disabled={!enabled}
        aria-valuetext={`${percentOf(shown)}%`}
        onPointerDown={(event) => {
          if (!enabled) return;
          reveal();
          onChangeStart?.(Number(event.currentTarget.value));
        }}
        onChange={(event) => {
          if (!enabled) return;
          reveal();
          onChanged(Number(event.currentTarget.value));
        }}
        onPointerUp={scheduleHide}
        onPointerCancel={scheduleHide}
        onKeyUp={scheduleHide}
        onBlur={scheduleHide}
      />
      {enabled && (
        <div
          className="qn-percent-bubble"
          data-testid={`${sliderKey}-bubble`}
          aria-hidden
          style={{
            opacity: bubbleVisible ? 1 : 0,
            left: `${place * 100}%`,
            transform: `translateX(${-place * 100}%)`,
          }}
        >
          {bubble.text}
        </div>
      )}
    </div>
  );
}
