// "本机收藏体检": runs the collection health check, shows its result and exports the privacy-safe report.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { appBuildNumber, appVersion } from '../../core/app_version.ts';
import type { CollectionDiagnostics } from '../../core/diagnostics/collection_diagnostics.ts';
import { diagnosticsExportFile, formatByteSize } from '../../core/diagnostics/collection_diagnostics.ts';
import {
  CollectionDiagnosticsService,
  type VideoInventory,
} from '../../core/diagnostics/collection_diagnostics_service.ts';
import { WebFileExport, type FileExportPort } from '../../core/diagnostics/export_file.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { textScaleFactor } from '../../ui/craft_workspace.tsx';
import { Primary, SectionLabel } from '../../ui/kit.tsx';
import { useBusyFlag, useToast } from '../../ui/navigation/feedback.tsx';
import { useRoute } from '../../ui/navigation/navigator.tsx';
import { useShelfStore } from '../app_scope.tsx';
import { Icon } from '../../ui/icons.tsx';
import { Panel, ScreenBar } from './settings_parts.tsx';
import './diagnostics_screen.css';

/**
 * Turns an issue code from the check into the translated text of its row; `DiagnosticsResult` adds
 * the count after it. Each text reaches `tr` as a literal in its own case, so a new code needs a
 * case here to get a wording of its own.
 */
function issueLabel(code: string, tr: (text: string) => string): string {
  switch (code) {
    case 'missing_media':
      return tr('有媒体文件缺失');
    case 'unreadable_media':
      return tr('有媒体文件暂时无法读取');
    case 'unreferenced_media':
      return tr('发现未引用的本机文件');
    case 'missing_item_placement':
      return tr('书页引用了不存在的收藏');
    case 'deleted_item_placement':
      return tr('书页仍引用最近删除的收藏');
    case 'duplicate_placement':
      return tr('同一收藏出现在多个书页位置');
    case 'unfinished_recording':
      return tr('有一段录音尚未保存');
    default:
      // A code without a case still gets a row, so an issue the check reports is never hidden for
      // want of a label.
      return tr('发现未知的数据问题');
  }
}

/** A video store stand-in for a scope that has none: the check then fails visibly instead of guessing. */
const noVideoFolder: VideoInventory = {
  inventory: () => Promise.reject(new Error('No video storage in this scope')),
};

/**
 * What the body of the screen is drawn from. It is 'none' only until the first check settles:
 * `refresh` does not set it back, so during a repeated check the previous result or failure stays
 * visible until the new one replaces it.
 */
type CheckOutcome =
  | { readonly kind: 'none' }
  | { readonly kind: 'result'; readonly result: CollectionDiagnostics }
  | { readonly kind: 'failed' };

/** What the diagnostics screen checks and exports through; each left out takes the app's. */
export interface DiagnosticsScreenProps {
  /** The video file store; without one the check reports that it cannot finish. */
  readonly videos?: VideoInventory;
  /**
   * Read once, when the screen mounts; a different exporter passed on a later render is not picked
   * up.
   */
  readonly exporter?: FileExportPort;
}

/**
 * The diagnostics screen. It checks once when it opens and again on "重新检查". It changes the collection
 * only when asked to bring back pictures that no clipping refers to, and never deletes anything.
 */
