/*
 * Checks the frame picker's arithmetic with numbers that can be followed by hand. Crops are
 * fractions of the media, while focal points and the canvas side are in pixels. A gesture has two
 * steps: `startFrameGesture` shapes the crop to the frame's window, then `updateFrameGesture`
 * derives the new crop from that start, so scale and movement count from the beginning of the
 * gesture and not from the previous move.
 */
import { describe, expect, it } from 'vitest';
import { Collectible } from '../model/collectible.ts';
import { unitCrop, type MediaCrop } from '../model/media_framing.ts';
import { VideoAttachment } from '../model/video_attachment.ts';
import {
  frameGalleryColumns,
  framePanelHeight,
  framedMediaSize,
  resetFrameCrop,
  startFrameGesture,
  updateFrameGesture,
} from './frame_picker.ts';

const crop = (left: number, top: number, right: number, bottom: number): MediaCrop => ({
  left,
  top,
  right,
  bottom,
});

function expectCrop(actual: MediaCrop, expected: MediaCrop) {
  for (const side of ['left', 'top', 'right', 'bottom'] as const)
    expect(actual[side]).toBeCloseTo(expected[side], 9);
}

/**
 * `demo` and `clip` share this video; its crop of 0.2 to 0.76 differs from both reset results
 * expected below, so a reset that returned the stored crop would fail.
 */
const video = new VideoAttachment({
  media: `video:${'a'.repeat(64)}.mp4`,
  durationMs: 6000,
  width: 640,
  height: 360,
  bytes: 1000,
  posterMs: 0,
  frame: 'none',
  crop: crop(0.2, 0, 0.76, 1),
});
const photo = new Collectible({ id: 'p', title: '', image: 'img', source: 'src' });
const demo = new Collectible({
  id: 'd',
  title: '',
  image: 'asset:C01',
  source: 'asset:O01',
  sample: true,
  video,
});
const clip = new Collectible({ id: 'v', title: '', image: 'img', source: 'src', video });

describe('the gallery and the panel', () => {
  // 700 ÷ 210 gives 3 whole columns and 1050 exactly 5; 100 and 300 give 0 and 1, which are raised
  // to 2.
  it.each([
    [100, 2],
    [300, 2],
    [700, 3],
    [1050, 5],
    [1200, 5],
  ])('%i wide has %i columns', (width, columns) => expect(frameGalleryColumns(width)).toBe(columns));

  // 48 % of 1000 is 480, held to 380; 48 % of 600 is 288. Folded, the height plays no part and
  // only the text scale changes the result.
  it.each([
    ['beside the canvas', { wide: true, expanded: true, height: 700, textScale: 1 }, null],
    ['stacked, gallery shown, tall', { wide: false, expanded: true, height: 1000, textScale: 1 }, 380],
    ['stacked, gallery shown, short', { wide: false, expanded: true, height: 600, textScale: 1 }, 288],
    ['stacked, folded', { wide: false, expanded: false, height: 600, textScale: 1 }, 59.5 + 60 + 32],
    [
      'stacked, folded, large text',
      { wide: false, expanded: false, height: 600, textScale: 3 },
      108 + 60 + 32,
    ],
  ])('%s', (_name, options, height) => expect(framePanelHeight(options)).toBe(height));
});

