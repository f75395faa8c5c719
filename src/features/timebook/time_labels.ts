// How the time book names the moment of a photo: its time of day, in a month also its date, or the draft's
// day when the photo's date is only estimated.
import type { TimeBookDraft, TimePhoto } from '../../core/timebook/time_book_records.ts';
import type { AppLocalizations } from '../../l10n/index.ts';
import { dateLabel, monthDayLabel, timeLabel } from '../../ui/display_text.ts';

/**
 * The moment of a photo: its time of day in the locale's hour-minute form, for a month draft with the short
 * date before it; `null` for a photo whose date is estimated.
 */
export function momentLabels(
  localizations: AppLocalizations,
  draft: TimeBookDraft,
): (photo: TimePhoto) => string | null {
  return (photo) => {
    if (photo.estimatedDate) return null;
    const time = timeLabel(localizations, photo.taken);
    return draft.period === 'month' ? `${monthDayLabel(localizations, photo.taken)} ${time}` : time;
  };
}

/** The caption of a page and the label of a saved clipping: the photo's moment, else the draft's day. */
export function captionFor(
  localizations: AppLocalizations,
  draft: TimeBookDraft,
): (photo: TimePhoto) => string {
  const moment = momentLabels(localizations, draft);
  return (photo) => moment(photo) ?? dateLabel(localizations, draft.day);
}

/** The photo as the failure line names it: its time of day (in a month too), else the draft's day. */
export function failureLabel(
  localizations: AppLocalizations,
  draft: TimeBookDraft,
  photo: TimePhoto,
): string {
  if (photo.estimatedDate) return dateLabel(localizations, draft.day);
  return timeLabel(localizations, photo.taken);
}
