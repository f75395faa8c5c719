// What the compositor plays for a sticker's atmosphere must be what the painter draws at the same moment:
// each mark painted once, opaque, then moved and faded by its keyframes.
import { describe, expect, it } from 'vitest';
import { atmosphere, type AtmosphereMark } from '../../core/page_layout/decoration_styles.ts';
import { atmosphereTracks, type AtmosphereTrack } from './sticker_keyframes.ts';

const translate = /^translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\)$/;

/**
 * The mark a track shows at sticker progress t (on a sample), read off its keyframe there: a new cycle
 * begins at each whole progress, except at the very end of a single play.
 */
function shown(track: AtmosphereTrack, t: number, once: boolean): AtmosphereMark {
  const steps = track.keyframes.length - 1;
  const m = track.iterationStart + t;
  const progress = once && t === 1 && m === 1 ? 1 : m % 1;
  const frame = track.keyframes[Math.round(progress * steps)]!;
  const [, dx, dy] = translate.exec(frame.transform)!.map(Number);
  const alpha = Math.round(frame.opacity! * 255);
  const color = ((alpha << 24) | (track.mark.color & 0xffffff)) >>> 0;
  const { mark } = track;
  if (mark.kind === 'disc') return { ...mark, x: mark.x + dx!, y: mark.y + dy!, color };
  const move = ([x, y]: readonly [number, number]) => [x + dx!, y + dy!] as const;
  return { ...mark, from: move(mark.from), c1: move(mark.c1), c2: move(mark.c2), to: move(mark.to), color };
}

function close(actual: AtmosphereMark, expected: AtmosphereMark) {
  const numbers = (m: AtmosphereMark) =>
    m.kind === 'disc' ? [m.x, m.y, m.r, m.blur] : [...m.from, ...m.c1, ...m.c2, ...m.to, m.width];
  expect(actual.kind).toBe(expected.kind);
  expect(actual.color >>> 24).toBeCloseTo(expected.color >>> 24, -0.5);
  expect(actual.color & 0xffffff).toBe(expected.color & 0xffffff);
  // Where a mark stands does not show while it is clear.
  if (expected.color >>> 24 === 0) return;
  numbers(actual).forEach((n, i) => expect(n).toBeCloseTo(numbers(expected)[i]!, 2));
}

describe('the atmosphere as the compositor plays it', () => {
  it.each([
    ['steam', false],
    ['steam', true],
    ['glow', false],
    ['confetti', false],
    ['confetti', true],
  ] as const)('%s (once: %s) shows at every sample what the painter draws', (motion, once) => {
    const tracks = atmosphereTracks({ motion, once }, 120, 80, 0.5);
    const steps = once ? 42 : 72;
    for (let k = 0; k <= steps; k++) {
      // Samples that fall on every track's keyframes (the steam wisps start a third of a cycle apart).
      if (motion === 'steam' && k % 3 !== 0) continue;
      const t = k / steps;
      const painted = atmosphere(motion, t, once, 120, 80, 0.5);
      expect(tracks).toHaveLength(painted.length);
      tracks.forEach((track, i) => close(shown(track, t, once), painted[i]!));
    }
  });

  it('paints each mark opaque and leaves motions without an atmosphere alone', () => {
    for (const track of atmosphereTracks({ motion: 'glow', once: false }, 100, 100, 1))
      expect(track.mark.color >>> 24).toBe(0xff);
    expect(atmosphereTracks({ motion: 'float', once: false }, 100, 100, 1)).toEqual([]);
  });
});
