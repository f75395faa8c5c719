// The planned time book on the draft view: its volumes, the pager over the cover and pages drawn by the
// collection's own page views over the preview store, and the book style block.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { bookTheme, compositionOf } from '../../core/layout/book_themes.ts';
import type { BookPage } from '../../core/model/book_page.ts';
import { PageController } from '../../core/reader/page_controller.ts';
import type { TimeBookJob } from '../../core/timebook/time_book_job.ts';
import {
  TimeBookPreview,
  previewPlace,
  type PreviewPlace,
  type TimeBookPreviewSources,
} from '../../core/timebook/time_book_preview.ts';
import type { TimeBookDraft } from '../../core/timebook/time_book_records.ts';
import { planTimeBookPages } from '../../core/timebook/time_groups.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { BookCanvas } from '../../ui/book_canvas.tsx';
import { PersonalNotebookCover } from '../../ui/covers.tsx';
import { Icon } from '../../ui/icons.tsx';
import { useMotionIsReduced } from '../../ui/navigation/motion.ts';
import { PaperPageView } from '../../ui/paper_page_view.tsx';
import { useShelfStore, useSound } from '../app_scope.tsx';
import { StoreScope } from '../page_environment.tsx';
import { ChoiceChip } from '../settings/settings_parts.tsx';
import { compositionLabel } from '../shelf/book_theme_sheet.tsx';
import { captionFor } from './time_labels.ts';

/** One built preview: the plan, its store and the pager made for it. */
export interface PreviewBuild {
  /** Grows with every build: a new pager for every build. */
  readonly serial: number;
  readonly plan: readonly (readonly BookPage[])[];
  readonly store: TimeBookPreview;
  readonly pager: PageController;
  readonly volume: number;
}

/** The preview of the screen's draft and the ways to rebuild it. */
export interface TimeBookPreviewState {
  readonly build: PreviewBuild | null;
  /** The pager index: 0 the cover, n page n. */
  readonly page: number;
  /** Plans the job's draft again into a new preview store (none without a complete draft with photos). */
  rebuild(keepPage?: boolean): void;
  /** Shows volume `index` from its cover. */
  chooseVolume(index: number): void;
  /** The pager came to rest on `index`. */
  pageShown(index: number): void;
  /** Drops the preview. */
  clear(): void;
  /** Whether the last build was made for the draft `id` (and not forgotten since). */
  isFor(id: string): boolean;
  /** Forgets which draft the preview was built for, so that the next complete draft builds afresh. */
  forgetDraft(): void;
}

/**
 * The preview of `job`'s draft. The pages are planned with captions in the display language; every build
 * makes a new preview store and pager, and the old ones are released once the new pager has replaced them.
 */
export function useTimeBookPreview(job: TimeBookJob, sources: TimeBookPreviewSources): TimeBookPreviewState {
  const localizations = useAppLocalizations();
  const [build, setBuild] = useState<PreviewBuild | null>(null);
  const [page, setPage] = useState(0);
  const place = useRef<PreviewPlace>({ volume: 0, page: 0 });
  const serial = useRef(0);
  const draftId = useRef<string | null>(null);

  const make = useCallback(
    (draft: TimeBookDraft | null, at: PreviewPlace, keepPage: boolean) => {
      if (draft === null || !draft.complete || draft.selected.length === 0) {
        setBuild(null);
        return;
      }
      const plan = planTimeBookPages(draft, captionFor(localizations, draft));
      const next = previewPlace(plan, at, keepPage);
      place.current = next;
      draftId.current = draft.id;
      setPage(next.page);
      setBuild({
        serial: ++serial.current,
        plan,
        store: new TimeBookPreview(draft, plan, sources),
        pager: new PageController(plan[next.volume]!.length + 1, next.page),
        volume: next.volume,
      });
    },
    [localizations, sources],
  );

  useEffect(() => {
    if (build === null) return;
    return () => {
      build.store.dispose();
      build.pager.dispose();
    };
  }, [build]);

  const pageShown = useCallback((index: number) => {
    place.current = { ...place.current, page: index };
    setPage(index);
  }, []);
  const rebuild = useCallback((keepPage = false) => make(job.draft, place.current, keepPage), [make, job]);
  const chooseVolume = useCallback(
    (index: number) => make(job.draft, { volume: index, page: 0 }, false),
    [make, job],
  );
  const clear = useCallback(() => {
    draftId.current = null;
    setBuild(null);
  }, []);
  const isFor = useCallback((id: string) => draftId.current === id, []);
  const forgetDraft = useCallback(() => {
    draftId.current = null;
  }, []);
  return useMemo(
    () => ({ build, page, rebuild, chooseVolume, pageShown, clear, isFor, forgetDraft }),
    [build, page, rebuild, chooseVolume, pageShown, clear, isFor, forgetDraft],
  );
}

