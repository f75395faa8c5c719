// The names of shared files: a share's name made safe for a file name, and the names of its PNG images or
// of its PDF.

/** Characters no file name may hold besides the controls: path separators, wildcards and quoting characters. */
const forbidden = new Set('\\/:*?"<>|');

const isForbidden = (character: string) => character.charCodeAt(0) < 0x20 || forbidden.has(character);

/** A safe name is at most this many UTF-16 code units. */
export const safeNameLength = 60;

/**
 * The base of a share's file names: every forbidden character (backslash, "/", ":", "*", "?", the double
 * quote, "<", ">", "|" and the controls U+0000–U+001F, line breaks and tabs included) becomes one "-",
 * white space is trimmed from both ends, nothing left gives "Quillnest", and the rest is cut to its first 60
 * UTF-16 code units, before a surrogate pair the cut would halve (the cut is not trimmed again).
 */
export function safeShareName(name: string): string {
  const safe = Array.from(name, (c) => (isForbidden(c) ? '-' : c))
    .join('')
    .trim();
  if (safe === '') return 'Quillnest';
  if (safe.length <= safeNameLength) return safe;
  const last = safe.charCodeAt(safeNameLength - 1);
  const halvesPair = last >= 0xd800 && last <= 0xdbff;
  return safe.slice(0, halvesPair ? safeNameLength - 1 : safeNameLength);
}

/**
 * The file names of `count` shared images: the safe name and ".png" for one image; for more, the safe name,
 * "-", the 1-based number padded to at least two digits, and ".png".
 */
export function shareImageFileNames(name: string, count: number): string[] {
  const base = safeShareName(name);
  if (count === 1) return [`${base}.png`];
  return Array.from({ length: count }, (_, i) => `${base}-${String(i + 1).padStart(2, '0')}.png`);
}

/** The file name of a shared PDF. */
export function sharePdfFileName(name: string): string {
  return `${safeShareName(name)}.pdf`;
}
