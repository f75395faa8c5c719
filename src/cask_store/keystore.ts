import type { BoxEvent, BoxSubscription } from './change_notifier.ts';
import { ChangeNotifier } from './change_notifier.ts';
import type { Frame } from './frame.ts';
import { IndexableSkipList } from './indexable_skip_list.ts';
import type { CaskKey } from './key_comparator.ts';
import { defaultKeyComparator } from './key_comparator.ts';

/**
 * One write batch of a normal box whose change is visible but whose append has not finished: the keys it
 * put, in batch order, and per key the frame that was live before the batch (the one to bring back should
 * the append fail).
 */
export class KeyTransaction {
  readonly addedKeys: CaskKey[] = [];
  readonly replacedFrames = new Map<CaskKey, Frame>();

  touches(key: CaskKey): boolean {
    return this.replacedFrames.has(key) || this.addedKeys.includes(key);
  }
}

/**
 * The in-memory index of a box: its live frames in key order, the count of entries replaced or removed since
 * the last compaction, its change events, and the queue of batches whose append is pending (oldest first).
 * Changes are synchronous; their events reach listeners afterwards.
 */
export class Keystore {
  private readonly entries: IndexableSkipList<CaskKey, Frame>;
  private readonly transactions: KeyTransaction[] = [];
  private readonly notifier = new ChangeNotifier();
  /** Entries replaced or removed since the count was last reset. */
  deletedEntries = 0;

  /** @param random the coin of the skip list's levels (uniform in [0, 1)). */
  constructor(random: () => number = Math.random) {
    this.entries = new IndexableSkipList(defaultKeyComparator, random);
  }

  /** The number of live entries. */
  get length(): number {
    return this.entries.length;
  }

  /** The live frames in key order (a live view). */
  get frames(): Iterable<Frame> {
    return this.entries.values;
  }

  /**
   * The frames the box file must keep: the live ones, and those that a pending batch would bring back should
   * its append fail.
   */
  framesToKeep(): Set<Frame> {
    const frames = new Set(this.entries.values);
    for (const transaction of this.transactions) {
      for (const frame of transaction.replacedFrames.values()) if (!frame.deleted) frames.add(frame);
    }
    return frames;
  }

  /** The keys in key order (a live view). */
  getKeys(): Iterable<CaskKey> {
    return this.entries.keys;
  }

  /** The frame of a key, or null. */
  get(key: CaskKey): Frame | null {
    return this.entries.get(key) ?? null;
  }

  /**
   * Applies one frame: a deletion frame removes its key, any other frame is stored (as its lazy form when
   * `lazy`). Counts a replaced or removed entry and, when `notify`, emits its event. Returns the frame it
   * replaced or removed, or null.
   */
  insert(frame: Frame, lazy = false, notify = true): Frame | null {
    const replaced = frame.deleted
      ? this.entries.delete(frame.key)
      : this.entries.insert(frame.key, lazy ? frame.toLazy() : frame);
    if (replaced) this.deletedEntries++;
    if (notify && (replaced || !frame.deleted)) {
      this.notifier.notify(frame.key, frame.deleted ? (replaced?.value ?? null) : frame.value, frame.deleted);
    }
    return replaced ?? null;
  }

  /**
   * Applies frames in order without events, as {@link insert} of each with `notify` false would, counting
   * replaced and removed entries the same way. Into an empty keystore (a box being opened) the entries are
   * sorted once and linked in order instead of searched for one by one.
   */
  load(frames: Iterable<Frame>, lazy: boolean): void {
    if (this.entries.length > 0) {
      for (const frame of frames) this.insert(frame, lazy, false);
      return;
    }
    const live = new Map<CaskKey, Frame>();
    for (const frame of frames) {
      const replaced = frame.deleted ? live.delete(frame.key) : live.has(frame.key);
      if (replaced) this.deletedEntries++;
      if (!frame.deleted) live.set(frame.key, lazy ? frame.toLazy() : frame);
    }
    const keys = [...live.keys()].sort(defaultKeyComparator);
    this.entries.fill(keys.map((key) => [key, live.get(key)!] as const));
  }

  /**
   * Applies a batch at once, with events, and queues its record for {@link commitTransaction} or
   * {@link cancelTransaction}. Returns false (and queues nothing) when the batch changed nothing.
   */
  beginTransaction(frames: Iterable<Frame>): boolean {
    const transaction = new KeyTransaction();
    const touched = new Set<CaskKey>();
    for (const frame of frames) {
      // Only the frame that was live before the batch is worth restoring, never one the batch wrote itself.
      const isFirstTouch = !touched.has(frame.key);
      touched.add(frame.key);
      if (!frame.deleted) transaction.addedKeys.push(frame.key);
      const replaced = this.insert(frame);
      if (replaced && isFirstTouch) transaction.replacedFrames.set(frame.key, replaced);
    }
    if (transaction.addedKeys.length === 0 && transaction.replacedFrames.size === 0) return false;
    this.transactions.push(transaction);
    return true;
  }

  /** Drops the oldest pending batch: its append succeeded (appends finish in the order they were queued). */
  commitTransaction(): void {
    this.transactions.shift();
  }

  /**
   * Undoes the oldest pending batch, whose append failed, with events: each key goes back to what it would be
   * without that batch, leaving later pending batches' values in place. The deleted-entry count is kept.
   */
  cancelTransaction(): void {
    const cancelled = this.transactions.shift();
    if (!cancelled) return;
    const firstToTouch = (key: CaskKey) => this.transactions.find((t) => t.touches(key));
    for (const [key, frame] of cancelled.replacedFrames) {
      const later = firstToTouch(key);
      if (later) {
        later.replacedFrames.set(key, frame);
      } else {
        this.entries.insert(key, frame);
        this.notifier.notify(key, frame.value, false);
      }
    }
    for (const key of cancelled.addedKeys) {
      const didReplace = cancelled.replacedFrames.has(key);
      const later = firstToTouch(key);
      if (later) {
        // A later batch that recorded this key recorded the cancelled batch's own frame: never bring it back.
        if (!didReplace) later.replacedFrames.delete(key);
      } else if (!didReplace) {
        const removed = this.entries.delete(key);
        if (removed) this.notifier.notify(key, removed.value, true);
      }
    }
  }

  /** Sets the deleted-entry count to 0 (after a compaction). */
  resetDeletedEntries(): void {
    this.deletedEntries = 0;
  }

  /** Listens to the box's change events. */
  watch(onEvent: (event: BoxEvent) => void, onDone?: () => void): BoxSubscription {
    return this.notifier.watch(onEvent, onDone);
  }

  /** Ends the event stream. */
  close(): Promise<void> {
    return this.notifier.close();
  }
}
