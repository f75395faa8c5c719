/*
 * Pins down the numbers by which page decorations are drawn: text frames, ink strokes and moving
 * stickers, along with the `limit` helper. Text cases build a layer with `text` and lay it out
 * with the fake `measure`, so line breaks do not depend on real fonts. Ink cases turn points into
 * paths and then into marks along them. Sticker cases follow the way from asset and mode to a
 * motion, from elapsed time to progress, and from progress to a pose or to extra marks around the
 * sticker.
 */
import { describe, expect, it } from 'vitest';
import { InkPoint } from '../model/ink_stroke.ts';
import { limit } from '../model/json_read.ts';
import { PageDecoration } from '../model/page_decoration.ts';
import {
  atmosphere,
  borderDash,
  crayonGrain,
  dashedLine,
  flattenPath,
  glowColor,
  glowPasses,
  inkDash,
  inkPath,
  motionProgress,
  isMotionComplete,
  pageTextFont,
  pageTextPadding,
  pointsAlong,
  restPose,
  ribbonOutline,
  stampMetrics,
  stickerMotionSpec,
  stickerPose,
  textDecorationArt,
  ticketPerforation,
  towardWhite,
  withAlpha,
  type TextFrame,
} from './decoration_styles.ts';
import type { TextFont } from './text_layout.ts';

// Every character is as wide as half the font size: line breaks are predictable.
const measure = (text: string, font: TextFont) => Array.from(text).length * font.size * 0.5;

/**
 * `init` is spread last, so a case sets just the fields it is about and the others keep the
 * layer's defaults.
 */
const text = (init: Partial<ConstructorParameters<typeof PageDecoration>[0]>) =>
  new PageDecoration({ id: 't', kind: 'text', ...init });

// When the bounds are crossed the lower one wins whatever the value: with min 5 and max 3, the
// values 1, 4 and 9 all give 5. Callers whose maximum can shrink below the minimum get the
// minimum.
describe('limit', () => {
  it.each([
    ['inside', 5, 0, 10, 5],
    ['below', -1, 0, 10, 0],
    ['above', 11, 0, 10, 10],
    ['bounds crossed, value between', 4, 5, 3, 5],
    ['bounds crossed, value above both', 9, 5, 3, 5],
    ['bounds crossed, value below both', 1, 5, 3, 5],
  ])('%s', (_name, value, min, max, expected) => {
    expect(limit(value, min, max)).toBe(expected);
  });
});

