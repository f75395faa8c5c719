/**
 * The order of one box's file access: reads run one at a time in call order, appends start in call order
 * and may overlap (the file system keeps their order), and a read may run beside an append. A task on both chains (compaction, closing) starts after every earlier read and
 * append and holds back every later one. A failed task does not break its chain: its error goes only to its
 * own caller.
 */
export class ReadWriteSync {
  private readTail: Promise<void> = Promise.resolve();
  private writeTail: Promise<void> = Promise.resolve();
  /** The end of the last task on both chains: when the writes queued after it may start. */
  private writeStart: Promise<void> = Promise.resolve();
  /** The read that is running, settled when none is. */
  private runningRead: Promise<void> = Promise.resolve();
  /** While a write holds reads back: settles when it lets them go on. */
  private readGate: Promise<void> | null = null;

  /** Runs `task` on the read chain; returns its result or error. */
  syncRead<T>(task: () => Promise<T>): Promise<T> {
    const previous = this.readTail;
    const result = previous.then(async () => {
      while (this.readGate !== null) await this.readGate;
      const run = task();
      this.runningRead = settled(run);
      return run;
    });
    this.readTail = settled(result);
    return result;
  }

  /**
   * Runs `task` on the write chain; returns its result or error. Writes are pipelined: a write starts once
   * the tasks on both chains queued before it (compaction, closing) have finished, without waiting for the
   * writes before it, which start earlier (in call order); it is over when `task`'s promise settles.
   */
  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const result = this.writeStart.then(task);
    const previous = this.writeTail;
    const done = settled(result);
    this.writeTail = previous.then(() => done);
    return result;
  }

  /**
   * Runs `task` on the write chain once every write queued before it has finished; writes queued after it
   * do not wait for it. Returns its result or error.
   */
  syncWriteInTurn<T>(task: () => Promise<T>): Promise<T> {
    const previous = this.writeTail;
    const result = previous.then(task);
    const done = settled(result);
    this.writeTail = previous.then(() => done);
    return result;
  }

  /**
   * From inside a task of the write chain: runs `task` once the read now running (if any) has finished,
   * and starts no read until it is done, so that it may move bytes that reads would look at. Waiting on the
   * read chain itself could wait for a compaction queued behind the very write that asks.
   */
  async holdReads<T>(task: () => Promise<T>): Promise<T> {
    let release!: () => void;
    this.readGate = new Promise<void>((resolve) => (release = resolve));
    try {
      await this.runningRead;
      return await task();
    } finally {
      this.readGate = null;
      release();
    }
  }

  /** Runs `task` once both chains are idle, holding both until it finishes. */
  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const read = this.readTail;
    const write = this.writeTail;
    const result = read.then(() => write).then(task);
    const done = settled(result);
    this.readTail = done;
    this.writeTail = done;
    this.writeStart = done;
    return result;
  }
}

function settled(promise: Promise<unknown>): Promise<void> {
  return promise.then(
    () => undefined,
    () => undefined,
  );
}
