/*
 * Checks how failures, export dates, sizes and progress reports turn into what the backup screen
 * shows. Tables pair an error or a number with the expected outcome, and a marking translator
 * shows that a failure text went through translation. Dates are compared by pattern, so the tests
 * pass in different time zones. The throttle runs on a clock set by hand, and its steps depend on
 * one another, so their order must be kept.
 */
import { describe, expect, it } from 'vitest';
import { BackupException, BackupProgress, type BackupPhase } from '../../core/backup/backup_exception.ts';
import { checkPickedSize } from '../../core/backup/portable_book_service.ts';
import { formatByteSize } from '../../core/diagnostics/collection_diagnostics.ts';
import { LocalDateTime } from '../../core/model/local_date_time.ts';
import { Preferences } from '../../core/model/preferences.ts';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/index.ts';
import {
  ProgressThrottle,
  backupExportLabel,
  exportFailureText,
  restoreFailureText,
} from './backup_texts.ts';

/**
 * Wraps the text in marks, so a literal returned without translation would fail the comparison.
 */
const tr = (text: string) => `«${text}»`;
/**
 * The message is the same for each code, so the text can depend only on the code.
 */
const failure = (code: string) => new BackupException(code, 'any');

describe('the backup screen texts', () => {
  it.each<[unknown, string]>([
    [new Error('disk'), '操作未完成，请重试'],
    [failure('unfinished_recording'), '请先保存正在录制的原声'],
    [failure('damaged_state'), '备份不完整或已损坏，当前收藏没有改变'],
    [failure('damaged_media'), '备份不完整或已损坏，当前收藏没有改变'],
    [failure('missing_media'), '备份不完整或已损坏，当前收藏没有改变'],
    [failure('unsupported_version'), '这份备份来自暂不支持的羽巢版本'],
    [failure('invalid_size'), '备份文件过大或无效'],
    [failure('backup_too_large'), '备份文件过大或无效'],
    [failure('media_too_large'), '备份文件过大或无效'],
    [failure('missing_current_media'), '无法读取这份羽巢备份'],
    [failure('unsafe_archive'), '无法读取这份羽巢备份'],
  ])('a failed restore of %s says %s', (error, text) => {
    expect(restoreFailureText(error, tr)).toBe(`«${text}»`);
  });

  // The same code reads differently here: `missing_media` points at the device's collection in an
  // export, but at the backup in a restore. Other backup errors share the restore texts, and any
  // other error suggests checking the free space.
  it.each<[unknown, string]>([
    [failure('missing_media'), '部分收藏文件无法读取，请检查本机收藏后重试。'],
    [failure('backup_too_large'), '备份文件过大或无效'],
    [failure('unfinished_recording'), '请先保存正在录制的原声'],
    [new Error('quota'), '备份未能导出，请检查剩余存储空间后重试。'],
  ])('a failed export of %s says %s', (error, text) => {
    expect(exportFailureText(error, tr)).toBe(`«${text}»`);
  });

  it('labels the last export, or its absence, in the display language', () => {
    const exported = new Preferences({
      lastBackupExportedAt: LocalDateTime.fromEpochMillis(1_700_000_000_000),
    });
    expect(backupExportLabel(new AppLocalizationsZh(), new Preferences())).toBe('尚无完整备份导出记录');
    // The instant is 22:13:20 UTC on 14 November 2023, so the local day is the 14th or the 15th
    // depending on the time zone.
    expect(backupExportLabel(new AppLocalizationsZh(), exported)).toMatch(
      /^上次完整导出：2023年11月1[45]日 \d\d:\d\d$/,
    );
    expect(backupExportLabel(new AppLocalizationsEn(), exported)).toMatch(
      /^Last full export: Nov 1[45], 2023 \d\d:\d\d$/,
    );
  });

  // The unit changes at exactly 1024. With 'MB' as the largest unit, 3 GiB is written as 3 * 1024
  // = 3072.0 MB.
  it.each([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1_048_576, '1.0 MB'],
    [3 * 2 ** 30, '3072.0 MB'],
  ])('writes a media size of %i bytes as %s', (bytes, text) =>
    expect(formatByteSize(bytes, 'MB')).toBe(text),
  );

  // The limit of 8 GiB is itself accepted. A reported size of 0 does not let a file through: the
  // third case is refused for its length alone.
  it.each<[string, number, number, boolean]>([
    ['8 GiB and a byte, as reported', 8 * 2 ** 30 + 1, 0, false],
    ['8 GiB exactly', 8 * 2 ** 30, 0, true],
    ['no reported size, a longer file', 0, 8 * 2 ** 30 + 1, false],
    ['no reported size, a short file', 0, 1, true],
  ])('a picked file of %s is %s', (_, reported, length, accepted) => {
    // Wrapped in a function, since `expect` has to make the call itself to catch the error.
    const check = () => checkPickedSize(reported, length);
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow('Invalid backup size.');
  });
});

describe('ProgressThrottle', () => {
  it('shows a phase change and a completed phase always, other reports at most every 33 ms', () => {
    let now = 0;
    // The clock reads the variable anew on each call, so assigning `now` moves the throttle's
    // time.
    const throttle = new ProgressThrottle(() => now);
    // [ms since the first report, phase, done, total, shown]
    const steps: [number, BackupPhase, number, number, boolean][] = [
      [0, 'preparing', 0, 3, true],
      [10, 'preparing', 1, 3, false],
      [32.9, 'preparing', 1, 3, false],
      [33, 'preparing', 2, 3, true],
      [34, 'preparing', 3, 3, true],
      [34, 'checking', 0, 2, true],
      [35, 'checking', 1, 2, false],
      [35, 'checking', 2, 2, true],
      [35, 'writing', 0, 0, true],
    ];
    // Goes through the steps in order on one throttle. At 34 ms the report of 3 of 3 is shown 1 ms
    // after the last one because it completes the phase, while 1 of 2 at 35 ms is held back.
    const shown = steps.map(([at, phase, done, total]) => {
      // The throttle cuts the time to whole milliseconds: 32.9 counts as 32 and is refused, 33 is
      // admitted.
      now = 1_700_000_000_000 + at;
      return throttle.admits(new BackupProgress(phase, done, total));
    });
    expect(shown).toEqual(steps.map((step) => step[4]));
  });
});
