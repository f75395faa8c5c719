import { execFileSync } from 'node:child_process';

/** The font families the screens and screenshots need, by the language they cover. */
const needed: readonly { readonly pattern: string; readonly what: string }[] = [
  { pattern: ':lang=zh-cn', what: 'Simplified Chinese' },
  { pattern: ':lang=zh-tw', what: 'Traditional Chinese' },
  { pattern: ':lang=ja', what: 'Japanese' },
  { pattern: 'Noto Color Emoji', what: 'emoji' },
];

/**
 * Before the end-to-end tests: warns when this machine lacks the CJK or emoji fonts every phone has. Without
 * them Chinese and Japanese text renders as empty boxes, so screenshots show nothing and the comparisons of
 * screen and page image measure the wrong glyphs. `.ci/run` installs them (fonts-noto-cjk,
 * fonts-noto-color-emoji).
 */
export default function globalSetup(): void {
  let missing: string[];
  try {
    missing = needed
      .filter(
        ({ pattern }) => execFileSync('fc-list', [pattern, 'family'], { encoding: 'utf8' }).trim() === '',
      )
      .map(({ what }) => what);
  } catch {
    return; // No fontconfig to ask: nothing to say.
  }
  if (missing.length > 0)
    console.warn(
      `No ${missing.join(', ')} fonts on this machine: install fonts-noto-cjk and fonts-noto-color-emoji ` +
        '(apt-get, or .ci/run) before looking at screenshots.',
    );
}