describe('text styles', () => {
  // The bold flag does not act alike on each style: label goes from 600 to 700 and plain from 400
  // to 700, while outline is at 800 without it.
  it.each([
    ['plain', false, 400],
    ['plain', true, 700],
    ['title', true, 800],
    ['outline', false, 800],
    ['label', false, 600],
    ['label', true, 700],
    ['cutout', false, 700],
    ['postmark', false, 700],
    ['ribbon', false, 700],
    ['note', false, 400],
    ['frame_postcard', false, 400],
  ])('%s (bold %s) has weight %i', (style, bold, weight) => {
    expect(pageTextFont(text({ style, bold })).weight).toBe(weight);
  });

  it('sets a note in italics without the italic flag', () => {
    expect(pageTextFont(text({ style: 'note' })).italic).toBe(true);
    expect(pageTextFont(text({ style: 'label' })).italic).toBe(false);
  });

  // The padding counts both sides together: bubble has 20 here, and its text block starts at x 10
  // in the layout cases below.
  it.each([
    ['frame_date', 32],
    ['bubble', 20],
    ['ticket', 20],
    ['plain', 0],
    ['cutout', 0],
  ])('pads %s by %i', (style, padding) => {
    expect(pageTextPadding({ style })).toBe(padding);
  });

  // One layout case: its name, the layer's fields, the expected frame kind, then the left and top
  // inset of the text block.
  type Case = [
    string,
    Partial<ConstructorParameters<typeof PageDecoration>[0]>,
    TextFrame['kind'],
    number,
    number,
  ];
  it.each<Case>([
    ['plain without box starts at the left edge', { style: 'plain' }, 'none', 0, 0],
    ['plain with a background gets the 8 box', { style: 'plain', backgroundColor: 0xff000000 }, 'box', 8, 8],
    ['plain with a border gets the 8 box', { style: 'title', borderWidth: 2 }, 'box', 8, 8],
    ['boxed style', { style: 'bubble' }, 'boxed', 10, 6],
    ['template', { style: 'frame_film' }, 'template', 16, 14],
  ])('%s', (_name, init, kind, left, top) => {
    // The insets apply on both sides. In the 200 wide box, bubble leaves 200 - 2 * 10 = 180 for
    // its text and frame_film 200 - 2 * 16 = 168; the frame itself keeps the full 200.
    const art = textDecorationArt(text({ text: 'ab', ...init }), 200, 400, measure);
    expect(art.frame.kind).toBe(kind);
    expect(art.block.x).toBe(left);
    expect(art.block.y).toBe(top);
    expect(art.block.width).toBe(200 - 2 * left);
    expect(art.frameHeight).toBeCloseTo(art.block.height + 2 * top);
    expect(art.frameWidth).toBe(200);
  });

  it('keeps the box, fill and frame of an empty text', () => {
    const art = textDecorationArt(text({ style: 'ticket', text: '' }), 100, 100, measure);
    // An empty text still takes one line: font size 20 times line height 1.45 is 29, plus 6 above
    // and 6 below gives 41.
    expect(art.frameHeight).toBeCloseTo(20 * 1.45 + 12);
    expect(art.frame).toMatchObject({ kind: 'boxed', fill: 0xfffff1d8, radius: 4 });
  });

  it('fills boxed styles with their own colour unless the layer has a background', () => {
    // Gives null for any other frame kind, so a style that stopped being boxed fails the
    // comparison instead of being skipped.
    const fill = (init: Partial<ConstructorParameters<typeof PageDecoration>[0]>) => {
      const frame = textDecorationArt(text(init), 100, 100, measure).frame;
      return frame.kind === 'boxed' ? frame.fill : null;
    };
    expect(fill({ style: 'label', color: 0xff112233 })).toBe(withAlpha(0xff112233, 0.07));
    expect(fill({ style: 'ribbon', color: 0xff112233 })).toBe(0xff112233);
    expect(fill({ style: 'ribbon', color: 0xff112233, backgroundColor: 0xff00ff00 })).toBe(0xff00ff00);
  });

  it('writes ribbon glyphs in white and shadows shadow and cutout', () => {
    const art = (style: string) => textDecorationArt(text({ style, color: 0xff112233 }), 100, 100, measure);
    expect(art('ribbon').glyphs.color).toBe(0xffffffff);
    expect(art('shadow').glyphs).toMatchObject({ outline: 0, shadow: { dx: 1.2, dy: 2, blur: 2 } });
    expect(art('cutout').glyphs).toMatchObject({
      outline: 5,
      shadow: { color: withAlpha(0xff112233, 0.28) },
    });
    expect(art('outline').glyphs).toMatchObject({ outline: 3, shadow: null });
  });

  it('fills a template with its own background unless the layer has one; frame_date is transparent', () => {
    const frame = (init: Partial<ConstructorParameters<typeof PageDecoration>[0]>) =>
      textDecorationArt(text(init), 100, 100, measure).frame;
    // The layer's colour becomes the template's ink and leaves its background alone; only
    // backgroundColor replaces that, as the frame_date pair shows.
    expect(frame({ style: 'frame_film', color: 0xffabcdef })).toEqual({
      kind: 'template',
      id: 'frame_film',
      background: 0xff29314b,
      ink: 0xffabcdef,
    });
    expect(frame({ style: 'frame_date' })).toMatchObject({ background: 0x00ffffff });
    expect(frame({ style: 'frame_date', backgroundColor: 0xff010203 })).toMatchObject({
      background: 0xff010203,
    });
  });

  it('draws a border around a template frame too, with the unscaled corner radius 4', () => {
    const art = textDecorationArt(
      text({ style: 'frame_note', borderWidth: 2, borderStyle: 'dotted' }),
      100,
      100,
      measure,
    );
    expect(art.border).toEqual({ color: 0xff29314b, width: 2, style: 'dotted', radius: 4 });
  });

  // At size 20 each character is 10 wide, so 100 of them need at least ten lines in a width of
  // 100, far more than the height of 50 holds. Lines are broken at the unscaled width and the
  // finished block is then scaled as a whole; a short text in a tall box stays at scale 1.
  it('shrinks text taller than its box uniformly and never enlarges it', () => {
    const long = textDecorationArt(text({ text: 'x'.repeat(100), fontSize: 20 }), 100, 50, measure);
    expect(long.frameHeight).toBeGreaterThan(50);
    expect(long.scale).toBeCloseTo(50 / long.frameHeight);
    expect(long.block.lines.every((l) => l.width <= 100)).toBe(true);
    expect(textDecorationArt(text({ text: 'x' }), 100, 500, measure).scale).toBe(1);
  });

  // A dotted line is made of dashes only 0.1 long: the round caps turn each into a dot, which butt
  // caps would leave almost invisible.
  it.each([
    ['dotted', 1, [0.1, 5], 'round'],
    ['dashed', 1, [6, 5], 'butt'],
    ['wavy', 2, [9, 7], 'butt'],
  ] as const)('a %s border of width %i', (style, w, dash, cap) => {
    expect(borderDash(style, w)).toEqual({ dash, cap });
  });

  it('a solid border has no dashes', () => {
    expect(borderDash('solid', 3).dash).toBeNull();
  });

  it('keeps the ribbon notch 6 deep and the ticket perforation 5 apart whatever the size', () => {
    expect(ribbonOutline(200, 40)).toContainEqual([194, 20]);
    expect(ribbonOutline(200, 40)).toContainEqual([6, 20]);
    // Each dash is 2 long, in two rows 4 from the top and bottom edges. Starts run 7, 12, 17, 22;
    // the next, 27, is no longer drawn at width 30. The top and bottom dashes alternate, and
    // toEqual holds them to that order.
    const dashes = ticketPerforation(30, 20);
    expect(dashes).toEqual([
      [7, 4, 9, 4],
      [7, 16, 9, 16],
      [12, 4, 14, 4],
      [12, 16, 14, 16],
      [17, 4, 19, 4],
      [17, 16, 19, 16],
      [22, 4, 24, 4],
      [22, 16, 24, 16],
    ]);
  });

  // On a length of 6 the first dash covers 0 to 2.5, the gap reaches 5, and the second dash, due
  // to end at 7.5, is cut at 6. A line without length has no dashes.
  it('dashes template lines 2.5 on, 2.5 off, cutting the last at the end', () => {
    expect(dashedLine(0, 0, 0, 0)).toEqual([]);
    expect(dashedLine(0, 0, 6, 0)).toEqual([
      [0, 0, 2.5, 0],
      [5, 0, 6, 0],
    ]);
  });
});

