/**
 * Runs asynchronous steps one at a time, in the order they were queued. A step joins the queue at the moment
 * `run` is called; a failed step never stops the ones after it.
 */
export class ChangeQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(step: () => Promise<T>): Promise<T> {
    const result = this._tail.then(step);
    this._tail = result.catch(() => undefined);
    return result;
  }

  /** Resolves once every step queued so far has finished. */
  idle(): Promise<void> {
    return this._tail.then(() => undefined);
  }
}
