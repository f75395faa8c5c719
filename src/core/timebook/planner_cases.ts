// Seeded photo sets for the time book's recommendation and planning, and the plain form of what they give:
// every photo's mark and reason, and every page of the plan without its fresh ids. The recorded results of
// these sets (recorded_plans.json) hold the planner to the plans it has always made, however it is built.
//
// Photos are placed in local time in June and July, when no zone changes its clock, so the sets group into
// the same days and moments in every time zone.
import type { JsonMap, JsonValue } from '../model/json_read.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import { recommendTimePhotos, timePhotoReasons } from './recommendation.ts';
import type { TimeBookMode, TimeBookPeriod, TimePhotoFeatures } from './time_book_records.ts';
import { TimeBookDraft, TimePhoto } from './time_book_records.ts';
import { planTimeBookPages } from './time_groups.ts';

/** A generator of numbers in [0, 1) that gives the same run for the same seed. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** How a set of photos is drawn; every share is a probability per photo. */
interface PhotoSet {
  readonly seed: number;
  readonly count: number;
  /** Share of photos taken a moment (0 to 3 s) after the one before, looking alike. */
  readonly bursts?: number;
  /** Longest gap in seconds between two photos that are not in one burst. */
  readonly gap?: number;
  readonly favorites?: number;
  readonly screenshots?: number;
  readonly blanks?: number;
  readonly unavailable?: number;
  readonly pending?: number;
  /** Share of photos the user kept or dropped by hand (half each). */
  readonly overrides?: number;
  /** Share of photos whose thumbnail is byte for byte one seen earlier. */
  readonly copies?: number;
  /** Share of photos with damaged or missing features. */
  readonly odd?: number;
  /** The order of the draft's list. */
  readonly order?: 'sorted' | 'reversed' | 'shuffled';
}

const hexDigits = '0123456789abcdef';

function hexOf(random: () => number, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += hexDigits[Math.floor(random() * 16)];
  return text;
}

/** The 16-digit hash with `flips` random bits turned over. */
function flipped(random: () => number, hash: string, flips: number): string {
  const digits = hash.padStart(16, '0').split('');
  for (let i = 0; i < flips; i++) {
    const at = Math.floor(random() * 16);
    digits[at] = hexDigits[parseInt(digits[at]!, 16) ^ (1 << Math.floor(random() * 4))]!;
  }
  return digits.join('').replace(/^0+(?=.)/, '');
}

/** Damaged features as a stored draft may hold them: each one some field missing or of another type. */
function oddFeatures(random: () => number, features: Record<string, JsonValue>): Record<string, JsonValue> {
  const odd = { ...features };
  switch (Math.floor(random() * 8)) {
    case 0:
      delete odd['aspect'];
      break;
    case 1:
      odd['hash'] = random() < 0.5 ? 'not hex' : hexOf(random, 17);
      break;
    case 2:
      odd['hash'] = (odd['hash'] as string).toUpperCase();
      break;
    case 3:
      odd['histogram'] = random() < 0.5 ? 'flat' : (odd['histogram'] as number[]).slice(0, 7);
      break;
    case 4:
      odd['histogram'] = (odd['histogram'] as number[]).map((v, i) => (i === 3 ? String(v) : v));
      break;
    case 5:
      delete odd['score'];
      break;
    case 6:
      odd['signature'] = random() < 0.5 ? 7 : null;
      break;
    default:
      odd['score'] = String(odd['score']);
  }
  return odd;
}

const june = LocalDateTime.local(2024, 6, 1, 6).epochMillis;

