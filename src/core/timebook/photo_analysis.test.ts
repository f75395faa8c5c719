/*
 * Checks the features measured from a photo and the nearest-pixel resize that turns a picture
 * upright. The analysis tests paint small pictures, encode them as PNG or JPEG and pass them
 * through `analyzeTimePhoto` with the fixture decoder. The resize tests skip encoding and hand
 * numbered pixels straight to `resizeNearest`, so each expected list shows exactly which source
 * pixel landed where.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../model/errors.ts';
import { analyzeTimePhoto, resizeNearest, type DecodedPhoto } from './photo_analysis.ts';
import { seeded } from '../../../tools/assets/svg_kit.ts';
import { decodeFixture, jpegPhoto, pngPhoto, scene } from './photo_fixtures.ts';

const analyze = (bytes: Uint8Array) => analyzeTimePhoto(bytes, decodeFixture);
const flat = (value: number) => pngPhoto(64, 64, () => [value, value, value]);

describe('analyzeTimePhoto', () => {
  it('measures flat black and white frames', async () => {
    const black = await analyze(flat(0));
    expect(black).toMatchObject({ hash: '0', aspect: 1, blank: true });
    // Both expected scores equal the grey level's distance from 128, divided by 255 and negated:
    // 128 / 255 for black, and 127 / 255, about 0.49804, for white.
    expect(black['score']).toBeCloseTo(-128 / 255, 10);
    // Three groups of four shares: black falls wholly into the first place of each group, and
    // white below into the last.
    expect(black['histogram']).toEqual([1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0]);
    const white = await analyze(flat(255));
    expect(white['blank']).toBe(true);
    expect(white['score']).toBeCloseTo(-0.49804, 5);
    expect(white['histogram']).toEqual([0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1]);
  });

  it('writes the features in their fixed order, the signature as SHA-256 of the bytes', async () => {
    const features = await analyze(flat(0));
    // `Object.keys` follows insertion order, so this fails if the features are merely assigned in
    // another order.
    expect(Object.keys(features)).toEqual(['signature', 'hash', 'aspect', 'histogram', 'blank', 'score']);
    expect(features['signature']).toMatch(/^[0-9a-f]{64}$/);
    const changed = new Uint8Array([...flat(0), 0]); // a byte past the end: another file, the same picture
    expect((await analyze(changed))['signature']).not.toBe(features['signature']);
    expect((await analyze(flat(0)))['signature']).toBe(features['signature']);
  });

  it('sets a hash bit exactly where a white column meets a black one', async () => {
    const half = pngPhoto(90, 80, (x) => (x < 45 ? [255, 255, 255] : [0, 0, 0]));
    // Leading zeros are not written, so this has 15 digits. Padded to 16 it is the byte 08 eight
    // times, one set bit per byte. For the same reason the flat frame's hash above is a plain 0.
    expect((await analyze(half))['hash']).toBe('808080808080808');
  });

  it('keeps the stored aspect whatever the orientation tag', async () => {
    for (let orientation = 1; orientation <= 8; orientation++) {
      const features = await analyze(jpegPhoto(300, 200, scene(3), { orientation }));
      // 300 / 200 is 1.5 as stored. Orientations 5 to 8 swap the sides when turned upright, which
      // would give about 0.67 if the aspect were taken after turning.
      expect(features['aspect'], `orientation ${orientation}`).toBe(1.5);
    }
  });

  it('reads every orientation upright: a picture stored turned hashes as the upright one', async () => {
    // Upright: 300 × 200, white top-left quadrant. Each entry stores it so that its tag turns it back.
    const upright = (x: number, y: number) => (x < 150 && y < 100 ? 255 : 0);
    // Each function maps a stored pixel to the upright pixel it holds. With tag 6, the stored
    // bottom-left pixel (0, 299) holds upright (299 - 299, 0), the top-left corner. Tags 5 to 8
    // store 200 × 300, since they swap rows and columns.
    const stored: [number, number, number, (x: number, y: number) => number][] = [
      [1, 300, 200, upright],
      [2, 300, 200, (x, y) => upright(299 - x, y)],
      [3, 300, 200, (x, y) => upright(299 - x, 199 - y)],
      [4, 300, 200, (x, y) => upright(x, 199 - y)],
      [5, 200, 300, (x, y) => upright(y, x)],
      [6, 200, 300, (x, y) => upright(299 - y, x)],
      [7, 200, 300, (x, y) => upright(299 - y, 199 - x)],
      [8, 200, 300, (x, y) => upright(y, 199 - x)],
    ];
    const hashes = [];
    for (const [orientation, width, height, paint] of stored) {
      const bytes = jpegPhoto(width, height, (x, y) => [paint(x, y), paint(x, y), paint(x, y)], {
        orientation,
      });
      hashes.push((await analyze(bytes))['hash']);
    }
    // Without this, hashes with no bit set would agree with each other and prove nothing about the
    // turning.
    expect(hashes[0]).not.toBe('0');
    expect(new Set(hashes)).toEqual(new Set([hashes[0]]));
  });

  it('finds noise sharp and never blank', async () => {
    const random = seeded(4);
    // One value fills the three channels, so the noise is grey and varies in brightness alone.
    const noise = pngPhoto(64, 64, () => {
      const v = Math.round(random() * 255);
      return [v, v, v];
    });
    const features = await analyze(noise);
    expect(features['blank']).toBe(false);
    expect(features['score'] as number).toBeGreaterThan(0);
  });

  it('refuses bytes that are no picture', async () => {
    // An empty file and plain text; the two expectations check the error's class and its message
    // separately.
    for (const bytes of [new Uint8Array(0), new TextEncoder().encode('not a photo')]) {
      await expect(analyze(bytes)).rejects.toThrow(FormatError);
      await expect(analyze(bytes)).rejects.toThrow('Unreadable photo');
    }
    // Here the decoder succeeds but reports a width of zero, so the analysis itself must refuse
    // the picture. The four bytes passed in do not matter, as this decoder ignores them.
    const empty: DecodedPhoto = { width: 0, height: 4, data: new Uint8Array(0), orientation: 1 };
    await expect(analyzeTimePhoto(new Uint8Array(4), async () => empty)).rejects.toThrow('Unreadable photo');
  });
});

describe('resizeNearest', () => {
  // A 3 × 2 picture whose pixels are numbered 0 … 5 in their red channel, row by row.
  const numbered = (orientation: number): DecodedPhoto => ({
    width: 3,
    height: 2,
    orientation,
    data: Uint8Array.from({ length: 24 }, (_, i) => (i % 4 === 0 ? i / 4 : 0)),
  });
  const reds = (orientation: number, width: number, height: number) =>
    Array.from(resizeNearest(numbered(orientation), width, height).data).filter((_, i) => i % 4 === 0);

  it('turns each orientation upright before sampling', () => {
    // Columns are the tag, the target width and height, and the expected pixel numbers row by row.
    // The stored rows are 0 1 2 and 3 4 5; tag 6 turns them clockwise, so the first upright row is
    // 3 0, the old left column read from the bottom. Targets match the upright size, so nothing is
    // scaled here.
    const cases: [number, number, number, number[]][] = [
      [1, 3, 2, [0, 1, 2, 3, 4, 5]],
      [2, 3, 2, [2, 1, 0, 5, 4, 3]],
      [3, 3, 2, [5, 4, 3, 2, 1, 0]],
      [4, 3, 2, [3, 4, 5, 0, 1, 2]],
      [5, 2, 3, [0, 3, 1, 4, 2, 5]],
      [6, 2, 3, [3, 0, 4, 1, 5, 2]],
      [7, 2, 3, [5, 2, 4, 1, 3, 0]],
      [8, 2, 3, [2, 5, 1, 4, 0, 3]],
    ];
    for (const [orientation, width, height, expected] of cases) {
      expect(reds(orientation, width, height), `orientation ${orientation}`).toEqual(expected);
    }
  });

  it('takes source column ⌊x · width ÷ target⌋ without blending', () => {
    // Doubling the width takes columns ⌊x · 3 ÷ 6⌋, which is 0 0 1 1 2 2, in both rows.
    expect(reds(1, 6, 2)).toEqual([0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5]);
    // Shrinking to 2 × 1 takes ⌊0 · 3 ÷ 2⌋ = 0 and ⌊1 · 3 ÷ 2⌋ = 1 from the first row; column 2
    // and the second row are skipped, not averaged in.
    expect(reds(1, 2, 1)).toEqual([0, 1]);
  });
});
