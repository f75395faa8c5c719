// The backup screen's texts made from what happened: the last export, the phase being worked on, the failure
// to show, and which progress reports are worth a repaint.
import {
  BackupException,
  type BackupPhase,
  type BackupProgress,
} from '../../core/backup/backup_exception.ts';
import type { LocalDateTime } from '../../core/model/local_date_time.ts';
import type { Preferences } from '../../core/model/preferences.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { translate } from '../../l10n/source_lookup.ts';
import { dateLabel, dateTimeLabel } from '../../ui/display_text.ts';

type Translate = (text: string) => string;

/** "上次完整导出：<date and time>" in the display language, or "尚无完整备份导出记录". */
export function backupExportLabel(localizations: AppLocalizations, prefs: Preferences): string {
  const exported = prefs.lastBackupExportedAt;
  if (exported === null) return translate(localizations, '尚无完整备份导出记录');
  return localizations.qnBackupExportedAt(dateTimeLabel(localizations, exported));
}

/** When a backup was made: its date, two blanks, and the local time as "HH:mm". */
export function backupCreatedLabel(localizations: AppLocalizations, createdAt: LocalDateTime): string {
  const local = new Date(createdAt.epochMillis);
  const time = [local.getHours(), local.getMinutes()].map((n) => String(n).padStart(2, '0')).join(':');
  return `${dateLabel(localizations, createdAt)}  ${time}`;
}

/** What the overlay says while a backup is written, by the phase the worker reports. */
export function phaseText(phase: BackupPhase, tr: Translate): string {
  switch (phase) {
    case 'preparing':
      return tr('正在读取原图与录音…');
    case 'checking':
      return tr('正在校验收藏文件…');
    case 'videos':
      return tr('正在校验原始视频…');
    case 'writing':
      return tr('正在写入备份文件…');
  }
}

/** What a failed restore (or a failed check of a file) tells the user. */
export function restoreFailureText(error: unknown, tr: Translate): string {
  if (!(error instanceof BackupException)) return tr('操作未完成，请重试');
  switch (error.code) {
    case 'unfinished_recording':
      return tr('请先保存正在录制的原声');
    case 'damaged_state':
    case 'damaged_media':
    case 'missing_media':
      return tr('备份不完整或已损坏，当前收藏没有改变');
    case 'unsupported_version':
      return tr('这份备份来自暂不支持的羽巢版本');
    case 'invalid_size':
    case 'backup_too_large':
    case 'media_too_large':
      return tr('备份文件过大或无效');
    default:
      return tr('无法读取这份羽巢备份');
  }
}

/** What a failed export tells the user. */
export function exportFailureText(error: unknown, tr: Translate): string {
  if (error instanceof BackupException && error.code === 'missing_media') {
    return tr('部分收藏文件无法读取，请检查本机收藏后重试。');
  }
  if (error instanceof BackupException) return restoreFailureText(error, tr);
  return tr('备份未能导出，请检查剩余存储空间后重试。');
}

/** Repaints a phase at most this often, apart from its first report and its completion. */
const repaintMs = 33;

/**
 * Which progress reports to show: every change of phase and every completed phase, and otherwise at most
 * one report per 33 whole milliseconds.
 */
export class ProgressThrottle {
  private _shownAt = 0;
  private _phase: BackupPhase | null = null;

  constructor(private readonly _now: () => number = Date.now) {}

  /** Whether to show the report; one that is shown becomes the last shown. */
  admits(progress: BackupProgress): boolean {
    const now = Math.trunc(this._now());
    if (progress.phase === this._phase && progress.done < progress.total && now - this._shownAt < repaintMs) {
      return false;
    }
    this._shownAt = now;
    this._phase = progress.phase;
    return true;
  }
}
