/*
 * Tests the projective mapping from a flat photo plane to a quad on the canvas, the affine
 * shortcut for near-parallelograms, and the triangle mesh that approximates the mapping. Sample
 * quads go through `planeOf` and `sharePhotoTransform`, and the matrix is then probed with
 * `mapPlanePoint` or cut up by `photoPlaneMesh`, using the same plane size it was built for. The
 * first test pins `mapPlanePoint` to the known corners, which lets later tests use it as their
 * reference.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../model/errors.ts';
import type { Barycentric, PlanePoint } from './share_photo_plane.ts';
import {
  isAffinePlane,
  mapPlanePoint,
  meshError,
  nearAffinePlane,
  photoPlaneMesh,
  sharePhotoPlane,
  sharePhotoTransform,
} from './share_photo_plane.ts';

/**
 * Top-left, top-right, bottom-right, bottom-left; the tests pair flat and canvas corners by index.
 */
type Corners = [PlanePoint, PlanePoint, PlanePoint, PlanePoint];
/**
 * The first two are parallelograms (P0 + P2 = P1 + P3), the others have perspective. Tests pick
 * entries by index, so the order matters.
 */
const quads: [string, Corners][] = [
  [
    'a rectangle',
    [
      [100, 200],
      [900, 200],
      [900, 800],
      [100, 800],
    ],
  ],
  [
    'a turned parallelogram',
    [
      [120, 180],
      [930, 230],
      [890, 850],
      [80, 800],
    ],
  ],
  [
    'a keystone',
    [
      [236, 262],
      [850, 262],
      [884, 846],
      [202, 846],
    ],
  ],
  [
    'a wall receding to the right',
    [
      [150, 170],
      [900, 236],
      [900, 806],
      [150, 880],
    ],
  ],
  [
    'a strong perspective',
    [
      [300, 300],
      [700, 320],
      [1000, 1200],
      [60, 1100],
    ],
  ],
];

/**
 * `sharePhotoPlane` takes canvas fractions and scales them back up. Rounding from this round trip
 * stays below the 1e-8 threshold in `sharePhotoTransform`, so parallelograms still come out
 * exactly affine.
 */
const planeOf = (corners: Corners) => sharePhotoPlane(corners.map(([x, y]) => [x / 1086, y / 1448] as const));

describe('the photo plane transform', () => {
  it.each(quads)('maps the four corners of the plane onto %s', (_, corners) => {
    const plane = planeOf(corners);
    const matrix = sharePhotoTransform(plane.corners, plane.width, plane.height);
    const mapped = [
      [0, 0],
      [plane.width, 0],
      [plane.width, plane.height],
      [0, plane.height],
    ].map(([u, v]) => mapPlanePoint(matrix, u!, v!));
    mapped.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(corners[i]![0], 6);
      expect(y).toBeCloseTo(corners[i]![1], 6);
    });
    // Elements 8 to 11 are the third row, which passes depth through unchanged.
    expect(matrix.slice(8, 12)).toEqual([0, 0, 1, 0]);
  });

  it('a plane takes the mean lengths of its opposite edges', () => {
    const plane = planeOf([
      [0, 0],
      [300, 0],
      [400, 400],
      [0, 400],
    ]);
    // Top edge 300 and bottom edge 400 average to 350.
    expect(plane.width).toBeCloseTo(350, 9);
    expect(plane.height).toBeCloseTo((400 + Math.hypot(100, 400)) / 2, 9);
  });

  it('a parallelogram is affine; a keystone is not', () => {
    const affine = (corners: Corners) => {
      const plane = planeOf(corners);
      return isAffinePlane(sharePhotoTransform(plane.corners, plane.width, plane.height));
    };
    expect(affine(quads[0]![1])).toBe(true);
    expect(affine(quads[1]![1])).toBe(true);
    expect(affine(quads[2]![1])).toBe(false);
  });

  it('stands in one affine transform for a parallelogram that is one but for rounding, not for a keystone', () => {
    const rounded = planeOf([
      [120, 180],
      [930.06, 230],
      [890, 850.07],
      [80, 800],
    ]);
    const matrix = sharePhotoTransform(rounded.corners, rounded.width, rounded.height);
    // The corners miss a parallelogram by 0.06 and 0.07 units, far above 1e-8, so the perspective
    // terms are not zero.
    expect(isAffinePlane(matrix)).toBe(false);
    const affine = nearAffinePlane(matrix, rounded.width, rounded.height, 0.5);
    expect(affine).not.toBeNull();
    const [a, b, c, d, e, f] = affine!;
    const [x, y] = mapPlanePoint(matrix, rounded.width, rounded.height);
    const [w, h] = [rounded.width, rounded.height];
    expect(Math.hypot(a * w + c * h + e - x, b * w + d * h + f - y)).toBeLessThan(0.5);
    const keystone = planeOf(quads[2]![1]);
    const projective = sharePhotoTransform(keystone.corners, keystone.width, keystone.height);
    expect(nearAffinePlane(projective, keystone.width, keystone.height, 0.5)).toBeNull();
  });

  // Both cases make the divisor `d` zero: the first gives an infinite `g`, the second 0 / 0 = NaN,
  // and the finiteness check turns either into the error.
  it.each<[string, Corners]>([
    [
      'three corners on one line',
      [
        [0, 0],
        [500, 0],
        [500, 300],
        [500, 600],
      ],
    ],
    [
      'every corner on one line',
      [
        [0, 0],
        [100, 0],
        [200, 0],
        [300, 0],
      ],
    ],
  ])('fails for %s', (_, corners) => {
    expect(() => sharePhotoTransform(corners, 400, 300)).toThrow(
      new FormatError('Degenerate share photo plane'),
    );
  });
});