/** The volume chips, the pager and the page buttons of a built preview; nothing when its volume is gone. */
export function PreviewBlock({ preview }: { preview: TimeBookPreviewState }) {
  const build = preview.build!;
  const tr = useTr();
  const localizations = useAppLocalizations();
  const sound = useSound();
  const appStore = useShelfStore();
  const reduceMotion = useMotionIsReduced();
  const books = useSyncExternalStore(build.store.subscribe, () => build.store.books);
  const book = books[build.volume];
  const { pager } = build;
  const { pageShown } = preview;

  useLayoutEffect(() => {
    pager.setHandlers({
      pageChanged: pageShown,
      scrollStart: () => sound.page(appStore.prefs),
    });
  }, [pager, pageShown, sound, appStore]);

  if (book === undefined) return null;
  const count = book.pages.length;
  const page = preview.page;
  const move = (to: number) => {
    if (reduceMotion) pager.jumpTo(to);
    else void pager.animateTo(to);
  };
  return (
    <section className="tb-preview" data-testid="timebook-preview">
      {build.plan.length > 1 && (
        <div className="tb-chips" data-testid="timebook-volumes">
          {build.plan.map((_, i) => (
            <ChoiceChip
              key={i}
              label={localizations.qnTimeBookVolume(i + 1)}
              selected={i === build.volume}
              testId={`timebook-volume-${i + 1}`}
              onClick={() => preview.chooseVolume(i)}
            />
          ))}
        </div>
      )}
      <div className="tb-pager">
        <StoreScope store={build.store}>
          <PaperPageView
            key={build.serial}
            testId="timebook-pager"
            controller={pager}
            itemCount={count + 1}
            reduceMotion={reduceMotion}
            itemBuilder={(i) =>
              i === 0 ? (
                <PersonalNotebookCover book={book} />
              ) : (
                <BookCanvas book={book} page={book.pages[i - 1]!} animate={false} />
              )
            }
          />
        </StoreScope>
      </div>
      <nav className="tb-pages">
        <button
          type="button"
          className="qs-icon-button"
          data-testid="timebook-previous"
          title={tr('上一页')}
          aria-label={tr('上一页')}
          disabled={page < 1}
          onClick={() => move(page - 1)}
        >
          <Icon name="previous" />
        </button>
        <span className="tb-position" data-testid="timebook-position">
          {page === 0 ? tr('封面') : localizations.qnTimeBookPage(page, count)}
        </span>
        <button
          type="button"
          className="qs-icon-button"
          data-testid="timebook-next"
          title={tr('下一页')}
          aria-label={tr('下一页')}
          disabled={page >= count}
          onClick={() => move(page + 1)}
        >
          <Icon name="next" />
        </button>
      </nav>
    </section>
  );
}

/** "成册风格", the line naming the draft's theme and composition, and "使用简洁排版". */
export function BookStyleBlock({
  draft,
  onDesign,
  onReset,
}: {
  draft: TimeBookDraft;
  onDesign: () => void;
  onReset: () => void;
}) {
  const tr = useTr();
  const preset = bookTheme(draft.themeId);
  return (
    <section className="tb-style">
      <button type="button" className="qs-outlined" data-testid="timebook-theme-design" onClick={onDesign}>
        <Icon name="grid" size={20} />
        {tr('成册风格')}
      </button>
      {preset !== undefined && (
        <p className="qs-muted tb-small" data-testid="timebook-theme-line">
          {tr(preset.name)} · {compositionLabel(tr, compositionOf(draft.composition))}
        </p>
      )}
      <button type="button" className="qs-text-button" data-testid="timebook-theme-reset" onClick={onReset}>
        {tr('使用简洁排版')}
      </button>
    </section>
  );
}
