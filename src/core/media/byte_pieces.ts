// Large files read piece by piece into buffers that are used again, and bytes compared fast: what every
// stream of a video, an archive or a download through a worker needs.

/** Whether the two byte ranges hold the same bytes. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let i = 0;
  // Word by word where both views start on a word boundary (fresh buffers do): four bytes a step.
  if (a.length >= 64 && (a.byteOffset & 3) === 0 && (b.byteOffset & 3) === 0) {
    const words = a.length >>> 2;
    const x = new Int32Array(a.buffer, a.byteOffset, words);
    const y = new Int32Array(b.buffer, b.byteOffset, words);
    for (let w = 0; w < words; w++) if (x[w] !== y[w]) return false;
    i = words << 2;
  }
  for (; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

type ByobReader = ReadableStreamBYOBReader;

/**
 * Reads a blob from its first byte to its last in pieces of `pieceBytes` (the last one shorter), each into
 * one of two buffers of its own: while a piece is worked on, the next one is read into the other buffer.
 * A piece's bytes stay valid until the next call of `next`, which fills its buffer again. A blob whose file
 * changed or went since it was taken fails to read with the platform's error.
 */
export class PieceReader {
  private _byob: ByobReader | null = null;
  private _at = 0;
  private readonly _spare: ArrayBuffer[];
  private _ahead: Promise<Uint8Array> | null = null;

  constructor(
    private readonly _blob: Blob,
    private readonly _pieceBytes = 4 << 20,
  ) {
    this._spare = [new ArrayBuffer(_pieceBytes), new ArrayBuffer(_pieceBytes)];
    try {
      // A byte stream reads straight into our buffers; where blobs give none, each piece is a new buffer.
      this._byob = _blob.stream().getReader({ mode: 'byob' });
    } catch {
      this._byob = null;
    }
  }

  /** The next piece, or an empty one past the end. */
  async next(): Promise<Uint8Array> {
    const piece = await (this._ahead ?? this._read());
    this._ahead = piece.length === this._pieceBytes ? this._read() : null;
    // A failed read ahead is reported by the call that asks for its piece.
    this._ahead?.catch(() => undefined);
    return piece;
  }

  /** Stops reading; the pieces handed out stay as they are. */
  async cancel(): Promise<void> {
    this._ahead = null;
    await this._byob?.cancel().catch(() => undefined);
  }

  private async _read(): Promise<Uint8Array> {
    if (this._byob === null) {
      const start = this._at;
      const piece = new Uint8Array(await this._blob.slice(start, start + this._pieceBytes).arrayBuffer());
      this._at = start + piece.length;
      return piece;
    }
    let buffer = this._spare.shift() ?? new ArrayBuffer(this._pieceBytes);
    let filled = 0;
    while (filled < this._pieceBytes) {
      const { done, value } = await this._byob.read(
        new Uint8Array(buffer, filled, this._pieceBytes - filled),
      );
      // Each read hands the buffer over and back: go on with the one it returned.
      if (value !== undefined) buffer = value.buffer as ArrayBuffer;
      if (done) break;
      filled += value.byteLength;
    }
    // Behind the buffer of the piece before, which is filled next once this piece is asked for.
    this._spare.push(buffer);
    return new Uint8Array(buffer, 0, filled);
  }
}
