/** How much of a blob one read brings into memory. */
export const windowBytes = 8 << 20;

/**
 * Reads ranges of a blob through one window of up to 8 MiB: a range inside the window is answered from
 * memory, any other brings in the window that starts with it. Reading a file's parts in order so costs one
 * read per window rather than one per part, which is what a file-backed blob charges for. A range longer
 * than the window is read alone. The answers are views of the window's bytes: copy what is to be changed.
 */
export class BlobWindow {
  private _start = 0;
  private _bytes = new Uint8Array(0);

  constructor(readonly blob: Blob) {}

  /**
   * The bytes from `start` up to `end`, cut at the blob's end.
   * @throws the platform's error when the blob cannot be read (its file changed or is gone).
   */
  async range(start: number, end: number): Promise<Uint8Array> {
    const stop = Math.min(end, this.blob.size);
    if (stop <= start) return new Uint8Array(0);
    const from = start - this._start;
    if (from >= 0 && stop - this._start <= this._bytes.length)
      return this._bytes.subarray(from, stop - this._start);
    if (stop - start > windowBytes) return new Uint8Array(await this.blob.slice(start, stop).arrayBuffer());
    const bytes = new Uint8Array(
      await this.blob.slice(start, Math.min(this.blob.size, start + windowBytes)).arrayBuffer(),
    );
    // Set only once read: a range asked for meanwhile sees the old window whole, never half of each.
    this._start = start;
    this._bytes = bytes;
    return bytes.subarray(0, stop - start);
  }
}
