/** A built-in reading-music track. */
export interface ReadingTrack {
  /** Simplified-Chinese source text, translated when shown. */
  readonly title: string;
  /** Path in the asset bundle. */
  readonly asset: string;
  /** Length in seconds. */
  readonly seconds: number;
}

/** The built-in tracks by id, in order M01 … M07. M02 is the default everywhere. */
export const readingTracks: ReadonlyMap<string, ReadingTrack> = new Map([
  ['M01', { title: '烟雨江南', asset: 'assets/audio/music-M01.m4a', seconds: 191 }],
  ['M02', { title: '夏日钢琴', asset: 'assets/audio/music-M02.m4a', seconds: 384 }],
  ['M03', { title: '月光琴语', asset: 'assets/audio/music-M03.m4a', seconds: 189 }],
  ['M04', { title: '陶笛清风', asset: 'assets/audio/music-M04.m4a', seconds: 199 }],
  ['M05', { title: '星夜轻音', asset: 'assets/audio/music-M05.m4a', seconds: 221 }],
  ['M06', { title: '木弦漫步', asset: 'assets/audio/music-M06.m4a', seconds: 193 }],
  ['M07', { title: '田园口琴', asset: 'assets/audio/music-M07.m4a', seconds: 172 }],
]);

/** The default built-in track. */
export const defaultReadingTrack = 'M02';

// Older stored style names are recognised by their fingerprint.
const legacyFingerprints: ReadonlyMap<number, string> = new Map([
  [1483470187, 'M01'],
  [1112038708, 'M03'],
  [1144805668, 'M04'],
  [16097748, 'M05'],
  [1298820651, 'M06'],
  [1006407003, 'M07'],
]);

/** (fingerprint × 31 + code unit) mod 2^31 over the UTF-16 code units, from 0. */
export function styleFingerprint(style: string): number {
  let fingerprint = 0;
  for (let i = 0; i < style.length; i++) {
    // Stays below 2^36, exact in a double.
    fingerprint = (fingerprint * 31 + style.charCodeAt(i)) % 2 ** 31;
  }
  return fingerprint;
}

/**
 * The built-in track a stored music style plays: a built-in id as it is, "forest" → M01, "evening" → M03,
 * older names by fingerprint, anything else (imported track ids included) → M02.
 */
export function readingTrackId(style: string): string {
  if (readingTracks.has(style)) return style;
  if (style === 'forest') return 'M01';
  if (style === 'evening') return 'M03';
  return legacyFingerprints.get(styleFingerprint(style)) ?? defaultReadingTrack;
}
