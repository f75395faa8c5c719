// The thumbnail signatures of one recommendation run. Signatures are SHA-256 digests in hexadecimal, so
// their last digits already spread them evenly: the index files them under a hash of only those, which costs
// a fraction of hashing the whole text (the run's single largest cost when a built-in Map did it). Texts
// whose tails collide are still told apart by comparing them whole; should many of them share a tail (texts
// that are not digests), the index moves everything into a Map and carries on there, so no input makes the
// lookups slower than a Map's.
//
// Nearly every signature of a draft is unique, and a text that shares its hash with no other text of the run
// can never be found by another: every hash is noted first, and only texts whose hash was noted more than
// once need the table at all.

/** How many characters from the end of a text the hash reads. */
const tailLength = 8;
/** Longest walk over colliding entries before the index gives up on its own table. */
const longestWalk = 48;

/** The hash the index files a text under: of its length and its last few characters. */
export function signatureHash(text: string): number {
  let hash = Math.imul(text.length, 0x9e3779b1);
  for (let i = Math.max(0, text.length - tailLength); i < text.length; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  }
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  return hash ^ (hash >>> 13);
}

/**
 * A map from texts to numbers of 0 or more, for a run that notes the hash of every text it will look up or
 * set (`note`) before it looks any up. `get` answers -1 for an absent text.
 */
export class SignatureIndex {
  /**
   * Two bits for each of a number of slots that hashes fall into: noted once, noted more than once. Both of
   * a slot's bits share a word, so that noting and asking touch one place.
   */
  private readonly _marks: Int32Array;
  private readonly _markMask: number;
  /** Two numbers a slot: the text's hash and its value + 1 (0 for an empty slot). */
  private _slots = new Int32Array(2 * 256);
  private _keys = new Array<string>(256);
  private _mask = 255;
  private _count = 0;
  private _map: Map<string, number> | null = null;

  /** @param expected how many texts will be noted. */
  constructor(expected: number) {
    // Eight slots a text: about one unique text in eight shares its slot with another and is filed anyway.
    let slots = 1024;
    while (slots < expected * 8 && slots < 1 << 24) slots *= 2;
    this._marks = new Int32Array(slots / 16);
    this._markMask = slots - 1;
  }

  /** Notes the hash of a text the run will look up or set. */
  note(hash: number): void {
    const slot = hash & this._markMask;
    const shift = (slot & 15) * 2;
    const word = this._marks[slot >>> 4]!;
    // Once: the low bit; again: the high bit too.
    this._marks[slot >>> 4] = word | (((word >>> shift) & 1 ? 3 : 1) << shift);
  }

  /**
   * Whether another noted text may share this hash. When not, the text can be neither found by any other
   * text nor find one: `get` would answer -1 and a `set` would never be read, so the caller skips both.
   */
  isShared(hash: number): boolean {
    const slot = hash & this._markMask;
    return ((this._marks[slot >>> 4]! >>> ((slot & 15) * 2)) & 2) !== 0;
  }

  /** The number set for `key` (whose `signatureHash` is `hash`), or -1. */
  get(key: string, hash: number): number {
    if (this._map !== null) return this._map.get(key) ?? -1;
    const slots = this._slots;
    let walked = 0;
    for (let at = hash & this._mask; ; at = (at + 1) & this._mask) {
      const value = slots[2 * at + 1]!;
      if (value === 0) return -1;
      if (slots[2 * at] === hash && this._keys[at] === key) return value - 1;
      if (++walked > longestWalk) return this._toMap().get(key) ?? -1;
    }
  }

  /** Sets `key` (whose `signatureHash` is `hash`) to `value` (0 or more), replacing what it was set to. */
  set(key: string, hash: number, value: number): void {
    if (this._map !== null) {
      this._map.set(key, value);
      return;
    }
    const slots = this._slots;
    let walked = 0;
    for (let at = hash & this._mask; ; at = (at + 1) & this._mask) {
      const held = slots[2 * at + 1]!;
      if (held === 0 || (slots[2 * at] === hash && this._keys[at] === key)) {
        slots[2 * at] = hash;
        slots[2 * at + 1] = value + 1;
        this._keys[at] = key;
        if (held === 0 && ++this._count * 2 > this._mask) this._grow();
        return;
      }
      if (++walked > longestWalk) {
        this._toMap().set(key, value);
        return;
      }
    }
  }

  /** Doubles the table, keeping it at most half full. */
  private _grow(): void {
    const { _slots: old, _keys: oldKeys } = this;
    const size = 2 * (this._mask + 1);
    const slots = new Int32Array(2 * size);
    const keys = new Array<string>(size);
    const mask = size - 1;
    for (let from = 0; from < oldKeys.length; from++) {
      if (old[2 * from + 1] === 0) continue;
      const hash = old[2 * from]!;
      let at = hash & mask;
      while (slots[2 * at + 1] !== 0) at = (at + 1) & mask;
      slots[2 * at] = hash;
      slots[2 * at + 1] = old[2 * from + 1]!;
      keys[at] = oldKeys[from]!;
    }
    this._slots = slots;
    this._keys = keys;
    this._mask = mask;
  }

  private _toMap(): Map<string, number> {
    const map = new Map<string, number>();
    for (let at = 0; at <= this._mask; at++) {
      const value = this._slots[2 * at + 1]!;
      if (value !== 0) map.set(this._keys[at]!, value - 1);
    }
    this._map = map;
    return map;
  }
}