describe('ink geometry', () => {
  // Black and white have no hue of their own, so both glow in the same red. Pale green keeps its
  // hue, but its red and blue drop from 0xcc to 0x4d, which raises the saturation from 0.2 to
  // about 0.7.
  it.each([
    ['black', 0xff000000, 0xffff4d4d],
    ['white', 0xffffffff, 0xffff4d4d],
    ['blue keeps its hue and alpha', 0x800000ff, 0x800000ff],
    ['pale green is saturated', 0xffccffcc, 0xff4dff4d],
  ])('glow colour of %s', (_name, color, glow) => {
    expect(glowColor(color)).toBe(glow);
  });

  // Half-way from 0 to 255 is 127.5, which rounds to 0x80 in all four channels.
  it('moves a colour towards opaque white, alpha included', () => {
    expect(towardWhite(0x00000000, 1)).toBe(0xffffffff);
    expect(towardWhite(0x00000000, 0.5)).toBe(0x80808080);
  });

  it('stacks four glow passes, five for the neon outline', () => {
    const marker = glowPasses('marker', 0xffff0000, 10);
    // Compares within rounding, since the widths and blurs are computed fractions. The length is
    // checked first because the loop runs over `values` alone and would not notice a pass that is
    // absent.
    const near = (values: number[], expected: number[]) => {
      expect(values).toHaveLength(expected.length);
      values.forEach((v, i) => expect(v).toBeCloseTo(expected[i]!));
    };
    near(
      marker.map((p) => p.width),
      [18, 10, 7.7, 3],
    );
    near(
      marker.map((p) => p.blur),
      [7.2, 1.6, 0, 0],
    );
    near(
      glowPasses('neon_outline', 0xffff0000, 10).map((p) => p.width),
      [18, 10, 7.7, 5.6, 2.7],
    );
    expect(glowPasses('rainbow_glow', 0xffff0000, 1).map((p) => p.gradient)).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // The first pass of a width 10 stroke blurs by 7.2; in proportion, width 0.1 would get 0.072,
    // so the floor of 0.5 applies.
    expect(glowPasses('marker', 0xffff0000, 0.1)[0]!.blur).toBe(0.5);
  });

  // Coordinates are fractions of the layer's box: in a box of 100 by 50 the point [1, 1] lies at
  // [100, 50].
  const pts = (...xy: number[][]) => xy.map(([x, y]) => new InkPoint(x!, y!));

  // Two points can only make a straight line. With three, the marker gets a curve followed by a
  // closing line, without which the stroke would stop short of its last point; the pen keeps
  // straight pieces.
  it('smooths glow strokes from three points on and still ends at the last point', () => {
    expect(inkPath(pts([0, 0], [1, 1]), 'marker', 100, 50)!.pieces).toEqual([
      { kind: 'line', to: [100, 50] },
    ]);
    const smooth = inkPath(pts([0, 0], [0.5, 1], [1, 0]), 'marker', 100, 50)!;
    expect(smooth.pieces.map((p) => p.kind)).toEqual(['quad', 'line']);
    expect(flattenPath(smooth).at(-1)).toEqual([100, 0]);
    expect(inkPath(pts([0, 0], [0.5, 1], [1, 0]), 'pen', 100, 50)!.pieces.map((p) => p.kind)).toEqual([
      'line',
      'line',
    ]);
    expect(inkPath([], 'pen', 100, 50)).toBeNull();
  });

  // Distance is carried across corners: the marks lie at 0, 7 and 14 along a path of 20, and 14 is
  // 4 down the second leg, where the direction is (0, 1). The next, at 21, would be past the end.
  it('places marks along a contour; a single point or coinciding points have no contour', () => {
    const along = pointsAlong(
      [
        [0, 0],
        [10, 0],
        [10, 10],
      ],
      7,
    );
    expect(along.map((a) => [a.x, a.y])).toEqual([
      [0, 0],
      [7, 0],
      [10, 4],
    ]);
    expect(along[2]).toMatchObject({ dx: 0, dy: 1 });
    expect(pointsAlong([[3, 3]], 7)).toEqual([]);
    expect(
      pointsAlong(
        [
          [3, 3],
          [3, 3],
        ],
        7,
      ),
    ).toEqual([]);
  });

  it('shows only the first stamp on a stroke shorter than the spacing', () => {
    const { spacing } = stampMetrics(1);
    expect(spacing).toBe(7);
    expect(
      pointsAlong(
        [
          [0, 0],
          [5, 0],
        ],
        spacing,
      ),
    ).toHaveLength(1);
  });

  // At width 10 the dash is 18 on and 36 off. The same proportion at width 1 would give 1.8 and
  // 3.6, so the floors 3 and 7 take over; stamp size and spacing behave alike.
  it('keeps the logical-pixel floors of the dash and stamp sizes', () => {
    expect(inkDash(1)).toEqual([3, 7]);
    expect(inkDash(10)).toEqual([18, 36]);
    expect(stampMetrics(1).size).toBe(2.5);
    expect(stampMetrics(10)).toEqual({ spacing: 30, size: 9.5 });
  });

  // The grain has to be repeatable, or the texture would change with each repaint. Grains stay
  // within half the stroke width, here 2, on either side of the line.
  it('punches the same crayon grain on every paint of the same stroke', () => {
    const line = [
      [0, 0],
      [20, 0],
    ] as const;
    const first = crayonGrain(line, 4);
    expect(first).toHaveLength(13);
    expect(crayonGrain(line, 4)).toEqual(first);
    expect(first.every((g) => Math.abs(g.y) <= 2 && g.r === 0.3)).toBe(true);
    expect(crayonGrain([[1, 1]], 4)).toEqual([]);
  });
});

