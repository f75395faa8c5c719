// "时光成册": choose a day or a month, let the device's photos (or photos picked by hand) be analysed into a
// draft, pause and resume it, shape the proposed book on its preview and save it to the shelf.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { CutService } from '../../core/cut/cut_service.ts';
import { now } from '../../core/model/clock.ts';
import { LocalDateTime } from '../../core/model/local_date_time.ts';
import type { ShelfStore } from '../../core/store/shelf_store.ts';
import {
  applyDraftTheme,
  chooseDraftMode,
  clearDraftTheme,
  setDraftLook,
} from '../../core/timebook/draft_choices.ts';
import {
  TimeBookJob,
  type ManualTimePhoto,
  type TimeBookJobPorts,
} from '../../core/timebook/time_book_job.ts';
import type { TimeBookPreviewSources } from '../../core/timebook/time_book_preview.ts';
import {
  TimeBookDraft,
  TimeOriginalFailure,
  type TimeBookMode,
  type TimeBookPeriod,
} from '../../core/timebook/time_book_records.ts';
import { saveTimeBook } from '../../core/timebook/time_book_saving.ts';
import { removablePhotoCopies } from '../../core/timebook/photo_copies.ts';
import { WebFilePicker } from '../../core/media/web_file_picker.ts';
import { webTimeBookPorts } from '../../core/timebook/web_time_book.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { dateLabel, mediumDateLabel, monthLabel } from '../../ui/display_text.ts';
import { coverMaterialIds } from '../../ui/covers.tsx';
import { DayInput, openDayPicker } from '../../ui/day_input.tsx';
import { Icon } from '../../ui/icons.tsx';
import { Primary } from '../../ui/kit.tsx';
import { useConfirm } from '../../ui/navigation/feedback.tsx';
import { useBackGuard, useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { useShelfStore } from '../app_scope.tsx';
import { ReaderScreen } from '../reader/reader_routes.tsx';
import { ChoiceChip, ScreenBar } from '../settings/settings_parts.tsx';
import { chooseBookTheme } from '../shelf/book_theme_sheet.tsx';
import { DraftView, type DraftActions } from './draft_view.tsx';
import { ModeChips } from './mode_chips.tsx';
import { chooseMonth } from './month_picker.tsx';
import { TimePhotoSelection } from './photo_selection.tsx';
import { captionFor } from './time_labels.ts';
import { useTimeBookPreview } from './timebook_preview.tsx';
import './timebook_screen.css';

/** Most pictures taken from one manual pick; a file input cannot be told a limit, so the rest are left. */
const maxManualPicks = 200;

/**
 * Drops the time of day by rebuilding the date from its calendar fields: 14:35 on 9 March becomes
 * 00:00 on 9 March. `day` starts as now(), so makeDraft passes it through here to give a draft the
 * same day value whatever hour it is made.
 */
function midnight(date: LocalDateTime): LocalDateTime {
  const { year, month, day } = date.localFields();
  return LocalDateTime.local(year, month, day);
}

/** The book's cover and paper: those of the last book with a built-in cover, else "B01" and "R03". */
function bookLook(store: ShelfStore): { cover: string; paper: string } {
  // `reverse` works in place, so it runs on a copy and the store's own order stays as it is. A
  // last book whose cover is not in coverMaterialIds is skipped in favour of the nearest earlier
  // one that qualifies.
  const book = [...store.books].reverse().find((b) => coverMaterialIds.includes(b.cover));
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
  // The initializer keeps one job across renders, so a different `ports` passed later has no
  // effect on it.
  const [job] = useState(() => new TimeBookJob(ports ?? webTimeBookPorts()));
  // The job and its draft are changed in place, which React cannot notice. Raising this counter is
  // what redraws the screen after such a change.
  const [, setVersion] = useState(0);
  const rerender = () => setVersion((v) => v + 1);
  const [loading, setLoading] = useState(true);
  // Day, mode and period are the choices for the next draft. They are also set from a restored
  // draft, so the form then shows what that draft was made with.
  const [day, setDay] = useState(() => now());
  const [mode, setMode] = useState<TimeBookMode>('selected');
  const [period, setPeriod] = useState<TimeBookPeriod>('day');
  const [notice, setNotice] = useState<string | null>(null);
  const [asking, setAsking] = useState(false);
  // The text as typed, held beside the draft's own title. `save` trims it and writes the result
  // back to the draft.
  const [title, setTitle] = useState('');
  const [saving, setSaving] = useState(false);
  const [savedCount, setSavedCount] = useState(0);
  /** The photos whose copies the library keeps (a browser's picks), as last listed. */
  const [kept, setKept] = useState<readonly string[]>([]);
  // A ref rather than state, because a running save asks for it through a callback made when the
  // save began. State would stay at the value of that render, and a later cancel would go unseen.
  const cancelSave = useRef(false);
  const dayInput = useRef<HTMLInputElement>(null);
  const mounted = useRef(false);
  // A second tap lands before the first one's state shows: one action at a time.
  const acting = useRef(false);

  // Memoised so the preview hook gets the same object from render to render while the job and the
  // store stay the same. Thumbnails come from the draft's vault, cover and paper assets from the
  // shelf store.
  const sources = useMemo<TimeBookPreviewSources>(
    () => ({
      thumbnail: (id) => job.vault.read(id, 'thumb'),
      cutter: CutService,
      assetBytes: async (id) => {
        const bytes = await store.image(`asset:${id}`);
        // The store reports a missing asset as undefined, while this source has to deliver bytes,
        // so the absence is turned into a rejection.
        if (bytes === undefined) throw new Error(`No asset ${id}`);
        return bytes;
      },
    }),
    [job, store],
  );
  const preview = useTimeBookPreview(job, sources);
  // Asked again after an await, before state is touched: the user may have left the screen or the
  // job may have been disposed while the promise was pending.
  const shown = () => route.isShown() && !job.disposed;

  // Reads the library's list of kept copies. A failure is only logged and leaves the previous list
  // in place, so callers need no error handling of their own.
  const listKept = async () => {
    try {
      const ids = await job.library.kept();
      if (shown()) setKept(ids);
    } catch (error) {
      console.debug(`Unable to list the kept photos: ${String(error)}`);
    }
  };
  // Holds the newest listKept for the mount effect below, which depends on the job and route alone
  // and would otherwise call the closure of its first render.
  const listKeptNow = useRef(listKept);
  useLayoutEffect(() => {
    listKeptNow.current = listKept;
  });

  // The job's notices: a draft that has just become complete gets its preview at once.
  const onJob = useRef(() => {});
  // Without a dependency list this runs after every render, so the single subscription below
  // reaches the current `preview`. Being a layout effect, it fills the ref before the subscribing
  // effect runs on mount.
  useLayoutEffect(() => {
    onJob.current = () => {
      if (!route.isShown() || job.disposed) return;
      const draft = job.draft;
      // The isFor test limits this to the first notice after completion. Without it, each later
      // notice for the same draft would build the preview again.
      if (draft !== null && draft.complete && !preview.isFor(draft.id)) preview.rebuild();
      setVersion((v) => v + 1);
    };
  });

  useEffect(() => {
    mounted.current = true;
    // Subscribed before the restore starts, so notices raised while restoring already reach the
    // screen. The arrow looks up onJob at call time instead of fixing the function held now.
    const stop = job.subscribe(() => onJob.current());
    void (async () => {
      // The effect can run a second time on the same job, and a draft it already holds must not be
      // replaced by the stored one.
      if (job.draft === null) await job.restore();
      if (!route.isShown() || job.disposed) return;
      const draft = job.draft;
      if (draft !== null) {
        setDay(draft.day);
        setPeriod(draft.period);
        setMode(draft.mode);
        setTitle(draft.title);
      }
      setLoading(false);
      await listKeptNow.current();
    })();
    return () => {
      stop();
      mounted.current = false;
      // A development remount comes back at once; only a screen that stays gone stops its job.
      setTimeout(() => {
        // A remount's effect has set `mounted` back to true by the time this timer fires, so the
        // same job, kept in state, goes on being used.
        if (!mounted.current) job.dispose();
      }, 0);
    };
  }, [job, route]);

  // A new display language: a complete draft without a preview gets one (an existing one keeps its captions).
  const { build, rebuild } = preview;
  useEffect(() => {
    if (build === null && job.draft?.complete === true) rebuild();
    // Only a change of language asks; the preview's own changes do not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [localizations]);

  const draft = job.draft;
  // Decides three things together: the progress view replaces the body, the footer is hidden, and
  // the back guard holds the screen.
  const busy = job.running || saving;

  // Going back while busy asks the work to stop instead of leaving: a save gets its cancel flag, a
  // run is paused. Both take effect later, so the answer is false now, and a further attempt
  // leaves once nothing is running.
  useBackGuard(() => {
    if (!busy) return true;
    if (saving) cancelSave.current = true;
    else void job.pause();
    return false;
  });

  // Does not reject: a failure is logged and shown as a notice. That lets `changed` start it
  // without waiting, and lets `save` carry on after it.
  const persist = async () => {
    try {
      await job.persist();
    } catch (error) {
      console.debug(`Unable to save the time book draft: ${String(error)}`);
      if (shown()) setNotice(tr('草稿保存失败，请检查存储空间后重试'));
    }
  };

  // Resolves to true at once when there is no draft to lose, otherwise to the user's answer.
  // Callers check shown() afterwards, since the question can outlast the screen.
  const replaceDraft = async (): Promise<boolean> => {
    if (job.draft === null) return true;
    return confirm(
      tr('重新整理所选时段？'),
      tr('现有草稿会被替换，系统相册和已保存的书不受影响。'),
      true,
      tr('重新整理'),
    );
  };

  // Besides building the draft this resets the title, the preview and the notice. It is therefore
  // called only when a run is certain to follow: after access has been granted, or after at least
  // one file has been picked.
  const makeDraft = (): TimeBookDraft => {
    const { cover, paper } = bookLook(store);
    const label = period === 'month' ? monthLabel(localizations, day) : mediumDateLabel(localizations, day);
    const name = localizations.qnTimeBookDefaultTitle(label);
    setTitle(name);
    preview.forgetDraft();
    setNotice(null);
    return new TimeBookDraft({
      day: midnight(day),
      period,
      mode,
      title: name,
      cover,
      paper,
      allowCloud: false,
    });
  };

  // Wraps an action so that a call made while another one is active resolves without doing
  // anything. All wrapped actions share `acting`, so a save also shuts out a discard or a new run.
  // The flag is cleared in `finally`, because a throwing action would otherwise block every later
  // one.
  const once = (action: () => Promise<void>) => async () => {
    if (acting.current || job.running) return;
    acting.current = true;
    try {
      await action();
    } finally {
      acting.current = false;
    }
  };

  // A run can end with its draft still incomplete, for example after a pause. No preview is built
  // then, only the redraw and the kept list follow. The listing is not awaited, so it does not
  // prolong the lock of `once`.
  const afterRun = () => {
    if (!shown()) return;
    if (job.draft?.complete === true) preview.rebuild();
    rerender();
    void listKept();
  };

  const start = once(async () => {
    if (!(await replaceDraft()) || !shown()) return;
    setAsking(true);
    try {
      const access = await job.library.access();
      if (!shown()) return;
      // Limited access is enough to go on, and the draft records it in `limited`. Any other answer
      // stops here, before makeDraft, so an earlier draft survives a refusal.
      if (access !== 'full' && access !== 'limited') {
        setNotice(tr('相册访问未开启，可授权后重试，也可手动选图'));
        return;
      }
      const next = makeDraft();
      next.limited = access === 'limited';
      // Turned off before the run, which is awaited and may take long. The `finally` below covers
      // the early return and the failures.
      setAsking(false);
      await job.start(next);
      afterRun();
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
      // Of 230 picked files the first 200 are used and the remaining 30 are dropped without a
      // message.
      const picked = (await new WebFilePicker().pickMany('image')).slice(0, maxManualPicks);
      // An empty pick ends before makeDraft, so the current draft stays even though the user had
      // agreed to replace it.
      if (picked.length === 0 || !shown()) return;
      const next = makeDraft();
      next.manual = true;
      const picks: ManualTimePhoto[] = picked.map((file) => ({
        name: file.name,
        // Bytes are read when the job calls `read`, not here, so up to 200 pictures need not all
        // be in memory before the run begins.
        read: async () => new Uint8Array(await file.content.arrayBuffer()),
      }));
      await job.start(next, picks);
      afterRun();
    } catch (error) {
      console.debug(`Unable to read picked photos: ${String(error)}`);
      if (shown()) setNotice(tr('无法读取所选照片，请重试'));
    }
  });

  // Continues the draft the job already holds. makeDraft is not involved, so the title, day and
  // choices stay as they were.
  const resume = once(async () => {
    await job.resume();
    afterRun();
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
      // The stored draft goes first. If clearing fails, the function returns with the draft still
      // held by the job, so the user sees the notice and can try again.
      await job.vault.clear();
    } catch (error) {
      console.debug(`Unable to clear the time book draft: ${String(error)}`);
      if (shown()) setNotice(tr('草稿保存失败，请检查存储空间后重试'));
      return;
    }
    if (!shown()) return;
    job.forgetDraft();
    preview.clear();
    // With the draft gone, copies that it listed may now count as removable, so the list is read
    // again.
    await listKept();
  });

  // Removes exactly the copies named when the user confirms: those the current draft does not list.
  const removeKept = once(async () => {
    const ids = removablePhotoCopies(kept, job.draft);
    if (ids.length === 0) return;
    const yes = await confirm(
      tr('移除暂存的照片？'),
      tr('只移除当前草稿没有用到的照片副本，系统相册和已保存的书不受影响。'),
      true,
      tr('移除'),
    );
    if (!yes || !shown()) return;
    try {
      await job.library.forget(ids);
    } catch (error) {
      console.debug(`Unable to remove the kept photos: ${String(error)}`);
      if (shown()) setNotice(tr('暂存的照片未能移除，请重试'));
    }
    // Also reached after a failed removal, so the section shows what the library holds now and not
    // what was expected to remain.
    await listKept();
  });

  const grantMore = async (grant: () => Promise<void>) => {
    await grant();
    await listKept();
  };

  // The two periods get their answer by different ways. The month picker returns a value, with
  // undefined leaving the day unchanged; the day picker opens the DayInput field, whose choice
  // arrives through its onDay.
  const chooseDay = async () => {
    if (period === 'month') {
      const chosen = await chooseMonth(navigator, day);
      if (chosen !== undefined && shown()) setDay(chosen);
      return;
    }
    openDayPicker(dayInput.current);
  };

  /** A change of the draft made on the draft view: shown, previewed as `keepPage` says, and saved. */
  const changed = (keepPage: boolean | null) => {
    // Three cases: true rebuilds and keeps the page (frame fill, style reset), false rebuilds
    // without keeping it (mode, cover, paper), and null skips the rebuild (title).
    if (keepPage !== null) preview.rebuild(keepPage);
    rerender();
    void persist();
  };

  // The draft is saved once the screen shows the change again; a tap meanwhile is not held back by it.
  const selection = async (focusId?: string) => {
    // Tells the code after `once` whether the inner part ran to its end. It stays false when the
    // tap was refused because another action was active, or when the screen was gone on return,
    // and then nothing is saved.
    let back = false;
    await once(async () => {
      await navigator.push(<TimePhotoSelection job={job} focusId={focusId} />);
      back = shown();
      if (!back) return;
      // The selection screen works on the same job and returns no result, so the preview is
      // rebuilt without knowing whether anything changed.
      preview.rebuild();
      rerender();
    })();
    if (back) await persist();
  };

  const appearance = async () => {
    let chosen = false;
    await once(async () => {
      // The book comes from the preview's current volume. Without a build there is no book to
      // show, and the theme sheet is not opened.
      const book = preview.build?.store.books[preview.build.volume];
      if (job.draft === null || book === undefined || saving) return;
      // Turns the preview's page into an index inside the book. In a book of 3 pages, page 0 and
      // page 1 both give 0, page 3 gives 2, and page 5 is held at 2. The outer max also gives 0
      // for a book without pages.
      const page = Math.max(0, Math.min(preview.page - 1, book.pages.length - 1));
      const choice = await chooseBookTheme(navigator, book, page, {
        newDraft: true,
        previewStore: preview.build!.store,
      });
      // Read again after the sheet closes, because the job may hold another draft, or none, by
      // then.
      const current = job.draft;
      if (choice === undefined || !shown() || current === null) return;
      applyDraftTheme(current, choice.theme, tr(choice.theme.tagline), choice.composition);
      preview.rebuild(true);
      rerender();
      chosen = true;
    })();
    if (chosen) await persist();
  };

  const retryPhotos = once(async () => {
    preview.forgetDraft();
    await job.retryUnavailable();
    afterRun();
  });

  const save = once(async () => {
    const current = job.draft;
    if (current === null || saving || current.selected.length === 0) return;
    // A title made only of spaces counts as empty and is refused before any saving state is set.
    const name = title.trim();
    if (name === '') {
      setNotice(tr('请给这本书起个名字'));
      return;
    }
    setDraftLook(current, { title: name });
    // Must be reset for each save: a flag left from an earlier cancelled save would cancel this
    // one as well.
    cancelSave.current = false;
    setSavedCount(0);
    setNotice(null);
    setSaving(true);
    // The plan on screen is the one saved; the store and the captions' language are taken now.
    const volumes = preview.build?.plan ?? [];
    const caption = captionFor(localizations, current);
    // The ids are noted before the long save, so the clean-up afterwards covers the photos
    // selected when it began.
    const saved = current.selected.map((photo) => photo.id);
    // Writes the draft with its trimmed title before the books are made, so a save that breaks off
    // leaves that title in the stored draft.
    await persist();
    try {
      const books = await saveTimeBook(store, CutService, {
        draft: current,
        volumes,
        isCancelled: () => cancelSave.current,
        onProgress: (done) => {
          if (shown()) setSavedCount(done);
        },
        // The index starts at 0 and the title counts from 1, so the first photo gets number 1.
        titleFor: (photo, index) => localizations.qnTimeBookPhotoTitle(caption(photo), index + 1),
        original: (photo) => job.original(photo),
      });
      // From here on the books exist. Each clean-up step catches its own failure, because one
      // reaching the outer catch would tell the user that the book was not saved. Neither may run
      // earlier: a failed save promises that the draft is still there.
      await job.vault.clear().catch((error: unknown) => {
        console.debug(`Unable to clear the time book draft: ${String(error)}`);
      });
      // The saved originals now live in the collection: the library's copies of them can go.
      await job.library.forget(saved).catch((error: unknown) => {
        console.debug(`Unable to drop the saved photos' copies: ${String(error)}`);
      });
      // Checked only after the clean-up, so leaving the screen during the save does not skip it.
      if (!shown()) return;
      setSaving(false);
      // Opens the first volume when a month was split into several. Replacing this screen, instead
      // of pushing on top of it, keeps going back from returning to a draft that has been cleared.
      void navigator.replace(<ReaderScreen bookId={books[0]!.id} />);
    } catch (error) {
      console.debug(`Unable to save the time book: ${String(error)}`);
      // Stands before the shown() check, so after a failed original the draft is written again
      // even when the screen has been left.
      if (error instanceof TimeOriginalFailure) await persist();
      if (!shown()) return;
      setSaving(false);
      // Cancelling is tested first and wins over whatever error it surfaced as. A failed original
      // sets null on purpose: noticeText then falls back to the job's own error, if it has one.
      setNotice(
        cancelSave.current
          ? tr('已取消保存，草稿仍保留')
          : error instanceof TimeOriginalFailure
            ? null
            : tr('成书未保存，草稿仍在。请检查照片权限、云端原图或存储空间后重试。'),
      );
    }
  });

  // The draft setters change job.draft in place and then call `changed`, which shows and stores
  // the result. Their null checks cover a tap that lands when the draft has just gone.
  const actions: DraftActions = {
    mode: (value) => {
      if (job.draft === null) return;
      setMode(value);
      chooseDraftMode(job.draft, value);
      changed(false);
    },
    fill: (fill) => {
      if (job.draft === null) return;
      setDraftLook(job.draft, { fillFrame: fill });
      changed(true);
    },
    cover: (cover) => {
      if (job.draft === null) return;
      setDraftLook(job.draft, { cover });
      changed(false);
    },
    paper: (paper) => {
      if (job.draft === null) return;
      setDraftLook(job.draft, { paper });
      changed(false);
    },
    title: (text) => {
      if (job.draft === null) return;
      setTitle(text);
      setDraftLook(job.draft, { title: text });
      // Puts the new title straight into the preview's book, which is why `changed` gets null
      // below: typing does not rebuild the whole preview at each letter. The text is stored
      // untrimmed here, so a space typed between words is not lost.
      preview.build?.store.retitle(text);
      changed(null);
    },
    selection: (focusId) => void selection(focusId),
    retry: () => void retryPhotos(),
    manage: () =>
      void (async () => {
        await grantMore(() => job.library.manage());
        if (shown()) setNotice(tr('授权已更新；重新整理可读取新增照片'));
      })(),
    discard: () => void discard(),
    restart: () => {
      preview.forgetDraft();
      job.reopenDraft();
    },
    design: () => void appearance(),
    resetStyle: () => {
      if (job.draft === null) return;
      clearDraftTheme(job.draft);
      changed(true);
    },
  };

  // The screen's own notice hides the job's error. The notice was translated when it was set,
  // while the job's error is translated at each render.
  const noticeText = notice ?? (job.error === null ? null : tr(job.error));
  const removable = removablePhotoCopies(kept, draft);
  // A complete draft without photos is not shown as a draft: the form stays, with its empty
  // message. An incomplete one also leaves the form up, with the section to resume or discard it.
  const isDraftView = draft !== null && draft.complete && draft.photos.length > 0;
  // Stricter than isDraftView. With 40 photos and none selected the draft view still shows, but
  // the footer offers a new run instead of saving, and that run asks before replacing the draft.
  const canSave = draft !== null && draft.complete && draft.selected.length > 0;

  let body: React.ReactNode;
  if (loading) {
    body = (
      <div className="tb-center">
        <span className="qs-spinner" role="progressbar" aria-label={tr('时光成册')} />
      </div>
    );
  } else if (busy) {
    const status = saving ? tr('正在保存原图和书页') : tr(job.status);
    // A total of 0 means there is no figure to measure against, so only the number done is shown;
    // with 12 done of 40 both numbers appear. During a save the count runs against the selected
    // photos instead.
    body = (
      <div className="tb-progress" data-testid="timebook-progress">
        <span className="qs-spinner tb-large-spinner" role="progressbar" aria-label={status} />
        <h2 className="tb-status" data-testid="timebook-status">
          {status}
        </h2>
        <p className="tb-count" data-testid="timebook-count">
          {saving
            ? localizations.qnTimeBookProgress(savedCount, draft?.selected.length ?? 0)
            : job.total !== 0
              ? localizations.qnTimeBookProgress(job.done, job.total)
              : localizations.qnTimeBookReadCount(job.done)}
        </p>
        <p className="qs-muted tb-centered">{tr('照片仅在本机分析，系统相册不会被修改。')}</p>
        {saving ? (
          <button
            type="button"
            className="qs-outlined"
            data-testid="timebook-cancel-save"
            onClick={() => (cancelSave.current = true)}
          >
            {tr('取消保存')}
          </button>
        ) : (
          <button
            type="button"
            className="qs-outlined"
            data-testid="timebook-pause"
            onClick={() => void job.pause()}
          >
            {job.pausing ? tr('正在暂停…') : tr('暂停并保留草稿')}
          </button>
        )}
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
          <DraftView draft={draft} title={title} preview={preview} actions={actions} />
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
              <DayInput
                inputRef={dayInput}
                testId="timebook-date-input"
                label={tr('选择日期')}
                value={day}
                onDay={setDay}
              />
            </div>
            <ModeChips mode={mode} onMode={setMode} />
            <p className="qs-muted">
              {period === 'month'
                ? tr('按月精选约 120 张，丰富约 240 张；按日期分组，超过 64 页会分成多册，保存前可逐册确认。')
                : tr('精选推荐约 30 张，丰富约 60 张；完整保留所有可读取照片。手动勾选和系统喜欢优先。')}
            </p>
            {draft !== null && !draft.complete && (
              <section className="tb-previous" data-testid="timebook-previous-draft">
                <h3 className="tb-section-title">{tr('上次的草稿')}</h3>
                <p className="qs-muted">
                  {localizations.qnTimeBookProgress(draft.analyzed, draft.photos.length)}
                </p>
                <div className="tb-actions">
                  <button
                    type="button"
                    className="qs-outlined"
                    data-testid="timebook-resume"
                    onClick={() => void resume()}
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
              onClick={() => void grantMore(() => job.library.settings())}
            >
              {tr('打开照片访问设置')}
            </button>
            {removable.length > 0 && (
              <section className="tb-kept" data-testid="timebook-kept">
                <hr className="tb-divider" />
                <p className="qs-muted">{localizations.qnTimeBookKeptPhotos(removable.length)}</p>
                <button
                  type="button"
                  className="qs-text-button tb-left"
                  data-testid="timebook-remove-kept"
                  onClick={() => void removeKept()}
                >
                  <Icon name="trash" size={20} />
                  {tr('移除暂存的照片')}
                </button>
              </section>
            )}
          </>
        )}
      </div>
    );
  }

  return (
    <div className="qs-screen tb-screen" data-testid="timebook-screen">
      <ScreenBar title={tr('时光成册')} />
      <main className="tb-body">{body}</main>
      {!loading && !busy && (
        <footer className="tb-footer">
          {canSave ? (
            <Primary
              text={localizations.qnTimeBookSave(preview.build?.plan.length ?? 0)}
              onPressed={() => void save()}
              testId="timebook-primary"
            />
          ) : (
            <Primary
              text={period === 'month' ? tr('整理这个月') : tr('整理这一天')}
              onPressed={() => void start()}
              busy={asking}
              testId="timebook-primary"
            />
          )}
        </footer>
      )}
    </div>
  );
}
