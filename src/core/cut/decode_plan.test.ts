/*
 * Checks the size arithmetic that decides how a picture is decoded, with made-up headers and plain
 * sizes, so no image bytes are read and no decoder runs. The tables cover the pixel budget, the
 * plan built from a header, a wanted size and that budget, and the helpers that work out a wanted
 * size. Expected values are exact, so a change in rounding or in the choice of eighths shows up
 * here. Headers are given by their stored sides, while targets are in the upright orientation.
 */
import { describe, expect, it } from 'vitest';
import { decodeTargetSize, fitWithin } from './cut_geometry.ts';
import {
  PictureTooLargeError,
  cutDecodeSize,
  decodeBudgetPixels,
  planDecode,
  sizeAtWidth,
  sizeForShortSide,
  type DecodeEnvironment,
} from './decode_plan.ts';
import type { PictureHeader } from './picture_header.ts';

const eightGiB: DecodeEnvironment = { canScaleJpeg: true, budgetPixels: decodeBudgetPixels(8) };
const fourGiBWithoutScaling: DecodeEnvironment = { canScaleJpeg: false, budgetPixels: decodeBudgetPixels(4) };

/**
 * Takes the sides as stored in the file and swaps them for orientations 5 to 8, because `size` in
 * a header is the shown size; `planDecode` swaps them back for its request.
 */
const header = (type: string, width: number, height: number, orientation = 1): PictureHeader => {
  const swapped = orientation >= 5 && orientation <= 8;
  return { type, orientation, size: swapped ? { width: height, height: width } : { width, height } };
};

describe('decodeBudgetPixels', () => {
  // 16 GiB counts as 8 and an unknown memory as 4. For 0.5 GiB, 536,870,912 bytes / 16 / 4 gives
  // 8,388,608 pixels.
  it.each([
    [8, 134_217_728],
    [16, 134_217_728],
    [4, 67_108_864],
    [undefined, 67_108_864],
    [0.5, 8_388_608],
  ])('a device of %s GiB may hold %i pixels in one decode', (memory, pixels) => {
    expect(decodeBudgetPixels(memory)).toBe(pixels);
  });
});

describe('planDecode', () => {
  // For the 12000 × 9000 JPEG, 2/8 gives a width of 3000, short of 4096, so 3/8 is the first that
  // covers it. The PNG of that size peaks at 108,000,000 + 12,582,912 pixels, which still fits the
  // 8 GiB budget. In the turned case the request keeps the stored orientation and the target is
  // upright.
  it.each([
    // name, header (stored sides), longest side wanted, environment, eighths asked, request, target
    [
      'a 4096 × 3072 JPEG at full size',
      header('jpg', 4096, 3072),
      4096,
      eightGiB,
      8,
      [4096, 3072],
      [4096, 3072],
    ],
    [
      'a 12000 × 9000 JPEG scaled by 3/8',
      header('jpg', 12000, 9000),
      4096,
      eightGiB,
      3,
      [4500, 3375],
      [4096, 3072],
    ],
    [
      'a 16000 × 12000 JPEG scaled by 3/8',
      header('jpg', 16000, 12000),
      4096,
      eightGiB,
      3,
      [6000, 4500],
      [4096, 3072],
    ],
    [
      'a 20000 × 20000 JPEG header scaled by 2/8',
      header('jpg', 20000, 20000),
      4096,
      eightGiB,
      2,
      [5000, 5000],
      [4096, 4096],
    ],
    [
      'a turned JPEG asked by its shown sides',
      header('jpg', 4000, 3000, 6),
      2000,
      eightGiB,
      4,
      [2000, 1500],
      [1500, 2000],
    ],
    ['a JPEG for a 720 thumbnail', header('jpg', 4000, 3000), 720, eightGiB, 2, [1000, 750], [720, 540]],
    [
      'a 12000 × 9000 PNG decoded whole',
      header('png', 12000, 9000),
      4096,
      eightGiB,
      8,
      [12000, 9000],
      [4096, 3072],
    ],
    ['a picture smaller than asked', header('png', 640, 480), 4096, eightGiB, 8, [640, 480], [640, 480]],
  ] as const)('%s', (_, found, longest, environment, eighths, request, target) => {
    const plan = planDecode(found, fitWithin(found.size, longest), environment);
    expect(plan.eighths).toBe(eighths);
    expect([plan.request.width, plan.request.height]).toEqual(request);
    expect([plan.target.width, plan.target.height]).toEqual(target);
  });

  // The decoded frame alone breaks the budget in each row: 192,000,000 pixels against 134,217,728
  // in the first, 108,000,000 against 67,108,864 in the last.
  it.each([
    ['a 16000 × 12000 PNG', header('png', 16000, 12000), eightGiB],
    ['a 20000 × 20000 PNG header', header('png', 20000, 20000), eightGiB],
    ['a 30000 × 30000 PNG header', header('png', 30000, 30000), eightGiB],
    [
      'a 12000 × 9000 JPEG where the decoder cannot scale, on 4 GiB',
      header('jpg', 12000, 9000),
      fourGiBWithoutScaling,
    ],
  ] as const)('refuses %s as too large for the device', (_, found, environment) => {
    expect(() => planDecode(found, decodeTargetSize(found.size), environment)).toThrow(PictureTooLargeError);
  });
});

