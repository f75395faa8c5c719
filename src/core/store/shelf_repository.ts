import { StateError } from '../model/errors.ts';
import type { JsonMap } from '../model/json_read.ts';
import { isVideoMediaKey } from '../model/video_attachment.ts';

/** The state map: the whole collection as one value, saved under "v1" of the state box. */
export type StateMap = JsonMap;

/**
 * Media bytes as a restore hands them over: in memory, or read only when they are stored (a file's bytes,
 * or what a reader gives).
 */
export type MediaSource = Uint8Array | Blob | (() => Promise<Uint8Array>);

/** The bytes of a media source, read into memory. */
export async function mediaBytes(source: MediaSource): Promise<Uint8Array> {
  if (source instanceof Uint8Array) return source;
  if (source instanceof Blob) return new Uint8Array(await source.arrayBuffer());
  return source();
}

/** What opening a repository found of its stored state. */
export interface StateOpening {
  /**
   * Bytes of the stored state that could not be read and were left out: 0 when it read whole. They are
   * kept beside the state, never deleted (see `ShelfRepository.keptRecords`).
   */
  readonly lostBytes: number;
}

/** The opening of a repository whose state was read whole, or that has none to read. */
export const wholeOpening: StateOpening = Object.freeze({ lostBytes: 0 });

/**
 * Where the store keeps its state map and media bytes. Media keys name pictures, originals, recordings,
 * imported music and pack media; "asset:" keys are built-in and never stored.
 *
 * Beside the state it keeps the list of released media: keys a saved change stopped using and the store
 * has not deleted yet. Media are deleted only when that list names them, so a deletion that fails, or that
 * a closed app never made, is made at the next start, and media that nothing names stay.
 */
export interface ShelfRepository {
  /** What opening found of the stored state. */
  readonly opening: StateOpening;
  /** The stored state map, or undefined when nothing has been stored yet. */
  load(): Promise<StateMap | undefined>;
  /**
   * Resolves once the state map has been written. With `released`, the list of released media becomes it
   * in the same write, so that a change and the deletions it calls for are stored together or not at all.
   */
  save(state: StateMap, released?: readonly string[]): Promise<void>;
  /** The list of released media as last written: empty when there is none. */
  releasedMedia(): readonly string[];
  /** Writes the list of released media alone (once some of them are deleted). */
  saveReleasedMedia(keys: readonly string[]): Promise<void>;
  /**
   * The maps that can still be read out of stored state that could not be read whole (clipping records
   * among them), from the copies kept beside the state; the most recently written last. Empty when none.
   */
  keptRecords(): Promise<readonly JsonMap[]>;
  /**
   * Readies the saving of these read-only parts of a state map (its records' maps, its lists of them) ahead
   * of a save, so that the save costs less on its turn. Optional: a repository that saves cheaply has
   * nothing to ready.
   */
  prepareSave?(parts: readonly (JsonMap | readonly JsonMap[])[]): void;
  /** The bytes stored under a media key, or undefined. */
  media(key: string): Promise<Uint8Array | undefined>;
  putMedia(key: string, bytes: Uint8Array): Promise<void>;
  /**
   * Stores every entry as one durable write (cheaper than one write each); on failure none of them is
   * stored.
   */
  putAllMedia(entries: ReadonlyMap<string, Uint8Array>): Promise<void>;
  removeMedia(key: string): Promise<void>;
  /** The stored media keys, as they are now. */
  mediaKeys(): readonly string[];
  /**
   * Makes the repository hold `state` and `media` in place of the old state: of the old media, the keys
   * named in `release` go (the replaced collection's own), unless `keep` lists them, `media` holds them
   * again or `isHeld` names them (work in flight has stored them, or is about to refer to them); every
   * other old key stays. The keys that go become the released media, written with the new state, and leave
   * that list once deleted (video keys stay on it: the store deletes their files). On failure nothing of the
   * new media stays and the old state map is kept.
   * @throws StateError "Restore media key collision" when a key of `media` already holds other bytes;
   * "Restore media key missing" when a key of `keep` holds nothing.
   */
  replaceAll(
    state: StateMap,
    media: ReadonlyMap<string, MediaSource>,
    options?: ReplaceOptions,
  ): Promise<void>;
}

