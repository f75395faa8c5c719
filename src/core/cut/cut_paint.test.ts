// The cut on a real raster back end: what lands inside and outside the outline, mirroring, zooming out, the
// output size, and the checks that come before any drawing.
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { MaterialCatalog } from '../catalog/catalog.ts';
import { NodeAssetReader } from '../catalog/node_asset_reader.ts';
import { cropToPng, type RasterBackend } from './cut_paint.ts';
import { nodeRaster, type NodePicture } from './node_raster.ts';
import { PaperEdgeClipper } from './paper_edge_clipper.ts';
import type { Path2D } from '@napi-rs/canvas';

/**
 * Filled once by `beforeAll`, after the test tables have been built. Tables therefore carry edge
 * names, and `outline` looks them up only while a test runs.
 */
const catalog = new MaterialCatalog();
beforeAll(() =>
  catalog.load(new NodeAssetReader(fileURLToPath(new URL('../../../public/', import.meta.url)))),
);

/** A 400 × 300 picture: red left half, blue right half, with a green square in the top-left corner. */
function fixture() {
  const canvas = createCanvas(400, 300);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, 200, 300);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(200, 0, 200, 300);
  // Painted last because it lies over the red half. It is the one mark that tells left from right
  // and top from bottom.
  ctx.fillStyle = '#00ff00';
  ctx.fillRect(0, 0, 60, 60);
  return { picture: canvas as NodePicture, size: { width: 400, height: 300 } };
}

/**
 * Decodes the finished PNG again, so the checks cover the encoded bytes and not just the canvas.
 * `at` gives red, green, blue and alpha, 0 to 255, at a pixel of the output.
 */
async function pixels(png: Uint8Array) {
  const image = await loadImage(Buffer.from(png));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    at(x: number, y: number): number[] {
      return [...ctx.getImageData(x, y, 1, 1).data];
    },
  };
}

/**
 * Undefined for an edge the catalog lacks, which is how the tests below bring about "Unknown
 * edge".
 */
const outline = (edge: string) => catalog.edges.get(edge)?.data;
/**
 * Allows 6 steps per channel for resampling and colour rounding. `expected` needs all four
 * channels: a missing one makes the difference NaN, and the comparison fails.
 */
const near = (actual: number[], expected: number[]) =>
  actual.every((value, i) => Math.abs(value - expected[i]!) <= 6);

