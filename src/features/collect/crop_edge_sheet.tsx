// "选择花边": the sheet in which one of the six paper edges is chosen, with a preview of the choice.
import { useState, type ReactNode } from 'react';
import { Catalog, edgeIds } from '../../core/catalog/catalog.ts';
import { useTr } from '../../l10n/index.ts';
import { textScaleFactor } from '../../ui/craft_workspace.tsx';
import { EdgeTile, Primary, SectionLabel, SelectTile } from '../../ui/kit.tsx';
import { useRoute, type NavigatorApi } from '../../ui/navigation/navigator.tsx';
import { BottomSheet } from '../settings/settings_parts.tsx';
import './crop_edge_sheet.css';

/** What the sheet shows for the selected edge in place of its plain tile (a live cut), or undefined. */
export type EdgePreviewMaker = (edge: string) => ReactNode | undefined;

/**
 * `showCropEdges`: the edge sheet starting on `edge`; resolves with the edge chosen by "就用这款花边", or
 * undefined when the sheet is dismissed.
 */
export function showCropEdges(
  navigator: NavigatorApi,
  edge: string,
  preview?: EdgePreviewMaker,
): Promise<string | undefined> {
  return navigator.push<string>(<CropEdgeSheet edge={edge} preview={preview} />, 'modal');
}

function CropEdgeSheet({ edge, preview }: { edge: string; preview?: EdgePreviewMaker }) {
  const tr = useTr();
  const route = useRoute();
  const [selection, setSelection] = useState(edge);
  const large = textScaleFactor() > 1.5;
  const shown = preview?.(selection) ?? <EdgeTile edge={selection} size={72} />;
  return (
    <BottomSheet maxHeight={1} testId="crop-edge-sheet">
      <div className="ces-body">
        <SectionLabel text={tr('选择花边')} />
        <div className="ces-preview" data-testid="crop-edge-preview" data-edge={selection}>
          {shown}
        </div>
        <div
          className="ces-grid"
          data-columns={large ? 2 : 3}
          style={{ gridTemplateColumns: `repeat(${large ? 2 : 3}, minmax(0, 1fr))` }}
        >
          {edgeIds.map((id) => (
            <SelectTile
              key={id}
              testId={`crop-edge-${id}`}
              selected={id === selection}
              label={tr(Catalog.name(id))}
              onTap={() => setSelection(id)}
            >
              <span className="ces-tile" style={{ aspectRatio: large ? 0.58 : 0.95 }}>
                <EdgeTile edge={id} size={72} />
                <span className="ces-name">{tr(Catalog.name(id))}</span>
              </span>
            </SelectTile>
          ))}
        </div>
        <div className="ces-confirm">
          <Primary
            text={tr('就用这款花边')}
            testId="crop-edge-confirm"
            onPressed={() => route.pop(selection)}
          />
        </div>
      </div>
    </BottomSheet>
  );
}
