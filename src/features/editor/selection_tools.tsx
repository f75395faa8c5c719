// The tool row of the selected photo or layer in the page editor's panel: edit, mirror, duplicate, the
// adjustments (opacity and size) and the more-actions menu (turn, bring to front, remove).
import { useRef } from 'react';
import { sizeRange } from '../../core/editor/selected_tools.ts';
import type { SelectedObject } from '../../core/editor/layout_document.ts';
import { useTr } from '../../l10n/localization_scope.tsx';
import { CraftToolStrip } from '../../ui/craft_workspace.tsx';
import { PercentSlider } from '../../ui/editor_panel.tsx';
import { Icon } from '../../ui/icons.tsx';
import { PopupMenuButton } from '../../ui/popup_menu.tsx';
import { EditorAction } from './editor_controls.tsx';

/** What the tool row asks the editor to do; `onStart` comes before the first change of a slider drag. */
export interface SelectionToolActions {
  readonly onEdit: () => void;
  readonly onMirror: () => void;
  readonly onDuplicate: () => void;
  readonly onToggleAdjustments: () => void;
  readonly onStart: () => void;
  readonly onOpacity: (opacity: number) => void;
  readonly onSize: (width: number) => void;
  readonly onMore: (action: 'rotate' | 'front' | 'remove') => void;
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
  pageFull: boolean;
  adjustmentsOpen: boolean;
  actions: SelectionToolActions;
}) {
  const tr = useTr();
  // A slider drag takes one checkpoint: at its first change, until the pointer or focus leaves it.
  const sliding = useRef(false);
  const slide = (change: () => void) => {
    if (!sliding.current) actions.onStart();
    sliding.current = true;
    change();
  };
  const release = () => {
    sliding.current = false;
  };
  const layer = object.kind === 'layer' ? object.layer : null;
  const width = layer?.width ?? (object.kind === 'photo' ? object.placement.width : 0);
  return (
    <div className="qn-editor-row" data-testid="page-object-tools">
      <CraftToolStrip wrap>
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
            icon="refresh"
            testId="page-layer-flip"
            disabled={busy}
            onPressed={actions.onMirror}
          />
        )}
        {layer !== null && (
          <EditorAction
            label={tr('复制')}
            icon="copy"
            testId="page-layer-duplicate"
            disabled={busy || pageFull}
            onPressed={actions.onDuplicate}
          />
        )}
        <EditorAction
          label={tr('调整')}
          icon="sliders"
          testId="page-adjustments"
          disabled={busy}
          onPressed={actions.onToggleAdjustments}
        />
        <PopupMenuButton
          testId="page-object-more"
          tooltip={tr('更多操作')}
          selected={null}
          items={[
            { value: 'rotate', label: tr('旋转'), testId: 'page-object-rotate' },
            { value: 'front', label: tr('移到最前'), testId: 'page-object-front' },
            {
              value: 'remove',
              label: layer === null ? tr('移出本页') : tr('删除'),
              testId: 'page-object-remove',
            },
          ]}
          onSelected={(value) => {
            if (!busy) actions.onMore(value as 'rotate' | 'front' | 'remove');
          }}
        >
          <Icon name="more" size={20} />
        </PopupMenuButton>
      </CraftToolStrip>
      {adjustmentsOpen && layer !== null && (
        <div className="qn-editor-adjust" onPointerUp={release} onBlur={release}>
          <span>{tr('透明度')}</span>
          <PercentSlider
            sliderKey="page-layer-opacity"
            value={layer.opacity}
            onChangeStart={() => {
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
            data-testid="page-item-size"
            aria-label={tr('缩放')}
            min={sizeRange.min}
            max={sizeRange.max}
            step="any"
            disabled={busy}
            value={Math.min(sizeRange.max, Math.max(sizeRange.min, width))}
            onChange={(event) => {
              const v = Number(event.target.value);
              slide(() => actions.onSize(v));
            }}
          />
        </div>
      )}
    </div>
  );
}
