// The buttons of the page editor's panel: the text buttons of its action row and the add strip of tools that
// add photos, stickers and drawings to the page.
import type { ReactNode } from 'react';
import {
  addStripColumns,
  addToolLabels,
  addToolWidth,
  type AddToolId,
} from '../../core/editor/add_to_page.ts';
import { useTr } from '../../l10n/localization_scope.tsx';
import { CraftToolStrip, textScaleFactor } from '../../ui/craft_workspace.tsx';
import { Icon, type IconName } from '../../ui/icons.tsx';

/**
 * `EditorAction`: a text button of the panel's rows: `artwork`, else the glyph, beside `label` (already
 * translated), carrying its key.
 */
export function EditorAction({
  label,
  icon,
  artwork,
  onPressed,
  testId,
  disabled = false,
  expanded,
}: {
  label: string;
  icon: IconName;
  artwork?: ReactNode;
  onPressed: () => void;
  testId: string;
  disabled?: boolean;
  /** For a button that opens and closes rows: whether they are open. */
  expanded?: boolean;
}) {
  return (
    <button
      type="button"
      className="qn-editor-action"
      data-testid={testId}
      disabled={disabled}
      aria-expanded={expanded}
      onClick={onPressed}
    >
      {artwork ?? <Icon name={icon} size={18} />}
      <span>{label}</span>
    </button>
  );
}

/** The glyphs of the add tools. */
const addToolIcons: Readonly<Record<AddToolId, IconName>> = {
  photo: 'photo',
  text: 'textFormat',
  sticker: 'starCircle',
  drawing: 'pencil',
  date: 'calendar',
};

/** `AddStrip`: one button per tool ("page-add-<id>"), a glyph above a one-line label, off while `busy`. */
export function AddStrip({
  tools,
  busy,
  onTool,
  screenWidth,
}: {
  tools: readonly AddToolId[];
  busy: boolean;
  onTool: (id: AddToolId) => void;
  screenWidth: number;
}) {
  const tr = useTr();
  const scale = textScaleFactor();
  const width = addToolWidth(screenWidth, scale);
  return (
    <div className="qn-add-strip" data-testid="page-add-strip">
      <CraftToolStrip columns={addStripColumns(screenWidth, scale)}>
        {tools.map((tool) => (
          <button
            key={tool}
            type="button"
            className="qn-add-tool"
            data-testid={`page-add-${tool}`}
            disabled={busy}
            style={{ width }}
            // The second tap of a double tap belongs to the button that stood here before (the ink
            // mode's "完成" over the date tool): it opens nothing.
            onClick={(event) => {
              if (event.detail < 2) onTool(tool);
            }}
          >
            <Icon name={addToolIcons[tool]} size={23} />
            <span>{tr(addToolLabels[tool])}</span>
          </button>
        ))}
      </CraftToolStrip>
    </div>
  );
}
