import { Crc32 } from '../../cask_store/crc32.ts';

/** Where a ZIP stream goes: bytes in order, from the first to the last. */
export interface ByteSink {
  write(bytes: Uint8Array): void | Promise<void>;
}

/** A sink that can also write over bytes it was given before, by their place from its first byte. */
export interface PatchableSink extends ByteSink {
  writeAt(position: number, bytes: Uint8Array): void | Promise<void>;
}

const localHeaderSignature = 0x04034b50;
const centralHeaderSignature = 0x02014b50;
const zip64EndSignature = 0x06064b50;
const zip64LocatorSignature = 0x07064b50;
const endSignature = 0x06054b50;
const utf8Flag = 0x0800;
const zip64ExtraId = 0x0001;
const versionNeeded = 20;
const versionNeededZip64 = 45;
// Made on Unix, so readers take the entries' mode from the external attributes.
const versionMadeBy = (3 << 8) | versionNeededZip64;
const regularFileAttributes = (0o100644 << 16) >>> 0;
const max16 = 0xffff;
const max32 = 0xffffffff;
const pieceBytes = 4 << 20;

interface Written {
  readonly name: Uint8Array;
  readonly method: number;
  readonly crc32: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly offset: number;
}

/** A little-endian record being filled field by field. */
class Record {
  readonly bytes: Uint8Array;
  private readonly _view: DataView;
  private _at = 0;

  constructor(length: number) {
    this.bytes = new Uint8Array(length);
    this._view = new DataView(this.bytes.buffer);
  }

  u16(value: number): this {
    this._view.setUint16(this._at, value, true);
    this._at += 2;
    return this;
  }

  u32(value: number): this {
    this._view.setUint32(this._at, value >>> 0, true);
    this._at += 4;
    return this;
  }

  u64(value: number): this {
    this._view.setBigUint64(this._at, BigInt(value), true);
    this._at += 8;
    return this;
  }

  raw(bytes: Uint8Array): this {
    this.bytes.set(bytes, this._at);
    this._at += bytes.length;
    return this;
  }
}

function dosTime(date: Date): number {
  return (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1);
}

