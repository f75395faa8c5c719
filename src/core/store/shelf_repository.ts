import { StateError } from '../model/errors.ts';
import type { JsonMap } from '../model/json_read.ts';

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

/**
 * Where the store keeps its state map and media bytes. Media keys name pictures, originals, recordings,
 * imported music and pack media; "asset:" keys are built-in and never stored.
 */
export interface ShelfRepository {
  /** The stored state map, or undefined when nothing has been stored yet. */
  load(): Promise<StateMap | undefined>;
  /** Resolves once the state map has been written. */
  save(state: StateMap): Promise<void>;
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
   * Makes the repository hold exactly `state`, `media` and the stored keys listed in `keep`, and the old
   * media that `isHeld` names (work in flight has stored them, or is about to refer to them). On failure
   * nothing of the new media stays and the old state map is kept.
   * @throws StateError "Restore media key collision" when a key of `media` already holds other bytes;
   * "Restore media key missing" when a key of `keep` holds nothing.
   */
  replaceAll(
    state: StateMap,
    media: ReadonlyMap<string, MediaSource>,
    options?: ReplaceOptions,
  ): Promise<void>;
}

/** What a replacement keeps besides its new media. */
export interface ReplaceOptions {
  /** Stored keys the new state goes on using; each must be stored. */
  readonly keep?: ReadonlySet<string>;
  /** Old keys that work in flight holds: they are not removed either. */
  readonly isHeld?: (key: string) => boolean;
}

/** A repository in memory, for previews and tests. It keeps what it is given, by reference. */
export class MemoryRepository implements ShelfRepository {
  private _state: StateMap | undefined;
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

  async save(state: StateMap): Promise<void> {
    this._state = state;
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
    { keep = new Set(), isHeld = () => false }: ReplaceOptions = {},
  ): Promise<void> {
    const next = new Map<string, Uint8Array>();
    for (const key of keep) {
      const kept = this._media.get(key);
      if (kept === undefined) throw new StateError('Restore media key missing');
      next.set(key, kept);
    }
    for (const [key, bytes] of this._media) if (isHeld(key)) next.set(key, bytes);
    for (const [key, source] of media) next.set(key, await mediaBytes(source));
    this._media.clear();
    for (const [key, bytes] of next) this._media.set(key, bytes);
    this._state = state;
  }
}

export { sameBytes } from '../media/byte_pieces.ts';

/** A repository that stores nothing: no state, no media, every write done at once and forgotten (previews). */
export class DiscardingRepository implements ShelfRepository {
  async load(): Promise<StateMap | undefined> {
    return undefined;
  }

  async save(): Promise<void> {}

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
