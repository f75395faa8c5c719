// "时光成册": choose a day or a month, let the device's photos (or photos picked by hand) be analysed into a
// draft, pause and resume it, and see what the arrangement proposes.
import { useEffect, useRef, useState } from 'react';
import { now } from '../../core/model/clock.ts';
import { LocalDateTime } from '../../core/model/local_date_time.ts';
import type { ShelfStore } from '../../core/store/shelf_store.ts';
import { planTimeBookPages } from '../../core/timebook/time_groups.ts';
import {
  TimeBookJob,
  type ManualTimePhoto,
  type TimeBookJobPorts,
} from '../../core/timebook/time_book_job.ts';
import {
  TimeBookDraft,
  type TimeBookMode,
  type TimeBookPeriod,
  type TimePhoto,
} from '../../core/timebook/time_book_records.ts';
import { WebFilePicker } from '../../core/media/web_file_picker.ts';
import { webTimeBookPorts } from '../../core/timebook/web_time_book.ts';
import type { AppLocalizations } from '../../l10n/index.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { dateLabel, mediumDateLabel, monthLabel } from '../../ui/display_text.ts';
import { Icon } from '../../ui/icons.tsx';
import { Primary } from '../../ui/kit.tsx';
import { useConfirm } from '../../ui/navigation/feedback.tsx';
import { useBackGuard, useNavigator, useRoute, type NavigatorApi } from '../../ui/navigation/navigator.tsx';
import { useShelfStore } from '../app_scope.tsx';
import { ChoiceChip, ScreenBar } from '../settings/settings_parts.tsx';
import { chooseMonth } from './month_picker.tsx';
import './timebook_screen.css';

/** Most pictures taken from one manual pick; a file input cannot be told a limit, so the rest are left. */
const maxManualPicks = 200;
const covers = Array.from({ length: 12 }, (_, i) => `B${String(i + 1).padStart(2, '0')}`);

/** Pushes a new time book screen. */
export function openTimeBook(navigator: NavigatorApi): Promise<void> {
  return navigator.push<undefined>(<TimeBookScreen />).then(() => undefined);
}

