/** Most bytes the cache holds: 48 MiB. */
export const mediaCacheByteLimit = 50_331_648;
/** Most entries the cache holds. */
export const mediaCacheEntryLimit = 128;

/** What loads the bytes of a key the cache does not hold: bytes, or undefined when the key is not stored. */
export type MediaLoader = () => Promise<Uint8Array | undefined> | Uint8Array | undefined;

/**
 * Media bytes by media key, least recently used first out, bounded by bytes and by entries. Loads of one key
 * that overlap share one loader run; a load overtaken by {@link clear} or {@link remove} still answers its
 * callers but stores nothing. Bytes larger than the byte limit pass through without being kept.
 *
 * A held key answers synchronously through {@link peek}, so a picture already held can be drawn in the same
 * frame; {@link load} of a held key returns an already settled promise.
 */
export class LocalMediaCache {
  // A Map keeps insertion order: re-inserting a key moves it to the most recent end.
  private readonly _entries = new Map<string, Uint8Array>();
  private readonly _loads = new Map<string, Promise<Uint8Array | undefined>>();
  private _total = 0;
  private _generation = 0;

  /** Grows by one on every `clear`, so a holder of decoded pictures can tell that they went stale. */
  get generation(): number {
    return this._generation;
  }

  constructor(
    readonly byteLimit = mediaCacheByteLimit,
    readonly entryLimit = mediaCacheEntryLimit,
  ) {}

  /** Bytes held, summed over the entries. */
  get totalBytes(): number {
    return this._total;
  }

  /** Keys held, least recently used first. */
  keys(): string[] {
    return [...this._entries.keys()];
  }

  /** The held bytes of the key, made the most recent; undefined when not held. Never starts a load. */
  peek(key: string): Uint8Array | undefined {
    const bytes = this._entries.get(key);
    if (bytes !== undefined) {
      this._entries.delete(key);
      this._entries.set(key, bytes);
    }
    return bytes;
  }

  /**
   * The bytes of the key: held bytes at once (a settled promise), else the load in flight for the key, else
   * a new run of `loader`. Loaded bytes are kept unless a `clear` or `remove` came in between; undefined
   * (not stored) is never kept. A failing loader fails this load only; the next load tries again.
   */
  load(key: string, loader: MediaLoader): Promise<Uint8Array | undefined> {
    const held = this.peek(key);
    if (held !== undefined) return Promise.resolve(held);
    const inFlight = this._loads.get(key);
    if (inFlight !== undefined) return inFlight;
    const generation = this._generation;
    const settle = () => {
      if (this._loads.get(key) === pending) this._loads.delete(key);
    };
    // The loader runs from a resolved promise, so one that throws at once fails this load like any other.
    const pending: Promise<Uint8Array | undefined> = Promise.resolve()
      .then(loader)
      .then(
        (bytes) => {
          if (bytes !== undefined && generation === this._generation && this._loads.get(key) === pending) {
            this._store(key, bytes);
          }
          settle();
          return bytes;
        },
        (error: unknown) => {
          settle();
          throw error;
        },
      );
    this._loads.set(key, pending);
    return pending;
  }

  /** Drops the key's bytes and its load in flight (which then answers its callers but stores nothing). */
  remove(key: string): void {
    this._drop(key);
    this._loads.delete(key);
  }

  /** Drops everything; loads in flight answer their callers but store nothing. */
  clear(): void {
    this._generation++;
    this._entries.clear();
    this._loads.clear();
    this._total = 0;
  }

  private _store(key: string, bytes: Uint8Array): void {
    this._drop(key);
    if (bytes.length > this.byteLimit) return;
    this._entries.set(key, bytes);
    this._total += bytes.length;
    for (const oldest of this._entries.keys()) {
      if (this._total <= this.byteLimit && this._entries.size <= this.entryLimit) break;
      this._drop(oldest);
    }
  }

  private _drop(key: string): void {
    const bytes = this._entries.get(key);
    if (bytes === undefined) return;
    this._entries.delete(key);
    this._total -= bytes.length;
  }
}
