// Pieces of the share studio: the row of tool accents and the cover that hides the studio while it works.
import { Catalog } from '../../core/catalog/catalog.ts';
import { useTr } from '../../l10n/index.ts';
import { textScaleFactor } from '../../ui/craft_workspace.tsx';
import { Icon } from '../../ui/icons.tsx';
import { AssetPicture } from '../../ui/stored_picture.tsx';

/** The tool accents offered after "干净" (none), in this order. */
export const shareToolAccents: readonly string[] = [
  'T01',
  'T06',
  'T07',
  'T08',
  'T09',
  'T10',
  'T11',
  'T02',
  'T03',
];

/** Work waiting for a tap of its own: the share sheet and the save picker open only from a fresh tap. */
export interface WaitingTap {
  /** What the tap does: open the share sheet, or the save picker. */
  readonly action: 'share' | 'save';
  readonly go: () => void;
}

/**
 * The tool accents: "干净" with a sparkle, then each tool's picture and name; 86 × 76 chips, 112 × 112 when
 * the text is set so large that their 10-point labels pass 14 points.
 */
export function ToolChips({
  selected,
  disabled,
  onSelect,
}: {
  selected: string;
  disabled: boolean;
  onSelect: (tool: string) => void;
}) {
  const tr = useTr();
  const large = 10 * textScaleFactor() > 14;
  const chip = (id: string, label: string, picture: React.ReactNode) => (
    <button
      key={id === '' ? 'clean' : id}
      type="button"
      className="qz-chip"
      data-testid={`share-tool-${id === '' ? 'clean' : id}`}
      data-large={large ? 'true' : undefined}
      aria-pressed={selected === id}
      disabled={disabled}
      onClick={() => onSelect(id)}
    >
      <span className="qz-chip-picture" aria-hidden="true">
        {picture}
      </span>
      <span className="qz-chip-label">{label}</span>
    </button>
  );
  return (
    <div className="qz-chips">
      {chip('', tr('干净'), <Icon name="sparkles" size={26} />)}
      {shareToolAccents.map((id) =>
        chip(id, tr(Catalog.name(id)), <AssetPicture id={id} cacheWidth={128} />),
      )}
    </div>
  );
}

/**
 * The opaque cover over the studio while a share or an export runs: "正在生成精美图片…", or "正在生成 i / n" for
 * several posters; with the button that continues once the work waits for a tap.
 */
export function ShareCover({
  done,
  total,
  waiting,
}: {
  done: number;
  total: number;
  waiting: WaitingTap | null;
}) {
  const tr = useTr();
  return (
    <div className="qz-cover" data-testid="share-cover" role="status">
      {waiting === null ? (
        <>
          <div className="qs-spinner" aria-hidden="true" />
          <p data-testid="share-progress">
            {total < 2 ? tr('正在生成精美图片…') : `${tr('正在生成')} ${done} / ${total}`}
          </p>
        </>
      ) : (
        <button
          type="button"
          className="qs-primary qz-continue"
          data-testid="share-continue"
          onClick={waiting.go}
        >
          <Icon name={waiting.action === 'share' ? 'share' : 'folder'} />
          {waiting.action === 'share' ? tr('分享') : tr('保存')}
        </button>
      )}
    </div>
  );
}
