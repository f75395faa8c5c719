// Which photos go into the book: failed loads, screenshots and blank frames stay out unless they are
// favourites, one photo of each burst of near-duplicates is kept, and a target count is filled with the best
// photos of each moment in turn. The user's explicit choices always win.
import type { TimeBookDraft, TimeBookMode, TimeBookPeriod, TimePhoto } from './time_book_records.ts';
import { TimePhoto as Photo, byTaken, localDayOf } from './time_book_records.ts';
import { timePhotoGroups } from './time_groups.ts';

/** The reasons the recommendation gives, as Simplified-Chinese source texts. */
export const timePhotoReasons = {
  unavailable: '暂不可读取',
  screenshot: '截图或资料图',
  blank: '画面细节较少',
  similar: '相似照片，已推荐另一张',
  favorite: '系统相册喜欢的照片',
  chosen: '已选',
  alternative: '备选照片',
} as const;

/** How many photos a mode keeps, by period; `complete` keeps every candidate. */
const targets: Readonly<Record<Exclude<TimeBookMode, 'complete'>, Readonly<Record<TimeBookPeriod, number>>>> =
  {
    selected: { day: 30, month: 120 },
    rich: { day: 60, month: 240 },
  };

const windowMicros = 120 * 1e6;

/** A photo as the matching sees it, its features read once. */
interface Probe {
  readonly photo: TimePhoto;
  /** The photo's place in the draft's list. */
  readonly index: number;
  readonly micros: number;
  readonly signature: string | null;
  readonly aspect: number;
  /** The 64-bit hash as its high and low 32 bits (NaN when unreadable), far faster to compare than a BigInt. */
  readonly high: number;
  readonly low: number;
  readonly histogram: readonly unknown[] | null;
  readonly score: number;
  /** Its place among the candidates while it is one. */
  at: number;
}

/** The value of one hexadecimal digit's character code, or -1. */
function hexDigit(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 97 && code <= 102) return code - 87;
  if (code >= 65 && code <= 70) return code - 55;
  return -1;
}

/** The high and low 32 bits of hexadecimal text of 1 to 16 digits; NaN for other text. */
function hashHalves(text: unknown): [number, number] {
  if (typeof text !== 'string' || text.length === 0 || text.length > 16) return [NaN, NaN];
  let high = 0;
  let low = 0;
  for (let i = 0; i < text.length; i++) {
    const digit = hexDigit(text.charCodeAt(i));
    if (digit < 0) return [NaN, NaN];
    // Shift the 64-bit value four bits left: the top digit of the low half moves into the high half.
    high = ((high << 4) | (low >>> 28)) >>> 0;
    low = ((low << 4) | digit) >>> 0;
  }
  return [high, low];
}

function probeOf(photo: TimePhoto, index: number): Probe | null {
  const features = photo.features;
  if (features === null) return null;
  const { aspect, hash, histogram, signature, score } = features;
  const [high, low] = hashHalves(hash);
  return {
    photo,
    index,
    micros: photo.taken.epochMicros,
    signature: typeof signature === 'string' ? signature : null,
    aspect: typeof aspect === 'number' ? aspect : photo.width / Math.max(photo.height, 1),
    high,
    low,
    histogram: Array.isArray(histogram) ? histogram : null,
    score: typeof score === 'number' ? score : -10,
    at: -1,
  };
}

