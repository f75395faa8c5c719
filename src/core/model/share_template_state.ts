import type { Clock } from './clock.ts';
import { FormatError } from './errors.ts';
import type { JsonMap } from './json_read.ts';
import { isJsonMap } from './json_read.ts';

/** The version tag of the stored progress. */
export const shareTemplateStateVersion = 1;
/** The tag of the template catalog the progress belongs to. */
export const shareTemplateCatalog = 'quillnest-share-20-v1';

/** A source of secure random integers: uniform in 0 … `bound` − 1. */
export type SecureRandomInt = (bound: number) => number;

/** Secure random integers from the platform's cryptographic generator. */
export const cryptoRandomInt: SecureRandomInt = (bound) => {
  // Rejection sampling keeps the result uniform when 2^32 is not a multiple of the bound.
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  const buffer = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buffer);
    if (buffer[0]! < limit) return buffer[0]! % bound;
  }
};

/** The 32-bit FNV-1a hash of a text's UTF-16 code units. */
export function fnv1a32(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619) >>> 0;
  return hash;
}

/** Fields of a `ShareTemplateState`. */
export interface ShareTemplateStateInit {
  readonly seed: string;
  readonly rngState: number;
  readonly round: number;
  readonly bag: readonly string[];
  readonly usedIds: readonly string[];
  readonly currentId: string | null;
}

function isIdList(value: unknown): value is string[] {
  return (
    Array.isArray(value) &&
    value.every((id) => typeof id === 'string' && id.length > 0) &&
    new Set(value).size === value.length
  );
}

/**
 * The persisted progress of the share template picker, kept in `Preferences.shareTemplateState`: the seed
 * it was started from, the 32-bit generator state, the round (0 before anything was shown), the templates
 * still to come this round, those shown this round, and the one shown last.
 */
export class ShareTemplateState {
  /** Decimal microseconds since the epoch, ":", and a decimal random integer. */
  readonly seed: string;
  /** Unsigned 32-bit generator state. */
  readonly rngState: number;
  readonly round: number;
  /** Still to come this round, in drawing order; no id twice. */
  readonly bag: readonly string[];
  /** Shown this round, in order; no id twice and none also in `bag`. */
  readonly usedIds: readonly string[];
  /** Shown last; when set, one of `usedIds`. */
  readonly currentId: string | null;

  constructor(init: ShareTemplateStateInit) {
    this.seed = init.seed;
    this.rngState = init.rngState;
    this.round = init.round;
    this.bag = init.bag;
    this.usedIds = init.usedIds;
    this.currentId = init.currentId;
  }

  /**
   * A new progress: seed = the clock's microseconds, ":", a secure random integer in 0 … 2^31 − 2; rngState
   * = FNV-1a of "string:" and the seed; round 0; nothing in the bag or shown.
   */
  static fresh(clock: Clock, random: SecureRandomInt = cryptoRandomInt): ShareTemplateState {
    const seed = `${clock.now().epochMicros}:${random(0x7fffffff)}`;
    return new ShareTemplateState({
      seed,
      rngState: fnv1a32(`string:${seed}`),
      round: 0,
      bag: [],
      usedIds: [],
      currentId: null,
    });
  }

  /**
   * The progress stored in `value`.
   * @throws FormatError "Invalid share template progress" unless it is a map with version 1, the catalog
   * tag, a text seed, an integer rngState in 0 … 4294967295, an integer round ≥ 0, bag and usedIds lists of
   * non-empty texts without repeats and without common ids, and a currentId that is absent, null or one of
   * usedIds.
   */
  static fromJson(value: unknown): ShareTemplateState {
    if (!isJsonMap(value)) throw invalidProgress();
    const { version, catalog, seed, rngState, round, bag, usedIds } = value;
    const currentId = value['currentId'] ?? null;
    if (
      version !== shareTemplateStateVersion ||
      catalog !== shareTemplateCatalog ||
      typeof seed !== 'string' ||
      !Number.isSafeInteger(rngState) ||
      !Number.isSafeInteger(round) ||
      !isIdList(bag) ||
      !isIdList(usedIds)
    ) {
      throw invalidProgress();
    }
    const rng = rngState as number;
    const rounds = round as number;
    if (rng < 0 || rng > 0xffffffff || rounds < 0) throw invalidProgress();
    const used = new Set(usedIds);
    if (bag.some((id) => used.has(id))) throw invalidProgress();
    if (currentId !== null && (typeof currentId !== 'string' || !used.has(currentId)))
      throw invalidProgress();
    return new ShareTemplateState({
      seed,
      rngState: rng,
      round: rounds,
      bag: [...bag],
      usedIds: [...usedIds],
      currentId,
    });
  }

  /** {version, catalog, seed, rngState, round, bag, usedIds, currentId}; the lists are copies. */
  toJson(): JsonMap {
    return {
      version: shareTemplateStateVersion,
      catalog: shareTemplateCatalog,
      seed: this.seed,
      rngState: this.rngState,
      round: this.round,
      bag: [...this.bag],
      usedIds: [...this.usedIds],
      currentId: this.currentId,
    };
  }
}

function invalidProgress(): FormatError {
  return new FormatError('Invalid share template progress');
}
