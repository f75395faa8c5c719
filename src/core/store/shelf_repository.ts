import type { JsonMap } from '../model/json_read.ts';

/** The state map: the whole collection as one value, saved under "v1" of the state box. */
export type StateMap = JsonMap;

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
  removeMedia(key: string): Promise<void>;
  /** The stored media keys, as they are now. */
  mediaKeys(): readonly string[];
  /**
   * Makes the repository hold exactly `state` and `media`, and the old media that `isHeld` names (work in
   * flight has stored them, or is about to refer to them). On failure nothing of the new media stays and
   * the old state map is kept.
   */
  replaceAll(
    state: StateMap,
    media: ReadonlyMap<string, Uint8Array>,
    isHeld?: (key: string) => boolean,
  ): Promise<void>;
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

  async removeMedia(key: string): Promise<void> {
    this._media.delete(key);
  }

  mediaKeys(): readonly string[] {
    return [...this._media.keys()];
  }

  async replaceAll(
    state: StateMap,
    media: ReadonlyMap<string, Uint8Array>,
    isHeld: (key: string) => boolean = () => false,
  ): Promise<void> {
    for (const key of [...this._media.keys()]) if (!isHeld(key)) this._media.delete(key);
    for (const [key, bytes] of media) this._media.set(key, bytes);
    this._state = state;
  }
}