function isoDay(date: LocalDateTime): string {
  const { year, month, day } = date.localFields();
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function midnight(date: LocalDateTime): LocalDateTime {
  const { year, month, day } = date.localFields();
  return LocalDateTime.local(year, month, day);
}

/** The time of day ("Hm"), for a month also the date ("MMMd Hm"); the day itself for an estimated date. */
function captionFor(localizations: AppLocalizations, draft: TimeBookDraft): (photo: TimePhoto) => string {
  const locale = localizations.localeId.replace('_', '-');
  const time = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', hourCycle: 'h23' });
  const day = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' });
  return (photo) => {
    if (photo.estimatedDate) return dateLabel(localizations, draft.day);
    const at = photo.taken.toDate();
    return draft.period === 'month' ? `${day.format(at)} ${time.format(at)}` : time.format(at);
  };
}

/** The book's cover and paper: those of the last book with a built-in cover, else "B01" and "R03". */
function bookLook(store: ShelfStore): { cover: string; paper: string } {
  const book = [...store.books].reverse().find((b) => covers.includes(b.cover));
  return book === undefined ? { cover: 'B01', paper: 'R03' } : { cover: book.cover, paper: book.paper };
}

/** The time book screen; `ports` stands in for the browser's photo library, draft folder and worker. */
export function TimeBookScreen({ ports }: { ports?: TimeBookJobPorts }) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const store = useShelfStore();
  const route = useRoute();
  const navigator = useNavigator();
  const confirm = useConfirm();
  const [job] = useState(() => new TimeBookJob(ports ?? webTimeBookPorts()));
  const [, setVersion] = useState(0);
  const [loading, setLoading] = useState(true);
  const [day, setDay] = useState(() => now());
  const [mode, setMode] = useState<TimeBookMode>('selected');
  const [period, setPeriod] = useState<TimeBookPeriod>('day');
  const [notice, setNotice] = useState<string | null>(null);
  const [asking, setAsking] = useState(false);
  const title = useRef('');
  const dayInput = useRef<HTMLInputElement>(null);
  const mounted = useRef(false);
  // A second tap lands before the first one's state shows: one action at a time.
  const acting = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const stop = job.subscribe(() => setVersion((v) => v + 1));
    void (async () => {
      if (job.draft === null) await job.restore();
      if (!route.isShown() || job.disposed) return;
      const draft = job.draft;
      if (draft !== null) {
        setDay(draft.day);
        setPeriod(draft.period);
        setMode(draft.mode);
        title.current = draft.title;
      }
      setLoading(false);
    })();
    return () => {
      stop();
      mounted.current = false;
      // A development remount comes back at once; only a screen that stays gone stops its job.
      setTimeout(() => {
        if (!mounted.current) job.dispose();
      }, 0);
    };
  }, [job, route]);

  const draft = job.draft;
  const busy = job.running;
  const shown = () => route.isShown() && !job.disposed;

  useBackGuard(() => {
    if (!busy) return true;
    void job.pause();
    return false;
  });

  const replaceDraft = async (): Promise<boolean> => {
    if (job.draft === null) return true;
    return confirm(
      tr('重新整理所选时段？'),
      tr('现有草稿会被替换，系统相册和已保存的书不受影响。'),
      true,
      tr('重新整理'),
    );
  };

  const makeDraft = (): TimeBookDraft => {
    const { cover, paper } = bookLook(store);
    const label = period === 'month' ? monthLabel(localizations, day) : mediumDateLabel(localizations, day);
    title.current = localizations.qnTimeBookDefaultTitle(label);
    setNotice(null);
    return new TimeBookDraft({
      day: midnight(day),
      period,
      mode,
      title: title.current,
      cover,
      paper,
      allowCloud: false,
    });
  };

  const once = (action: () => Promise<void>) => async () => {
    if (acting.current || job.running) return;
    acting.current = true;
    try {
      await action();
    } finally {
      acting.current = false;
    }
  };

  const start = once(async () => {
    if (!(await replaceDraft()) || !shown()) return;
    setAsking(true);
    try {
      const access = await job.library.access();
      if (!shown()) return;
      if (access !== 'full' && access !== 'limited') {
        setNotice(tr('相册访问未开启，可授权后重试，也可手动选图'));
        return;
      }
      const next = makeDraft();
      next.limited = access === 'limited';
      setAsking(false);
      await job.start(next);
    } catch (error) {
      console.debug(`Unable to read the photo library: ${String(error)}`);
      if (shown()) setNotice(tr('无法读取相册，请检查权限后重试'));
    } finally {
      if (shown()) setAsking(false);
    }
  });

  const manual = once(async () => {
    if (!(await replaceDraft()) || !shown()) return;
    try {
      const picked = (await new WebFilePicker().pickMany('image')).slice(0, maxManualPicks);
      if (picked.length === 0 || !shown()) return;
      const next = makeDraft();
      next.manual = true;
      const picks: ManualTimePhoto[] = picked.map((file) => ({
        name: file.name,
        read: async () => new Uint8Array(await file.content.arrayBuffer()),
      }));
      await job.start(next, picks);
    } catch (error) {
      console.debug(`Unable to read picked photos: ${String(error)}`);
      if (shown()) setNotice(tr('无法读取所选照片，请重试'));
    }
  });

  const discard = once(async () => {
    const yes = await confirm(
      tr('丢弃这份草稿？'),
      tr('仅清除这份草稿的临时照片，系统相册和已保存的作品保留。'),
      true,
      tr('丢弃草稿'),
    );
    if (!yes || !shown()) return;
    try {
      await job.vault.clear();
    } catch (error) {
      console.debug(`Unable to clear the time book draft: ${String(error)}`);
      if (shown()) setNotice(tr('草稿保存失败，请检查存储空间后重试'));
      return;
    }
    if (shown()) job.forgetDraft();
  });

  const chooseDay = async () => {
    if (period === 'month') {
      const chosen = await chooseMonth(navigator, day);
      if (chosen !== undefined && shown()) setDay(chosen);
      return;
    }
    const input = dayInput.current;
    if (input === null) return;
    try {
      input.showPicker();
    } catch {
      // Where the browser has no date picker to show, the field itself takes the date.
      input.focus();
    }
  };

  const noticeText = notice ?? (job.error === null ? null : tr(job.error));
  const isDraftView = draft !== null && draft.complete && draft.photos.length > 0;

  let body: React.ReactNode;
  if (loading) {
    body = (
      <div className="tb-center">
        <span className="qs-spinner" role="progressbar" aria-label={tr('时光成册')} />
      </div>
    );
  } else if (busy) {
    body = (
      <div className="tb-progress" data-testid="timebook-progress">
        <span className="qs-spinner tb-large-spinner" role="progressbar" aria-label={tr(job.status)} />
        <h2 className="tb-status" data-testid="timebook-status">
          {tr(job.status)}
        </h2>
        <p className="tb-count" data-testid="timebook-count">
          {job.total !== 0
            ? localizations.qnTimeBookProgress(job.done, job.total)
            : localizations.qnTimeBookReadCount(job.done)}
        </p>
        <p className="qs-muted tb-centered">{tr('照片仅在本机分析，系统相册不会被修改。')}</p>
        <button
          type="button"
          className="qs-outlined"
          data-testid="timebook-pause"
          onClick={() => void job.pause()}
        >
          {job.pausing ? tr('正在暂停…') : tr('暂停并保留草稿')}
        </button>
      </div>
    );
  } else {
    body = (
      <div className="tb-column">
        {noticeText !== null && (
          <p className="tb-notice" role="alert" data-testid="timebook-notice">
            {noticeText}
          </p>
        )}
        {isDraftView ? (
          <DraftSummary
            draft={draft}
            caption={captionFor(localizations, draft)}
            onRestart={() => job.reopenDraft()}
            onDiscard={() => void discard()}
          />
        ) : (
          <>
            <h2 className="tb-headline">
              {period === 'month' ? tr('把一个月，收成几册回忆。') : tr('把一天，收成一本书。')}
            </h2>
            <p className="qs-muted">
              {tr('自动比较相似照片，整理成可修改的书。先看草稿，满意后再收进书架。')}
            </p>
            <div className="tb-chips">
              <ChoiceChip
                label={tr('按天')}
                selected={period === 'day'}
                onClick={() => setPeriod('day')}
                testId="timebook-period-day"
              />
              <ChoiceChip
                label={tr('按月')}
                selected={period === 'month'}
                onClick={() => setPeriod('month')}
                testId="timebook-period-month"
              />
            </div>
            <div className="tb-date">
              <button
                type="button"
                className="qs-outlined"
                data-testid="timebook-date"
                onClick={() => void chooseDay()}
              >
                <Icon name="calendar" size={20} />
                {period === 'month' ? monthLabel(localizations, day) : dateLabel(localizations, day)}
              </button>
              <input
                ref={dayInput}
                type="date"
                className="tb-date-input"
                data-testid="timebook-date-input"
                aria-label={tr('选择日期')}
                tabIndex={-1}
                min="1900-01-01"
                max={isoDay(now())}
                value={isoDay(day)}
                onChange={(event) => {
                  const picked = LocalDateTime.tryParse(event.currentTarget.value);
                  if (picked !== null && picked.compareTo(now()) <= 0) setDay(picked);
                }}
              />
            </div>
            <div className="tb-chips">
              {(
                [
                  ['selected', tr('精选')],
                  ['rich', tr('丰富')],
                  ['complete', tr('完整')],
                ] as const
              ).map(([value, text]) => (
                <ChoiceChip
                  key={value}
                  label={text}
                  selected={mode === value}
                  onClick={() => setMode(value)}
                  testId={`timebook-mode-${value}`}
                />
              ))}
            </div>
            <p className="qs-muted">
              {period === 'month'
                ? tr('按月精选约 120 张，丰富约 240 张；按日期分组，超过 64 页会分成多册，保存前可逐册确认。')
                : tr('精选推荐约 30 张，丰富约 60 张；完整保留所有可读取照片。手动勾选和系统喜欢优先。')}
            </p>
            {draft !== null && !draft.complete && (
              <section className="tb-previous" data-testid="timebook-previous">
                <h3 className="tb-section-title">{tr('上次的草稿')}</h3>
                <p className="qs-muted">
                  {localizations.qnTimeBookProgress(draft.analyzed, draft.photos.length)}
                </p>
                <div className="tb-actions">
                  <button
                    type="button"
                    className="qs-outlined"
                    data-testid="timebook-resume"
                    onClick={() => void job.resume()}
                  >
                    {tr('继续整理草稿')}
                  </button>
                  <button
                    type="button"
                    className="qs-text-button"
                    data-testid="timebook-discard"
                    onClick={() => void discard()}
                  >
                    {tr('丢弃草稿')}
                  </button>
                </div>
              </section>
            )}
            {draft !== null && draft.complete && draft.photos.length === 0 && (
              <p className="tb-empty" data-testid="timebook-empty">
                {tr('所选时段没有可访问的照片。可以更换时段、增加授权照片，或手动选择。')}
              </p>
            )}
            <hr className="tb-divider" />
            <button
              type="button"
              className="qs-text-button tb-left"
              data-testid="timebook-manual"
              onClick={() => void manual()}
            >
              <Icon name="photo" size={20} />
              {tr('手动选择照片成书')}
            </button>
            <p className="qs-muted">
              {tr('手动选择一次最多 200 张，使用指定日期；按月整理建议授权读取，以保留真实拍摄日期。')}
            </p>
            <button
              type="button"
              className="qs-text-button tb-left"
              data-testid="timebook-settings"
              onClick={() => void job.library.settings()}
            >
              {tr('打开照片访问设置')}
            </button>
          </>
        )}
      </div>
    );
  }

  return (
    <div className="qs-screen tb-screen" data-testid="timebook-screen">
      <ScreenBar title={tr('时光成册')} />
      <main className="tb-body">{body}</main>
      {!loading && !busy && !isDraftView && (
        <footer className="tb-footer">
          <Primary
            text={period === 'month' ? tr('整理这个月') : tr('整理这一天')}
            onPressed={() => void start()}
            busy={asking}
            testId="timebook-primary"
          />
        </footer>
      )}
    </div>
  );
}

/** What the arrangement proposes: the counts of the planned book, and the ways back to the setup. */
function DraftSummary({
  draft,
  caption,
  onRestart,
  onDiscard,
}: {
  draft: TimeBookDraft;
  caption: (photo: TimePhoto) => string;
  onRestart: () => void;
  onDiscard: () => void;
}) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const plan = planTimeBookPages(draft, caption);
  const pages = plan.reduce((sum, volume) => sum + volume.length, 0);
  return (
    <section className="tb-draft" data-testid="timebook-draft">
      <h2 className="tb-section-title">{tr('成书草稿')}</h2>
      <p className="qs-muted" data-testid="timebook-summary">
        {localizations.qnTimeBookSummary(draft.photos.length, draft.selected.length, plan.length, pages)}
      </p>
      <div className="tb-actions">
        <button type="button" className="qs-text-button" data-testid="timebook-discard" onClick={onDiscard}>
          {tr('丢弃草稿')}
        </button>
        <button type="button" className="qs-text-button" data-testid="timebook-restart" onClick={onRestart}>
          {tr('更换日期或重新整理')}
        </button>
      </div>
    </section>
  );
}
