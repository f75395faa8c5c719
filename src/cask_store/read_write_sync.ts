/**
 * The order of one box's file access: reads run one at a time in call order, appends likewise, and a read
 * may run beside an append. A task on both chains (compaction, closing) starts after every earlier read and
 * append and holds back every later one. A failed task does not break its chain: its error goes only to its
 * own caller.
 */
export class ReadWriteSync {
  private readTail: Promise<void> = Promise.resolve();
  private writeTail: Promise<void> = Promise.resolve();

  /** Runs `task` on the read chain; returns its result or error. */
  syncRead<T>(task: () => Promise<T>): Promise<T> {
    const previous = this.readTail;
    const result = previous.then(task);
    this.readTail = settled(result);
    return result;
  }

  /** Runs `task` on the write chain; returns its result or error. */
  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const previous = this.writeTail;
    const result = previous.then(task);
    this.writeTail = settled(result);
    return result;
  }

  /** Runs `task` once both chains are idle, holding both until it finishes. */
  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const read = this.readTail;
    const write = this.writeTail;
    const result = read.then(() => write).then(task);
    const done = settled(result);
    this.readTail = done;
    this.writeTail = done;
    return result;
  }
}

function settled(promise: Promise<unknown>): Promise<void> {
  return promise.then(
    () => undefined,
    () => undefined,
  );
}