describe('the framing gestures', () => {
  const focal = { x: 50, y: 50 };
  // A square crop of square media already fits the square window of `none`, so the gestures below
  // start from exactly 0.4 to 0.6.
  const centred = startFrameGesture({ width: 1, height: 1 }, crop(0.4, 0.4, 0.6, 0.6), 'none', focal);

  it('starts from the working crop shaped to the window', () => {
    // A wide video in the square window of "none": the middle half of its width.
    expectCrop(
      startFrameGesture({ width: 200, height: 100 }, null, 'none', focal).crop,
      crop(0.25, 0, 0.75, 1),
    );
    // The same crop through the television's wider window keeps its height and gains width.
    const tv = startFrameGesture({ width: 1, height: 1 }, crop(0.4, 0.4, 0.6, 0.6), 'retro_tv', focal).crop;
    // The window is 0.640351 wide and 0.5 high, so the crop's width stays 0.2 and its height
    // becomes about 0.156.
    expect(tv.bottom - tv.top).toBeCloseTo(0.2 * (0.5 / 0.640351), 9);
    expect(tv.right - tv.left).toBeCloseTo(0.2, 9);
  });

  // With a side of 100, a drag of 10 pixels right moves the crop left by 0.1 × 0.2 = 0.02. Scale 8
  // cuts the width of 0.2 to 0.025, and 0.25 widens it to 0.8. The far drag puts the centre at
  // -1.4, and the crop is pushed back to the edge at its full size.
  it.each([
    ['a still touch changes nothing', 1, focal, crop(0.4, 0.4, 0.6, 0.6)],
    ['a drag right shows more of the left', 1, { x: 60, y: 50 }, crop(0.38, 0.4, 0.58, 0.6)],
    ['a drag up shows more of the bottom', 1, { x: 50, y: 25 }, crop(0.4, 0.45, 0.6, 0.65)],
    ['a pinch outwards shows less', 2, focal, crop(0.45, 0.45, 0.55, 0.55)],
    ['a pinch of 20 acts as 8', 20, focal, crop(0.4875, 0.4875, 0.5125, 0.5125)],
    ['a pinch of 0.1 acts as 0.25', 0.1, focal, crop(0.1, 0.1, 0.9, 0.9)],
    ['a drag far right stops at the edge', 1, { x: 1000, y: 50 }, crop(0, 0.4, 0.2, 0.6)],
  ])('%s', (_name, scale, to, expected) => {
    expectCrop(updateFrameGesture(centred, 'none', 100, scale, to), expected);
  });

  it('moves the crop by its own width when the finger crosses the whole window', () => {
    const start = startFrameGesture({ width: 1, height: 1 }, crop(0.3, 0.3, 0.5, 0.5), 'retro_tv', focal);
    const width = start.crop.right - start.crop.left;
    // The window covers 0.640351 of the 200-pixel side, about 128 pixels. The crop ends at 0.5 to
    // 0.7, clear of the edge that would cut the move short.
    const across = 200 * (0.755981 - 0.11563);
    const moved = updateFrameGesture(start, 'retro_tv', 200, 1, { x: focal.x - across, y: focal.y });
    expect(moved.left).toBeCloseTo(start.crop.left + width, 9);
  });

  it('shrinks a crop wider than the media to width 1, keeping its proportions, inside the media', () => {
    const wide = startFrameGesture({ width: 1, height: 1 }, crop(0, 0.2, 1, 0.7), 'none', focal);
    expectCrop(wide.crop, crop(0.25, 0.2, 0.75, 0.7));
    // The start is written by hand because `startFrameGesture` would make the crop square. Scale
    // 0.5 doubles 1 × 0.5 to 2 × 1, and dividing both by 2 brings it back.
    const out = updateFrameGesture({ crop: crop(0, 0.2, 1, 0.7), focal }, 'none', 100, 0.5, focal);
    expectCrop(out, crop(0, 0.2, 1, 0.7));
    // 0.6 × 0.3 grows to 2.4 × 1.2 and shrinks to 1 × 0.5; centred on 0.4 it would begin at -0.1,
    // so it must also be moved right.
    const far = updateFrameGesture({ crop: crop(0.1, 0.6, 0.7, 0.9), focal }, 'none', 100, 0.25, focal);
    expect(far.right - far.left).toBeCloseTo(1, 9);
    expect(far.bottom - far.top).toBeCloseTo(0.5, 9);
    expect(far.bottom).toBeLessThanOrEqual(1);
  });

  it('resets to the samples’ own framing, else the whole media', () => {
    expectCrop(resetFrameCrop(demo), crop(0.19, 0.19, 0.81, 0.81));
    expect(resetFrameCrop(clip)).toEqual(unitCrop);
    expect(resetFrameCrop(photo)).toEqual(unitCrop);
  });

  it('knows a video’s size at once and a photo’s once its picture is decoded', () => {
    expect(framedMediaSize(clip, null)).toEqual({ width: 640, height: 360 });
    expect(framedMediaSize(photo, null)).toBeNull();
    expect(framedMediaSize(photo, { width: 30, height: 20 })).toEqual({ width: 30, height: 20 });
  });
});