export function DiagnosticsScreen({ videos = noVideoFolder, exporter }: DiagnosticsScreenProps) {
  const tr = useTr();
  const toast = useToast();
  const route = useRoute();
  const store = useShelfStore();
  // Built once through the lazy initializer, so `refresh`, which depends on it, is not remade on
  // every render. For the same reason a `videos` prop that changes later has no effect on an open
  // screen.
  const [service] = useState(() => new CollectionDiagnosticsService({ videos }));
  const [fileExport] = useState(() => exporter ?? new WebFileExport());
  const [outcome, setOutcome] = useState<CheckOutcome>({ kind: 'none' });
  // Export and bring-back each have a flag of their own: either one blocks only its own second
  // tap, and the two may run side by side.
  const exporting = useBusyFlag();
  const bringing = useBusyFlag();
  const localizations = useAppLocalizations();
  // The newest check wins: an older one that finishes later is dropped.
  const generation = useRef(0);
  // Tells the opening effect that a check has been started. It is never set back to null, not even
  // when the check has settled.
  const running = useRef<Promise<CollectionDiagnostics> | null>(null);
  // The result of the newest check once it has arrived, and null while that check runs or after it
  // failed. It is a ref because only `exportReport` reads it and nothing drawn depends on it.
  const finished = useRef<CollectionDiagnostics | null>(null);

  // Starts a check and returns at once; the outcome arrives through the two handlers below. It
  // serves the opening effect, both "重新检查" buttons and `bringBack`, and may be called while
  // another check is still running.
  const refresh = useCallback(() => {
    // Each check remembers its own number. If check 1 is still running when a tap starts check 2,
    // the counter stands at 2; when check 1 settles, its 1 no longer matches and it changes
    // nothing.
    const mine = ++generation.current;
    // Cleared before the new check starts, so an export begun meanwhile makes its own inspection
    // instead of writing out figures from before the refresh.
    finished.current = null;
    const check = service.inspect(store);
    running.current = check;
    // Nothing awaits this promise, so the rejection handler has to be given here, or a failed
    // check would surface as an unhandled rejection.
    check.then(
      (result) => {
        if (mine !== generation.current || !route.isShown()) return;
        finished.current = result;
        setOutcome({ kind: 'result', result });
      },
      (error: unknown) => {
        // Logged ahead of the test below, so the failure of a check that was overtaken still
        // leaves a trace in the console.
        console.error(`Collection check failed: ${String(error)}`);
        if (mine !== generation.current || !route.isShown()) return;
        // Replaces an earlier result on the screen too: after a failed repeat the old figures are
        // no longer shown.
        setOutcome({ kind: 'failed' });
      },
    );
  }, [service, store, route]);

  useEffect(() => {
    // The effect runs again whenever `refresh` gets a new identity. The ref keeps that from
    // starting a second check, so after opening only a tap or a bring-back starts one.
    if (running.current === null) refresh();
  }, [refresh]);

  // Exports the figures already on hand, or inspects first when there are none. Both steps share
  // one try, so a failed inspection is reported as a failed export.
  const exportReport = async () => {
    if (!exporting.begin()) return;
    try {
      // An inspection made here serves the file only: it goes neither into `finished` nor onto the
      // screen, and takes no generation number, so a running check is not disturbed.
      const result = finished.current ?? (await service.inspect(store));
      const outcome = await fileExport.exportFile(
        diagnosticsExportFile(result, appVersion, appBuildNumber, tr('保存隐私诊断')),
      );
      // A share sheet reports on its own; a download lands in the browser's downloads like a save.
      if (outcome === 'saved' || outcome === 'downloaded') toast(tr('诊断文件已保存'));
    } catch (error) {
      console.error(`Diagnostics export failed: ${String(error)}`);
      toast(tr('诊断文件导出失败，请重试'));
    } finally {
      // Reached on success and on failure alike. The flag is released only while the screen is
      // still shown; after that there is no button left to enable.
      if (route.isShown()) exporting.end();
    }
  };

  // Asks the store to make clippings of the unreferenced pictures, reports how many came back and
  // then checks again. If the screen was closed meanwhile, the store's work stands but no message
  // appears.
  const bringBack = async () => {
    if (!bringing.begin()) return;
    try {
      const outcome = await store.bringBackOrphanedMedia();
      if (!route.isShown()) return;
      toast(
        outcome.clippings === 0
          ? tr('没有可以找回的图片')
          : localizations.qnBroughtBackResult(outcome.clippings, outcome.videosLeft),
      );
      // The figures on screen date from before the change. The new check also outdates one that is
      // still running and may have counted the old state. It is not awaited, so the button becomes
      // free before the new figures arrive.
      refresh();
    } catch (error) {
      console.error(`Unable to bring back media: ${String(error)}\n${(error as Error).stack ?? ''}`);
      if (route.isShown()) toast(tr('未能找回图片，请重试'));
    } finally {
      if (route.isShown()) bringing.end();
    }
  };

  // Only the body varies with the outcome. The bar with its refresh button is drawn outside it, so
  // a new check can be started in all three states.
  let body: ReactNode;
  if (outcome.kind === 'none') {
    body = (
      <div className="qd-center" role="progressbar" aria-busy="true">
        <div className="qs-spinner" />
      </div>
    );
  } else if (outcome.kind === 'failed') {
    body = (
      <div className="qd-center" data-testid="diagnostics-error">
        <Icon name="warning" size={40} color="var(--qn-destructive)" />
        <p>{tr('无法完成本机检查，请重试')}</p>
        <button type="button" className="qs-outlined" onClick={refresh}>
          {tr('重新检查')}
        </button>
      </div>
    );
  } else {
    body = (
      <DiagnosticsResult
        result={outcome.result}
        exporting={exporting.busy}
        onExport={() => void exportReport()}
        bringingBack={bringing.busy}
        onBringBack={() => void bringBack()}
      />
    );
  }

  return (
    <div className="qs-screen" data-testid="diagnostics-screen">
      <ScreenBar
        title={tr('本机收藏体检')}
        actions={
          <button
            type="button"
            className="qs-icon-button"
            title={tr('重新检查')}
            aria-label={tr('重新检查')}
            data-testid="refresh-diagnostics"
            onClick={refresh}
          >
            <Icon name="refresh" />
          </button>
        }
      />
      {body}
    </div>
  );
}

/**
 * Draws one finished check and keeps no state: figures, busy flags and actions all come from
 * `DiagnosticsScreen`.
 */
