// Which photos go into the book: failed loads, screenshots and blank frames stay out unless they are
// favourites, one photo of each burst of near-duplicates is kept, and a target count is filled with the best
// photos of each moment in turn. The user's explicit choices always win.
//
// A month may hold a hundred thousand photos, so a run reads every photo once, in the list's order, into
// flat arrays, and works on those: no object per photo, and each photo's scattered records are visited once
// instead of at every step.
import type { TimeBookDraft, TimeBookMode, TimeBookPeriod, TimePhoto } from './time_book_records.ts';
import { SignatureIndex, signatureHash } from './signature_index.ts';
import { TimePhoto as Photo, localDayOf } from './time_book_records.ts';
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
/** Times within this many milliseconds of the epoch are exact as microseconds in one number. */
const exactMillis = Math.floor((Number.MAX_SAFE_INTEGER - 999) / 1000);

// What a photo is, as bits of one number.
const unavailable = 1;
const analyzed = 2;
const screenshot = 4;
const favorite = 8;
const blank = 16;
const hasFeatures = 32;
/** Its hash is hexadecimal text of 1 to 16 digits. */
const hasHash = 64;
const keptByUser = 128;
const droppedByUser = 256;
const wasChosen = 512;

/** The values of hexadecimal digits by their character codes below 128; -1 for other characters. */
const hexDigits = new Int8Array(128).fill(-1);
for (let digit = 0; digit < 16; digit++) {
  hexDigits[digit.toString(16).charCodeAt(0)] = digit;
  hexDigits[digit.toString(16).toUpperCase().charCodeAt(0)] = digit;
}

