import { BoxBaseImpl } from './box_base.ts';
import type { BoxBase } from './box_base.ts';
import { Frame } from './frame.ts';
import type { CaskKey } from './key_comparator.ts';

/** A normal box: every value is decoded at open and kept in memory, so reads are immediate. */
export interface Box<E> extends BoxBase<E> {
  /**
   * The value of the key, or null when it is absent (a stored null also gives null). A value being put is
   * visible here at once, before its append has finished.
   * @throws CaskError "Box has already been closed."
   */
  get(key: CaskKey): E | null;
}

/** The normal box: its keystore changes first, and is undone when the append fails. */
export class BoxImpl<E> extends BoxBaseImpl<E> implements Box<E> {
  readonly lazy = false;

  get(key: CaskKey): E | null {
    this.checkOpen();
    return (this.keystore.get(key)?.value ?? null) as E | null;
  }

  async putAll(entries: ReadonlyMap<CaskKey, E>): Promise<void> {
    this.checkOpen();
    this.checkKeys(entries.keys());
    const frames = [...entries].map(([key, value]) => new Frame(key, value));
    if (!this.keystore.beginTransaction(frames)) return;
    try {
      await this.backend.writeFrames(frames);
    } catch (error) {
      this.keystore.cancelTransaction();
      throw error;
    }
    this.keystore.commitTransaction();
    await this.performCompactionIfNeeded();
  }
}
