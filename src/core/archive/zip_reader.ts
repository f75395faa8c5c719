import type { ZipReader } from '@zip.js/zip.js';
import { BlobWindow } from './blob_window.ts';
import type * as ZipLibrary from './zip_library.ts';

let library: Promise<typeof ZipLibrary> | undefined;

/** The ZIP library, loaded with the first archive opened (a failed load is tried again next time). */
function zipLibrary(): Promise<typeof ZipLibrary> {
  library ??= import('./zip_library.ts').then(
    (zip) => {
      // Archives are read and written inside the app's own workers: the library must not start more of them.
      zip.configure({ useWebWorkers: false });
      return zip;
    },
    (error: unknown) => {
      library = undefined;
      throw error;
    },
  );
  return library;
}

const unixTypeMask = 0o170000;
const unixRegularFile = 0o100000;
const unixSymbolicLink = 0o120000;
const localHeaderBytes = 30;
const localHeaderSignature = 0x04034b50;
const chunkBytes = 4 << 20;
const readerOptions = { checkSignature: false, strictness: 'tolerant' } as const;

/** The compression methods an entry may use: 0 (stored) and 8 (deflated). */
export const storedMethod = 0;
export const deflatedMethod = 8;

/** One record of a ZIP archive's central directory, as declared there. */
export interface ZipEntry {
  /** The entry's name, decoded as UTF-8 (or code page 437 when the archive says so). */
  readonly name: string;
  /** The compression method number. */
  readonly method: number;
  /** The declared size of the entry's data as stored in the archive. */
  readonly compressedSize: number;
  /** The declared size of the entry's content once decompressed. */
  readonly size: number;
  /** A directory entry (its name ends in "/" or its attributes say so). */
  readonly isDirectory: boolean;
  /** Its Unix file type is a symbolic link (mode 0o120000). */
  readonly isSymbolicLink: boolean;
  /** A plain file: no directory, and no Unix file type other than a regular file. */
  readonly isRegularFile: boolean;
  /** Where the entry's local header begins in the archive. */
  readonly localHeaderOffset: number;
}

/** An entry's content is not what its directory record declares, or cannot be read from the archive. */
export class DamagedEntryError extends Error {
  constructor(
    readonly entry: string,
    reason: string,
  ) {
    super(`Damaged archive entry ${entry}: ${reason}`);
    this.name = 'DamagedEntryError';
  }
}

/** True for a name that could leave the folder it is extracted to: an absolute name or one holding "..". */
export function isUnsafeEntryName(name: string): boolean {
  return name.startsWith('/') || name.includes('..');
}

/**
 * True for an entry that names a plain file safely: a regular file, no symbolic link, no absolute name and no
 * "..". Repeated names are the caller's to refuse, since only the caller knows which names it has seen.
 */
export function isSafeFileEntry(entry: ZipEntry): boolean {
  return entry.isRegularFile && !entry.isSymbolicLink && !isUnsafeEntryName(entry.name);
}

/** Where an archive's bytes are: a `Blob` read on demand, or bytes already in memory, never copied whole. */
interface ArchiveSource {
  readonly size: number;
  /** The bytes are in memory, and `range` answers views of them. */
  readonly inMemory: boolean;
  /** The bytes from `start` up to `end`. */
  range(start: number, end: number): Promise<Uint8Array>;
  /** The bytes from `start` up to `end` as a `Blob`. */
  slice(start: number, end: number): Blob;
}

// Headers and stored data of a file are read through one window of it, so entries read in archive order
// cost one read of the file per window, not one per header and entry.
function blobSource(blob: Blob): ArchiveSource {
  const window = new BlobWindow(blob);
  return {
    size: blob.size,
    inMemory: false,
    range: (start, end) => window.range(start, end),
    slice: (start, end) => blob.slice(start, end),
  };
}

