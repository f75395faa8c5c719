// Small builders of drafts and analysed photos for the time book's tests.
import { LocalDateTime } from '../model/local_date_time.ts';
import type { TimeBookMode, TimeBookPeriod, TimePhotoInit } from './time_book_records.ts';
import { TimeBookDraft, TimePhoto } from './time_book_records.ts';

let serial = 0;

/** Features of an analysed photo: a signature of its own unless given, flat histogram, score 0. */
export function features(
  init: {
    signature?: string;
    hash?: string;
    aspect?: number;
    histogram?: number[];
    blank?: boolean;
    score?: number;
  } = {},
) {
  return {
    signature: init.signature ?? (serial++).toString(16).padStart(64, '0'),
    hash: init.hash ?? '0',
    aspect: init.aspect ?? 1.5,
    histogram: init.histogram ?? new Array(12).fill(0.25),
    blank: init.blank ?? false,
    score: init.score ?? 0,
  };
}

/** A time of 18 May 2024, local, `seconds` after 08:00. */
export function at(seconds: number): LocalDateTime {
  return LocalDateTime.local(2024, 5, 18, 8, 0, 0, Math.round(seconds * 1e6));
}

/** An analysed, available photo taken `seconds` after 08:00 with the given features and fields. */
export function analysed(
  id: string,
  seconds: number,
  feature: Parameters<typeof features>[0] = {},
  init: Partial<TimePhotoInit> = {},
): TimePhoto {
  return new TimePhoto({
    id,
    taken: at(seconds),
    width: 300,
    height: 200,
    analyzed: true,
    features: features(feature),
    ...init,
  });
}

/** A draft of 18 May 2024 holding the photos. */
export function draftOf(
  photos: TimePhoto[],
  mode: TimeBookMode = 'selected',
  period: TimeBookPeriod = 'day',
): TimeBookDraft {
  return new TimeBookDraft({
    id: 'draft',
    day: LocalDateTime.local(2024, 5, 18),
    period,
    mode,
    title: '书',
    cover: 'B01',
    paper: 'R03',
    allowCloud: false,
    photos,
  });
}
