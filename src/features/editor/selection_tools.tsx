// The tool row of the selected photo or layer in the page editor's panel: edit, mirror, a sticker's motion,
// a photo's replacement and frame, duplicate and the adjustments (opacity and size); and the more-actions
// menu of the action row (main photo, turn, bring to front, remove).
import { useRef } from 'react';
import {
  sizeRange,
  stickerMotionLabels,
  stickerMotionModes,
  type StickerMotionMode,
} from '../../core/editor/selected_tools.ts';
import type { SelectedObject } from '../../core/editor/layout_document.ts';
import { stickerMaterial } from '../../core/model/materials.ts';
import { useTr } from '../../l10n/localization_scope.tsx';
import { PercentSlider } from '../../ui/editor_panel.tsx';
import { Icon } from '../../ui/icons.tsx';
import { PopupMenuButton } from '../../ui/popup_menu.tsx';
import { EditorAction } from './editor_controls.tsx';

/**
 * These are the values of the menu items in `MoreActions`; 'main' is offered for a photo only.
 */
export type MoreAction = 'main' | 'rotate' | 'front' | 'remove';

/** What the tool row asks the editor to do; `onStart` comes before the first change of a slider drag. */
export interface SelectionToolActions {
  /**
   * Serves a text layer and a drawing layer alike and carries no argument, so the editor has to
   * tell from its own selection what to open.
   */
  readonly onEdit: () => void;
  readonly onMirror: () => void;
  readonly onMotion: (mode: StickerMotionMode) => void;
  readonly onReplacePhoto: () => void;
  readonly onReplaceVideo: () => void;
  readonly onFrame: () => void;
  /**
   * Offered for layers only, and disabled while `pageFull` is set.
   */
  readonly onDuplicate: () => void;
  readonly onToggleAdjustments: () => void;
  readonly onStart: () => void;
  readonly onOpacity: (opacity: number) => void;
  /**
   * The width comes from the range input, which runs from `sizeRange.min` to `sizeRange.max`;
   * layers and photos share this callback.
   */
  readonly onSize: (width: number) => void;
  readonly onMore: (action: MoreAction) => void;
}

/** `MoreActions` ("page-object-more", "更多操作"): the menu of what else can be done with `object`. */
export function MoreActions({
  object,
  busy,
  onMore,
}: {
  object: SelectedObject;
  busy: boolean;
  onMore: (action: MoreAction) => void;
}) {
  const tr = useTr();
  const photo = object.kind === 'photo';
  return (
    <PopupMenuButton
      testId="page-object-more"
      disabled={busy}
      tooltip={tr('更多操作')}
      selected={null}
      items={[
        ...(photo ? [{ value: 'main', label: tr('设为主图'), testId: 'page-object-main' }] : []),
        { value: 'rotate', label: tr('旋转'), testId: 'page-object-rotate' },
        { value: 'front', label: tr('移到最前'), testId: 'page-object-front' },
        { value: 'remove', label: photo ? tr('移出本页') : tr('删除'), testId: 'page-object-remove' },
      ]}
      onSelected={(value) => {
        // The editor may have become busy while the menu stood open, so the choice is checked
        // again and dropped if so. The cast holds because the item values above are all members of
        // `MoreAction`.
        if (!busy) onMore(value as MoreAction);
      }}
    >
      <Icon name="more" size={20} />
    </PopupMenuButton>
  );
}

/**
 * What of `object` the tool row and the more-actions menu show: the same while a gesture only moves, turns
 * or (with the adjustment rows shut) resizes it.
 */
export function selectionToolsKey(object: SelectedObject, adjustmentsOpen: boolean): string {
  // Position and rotation stay out of the key, so dragging or turning the photo leaves it alone.
  // Resizing from 0.4 to 0.7 with the rows shut gives ["photo","cake",null] both times; with them
  // open the last entry goes from 0.4 to 0.7, because the size slider has to follow.
  if (object.kind === 'photo')
    return JSON.stringify(['photo', object.placement.item, adjustmentsOpen ? object.placement.width : null]);
  const { layer } = object;
  // A layer field that the row starts to show has to be added here, or the panel keeps showing its
  // old value. Opacity counts even with the rows shut, unlike the width. JSON quotes each string,
  // so neighbouring values cannot run together into the same key.
  return JSON.stringify([
    'layer',
    layer.id,
    layer.kind,
    layer.asset,
    layer.motionMode,
    layer.opacity,
    adjustmentsOpen ? layer.width : null,
  ]);
}

