// The book theme sheet: a preset for a whole book, one page or a new time-book draft, with a live preview.
// It saves nothing: it answers the choice and the caller applies it.
import { useMemo, useState } from 'react';
import { Catalog } from '../../core/catalog/catalog.ts';
import {
  bookTheme,
  bookThemePresets,
  compositionOf,
  pageCompositions,
  themedBook,
  themedPage,
  type BookThemePreset,
  type PageComposition,
} from '../../core/layout/book_themes.ts';
import { Notebook } from '../../core/model/notebook.ts';
import type { ShelfStore } from '../../core/store/shelf_store.ts';
import { useTr } from '../../l10n/index.ts';
import { BookCanvas } from '../../ui/book_canvas.tsx';
import { PersonalNotebookCover } from '../../ui/covers.tsx';
import { fontFamily } from '../../ui/fonts.ts';
import { useRoute, type NavigatorApi } from '../../ui/navigation/navigator.tsx';
import { cssColor } from '../../ui/theme.ts';
import { StoreScope } from '../page_environment.tsx';
import { Icon } from '../../ui/icons.tsx';
import { BottomSheet, ChoiceChip, SwitchRow } from '../settings/settings_parts.tsx';
import './book_theme_sheet.css';

/** What the sheet answers; the caller applies it. */
export interface BookThemeChoice {
  /**
   * Filled in even when `reflow` is false, in which case it is just the value the sheet held while
   * its chooser was hidden. Read `reflow` first.
   */
  readonly composition: PageComposition;
  /** Re-arrange the photos in `composition`. */
  readonly reflow: boolean;
  /**
   * The whole preset and not its id, the same object the preview was drawn with.
   */
  readonly theme: BookThemePreset;
}

/** Where the sheet is opened from. */
export interface BookThemeSheetOptions {
  /** A new time-book draft: the photos are always re-arranged. */
  readonly newDraft?: boolean;
  /** Theme the page at the index only. */
  readonly pageOnly?: boolean;
  /** The store the preview's pictures come from (the time book's preview store); the app's by default. */
  readonly previewStore?: ShelfStore;
}

/**
 * Opens the theme sheet over `book` at the page `pageIndex`. Resolves with the choice, or undefined when the
 * sheet is cancelled or dismissed.
 */
export function chooseBookTheme(
  navigator: NavigatorApi,
  book: Notebook,
  pageIndex: number,
  options: BookThemeSheetOptions = {},
): Promise<BookThemeChoice | undefined> {
  // Built once so that both branches below push the same sheet. Missing options become false here,
  // which lets ThemeSheet require plain booleans.
  const sheet = (
    <ThemeSheet
      book={book}
      pageIndex={pageIndex}
      newDraft={options.newDraft ?? false}
      pageOnly={options.pageOnly ?? false}
    />
  );
  // The scope is pushed together with the sheet, so the preview's cover and page canvas are drawn
  // inside it. The cancel button pops without a value, which is where the undefined answer comes
  // from.
  return navigator.push<BookThemeChoice>(
    options.previewStore === undefined ? (
      sheet
    ) : (
      <StoreScope store={options.previewStore}>{sheet}</StoreScope>
    ),
    'modal',
  );
}

/** The type specimen of a theme's font, the same in every language. */
const typeSample = 'Aa';

/** The translated name of a page composition. */
export function compositionLabel(tr: (text: string) => string, composition: PageComposition): string {
  // Takes `tr` as an argument instead of calling the hook, so it can be used inside a loop or
  // outside a component.
  return compositionLabels[composition](tr);
}

/**
 * Holds functions and not finished strings, because the text depends on the `tr` of the moment.
 * The Record type makes a new composition a type error until it has a label here.
 */
const compositionLabels: Readonly<Record<PageComposition, (tr: (text: string) => string) => string>> = {
  story: (tr) => tr('主图叙事'),
  paired: (tr) => tr('双栏留白'),
  collage: (tr) => tr('随手拼贴'),
};

/**
 * Keeps the choices in local state and derives the preview from them on render. Changing a preset,
 * composition or switch redraws the preview; applying pops the three chosen values, and cancelling
 * drops them with the sheet.
 */
