// What a picked picture file comes to before any pixel is decoded: kept and decoded smaller, or refused with
// which message, on a device of 8 GiB whose decoder scales JPEGs.
import { describe, expect, it } from 'vitest';
import { isPictureTooLarge, maxPictureBytes } from '../../core/cut/collect_rules.ts';
import { decodeTargetSize } from '../../core/cut/cut_geometry.ts';
import { decodeBudgetPixels, planDecode } from '../../core/cut/decode_plan.ts';
import { jpegHeader, pngHeader } from '../../core/cut/picture_fixtures.ts';
import { readPictureHeader } from '../../core/cut/picture_header.ts';
import { pictureFailureText } from './picture_failure.ts';

const environment = { canScaleJpeg: true, budgetPixels: decodeBudgetPixels(8) };

/** The way a pick goes: the file's size, then its header, then the decode plan. */
async function verdict(bytes: Uint8Array): Promise<string> {
  if (isPictureTooLarge(bytes.length)) return '图片过大，请选择小于 25 MB 的图片';
  try {
    const header = await readPictureHeader(bytes);
    const { target } = planDecode(header, decodeTargetSize(header.size), environment);
    return `kept at ${target.width} × ${target.height}`;
  } catch (error) {
    return pictureFailureText((text) => text, error);
  }
}

function padded(bytes: Uint8Array, length: number): Uint8Array {
  const out = new Uint8Array(length);
  out.set(bytes);
  return out;
}

describe('a picked picture', () => {
  it.each([
    ['a 12000 × 9000 JPEG of 1.8 MB', padded(jpegHeader(12_000, 9000), 1_800_000), 'kept at 4096 × 3072'],
    ['a 16000 × 12000 JPEG', jpegHeader(16_000, 12_000), 'kept at 4096 × 3072'],
    ['a JPEG of exactly 25 MiB', padded(jpegHeader(4000, 3000), maxPictureBytes), 'kept at 4000 × 3000'],
    [
      'a JPEG one byte over 25 MiB',
      padded(jpegHeader(4000, 3000), maxPictureBytes + 1),
      '图片过大，请选择小于 25 MB 的图片',
    ],
    ['a 20000 × 20000 PNG header bomb', pngHeader(20_000, 20_000), '这张图片太大，这台设备无法打开'],
    ['a 12000 × 9000 PNG', pngHeader(12_000, 9000), 'kept at 4096 × 3072'],
    ['text named like a photo', new TextEncoder().encode('not a picture at all'), '无法读取这张图片'],
  ])('%s', async (_, bytes, expected) => {
    expect(await verdict(bytes)).toBe(expected);
  });
});
