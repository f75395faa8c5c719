// "备份与迁移": a full backup of the collection to save where the user chooses, and a picked backup checked,
// shown and then merged into the collection or put in its place.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { BackupProgress } from '../../core/backup/backup_exception.ts';
import { checkPickedSize, type PortableBook } from '../../core/backup/portable_book_service.ts';
import type { BackupRestoreMode } from '../../core/backup/restore/restore_payload.ts';
import { webPortableBooks } from '../../core/backup/web_portable_books.ts';
import { WebFilePicker } from '../../core/media/web_file_picker.ts';
import { now } from '../../core/model/clock.ts';
import { Preferences } from '../../core/model/preferences.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { Icon, type IconName } from '../../ui/icons.tsx';
import { SectionLabel } from '../../ui/kit.tsx';
import { useBusyFlag, useConfirm, useToast } from '../../ui/navigation/feedback.tsx';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { useShelf, useShelfStore } from '../app_scope.tsx';
import { ScreenBar } from '../settings/settings_parts.tsx';
import { BackupPreviewSheet } from './backup_preview_sheet.tsx';
import {
  ProgressThrottle,
  backupExportLabel,
  exportFailureText,
  phaseText,
  restoreFailureText,
} from './backup_texts.ts';
import './backup.css';

/** The screen's work while it runs: its status line, its progress, and a save waiting for its tap. */
interface Work {
  /**
   * Shown in the overlay as it stands; null makes the overlay fall back to its general waiting
   * text.
   */
  readonly status: string | null;
  /**
   * Null hides the bar and the count. It is set only from the reports that arrive while the
   * archive is being written.
   */
  readonly progress: BackupProgress | null;
  /**
   * Present only while a finished archive waits for its tap. Its presence swaps the spinner for
   * the save button, and calling it settles the promise that `exportFile` is waiting on.
   */
  readonly save?: () => void;
}

/**
 * The backup screen. One operation runs at a time, under an overlay that takes every touch; whatever
 * happens, the written archive is removed and an inspected file's work folder disposed of, also when the
 * screen is closed meanwhile.
 */