/** What a replacement keeps besides its new media, and what it lets go. */
export interface ReplaceOptions {
  /** Stored keys the new state goes on using; each must be stored. */
  readonly keep?: ReadonlySet<string>;
  /** Old keys that work in flight holds: they are not removed either. */
  readonly isHeld?: (key: string) => boolean;
  /** The keys the replaced collection used or had released: the only old keys that may go. */
  readonly release?: ReadonlySet<string>;
}

/**
 * The keys a replacement lets go: those of `release` that the new media, `keep` and `isHeld` do not hold on
 * to.
 */
export function keysLetGo(media: ReadonlyMap<string, unknown>, options: ReplaceOptions): string[] {
  const { keep = new Set(), isHeld = () => false, release = new Set() } = options;
  return [...release].filter((key) => !media.has(key) && !keep.has(key) && !isHeld(key));
}

/** A repository in memory, for previews and tests. It keeps what it is given, by reference. */
export class MemoryRepository implements ShelfRepository {
  readonly opening = wholeOpening;
  private _state: StateMap | undefined;
  private _released: readonly string[] = [];
  private readonly _media = new Map<string, Uint8Array>();

  constructor(state?: StateMap) {
    this._state = state;
  }

  /** The last saved state map. */
  get state(): StateMap | undefined {
    return this._state;
  }

  async load(): Promise<StateMap | undefined> {
    return this._state;
  }

  async save(state: StateMap, released?: readonly string[]): Promise<void> {
    this._state = state;
    if (released !== undefined) this._released = [...released];
  }

  releasedMedia(): readonly string[] {
    return this._released;
  }

  async saveReleasedMedia(keys: readonly string[]): Promise<void> {
    this._released = [...keys];
  }

  async keptRecords(): Promise<readonly JsonMap[]> {
    return [];
  }

  async media(key: string): Promise<Uint8Array | undefined> {
    return this._media.get(key);
  }

  async putMedia(key: string, bytes: Uint8Array): Promise<void> {
    this._media.set(key, bytes);
  }

  async putAllMedia(entries: ReadonlyMap<string, Uint8Array>): Promise<void> {
    for (const [key, bytes] of entries) this._media.set(key, bytes);
  }

  async removeMedia(key: string): Promise<void> {
    this._media.delete(key);
  }

  mediaKeys(): readonly string[] {
    return [...this._media.keys()];
  }

  async replaceAll(
    state: StateMap,
    media: ReadonlyMap<string, MediaSource>,
    options: ReplaceOptions = {},
  ): Promise<void> {
    for (const key of options.keep ?? []) {
      if (!this._media.has(key)) throw new StateError('Restore media key missing');
    }
    const added = new Map<string, Uint8Array>();
    for (const [key, source] of media) added.set(key, await mediaBytes(source));
    const gone = keysLetGo(media, options);
    for (const [key, bytes] of added) this._media.set(key, bytes);
    this._state = state;
    for (const key of gone) this._media.delete(key);
    this._released = gone.filter(isVideoMediaKey);
  }
}

export { sameBytes } from '../media/byte_pieces.ts';

/** A repository that stores nothing: no state, no media, every write done at once and forgotten (previews). */
export class DiscardingRepository implements ShelfRepository {
  readonly opening = wholeOpening;

  async load(): Promise<StateMap | undefined> {
    return undefined;
  }

  async save(): Promise<void> {}

  releasedMedia(): readonly string[] {
    return [];
  }

  async saveReleasedMedia(): Promise<void> {}

  async keptRecords(): Promise<readonly JsonMap[]> {
    return [];
  }

  async media(): Promise<Uint8Array | undefined> {
    return undefined;
  }

  async putMedia(): Promise<void> {}

  async putAllMedia(): Promise<void> {}

  async removeMedia(): Promise<void> {}

  mediaKeys(): readonly string[] {
    return [];
  }

  async replaceAll(): Promise<void> {}
}