function bytesSource(bytes: Uint8Array): ArchiveSource {
  return {
    size: bytes.length,
    inMemory: true,
    range: async (start, end) => bytes.subarray(start, end),
    slice: (start, end) => new Blob([bytes.slice(start, end) as Uint8Array<ArrayBuffer>]),
  };
}

/**
 * A ZIP archive opened over a `Blob` (a picked `File`, a slice of one, or bytes wrapped in a `Blob`) or over
 * bytes in memory, read in place: the directory at once, an entry's bytes only when asked for. Every
 * directory record is listed, in directory order, repeated names included, so the caller decides what is
 * safe. Reading an entry never yields more than its declared size: a deflated entry stops inflating there,
 * and an entry that gives more or fewer bytes than declared fails with `DamagedEntryError`.
 */
export class ZipArchive {
  private constructor(
    readonly entries: readonly ZipEntry[],
    private readonly _source: ArchiveSource,
    private readonly _reader: ZipReader<unknown>,
    private readonly _raw: readonly RawEntry[],
  ) {}

  /**
   * Reads the directory of an archive held in a `Blob`.
   * @throws the ZIP library's error when the blob is no ZIP archive or its directory is damaged.
   */
  static async open(blob: Blob): Promise<ZipArchive> {
    const { BlobReader, ZipReader } = await zipLibrary();
    return ZipArchive._open(new ZipReader(new BlobReader(blob), readerOptions), blobSource(blob));
  }

  /**
   * Reads the directory of an archive held in memory. The bytes are read where they are, never copied whole,
   * and must not change while the archive is open.
   * @throws the ZIP library's error when the bytes are no ZIP archive or its directory is damaged.
   */
  static async openBytes(bytes: Uint8Array): Promise<ZipArchive> {
    const { Uint8ArrayReader, ZipReader } = await zipLibrary();
    return ZipArchive._open(new ZipReader(new Uint8ArrayReader(bytes), readerOptions), bytesSource(bytes));
  }

  private static async _open(reader: ZipReader<unknown>, source: ArchiveSource): Promise<ZipArchive> {
    const raw = (await reader.getEntries()) as RawEntry[];
    const entries = raw.map((entry): ZipEntry => {
      const type = (entry.externalFileAttributes >>> 16) & unixTypeMask;
      const isDirectory = entry.directory || entry.filename.endsWith('/');
      return {
        name: entry.filename,
        method: entry.compressionMethod,
        compressedSize: entry.compressedSize,
        size: entry.uncompressedSize,
        isDirectory,
        isSymbolicLink: type === unixSymbolicLink,
        isRegularFile: !isDirectory && (type === 0 || type === unixRegularFile),
        localHeaderOffset: entry.offset,
      };
    });
    return new ZipArchive(entries, source, reader, raw);
  }

  /** The first entry with the name, or undefined. */
  find(name: string): ZipEntry | undefined {
    return this.entries.find((entry) => entry.name === name);
  }

  /**
   * Where a stored entry's bytes lie in the archive: from `start` up to `end`.
   * @throws DamagedEntryError when the entry is not stored, its two declared sizes differ, or its data
   * reaches past the end of the archive.
   */
  /**
   * Where a stored entry's bytes lie in the archive: from `start` up to `end`.
   * @throws DamagedEntryError when the entry is not stored, its two declared sizes differ, or its data
   * reaches past the end of the archive.
   */
  async storedRange(entry: ZipEntry): Promise<{ readonly start: number; readonly end: number }> {
    const start = await this._storedStart(entry);
    return { start, end: start + entry.size };
  }

  /**
   * The stored bytes of a stored entry as a slice of the archive, read on demand.
   * @throws as `storedRange`.
   */
  async storedSlice(entry: ZipEntry): Promise<Blob> {
    const start = await this._storedStart(entry);
    return this._source.slice(start, start + entry.size);
  }