describe('cropToPng', () => {
  it('is transparent outside the outline and shows the picture inside it', async () => {
    // 300 picture pixels fill 1024, so the colour boundary at x = 200 lands at (200 − 50) × 1024 /
    // 300 = 512. The samples at 300 and 724 lie well to either side of it.
    const png = await cropToPng(nodeRaster, outline('E04'), fixture(), {
      left: 50,
      top: 0,
      right: 350,
      bottom: 300,
    });
    const out = await pixels(png);
    expect([out.width, out.height]).toEqual([1024, 1024]);
    expect(out.at(2, 2)[3]).toBe(0);
    expect(out.at(1021, 1021)[3]).toBe(0);
    expect(near(out.at(300, 512), [255, 0, 0, 255])).toBe(true);
    expect(near(out.at(724, 512), [0, 0, 255, 255])).toBe(true);
  });

  it('fills the paper where a zoomed-out rectangle reaches past the picture', async () => {
    // The picture takes the middle half of the square; the rest of the outline is paper.
    const png = await cropToPng(nodeRaster, outline('E06'), fixture(), {
      left: -200,
      top: -250,
      right: 600,
      bottom: 550,
    });
    // At 1024 / 800 = 1.28 the picture covers x 256 to 768 and y 320 to 704. The point 200, 200 is
    // outside that but inside the outline, so it shows paper.
    const out = await pixels(png);
    expect(near(out.at(200, 200), [0xff, 0xfd, 0xf8, 255])).toBe(true);
    expect(near(out.at(300, 512), [255, 0, 0, 255])).toBe(true);
    expect(near(out.at(700, 512), [0, 0, 255, 255])).toBe(true);
  });

  it('mirrors the picture and not the outline', async () => {
    const source = { left: 0, top: 0, right: 300, bottom: 300 };
    const plain = await pixels(await cropToPng(nodeRaster, outline('E04'), fixture(), source));
    const mirrored = await pixels(
      await cropToPng(nodeRaster, outline('E04'), fixture(), source, { mirror: true }),
    );
    // The green corner moves from the top left to the top right; the outline's transparent corner stays.
    expect(near(plain.at(120, 120), [0, 255, 0, 255])).toBe(true);
    // The green square is 60 × 1024 / 300 ≈ 205 wide in the clipping, and 904 is 1024 − 120, the
    // mirror image of the point sampled above.
    expect(near(mirrored.at(904, 120), [0, 255, 0, 255])).toBe(true);
    expect(near(mirrored.at(120, 120), [255, 0, 0, 255])).toBe(false);
    for (const [x, y] of [
      [2, 2],
      [1021, 2],
    ] as const)
      expect(mirrored.at(x, y)[3]).toBe(plain.at(x, y)[3]);
  });

  it('renders straight at a smaller size with the same composition', async () => {
    const source = { left: 50, top: 0, right: 350, bottom: 300 };
    // Half the default side, so the sample points are half of those in the first test and the
    // colour boundary falls at 256.
    const small = await pixels(await cropToPng(nodeRaster, outline('E04'), fixture(), source, { size: 512 }));
    expect([small.width, small.height]).toEqual([512, 512]);
    expect(small.at(1, 1)[3]).toBe(0);
    expect(near(small.at(150, 256), [255, 0, 0, 255])).toBe(true);
    expect(near(small.at(362, 256), [0, 0, 255, 255])).toBe(true);
  });

  // The fourth row has two faults and must report the rectangle, which fixes the order of the
  // checks. In the third, a left side of 400 only touches the picture's right edge, and that
  // counts as outside.
  it.each([
    ['a rectangle of zero width', { left: 10, top: 0, right: 10, bottom: 100 }, 'E01', 'Invalid crop'],
    ['a NaN coordinate', { left: Number.NaN, top: 0, right: 10, bottom: 100 }, 'E01', 'Invalid crop'],
    [
      'a rectangle right of the picture',
      { left: 400, top: 0, right: 500, bottom: 100 },
      'E01',
      'Crop is outside image',
    ],
    [
      'outside the picture with an unknown edge',
      { left: 401, top: 0, right: 500, bottom: 100 },
      'E99',
      'Crop is outside image',
    ],
    ['an unknown edge', { left: 0, top: 0, right: 100, bottom: 100 }, 'E99', 'Unknown edge'],
  ])('refuses %s before drawing', async (_, source, edge, message) => {
    let drawn = false;
    // Notes any request for a canvas and passes it on to the real back end, so `drawn` stays false
    // only if the refusal comes before a canvas is made.
    const watching: RasterBackend<Path2D, NodePicture> = {
      ...nodeRaster,
      canvas(side) {
        drawn = true;
        return nodeRaster.canvas(side);
      },
    };
    await expect(cropToPng(watching, outline(edge), fixture(), source)).rejects.toThrow(message);
    expect(drawn).toBe(false);
  });

  it('fails when the encoder answers no bytes', async () => {
    const silent: RasterBackend<Path2D, NodePicture> = {
      ...nodeRaster,
      // Replaces only `png`; the rest of the canvas stays real, so the cut runs as usual up to the
      // encoding.
      canvas: (side) => ({ ...nodeRaster.canvas(side), png: async () => new Uint8Array() }),
    };
    await expect(
      cropToPng(silent, outline('E01'), fixture(), { left: 0, top: 0, right: 300, bottom: 300 }),
    ).rejects.toThrow('PNG export failed');
  });
});

describe('PaperEdgeClipper', () => {
  it('scales the outline to the box, stretching a box that is not square', () => {
    const clipper = new PaperEdgeClipper('E06', catalog.edges);
    const half = clipper.getClip(512, 256);
    const first = clipper.outline.commands[0]!;
    expect(first.kind).toBe('M');
    // Outlines are drawn in a 1024 square, so a 512 × 256 box halves x and quarters y. The `if` is
    // there for the type checker: `expect` does not narrow `first` to a command with coordinates.
    if (first.kind === 'M') expect(half.startsWith(`M${first.x / 2} ${first.y / 4}`)).toBe(true);
  });

  it('clips an edge the catalog lacks to the inset square, 96/1024 from each side', () => {
    // 96 × 512 / 1024 = 48, and the far sides lie at 512 − 48 = 464.
    expect(new PaperEdgeClipper('E99', catalog.edges).getClip(512, 512)).toBe(
      'M48 48L464 48L464 464L48 464Z',
    );
  });

  // The clippers are separate objects throughout, so the answer must come from comparing edges and
  // not instances.
  it('reclips only for another edge', () => {
    const a = new PaperEdgeClipper('E02', catalog.edges);
    expect(new PaperEdgeClipper('E02', catalog.edges).shouldReclip(a)).toBe(false);
    expect(new PaperEdgeClipper('E03', catalog.edges).shouldReclip(a)).toBe(true);
  });
});