describe('sizeAtWidth and cutDecodeSize', () => {
  it('asks a width, never more than the picture', () => {
    expect(sizeAtWidth({ width: 4000, height: 3000 }, 720)).toEqual({ width: 720, height: 540 });
    expect(sizeAtWidth({ width: 400, height: 300 }, 720)).toEqual({ width: 400, height: 300 });
  });

  // A span of 3072 scales by 1/3: 1365.33 rounds up to 1366, while 1024 must stay exact. A span of
  // 384 would need enlarging, so the full size is kept.
  it.each([
    [
      'the whole square of a 4096 × 3072 picture',
      { left: 512, top: 0, right: 3584, bottom: 3072 },
      [1366, 1024],
    ],
    ['a square zoomed in eight times', { left: 1856, top: 1344, right: 2240, bottom: 1728 }, [4096, 3072]],
    [
      'a square zoomed out past the picture',
      { left: -2000, top: -3000, right: 6096, bottom: 5096 },
      [519, 389],
    ],
  ] as const)('%s', (_, source, size) => {
    const found = cutDecodeSize({ width: 4096, height: 3072 }, source, 1024);
    expect([found.width, found.height]).toEqual(size);
  });
});

describe('planDecode at least', () => {
  // In the last row 3/8 gives 1536 × 1152, one pixel short on both sides, so 4/8 is taken.
  it.each([
    // stored sides, orientation, wanted (shown), eighths, kept (shown)
    ['a 4000 × 3000 JPEG for 1366 × 1024', [4000, 3000], 1, [1366, 1024], 3, [1500, 1125]],
    ['a 12000 × 9000 JPEG for 1366 × 1024', [12_000, 9000], 1, [1366, 1024], 1, [1500, 1125]],
    ['a turned 4000 × 3000 JPEG for 1024 × 1366', [4000, 3000], 6, [1024, 1366], 3, [1125, 1500]],
    ['a JPEG only just above its own eighth', [4096, 3072], 1, [1537, 1153], 4, [2048, 1536]],
  ] as const)('%s keeps what the decoder gives', (_, [width, height], orientation, wanted, eighths, kept) => {
    const plan = planDecode(
      header('jpg', width, height, orientation),
      { width: wanted[0], height: wanted[1] },
      eightGiB,
      true,
    );
    expect(plan.eighths).toBe(eighths);
    expect([plan.target.width, plan.target.height]).toEqual(kept);
    // Keeping the decoded frame needs no second bitmap, so the peak is that frame alone.
    expect(plan.peakPixels).toBe(kept[0] * kept[1]);
  });

  // `atLeast` matters only below eight eighths; a PNG is decoded whole, so it is still drawn down
  // to the wanted size.
  it('shrinks a PNG to what is wanted', () => {
    const plan = planDecode(header('png', 4000, 3000), { width: 1366, height: 1024 }, eightGiB, true);
    expect([plan.eighths, plan.target.width, plan.target.height]).toEqual([8, 1366, 1024]);
  });
});

describe('sizeForShortSide', () => {
  // In the third row the 2048 cap on the longer side wins over the 1024 asked: 1000 × 2048 / 12000
  // rounds to 171. The last row is never enlarged.
  it.each([
    [[4000, 3000], 1035, [1380, 1035]],
    [[3000, 4000], 1240, [1240, 1653]],
    [[12_000, 1000], 1024, [2048, 171]],
    [[800, 600], 1024, [800, 600]],
  ] as const)('%j with %i on its shorter side', ([width, height], shortSide, expected) => {
    const found = sizeForShortSide({ width, height }, shortSide, 2048);
    expect([found.width, found.height]).toEqual(expected);
  });
});
