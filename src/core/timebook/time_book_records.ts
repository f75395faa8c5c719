// The time book's draft and its photos, and their JSON form ("draft.json" of the draft folder): the one
// format the time book keeps, read back whenever its screen opens.
import { FormatError, ArgumentError } from '../model/errors.ts';
import { newId } from '../model/ids.ts';
import type { JsonInput, JsonMap, JsonValue } from '../model/json_read.ts';
import {
  asMap,
  flagOnUnlessFalse,
  lenientFlag,
  mapOf,
  optionalInt,
  optionalText,
  optionalTextOrNull,
  requiredDate,
  requiredInt,
  requiredList,
  requiredText,
} from '../model/json_read.ts';
import { LocalDateTime } from '../model/local_date_time.ts';

/** How many photos the recommendation keeps, in the order the recommendation compares them. */
export const timeBookModes = ['selected', 'rich', 'complete'] as const;
export type TimeBookMode = (typeof timeBookModes)[number];

/** The span of a draft. */
export type TimeBookPeriod = 'day' | 'month';

/** Why saving a photo's original failed. */
export const timeOriginalIssues = ['tooLarge', 'unavailable', 'unreadable'] as const;
export type TimeOriginalIssue = (typeof timeOriginalIssues)[number];

/** The answer of a photo-library access request, in the order answers are matched. */
export const timePhotoAccesses = ['full', 'limited', 'denied', 'unavailable'] as const;
export type TimePhotoAccess = (typeof timePhotoAccesses)[number];

/** Most photos a stored draft may hold. */
export const maxDraftPhotos = 100_000;

/** The analysis result of a photo as stored: "signature", "hash", "aspect", "histogram", "blank", "score". */
export type TimePhotoFeatures = Readonly<Record<string, JsonValue>>;

/** Fields of a `TimePhoto`; all but id, taken, width and height default as documented on the class. */
export interface TimePhotoInit {
  readonly id: string;
  readonly taken: LocalDateTime;
  readonly width: number;
  readonly height: number;
  readonly screenshot?: boolean;
  readonly favorite?: boolean;
  readonly estimatedDate?: boolean;
  readonly features?: TimePhotoFeatures | null;
  readonly analyzed?: boolean;
  readonly unavailable?: boolean;
  readonly chosen?: boolean;
  readonly overrideSelection?: boolean | null;
  readonly reason?: string;
  readonly originalIssue?: TimeOriginalIssue | null;
}

/**
 * One candidate photo of a draft. Records are never changed: `with` makes the changed copy. Defaults: flags
 * off, no features, no override, empty reason, no original issue.
 */
export class TimePhoto {
  /** The library's id of the photo, or "picked:<draft id>:<n>" for the n-th hand-picked image. */
  readonly id: string;
  /** Capture time (for hand-picked images 12:00:00 plus n seconds on the draft's day). */
  readonly taken: LocalDateTime;
  /** Pixel size as the library reports it. */
  readonly width: number;
  readonly height: number;
  readonly screenshot: boolean;
  readonly favorite: boolean;
  /** `taken` is the photo's saved date rather than a confirmed capture time. */
  readonly estimatedDate: boolean;
  readonly features: TimePhotoFeatures | null;
  /** Analysis was attempted, successfully or not. */
  readonly analyzed: boolean;
  /** The last attempt to fetch or analyse the thumbnail failed. */
  readonly unavailable: boolean;
  /** In the book. */
  readonly chosen: boolean;
  /** The user's explicit choice: true keeps, false drops, null leaves it to the recommendation. */
  readonly overrideSelection: boolean | null;
  /** Simplified-Chinese source text that explains the photo's state. */
  readonly reason: string;
  /** Why saving its original failed last time. */
  readonly originalIssue: TimeOriginalIssue | null;

