import { FormatError } from '../model/errors.ts';
import { shareCanvasHeight, shareCanvasWidth, type ShareQuadPoint } from './share_template.ts';

/** A point in canvas units. */
export type PlanePoint = readonly [x: number, y: number];

/**
 * A 4 × 4 matrix in row-major order (element [row × 4 + column]), acting on column vectors (u, v, 0, 1).
 */
export type Matrix4 = readonly number[];

/** The photo plane of a template: its corners on the canvas and the size of the flat plane they show. */
export interface SharePhotoPlane {
  /** Top-left, top-right, bottom-right, bottom-left, in canvas units. */
  readonly corners: readonly [PlanePoint, PlanePoint, PlanePoint, PlanePoint];
  /** Mean length of the top and bottom edges. */
  readonly width: number;
  /** Mean length of the left and right edges. */
  readonly height: number;
}

const distance = (a: PlanePoint, b: PlanePoint) => Math.hypot(a[0] - b[0], a[1] - b[1]);

/** The plane of a template's photo quad (four points as canvas fractions). */
export function sharePhotoPlane(quad: readonly ShareQuadPoint[]): SharePhotoPlane {
  const [p0, p1, p2, p3] = quad.map(([x, y]): PlanePoint => [x * shareCanvasWidth, y * shareCanvasHeight]);
  if (p0 === undefined || p1 === undefined || p2 === undefined || p3 === undefined) {
    throw new FormatError('Invalid share template geometry');
  }
  return {
    corners: [p0, p1, p2, p3],
    width: (distance(p0, p1) + distance(p3, p2)) / 2,
    height: (distance(p0, p3) + distance(p1, p2)) / 2,
  };
}

/**
 * The projective matrix that maps the flat plane W × H onto the quad: (0, 0) → P0, (W, 0) → P1,
 * (W, H) → P2, (0, H) → P3. A parallelogram gives an affine matrix. Depth (row 2) is left alone.
 * @throws FormatError "Degenerate share photo plane" when the quad has no such mapping (three corners on a
 *   line, for instance).
 */
export function sharePhotoTransform(
  corners: readonly [PlanePoint, PlanePoint, PlanePoint, PlanePoint],
  width: number,
  height: number,
): Matrix4 {
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = corners;
  const sx = x0 - x1 + x2 - x3;
  const sy = y0 - y1 + y2 - y3;
  let g = 0;
  let h = 0;
  if (Math.abs(sx) + Math.abs(sy) >= 1e-8) {
    const d = (x1 - x2) * (y3 - y2) - (x3 - x2) * (y1 - y2);
    g = (sx * (y3 - y2) - (x3 - x2) * sy) / d;
    h = ((x1 - x2) * sy - sx * (y1 - y2)) / d;
  }
  if (!Number.isFinite(g) || !Number.isFinite(h)) throw new FormatError('Degenerate share photo plane');
  // Dividing by the plane size makes (u, v) run over 0 … W and 0 … H.
  const matrix = [
    [(x1 - x0 + g * x1) / width, (x3 - x0 + h * x3) / height, 0, x0],
    [(y1 - y0 + g * y1) / width, (y3 - y0 + h * y3) / height, 0, y0],
    [0, 0, 1, 0],
    [g / width, h / height, 0, 1],
  ].flat();
  if (!matrix.every(Number.isFinite)) throw new FormatError('Degenerate share photo plane');
  return matrix;
}

/** Where the plane's point (u, v) lands on the canvas. */
export function mapPlanePoint(matrix: Matrix4, u: number, v: number): PlanePoint {
  const w = matrix[12]! * u + matrix[13]! * v + matrix[15]!;
  return [
    (matrix[0]! * u + matrix[1]! * v + matrix[3]!) / w,
    (matrix[4]! * u + matrix[5]! * v + matrix[7]!) / w,
  ];
}

/** True when the matrix has no perspective part: the plane maps by one affine transform. */
export function isAffinePlane(matrix: Matrix4): boolean {
  return matrix[12] === 0 && matrix[13] === 0;
}

/**
 * The affine transform (a, b, c, d, e, f: x = a u + c v + e, y = b u + d v + f) through the images of the
 * plane's top-left, top-right and bottom-left corners, when it keeps every probed point of the plane within
 * `tolerance` canvas units of its projective place (always for an affine matrix); else null. A quad that is
 * a parallelogram but for rounding is drawn this way, in one piece.
 */