/** The photos of a set, in the set's order. */
export function photoSet(set: PhotoSet): TimePhoto[] {
  const random = seeded(set.seed);
  const chance = (share = 0) => random() < share;
  const photos: TimePhoto[] = [];
  const signatures: string[] = [];
  let micros = 0;
  let look = { hash: hexOf(random, 16), histogram: [] as number[], aspect: 1.3333 };
  for (let i = 0; i < set.count; i++) {
    const burst = i > 0 && chance(set.bursts ?? 0.5);
    if (burst) {
      // 0 to 3 s later, now and then at the same instant.
      micros += Math.floor(random() * 4) * 1e6 * (chance(0.8) ? 1 : 0);
    } else {
      const special = random();
      micros +=
        special < 0.05
          ? 120e6
          : special < 0.1
            ? 120.9e6
            : special < 0.13
              ? 5400e6
              : special < 0.16
                ? 5400e6 + 1
                : Math.floor(random() * (set.gap ?? 300) * 1e6);
      const histogram = Array.from({ length: 12 }, () => random() / 4);
      look = { hash: hexOf(random, 16), histogram, aspect: chance(0.7) ? 1.3333 : 0.75 };
    }
    if (chance(0.3)) micros += Math.floor(random() * 1000);
    const taken = LocalDateTime.fromEpochMillis(june + Math.floor(micros / 1000), micros % 1000);
    const copy = signatures.length > 0 && chance(set.copies ?? 0.02);
    const signature = copy ? signatures[Math.floor(random() * signatures.length)]! : hexOf(random, 64);
    signatures.push(signature);
    let features: Record<string, JsonValue> = {
      signature,
      hash: burst ? flipped(random, look.hash, Math.floor(random() * 7)) : look.hash,
      aspect: look.aspect + (burst && chance(0.2) ? (chance(0.5) ? 0.05 : 0.1) : 0),
      histogram: look.histogram.map((v) => (burst ? Math.max(0, v + (random() - 0.5) * 0.05) : v)),
      blank: chance(set.blanks ?? 0.04),
      // Two decimals, so that equal scores meet.
      score: Math.round(random() * 100) / 100,
    };
    if (chance(set.odd ?? 0.02)) features = oddFeatures(random, features);
    const pending = chance(set.pending ?? 0.02);
    const missing = !pending && chance(0.01);
    const override = chance(set.overrides ?? 0.02) ? chance(0.5) : null;
    photos.push(
      new TimePhoto({
        id: `p${i}-${hexOf(random, 3)}`,
        taken,
        width: 4032,
        height: chance(0.01) ? 0 : 3024,
        screenshot: chance(set.screenshots ?? 0.05),
        favorite: chance(set.favorites ?? 0.015),
        analyzed: !pending,
        unavailable: chance(set.unavailable ?? 0.03),
        features: pending || missing ? null : (features as TimePhotoFeatures),
        overrideSelection: override,
      }),
    );
  }
  if (set.order === 'reversed') photos.reverse();
  if (set.order === 'shuffled') {
    for (let i = photos.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [photos[i], photos[j]] = [photos[j]!, photos[i]!];
    }
  }
  return photos;
}

/** A named set with the draft's choices. */
export interface PlannerCase {
  readonly name: string;
  readonly set: PhotoSet;
  readonly period: TimeBookPeriod;
  readonly mode: TimeBookMode;
  readonly themeId?: string;
  readonly composition?: string;
  readonly themeCaption?: string;
}

