// "视频播放日志": the video playback log as a report text the user may copy or share.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { VideoPlayback } from '../../core/sound/video_playback.ts';
import { useTr } from '../../l10n/localization_scope.tsx';
import { useToast } from '../../ui/navigation/feedback.tsx';
import { useRoute } from '../../ui/navigation/navigator.tsx';
import { ScreenBar } from '../settings/settings_parts.tsx';
import './video_log_screen.css';

/** The report of the log after a snapshot of every live player. */
function loadReport(playback: VideoPlayback, itemId: string | undefined): Promise<string> {
  // Snapshots come first so that the report built on the next line includes the present state of
  // the players, not just what was logged earlier.
  for (const session of playback.sessions) playback.diagnostics.snapshot(session.item, session.controller);
  return playback.diagnostics.report(itemId);
}

/**
 * Shares `text` through the system's share sheet, or, where the browser has none, downloads it as a text
 * file. A dismissed share sheet is no failure.
 */
async function shareText(text: string, title: string): Promise<void> {
  // Asked of the browser at each call, since not every browser has a share sheet.
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text });
    } catch (error) {
      // The share promise rejects with `AbortError` when the user closes the sheet. That ends
      // quietly; other errors go on to the caller, which tells the user.
      if ((error as { name?: unknown }).name !== 'AbortError') throw error;
    }
    // Returns after a dismissal too, so closing the sheet does not start a download instead.
    return;
  }
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = 'quillnest-video-log.txt';
  link.click();
  // The click only starts the download. Revoking at once could take the text away before the
  // browser has read it, so the URL lives ten more seconds.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/**
 * The report is held as a promise that display, copy and share all use, so what is delivered is
 * the same text that is shown. Copy and share can be tapped while it is still being built.
 */
export function VideoDiagnosticsView({ playback, itemId }: { playback: VideoPlayback; itemId?: string }) {
  const tr = useTr();
  const toast = useToast();
  const route = useRoute();
  // The function form matters: a plain call here would take snapshots and build a report on each
  // render.
  const [report, setReport] = useState<Promise<string>>(() => loadReport(playback, itemId));
  // Null while the report is being built, otherwise its text or the mark of a failure.
  const [shown, setShown] = useState<{ text: string } | { failed: true } | null>(null);
  // One guard for both copy and share, so they cannot overlap. It is a ref because a second tap
  // may come before React has rendered again.
  const delivering = useRef(false);

  useEffect(() => {
    // Belongs to one run of the effect. After a refresh or unmount the cleanup turns it off, so a
    // slow older report cannot overwrite the newer one.
    let current = true;
    report.then(
      (text) => current && setShown({ text }),
      (error: unknown) => {
        console.debug(`Unable to build the video log: ${String(error)}`);
        if (current) setShown({ failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [report]);

  const copy = useCallback(() => {
    if (delivering.current) return;
    delivering.current = true;
    // The clipboard wants the gesture of this tap: it is handed a promise of the text made now.
    const text = report.then((value) => new Blob([value], { type: 'text/plain' }));
    // With `ClipboardItem` the write is called inside the tap, even if the text is not ready.
    // Otherwise `writeText` has to wait for the text; since `navigator.clipboard` is read inside
    // the callback, a browser without it gives a rejection, handled below like other failures.
    const written =
      typeof ClipboardItem === 'function' && navigator.clipboard?.write !== undefined
        ? navigator.clipboard.write([new ClipboardItem({ 'text/plain': text })])
        : report.then((value) => navigator.clipboard.writeText(value));
    void written
      .then(
        () => route.isShown() && toast(tr('播放日志已复制')),
        (error: unknown) => {
          console.debug(`Unable to copy the video log: ${String(error)}`);
          if (route.isShown()) toast(tr('日志导出失败，请重试'));
        },
      )
      .finally(() => {
        // Runs after success and failure alike; without it one failed copy would block both
        // buttons until the screen is opened again.
        delivering.current = false;
      });
  }, [report, route, toast, tr]);

  const share = useCallback(() => {
    if (delivering.current) return;
    delivering.current = true;
    // A failed report and a failed share reach the same catch. If the screen is gone by the time
    // the text is ready, no sheet opens and the chain ends quietly.
    void report
      .then((text) => (route.isShown() ? shareText(text, tr('视频播放日志')) : undefined))
      .catch((error: unknown) => {
        console.debug(`Unable to share the video log: ${String(error)}`);
        if (route.isShown()) toast(tr('日志导出失败，请重试'));
      })
      .finally(() => {
        delivering.current = false;
      });
  }, [report, route, toast, tr]);

  return (
    <div className="qs-screen qv-log" data-testid="video-log-screen">
      <ScreenBar
        title={tr('视频播放日志')}
        actions={
          <button
            type="button"
            className="qs-text-button"
            data-testid="video-log-refresh"
            onClick={() => {
              // Both updates land in one render: the spinner replaces the old text, and the new
              // promise makes the effect above listen to the new report.
              setShown(null);
              setReport(loadReport(playback, itemId));
            }}
          >
            {tr('重新检查')}
          </button>
        }
      />
      <p className="qv-log-note">
        {tr('仅包含播放技术信息，不包含图片、笔记或原始视频。由你决定是否分享。')}
      </p>
      <div className="qv-log-area">
        {shown === null ? (
          <div className="qv-log-spinner" data-testid="video-log-loading" />
        ) : 'failed' in shown ? (
          <p className="qv-log-failed">{tr('无法读取播放日志，请重试')}</p>
        ) : (
          <pre data-testid="video-log-text">{shown.text}</pre>
        )}
      </div>
      <div className="qv-log-actions">
        <button type="button" data-testid="video-log-copy" onClick={copy}>
          {tr('复制日志')}
        </button>
        <button type="button" data-testid="video-log-share" onClick={share}>
          {tr('分享日志')}
        </button>
      </div>
    </div>
  );
}
