// The editors' small choosers: the full colour editor, the category buttons, the preview tile with the font
// gallery built from it, and the eraser glyph. Each reports the user's choice and keeps no document data.
import { useRef, useState, type ReactNode } from 'react';
import { colorCode, colorFromCode, isLightColor, opacityOf } from '../core/editor/color_model.ts';
import { withAlpha } from '../core/page_layout/decoration_styles.ts';
import { argbToHsv, hsvToArgb } from '../core/page_layout/page_colors.ts';
import { fontGalleryColumns, fontSpecimen } from '../core/editor/panel_metrics.ts';
import { fontIds, fontNames } from '../core/model/materials.ts';
import { useTr } from '../l10n/localization_scope.tsx';
import { useBoxSize } from './book_materials.tsx';
import { textScaleFactor } from './craft_workspace.tsx';
import { PercentSlider } from './editor_panel.tsx';
import { fontFamily } from './fonts.ts';
import { Icon } from './icons.tsx';
import { Qn, cssColor } from './theme.ts';
import './material_controls.css';

/** The ten preset swatches of the colour editor, all opaque. */
export const presetSwatches: readonly number[] = [
  0xfffffdf8, 0xffffffff, 0xff29314b, 0xff4b58db, 0xffffe27a, 0xffff8a72, 0xff9dd9f3, 0xffbfe8d3, 0xffdccff7,
  0xfffbe4ea,
];

/**
 * Both the brightness reading in `padTouch` and the marker's top divide or multiply by this
 * height, while the width is measured; the pad element has to be laid out exactly this high, or
 * touch and marker drift apart.
 */
const padHeight = 120;
/**
 * Needs `min` at or below `max`: with the two crossed it returns `max`. That is why the marker's
 * upper bound is itself held at 0 or more.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The check mark of a selected colour, in ink on light colours and white on dark ones. */
function CheckMark({ on, size }: { on: number; size: number }) {
  return (
    <span className="qn-color-check" style={{ color: isLightColor(on) ? cssColor(Qn.ink) : '#fff' }}>
      <Icon name="check" size={size} />
    </span>
  );
}

/**
 * Hue and code text are held beside the colour because the colour can't give them back: a grey has
 * no hue, and a half-typed code is no colour.
 */
interface ColorEditorState {
  /**
   * The last accepted colour as ARGB; an invalid code leaves it untouched, so the pad and swatches
   * go on showing it.
   */
  readonly color: number;
  /** Degrees; kept while the colour is black, white or grey. */
  readonly hue: number;
  /**
   * The field's text without the "#", as typed: it may be in lower case, or be no valid code at
   * all.
   */
  readonly hex: string;
  /** The code field holds an invalid code. */
  readonly invalid: boolean;
  /** The value the parent last passed. */
  readonly seen: number;
}

/**
 * A colour without saturation or brightness says nothing of its hue, so the earlier one stays:
 * with `hue` 230, white 0xffffffff gives 230, while pure red 0xffff0000 gives its own 0.
 */
function hueAfter(color: number, hue: number): number {
  const hsv = argbToHsv(color);
  return hsv.saturation > 0 && hsv.value > 0 ? hsv.hue : hue;
}

/**
 * `MaterialColorControls`: swatches ("material-color-<code>"), the saturation and brightness pad
 * ("material-color-palette"), the hue slider ("material-color-hue"), the colour code field
 * ("material-color-hex") and, with `transparency`, the opacity slider ("material-color-alpha"). Every accepted
 * change goes to `onChanged` and `onValid(true)`; an invalid code to `onValid(false)` only.
 */
