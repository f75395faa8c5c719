import type { FileHandle } from './file_system_port.ts';

/** The chunk a box file is scanned in. */
export const scanChunkSize = 64000;

/**
 * Reads a file front to back through one buffer that grows only to hold a single longer record. The file
 * position of the next unread byte is `total read − valid + read position`.
 */
export class BufferedFileReader {
  private buffer: Uint8Array;
  private valid = 0;
  private position = 0;
  private totalRead = 0;

  constructor(
    private readonly handle: FileHandle,
    bufferSize = scanChunkSize,
  ) {
    this.buffer = new Uint8Array(bufferSize);
  }

  /** The file position of the next unread byte. */
  get filePosition(): number {
    return this.totalRead - this.valid + this.position;
  }

  /** The number of valid unread bytes in the buffer. */
  get remaining(): number {
    return this.valid - this.position;
  }

  /** A view of the valid unread bytes (valid until the next {@link loadBytes}). */
  get unread(): Uint8Array {
    return this.buffer.subarray(this.position, this.valid);
  }

  /** Passes over `count` unread bytes. */
  skip(count: number): void {
    this.position += count;
  }

  /**
   * Makes at least `count` unread bytes available when the file has them, and returns the number of valid
   * unread bytes. The buffer grows to exactly `count` when it is smaller.
   */
  async loadBytes(count: number): Promise<number> {
    if (this.remaining >= count) return this.remaining;
    const unread = this.remaining;
    if (this.buffer.length < count) {
      const grown = new Uint8Array(count);
      grown.set(this.buffer.subarray(this.position, this.valid));
      this.buffer = grown;
    } else {
      this.buffer.copyWithin(0, this.position, this.valid);
    }
    this.position = 0;
    this.valid = unread;
    while (this.valid < this.buffer.length) {
      const bytes = await this.handle.read(this.totalRead, this.buffer.length - this.valid);
      if (bytes.length === 0) break;
      this.buffer.set(bytes, this.valid);
      this.valid += bytes.length;
      this.totalRead += bytes.length;
    }
    return this.valid;
  }
}