describe('sticker motion', () => {
  // A null spec means the sticker does not move. On auto the sticker itself decides, so the stamp
  // plays once and the butterfly loops; an explicit once or loop overrides that.
  it.each([
    ['a still sticker the motion table does not hold', 'S01', 'auto', null],
    ['an unknown sticker id', 'ZZ99', 'loop', null],
    ['a moving material set to still', 'A02', 'still', null],
    ['the stamp on auto plays once', 'A08', 'auto', { motion: 'stamp', once: true }],
    ['the stamp on loop repeats', 'A08', 'loop', { motion: 'stamp', once: false }],
    ['the butterfly on once', 'A02', 'once', { motion: 'flutter', once: true }],
    ['the butterfly on auto loops', 'A02', 'auto', { motion: 'flutter', once: false }],
  ])('%s', (_name, asset, mode, spec) => {
    expect(stickerMotionSpec(asset, mode)).toEqual(spec);
  });

  // A single play stays at 1 after its end, while a loop starts over: 4500 ms is 900 ms into the
  // second round, a quarter of 3600. A loop is never complete, however long it has run.
  it('plays once over 1400 ms and loops every 3600 ms', () => {
    expect(motionProgress(700, true)).toBe(0.5);
    expect(motionProgress(5000, true)).toBe(1);
    expect(isMotionComplete(1399, true)).toBe(false);
    expect(isMotionComplete(1400, true)).toBe(true);
    expect(motionProgress(1800, false)).toBe(0.5);
    expect(motionProgress(3600 + 900, false)).toBe(0.25);
    expect(isMotionComplete(1e9, false)).toBe(false);
  });

  // The last pose of a single play has to match the resting sticker, or it would jump when the
  // motion ends.
  it.each(['sway', 'rock', 'flutter', 'float', 'stamp'])('%s ends a single play at rest', (motion) => {
    const pose = stickerPose(motion, 1, true);
    expect(pose.rotation).toBeCloseTo(0);
    expect(pose.dy).toBeCloseTo(0);
    expect(pose.scaleX).toBeCloseTo(1);
    expect(pose.scaleY).toBeCloseTo(1);
    expect(pose.reveal).toBe(1);
  });

  it('uncovers a revealed sticker fully at the end of its play and half-way on a loop', () => {
    expect(stickerPose('reveal', 1, true).reveal).toBe(1);
    expect(stickerPose('reveal', 0, true).reveal).toBe(0);
    expect(stickerPose('reveal', 0, false).reveal).toBeCloseTo(0.925);
  });

  // The opacity swings around 0.86, the middle of 0.72 and 1. A single play therefore ends at
  // 0.86, not at full opacity.
  it('twinkles between 0.72 and 1 and ends at 0.86', () => {
    expect(stickerPose('twinkle', 0.25, false).opacity).toBeCloseTo(1);
    expect(stickerPose('twinkle', 0.75, false).opacity).toBeCloseTo(0.72);
    expect(stickerPose('twinkle', 1, true).opacity).toBeCloseTo(0.86);
  });

  it('drops the stamp from above and larger', () => {
    expect(stickerPose('stamp', 0, true)).toMatchObject({ dy: -0.06, scaleX: 1.12, scaleY: 1.12 });
  });

  // The pivot is given in fractions of the sticker, so y 1 is its bottom edge. Steam leaves the
  // sticker in its resting pose; its movement is in the wisps that `atmosphere` returns.
  it('tilts sway about the middle of the bottom edge', () => {
    expect(stickerPose('sway', 0.25, false)).toMatchObject({ rotation: 0.045, pivotX: 0.5, pivotY: 1 });
    expect(stickerPose('steam', 0.3, false)).toEqual(restPose);
  });

  it('fades the confetti out by the end of a single play', () => {
    const start = atmosphere('confetti', 0, true, 100, 100);
    expect(start).toHaveLength(9);
    expect(start.every((m) => m.kind === 'disc' && m.y === 40)).toBe(true);
    // The unsigned shift by 24 leaves only the alpha byte, so 0 means fully transparent.
    expect(atmosphere('confetti', 1, true, 100, 100).every((m) => m.color >>> 24 === 0)).toBe(true);
  });

  it('draws three steam wisps and one glow, nothing for other motions', () => {
    expect(atmosphere('steam', 0.2, false, 100, 100)).toHaveLength(3);
    const glow = atmosphere('glow', 0, false, 100, 100);
    expect(glow).toHaveLength(1);
    expect(glow[0]).toMatchObject({ kind: 'disc', x: 50, r: 6, color: withAlpha(0xffffc86b, 0.1), blur: 5 });
    // The height is computed and so compared within rounding, apart from the exact fields above.
    // Testing the kind first narrows the type to the marks that have a y.
    expect(glow[0]!.kind === 'disc' && glow[0]!.y).toBeCloseTo(28);
    expect(atmosphere('float', 0.2, false, 100, 100)).toEqual([]);
  });
});

describe('sticker records', () => {
  // Both records are alike except for the asset, and the one with A02 is accepted, so the refusal
  // can only come from the sticker id.
  it('refuses a sticker layer naming a sticker the catalog does not know', () => {
    const json = { id: 's', kind: 'sticker', x: 0.1, y: 0.1, width: 0.2, height: 0.2, asset: 'Z99' };
    expect(() => PageDecoration.fromJson(json)).toThrow('Invalid page decoration');
    expect(PageDecoration.fromJson({ ...json, asset: 'A02' }).asset).toBe('A02');
  });
});
