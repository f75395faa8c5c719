// The six paper-edge outlines, built from geometry in the 1024 × 1024 square of a cut clipping. Each is one
// closed path of straight lines and Bézier curves, clockwise from the top-left corner.
import { f, seeded } from './svg_kit.ts';

const S = 1024;
const M = 24; // margin kept free around every outline

type Side = (t0: [number, number], t1: [number, number], n: number) => string;

/** Walks the four sides of the inset square, letting `side` draw the stretch from one corner to the next. */
function around(n: number, side: Side, inset = M): string {
  const a: [number, number] = [inset, inset];
  const b: [number, number] = [S - inset, inset];
  const c: [number, number] = [S - inset, S - inset];
  const d: [number, number] = [inset, S - inset];
  return `M${a[0]} ${a[1]}` + side(a, b, n) + side(b, c, n) + side(c, d, n) + side(d, a, n) + 'Z';
}

/** Inward normal of the side from p to q on a clockwise square. */
function inward(p: [number, number], q: [number, number]): [number, number] {
  const len = Math.hypot(q[0] - p[0], q[1] - p[1]);
  return [-(q[1] - p[1]) / len, (q[0] - p[0]) / len];
}

/** E01: a postage stamp's perforation, round bites along every side. */
function fineTeeth(): string {
  const r = 13;
  return around(22, (p, q, n) => {
    const [nx, ny] = inward(p, q);
    const ux = (q[0] - p[0]) / n;
    const uy = (q[1] - p[1]) / n;
    const ulen = Math.hypot(ux, uy);
    const ex = (ux / ulen) * r;
    const ey = (uy / ulen) * r;
    let d = '';
    for (let i = 0; i < n; i++) {
      const cx = p[0] + ux * (i + 0.5);
      const cy = p[1] + uy * (i + 0.5);
      const k = (4 / 3) * r;
      d += `L${f(cx - ex)} ${f(cy - ey)}`;
      d += `C${f(cx - ex + nx * k)} ${f(cy - ey + ny * k)} ${f(cx + ex + nx * k)} ${f(cy + ey + ny * k)} ${f(cx + ex)} ${f(cy + ey)}`;
    }
    return d + `L${q[0]} ${q[1]}`;
  });
}

/** E02: pinking-shear teeth, sharp triangles along every side. */
function bigTeeth(): string {
  const depth = 34;
  return around(
    14,
    (p, q, n) => {
      const [nx, ny] = inward(p, q);
      const ux = (q[0] - p[0]) / n;
      const uy = (q[1] - p[1]) / n;
      let d = '';
      for (let i = 0; i < n; i++) {
        d += `L${f(p[0] + ux * (i + 0.5) + nx * depth)} ${f(p[1] + uy * (i + 0.5) + ny * depth)}`;
        d += `L${f(p[0] + ux * (i + 1))} ${f(p[1] + uy * (i + 1))}`;
      }
      return d;
    },
    M,
  );
}

/** E03: soft scallops, one smooth wave after another along every side. */
function wave(): string {
  const amp = 22;
  return around(9, (p, q, n) => {
    const [nx, ny] = inward(p, q);
    const ux = (q[0] - p[0]) / n;
    const uy = (q[1] - p[1]) / n;
    let d = '';
    for (let i = 0; i < n; i++) {
      const mx = p[0] + ux * (i + 0.5) + nx * amp * 1.4;
      const my = p[1] + uy * (i + 0.5) + ny * amp * 1.4;
      d += `Q${f(mx)} ${f(my)} ${f(p[0] + ux * (i + 1))} ${f(p[1] + uy * (i + 1))}`;
    }
    return d;
  });
}

/** E04: torn paper, an irregular fibrous edge (seeded, so it is the same every build). */
function torn(): string {
  const random = seeded(20240404);
  return around(64, (p, q, n) => {
    const [nx, ny] = inward(p, q);
    const ux = (q[0] - p[0]) / n;
    const uy = (q[1] - p[1]) / n;
    let d = '';
    let drift = 0;
    for (let i = 1; i < n; i++) {
      drift = Math.max(0, Math.min(26, drift + (random() - 0.5) * 16));
      const bite = drift + random() * 8;
      d += `L${f(p[0] + ux * i + nx * bite)} ${f(p[1] + uy * i + ny * bite)}`;
    }
    return d + `L${q[0]} ${q[1]}`;
  });
}

/** E05: a square with generously rounded corners. */
function rounded(): string {
  const r = 120;
  const a = M;
  const b = S - M;
  const k = Math.round(r * 0.4477); // cubic handle offset of a quarter circle (r × (1 − 0.5523))
  return (
    `M${a + r} ${a}L${b - r} ${a}C${b - k} ${a} ${b} ${a + k} ${b} ${a + r}L${b} ${b - r}` +
    `C${b} ${b - k} ${b - k} ${b} ${b - r} ${b}L${a + r} ${b}C${a + k} ${b} ${a} ${b - k} ${a} ${b - r}` +
    `L${a} ${a + r}C${a} ${a + k} ${a + k} ${a} ${a + r} ${a}Z`
  );
}

/** E06: a plain straight-cut square. */
function straight(): string {
  return `M${M} ${M}L${S - M} ${M}L${S - M} ${S - M}L${M} ${S - M}Z`;
}

/** Edge id → SVG path data in the 1024 square. */
export const edgeOutlines: Readonly<Record<string, string>> = {
  E01: fineTeeth(),
  E02: bigTeeth(),
  E03: wave(),
  E04: torn(),
  E05: rounded(),
  E06: straight(),
};

/** A viewable SVG of an edge outline: the paper shape on a transparent square. */
export function edgeSvg(path: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">` +
    `<path d="${path}" fill="#fffdf8" stroke="#c9bca4" stroke-width="3"/></svg>\n`
  );
}