function ThemeSheet({
  book,
  pageIndex,
  newDraft,
  pageOnly,
}: {
  book: Notebook;
  /**
   * May lie outside the book; it is clamped before use.
   */
  pageIndex: number;
  newDraft: boolean;
  pageOnly: boolean;
}) {
  const tr = useTr();
  const route = useRoute();
  const pageCount = book.pages.length;
  // Clamps into the book: with 5 pages, 9 becomes 4 and -1 becomes 0. For an empty book the upper
  // bound would be -1, so the inner max raises it to 0 and the page lookups below have to accept
  // undefined.
  const startPage = Math.min(Math.max(0, pageIndex), Math.max(0, pageCount - 1));
  // Starts from the theme already in use, the page's own in page-only mode and otherwise the
  // book's. A missing or unknown id falls to `walk`, then to the first preset, so the preset table
  // must not be empty.
  const [theme, setTheme] = useState<BookThemePreset>(
    () =>
      bookTheme(pageOnly ? book.pages[startPage]?.themeId : book.themeId) ??
      bookTheme('walk') ??
      bookThemePresets[0]!,
  );
  // Taken from the start page even when the whole book is themed. Turning pages later does not
  // change it.
  const [composition, setComposition] = useState<PageComposition>(() =>
    compositionOf(book.pages[startPage]?.composition),
  );
  // Zero-based; the label adds 1. In page-only mode the page buttons are not drawn, so this stays
  // at the start page, and the preview relies on that to theme the right one.
  const [page, setPage] = useState(startPage);
  // A new draft starts with this on and gets no switch to turn it off, which is how its photos are
  // always re-arranged.
  const [reflow, setReflow] = useState(newDraft);
  const [coverView, setCoverView] = useState(false);

  // Translated here, since the theming functions take the finished text. Being a string, it
  // compares by value in the memo's dependencies.
  const caption = tr(theme.tagline);
  // Theming runs again when an input changes and not on other renders, such as switching to the
  // cover. `page` is listed for the page-only branch, which themes by index.
  const preview = useMemo(() => {
    if (!pageOnly) return themedBook(book, theme, caption, composition, reflow);
    // The book is rebuilt from its JSON form, and the page is themed on that rebuilt book instead
    // of on the prop.
    const copy = Notebook.fromJson(book.toJson());
    // With `page` at 2 in a book of 5, index 2 is themed and 0, 1, 3 and 4 pass through as they
    // are.
    const pages = copy.pages.map((p, i) =>
      i === page ? themedPage(p, theme, caption, composition, reflow) : p,
    );
    // `pages` comes after the spread so that the themed list replaces the one in `copy`.
    return new Notebook({ ...copy, pages });
  }, [book, theme, caption, composition, reflow, pageOnly, page]);
  // Undefined for a book without pages; the preview area then stays blank instead of drawing a
  // canvas.
  const previewPage = preview.pages[page];
  // A single-page theme has no cover to show, and its cover button is not drawn either.
  const showCover = coverView && !pageOnly;

  // Page-only is tested first, so it decides the wording here and on the apply button even if
  // `newDraft` is set too.
  const title = pageOnly ? tr('这一页的主题') : newDraft ? tr('成册风格') : tr('整册风格');
  const applyLabel = pageOnly ? tr('应用到这一页') : newDraft ? tr('应用到草稿') : tr('应用到整本书');
  // Does no range check of its own: the previous button is disabled at page 0 and the next button
  // at `pageCount - 1`. Another caller would have to keep `to` in that range.
  const turn = (to: number) => {
    setPage(to);
    // Turning a page leaves the cover view; otherwise the page number would change while the cover
    // stayed in place.
    setCoverView(false);
  };

  return (
    <BottomSheet maxHeight={0.9} fixedHeight testId="theme-sheet">
      <div className="qb-head">
        <button
          type="button"
          className="qs-icon-button"
          title={tr('取消')}
          aria-label={tr('取消')}
          data-testid="theme-cancel"
          onClick={() => route.pop()}
        >
          <Icon name="close" />
        </button>
        <h2>{title}</h2>
        <span className="qb-head-end" />
      </div>
      <div
        className="qb-preview"
        data-testid="theme-preview"
        data-page={page}
        data-cover={showCover ? 'true' : 'false'}
      >
        <div className="qb-preview-page">
          {showCover ? (
            <PersonalNotebookCover book={preview} />
          ) : (
            previewPage !== undefined && <BookCanvas book={preview} page={previewPage} />
          )}
        </div>
      </div>
      {!pageOnly && (
        <div className="qb-nav">
          <button
            type="button"
            className="qs-text-button"
            data-testid="theme-cover-toggle"
            onClick={() => setCoverView((on) => !on)}
          >
            {coverView ? tr('查看书页') : tr('查看封面')}
          </button>
          <span className="qb-nav-pages">
            <button
              type="button"
              className="qs-icon-button"
              title={tr('上一页')}
              aria-label={tr('上一页')}
              data-testid="theme-previous-page"
              disabled={page < 1}
              onClick={() => turn(page - 1)}
            >
              <Icon name="previous" />
            </button>
            <span data-testid="theme-page-number">
              {page + 1} / {pageCount}
            </span>
            <button
              type="button"
              className="qs-icon-button"
              title={tr('下一页')}
              aria-label={tr('下一页')}
              data-testid="theme-next-page"
              disabled={page >= pageCount - 1}
              onClick={() => turn(page + 1)}
            >
              <Icon name="next" />
            </button>
          </span>
        </div>
      )}
      <div className="qb-options" data-testid="theme-options-scroll">
        <ThemeChoices selected={theme.id} onChoose={setTheme} />
        <p className="qs-muted qb-subtitle">{tr(theme.subtitle)}</p>
        {!newDraft && (
          <div className="qs-panel">
            <SwitchRow
              title={tr('重新排列照片')}
              subtitle={tr('默认保留位置；开启后仅重排照片，个人文字和手绘保留。')}
              checked={reflow}
              testId="theme-reflow"
              onChange={setReflow}
            />
          </div>
        )}
        {reflow && <CompositionChoices selected={composition} onChoose={setComposition} />}
        <p className="qs-muted">{tr('原图、录音和视频不变。你修改过的点缀会作为个人内容保留。')}</p>
      </div>
      <div className="qb-apply">
        <button
          type="button"
          className="qs-primary"
          data-testid="theme-apply"
          onClick={() => route.pop({ composition, reflow, theme } satisfies BookThemeChoice)}
        >
          {applyLabel}
        </button>
      </div>
    </BottomSheet>
  );
}

