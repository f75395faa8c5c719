import { Uint8ArrayReader, ZipWriter } from '@zip.js/zip.js';
import './zip_reader.ts';

/** Where a ZIP stream goes: bytes in order, from the first to the last. */
export interface ByteSink {
  write(bytes: Uint8Array): void | Promise<void>;
}

/**
 * Writes a ZIP archive as one stream, entry after entry, in the order they are added. Names are UTF-8 with
 * general-purpose flag bit 11 set; every entry is a regular file carrying the local time of writing; ZIP64
 * records appear wherever a size or an offset needs more than 32 bits. Stored entries are copied from their
 * source as they are, with the checksum the caller measured, so their bytes pass through once; deflated
 * entries are compressed from memory.
 */
export class ZipStreamWriter {
  private readonly _zip: ZipWriter<unknown>;
  private readonly _modified: Date;

  constructor(sink: ByteSink, options: { readonly modified?: Date } = {}) {
    this._modified = options.modified ?? new Date();
    const stream = new WritableStream<Uint8Array>({ write: (bytes) => sink.write(bytes) });
    this._zip = new ZipWriter(stream, {
      useUnicodeFileNames: true,
      extendedTimestamp: false,
      dataDescriptor: false,
      keepOrder: true,
    });
  }

  /**
   * Adds a stored entry whose bytes are read from `source` while the archive is written.
   * @param crc32 the CRC-32 of the source's bytes, as an unsigned integer.
   */
  async addStored(name: string, source: Blob, crc32: number): Promise<void> {
    await this._zip.add(name, source.stream(), {
      level: 0,
      compressionMethod: 0,
      passThrough: true,
      uncompressedSize: source.size,
      crc32,
      lastModDate: this._modified,
    });
  }

  /** Adds a deflated entry with the given content. */
  async addDeflated(name: string, bytes: Uint8Array): Promise<void> {
    await this._zip.add(name, new Uint8ArrayReader(bytes), { level: 6, lastModDate: this._modified });
  }

  /** Writes the central directory (and the ZIP64 end records when needed) and ends the stream. */
  async close(): Promise<void> {
    await this._zip.close();
  }
}