export function nearAffinePlane(
  matrix: Matrix4,
  width: number,
  height: number,
  tolerance: number,
): readonly [number, number, number, number, number, number] | null {
  const [x0, y0] = mapPlanePoint(matrix, 0, 0);
  const [x1, y1] = mapPlanePoint(matrix, width, 0);
  const [x3, y3] = mapPlanePoint(matrix, 0, height);
  const a = (x1 - x0) / width;
  const b = (y1 - y0) / width;
  const c = (x3 - x0) / height;
  const d = (y3 - y0) / height;
  if (!isAffinePlane(matrix)) {
    for (let i = 0; i <= 4; i++) {
      for (let j = 0; j <= 4; j++) {
        const u = (width * i) / 4;
        const v = (height * j) / 4;
        const [x, y] = mapPlanePoint(matrix, u, v);
        if (Math.hypot(x - (a * u + c * v + x0), y - (b * u + d * v + y0)) >= tolerance) return null;
      }
    }
  }
  return [a, b, c, d, x0, y0];
}

/** A triangle of the plane and the triangle of the canvas it is drawn onto. */
export interface MeshTriangle {
  readonly source: readonly [PlanePoint, PlanePoint, PlanePoint];
  readonly target: readonly [PlanePoint, PlanePoint, PlanePoint];
}

/** The plane cut into `cells` × `cells` squares of two triangles each, with their exact corner images. */
function gridTriangles(matrix: Matrix4, width: number, height: number, cells: number): MeshTriangle[] {
  const source = (i: number, j: number): PlanePoint => [(width * i) / cells, (height * j) / cells];
  const target = (i: number, j: number) => mapPlanePoint(matrix, ...source(i, j));
  const triangles: MeshTriangle[] = [];
  for (let j = 0; j < cells; j++) {
    for (let i = 0; i < cells; i++) {
      triangles.push(
        {
          source: [source(i, j), source(i + 1, j), source(i + 1, j + 1)],
          target: [target(i, j), target(i + 1, j), target(i + 1, j + 1)],
        },
        {
          source: [source(i, j), source(i + 1, j + 1), source(i, j + 1)],
          target: [target(i, j), target(i + 1, j + 1), target(i, j + 1)],
        },
      );
    }
  }
  return triangles;
}

/** A point of a triangle by its barycentric weights of the three corners. */
export type Barycentric = readonly [number, number, number];

// The points at which a triangle's affine stand-in is compared with the projective mapping.
const probes: readonly Barycentric[] = [
  [1 / 3, 1 / 3, 1 / 3],
  [0.5, 0.5, 0],
  [0, 0.5, 0.5],
  [0.5, 0, 0.5],
  [0.25, 0.25, 0.5],
  [0.25, 0.5, 0.25],
  [0.5, 0.25, 0.25],
];

/**
 * The largest distance, in canvas units, between where the projective mapping puts a probed point of a
 * triangle (by default its centre and the midpoints of its edges and medians) and where the triangle's
 * affine stand-in puts it.
 */
export function meshError(
  matrix: Matrix4,
  triangles: readonly MeshTriangle[],
  at: readonly Barycentric[] = probes,
): number {
  let worst = 0;
  for (const { source, target } of triangles) {
    for (const [a, b, c] of at) {
      const u = a * source[0][0] + b * source[1][0] + c * source[2][0];
      const v = a * source[0][1] + b * source[1][1] + c * source[2][1];
      const [x, y] = mapPlanePoint(matrix, u, v);
      const ax = a * target[0][0] + b * target[1][0] + c * target[2][0];
      const ay = a * target[0][1] + b * target[1][1] + c * target[2][1];
      worst = Math.max(worst, Math.hypot(x - ax, y - ay));
    }
  }
  return worst;
}

const maxCells = 64;

/**
 * The plane as a mesh of triangles, each drawn with one affine transform, fine enough that no probed point
 * strays more than `tolerance` canvas units from its projective place (so `tolerance` = 0.5 / scale keeps a
 * poster drawn at `scale` device pixels per unit within half a pixel). An affine plane is one cell.
 */
export function photoPlaneMesh(
  matrix: Matrix4,
  width: number,
  height: number,
  tolerance: number,
): MeshTriangle[] {
  let triangles = gridTriangles(matrix, width, height, 1);
  if (isAffinePlane(matrix)) return triangles;
  // The stand-in's error shrinks with the square of the cell size: start from that estimate, then refine.
  const coarse = meshError(matrix, triangles);
  let cells = Math.max(1, Math.min(maxCells, Math.ceil(Math.sqrt(coarse / tolerance))));
  for (;;) {
    triangles = gridTriangles(matrix, width, height, cells);
    if (cells >= maxCells || meshError(matrix, triangles) < tolerance) return triangles;
    cells = Math.min(maxCells, cells + Math.max(1, Math.ceil(cells / 4)));
  }
}
