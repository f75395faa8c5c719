// The brush panel of the page editor's ink mode: the eleven brushes with live samples, grouped, and the
// colour and width of the ink. It keeps none of the ink settings; every change goes to the editor.
import { memo, useEffect, useRef, useState } from 'react';
import { isLightColor } from '../../core/editor/color_model.ts';
import { brushGroups, inkWidthRange } from '../../core/editor/ink_session.ts';
import { brushGridColumns } from '../../core/editor/panel_metrics.ts';
import { brushLabels } from '../../core/model/ink_stroke.ts';
import { useTr } from '../../l10n/localization_scope.tsx';
import { useBoxSize } from '../../ui/book_materials.tsx';
import { textScaleFactor } from '../../ui/craft_workspace.tsx';
import { EditorPanelHeader } from '../../ui/editor_panel.tsx';
import { Icon } from '../../ui/icons.tsx';
import { InkSample } from '../../ui/ink_sample.tsx';
import { MaterialCategories, MaterialPreviewTile } from '../../ui/material_controls.tsx';
import { useNavigator } from '../../ui/navigation/navigator.tsx';
import { Qn, cssColor } from '../../ui/theme.ts';
import { chooseLiveColor } from './material_color_sheet.tsx';
import './brush_picker.css';

/**
 * The four ink values come in as props and go back out only through the callbacks, so a tap or
 * drag shows here once the parent passes the new value down. Because the component is wrapped in
 * `memo`, it skips a parent's render only while every prop, callbacks included, keeps its
 * identity.
 */
export interface PageBrushPickerProps {
  readonly brush: string;
  /**
   * While this is true no tile is marked as selected, though `brush` still names one and the
   * header goes on showing its label.
   */
  readonly eraser: boolean;
  readonly color: number;
  /** Fraction of the page width. */
  readonly width: number;
  readonly onBrush: (brush: string) => void;
  readonly onColor: (color: number) => void;
  /**
   * Called repeatedly while the slider is dragged, with unrounded values, since the input has
   * `step="any"`.
   */
  readonly onWidth: (width: number) => void;
  readonly expanded: boolean;
  readonly onToggle: () => void;
}

/**
 * `PageBrushPicker`: the header ("brush-panel-toggle"), the group chips ("brush-group-<group>") and the brush
 * grid ("page-brush-picker", tiles "page-brush-<id>") while expanded; the colour button ("brush-color") and
 * the width slider ("ink-width") always.
 */
export const PageBrushPicker = memo(function PageBrushPicker({
  brush,
  eraser,
  color,
  width,
  onBrush,
  onColor,
  onWidth,
  expanded,
  onToggle,
}: PageBrushPickerProps) {
  const tr = useTr();
  const navigator = useNavigator();
  // Handed to `chooseLiveColor` as a question it can ask after this panel has gone. A ref fits
  // because the answer must be current when asked and changing it needs no render.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Starts on the first key of `brushGroups`, which therefore must hold at least one group. The
  // choice survives collapsing the panel, because only the grid and chips unmount then, but not an
  // unmount of the panel itself.
  const [group, setGroup] = useState(() => [...brushGroups.keys()][0]!);
  const grid = useRef<HTMLDivElement | null>(null);
  // While `size` is null the width counts as 0, so `brushGridColumns` is then asked about 0 - 24 =
  // -24 pixels.
  const [sizeRef, size] = useBoxSize<HTMLDivElement>();
  const scale = textScaleFactor();
  // Above a text scale of 1.4 the grid rows grow from 112 to 148 pixels, leaving room for taller
  // labels under the 54 pixel preview.
  const large = scale > 1.4;
  // A group without a member set becomes null, which the filter below reads as "no restriction":
  // such a group lists every brush.
  const members = brushGroups.get(group) ?? null;
  // The order comes from `brushLabels`, not from the group's set. Starting from the labels also
  // guarantees that each id in the grid has one, which the `!` at the tile's label relies on.
  const brushes = [...brushLabels.keys()].filter((id) => members === null || members.has(id));
  // The grid spans the panel less its side padding.
  const columns = brushGridColumns((size?.width ?? 0) - 24, scale);
  const name = brushLabels.get(brush);

  return (
    <div ref={sizeRef} className="qn-editor-panel" data-testid="page-brush-panel">
      <EditorPanelHeader
        title={tr('画笔')}
        subtitle={name === undefined ? tr('画笔') : tr(name)}
        keyPrefix="brush-panel"
        expanded={expanded}
        onToggle={onToggle}
      />
      {expanded && (
        <>
          <div className="qn-brush-groups">
            <MaterialCategories
              categories={[...brushGroups.keys()]}
              selected={group}
              keyPrefix="brush-group-"
              onSelected={(next) => {
                // The same grid element serves all groups, so without this reset a new group would
                // open at the old one's scroll offset.
                if (grid.current !== null) grid.current.scrollTop = 0;
                setGroup(next);
              }}
            />
          </div>
          <div
            ref={grid}
            className="qn-brush-grid"
            data-testid="page-brush-picker"
            style={{
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              gridAutoRows: large ? 148 : 112,
            }}
          >
            {brushes.map((id) => (
              <MaterialPreviewTile
                key={id}
                testId={`page-brush-${id}`}
                label={tr(brushLabels.get(id)!)}
                selected={id === brush && !eraser}
                onTap={() => onBrush(id)}
                previewHeight={54}
                preview={<InkSample brush={id} color={color} width={width} />}
              />
            ))}
          </div>
        </>
      )}
      <div className="qn-brush-footer">
        <button
          type="button"
          className="qn-color-swatch qn-brush-color"
          data-testid="brush-color"
          title={tr('调色盘')}
          aria-label={tr('调色盘')}
          onClick={() => void chooseLiveColor(navigator, color, onColor, () => shown.current)}
        >
          <span
            className="qn-brush-color-disc"
            style={{ background: cssColor(color), color: isLightColor(color) ? cssColor(Qn.ink) : '#fff' }}
          >
            <Icon name="palette" size={21} />
          </span>
        </button>
        <span className="qn-brush-width-label">{tr('粗细')}</span>
        <input
          type="range"
          className="qn-range"
          data-testid="ink-width"
          aria-label={tr('粗细')}
          min={inkWidthRange.min}
          max={inkWidthRange.max}
          step="any"
          value={width}
          onChange={(event) => onWidth(Number(event.currentTarget.value))}
        />
      </div>
    </div>
  );
});