export function MaterialColorControls({
  value,
  transparency,
  onChanged,
  onValid,
}: {
  /**
   * The parent has to pass back what it got through `onChanged`: a value differing from the last
   * one seen resets the editor to it, so a parent that keeps its old colour undoes the user's
   * choice.
   */
  value: number;
  transparency: boolean;
  onChanged: (argb: number) => void;
  onValid?: (valid: boolean) => void;
}) {
  const tr = useTr();
  const [state, setState] = useState<ColorEditorState>(() => ({
    color: value,
    hue: argbToHsv(value).hue,
    hex: colorCode(value),
    invalid: false,
    seen: value,
  }));
  let current = state;
  // `publish` stores its colour as `seen`, so the parent's echo of the user's own change doesn't
  // come through here and the kept hue and typed text survive it. For a colour that is new, typed
  // text that already spells its code, in either case of letters, is left as it stands.
  if (value !== state.seen) {
    // The parent passes a colour of its own: start from it.
    current = {
      color: value,
      hue: hueAfter(value, state.hue),
      hex: state.hex.toUpperCase() === colorCode(value) ? state.hex : colorCode(value),
      invalid: false,
      seen: value,
    };
    // Setting state while rendering makes React render again at once with it; this ends because
    // `seen` now equals `value`. The rest of this pass reads `current`, not the outdated `state`.
    setState(current);
  }
  const [padRef, padSize] = useBoxSize<HTMLDivElement>();
  // The pointer that pressed the pad, null between presses, so that a mouse merely passing over it
  // changes nothing.
  const pressed = useRef<number | null>(null);

  // The one way out for accepted changes. The pad and hue slider pass their own `hue`, since one
  // read back from the colour may be lost or rounded. The code field and opacity slider leave out
  // `updateHex` so that the text stays as typed, unless it was invalid: then the accepted colour's
  // code replaces it.
  const publish = (color: number, options: { updateHex?: boolean; hue?: number } = {}) => {
    // An updater function, because the code field queues its new text just before calling
    // `publish`; `s.hex` here already holds that text.
    setState((s) => ({
      color,
      hue: options.hue ?? hueAfter(color, s.hue),
      hex: options.updateHex === true || s.invalid ? colorCode(color) : s.hex,
      invalid: false,
      seen: color,
    }));
    onChanged(color);
    onValid?.(true);
  };

  // The hue comes from the state, not the colour; otherwise the pad would lose its tint as soon as
  // a grey or black was chosen.
  const hsv = { ...argbToHsv(current.color), hue: current.hue };
  const width = padSize?.width ?? 0;
  const padTouch = (clientX: number, clientY: number, element: HTMLElement) => {
    const rect = element.getBoundingClientRect();
    // On a pad 240 wide, a touch 60 from its left edge gives 0.25. A drag that leaves the pad
    // stays at the nearest edge.
    const saturation = clamp((clientX - rect.left) / rect.width, 0, 1);
    // Brightness falls downwards: 30 below the top gives 1 - 30 / 120 = 0.75, and the bottom edge
    // gives black.
    const brightness = clamp(1 - (clientY - rect.top) / padHeight, 0, 1);
    // The hue is passed along because dark and pale colours, rounded to whole channel values,
    // would read back a slightly different one and let it wander during a drag.
    publish(hsvToArgb({ ...hsv, saturation, value: brightness }), { updateHex: true, hue: hsv.hue });
  };
  // Opaque whatever the colour's own opacity, so the pad's gradient and the slider's thumb don't
  // fade with it.
  const pureHue = cssColor(hsvToArgb({ hue: hsv.hue, saturation: 1, value: 1, alpha: 255 }));

  return (
    <div className="qn-color-controls">
      <div className="qn-color-swatches">
        {presetSwatches.map((swatch) => {
          const code = colorCode(swatch);
          // Opacity counts: 0x80ff8a72 does not select the swatch 0xffff8a72. Choosing a swatch
          // likewise makes the colour opaque again.
          const selected = current.color === swatch;
          return (
            <button
              key={code}
              type="button"
              className="qn-color-swatch"
              data-testid={`material-color-${code}`}
              title={`#${code}`}
              aria-label={`#${code}`}
              aria-pressed={selected}
              onClick={() => publish(swatch, { updateHex: true })}
            >
              <span className="qn-color-disc" style={{ background: cssColor(swatch) }}>
                {selected && <CheckMark on={swatch} size={18} />}
              </span>
            </button>
          );
        })}
      </div>
      <div
        ref={padRef}
        className="qn-color-pad"
        data-testid="material-color-palette"
        role="img"
        aria-label={tr('调色盘')}
        style={{
          background: `linear-gradient(to bottom, transparent, #000), linear-gradient(to right, #fff, ${pureHue})`,
        }}
        onPointerDown={(event) => {
          pressed.current = event.pointerId;
          // With the pointer captured, moves still arrive here after it leaves the pad; the step
          // is skipped where elements lack the method.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          // A press without any move already picks a colour.
          padTouch(event.clientX, event.clientY, event.currentTarget);
        }}
        onPointerMove={(event) => {
          if (pressed.current === event.pointerId)
            padTouch(event.clientX, event.clientY, event.currentTarget);
        }}
        onPointerUp={() => (pressed.current = null)}
        onPointerCancel={() => (pressed.current = null)}
      >
        <span
          className="qn-color-marker"
          style={{
            left: clamp(hsv.saturation * width - 8, 0, Math.max(0, width - 16)),
            top: clamp((1 - hsv.value) * padHeight - 8, 0, padHeight - 16),
          }}
        />
      </div>
      <div className="qn-color-hue-row">
        <span>{tr('色相')}</span>
        <div className="qn-color-hue">
          <span className="qn-color-rainbow" aria-hidden />
          <input
            type="range"
            className="qn-hue-slider"
            data-testid="material-color-hue"
            min={0}
            max={360}
            step="any"
            value={hsv.hue}
            aria-label={tr('色相')}
            style={{ ['--qn-thumb' as string]: pureHue }}
            onChange={(event) => {
              const hue = Number(event.currentTarget.value);
              // The hue is given twice: on white, moving from 40 to 200 yields the same
              // 0xffffffff, and only the separate `hue` lets the slider stay at 200.
              publish(hsvToArgb({ ...hsv, hue }), { updateHex: true, hue });
            }}
          />
        </div>
      </div>
      <label className="qn-color-code">
        <span className="qn-color-code-label">{tr('颜色代码')}</span>
        <span className="qn-color-code-field">
          <span aria-hidden>#</span>
          <input
            data-testid="material-color-hex"
            value={current.hex}
            maxLength={6}
            autoCapitalize="characters"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            aria-invalid={current.invalid}
            onChange={(event) => {
              const text = event.currentTarget.value;
              const color = colorFromCode(text, current.color);
              if (color === null) {
                // Colour and `seen` stay as they were, so the parent's unchanged value doesn't
                // wipe out the text being typed.
                setState((s) => ({ ...s, hex: text, invalid: true }));
                onValid?.(false);
              } else {
                // Must come before `publish`, whose updater carries `s.hex` over; without it the
                // controlled field would fall back to the previous text.
                setState((s) => ({ ...s, hex: text }));
                publish(color);
              }
            }}
          />
        </span>
        {current.invalid && (
          <span className="qn-color-error" data-testid="material-color-error">
            {tr('请输入六位颜色代码')}
          </span>
        )}
      </label>
      {transparency && (
        <div className="qn-color-alpha">
          <span>{tr('透明度')}</span>
          <PercentSlider
            sliderKey="material-color-alpha"
            value={opacityOf(current.color)}
            onChanged={(opacity) => publish(withAlpha(current.color, opacity))}
          />
        </div>
      )}
    </div>
  );
}

