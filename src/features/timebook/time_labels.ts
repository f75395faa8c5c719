// How the time book names the moment of a photo: its time of day, in a month also its date, or the draft's
// day when the photo's date is only estimated.
import type { TimeBookDraft, TimePhoto } from '../../core/timebook/time_book_records.ts';
import type { AppLocalizations } from '../../l10n/index.ts';
import { dateLabel } from '../../ui/display_text.ts';

function formats(localizations: AppLocalizations) {
  const locale = localizations.localeId.replace('_', '-');
  return {
    time: new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', hourCycle: 'h23' }),
    day: new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' }),
  };
}

/**
 * The moment of a photo: its time of day ("Hm"), for a month draft with the date before it ("MMMd Hm");
 * `null` for a photo whose date is estimated.
 */
export function momentLabels(
  localizations: AppLocalizations,
  draft: TimeBookDraft,
): (photo: TimePhoto) => string | null {
  const { time, day } = formats(localizations);
  return (photo) => {
    if (photo.estimatedDate) return null;
    const at = photo.taken.toDate();
    return draft.period === 'month' ? `${day.format(at)} ${time.format(at)}` : time.format(at);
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
  return formats(localizations).time.format(photo.taken.toDate());
}
