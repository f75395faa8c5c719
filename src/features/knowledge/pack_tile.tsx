// One downloadable pack in the library: its texts, the update line, the download progress and its buttons.
import type { InstalledContentPack } from '../../core/model/installed_content_pack.ts';
import type { ContentPackCatalogEntry } from '../../core/packs/content_pack_catalog.ts';
import {
  packProgressText,
  packSizeText,
  packStanding,
  packTileState,
  sourceHost,
} from '../../core/packs/pack_tile_view.ts';
import { useTr } from '../../l10n/index.ts';
import { contentLang } from '../../ui/content_lang.ts';
import { Icon } from '../../ui/icons.tsx';

/**
 * The tile keeps no state of its own: the caller runs the download and passes its course back in
 * through `busy` and `progress`, and the buttons do no more than call back.
 */
export interface ContentPackTileProps {
  readonly entry: ContentPackCatalogEntry;
  /**
   * Undefined while the pack is not on the device. The remove button is left out then, and
   * `packStanding` weighs this value against `entry` to choose between opening, updating and
   * downloading.
   */
  readonly installed: InstalledContentPack | undefined;
  /**
   * Besides disabling the buttons it brings up the progress block, so `progress` is shown only
   * while this is true.
   */
  readonly busy: boolean;
  /**
   * A fraction from 0 to 1, or undefined while there is no figure yet. For 0.426 the bar is scaled
   * to 0.426 and announces 43 of 100; undefined gives the waiting class and no announced value.
   */
  readonly progress: number | undefined;
  /** False while the registry has no album of the pack: "打开" is then disabled. */
  readonly canOpen: boolean;
  /**
   * Serves the first download and the update alike. The callback is not told which of the two it
   * is, so the caller has to work it out from the entry and the installed pack.
   */
  readonly onInstall: () => void;
  /**
   * Runs straight from the press: the tile asks no question first, so any confirmation belongs to
   * the caller.
   */
  readonly onRemove: () => void;
  /**
   * Can only be pressed when the standing is 'current', `canOpen` is true and the tile is idle.
   */
  readonly onOpen: () => void;
}

/** `ContentPackTile`: every button is disabled while the tile is busy. */
export function ContentPackTile({
  entry,
  installed,
  busy,
  progress,
  canOpen,
  onInstall,
  onRemove,
  onOpen,
}: ContentPackTileProps) {
  const tr = useTr();
  // Goes to the `data-state` attribute alone. What is drawn below branches on `busy`, `standing`
  // and `installed`, so a new state here changes no markup by itself.
  const state = packTileState(entry, installed, busy, progress);
  // Decides the main button: 'current' opens the pack, 'update' shows the change notes and offers
  // the update, and any other value offers the download. The open and install buttons exclude each
  // other, so a pack with an update waiting has no open button here.
  const standing = packStanding(entry, installed);
  // Worked out on every render but read only inside the busy block. The result carries either a
  // `verifying` key or a `percent` text, which is why the block tests with `in` before it reads
  // `percent`.
  const status = packProgressText(progress);
  return (
    <article className="qk-pack" data-testid={`pack-${entry.id}`} data-state={state}>
      <div className="qk-pack-head">
        <span className="qk-pack-emblem">
          <Icon name="cards" size={22} />
        </span>
        <div className="qk-pack-heading">
          <p className="qk-pack-title-line">
            <strong className="qk-pack-title" lang={contentLang()}>
              {entry.title}
            </strong>
            <span className="qk-pack-badge">{tr('技术试验内容')}</span>
          </p>
          {entry.summary !== '' && (
            <p className="qk-pack-summary" lang={contentLang()}>
              {entry.summary}
            </p>
          )}
        </div>
      </div>
      <p className="qk-muted qk-pack-spaced">
        {tr('作者')} · <span lang={contentLang()}>{entry.author}</span>
        {'   ·   '}
        {packSizeText(entry.bytes)}
      </p>
      <p className="qk-muted">
        <span lang={contentLang()}>{entry.copyright}</span> · {sourceHost(entry.sourceUrl)}
      </p>
      {standing === 'update' && (
        <p className="qk-pack-update" data-testid={`pack-update-${entry.id}`}>
          {tr('更新可用')} · <span lang={contentLang()}>{entry.changeNotes}</span>
        </p>
      )}
      {busy && (
        <div className="qk-pack-progress" data-testid={`pack-progress-${entry.id}`}>
          <div
            className={progress === undefined ? 'qk-pack-bar qk-pack-bar-waiting' : 'qk-pack-bar'}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={progress === undefined ? undefined : Math.round(progress * 100)}
          >
            <span style={progress === undefined ? undefined : { transform: `scaleX(${progress})` }} />
          </div>
          <p className="qk-muted">{'verifying' in status ? tr('正在校验画册…') : status.percent}</p>
        </div>
      )}
      <div className="qk-pack-buttons">
        {installed !== undefined && (
          <button
            type="button"
            className="qk-icon-button qk-pack-remove"
            data-testid={`remove-pack-${entry.id}`}
            aria-label={tr('删除离线内容')}
            title={tr('删除离线内容')}
            disabled={busy}
            onClick={onRemove}
          >
            <Icon name="trash" size={22} />
          </button>
        )}
        {standing === 'current' ? (
          <button
            type="button"
            className="qk-pack-main"
            data-testid={`open-pack-${entry.id}`}
            disabled={busy || !canOpen}
            onClick={onOpen}
          >
            {tr('打开')}
          </button>
        ) : (
          <button
            type="button"
            className="qk-pack-main"
            data-testid={`install-pack-${entry.id}`}
            disabled={busy}
            onClick={onInstall}
          >
            {standing === 'update' ? tr('更新') : tr('下载到本机')}
          </button>
        )}
      </div>
    </article>
  );
}
