// The sheet that shows what a checked backup holds and asks how to restore it.
import type { BackupPreview } from '../../core/backup/backup_state.ts';
import { formatByteSize } from '../../core/diagnostics/collection_diagnostics.ts';
import { LocalDateTime } from '../../core/model/local_date_time.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { Icon } from '../../ui/icons.tsx';
import { Primary } from '../../ui/kit.tsx';
import { useRoute } from '../../ui/navigation/navigator.tsx';
import { BottomSheet } from '../settings/settings_parts.tsx';
import { backupCreatedLabel } from './backup_texts.ts';

/** Push as a modal route: it closes with "merge", "replace", or nothing when dismissed. */
export function BackupPreviewSheet({ preview }: { preview: BackupPreview }) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const route = useRoute();
  // The clippings are named as the diagnostics name them: "收藏" alone reads "Favorites" in other languages.
  const counts: readonly [string, string][] = [
    [String(preview.books), localizations.countedLabel(tr('收藏册'), preview.books)],
    [String(preview.activeItems), localizations.countedLabel(tr('收藏图片'), preview.activeItems)],
    [String(preview.recordings), localizations.countedLabel(tr('原声'), preview.recordings)],
    [formatByteSize(preview.mediaBytes, 'MB'), tr('媒体')],
  ];
  return (
    <BottomSheet maxHeight={1} testId="backup-preview">
      <div className="qbk-preview">
        <span className="qbk-preview-check">
          <Icon name="checkCircle" size={36} />
        </span>
        <h2>{tr('备份检查完成')}</h2>
        <p className="qbk-muted" data-testid="backup-preview-date">
          {backupCreatedLabel(localizations, LocalDateTime.parse(preview.createdAt))}
        </p>
        <div className="qbk-counts" data-testid="backup-preview-counts">
          {counts.map(([value, label]) => (
            <div className="qbk-count-cell" key={label}>
              <strong>{value}</strong>
              <span>{label}</span>
            </div>
          ))}
        </div>
        <Primary text={tr('合并到当前收藏')} testId="backup-merge" onPressed={() => route.pop('merge')} />
        <button
          type="button"
          className="qn-text-button qbk-replace"
          data-testid="backup-replace"
          onClick={() => route.pop('replace')}
        >
          {tr('用备份替换当前收藏')}
        </button>
      </div>
    </BottomSheet>
  );
}
