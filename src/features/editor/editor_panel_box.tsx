// The page editor's tool panel: the sticker tray in sticker mode, the brush panel in ink mode, the hint of
// the selected object, the action row and the add strip, at the heights the workspace leaves them.
import type { ReactNode } from 'react';
import { brushPanelHeight, stickerTrayHeight } from '../../core/editor/panel_metrics.ts';
import { textScaleFactor, useWideWorkspace } from '../../ui/craft_workspace.tsx';
import { PageBrushPicker, type PageBrushPickerProps } from './brush_picker.tsx';
import { StickerTray, type StickerTrayProps } from './sticker_tray.tsx';

/** `EditorPanelBox`: the rows of the panel; the tray or the brush panel sized by the workspace and screen. */
export function EditorPanelBox({
  windowHeight,
  keyboardInset,
  tray,
  brushes,
  hint,
  actionRow,
  addStrip,
}: {
  windowHeight: number;
  keyboardInset: number;
  tray: StickerTrayProps | null;
  brushes: PageBrushPickerProps | null;
  hint: string | null;
  actionRow: ReactNode;
  addStrip: ReactNode;
}) {
  const wide = useWideWorkspace();
  const textScale = textScaleFactor();
  const trayHeight =
    tray === null
      ? 0
      : stickerTrayHeight({
          expanded: tray.expanded,
          paneHeight: null,
          screenHeight: windowHeight,
          keyboardInset,
          textScale,
        });
  const brushHeight =
    brushes === null
      ? null
      : brushPanelHeight({
          expanded: brushes.expanded,
          paneBounded: wide,
          screenHeight: windowHeight,
          textScale,
        });
  // Side by side, an open tray or brush panel takes the whole height the pane has.
  const fills = wide && ((tray?.expanded ?? false) || (brushes?.expanded ?? false));
  return (
    <div
      className={fills ? 'qn-editor-panel qn-editor-panel-fill' : 'qn-editor-panel'}
      data-testid="page-editor-panel"
    >
      {tray !== null && (
        <div
          className="qn-editor-panel-tray"
          style={wide && tray.expanded ? { flex: 1, minHeight: 0 } : { height: trayHeight }}
        >
          <StickerTray {...tray} />
        </div>
      )}
      {brushes !== null && (
        <div
          className="qn-editor-panel-tray"
          style={brushHeight === null ? { flex: 1, minHeight: 0 } : { height: brushHeight }}
        >
          <PageBrushPicker {...brushes} />
        </div>
      )}
      {hint !== null && <p className="qn-editor-hint">{hint}</p>}
      {actionRow}
      {addStrip}
    </div>
  );
}