  constructor(init: TimePhotoInit) {
    this.id = init.id;
    this.taken = init.taken;
    this.width = init.width;
    this.height = init.height;
    this.screenshot = init.screenshot ?? false;
    this.favorite = init.favorite ?? false;
    this.estimatedDate = init.estimatedDate ?? false;
    this.features = init.features ?? null;
    this.analyzed = init.analyzed ?? false;
    this.unavailable = init.unavailable ?? false;
    this.chosen = init.chosen ?? false;
    this.overrideSelection = init.overrideSelection ?? null;
    this.reason = init.reason ?? '';
    this.originalIssue = init.originalIssue ?? null;
  }

  /** A copy with `changes` applied; the photo itself when nothing differs. */
  with(changes: Partial<TimePhotoInit>): TimePhoto {
    const self = this as unknown as Record<string, unknown>;
    const differs = Object.entries(changes).some(([key, value]) => self[key] !== value);
    return differs ? new TimePhoto({ ...this, ...changes }) : this;
  }

  /** `features.score` as a number, or -10 without features or score. */
  get score(): number {
    const score = this.features?.['score'];
    return typeof score === 'number' ? score : -10;
  }

  /** The 14 keys in order; "taken" as local ISO text. */
  toJson(): JsonMap {
    return {
      id: this.id,
      taken: this.taken.toIsoString(),
      width: this.width,
      height: this.height,
      screenshot: this.screenshot,
      favorite: this.favorite,
      estimatedDate: this.estimatedDate,
      features: this.features as JsonMap | null,
      analyzed: this.analyzed,
      unavailable: this.unavailable,
      chosen: this.chosen,
      overrideSelection: this.overrideSelection,
      reason: this.reason,
      originalIssue: this.originalIssue,
    };
  }

  /**
   * Reads a stored photo. Flags are true only for the boolean true; an "originalIssue" that names no issue
   * reads as none.
   * @throws TypeError for a missing or wrongly typed "id", "taken", "width", "height" (fractions fail),
   * "features", "overrideSelection" or "reason"; FormatError when "taken" does not parse.
   */
  static fromJson(map: JsonInput): TimePhoto {
    const features = map['features'];
    const override = map['overrideSelection'];
    if (override !== undefined && override !== null && typeof override !== 'boolean') {
      throw new TypeError(`Expected a boolean for "overrideSelection", found ${typeof override}`);
    }
    const issue = map['originalIssue'];
    return new TimePhoto({
      id: requiredText(map, 'id'),
      taken: requiredDate(map, 'taken'),
      width: requiredInt(map, 'width'),
      height: requiredInt(map, 'height'),
      screenshot: lenientFlag(map, 'screenshot'),
      favorite: lenientFlag(map, 'favorite'),
      estimatedDate: lenientFlag(map, 'estimatedDate'),
      features: features === undefined || features === null ? null : (mapOf(features) as TimePhotoFeatures),
      analyzed: lenientFlag(map, 'analyzed'),
      unavailable: lenientFlag(map, 'unavailable'),
      chosen: lenientFlag(map, 'chosen'),
      overrideSelection: override ?? null,
      reason: optionalText(map, 'reason', ''),
      originalIssue: timeOriginalIssues.find((name) => name === issue) ?? null,
    });
  }
}

/**
 * Orders photos by capture time, and photos taken at the same instant by id, so every run over the same
 * photos gives the same order.
 */
