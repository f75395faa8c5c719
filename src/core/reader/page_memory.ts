// Remembers the page a reader shows without saving the collection on every turn: one write after the pages
// have rested a moment, quick turns coalesced into the last, and a flush when the screen goes away.

/** The timers of the page memory. */
export interface MemoryTimers {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

/** The platform's timers. */
export const platformTimers: MemoryTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
};

/** How long the pages rest before the shown page is written, in milliseconds. */
export const rememberDelayMs = 600;

/**
 * Holds the latest page to remember and writes it once with `write` after `delayMs` without a newer page;
 * a page equal to the last one known to be stored writes nothing; `moving` holds the write while the pages
 * turn, so quick turns coalesce into one write. `flush` writes a pending page at once;
 * `cancel` drops it (the book is gone). Writes run one after another; a failed write is reported by the
 * caller's `write` and the page counts as not stored.
 */
export class PageMemory {
  private _pending: number | null = null;
  private _timer: number | null = null;
  private _writing: Promise<void> = Promise.resolve();

  constructor(
    private _stored: number,
    private readonly write: (page: number) => Promise<boolean>,
    private readonly timers: MemoryTimers = platformTimers,
    private readonly delayMs = rememberDelayMs,
  ) {}

  /** The page waiting to be written, or null. */
  get pending(): number | null {
    return this._pending;
  }

  /** The book's stored page changed elsewhere (another screen, a restore). */
  setStored(page: number): void {
    this._stored = page;
  }

  /** The reader came to rest on `page`: write it after the delay unless another page follows. */
  remember(page: number): void {
    this.clearTimer();
    // Turning away and back again leaves nothing to write.
    this._pending = page === this._stored ? null : page;
    if (this._pending === null) return;
    this._timer = this.timers.setTimeout(() => {
      this._timer = null;
      void this.flush();
    }, this.delayMs);
  }

  /** The pages started moving again: a pending page waits until they rest (`remember`) or a flush. */
  moving(): void {
    this.clearTimer();
  }

  /** Writes the pending page now (the page is hidden or the reader closes); resolves when written. */
  flush(): Promise<void> {
    this.clearTimer();
    const page = this._pending;
    this._pending = null;
    if (page !== null && page !== this._stored) {
      this._writing = this._writing.then(async () => {
        if (await this.write(page)) this._stored = page;
      });
    }
    return this._writing;
  }

  /** Drops the pending page without writing it. */
  cancel(): void {
    this.clearTimer();
    this._pending = null;
  }

  private clearTimer(): void {
    if (this._timer !== null) this.timers.clearTimeout(this._timer);
    this._timer = null;
  }
}
