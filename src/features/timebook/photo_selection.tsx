// Choosing the photos of a time book: every photo of the draft with its thumbnail, time and reason; a tap
// takes it in or leaves it out (the user's choice then holds), a long press opens its original. A draft may
// hold 100,000 photos: only the rows of tiles near the view are built.
import { useEffect, useMemo, useRef, useState } from 'react';
import { listedTimePhotos, toggleTimePhoto } from '../../core/timebook/draft_choices.ts';
import type { TimeBookJob } from '../../core/timebook/time_book_job.ts';
import { timeOriginalReasons, type TimePhoto } from '../../core/timebook/time_book_records.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { timePhotoGrid, timePhotoGridGap } from '../../ui/adaptive_layout.ts';
import { useBoxSize } from '../../ui/book_materials.tsx';
import { textScaleFactor } from '../../ui/craft_workspace.tsx';
import { Icon } from '../../ui/icons.tsx';
import { useToast } from '../../ui/navigation/feedback.tsx';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { useLongPress } from '../../ui/object_gestures.ts';
import { useVisibleRows } from '../../ui/virtual_rows.ts';
import { ChoiceChip, ScreenBar } from '../settings/settings_parts.tsx';
import { OriginalViewer } from './original_viewer.tsx';
import { momentLabels } from './time_labels.ts';
import './photo_selection.css';

/** Pixels above and below the visible part whose rows of tiles are built too. */
const overscan = 400;

/** "选择入册照片": the photos of `job`'s draft, each tap saved to the draft at once. */
export function TimePhotoSelection({ job, focusId }: { job: TimeBookJob; focusId?: string }) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const route = useRoute();
  const navigator = useNavigator();
  const toast = useToast();
  const [unselectedOnly, setUnselectedOnly] = useState(false);
  // Counts the taps that changed the draft. Raising it re-renders the screen and makes the memo
  // below list the photos again, which the unchanged draft reference could not do.
  const [version, setVersion] = useState(0);
  // State rather than a ref: the element exists only after the first commit, and setting it
  // triggers the render that hands it to `PhotoGrid`.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const draft = job.draft;
  const listed = useMemo(
    () => (draft === null ? [] : listedTimePhotos(draft, unselectedOnly, focusId)),
    // A tap changes the draft in place; the version says so.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [draft, unselectedOnly, focusId, version],
  );
  // This return must stay below the hooks above, since React needs the same hooks to run on every
  // render, with or without a draft.
  if (draft === null) return null;
  // Gives null for a photo whose date is estimated; the tile then shows the text for an
  // unconfirmed time.
  const moment = momentLabels(localizations, draft);

  const toggle = (photo: TimePhoto) => {
    // A false result skips both the redraw and the save.
    if (!toggleTimePhoto(draft, photo.id)) return;
    setVersion((v) => v + 1);
    // The save is not awaited, so the tile changes at once. If it fails, the choice stays in the
    // draft in memory, and the toast appears only while this screen is still shown.
    job.persist().catch((error: unknown) => {
      console.debug(`Unable to save the time book draft: ${String(error)}`);
      if (route.isShown()) toast(tr('草稿保存失败，请检查存储空间后重试'));
    });
  };

  const open = (photo: TimePhoto) => {
    void navigator.push(<OriginalViewer job={job} photo={photo} />);
  };

  // The count in the head reads the whole draft, not `listed`, so switching to the unselected
  // photos does not alter it.
  return (
    <div className="qs-screen tb-selection" data-testid="timebook-selection-screen">
      <ScreenBar
        title={tr('选择入册照片')}
        actions={
          <button
            type="button"
            className="qs-text-button"
            data-testid="timebook-selection-done"
            onClick={() => route.pop()}
          >
            {tr('完成')}
          </button>
        }
      />
      <main className="tb-selection-body" ref={setScroller}>
        <div className="tb-selection-head">
          <ChoiceChip
            label={tr('全部照片')}
            selected={!unselectedOnly}
            testId="timebook-all-photos"
            onClick={() => setUnselectedOnly(false)}
          />
          <ChoiceChip
            label={tr('未入选')}
            selected={unselectedOnly}
            testId="timebook-unselected-photos"
            onClick={() => setUnselectedOnly(true)}
          />
          <span data-testid="timebook-selection-count">
            {localizations.qnTimeBookSelectionCount(draft.selected.length, draft.photos.length)}
          </span>
        </div>
        <p className="qs-muted tb-selection-hint">
          {tr('点选收录 · 长按查看原图；暂不可读取的照片可返回重试。')}
        </p>
        <PhotoGrid
          photos={listed}
          scroller={scroller}
          tile={(photo) => (
            <PhotoTile
              key={photo.id}
              job={job}
              photo={photo}
              time={moment(photo) ?? tr('时间待确认')}
              onToggle={() => toggle(photo)}
              onOpen={() => open(photo)}
            />
          )}
        />
      </main>
    </div>
  );
}

