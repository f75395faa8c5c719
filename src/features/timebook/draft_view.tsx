// The complete draft of a time book: what the arrangement produced, the preview, and every choice the book
// can still take before it is saved.
import { Catalog } from '../../core/catalog/catalog.ts';
import {
  timeOriginalReasons,
  type TimeBookDraft,
  type TimeBookMode,
} from '../../core/timebook/time_book_records.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { NotebookStylePreview, coverMaterialIds } from '../../ui/covers.tsx';
import { Icon } from '../../ui/icons.tsx';
import { CharacterLimitedInput } from '../../ui/limited_input.tsx';
import { ChoiceChip } from '../settings/settings_parts.tsx';
import { ModeChips } from './mode_chips.tsx';
import { failureLabel } from './time_labels.ts';
import { BookStyleBlock, PreviewBlock, type TimeBookPreviewState } from './timebook_preview.tsx';

/**
 * These ids drive the paper chips in this order. Each one gives the chip its key, its `Catalog`
 * name and its test id, and is the value handed to `paper`. A draft whose paper is not in the list
 * shows no chip as selected.
 */
const papers = ['R01', 'R02', 'R03'];
/** Longest book title, in characters. */
const maxTitleLength = 80;

/** What the draft view asks of its screen. */
export interface DraftActions {
  /**
   * Called on a click even when that mode is already the draft's, since `ModeChips` does not
   * filter out the current one.
   */
  mode(mode: TimeBookMode): void;
  /**
   * True fills the frame and may crop the edges; false keeps the whole photo and leaves blank
   * space. The two chips read the same boolean, so exactly one is selected.
   */
  fill(fill: boolean): void;
  cover(cover: string): void;
  paper(paper: string): void;
  /**
   * Takes the new text of the title field. The field shows the `title` prop, so the screen must
   * pass the text back for typing to appear.
   */
  title(text: string): void;
  /** Opens the photo selection, with `focusId` first. */
  selection(focusId?: string): void;
  /**
   * Offered only while at least one photo of the draft is marked `unavailable`, whether or not it
   * is selected.
   */
  retry(): void;
  /**
   * Offered only for a draft with `limited` set, beside the note that only authorised photos were
   * arranged.
   */
  manage(): void;
  discard(): void;
  restart(): void;
  /**
   * Handed to `BookStyleBlock` along with `resetStyle`, so neither can be reached while no preview
   * is shown.
   */
  design(): void;
  resetStyle(): void;
}