export function BackupScreen({ firstRestore }: { firstRestore: boolean }) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const toast = useToast();
  const confirm = useConfirm();
  const navigator = useNavigator();
  const route = useRoute();
  const store = useShelfStore();
  const prefs = useShelf((s) => s.prefs);
  // Kept across renders, since each `setWork` renders the screen again; another store brings
  // another service.
  const service = useMemo(() => webPortableBooks(store), [store]);
  const [work, setWork] = useState<Work | null>(null);
  // Kept apart from `work`: during a restore `work` goes back to null while the preview sheet is
  // open, yet this flag stays taken, so both buttons remain disabled until `end`.
  const busy = useBusyFlag();
  // Resolved when the screen goes: an export waiting for its save tap then ends without saving.
  const closed = useRef<{ promise: Promise<void>; resolve: () => void } | null>(null);
  // Made during the first render and kept for later ones. The promise's executor runs
  // synchronously, so the real `resolve` is already in place when the object is returned.
  closed.current ??= (() => {
    let resolve = () => {};
    const promise = new Promise<void>((done) => (resolve = done));
    return { promise, resolve };
  })();
  useEffect(() => {
    const gone = closed.current!;
    return () => gone.resolve();
  }, []);

  // Takes the flag before the overlay appears. False means another operation holds it; the caller
  // must then return without calling `end`, which would release a flag it does not own.
  const begin = (status: string): boolean => {
    if (!busy.begin()) return false;
    setWork({ status, progress: null });
    return true;
  };
  // Releases the flag in every case, but clears the overlay only while the screen is shown. Call
  // it once for each `begin` that returned true.
  const end = () => {
    busy.end();
    if (route.isShown()) setWork(null);
  };

  /** Writes the archive, waits for the tap that saves it, and removes it: true when the user kept it. */
  const exportFile = async (): Promise<boolean> => {
    // One throttle for each export: it starts without a phase, so the first report is shown at
    // once.
    const throttle = new ProgressThrottle();
    // A failure here goes straight to `createBackup`; there is no path yet, so the removal below
    // is not reached.
    const path = await service.create({
      onProgress: (progress) => {
        // The throttle counts an admitted report as shown, so it is asked last, when nothing else
        // can keep the report from being painted.
        if (!route.isShown() || !throttle.admits(progress)) return;
        setWork({ status: phaseText(progress.phase, tr), progress });
      },
    });
    // Runs in the `finally` below, where a rejection would take the place of the save's own result
    // or error. It is therefore logged and swallowed here.
    const remove = () =>
      service.removeExport(path).catch((error: unknown) => {
        console.debug(`Could not remove temporary backup: ${String(error)}`);
      });
    try {
      // Writing can outlast the screen. Returning from inside the `try` still removes the archive,
      // and false keeps the export from being recorded.
      if (!route.isShown()) return false;
      // A save picker or share sheet asked for long after the tap that started the export is refused, so
      // the finished file waits for a tap of its own.
      const tapped = await new Promise<boolean>((resolve) => {
        // The tap on the overlay's button calls `save`, which settles the wait with true.
        setWork({ status: tr('请选择保存位置…'), progress: null, save: () => resolve(true) });
        // Closing the screen settles the same wait with false. Whichever comes first counts, as a
        // promise ignores later calls; without this line the wait would never end on a closed
        // screen, and the archive and the busy flag would be kept.
        void closed.current!.promise.then(() => resolve(false));
      });
      if (!tapped || !route.isShown()) return false;
      // Leaving out `save` replaces the button with the spinner, so the archive cannot be saved by
      // a second tap while the first save is running.
      setWork({ status: tr('请选择保存位置…'), progress: null });
      // The `await` is needed: with a plain return the `finally` would start removing the archive
      // while it is still being saved.
      return await service.save(path);
    } finally {
      // Awaited so that the busy flag is held until the removal has been tried; a new export
      // cannot start before that.
      await remove();
    }
  };

  // Three ends are possible: a backup not kept closes the overlay without a message, a kept one is
  // recorded in the preferences, and a failure is turned into a text by `exportFailureText`.
  const createBackup = async () => {
    // Stands before the `try`, so that a refused start does not reach the `end` in the `finally`.
    if (!begin(tr('正在整理收藏…'))) return;
    try {
      if (!(await exportFile())) return;
      // The file is already saved at this point. A `try` of its own keeps a failed preference
      // write from being reported as a failed export.
      try {
        const exportedAt = now();
        // The updater copies the current preferences and changes one field, so the other settings
        // are carried over.
        await store.updatePrefs(
          (current) => new Preferences({ ...current, lastBackupExportedAt: exportedAt }),
        );
        toast(tr('备份已保存'));
      } catch (error) {
        console.error(`Unable to record the backup export: ${String(error)}`);
        toast(tr('备份已导出，但导出记录未保存'));
      }
    } catch (error) {
      console.error(`Unable to export a backup: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
      toast(exportFailureText(error, tr));
    } finally {
      end();
    }
  };

  // Runs pick, size check, inspection, preview, confirmation and restore in that order. After each
  // wait the screen may be gone, so `isShown` is asked again before the next step; each early
  // return still passes through the `finally`.
  const restoreBackup = async () => {
    if (!begin(tr('请选择备份文件…'))) return;
    // The chooser opens only while the tap is fresh: it is asked for before anything else waits.
    const picking = new WebFilePicker().pick('backup');
    let book: PortableBook | undefined;
    try {
      // Awaited inside the `try`, so that a failing chooser is reported and the busy flag
      // released.
      const picked = await picking;
      if (picked === null || !route.isShown()) return;
      // Checks both the size the chooser reported and the actual length, before the content is
      // inspected. A size out of range throws and ends in the `catch`.
      checkPickedSize(picked.size, picked.content.size);
      setWork({ status: tr('正在检查备份…'), progress: null });
      // Assigned to the outer variable so that the `finally` can dispose of it. If the inspection
      // fails, `book` stays undefined and there is nothing to dispose of.
      book = await service.inspect(picked.content);
      if (!route.isShown()) return;
      // Lifts the overlay while the user decides in the sheet; the busy flag stays taken.
      setWork(null);
      // Resolves with the chosen mode, or with undefined when the sheet closes without a choice,
      // which ends the restore without a message.
      const mode = await navigator.push<BackupRestoreMode>(
        <BackupPreviewSheet preview={book.preview} />,
        'modal',
      );
      if (mode === undefined || !route.isShown()) return;
      // Only a replacement asks for confirmation; for a merge the first condition is false and the
      // dialog is never opened.
      if (
        mode === 'replace' &&
        !(await confirm(
          tr('用备份替换当前收藏？'),
          tr('当前收藏会被这份备份替换。恢复已通过完整性检查，但仍建议先为当前收藏另存一份备份。'),
          true,
          tr('替换并恢复'),
        ))
      ) {
        return;
      }
      // The last point at which closing the screen stops the restore. Once `restore` has been
      // called, it is awaited to its end whether or not the screen is still shown.
      if (!route.isShown()) return;
      setWork({ status: mode === 'merge' ? tr('正在合并收藏…') : tr('正在恢复收藏…'), progress: null });
      // The counts in the result are used only in the message for a merge.
      const result = await service.restore(book, mode);
      toast(
        mode === 'replace'
          ? tr('收藏已恢复')
          : localizations.qnMergedRestoreResult(result.books, result.clippings),
      );
    } catch (error) {
      console.error(`Unable to restore a backup: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
      toast(restoreFailureText(error, tr));
    } finally {
      // Waits until the restore has settled, as it works on this book. The rejection is caught
      // here because it would otherwise skip the `end` below and leave the buttons disabled.
      await book?.dispose().catch((error: unknown) => {
        console.debug(`Could not remove an inspected backup's files: ${String(error)}`);
      });
      end();
    }
  };

  // Both buttons carry a key because they are rendered from an array whose order depends on
  // `firstRestore`. With true, restoring comes first and is the filled one; with false, creating
  // is.
  const restoreButton = (
    <BackupAction
      key="restore"
      testId="backup-restore"
      icon="documentDown"
      text={tr('从备份恢复')}
      filled={firstRestore}
      disabled={busy.busy}
      onTap={() => void restoreBackup()}
    />
  );
  const createButton = (
    <BackupAction
      key="create"
      testId="backup-create"
      icon="documentUp"
      text={tr('创建完整备份')}
      filled={!firstRestore}
      disabled={busy.busy}
      onTap={() => void createBackup()}
    />
  );

  return (
    <div className="qs-screen qbk-screen" data-testid="backup-screen">
      <ScreenBar title={tr('备份与迁移')} />
      <div className="qbk-body">
        <div className="qbk-scroll" data-testid="backup-scroll">
          <div className="qs-measure">
            <section className="qbk-header">
              <span className="qbk-header-icon">
                <Icon name="box" size={30} />
              </span>
              <h2>{firstRestore ? tr('把以前的收藏接回来') : tr('把整本收藏带走')}</h2>
              {!firstRestore && <p>{tr('照片、原视频、书页、笔记、原始录音和本地音乐一起保存。')}</p>}
            </section>
            {firstRestore ? (
              <p className="qbk-line">{tr('选择备份文件后，会先检查内容，再由你决定如何恢复。')}</p>
            ) : (
              <>
                <h3 className="qbk-status" data-testid="backup-export-status">
                  {backupExportLabel(localizations, prefs)}
                </h3>
                <p className="qbk-line qbk-muted">
                  {tr('新增或修改后，请再次导出。备份文件需要另存到可独立找回的位置。')}
                </p>
              </>
            )}
            <div className="qbk-actions">
              {firstRestore ? [restoreButton, createButton] : [createButton, restoreButton]}
            </div>
            <SectionLabel text={tr('备份包含')} />
            <ul className="qbk-contents">
              <ContentsLine icon="book" text={tr('收藏册、封面、纸张与书页排版')} />
              <ContentsLine icon="photo" text={tr('裁片、保留的原图与花边样式')} />
              <ContentsLine icon="videoCamera" text={tr('原始视频与视频封面')} />
              <ContentsLine icon="speech" text={tr('心情笔记与录音文字')} />
              <ContentsLine icon="waveform" text={tr('每一段原始录音')} />
              <ContentsLine icon="music" text={tr('导入的本地音乐')} />
            </ul>
            <p className="qbk-note">
              {tr('恢复前会检查每个文件。合并不会覆盖当前内容；替换恢复会在写入完整后一次切换。')}
            </p>
          </div>
        </div>
        {work !== null && <WorkOverlay work={work} />}
      </div>
    </div>
  );
}

