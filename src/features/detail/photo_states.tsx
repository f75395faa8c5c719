// What a full-size picture's place shows before it can show the picture: a spinner, or the failure with
// "重试".
import { useTr } from '../../l10n/index.ts';
import { Icon } from '../../ui/icons.tsx';

export function PhotoLoading() {
  const tr = useTr();
  return (
    <div className="pv-over" data-testid="photo-loading">
      <span className="qn-spinner" role="progressbar" aria-label={tr('图片预览，可双指缩放')} />
    </div>
  );
}

/** "图片暂时无法打开" and "重试", which calls `onRetry`. */
export function PhotoFailure({ onRetry }: { onRetry: () => void }) {
  const tr = useTr();
  return (
    <div className="pv-over pv-failure" data-testid="photo-failed">
      <Icon name="warning" size={36} />
      <p>{tr('图片暂时无法打开')}</p>
      <button type="button" className="qn-text-button pv-retry" data-testid="photo-retry" onClick={onRetry}>
        <Icon name="refresh" size={18} />
        {tr('重试')}
      </button>
    </div>
  );
}
