/** The fixed names and numbers of backup and transfer files, shared by their writer and their reader. */

export const backupFormat = 'quillnest-backup';
export const backupFormatVersion = 1;
export const videoBookFormat = 'quillnest-video-book';
export const videoBookVersion = 1;

export const stateEntry = 'state.json';
export const manifestEntry = 'manifest.json';
export const bookEntry = 'book.json';
export const collectionEntry = 'collection.quillnest';

export const mediaEntryPattern = /^media\/[0-9]{6}\.bin$/;
export const videoEntryPattern = /^video\/[0-9]{6}\.bin$/;

const sixDigits = (n: number) => String(n).padStart(6, '0');

/** "media/" + the number as six digits + ".bin". */
export function mediaEntryName(n: number): string {
  return `media/${sixDigits(n)}.bin`;
}

/** "video/" + the number as six digits + ".bin". */
export function videoEntryName(n: number): string {
  return `video/${sixDigits(n)}.bin`;
}

/** The name of every written file: "Quillnest-<milliseconds since the epoch>.quillnest". */
export function archiveFileName(epochMillis: number): string {
  return `Quillnest-${epochMillis}.quillnest`;
}

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;

/** Size and count limits; a bound admits the bound itself. */
export const backupLimits = {
  /** Referenced media keys of one export, and media records of one manifest. */
  mediaFiles: 20_000,
  /** Entries of a collection archive: the media plus "state.json" and "manifest.json". */
  collectionEntries: 20_002,
  /** One media value. */
  mediaBytes: 256 * MiB,
  /** All staged media of an export; all declared sizes of a collection archive. */
  stagedBytes: 2 * GiB,
  /** A collection archive, written or read. */
  collectionBytes: 1 * GiB,
  /** A video envelope with everything in it; a picked file. */
  envelopeBytes: 8 * GiB,
  /** The declared size of "book.json". */
  bookJsonBytes: 4 * MiB,
  /** One video entry. */
  videoBytes: 2 * GiB,
  /** Decorations on one page. */
  pageDecorations: 100,
} as const;

/** The work folder of long file jobs, inside the temporary folder. */
export const workFolderName = 'quillnest_books';