function DiagnosticsResult({
  result,
  exporting,
  onExport,
  bringingBack,
  onBringBack,
}: {
  result: CollectionDiagnostics;
  exporting: boolean;
  onExport: () => void;
  bringingBack: boolean;
  onBringBack: () => void;
}) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  // Each pair goes in as a plain label and its count, and comes out with the label worded for that
  // count: with 12 pages, `countedLabel` gets the label for pages and 12, while the 12 itself
  // stays the tile's number. `as const` keeps the rows typed as pairs, so that `map` can take
  // label and count apart.
  const tiles: readonly [string, number][] = (
    [
      [tr('收藏册'), result.notebooks],
      [tr('书页'), result.pages],
      [tr('收藏图片'), result.activeClippings],
      [tr('待整理'), result.unfiledClippings],
      [tr('心情笔记'), result.notes],
      [tr('原始录音'), result.voiceRecordings],
    ] as const
  ).map(([label, count]) => [localizations.countedLabel(label, count), count]);
  // Raw byte counts, formatted only when drawn. The total in the first row is the check's own
  // figure; it is not added up from the rows below it.
  const sizes: readonly [string, number][] = [
    [tr('全部媒体'), result.mediaBytes],
    [tr('裁剪图片'), result.clippingImageBytes],
    [tr('保留的原图'), result.originalImageBytes],
    [tr('原始录音'), result.voiceBytes],
    [tr('视频原件'), result.videoBytes],
    [tr('离线画册'), result.contentPackBytes],
    [tr('收藏信息'), result.metadataBytes],
  ];
  // `healthy` decides the card and the data panel, while the bring-back section looks for
  // 'unreferenced_media' in the issue list itself. The issue code is the React key, so the list
  // must hold each code once. Tiles stack only above a text scale of 1.45, not at 1.45 itself.
  return (
    <div className="qs-measure qd-body">
      <div
        className={result.healthy ? 'qd-health qd-healthy' : 'qd-health qd-attention'}
        data-testid="diagnostics-health-card"
        data-healthy={result.healthy ? 'true' : 'false'}
      >
        {result.healthy ? (
          <Icon name="seal" size={36} color="#24835a" />
        ) : (
          <Icon name="warning" size={36} color="var(--qn-destructive)" />
        )}
        <div>
          <h2>{result.healthy ? tr('本机收藏状态良好') : tr('有些本机数据需要留意')}</h2>
          <p>
            {result.healthy
              ? tr('书页与媒体引用完整，暂未发现异常。')
              : tr('你的内容不会被自动删除，可以先导出诊断留存。')}
          </p>
        </div>
      </div>

      <SectionLabel text={tr('收藏概况')} />
      <div className={textScaleFactor() > 1.45 ? 'qd-tiles qd-tiles-stacked' : 'qd-tiles'}>
        {tiles.map(([label, value]) => (
          <div className="qd-tile" key={label} data-testid="diagnostics-tile">
            <strong>{value}</strong>
            <span>{label}</span>
          </div>
        ))}
      </div>

      <SectionLabel text={tr('本机占用')} />
      <Panel>
        {sizes.map(([label, bytes]) => (
          <div className="qd-size-row" key={label} data-testid="diagnostics-size">
            <span>{label}</span>
            <span>{formatByteSize(bytes)}</span>
          </div>
        ))}
        <p className="qd-files">{localizations.qnLocalMediaFileCount(result.mediaFiles)}</p>
      </Panel>

      <SectionLabel text={tr('数据状态')} />
      <Panel>
        {result.healthy ? (
          <div className="qd-issue" data-testid="diagnostics-issue">
            <Icon name="check" color="var(--qn-primary)" />
            <span>{tr('没有发现缺失或错位的数据')}</span>
          </div>
        ) : (
          result.issues.map((issue) => (
            <div className="qd-issue" key={issue.code} data-testid="diagnostics-issue" data-code={issue.code}>
              <Icon name="exclamation" color="var(--qn-destructive)" />
              <span>
                {issueLabel(issue.code, tr)} · {issue.count}
              </span>
            </div>
          ))
        )}
      </Panel>

      {result.issues.some((issue) => issue.code === 'unreferenced_media') && (
        <>
          <SectionLabel text={tr('找回图片')} />
          <Panel>
            <div className="qd-bring-back" data-testid="diagnostics-bring-back-panel">
              <p>{tr('没有所属收藏的图片，可以重新放回收藏。原来的文件保持不变。')}</p>
              <button
                type="button"
                className="qs-outlined"
                data-testid="diagnostics-bring-back"
                disabled={bringingBack}
                aria-busy={bringingBack || undefined}
                onClick={onBringBack}
              >
                <Icon name="photo" />
                {tr('找回为收藏')}
              </button>
            </div>
          </Panel>
        </>
      )}

      <SectionLabel text={tr('隐私诊断文件')} />
      <div className="qd-privacy">
        <strong>{tr('只包含数量、占用大小、检查时间和错误代码。')}</strong>
        <p>{tr('不会包含图片、录音、收藏册名称、标题、标签、文件路径、笔记正文或转写文字。')}</p>
      </div>

      <div className="qd-export">
        <Primary
          text={tr('导出隐私诊断')}
          icon={<Icon name="document" />}
          busy={exporting}
          onPressed={onExport}
          testId="export-diagnostics"
        />
      </div>
    </div>
  );
}
