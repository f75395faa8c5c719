// The picture Chromium's fake camera shows in the camera walks: a 640 × 480 frame whose centred 480 square
// holds four coloured quadrants (red, green / blue, yellow), with magenta bands left and right outside it.
// Written as a one-frame Y4M file, the format the fake camera reads.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const patternSize = { width: 640, height: 480 };

/** The colours of the pattern as RGB. */
export const patternColours = {
  band: [255, 0, 255],
  topLeft: [230, 30, 30],
  topRight: [30, 200, 30],
  bottomLeft: [30, 30, 230],
  bottomRight: [240, 220, 20],
} as const;

/** The pattern's colour at a frame pixel. */
function colourAt(x: number, y: number): readonly number[] {
  const { width, height } = patternSize;
  const band = (width - height) / 2;
  if (x < band || x >= width - band) return patternColours.band;
  const left = x < width / 2;
  const top = y < height / 2;
  if (top) return left ? patternColours.topLeft : patternColours.topRight;
  return left ? patternColours.bottomLeft : patternColours.bottomRight;
}

/** BT.601 video-range conversion, as the fake camera's frames are read. */
function yuv([r, g, b]: readonly number[]): [number, number, number] {
  const y = 16 + 0.257 * r! + 0.504 * g! + 0.098 * b!;
  const u = 128 - 0.148 * r! - 0.291 * g! + 0.439 * b!;
  const v = 128 + 0.439 * r! - 0.368 * g! - 0.071 * b!;
  return [y, u, v].map((c) => Math.max(0, Math.min(255, Math.round(c)))) as [number, number, number];
}

/** Writes the pattern once per process and answers the file's path. */
export function cameraPatternFile(): string {
  const { width, height } = patternSize;
  const luma = Buffer.alloc(width * height);
  const u = Buffer.alloc((width * height) / 4);
  const v = Buffer.alloc((width * height) / 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [cy, cu, cv] = yuv(colourAt(x, y));
      luma[y * width + x] = cy;
      if (x % 2 === 0 && y % 2 === 0) {
        u[(y / 2) * (width / 2) + x / 2] = cu;
        v[(y / 2) * (width / 2) + x / 2] = cv;
      }
    }
  const path = join(tmpdir(), `quillnest-camera-pattern-${process.pid}.y4m`);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(path, Buffer.concat([header, luma, u, v]));
  return path;
}