function BackupAction({
  testId,
  icon,
  text,
  filled,
  disabled,
  onTap,
}: {
  testId: string;
  icon: IconName;
  text: string;
  filled: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={filled ? 'qbk-action qbk-filled' : 'qbk-action'}
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
    >
      <Icon name={icon} size={22} />
      {text}
    </button>
  );
}

function ContentsLine({ icon, text }: { icon: IconName; text: string }) {
  return (
    <li className="qbk-contents-line">
      <Icon name={icon} size={22} />
      <span>{text}</span>
    </li>
  );
}

/** The overlay of a running operation: a spinner, the status, the progress, and the save button. */
function WorkOverlay({ work }: { work: Work }) {
  const tr = useTr();
  // Null without a report and for a report that gives no fraction. The bar then has no
  // `aria-valuenow` and is marked indeterminate; a fraction of 0.25 gives a width of 25%.
  const fraction = work.progress?.fraction ?? null;
  return (
    <div className="qbk-overlay" data-testid="backup-overlay">
      <div className="qbk-overlay-card">
        {work.save === undefined && (
          <span className="qs-spinner" role="progressbar" aria-label={tr('请稍候…')} />
        )}
        <p className="qbk-overlay-status" data-testid="backup-status">
          {work.status ?? tr('请稍候…')}
        </p>
        {work.progress !== null && (
          <>
            <div
              className="qbk-bar"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={1}
              aria-valuenow={fraction ?? undefined}
              data-indeterminate={fraction === null ? 'true' : undefined}
            >
              <span style={fraction === null ? undefined : { width: `${fraction * 100}%` }} />
            </div>
            <p className="qbk-count" data-testid="backup-file-progress">
              {`${work.progress.done} / ${work.progress.total}`}
            </p>
          </>
        )}
        {work.save !== undefined && (
          <button type="button" className="qn-primary" data-testid="backup-save" onClick={work.save}>
            <span className="qn-primary-label">
              <Icon name="documentUp" size={22} />
              {tr('保存羽巢备份')}
            </span>
          </button>
        )}
      </div>
    </div>
  );
}