export function byTaken(a: TimePhoto, b: TimePhoto): number {
  return a.taken.compareTo(b.taken) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

// Local calendar days of instants, by the quarter hour they fall in: every zone's offset, and every change
// of it, is a whole number of quarter hours, so a quarter hour never spans two local days and one date
// lookup serves every photo taken in it.
const daysByQuarter = new Map<number, number>();

/** The local calendar day of an instant as one number (year × 10,000 + month × 100 + day). */
export function localDayOf(instant: LocalDateTime): number {
  const quarter = Math.floor(instant.epochMillis / 900_000);
  let day = daysByQuarter.get(quarter);
  if (day === undefined) {
    const { year, month, day: date } = instant.localFields();
    day = year * 10_000 + month * 100 + date;
    if (daysByQuarter.size > 100_000) daysByQuarter.clear();
    daysByQuarter.set(quarter, day);
  }
  return day;
}

/** Fields of a new `TimeBookDraft`: day, period, mode, title, cover, paper and allowCloud are required. */
export interface TimeBookDraftInit {
  readonly id?: string;
  readonly day: LocalDateTime;
  readonly period: TimeBookPeriod;
  readonly photos?: TimePhoto[];
  readonly mode: TimeBookMode;
  readonly title: string;
  readonly cover: string;
  readonly paper: string;
  readonly themeId?: string | null;
  readonly composition?: string | null;
  readonly themeCaption?: string;
  readonly complete?: boolean;
  readonly limited?: boolean;
  readonly manual?: boolean;
  readonly allowCloud: boolean;
  readonly enumerated?: boolean;
  readonly fillFrame?: boolean;
  readonly skipped?: number;
}

/**
 * The single time-book draft: the period, every candidate photo (kept in `byTaken` order after every
 * listing) and the choices made for the book. It is worked on in place by the job and the screen; its
 * photos are immutable records that are replaced in the list.
 */
export class TimeBookDraft {
  readonly id: string;
  /** The chosen date at local midnight; for a month draft any date of the month. */
  day: LocalDateTime;
  period: TimeBookPeriod;
  photos: TimePhoto[];
  mode: TimeBookMode;
  /** The book title; several volumes add " · " and the volume number. */
  title: string;
  cover: string;
  paper: string;
  themeId: string | null;
  composition: string | null;
  /** Caption of themed pages; empty for the theme's own tagline. */
  themeCaption: string;
  /** Every listed photo is analysed and the recommendation has run over all of them. */
  complete: boolean;
  /** Photo access was limited to a selection when the draft was made. */
  limited: boolean;
  /** The photos were picked by hand. */
  manual: boolean;
  /** The library may download photos kept only in cloud storage. */
  allowCloud: boolean;
  /** Listing, or staging of hand-picked images, has finished. */
  enumerated: boolean;
  /** Cut pictures fill the square instead of showing the whole photo in it. */
  fillFrame: boolean;
  /** Hand-picked images that were not staged. */
  skipped: number;

  constructor(init: TimeBookDraftInit) {
    this.id = init.id ?? newId();
    this.day = init.day;
    this.period = init.period;
    this.photos = init.photos ?? [];
    this.mode = init.mode;
    this.title = init.title;
    this.cover = init.cover;
    this.paper = init.paper;
    this.themeId = init.themeId ?? null;
    this.composition = init.composition ?? null;
    this.themeCaption = init.themeCaption ?? '';
    this.complete = init.complete ?? false;
    this.limited = init.limited ?? false;
    this.manual = init.manual ?? false;
    this.allowCloud = init.allowCloud;
    this.enumerated = init.enumerated ?? false;
    this.fillFrame = init.fillFrame ?? true;
    this.skipped = init.skipped ?? 0;
  }

  /** The chosen photos that are available, as a new list in `byTaken` order. */
  get selected(): TimePhoto[] {
    return this.photos.filter((p) => p.chosen && !p.unavailable).sort(byTaken);
  }

  /** How many photos have been analysed. */
  get analyzed(): number {
    let count = 0;
    for (const photo of this.photos) if (photo.analyzed) count++;
    return count;
  }

  /** Local midnight of the day, or of the first day of the month. */
  get start(): LocalDateTime {
    const { year, month, day } = this.day.localFields();
    return LocalDateTime.local(year, month, this.period === 'month' ? 1 : day);
  }

  /** The first instant after the period (the span is `start` inclusive to `end` exclusive). */
  get end(): LocalDateTime {
    const { year, month, day } = this.day.localFields();
    return this.period === 'month'
      ? LocalDateTime.local(year, month + 1, 1)
      : LocalDateTime.local(year, month, day + 1);
  }

  /** The draft's own keys in order, "photos" last; see `toJson`. */
  headJson(): JsonMap {
    return {
      schema: 1,
      id: this.id,
      day: this.day.toIsoString(),
      period: this.period,
      title: this.title,
      mode: this.mode,
      cover: this.cover,
      paper: this.paper,
      themeId: this.themeId,
      themeCaption: this.themeCaption,
      composition: this.composition,
      complete: this.complete,
      limited: this.limited,
      manual: this.manual,
      allowCloud: this.allowCloud,
      enumerated: this.enumerated,
      fillFrame: this.fillFrame,
      skipped: this.skipped,
    };
  }

  /** The draft JSON: "schema" 1, the draft's fields in their fixed order, then "photos". */
  toJson(): JsonMap {
    return { ...this.headJson(), photos: this.photos.map((p) => p.toJson()) };
  }

  /**
   * Reads a stored draft.
   * @throws FormatError "Invalid day draft" when "schema" is not 1 or "photos" holds more than 100,000
   * entries (a "photos" that is no list fails its type check first); ArgumentError for an unknown "mode";
   * the type and parse errors of the field readers and of `TimePhoto.fromJson` otherwise.
   */
  static fromJson(map: JsonInput): TimeBookDraft {
    const list = requiredList(map, 'photos');
    if (map['schema'] !== 1 || list.length > maxDraftPhotos) throw new FormatError('Invalid day draft');
    const id = requiredText(map, 'id');
    const title = requiredText(map, 'title');
    const cover = requiredText(map, 'cover');
    const paper = requiredText(map, 'paper');
    const day = requiredDate(map, 'day');
    const mode = map['mode'];
    if (!timeBookModes.includes(mode as TimeBookMode))
      throw new ArgumentError('Unknown time book mode', mode, 'mode');
    const complete = lenientFlag(map, 'complete');
    const photos = new Array<TimePhoto>(list.length);
    for (let i = 0; i < list.length; i++)
      photos[i] = TimePhoto.fromJson(mapOf(asMap(list[i], `photos[${i}]`)));
    return new TimeBookDraft({
      id,
      day,
      period: map['period'] === 'month' ? 'month' : 'day',
      photos,
      mode: mode as TimeBookMode,
      title,
      cover,
      paper,
      themeId: optionalTextOrNull(map, 'themeId'),
      composition: optionalTextOrNull(map, 'composition'),
      themeCaption: optionalText(map, 'themeCaption', ''),
      complete,
      limited: lenientFlag(map, 'limited'),
      manual: lenientFlag(map, 'manual'),
      allowCloud: lenientFlag(map, 'allowCloud'),
      enumerated: lenientFlag(map, 'enumerated') || complete,
      fillFrame: flagOnUnlessFalse(map, 'fillFrame'),
      skipped: optionalInt(map, 'skipped', 0),
    });
  }
}

/** Saving a photo's original failed for `issue`. */
export class TimeOriginalFailure extends Error {
  constructor(
    readonly photoId: string,
    readonly issue: TimeOriginalIssue,
  ) {
    super(`TimeOriginalFailure(${photoId}, ${issue})`);
    this.name = 'TimeOriginalFailure';
  }

  override toString(): string {
    return this.message;
  }
}

/** The user text of an original's issue, as Simplified-Chinese source text for `tr`. */
export const timeOriginalReasons: Readonly<Record<TimeOriginalIssue, string>> = {
  tooLarge: '原图超过 25 MB，请取消这张照片后保存，或改用较小的副本。',
  unavailable: '原图暂不可用，请检查照片授权；云端原图可开启下载后再次保存。',
  unreadable: '原图无法解码，请取消这张照片，或重新选择可正常打开的副本。',
};