/**
 * `MaterialCategories`: one button per category ("<keyPrefix><category>"), the selected one tinted, then
 * `trailing`. Categories are source texts, shown translated.
 */
export function MaterialCategories({
  categories,
  selected,
  keyPrefix,
  onSelected,
  trailing,
}: {
  /**
   * Used as React keys and test ids, so they must be distinct.
   */
  categories: readonly string[];
  /**
   * Compared with the source text, not its translation; a value outside `categories` leaves no
   * button tinted.
   */
  selected: string;
  keyPrefix: string;
  onSelected: (category: string) => void;
  trailing?: ReactNode;
}) {
  const tr = useTr();
  return (
    <div className="qn-categories">
      {categories.map((category) => (
        <button
          key={category}
          type="button"
          className={category === selected ? 'qn-category qn-category-selected' : 'qn-category'}
          data-testid={`${keyPrefix}${category}`}
          aria-pressed={category === selected}
          onClick={() => onSelected(category)}
        >
          {tr(category)}
        </button>
      ))}
      {trailing}
    </div>
  );
}

/**
 * `MaterialPreviewTile`: `preview` in a box `previewHeight` high over `label` (already translated); one
 * button for accessibility, tinted and outlined when selected.
 */
export function MaterialPreviewTile({
  preview,
  label,
  selected,
  onTap,
  previewHeight,
  testId,
}: {
  /**
   * Lies inside a button and hidden from accessibility, so it should be purely visual, with no
   * controls of its own.
   */
  preview: ReactNode;
  /**
   * Also the button's accessible name, as both visible parts are hidden from assistive technology.
   */
  label: string;
  selected: boolean;
  onTap: () => void;
  previewHeight: number;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={selected ? 'qn-preview-tile qn-preview-tile-selected' : 'qn-preview-tile'}
      data-testid={testId}
      aria-pressed={selected}
      aria-label={label}
      onClick={onTap}
    >
      <span className="qn-preview-tile-art" aria-hidden style={{ height: previewHeight }}>
        {preview}
      </span>
      <span className="qn-preview-tile-label" aria-hidden>
        {label}
      </span>
    </button>
  );
}