/** The horizontal chooser of the presets, in their table order; a tap reports the preset. */
export function ThemeChoices({
  selected,
  onChoose,
}: {
  /**
   * The id of the chosen preset. The chooser holds no selection itself, so the mark moves only
   * when the parent passes a new id.
   */
  selected: string;
  onChoose: (preset: BookThemePreset) => void;
}) {
  const tr = useTr();
  return (
    <div className="qb-themes" role="list">
      {bookThemePresets.map((preset) => {
        // Compared by id, so the mark does not depend on the parent holding the same preset
        // object. An id missing from the table marks nothing.
        const isSelected = preset.id === selected;
        return (
          <button
            key={preset.id}
            type="button"
            role="listitem"
            className="qb-theme"
            aria-label={tr(preset.name)}
            aria-pressed={isSelected}
            data-testid={`theme-${preset.id}`}
            onClick={() => onChoose(preset)}
          >
            <span
              className="qb-swatch"
              style={{
                backgroundColor: cssColor(preset.pageColor),
                backgroundImage: `url(${Catalog.file(preset.paper)})`,
              }}
            >
              <span
                className="qb-aa"
                style={{ fontFamily: fontFamily(preset.font), color: cssColor(preset.titleColor) }}
              >
                {typeSample}
              </span>
              <img
                className="qb-sticker"
                src={Catalog.file(preset.stickers[0])}
                alt=""
                width={48}
                height={48}
              />
              {isSelected && (
                <span className="qb-check">
                  <Icon name="check" size={20} />
                </span>
              )}
            </span>
            <span className="qb-theme-name">{tr(preset.name)}</span>
          </button>
        );
      })}
    </div>
  );
}

/** The chooser of compositions; a tap on any chip, selected or not, reports its composition. */
export function CompositionChoices({
  selected,
  onChoose,
}: {
  /**
   * Owned by the parent, as in ThemeChoices. The theme sheet draws this chooser only while
   * re-arranging is on, but its value outlives the switch being turned off and on again.
   */
  selected: PageComposition;
  onChoose: (composition: PageComposition) => void;
}) {
  const tr = useTr();
  // Chips follow the order of `pageCompositions`, and each composition serves as key, test id and
  // reported value, so the entries must be distinct.
  return (
    <div className="qs-chips qb-compositions">
      {pageCompositions.map((composition) => (
        <ChoiceChip
          key={composition}
          label={compositionLabel(tr, composition)}
          selected={composition === selected}
          testId={`composition-${composition}`}
          onClick={() => onChoose(composition)}
        />
      ))}
    </div>
  );
}
