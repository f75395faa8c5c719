/*
 * Reads an archive back through yauzl, a ZIP implementation separate from the project's own
 * reader, so that tests can compare what was written with what another program finds. Entries are
 * pulled one at a time: each one's content is streamed and collected before the next is requested,
 * and the promise resolves when yauzl reports the end.
 */
import yauzl from 'yauzl';
import { Crc32 } from '../../cask_store/crc32.ts';

/** One entry as an independent ZIP reader sees it. */
export interface ReadBackEntry {
  readonly name: string;
  readonly method: number;
  readonly flags: number;
  readonly size: number;
  readonly content: Uint8Array;
  /** The CRC-32 recorded matches the content. */
  readonly crcMatches: boolean;
  readonly modified: Date;
  /**
   * The high 16 bits of the external attributes, file type included: 0o100644 for a plain file.
   */
  readonly unixMode: number;
}

/** Reads every entry of a written archive with yauzl, contents included. */
export function readBack(bytes: Uint8Array): Promise<ReadBackEntry[]> {
  return new Promise((resolve, reject) => {
    // With lazyEntries, yauzl emits an entry only after readEntry is called, so nothing moves
    // until the call at the bottom.
    yauzl.fromBuffer(Buffer.from(bytes), { lazyEntries: true, decodeStrings: true }, (error, zip) => {
      if (error) return reject(error);
      const entries: ReadBackEntry[] = [];
      zip.on('error', reject);
      zip.on('end', () => resolve(entries));
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (streamError, stream) => {
          if (streamError) return reject(streamError);
          const pieces: Buffer[] = [];
          stream.on('data', (piece: Buffer) => pieces.push(piece));
          stream.on('error', reject);
          stream.on('end', () => {
            const content = new Uint8Array(Buffer.concat(pieces));
            entries.push({
              name: entry.fileName,
              method: entry.compressionMethod,
              flags: entry.generalPurposeBitFlag,
              size: entry.uncompressedSize,
              content,
              crcMatches: Crc32.compute(content) === entry.crc32,
              modified: entry.getLastModDate(),
              unixMode: entry.externalFileAttributes >>> 16,
            });
            // Asking only now keeps the results in directory order and ensures that the last entry
            // is pushed before "end" resolves the list.
            zip.readEntry();
          });
        });
      });
      zip.readEntry();
    });
  });
}