function dosDate(date: Date): number {
  return ((Math.max(date.getFullYear(), 1980) - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate();
}

async function deflated(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new CompressionStream('deflate-raw'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * Writes a ZIP archive as one stream, entry after entry, in the order they are added. Names are UTF-8 with
 * general-purpose flag bit 11 set; every entry is a regular file (Unix mode 0644) carrying the local time of
 * writing; ZIP64 records appear wherever a size, an offset or the number of entries needs more than the
 * classic fields hold. Stored entries are copied from their source as they are, with the checksum the caller
 * measured, so their bytes pass through once; deflated entries are compressed from memory.
 */
export class ZipStreamWriter {
  private readonly _time: number;
  private readonly _date: number;
  private readonly _written: Written[] = [];
  private _offset = 0;

  constructor(
    private readonly _sink: ByteSink,
    options: { readonly modified?: Date } = {},
  ) {
    const modified = options.modified ?? new Date();
    this._time = dosTime(modified);
    this._date = dosDate(modified);
  }

  /**
   * Adds a stored entry with the bytes of `source`: a file's are read while the archive is written.
   * @param crc32 the CRC-32 of the source's bytes, as an unsigned integer.
   */
  async addStored(name: string, source: Blob | Uint8Array, crc32: number): Promise<void> {
    const size = source instanceof Blob ? source.size : source.length;
    await this._header(name, 0, crc32, size, size);
    if (source instanceof Uint8Array) {
      await this._put(source);
      return;
    }
    for (let at = 0; at < size; at += pieceBytes) {
      await this._put(new Uint8Array(await source.slice(at, at + pieceBytes).arrayBuffer()));
    }
  }

  /**
   * Adds a stored entry whose bytes are known only as they are made: `fill` writes them through the sink it
   * is given, in order, and answers their CRC-32 (unsigned). The entry's local header goes first with a zero
   * checksum and sizes, and is written over with the real ones once `fill` is done, so the archive comes
   * out byte for byte as if they had been known from the start. Needs a sink that can write over its own
   * bytes. Such an entry must stay below 4 GiB (its header has no room for larger sizes).
   * @returns the entry's size.
   * @throws RangeError when the entry reaches 4 GiB; whatever `fill` throws.
   */
  async addStoredFilled(name: string, fill: (sink: ByteSink) => Promise<number>): Promise<number> {
    const sink = this._sink as Partial<PatchableSink>;
    if (sink.writeAt === undefined) throw new TypeError('A filled entry needs a sink that can write over');
    const headerAt = this._offset;
    await this._header(name, 0, 0, 0, 0);
    const start = this._offset;
    const crc32 = await fill({ write: (bytes) => this._put(bytes) });
    const size = this._offset - start;
    if (size >= max32) throw new RangeError('A filled entry must stay below 4 GiB');
    const entry = this._written[this._written.length - 1]!;
    this._written[this._written.length - 1] = { ...entry, crc32, compressedSize: size, size };
    // The header's checksum and two sizes, at byte 14 of it.
    await sink.writeAt(headerAt + 14, new Record(12).u32(crc32).u32(size).u32(size).bytes);
    return size;
  }

  /** Adds a deflated entry with the given content. */
  async addDeflated(name: string, bytes: Uint8Array): Promise<void> {
    const compressed = await deflated(bytes);
    await this._header(name, 8, Crc32.compute(bytes), compressed.length, bytes.length);
    await this._put(compressed);
  }

  /** Writes the central directory (and the ZIP64 end records when needed) and ends the stream. */
  async close(): Promise<void> {
    const directoryStart = this._offset;
    for (const entry of this._written) await this._put(this._centralHeader(entry));
    const directorySize = this._offset - directoryStart;
    const count = this._written.length;
    const needsZip64 = count >= max16 || directoryStart >= max32 || directorySize >= max32;
    if (needsZip64) {
      const zip64End = this._offset;
      await this._put(
        new Record(56)
          .u32(zip64EndSignature)
          .u64(44)
          .u16(versionMadeBy)
          .u16(versionNeededZip64)
          .u32(0)
          .u32(0)
          .u64(count)
          .u64(count)
          .u64(directorySize)
          .u64(directoryStart).bytes,
      );
      await this._put(new Record(20).u32(zip64LocatorSignature).u32(0).u64(zip64End).u32(1).bytes);
    }
    await this._put(
      new Record(22)
        .u32(endSignature)
        .u16(0)
        .u16(0)
        .u16(Math.min(count, max16))
        .u16(Math.min(count, max16))
        .u32(Math.min(directorySize, max32))
        .u32(Math.min(directoryStart, max32))
        .u16(0).bytes,
    );
  }

  private async _header(
    name: string,
    method: number,
    crc32: number,
    compressedSize: number,
    size: number,
  ): Promise<void> {
    const encoded = new TextEncoder().encode(name);
    const zip64 = size >= max32 || compressedSize >= max32;
    const record = new Record(30 + encoded.length + (zip64 ? 20 : 0))
      .u32(localHeaderSignature)
      .u16(zip64 ? versionNeededZip64 : versionNeeded)
      .u16(utf8Flag)
      .u16(method)
      .u16(this._time)
      .u16(this._date)
      .u32(crc32)
      .u32(zip64 ? max32 : compressedSize)
      .u32(zip64 ? max32 : size)
      .u16(encoded.length)
      .u16(zip64 ? 20 : 0)
      .raw(encoded);
    if (zip64) record.u16(zip64ExtraId).u16(16).u64(size).u64(compressedSize);
    this._written.push({ name: encoded, method, crc32, compressedSize, size, offset: this._offset });
    await this._put(record.bytes);
  }

  private _centralHeader(entry: Written): Uint8Array {
    // The ZIP64 extra field holds, in this order, only the values the classic fields cannot.
    const large = [entry.size, entry.compressedSize, entry.offset].filter((value) => value >= max32);
    const extra = large.length === 0 ? 0 : 4 + 8 * large.length;
    const record = new Record(46 + entry.name.length + extra)
      .u32(centralHeaderSignature)
      .u16(versionMadeBy)
      .u16(large.length > 0 ? versionNeededZip64 : versionNeeded)
      .u16(utf8Flag)
      .u16(entry.method)
      .u16(this._time)
      .u16(this._date)
      .u32(entry.crc32)
      .u32(Math.min(entry.compressedSize, max32))
      .u32(Math.min(entry.size, max32))
      .u16(entry.name.length)
      .u16(extra)
      .u16(0)
      .u16(0)
      .u16(0)
      .u32(regularFileAttributes)
      .u32(Math.min(entry.offset, max32))
      .raw(entry.name);
    if (extra > 0) {
      record.u16(zip64ExtraId).u16(extra - 4);
      for (const value of large) record.u64(value);
    }
    return record.bytes;
  }

  private async _put(bytes: Uint8Array): Promise<void> {
    await this._sink.write(bytes);
    this._offset += bytes.length;
  }
}
