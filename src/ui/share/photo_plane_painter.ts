// The photo plane of a share poster drawn in perspective. Canvas 2D has only affine transforms, so the plane
// is drawn as a mesh of triangles, each with the affine transform that matches the projective mapping at
// its corners, and the mesh is fine enough to stay within half a device pixel of the true mapping.
import type { Matrix4, MeshTriangle, PlanePoint } from '../../core/share/share_photo_plane.ts';
import { nearAffinePlane, photoPlaneMesh } from '../../core/share/share_photo_plane.ts';
import type { Ctx } from '../decorations/canvas.ts';
import { deviceScale } from '../decorations/canvas.ts';

type Affine = readonly [a: number, b: number, c: number, d: number, e: number, f: number];

/** The affine transform taking the three source points onto the three target points. */
function triangleTransform(source: MeshTriangle['source'], target: MeshTriangle['target']): Affine {
  const [[u0, v0], [u1, v1], [u2, v2]] = source;
  const [[x0, y0], [x1, y1], [x2, y2]] = target;
  const du1 = u1 - u0;
  const dv1 = v1 - v0;
  const du2 = u2 - u0;
  const dv2 = v2 - v0;
  const det = du1 * dv2 - du2 * dv1;
  const a = ((x1 - x0) * dv2 - (x2 - x0) * dv1) / det;
  const c = ((x2 - x0) * du1 - (x1 - x0) * du2) / det;
  const b = ((y1 - y0) * dv2 - (y2 - y0) * dv1) / det;
  const d = ((y2 - y0) * du1 - (y1 - y0) * du2) / det;
  return [a, b, c, d, x0 - a * u0 - c * v0, y0 - b * u0 - d * v0];
}

/** The triangle pushed out from its centre by `by` at each corner, so that neighbours overlap. */
function grown(points: MeshTriangle['target'], by: number): PlanePoint[] {
  const cx = (points[0][0] + points[1][0] + points[2][0]) / 3;
  const cy = (points[0][1] + points[1][1] + points[2][1]) / 3;
  return points.map(([x, y]): PlanePoint => {
    const length = Math.hypot(x - cx, y - cy) || 1;
    return [x + ((x - cx) / length) * by, y + ((y - cy) / length) * by];
  });
}

/**
 * Draws `plane` (a picture of the flat plane, `width` × `height` plane units at any resolution) through
 * `matrix` onto the current coordinates.
 */
export function paintPhotoPlane(
  ctx: Ctx,
  plane: OffscreenCanvas,
  matrix: Matrix4,
  width: number,
  height: number,
): void {
  const sx = plane.width / width;
  const sy = plane.height / height;
  const pixel = 1 / Math.max(deviceScale(ctx), 1e-6);
  ctx.save();
  // The plane is drawn about one to one, so bilinear sampling loses nothing.
  ctx.imageSmoothingQuality = 'low';
  const affine = nearAffinePlane(matrix, width, height, pixel / 2);
  if (affine !== null) {
    ctx.transform(...affine);
    ctx.drawImage(plane, 0, 0, width, height);
    ctx.restore();
    return;
  }
  for (const triangle of photoPlaneMesh(matrix, width, height, pixel / 2)) {
    ctx.save();
    ctx.beginPath();
    // Neighbouring clipped triangles would leave a hairline of half-covered pixels between them; a pixel of
    // overlap hides it, and the overlapping parts show the same picture.
    grown(triangle.target, pixel).forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.clip();
    ctx.transform(...triangleTransform(triangle.source, triangle.target));
    // Only the part of the plane under the triangle (and a margin) is sampled.
    const us = triangle.source.map((p) => p[0]);
    const vs = triangle.source.map((p) => p[1]);
    const margin = 2 * Math.max(1 / sx, 1 / sy);
    const left = Math.max(0, Math.min(...us) - margin);
    const top = Math.max(0, Math.min(...vs) - margin);
    const right = Math.min(width, Math.max(...us) + margin);
    const bottom = Math.min(height, Math.max(...vs) + margin);
    ctx.drawImage(
      plane,
      left * sx,
      top * sy,
      (right - left) * sx,
      (bottom - top) * sy,
      left,
      top,
      right - left,
      bottom - top,
    );
    ctx.restore();
  }
  ctx.restore();
}
