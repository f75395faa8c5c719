// Which photos go into the book: failed loads, screenshots and blank frames stay out unless they are
// favourites, one photo of each burst of near-duplicates is kept, and a target count is filled with the best
// photos of each moment in turn. The user's explicit choices always win.
import type {
  TimeBookDraft,
  TimeBookMode,
  TimeBookPeriod,
  TimePhoto,
  TimePhotoFeatures,
} from './time_book_records.ts';
import { byTaken } from './time_book_records.ts';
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
const parsedHashes = new WeakMap<TimePhotoFeatures, bigint | null>();

function hashOf(features: TimePhotoFeatures): bigint | null {
  let hash = parsedHashes.get(features);
  if (hash === undefined) {
    const text = features['hash'];
    hash = typeof text === 'string' && /^[0-9a-f]{1,16}$/i.test(text) ? BigInt(`0x${text}`) : null;
    parsedHashes.set(features, hash);
  }
  return hash;
}

function aspectOf(photo: TimePhoto, features: TimePhotoFeatures): number {
  const aspect = features['aspect'];
  return typeof aspect === 'number' ? aspect : photo.width / Math.max(photo.height, 1);
}

function bitsApart(a: bigint, b: bigint, limit: number): number {
  let x = a ^ b;
  let count = 0;
  while (x !== 0n && count < limit) {
    x &= x - 1n;
    count++;
  }
  return count;
}

/**
 * Whether two photos are near-duplicates: the same signature (identical thumbnails) at any time apart; else
 * taken at most 120 s apart, aspects within 0.08, hashes fewer than 5 bits apart and histograms less than
 * 0.2 apart (summed absolute differences). Photos without features are never similar. Symmetric.
 */
export function similarTimePhotos(a: TimePhoto, b: TimePhoto): boolean {
  const fa = a.features;
  const fb = b.features;
  if (fa === null || fb === null) return false;
  if (typeof fa['signature'] === 'string' && fa['signature'] === fb['signature']) return true;
  if (Math.abs(a.taken.epochMicros - b.taken.epochMicros) > windowMicros) return false;
  if (Math.abs(aspectOf(a, fa) - aspectOf(b, fb)) > 0.08) return false;
  const ha = hashOf(fa);
  const hb = hashOf(fb);
  if (ha === null || hb === null || bitsApart(ha, hb, 5) >= 5) return false;
  const x = fa['histogram'];
  const y = fb['histogram'];
  if (!Array.isArray(x) || !Array.isArray(y)) return false;
  let distance = 0;
  for (let i = 0; i < x.length; i++) distance += Math.abs(Number(x[i]) - Number(y[i] ?? 0));
  return distance < 0.2;
}

/** Best first; equal scores by time, then id. */
function byScore(a: TimePhoto, b: TimePhoto): number {
  return b.score - a.score || byTaken(a, b);
}

function localDateKey(photo: TimePhoto): string {
  const { year, month, day } = photo.taken.localFields();
  return `${year}-${month}-${day}`;
}

/** Pass 1: the candidates in time order, with the reason each photo got on the way. */
function candidatesOf(draft: TimeBookDraft, reasons: Map<TimePhoto, string>): TimePhoto[] {
  const kept: (TimePhoto | null)[] = [];
  const place = new Map<TimePhoto, number>();
  const window: TimePhoto[] = [];
  const bySignature = new Map<string, TimePhoto>();
  const signaturesOf = new Map<TimePhoto, string[]>();
  const keep = (photo: TimePhoto) => {
    place.set(photo, kept.length);
    kept.push(photo);
  };
  const remember = (signature: unknown, photo: TimePhoto) => {
    if (typeof signature !== 'string') return;
    bySignature.set(signature, photo);
    signaturesOf.set(photo, [...(signaturesOf.get(photo) ?? []), signature]);
  };
  for (const photo of [...draft.photos].sort(byTaken)) {
    const blank = photo.features?.['blank'] === true;
    reasons.set(
      photo,
      photo.unavailable
        ? timePhotoReasons.unavailable
        : photo.screenshot
          ? timePhotoReasons.screenshot
          : blank
            ? timePhotoReasons.blank
            : '',
    );
    if (photo.unavailable || !photo.analyzed) continue;
    // A photo the user left out is out of the book: letting it win a burst would drop the whole burst.
    if (photo.overrideSelection === false) continue;
    if (draft.mode === 'complete') {
      keep(photo);
      continue;
    }
    if ((photo.screenshot || blank) && !photo.favorite) continue;
    const seconds = (w: TimePhoto) => Math.trunc((photo.taken.epochMicros - w.taken.epochMicros) / 1e6);
    while (window.length > 0 && seconds(window[0]!) > 120) window.shift();
    const signature = photo.features?.['signature'];
    const match =
      (typeof signature === 'string' ? bySignature.get(signature) : undefined) ??
      window.find((w) => similarTimePhotos(w, photo));
    if (match === undefined) {
      keep(photo);
      window.push(photo);
      remember(signature, photo);
      continue;
    }
    if (photo.favorite && match.favorite) {
      keep(photo);
      window.push(photo);
      continue;
    }
    const photoWins =
      photo.favorite !== match.favorite
        ? photo.favorite
        : photo.score > match.score && match.overrideSelection !== true;
    reasons.set(photoWins ? match : photo, timePhotoReasons.similar);
    if (!photoWins) continue;
    kept[place.get(match)!] = null;
    place.delete(match);
    const at = window.indexOf(match);
    if (at >= 0) window.splice(at, 1);
    keep(photo);
    window.push(photo);
    for (const moved of signaturesOf.get(match) ?? []) remember(moved, photo);
    signaturesOf.delete(match);
    remember(signature, photo);
  }
  return kept.filter((photo): photo is TimePhoto => photo !== null);
}

/** Pass 2: moments of a day, calendar dates of a month; each best first. */
function groupsOf(draft: TimeBookDraft, candidates: TimePhoto[]): TimePhoto[][] {
  let groups: TimePhoto[][];
  if (draft.period === 'month') {
    const byDate = new Map<string, TimePhoto[]>();
    for (const photo of candidates) {
      const key = localDateKey(photo);
      const group = byDate.get(key);
      if (group === undefined) byDate.set(key, [photo]);
      else group.push(photo);
    }
    groups = [...byDate.values()];
  } else {
    groups = timePhotoGroups(candidates);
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
  const reasons = new Map<TimePhoto, string>();
  const candidates = candidatesOf(draft, reasons);
  const groups = groupsOf(draft, candidates);
  const chosen = new Set<TimePhoto>(candidates.filter((photo) => photo.favorite));
  const target = draft.mode === 'complete' ? candidates.length : targets[draft.mode][draft.period];
  for (let turn = 0; chosen.size < target; turn++) {
    let dealt = false;
    for (const group of groups) {
      const photo = group[turn];
      if (photo === undefined) continue;
      dealt = true;
      if (chosen.size < target) chosen.add(photo);
    }
    if (!dealt) break;
  }
  draft.photos = draft.photos.map((photo) => {
    const isChosen = !photo.unavailable && (photo.overrideSelection ?? chosen.has(photo));
    const reason = reasons.get(photo) ?? '';
    return photo.with({
      chosen: isChosen,
      reason: isChosen
        ? photo.favorite
          ? timePhotoReasons.favorite
          : timePhotoReasons.chosen
        : reason === ''
          ? timePhotoReasons.alternative
          : reason,
    });
  });
}