/** The tiles of `photos` in rows, only the rows near the visible part of `scroller` built. */
function PhotoGrid({
  photos,
  scroller,
  tile,
}: {
  photos: readonly TimePhoto[];
  scroller: HTMLElement | null;
  /**
   * Passed straight to `map`, so the returned element must carry its own key; the screen uses the
   * photo's id.
   */
  tile: (photo: TimePhoto) => React.ReactNode;
}) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // Before the first measurement the width is 0. The result must still have at least one column,
  // because the row count divides by it.
  const { columns, tileWidth, rowHeight } = timePhotoGrid(size?.width ?? 0, textScaleFactor());
  // The distance from the top of one row to the top of the next, gap included.
  const pitch = rowHeight + timePhotoGridGap;
  // Rounds up so that a partly filled last row counts: 10 photos in 3 columns need 4 rows. No
  // photos give 0 rows.
  const rows = Math.ceil(photos.length / columns);
  // Entry n is the top of row n, and the extra last entry is the end of the list. With 4 rows and
  // a pitch of 158 it holds 0, 158, 316, 474 and 632; entry 0 needs no assignment because typed
  // arrays start at zero. The memo keeps the same array until the rows or the pitch change.
  const offsets = useMemo(() => {
    const list = new Float64Array(rows + 1);
    for (let row = 1; row <= rows; row++) list[row] = row * pitch;
    return list;
  }, [rows, pitch]);
  const span = useVisibleRows(scroller, ref, offsets, overscan);
  const built = [];
  // Until the grid is measured, tile widths would be worked out from a width of 0, so no row is
  // built.
  if (size !== null) {
    // `span.end` is exclusive. In the last row `slice` simply stops at the final photo: row 3 of
    // 10 photos in 3 columns asks for 9 to 12 and gets one tile.
    for (let row = span.first; row < span.end; row++) {
      built.push(
        <div
          key={row}
          className="tb-photo-row"
          role="presentation"
          style={{
            top: row * pitch,
            height: rowHeight,
            gridTemplateColumns: `repeat(${columns}, ${tileWidth}px)`,
          }}
        >
          {photos.slice(row * columns, (row + 1) * columns).map(tile)}
        </div>,
      );
    }
  }
  // The container takes the height of all rows, built or not, so the scroll range matches the full
  // list. The gap after the last row is taken off: 4 rows at a pitch of 158 with a gap of 8 give
  // 624. An empty list would come to -8, hence the floor of 0.
  return (
    <div
      ref={ref}
      className="tb-photo-grid"
      role="list"
      data-testid="timebook-photos"
      style={{ height: Math.max(0, rows * pitch - timePhotoGridGap) }}
    >
      {built}
    </div>
  );
}

/** The photo's staged thumbnail as an object URL, read when its tile is built; null while none is there. */
function useThumbnail(job: TimeBookJob, photoId: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let made: string | null = null;
    let live = true;
    job.vault.read(photoId).then(
      (bytes) => {
        // A thumbnail that is not there leaves the URL null, and so does a failed read, which is
        // only logged; the tile shows its placeholder in both cases.
        if (!live || bytes === null) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUrl(made);
      },
      (error: unknown) => console.debug(`Unable to read the thumbnail of ${photoId}: ${String(error)}`),
    );
    // Runs when a tile leaves the built rows, so scrolling through a long draft does not pile up
    // object URLs. A tile that comes back reads its thumbnail again.
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [job, photoId]);
  return url;
}

function PhotoTile({
  job,
  photo,
  time,
  onToggle,
  onOpen,
}: {
  job: TimeBookJob;
  photo: TimePhoto;
  time: string;
  onToggle: () => void;
  onOpen: () => void;
}) {
  const tr = useTr();
  const thumbnail = useThumbnail(job, photo.id);
  // Set when the browser cannot display the thumbnail's bytes. It lasts as long as the tile stays
  // mounted, which then shows the placeholder.
  const [broken, setBroken] = useState(false);
  // The click that ends a long press is no tap.
  const held = useRef(false);
  // The flag is set before the viewer opens, so the click that follows on release finds it and
  // does not toggle the photo.
  const press = useLongPress(() => {
    held.current = true;
    onOpen();
  });
  const issue = photo.originalIssue;
  return (
    <button
      type="button"
      role="listitem"
      className="tb-photo"
      data-testid={`timebook-photo-${photo.id}`}
      data-issue={issue ?? undefined}
      aria-pressed={photo.chosen}
      aria-label={`${time} ${tr(photo.reason)}`}
      {...press}
      onPointerDown={(event) => {
        // Clears a flag left by a long press that ended without a click here; otherwise it would
        // swallow the next real tap. This handler comes after the spread and replaces the one from
        // `useLongPress`, so it has to call that one itself.
        held.current = false;
        press.onPointerDown?.(event);
      }}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        // Uses up the flag once. A click from the keyboard has no pointer press before it, finds
        // the flag clear and toggles the photo.
        if (held.current) held.current = false;
        else onToggle();
      }}
    >
      <span className="tb-photo-picture">
        {thumbnail !== null && !broken ? (
          <img src={thumbnail} alt="" draggable={false} onError={() => setBroken(true)} />
        ) : (
          <span className="tb-photo-placeholder" data-testid="timebook-photo-placeholder">
            <Icon name="photo" size={32} />
          </span>
        )}
        {issue !== null && <span className="tb-photo-issue" />}
        <span className="tb-photo-mark" aria-hidden>
          <span className={photo.chosen ? 'tb-photo-check tb-photo-chosen' : 'tb-photo-check'}>
            {photo.chosen && <Icon name="check" size={18} />}
          </span>
        </span>
      </span>
      <span className={issue !== null ? 'tb-photo-reason tb-photo-failed' : 'tb-photo-reason'}>
        {tr(issue !== null ? timeOriginalReasons[issue] : photo.reason)}
      </span>
      <span className="tb-photo-time">{time}</span>
    </button>
  );
}
