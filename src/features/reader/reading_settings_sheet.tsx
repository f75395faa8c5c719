// "慢慢翻这本书": automatic page turning of one book, edited on a copy and saved by the two buttons.
import { useState } from 'react';
import { BookReadingSettings } from '../../core/model/reading_settings.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { useBusyFlag, useCommit } from '../../ui/navigation/feedback.tsx';
import { useRoute, type NavigatorApi } from '../../ui/navigation/navigator.tsx';
import { useShelf, useShelfStore } from '../app_scope.tsx';
import { BottomSheet, ChoiceChip, SwitchRow } from '../settings/settings_parts.tsx';
import './reading_settings_sheet.css';

/** The seconds offered as chips. */
export const pageSecondPresets: readonly number[] = [2, 5, 8, 12, 20, 30, 60];

/** Seconds per page as a whole number within 2 … 60 (the slider's range). */
export function clampPageSeconds(value: number): number {
  // Without this check NaN would pass through the rounding and both bounds unchanged, and positive
  // infinity would come out as 60.
  if (!Number.isFinite(value)) return 8;
  // Rounding to a whole second comes before the bounds: 59.6 gives 60, 2.4 gives 2, 61 is cut to
  // 60 and 1 is raised to 2.
  return Math.min(60, Math.max(2, Math.round(value)));
}

/** The four settings the sheet edits. */
type Working = Pick<BookReadingSettings, 'pageSeconds' | 'autoMusic' | 'autoLoop' | 'autoStart'>;

/**
 * Opens the sheet of the book `bookId`. Resolves true when the settings were saved and turning should start
 * now, false when they were only saved, undefined when the sheet was dismissed (nothing saved).
 */
export function showBookReadingSettings(
  navigator: NavigatorApi,
  bookId: string,
): Promise<boolean | undefined> {
  // The boolean is the answer `save` hands to `route.pop`. The sheet starts no turning itself;
  // that is left to whoever awaits this promise.
  return navigator.push<boolean>(<BookReadingSettingsSheet bookId={bookId} />, 'modal');
}

/** The sheet; its working copy is made once, from the book's stored settings or the defaults. */
export function BookReadingSettingsSheet({ bookId }: { bookId: string }) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const route = useRoute();
  const commit = useCommit();
  const store = useShelfStore();
  // Followed live, but used only for the name under the title, which stays empty when no book has
  // this id.
  const book = useShelf((s) => s.books.find((b) => b.id === bookId));
  // The initializer runs on the first render only, so a later change to the stored settings does
  // not overwrite what the user has edited here.
  const [working, setWorking] = useState<Working>(() => {
    const stored = store.readingSettings(store.book(bookId));
    // Clamped on the way in so that the slider and the chips agree with the state: a stored 90
    // would show as 60 with the 60 chip selected.
    return {
      pageSeconds: clampPageSeconds(stored.pageSeconds),
      autoMusic: stored.autoMusic,
      autoLoop: stored.autoLoop,
      autoStart: stored.autoStart,
    };
  });
  const { busy, begin, end } = useBusyFlag();

  // Merges into the latest state, not the rendered one, so two changes made before the next render
  // are both kept.
  const edit = (change: Partial<Working>) => setWorking((current) => ({ ...current, ...change }));
  const secondsText = (n: number) => localizations.qnSecondsCount(n);

  // Both buttons come here and differ only in `answer`. The write must succeed before the sheet
  // closes with it.
  const save = async (answer: boolean) => {
    if (!begin()) return;
    const copy = working;
    // The spread comes first, so settings this sheet does not edit keep their values while the
    // four edited ones replace theirs.
    const saved = await commit(() =>
      store.updateBookReading(
        bookId,
        (settings) =>
          new BookReadingSettings({
            ...settings,
            pageSeconds: clampPageSeconds(copy.pageSeconds),
            autoMusic: copy.autoMusic,
            autoStart: copy.autoStart,
            autoLoop: copy.autoLoop,
          }),
      ),
    );
    // The sheet may have been dismissed during the write; popping now could close another screen.
    // What was saved stays saved.
    if (!route.isShown()) return;
    // After success the sheet stays busy while it closes, so a second tap cannot save again. After
    // a failure it remains open with the edits intact, and `end` makes the controls usable for
    // another try.
    if (saved) route.pop(answer);
    else end();
  };

  // Slider and chips edit the same `pageSeconds`: at 12 the chip for 12 is selected, at 13 none
  // is. Every control is disabled while busy, so the values shown remain those being written.
  return (
    <BottomSheet maxHeight={0.88} testId="reading-settings-sheet">
      <div className="qr-scroll">
        <h2 className="qr-title">{tr('慢慢翻这本书')}</h2>
        <p className="qs-muted qr-book">{book?.name ?? ''}</p>
        <h3 className="qr-label">{tr('每页停留')}</h3>
        <p className="qr-value" data-testid="auto-page-seconds">
          {secondsText(working.pageSeconds)}
        </p>
        <input
          type="range"
          className="qs-slider"
          min={2}
          max={60}
          step={1}
          value={working.pageSeconds}
          aria-label={secondsText(working.pageSeconds)}
          aria-valuetext={secondsText(working.pageSeconds)}
          data-testid="auto-page-interval"
          disabled={busy}
          onChange={(event) => edit({ pageSeconds: clampPageSeconds(Number(event.currentTarget.value)) })}
        />
        <div className="qs-chips qr-chips">
          {pageSecondPresets.map((n) => (
            <ChoiceChip
              key={n}
              label={secondsText(n)}
              selected={working.pageSeconds === n}
              disabled={busy}
              testId={`auto-page-preset-${n}`}
              onClick={() => edit({ pageSeconds: n })}
            />
          ))}
        </div>
        <div className="qs-panel qr-switches">
          <SwitchRow
            title={tr('开始时播放本书音乐')}
            subtitle={tr('仍遵循所有书本音乐静音设置。')}
            checked={working.autoMusic}
            disabled={busy}
            testId="auto-reading-music"
            onChange={(value) => edit({ autoMusic: value })}
          />
          <SwitchRow
            title={tr('读到末页后循环')}
            subtitle={tr('回到第一张书页继续翻阅。')}
            checked={working.autoLoop}
            disabled={busy}
            testId="auto-reading-loop"
            onChange={(value) => edit({ autoLoop: value })}
          />
          <SwitchRow
            title={tr('打开本书时自动翻页')}
            checked={working.autoStart}
            disabled={busy}
            testId="auto-reading-on-open"
            onChange={(value) => edit({ autoStart: value })}
          />
        </div>
        <p className="qs-muted">{tr('触摸书页时等待；打开编辑、播放视频或离开应用后停止。')}</p>
      </div>
      <div className="qr-buttons">
        <button
          type="button"
          className="qs-primary"
          data-testid="auto-reading-start"
          disabled={busy}
          onClick={() => void save(true)}
        >
          {tr('开始自动翻页')}
        </button>
        <button
          type="button"
          className="qs-text-button"
          data-testid="auto-reading-save"
          disabled={busy}
          onClick={() => void save(false)}
        >
          {tr('只保存设置')}
        </button>
      </div>
    </BottomSheet>
  );
}
