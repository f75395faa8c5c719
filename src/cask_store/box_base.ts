import { checkKey } from './binary_writer.ts';
import { CaskError } from './cask_error.ts';
import type { InspectableBox, InspectorFrame } from './cask_connect.ts';
import { CaskConnect, inspectorFrameOf } from './cask_connect.ts';
import type { CaskImpl } from './cask_impl.ts';
import type { BoxEvent, BoxSubscription } from './change_notifier.ts';
import type { CaskKey } from './key_comparator.ts';
import { Keystore } from './keystore.ts';
import { Logger } from './logger.ts';
import type { BoxOpenReport, OpenOptions, StorageBackend } from './storage_backend.ts';

/**
 * Whether a box's file is worth compacting: more than 60 dead entries, and more dead entries than 15 % of the
 * live ones (always, with more than 60 dead and none live).
 */
export function defaultCompactionStrategy(entries: number, deletedEntries: number): boolean {
  return deletedEntries > 60 && deletedEntries / entries > 0.15;
}

/** What every box offers. */
export interface BoxBase<E> {
  /** The lower-cased box name. */
  readonly name: string;
  /** Whether values stay in the file until read (a lazy box). */
  readonly lazy: boolean;
  /** Whether the box is open. */
  readonly isOpen: boolean;
  /** The box file's path. */
  readonly path: string;
  /** What opening the box found of its file: the bytes it could not read and where they were kept. */
  readonly openReport: BoxOpenReport;
  /** The keys in key order: integers ascending, then texts. A live view; copy it to keep it. */
  readonly keys: Iterable<CaskKey>;
  /** The number of entries. */
  readonly length: number;
  /** Whether the box has an entry for the key. */
  containsKey(key: CaskKey): boolean;
  /** Stores one value durably (see {@link putAll}). */
  put(key: CaskKey, value: E): Promise<void>;
  /**
   * Stores the entries as one batch, in the map's order, with one durable append.
   * @throws CaskError "Box has already been closed."; CaskError or TypeError for a key that cannot be stored
   *   or a value the codec cannot write (nothing is written then); failures of the file system.
   */
  putAll(entries: ReadonlyMap<CaskKey, E>): Promise<void>;
  /**
   * Rewrites the box file without dead frames when there are any.
   * @throws CaskError "Box has already been closed."; the compaction's own errors.
   */
  compact(): Promise<void>;
  /** Closes the box once every earlier read and write has finished; deletes its lock file. Idempotent. */
  close(): Promise<void>;
  /** Listens to the box's changes, delivered after each change. */
  watch(onEvent: (event: BoxEvent) => void, onDone?: () => void): BoxSubscription;
}

/**
 * The common part of normal and lazy boxes: the keystore in step with the file, the compaction check after
 * each write, and closing.
 */
export abstract class BoxBaseImpl<E> implements BoxBase<E>, InspectableBox {
  abstract readonly lazy: boolean;
  readonly keystore: Keystore;
  private isOpenFlag = true;
  /** After a failed compaction, the dead-entry count at which the next automatic one is tried. */
  private retryCompactionAt = 0;

  /**
   * @param valueType the name of the value type the box was opened for, compared when it is asked for again.
   */
  constructor(
    readonly cask: CaskImpl,
    readonly name: string,
    readonly valueType: string,
    readonly backend: StorageBackend,
    random?: () => number,
  ) {
    this.keystore = new Keystore(random);
  }

  get registry(): CaskImpl {
    return this.cask;
  }

  get isOpen(): boolean {
    return this.isOpenFlag;
  }

  get path(): string {
    return this.backend.path;
  }

  get openReport(): BoxOpenReport {
    return this.backend.openReport;
  }

  /** @throws CaskError "Box has already been closed." */
  checkOpen(): void {
    if (!this.isOpenFlag) throw new CaskError('Box has already been closed.');
  }

  get keys(): Iterable<CaskKey> {
    this.checkOpen();
    return this.keystore.getKeys();
  }

  get length(): number {
    this.checkOpen();
    return this.keystore.length;
  }

  containsKey(key: CaskKey): boolean {
    this.checkOpen();
    return this.keystore.get(key) !== null;
  }

  put(key: CaskKey, value: E): Promise<void> {
    return this.putAll(new Map([[key, value]]));
  }

  abstract putAll(entries: ReadonlyMap<CaskKey, E>): Promise<void>;

  abstract get(key: CaskKey): E | null | Promise<E | null>;

  /** Loads the box file into the keystore (the backend takes care of damaged frames). */
  initialize(options: OpenOptions = {}): Promise<void> {
    return this.backend.initialize(this.cask, this.keystore, this.lazy, options);
  }

  async compact(): Promise<void> {
    this.checkOpen();
    if (!this.backend.supportsCompaction || this.keystore.deletedEntries === 0) return;
    await this.backend.compact(() => this.keystore.framesToKeep());
    this.keystore.resetDeletedEntries();
  }

  /**
   * The compaction check after a successful write. A compaction failing here does not fail the write, which
   * is already durable: it is logged, and tried again once the dead entries have doubled.
   */
  protected async performCompactionIfNeeded(): Promise<void> {
    const { length, deletedEntries } = this.keystore;
    if (!this.isOpenFlag) return;
    if (!defaultCompactionStrategy(length, deletedEntries) || deletedEntries < this.retryCompactionAt) return;
    try {
      await this.compact();
      this.retryCompactionAt = 0;
    } catch (error) {
      this.retryCompactionAt = deletedEntries * 2;
      Logger.i(
        `Compacting the box "${this.name}" failed; its data is intact and it will be tried again: ${String(error)}`,
      );
    }
  }

  /** Throws before anything changes when a key cannot be stored. */
  protected checkKeys(keys: Iterable<CaskKey>): void {
    for (const key of keys) checkKey(key);
  }

  async close(): Promise<void> {
    if (!this.isOpenFlag) return;
    this.isOpenFlag = false;
    await this.keystore.close();
    this.cask.unregisterBox(this.name);
    CaskConnect.unregisterBox(this);
    await this.backend.close();
  }

  watch(onEvent: (event: BoxEvent) => void, onDone?: () => void): BoxSubscription {
    this.checkOpen();
    return this.keystore.watch(onEvent, onDone);
  }

  /** The live frames in key order, as the inspector sees them. */
  async getFrames(): Promise<InspectorFrame[]> {
    return [...this.keystore.frames].map(inspectorFrameOf);
  }
}
