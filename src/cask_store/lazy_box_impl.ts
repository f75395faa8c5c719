import { BoxBaseImpl } from './box_base.ts';
import type { BoxBase } from './box_base.ts';
import { Frame } from './frame.ts';
import type { CaskKey } from './key_comparator.ts';

/** A lazy box: only keys, offsets and lengths are in memory; each read goes to the file. */
export interface LazyBox<E> extends BoxBase<E> {
  /**
   * The value of the key read from the file, or null when it is absent (answered without reading).
   * @throws CaskError "Box has already been closed."; CaskError "Could not read value from box. Maybe your
   *   box is corrupted." when the bytes fail their checks.
   */
  get(key: CaskKey): Promise<E | null>;
  /** Deletes one key (see {@link deleteAll}). */
  delete(key: CaskKey): Promise<void>;
  /**
   * Deletes every listed key that exists, as one durable append; absent keys are passed over and nothing is
   * written when none exists.
   */
  deleteAll(keys: Iterable<CaskKey>): Promise<void>;
}

/** The lazy box: the file changes first, and the keystore only once the append has succeeded. */
export class LazyBoxImpl<E> extends BoxBaseImpl<E> implements LazyBox<E> {
  readonly lazy = true;

  async get(key: CaskKey): Promise<E | null> {
    this.checkOpen();
    if (this.keystore.get(key) === null) return null;
    // The frame is looked up again when the read runs: a compaction queued before it renumbers the frames it
    // keeps, and a frame replaced in the meantime no longer points into the file.
    return (await this.backend.readValue(() => this.keystore.get(key))) as E | null;
  }

  async putAll(entries: ReadonlyMap<CaskKey, E>): Promise<void> {
    this.checkOpen();
    this.checkKeys(entries.keys());
    const frames = [...entries].map(([key, value]) => new Frame(key, value));
    await this.write(frames);
  }

  delete(key: CaskKey): Promise<void> {
    return this.deleteAll([key]);
  }

  async deleteAll(keys: Iterable<CaskKey>): Promise<void> {
    this.checkOpen();
    const frames = [...new Set(keys)]
      .filter((key) => this.keystore.get(key) !== null)
      .map((key) => Frame.deleted(key));
    await this.write(frames);
  }

  private async write(frames: Frame[]): Promise<void> {
    if (frames.length === 0) return;
    await this.backend.writeFrames(frames, () => {
      for (const frame of frames) this.keystore.insert(frame, true);
    });
    await this.performCompactionIfNeeded();
  }
}