/** `SelectionTools`: the row for `object`, with its adjustment rows while `adjustmentsOpen`. */
export function SelectionTools({
  object,
  busy,
  pageFull,
  adjustmentsOpen,
  actions,
}: {
  object: SelectedObject;
  busy: boolean;
  /**
   * Affects the duplicate button alone; the other tools go on working on a full page.
   */
  pageFull: boolean;
  adjustmentsOpen: boolean;
  actions: SelectionToolActions;
}) {
  const tr = useTr();
  // A slider drag takes one checkpoint: at its first change, until the pointer or focus leaves it.
  const sliding = useRef(false);
  // Calls `onStart` before the change, so the checkpoint holds the state from before the drag.
  // Three size changes in one drag give `onStart`, `onSize`, `onSize`, `onSize`. The flag is a ref
  // and not state because the next event must see it at once, and setting it needs no redraw.
  const slide = (change: () => void) => {
    if (!sliding.current) actions.onStart();
    sliding.current = true;
    change();
  };
  // Runs on pointer up and on blur of either slider row. Arrow keys raise no pointer up, so key
  // steps made while the slider keeps the focus share one checkpoint until the blur.
  const release = () => {
    sliding.current = false;
  };
  // Null means that a photo is selected; the photo tools below depend on that.
  const layer = object.kind === 'layer' ? object.layer : null;
  // A sticker without a known material counts as 'none' and gets no motion menu. A true `moving`
  // also implies that `layer` is not null, which is why the menu below reads `layer.motionMode`
  // without another check.
  const moving = layer?.kind === 'sticker' && (stickerMaterial(layer.asset)?.motion ?? 'none') !== 'none';
  // The slider shows this value clamped to `sizeRange`. A width outside the range puts the thumb
  // at the end but is itself left as it is until the user moves the slider.
  const width = layer?.width ?? (object.kind === 'photo' ? object.placement.width : 0);
  return (
    <div className="qn-editor-row" data-testid="page-object-tools">
      <div className="qn-editor-tools">
        <div className="qn-editor-tools-main">
          {layer?.kind === 'text' && (
            <EditorAction
              label={tr('编辑文字')}
              icon="textFormat"
              testId="edit-page-text"
              disabled={busy}
              onPressed={actions.onEdit}
            />
          )}
          {layer?.kind === 'drawing' && (
            <EditorAction
              label={tr('继续涂鸦')}
              icon="pencil"
              testId="edit-page-drawing"
              disabled={busy}
              onPressed={actions.onEdit}
            />
          )}
          {layer?.kind === 'sticker' && (
            <EditorAction
              label={tr('镜像')}
              icon="mirror"
              testId="page-layer-flip"
              disabled={busy}
              onPressed={actions.onMirror}
            />
          )}
          {layer === null && (
            <div className="qn-editor-tools-photo">
              <EditorAction
                label={tr('换图')}
                icon="picture"
                testId="page-replace-photo"
                disabled={busy}
                onPressed={actions.onReplacePhoto}
              />
              <EditorAction
                label={tr('换视频')}
                icon="film"
                testId="page-replace-video"
                disabled={busy}
                onPressed={actions.onReplaceVideo}
              />
              <EditorAction
                label={tr('相框')}
                icon="frame"
                testId="page-video-frame"
                disabled={busy}
                onPressed={actions.onFrame}
              />
            </div>
          )}
        </div>
        {moving && (
          <PopupMenuButton
            testId="page-sticker-motion"
            disabled={busy}
            tooltip={tr('贴纸动画')}
            selected={layer.motionMode}
            items={stickerMotionModes.map((mode) => ({
              value: mode,
              label: tr(stickerMotionLabels[mode]),
              testId: `sticker-motion-${mode}`,
            }))}
            onSelected={(mode) => {
              // Checked again for the same reason as in `MoreActions`: busy may have set in after
              // the menu opened.
              if (!busy) actions.onMotion(mode as StickerMotionMode);
            }}
          >
            <Icon name={layer.motionMode === 'still' ? 'pauseCircle' : 'playCircle'} size={20} />
          </PopupMenuButton>
        )}
        {layer !== null && (
          <button
            type="button"
            className="qn-editor-icon"
            data-testid="page-layer-duplicate"
            title={tr('复制')}
            aria-label={tr('复制')}
            disabled={busy || pageFull}
            onClick={actions.onDuplicate}
          >
            <Icon name="copy" size={20} />
          </button>
        )}
        <EditorAction
          label={tr('调整')}
          icon={adjustmentsOpen ? 'chevronUp' : 'sliders'}
          testId="page-adjustments"
          expanded={adjustmentsOpen}
          disabled={busy}
          onPressed={actions.onToggleAdjustments}
        />
      </div>
      {adjustmentsOpen && layer !== null && (
        <div className="qn-editor-adjust" onPointerUp={release} onBlur={release}>
          <span>{tr('透明度')}</span>
          <PercentSlider
            sliderKey="page-layer-opacity"
            value={layer.opacity}
            onChangeStart={() => {
              // The start of the drag takes the checkpoint here and sets the flag, so the `slide`
              // calls that follow do not take a second one. A change that arrives without a start
              // still gets its checkpoint from `slide`.
              actions.onStart();
              sliding.current = true;
            }}
            onChanged={busy ? undefined : (v) => slide(() => actions.onOpacity(v))}
          />
        </div>
      )}
      {adjustmentsOpen && (
        <div className="qn-editor-adjust" onPointerUp={release} onBlur={release}>
          <span>{tr('缩放')}</span>
          <input
            type="range"
            className="qn-range"
            data-testid="page-item-size"
            aria-label={tr('缩放')}
            min={sizeRange.min}
            max={sizeRange.max}
            step="any"
            disabled={busy}
            value={Math.min(sizeRange.max, Math.max(sizeRange.min, width))}
            onChange={(event) => {
              // The input gives its value as text, while `onSize` takes a number.
              const v = Number(event.target.value);
              slide(() => actions.onSize(v));
            }}
          />
        </div>
      )}
    </div>
  );
}