/** The table of sets, from an empty draft to months of bursts, with every theme and composition. */
export const plannerCases: readonly PlannerCase[] = [
  { name: 'no photos', set: { seed: 1, count: 0 }, period: 'day', mode: 'selected' },
  { name: 'nothing usable', set: { seed: 2, count: 30, unavailable: 0.6, pending: 0.4 }, period: 'day', mode: 'rich' },
  { name: 'a quiet day', set: { seed: 3, count: 40, bursts: 0.1, gap: 1800 }, period: 'day', mode: 'selected' },
  { name: 'a day of bursts, selected', set: { seed: 4, count: 700, gap: 200 }, period: 'day', mode: 'selected' },
  { name: 'a day of bursts, rich', set: { seed: 4, count: 700, gap: 200 }, period: 'day', mode: 'rich' },
  { name: 'a day of bursts, complete', set: { seed: 5, count: 260, gap: 200 }, period: 'day', mode: 'complete' },
  { name: 'long bursts', set: { seed: 6, count: 500, bursts: 0.9, gap: 600 }, period: 'day', mode: 'rich' },
  { name: 'a month, selected', set: { seed: 7, count: 4000, gap: 900 }, period: 'month', mode: 'selected' },
  { name: 'a month, rich, listed newest first', set: { seed: 8, count: 4000, gap: 900, order: 'reversed' }, period: 'month', mode: 'rich' },
  { name: 'a month, complete', set: { seed: 9, count: 900, gap: 3000 }, period: 'month', mode: 'complete' },
  { name: 'a shuffled listing', set: { seed: 10, count: 600, order: 'shuffled' }, period: 'day', mode: 'selected' },
  { name: 'favourites everywhere', set: { seed: 11, count: 300, favorites: 0.6 }, period: 'day', mode: 'selected' },
  { name: 'choices of the user everywhere', set: { seed: 12, count: 400, overrides: 0.5 }, period: 'day', mode: 'rich' },
  { name: 'identical thumbnails', set: { seed: 13, count: 500, copies: 0.35 }, period: 'day', mode: 'rich' },
  { name: 'identical thumbnails over a month', set: { seed: 14, count: 2000, copies: 0.3, gap: 2000, favorites: 0.2 }, period: 'month', mode: 'selected' },
  { name: 'many at one instant', set: { seed: 15, count: 300, bursts: 0.95, gap: 30 }, period: 'day', mode: 'selected' },
  { name: 'damaged features', set: { seed: 16, count: 400, odd: 0.5 }, period: 'day', mode: 'rich' },
  { name: 'screenshots and blank frames', set: { seed: 17, count: 300, screenshots: 0.3, blanks: 0.3, favorites: 0.2 }, period: 'day', mode: 'selected' },
  { name: 'a walk, captioned', set: { seed: 18, count: 120 }, period: 'day', mode: 'rich', themeId: 'walk', themeCaption: '散步' },
  { name: 'food with its own tagline, collage', set: { seed: 19, count: 120 }, period: 'day', mode: 'rich', themeId: 'food', composition: 'collage' },
  { name: 'travel over a month', set: { seed: 20, count: 1500, gap: 3000 }, period: 'month', mode: 'selected', themeId: 'travel', composition: 'paired' },
  { name: 'archive, complete', set: { seed: 21, count: 200, gap: 2000 }, period: 'day', mode: 'complete', themeId: 'archive' },
  { name: 'a collage without a theme', set: { seed: 22, count: 150 }, period: 'day', mode: 'rich', composition: 'collage' },
  { name: 'paired without a theme', set: { seed: 23, count: 150 }, period: 'day', mode: 'rich', composition: 'paired' },
  { name: 'an unknown theme, an unknown composition', set: { seed: 24, count: 150 }, period: 'day', mode: 'rich', themeId: 'nowhere', composition: 'mosaic' },
  { name: 'volumes of a long complete day', set: { seed: 25, count: 420, bursts: 0.1, gap: 200 }, period: 'day', mode: 'complete' },
]; // prettier-ignore

/** The draft of a case, fresh each time. */
export function plannerDraft(plannerCase: PlannerCase): TimeBookDraft {
  return new TimeBookDraft({
    id: 'draft',
    day: LocalDateTime.local(2024, 6, 1),
    period: plannerCase.period,
    mode: plannerCase.mode,
    title: '六月',
    cover: 'B01',
    paper: 'R02',
    allowCloud: false,
    themeId: plannerCase.themeId ?? null,
    composition: plannerCase.composition ?? null,
    themeCaption: plannerCase.themeCaption ?? '',
    photos: photoSet(plannerCase.set),
  });
}

/** A record's JSON without its "id" keys, which are fresh on every run. */
function withoutIds(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(withoutIds);
  if (value === null || typeof value !== 'object') return value;
  const copy: JsonMap = {};
  for (const [key, inner] of Object.entries(value))
    if (key !== 'id') copy[key] = withoutIds(inner as JsonValue);
  return copy;
}

const reasonCodes = ['', ...Object.values(timePhotoReasons)];

/**
 * What a case gives, in a compact form: each photo's mark in the draft's order (a letter per photo, "+" or
 * "-", then its reason's place in `timePhotoReasons`), the photo ids of each page by volume, and the whole
 * plan's JSON without ids (for a digest of every other field).
 */
export interface PlannerResult {
  readonly marks: string;
  readonly pages: readonly (readonly string[])[];
  readonly plan: string;
}

/** Recommends and plans a case's draft, captioning each page by its first photo's local time. */
export function plannerResult(plannerCase: PlannerCase): PlannerResult {
  const draft = plannerDraft(plannerCase);
  recommendTimePhotos(draft);
  const volumes = planTimeBookPages(draft, (photo) => photo.taken.toIsoString());
  const mark = (photo: TimePhoto) => `${photo.chosen ? '+' : '-'}${reasonCodes.indexOf(photo.reason)}`;
  return {
    marks: draft.photos.map(mark).join(''),
    pages: volumes.map((pages) => pages.map((page) => page.placements.map((p) => p.item).join(' '))),
    plan: JSON.stringify(volumes.map((pages) => pages.map((page) => withoutIds(page.toJson())))),
  };
}