  /**
   * Hands the entry's content to `consume` piece by piece, in order, and resolves once all of it has been
   * handed over. At most the declared size is ever produced. The pieces may be views of the archive's bytes
   * in memory, or of a buffer it reads into: copy what is kept.
   * @throws DamagedEntryError when the content is longer or shorter than declared, uses another method
   * than stored or deflated, or cannot be inflated; the errors `consume` throws.
   */
  async read(entry: ZipEntry, consume: (piece: Uint8Array) => void | Promise<void>): Promise<void> {
    if (entry.method === storedMethod) {
      const start = await this._storedStart(entry);
      const end = start + entry.size;
      for (let at = start; at < end; at += chunkBytes) {
        await consume(await this._source.range(at, Math.min(at + chunkBytes, end)));
      }
      return;
    }
    if (entry.method !== deflatedMethod) throw new DamagedEntryError(entry.name, 'unknown method');
    const raw = this._raw[this.entries.indexOf(entry)];
    if (raw?.getData === undefined) throw new DamagedEntryError(entry.name, 'unreadable');
    let produced = 0;
    const sink = new WritableStream<Uint8Array>({
      async write(piece) {
        produced += piece.length;
        if (produced > entry.size) throw new DamagedEntryError(entry.name, 'longer than declared');
        await consume(piece);
      },
    });
    try {
      await raw.getData(sink, { checkSignature: false });
    } catch (error) {
      if (error instanceof DamagedEntryError) throw error;
      throw new DamagedEntryError(entry.name, String(error));
    }
    if (produced !== entry.size) throw new DamagedEntryError(entry.name, 'shorter than declared');
  }

  /**
   * The entry's whole content. Check the declared size against what the caller accepts first: the buffer is
   * made that large.
   * @throws as `read`.
   */
  async bytes(entry: ZipEntry): Promise<Uint8Array> {
    const out = new Uint8Array(entry.size);
    let at = 0;
    await this.read(entry, (piece) => {
      out.set(piece, at);
      at += piece.length;
    });
    return out;
  }

  /**
   * The entry's whole content, with no copy where there can be none: a stored entry of an archive held in
   * memory is a view of the archive's own bytes (which must then stay unchanged for as long as it is kept);
   * any other entry is read as `bytes` reads it.
   * @throws as `read`.
   */
  async content(entry: ZipEntry): Promise<Uint8Array> {
    if (!this._source.inMemory || entry.method !== storedMethod) return this.bytes(entry);
    const start = await this._storedStart(entry);
    return this._source.range(start, start + entry.size);
  }

  /** Releases the library's reader. */
  async close(): Promise<void> {
    await this._reader.close();
  }

  // Where a stored entry's bytes begin, once they are known to lie whole inside the archive.
  private async _storedStart(entry: ZipEntry): Promise<number> {
    if (entry.method !== storedMethod) throw new DamagedEntryError(entry.name, 'not stored');
    if (entry.compressedSize !== entry.size) throw new DamagedEntryError(entry.name, 'sizes differ');
    const start = await this._dataStart(entry);
    if (start + entry.size > this._source.size) throw new DamagedEntryError(entry.name, 'cut short');
    return start;
  }

  private async _dataStart(entry: ZipEntry): Promise<number> {
    const at = entry.localHeaderOffset;
    const head = await this._source.range(at, at + localHeaderBytes);
    const header = new DataView(head.buffer, head.byteOffset, head.byteLength);
    if (header.byteLength < localHeaderBytes || header.getUint32(0, true) !== localHeaderSignature) {
      throw new DamagedEntryError(entry.name, 'no local header');
    }
    return at + localHeaderBytes + header.getUint16(26, true) + header.getUint16(28, true);
  }
}

interface RawEntry {
  readonly filename: string;
  readonly directory: boolean;
  readonly compressionMethod: number;
  readonly compressedSize: number;
  readonly uncompressedSize: number;
  readonly externalFileAttributes: number;
  readonly offset: number;
  getData?(writer: WritableStream<Uint8Array>, options: { checkSignature: boolean }): Promise<unknown>;
}