/**
 * `FontGallery`: a tile per built-in font ("<keyPrefix><font id>") with a specimen in that font: "羽巢" for
 * the Chinese-capable fonts when `sample` holds kana or ideographs, else "Aa"; 2 to 4 columns by width.
 */
export function FontGallery({
  selected,
  sample,
  keyPrefix,
  onSelected,
}: {
  selected: string;
  /**
   * Only decides which specimen the tiles show; it is not displayed itself.
   */
  sample: string;
  keyPrefix: string;
  onSelected: (font: string) => void;
}) {
  const tr = useTr();
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const width = size?.width ?? 0;
  const columns = fontGalleryColumns(width);
  // Takes the 8 px gaps between columns off first: 320 wide in 3 columns gives (320 - 16) / 3,
  // about 101.3. Before the first measurement the width is 0 and the result would be negative,
  // hence the floor at 0.
  const tileWidth = Math.max(0, (width - (columns - 1) * 8) / columns);
  // Grows with the user's text size, apart from the fixed 8: 40.2 at factor 1, 56.3 at 1.5.
  const previewHeight = 23 * textScaleFactor() * 1.4 + 8;
  return (
    <div ref={ref} className="qn-font-gallery" data-columns={columns}>
      {fontIds.map((font) => (
        <div key={font} style={{ width: tileWidth }}>
          <MaterialPreviewTile
            testId={`${keyPrefix}${font}`}
            label={tr(fontNames.get(font)!)}
            selected={font === selected}
            onTap={() => onSelected(font)}
            previewHeight={previewHeight}
            preview={
              <span className="qn-font-specimen" style={{ fontFamily: fontFamily(font) }}>
                {fontSpecimen(font, sample)}
              </span>
            }
          />
        </div>
      ))}
    </div>
  );
}

/** `EraserIcon`: the eraser glyph, 18 px, stroked in `color`. */
export function EraserIcon({ color }: { color: string }) {
  // The 20-unit view box is drawn at 18 px, so the stroke of 1.6 appears 1.44 px wide.
  return (
    <svg width={18} height={18} viewBox="0 0 20 20" fill="none" aria-hidden>
      <path
        d="M2 12L11 3Q12 2 13 3L18 8Q19 9 18 10L11 17L7 17Z M7 7L14 14 M10 18L19 18"
        stroke={color}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}