function ones(x: number): number {
  let v = x - ((x >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

/** The photos as the matching sees them, by their place in the list. */
class Probes {
  readonly flags: Uint16Array;
  /** Capture times: whole milliseconds, the microseconds past them, and both as microseconds. */
  readonly millis: Float64Array;
  private readonly _microsecond: Float64Array;
  readonly micros: Float64Array;
  private _exactMicros = true;
  readonly aspect: Float64Array;
  readonly score: Float64Array;
  readonly signature: (string | null)[];
  /** `signatureHash` of each signature, every one noted in `signatures`. */
  readonly signatureHash: Int32Array;
  readonly signatures: SignatureIndex;
  readonly histogram: (readonly unknown[] | null)[];
  /** The reason each photo held. */
  readonly reason: string[];
  /** The 64-bit hash as its high and low 32 bits. */
  private readonly _high: Uint32Array;
  private readonly _low: Uint32Array;

  constructor(private readonly _photos: readonly TimePhoto[]) {
    const count = _photos.length;
    this.flags = new Uint16Array(count);
    this.millis = new Float64Array(count);
    this._microsecond = new Float64Array(count);
    this.micros = new Float64Array(count);
    this.aspect = new Float64Array(count);
    this.score = new Float64Array(count);
    this.signature = new Array<string | null>(count).fill(null);
    this.signatureHash = new Int32Array(count);
    this.signatures = new SignatureIndex(count);
    this.histogram = new Array<readonly unknown[] | null>(count).fill(null);
    this.reason = new Array<string>(count);
    this._high = new Uint32Array(count);
    this._low = new Uint32Array(count);
    for (let i = 0; i < count; i++) this._read(i);
  }

  private _read(index: number): void {
    const photo = this._photos[index]!;
    const taken = photo.taken;
    this.millis[index] = taken.epochMillis;
    this._microsecond[index] = taken.microsecond;
    // As `epochMicros` computes it.
    this.micros[index] = taken.epochMillis * 1000 + taken.microsecond;
    if (Math.abs(taken.epochMillis) > exactMillis) this._exactMicros = false;
    let flags =
      (photo.unavailable ? unavailable : 0) |
      (photo.analyzed ? analyzed : 0) |
      (photo.screenshot ? screenshot : 0) |
      (photo.favorite ? favorite : 0) |
      (photo.overrideSelection === true ? keptByUser : 0) |
      (photo.overrideSelection === false ? droppedByUser : 0) |
      (photo.chosen ? wasChosen : 0);
    this.reason[index] = photo.reason;
    const features = photo.features;
    if (features !== null) {
      const { aspect, hash, histogram, signature, score } = features;
      flags |= hasFeatures | (features['blank'] === true ? blank : 0);
      this.aspect[index] = typeof aspect === 'number' ? aspect : photo.width / Math.max(photo.height, 1);
      if (typeof signature === 'string') {
        this.signature[index] = signature;
        const hash = signatureHash(signature);
        this.signatureHash[index] = hash;
        this.signatures.note(hash);
      }
      if (Array.isArray(histogram)) this.histogram[index] = histogram;
      this.score[index] = typeof score === 'number' ? score : -10;
      if (this._readHash(index, hash)) flags |= hasHash;
    }
    this.flags[index] = flags;
  }

  /** Holds the halves of a hash of 1 to 16 hexadecimal digits; false for other values. */
  private _readHash(index: number, text: unknown): boolean {
    if (typeof text !== 'string' || text.length === 0 || text.length > 16) return false;
    let high = 0;
    let low = 0;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      const digit = code < 128 ? hexDigits[code]! : -1;
      if (digit < 0) return false;
      // Shift the 64-bit value four bits left: the top digit of the low half moves into the high half.
      high = ((high << 4) | (low >>> 28)) >>> 0;
      low = ((low << 4) | digit) >>> 0;
    }
    this._high[index] = high;
    this._low[index] = low;
    return true;
  }

  /** The places of the photos in `byTaken` order (photos the same by it keep their order in the list). */
  byTaken(): number[] {
    const { millis, micros, _microsecond: microsecond, _photos: photos } = this;
    const order = new Array<number>(photos.length);
    for (let i = 0; i < order.length; i++) order[i] = i;
    const byId = (a: number, b: number) => {
      const x = photos[a]!.id;
      const y = photos[b]!.id;
      return x < y ? -1 : x > y ? 1 : 0;
    };
    // Microseconds since the epoch are exact up to the 2250s: one number then orders two times.
    if (this._exactMicros) return order.sort((a, b) => micros[a]! - micros[b]! || byId(a, b));
    return order.sort((a, b) => millis[a]! - millis[b]! || microsecond[a]! - microsecond[b]! || byId(a, b));
  }

  /**
   * Whether two photos with features are near-duplicates (the histograms are compared over the first's
   * entries).
   */
  similar(a: number, b: number): boolean {
    // Equal signatures have equal hashes: most pairs are told apart without reading the texts.
    if (this.signatureHash[a] === this.signatureHash[b]) {
      const signature = this.signature[a]!;
      if (signature !== null && signature === this.signature[b]) return true;
    }
    if (Math.abs(this.micros[a]! - this.micros[b]!) > windowMicros) return false;
    if (Math.abs(this.aspect[a]! - this.aspect[b]!) > 0.08) return false;
    if ((this.flags[a]! & this.flags[b]! & hasHash) === 0) return false;
    const bits = ones((this._high[a]! ^ this._high[b]!) >>> 0) + ones((this._low[a]! ^ this._low[b]!) >>> 0);
    if (bits >= 5) return false;
    const x = this.histogram[a]!;
    const y = this.histogram[b]!;
    if (x === null || y === null) return false;
    let distance = 0;
    for (let i = 0; i < x.length; i++) distance += Math.abs(Number(x[i]) - Number(y[i] ?? 0));
    return distance < 0.2;
  }
}

/**
 * Whether two photos are near-duplicates: the same signature (identical thumbnails) at any time apart; else
 * taken at most 120 s apart, aspects within 0.08, hashes fewer than 5 bits apart and histograms less than
 * 0.2 apart (summed absolute differences). Photos without features are never similar. Symmetric.
 */
export function similarTimePhotos(a: TimePhoto, b: TimePhoto): boolean {
  const probes = new Probes([a, b]);
  return (probes.flags[0]! & probes.flags[1]! & hasFeatures) !== 0 && probes.similar(0, 1);
}

/** The reasons of pass 1 by number; 0 for none. */
const passReasons = [
  '',
  timePhotoReasons.unavailable,
  timePhotoReasons.screenshot,
  timePhotoReasons.blank,
  timePhotoReasons.similar,
] as const;
const noReason = 0;
const unavailableReason = 1;
const screenshotReason = 2;
const blankReason = 3;
const similarReason = 4;

/** Pass 1: the places of the candidates in time order, with the reason each photo got on the way. */
function candidatesOf(draft: TimeBookDraft, probes: Probes, reasons: Uint8Array): number[] {
  const count = draft.photos.length;
  const flagsOf = probes.flags;
  // Candidates in time order; a place is set to -1 when a better photo of its burst replaces it.
  const kept = new Int32Array(count);
  const keptAt = new Int32Array(count);
  let keptCount = 0;
  const keep = (index: number) => {
    keptAt[index] = keptCount;
    kept[keptCount++] = index;
  };
  // The window of recent candidates: `window` from `first` to `windowEnd`, -1 where one was replaced.
  const window = new Int32Array(count);
  let first = 0;
  let windowEnd = 0;
  // Signatures name the candidate that held them when they were set; a replaced candidate names the one that
  // replaced it, so that every signature it held moves on with its burst.
  const bySignature = probes.signatures;
  const replacedBy = new Int32Array(count).fill(-1);
  const holder = (index: number) => {
    let at = index;
    while (replacedBy[at]! >= 0) at = replacedBy[at]!;
    return at;
  };
  const complete = draft.mode === 'complete';
  for (const index of probes.byTaken()) {
    const flags = flagsOf[index]!;
    reasons[index] =
      flags & unavailable
        ? unavailableReason
        : flags & screenshot
          ? screenshotReason
          : flags & blank
            ? blankReason
            : noReason;
    if (flags & unavailable || !(flags & analyzed) || !(flags & hasFeatures)) continue;
    // A photo the user left out is out of the book: letting it win a burst would drop the whole burst.
    if (flags & droppedByUser) continue;
    if (complete) {
      keep(index);
      continue;
    }
    if (flags & (screenshot | blank) && !(flags & favorite)) continue;
    const micros = probes.micros[index]!;
    while (first < windowEnd) {
      const held = window[first]!;
      if (held >= 0 && Math.trunc((micros - probes.micros[held]!) / 1e6) <= 120) break;
      first++;
    }
    const hash = probes.signatureHash[index]!;
    // Null when the photo has no signature, or when no other photo's can be the same.
    const signature = bySignature.isShared(hash) ? probes.signature[index]! : null;
    const known = signature === null ? -1 : bySignature.get(signature, hash);
    let match = known < 0 ? -1 : holder(known);
    for (let i = first; match < 0 && i < windowEnd; i++) {
      const held = window[i]!;
      if (held >= 0 && probes.similar(held, index)) match = held;
    }
    if (match < 0) {
      keep(index);
      window[windowEnd++] = index;
      if (signature !== null) bySignature.set(signature, hash, index);
      continue;
    }
    const rival = flagsOf[match]!;
    if (flags & rival & favorite) {
      keep(index);
      window[windowEnd++] = index;
      continue;
    }
    const photoWins =
      (flags ^ rival) & favorite
        ? (flags & favorite) !== 0
        : probes.score[index]! > probes.score[match]! && !(rival & keptByUser);
    reasons[photoWins ? match : index] = similarReason;
    if (!photoWins) continue;
    kept[keptAt[match]!] = -1;
    for (let i = first; i < windowEnd; i++) {
      if (window[i] === match) {
        window[i] = -1;
        break;
      }
    }
    keep(index);
    window[windowEnd++] = index;
    replacedBy[match] = index;
    if (signature !== null) bySignature.set(signature, hash, index);
  }
  const candidates: number[] = [];
  for (let i = 0; i < keptCount; i++) if (kept[i]! >= 0) candidates.push(kept[i]!);
  return candidates;
}

/**
 * A group's candidates best first, one at a time: a heap by score, equal scores by time, so that dealing
 * the first few of each group costs no sort of the whole group.
 */
class BestFirst {
  private _size: number;

  /** @param _heap places of photos; @param _rank their places among the candidates, for equal scores. */
  constructor(
    private readonly _heap: number[],
    private readonly _score: Float64Array,
    private readonly _rank: Int32Array,
  ) {
    this._size = _heap.length;
    for (let at = (this._size >> 1) - 1; at >= 0; at--) this._sink(at);
  }

  /** The best photo not given yet, or -1. */
  next(): number {
    if (this._size === 0) return -1;
    const best = this._heap[0]!;
    this._size--;
    if (this._size > 0) {
      this._heap[0] = this._heap[this._size]!;
      this._sink(0);
    }
    return best;
  }

  private _before(a: number, b: number): boolean {
    const x = this._score[a]!;
    const y = this._score[b]!;
    return x > y || (x === y && this._rank[a]! < this._rank[b]!);
  }

  private _sink(from: number): void {
    const heap = this._heap;
    let at = from;
    for (;;) {
      const left = 2 * at + 1;
      if (left >= this._size) return;
      const right = left + 1;
      const child = right < this._size && this._before(heap[right]!, heap[left]!) ? right : left;
      if (!this._before(heap[child]!, heap[at]!)) return;
      [heap[at], heap[child]] = [heap[child]!, heap[at]!];
      at = child;
    }
  }
}

/** Pass 2: moments of a day, calendar dates of a month; each best first. */
function groupsOf(draft: TimeBookDraft, probes: Probes, candidates: readonly number[]): BestFirst[] {
  const photos = draft.photos;
  const rank = new Int32Array(photos.length);
  candidates.forEach((index, at) => (rank[index] = at));
  let groups: number[][];
  if (draft.period === 'month') {
    const byDate = new Map<number, number[]>();
    let quarter = NaN;
    let group: number[] = [];
    for (const index of candidates) {
      // Photos of one quarter hour share a date: a run of them needs one lookup.
      const at = Math.floor(probes.millis[index]! / 900_000);
      if (at !== quarter) {
        quarter = at;
        const date = localDayOf(photos[index]!.taken);
        const known = byDate.get(date);
        if (known === undefined) byDate.set(date, (group = []));
        else group = known;
      }
      group.push(index);
    }
    groups = [...byDate.values()];
  } else {
    // The moments keep the candidates' order, which is already theirs.
    let at = 0;
    groups = timePhotoGroups(candidates.map((index) => photos[index]!)).map((moment) =>
      moment.map(() => candidates[at++]!),
    );
  }
  return groups.map((group) => new BestFirst(group, probes.score, rank));
}

/**
 * Rewrites `chosen` and `reason` of every photo of the draft (replacing the photo records that change):
 * candidates are the analysed, available photos that are not screenshots or blank frames (unless
 * favourites) and win their burst of near-duplicates; favourites come first; then the moments (dates, for
 * a month) give their best photos in turns until the mode's target is met. An explicit choice of the user
 * overrides the result; an unavailable photo is never chosen. The draft is not saved here.
 */
export function recommendTimePhotos(draft: TimeBookDraft): void {
  const reasons = new Uint8Array(draft.photos.length);
  const probes = new Probes(draft.photos);
  const candidates = candidatesOf(draft, probes, reasons);
  const chosen = new Uint8Array(draft.photos.length);
  if (draft.mode === 'complete') {
    // The target is every candidate: dealing would choose them all.
    for (const index of candidates) chosen[index] = 1;
  } else {
    let count = 0;
    const choose = (index: number) => {
      if (chosen[index] === 0) count++;
      chosen[index] = 1;
    };
    for (const index of candidates) if (probes.flags[index]! & favorite) choose(index);
    const groups = groupsOf(draft, probes, candidates);
    const target = targets[draft.mode][draft.period];
    while (count < target) {
      let dealt = false;
      for (const group of groups) {
        const index = group.next();
        if (index < 0) continue;
        dealt = true;
        if (count < target) choose(index);
      }
      if (!dealt) break;
    }
  }
  draft.photos = draft.photos.map((photo, index) => {
    const flags = probes.flags[index]!;
    const isChosen =
      !(flags & unavailable) &&
      (flags & (keptByUser | droppedByUser) ? (flags & keptByUser) !== 0 : chosen[index] === 1);
    const given = reasons[index]!;
    const reason = isChosen
      ? flags & favorite
        ? timePhotoReasons.favorite
        : timePhotoReasons.chosen
      : given === noReason
        ? timePhotoReasons.alternative
        : passReasons[given]!;
    // Compared with what the photo held when it was read, so that photos that keep their marks are not visited
    // again.
    if (((flags & wasChosen) !== 0) === isChosen && probes.reason[index] === reason) return photo;
    return new Photo({ ...photo, chosen: isChosen, reason });
  });
}
