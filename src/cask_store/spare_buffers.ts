/**
 * Buffers that travel to another thread and come back, kept for reuse: a fresh megabyte costs more to
 * allocate, fill and hand over than a warm one costs to fill. At most `keptBytes` are kept.
 */
export class SpareBuffers {
  private readonly spare: ArrayBuffer[] = [];
  private spareBytes = 0;

  constructor(private readonly keptBytes = 8 << 20) {}

  /** A buffer of at least `length` bytes: the smallest spare one that fits, else a new one. */
  take(length: number): ArrayBuffer {
    let best = -1;
    this.spare.forEach((buffer, i) => {
      if (buffer.byteLength >= length && (best === -1 || buffer.byteLength < this.spare[best]!.byteLength)) {
        best = i;
      }
    });
    if (best === -1) return new ArrayBuffer(length);
    const [buffer] = this.spare.splice(best, 1);
    this.spareBytes -= buffer!.byteLength;
    return buffer!;
  }

  /** Keeps a buffer that came back, unless it would take the spare ones past their bound. */
  give(buffer: ArrayBuffer): void {
    if (buffer.byteLength === 0 || this.spareBytes + buffer.byteLength > this.keptBytes) return;
    this.spare.push(buffer);
    this.spareBytes += buffer.byteLength;
  }
}