function ones(x: number): number {
  let v = x - ((x >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

function similarProbes(a: Probe, b: Probe): boolean {
  if (a.signature !== null && a.signature === b.signature) return true;
  if (Math.abs(a.micros - b.micros) > windowMicros) return false;
  if (Math.abs(a.aspect - b.aspect) > 0.08) return false;
  if (Number.isNaN(a.high) || Number.isNaN(b.high)) return false;
  if (ones((a.high ^ b.high) >>> 0) + ones((a.low ^ b.low) >>> 0) >= 5) return false;
  const x = a.histogram;
  const y = b.histogram;
  if (x === null || y === null) return false;
  let distance = 0;
  for (let i = 0; i < x.length; i++) distance += Math.abs(Number(x[i]) - Number(y[i] ?? 0));
  return distance < 0.2;
}

/**
 * Whether two photos are near-duplicates: the same signature (identical thumbnails) at any time apart; else
 * taken at most 120 s apart, aspects within 0.08, hashes fewer than 5 bits apart and histograms less than
 * 0.2 apart (summed absolute differences). Photos without features are never similar. Symmetric.
 */
export function similarTimePhotos(a: TimePhoto, b: TimePhoto): boolean {
  const x = probeOf(a, 0);
  const y = probeOf(b, 1);
  return x !== null && y !== null && similarProbes(x, y);
}

/** Best first; equal scores by time, then id. */
function byScore(a: Probe, b: Probe): number {
  return b.score - a.score || byTaken(a.photo, b.photo);
}

/** Pass 1: the candidates in time order, with the reason each photo got on the way. */
function candidatesOf(draft: TimeBookDraft, reasons: string[]): Probe[] {
  const kept: (Probe | null)[] = [];
  const keep = (probe: Probe) => {
    probe.at = kept.length;
    kept.push(probe);
  };
  // The window of recent candidates: `window` from index `first` on.
  const window: Probe[] = [];
  let first = 0;
  const bySignature = new Map<string, Probe>();
  const signaturesOf = new Map<Probe, string[]>();
  const remember = (signature: string | null, probe: Probe) => {
    if (signature === null) return;
    bySignature.set(signature, probe);
    const list = signaturesOf.get(probe);
    if (list === undefined) signaturesOf.set(probe, [signature]);
    else list.push(signature);
  };
  const photos = draft.photos;
  const order = Array.from(photos.keys()).sort((a, b) => byTaken(photos[a]!, photos[b]!));
  for (const index of order) {
    const photo = photos[index]!;
    const blank = photo.features?.['blank'] === true;
    reasons[index] = photo.unavailable
      ? timePhotoReasons.unavailable
      : photo.screenshot
        ? timePhotoReasons.screenshot
        : blank
          ? timePhotoReasons.blank
          : '';
    if (photo.unavailable || !photo.analyzed) continue;
    const probe = probeOf(photo, index);
    if (probe === null) continue;
    // A photo the user left out is out of the book: letting it win a burst would drop the whole burst.
    if (photo.overrideSelection === false) continue;
    if (draft.mode === 'complete') {
      keep(probe);
      continue;
    }
    if ((photo.screenshot || blank) && !photo.favorite) continue;
    while (first < window.length && Math.trunc((probe.micros - window[first]!.micros) / 1e6) > 120) first++;
    let match = probe.signature === null ? undefined : bySignature.get(probe.signature);
    for (let i = first; match === undefined && i < window.length; i++) {
      if (similarProbes(window[i]!, probe)) match = window[i];
    }
    if (match === undefined) {
      keep(probe);
      window.push(probe);
      remember(probe.signature, probe);
      continue;
    }
    if (photo.favorite && match.photo.favorite) {
      keep(probe);
      window.push(probe);
      continue;
    }
    const photoWins =
      photo.favorite !== match.photo.favorite
        ? photo.favorite
        : probe.score > match.score && match.photo.overrideSelection !== true;
    reasons[photoWins ? match.index : index] = timePhotoReasons.similar;
    if (!photoWins) continue;
    kept[match.at] = null;
    const at = window.indexOf(match, first);
    if (at >= 0) window.splice(at, 1);
    keep(probe);
    window.push(probe);
    for (const moved of signaturesOf.get(match) ?? []) remember(moved, probe);
    signaturesOf.delete(match);
    remember(probe.signature, probe);
  }
  return kept.filter((probe): probe is Probe => probe !== null);
}

/** Pass 2: moments of a day, calendar dates of a month; each best first. */
function groupsOf(draft: TimeBookDraft, candidates: Probe[]): Probe[][] {
  let groups: Probe[][];
  if (draft.period === 'month') {
    const byDate = new Map<number, Probe[]>();
    for (const probe of candidates) {
      const key = localDayOf(probe.photo.taken);
      const group = byDate.get(key);
      if (group === undefined) byDate.set(key, [probe]);
      else group.push(probe);
    }
    groups = [...byDate.values()];
  } else {
    const of = new Map(candidates.map((probe) => [probe.photo, probe]));
    groups = timePhotoGroups(candidates.map((probe) => probe.photo)).map((g) =>
      g.map((photo) => of.get(photo)!),
    );
  }
  return groups.map((group) => group.sort(byScore));
}

/**
 * Rewrites `chosen` and `reason` of every photo of the draft (replacing the photo records that change):
 * candidates are the analysed, available photos that are not screenshots or blank frames (unless
 * favourites) and win their burst of near-duplicates; favourites come first; then the moments (dates, for
 * a month) give their best photos in turns until the mode's target is met. An explicit choice of the user
 * overrides the result; an unavailable photo is never chosen. The draft is not saved here.
 */
export function recommendTimePhotos(draft: TimeBookDraft): void {
  const reasons = new Array<string>(draft.photos.length).fill('');
  const candidates = candidatesOf(draft, reasons);
  const groups = groupsOf(draft, candidates);
  const chosen = new Uint8Array(draft.photos.length);
  let count = 0;
  const choose = (probe: Probe) => {
    if (chosen[probe.index] === 0) count++;
    chosen[probe.index] = 1;
  };
  for (const probe of candidates) if (probe.photo.favorite) choose(probe);
  const target = draft.mode === 'complete' ? candidates.length : targets[draft.mode][draft.period];
  for (let turn = 0; count < target; turn++) {
    let dealt = false;
    for (const group of groups) {
      const probe = group[turn];
      if (probe === undefined) continue;
      dealt = true;
      if (count < target) choose(probe);
    }
    if (!dealt) break;
  }
  draft.photos = draft.photos.map((photo, index) => {
    const isChosen = !photo.unavailable && (photo.overrideSelection ?? chosen[index] === 1);
    const given = reasons[index]!;
    const reason = isChosen
      ? photo.favorite
        ? timePhotoReasons.favorite
        : timePhotoReasons.chosen
      : given === ''
        ? timePhotoReasons.alternative
        : given;
    if (photo.chosen === isChosen && photo.reason === reason) return photo;
    return new Photo({ ...photo, chosen: isChosen, reason });
  });
}