/** The draft view: rows in their fixed order, each shown when the draft calls for it. */
export function DraftView({
  draft,
  title,
  preview,
  actions,
}: {
  /**
   * Taps in the photo selection change this object in place. The counts and notices below are
   * therefore worked out on every render; memoising them on the draft's identity would leave them
   * stale.
   */
  draft: TimeBookDraft;
  /**
   * Kept apart from the draft: the field displays this text, not a value read from `draft`.
   */
  title: string;
  preview: TimeBookPreviewState;
  actions: DraftActions;
}) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const selected = draft.selected;
  // With no build there is no plan, and the summary then reports 0 volumes and 0 pages while still
  // counting the photos.
  const plan = preview.build?.plan ?? [];
  // The plan holds one array of pages per volume, so volumes of 12 and 9 pages make 21. Covers are
  // not in the plan and are not counted.
  const pages = plan.reduce((sum, volume) => sum + volume.length, 0);
  // Only the first selected photo with an issue is named; once it is resolved or left out, the
  // next render names the following one. A failing photo that is not selected raises no message.
  // The number in the message is its place among all photos of the draft, so the third photo is 3
  // even if the second is left out. `indexOf` compares by identity, so `selected` must hold the
  // same objects as `photos`.
  const failing = selected.find((photo) => photo.originalIssue !== null);
  // `PreviewBlock` reads `preview.build` without a null check, so it may only be rendered behind
  // this test. The second half also hides the style block when the preview store has no book for
  // the chosen volume.
  const shown = preview.build !== null && preview.build.store.books[preview.build.volume] !== undefined;
  // The general selection button wraps its call in an arrow function: passing `actions.selection`
  // directly would hand the click event over as `focusId`. The failure button passes the failing
  // photo's id instead, so that photo comes first. The estimated-date note is left out for a
  // manual draft, whose own line already says that the user set the date.
  return (
    <section className="tb-draft" data-testid="timebook-draft">
      <h2 className="tb-section-title">{tr('成书草稿')}</h2>
      <p className="qs-muted" data-testid="timebook-summary">
        {localizations.qnTimeBookSummary(draft.photos.length, selected.length, plan.length, pages)}
      </p>
      <ModeChips mode={draft.mode} onMode={actions.mode} />
      <div className="tb-chips">
        <ChoiceChip
          label={tr('铺满花边')}
          selected={draft.fillFrame}
          testId="timebook-frame-fill"
          onClick={() => actions.fill(true)}
        />
        <ChoiceChip
          label={tr('完整照片')}
          selected={!draft.fillFrame}
          testId="timebook-frame-whole"
          onClick={() => actions.fill(false)}
        />
      </div>
      <p className="qs-muted tb-small">{tr('铺满会裁去边缘；完整照片会留白，原图始终保留。')}</p>
      {failing !== undefined && (
        <>
          <p className="tb-failure" data-testid="timebook-failure">
            {localizations.qnTimeBookOriginalFailure(
              localizations.qnTimeBookPhotoTitle(
                failureLabel(localizations, draft, failing),
                draft.photos.indexOf(failing) + 1,
              ),
              tr(timeOriginalReasons[failing.originalIssue!]),
            )}
          </p>
          <button
            type="button"
            className="qs-outlined"
            data-testid="timebook-save-recovery"
            onClick={() => actions.selection(failing.id)}
          >
            <Icon name="exclamation" size={20} />
            {tr('查看这张照片并调整收录')}
          </button>
        </>
      )}
      {draft.limited && (
        <div className="tb-inline">
          <p className="qs-muted">{tr('当前仅整理已授权照片。')}</p>
          <button
            type="button"
            className="qs-text-button"
            data-testid="timebook-manage"
            onClick={actions.manage}
          >
            {tr('增加授权照片')}
          </button>
        </div>
      )}
      {draft.manual && <p className="qs-muted">{tr('本册使用手动选择的照片，日期由你指定。')}</p>}
      {!draft.manual && draft.photos.some((photo) => photo.estimatedDate) && (
        <p className="qs-muted">{tr('部分照片使用保存日期，拍摄时间待确认。')}</p>
      )}
      {draft.skipped > 0 && (
        <p className="tb-failure">{tr('部分所选照片无法读取或超过 25 MB，未加入草稿。')}</p>
      )}
      {draft.photos.some((photo) => photo.unavailable) && (
        <button
          type="button"
          className="qs-text-button tb-left"
          data-testid="timebook-retry"
          onClick={actions.retry}
        >
          <Icon name="refresh" size={20} />
          {tr('重试暂不可读取的照片')}
        </button>
      )}
      {shown && (
        <>
          <PreviewBlock preview={preview} />
          <BookStyleBlock draft={draft} onDesign={actions.design} onReset={actions.resetStyle} />
        </>
      )}
      <button
        type="button"
        className="qs-outlined"
        data-testid="timebook-selection"
        onClick={() => actions.selection()}
      >
        <Icon name="check" size={20} />
        {localizations.qnTimeBookSelectionCount(selected.length, draft.photos.length)}
      </button>
      <p className="qs-muted">{tr('未入选照片随时可补回，不会删除系统相册照片。')}</p>
      <label className="tb-field">
        <span>{tr('书名')}</span>
        <CharacterLimitedInput
          className="qs-input"
          data-testid="timebook-title"
          value={title}
          limit={maxTitleLength}
          onText={actions.title}
        />
      </label>
      <h3 className="tb-section-title">{tr('封面与纸张')}</h3>
      <div className="tb-chips" data-testid="timebook-covers">
        {coverMaterialIds.map((cover) => (
          <MaterialChip
            key={cover}
            label={tr(Catalog.name(cover))}
            selected={draft.cover === cover}
            testId={`timebook-cover-${cover}`}
            onClick={() => actions.cover(cover)}
            preview={<NotebookStylePreview cover={cover} />}
          />
        ))}
      </div>
      <div className="tb-chips" data-testid="timebook-papers">
        {papers.map((paper) => (
          <ChoiceChip
            key={paper}
            label={tr(Catalog.name(paper))}
            selected={draft.paper === paper}
            testId={`timebook-paper-${paper}`}
            onClick={() => actions.paper(paper)}
          />
        ))}
      </div>
      <p className="qs-muted">{tr('保存后在本机保留所选原图，可继续编辑、分享和备份。')}</p>
      <div className="tb-actions">
        <button
          type="button"
          className="qs-text-button"
          data-testid="timebook-discard"
          onClick={actions.discard}
        >
          {tr('丢弃草稿')}
        </button>
        <button
          type="button"
          className="qs-text-button"
          data-testid="timebook-restart"
          onClick={actions.restart}
        >
          {tr('更换日期或重新整理')}
        </button>
      </div>
    </section>
  );
}

/** A choice chip with a small picture of its material before the name, which is also its label. */
function MaterialChip({
  label,
  selected,
  testId,
  onClick,
  preview,
}: {
  label: string;
  selected: boolean;
  testId: string;
  onClick: () => void;
  /**
   * Purely visual: it is rendered inside an `aria-hidden` span, so nothing in it reaches a screen
   * reader.
   */
  preview: React.ReactNode;
}) {
  // The label is given as `aria-label` as well as text, so the accessible name is the material's
  // name alone, and `aria-pressed` carries the selected state that sighted users see from the
  // styling.
  return (
    <button
      type="button"
      className="qs-chip tb-material-chip"
      aria-pressed={selected}
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
    >
      <span className="tb-material-preview" aria-hidden>
        {preview}
      </span>
      {label}
    </button>
  );
}