describe('the triangle mesh that stands in for the projective mapping', () => {
  // A finer probe than the mesh's own: every point of a 9 × 9 barycentric grid of every triangle.
  const grid: Barycentric[] = [];
  // The weights sum to 1, giving 45 points per triangle with corners and edges included.
  for (let i = 0; i <= 8; i++) for (let j = 0; i + j <= 8; j++) grid.push([i / 8, j / 8, (8 - i - j) / 8]);

  it.each(quads)('keeps %s within half a pixel at the size of a shared image', (_, corners) => {
    const plane = planeOf(corners);
    const matrix = sharePhotoTransform(plane.corners, plane.width, plane.height);
    const scale = 1080 / 1086;
    // Half a pixel expressed in canvas units, about 0.503.
    const tolerance = 0.5 / scale;
    const triangles = photoPlaneMesh(matrix, plane.width, plane.height, tolerance);
    expect(meshError(matrix, triangles, grid)).toBeLessThan(tolerance);
    expect(meshError(matrix, triangles)).toBeLessThan(tolerance);
    // An affine plane stays one cell of two triangles; otherwise refinement stops at 64 cells a
    // side.
    if (isAffinePlane(matrix)) expect(triangles).toHaveLength(2);
    else expect(triangles.length).toBeLessThanOrEqual(2 * 64 * 64);
  });

  it('the triangles cover the plane exactly, corner to corner', () => {
    const plane = planeOf(quads[4]![1]);
    const matrix = sharePhotoTransform(plane.corners, plane.width, plane.height);
    const triangles = photoPlaneMesh(matrix, plane.width, plane.height, 2);
    // Half the cross product of two edges is a triangle's area; a gap alone would make the sum too
    // small, an overlap too large.
    const area = triangles.reduce((sum, { source: [p, q, r] }) => {
      return sum + Math.abs((q[0] - p[0]) * (r[1] - p[1]) - (r[0] - p[0]) * (q[1] - p[1])) / 2;
    }, 0);
    expect(area).toBeCloseTo(plane.width * plane.height, 6);
    for (const { source, target } of triangles) {
      source.forEach(([u, v], i) => {
        const [x, y] = mapPlanePoint(matrix, u, v);
        // Equality is exact because neighbouring triangles must share identical corners to meet
        // without a seam.
        expect(target[i]![0]).toBe(x);
        expect(target[i]![1]).toBe(y);
      });
    }
  });
});
