// The decorative photo and video frames (1254 × 1254, transparent opening). Each opening matches the window
// rectangle of its frame style, so the framed picture shows exactly through it.
import { f, star } from './svg_kit.ts';

/**
 * Builds the SVG markup of each frame as a string. A window stored in fractions is scaled to
 * canvas units, and its closed path is appended to larger outlines so that even-odd filling leaves
 * the opening unpainted. Nested bands repeat that trick to make a moulding, and each drawing adds
 * its own ornaments on top. Callers pick a drawing by id. The bodies refer to a filter named
 * shadow that none of them defines, so the SVG placed around them has to supply it.
 */
export const frameSize = 1254;
const S = frameSize;

/** Window of each frame as fractions (left, top, right, bottom), and the opening's corner radius factor. */
export const frameWindows: Readonly<
  Record<string, { window: [number, number, number, number]; corner: number }>
> = {
  antique_gold: { window: [0.192185, 0.196172, 0.807018, 0.787879], corner: 0 },
  walnut: { window: [0.210526, 0.202552, 0.790271, 0.777512], corner: 0 },
  silver_moon: { window: [0.155502, 0.173046, 0.845295, 0.834928], corner: 0 },
  retro_tv: { window: [0.11563, 0.23764, 0.755981, 0.73764], corner: 0.06 },
};

/**
 * Scales a frame's fractional window to canvas units and returns both the numbers and a closed
 * path. For antique_gold, 0.192185 × 1254 gives x ≈ 241 and the right edge falls at about 1012, so
 * w ≈ 771. An id without an entry in frameWindows throws at the destructuring.
 */
function hole(id: string): { x: number; y: number; w: number; h: number; r: number; d: string } {
  const { window, corner } = frameWindows[id]!;
  const x = window[0] * S;
  const y = window[1] * S;
  const w = (window[2] - window[0]) * S;
  const h = (window[3] - window[1]) * S;
  const r = corner * S;
  // The path uses absolute coordinates and closes itself, so it can follow another subpath in the
  // same d attribute. With a radius, each corner is a quadratic curve whose control point is the
  // square corner; retro_tv gets r = 0.06 × 1254 ≈ 75.
  const d =
    r > 0
      ? `M${f(x + r)} ${f(y)}H${f(x + w - r)}Q${f(x + w)} ${f(y)} ${f(x + w)} ${f(y + r)}V${f(y + h - r)}Q${f(x + w)} ${f(y + h)} ${f(x + w - r)} ${f(y + h)}H${f(x + r)}Q${f(x)} ${f(y + h)} ${f(x)} ${f(y + h - r)}V${f(y + r)}Q${f(x)} ${f(y)} ${f(x + r)} ${f(y)}Z`
      : `M${f(x)} ${f(y)}H${f(x + w)}V${f(y + h)}H${f(x)}Z`;
  return { x, y, w, h, r, d };
}

/** A rectangular moulding from the outer rectangle in to the window, in bands of the given fills. */
function moulding(
  o: [number, number, number, number],
  win: ReturnType<typeof hole>,
  bands: string[],
): string {
  let out = '';
  const n = bands.length;
  // k runs from 0 to (n − 1)/n and never reaches 1, so the last band still has width outside the
  // window. With six bands from x = 40 to a window at 241, the fourth starts at 40 + 201 × 0.5 =
  // 140.5 and the sixth at 207.5.
  for (let i = 0; i < n; i++) {
    const k = i / n;
    const x = o[0] + (win.x - o[0]) * k;
    const y = o[1] + (win.y - o[1]) * k;
    const r = o[2] - (o[2] - (win.x + win.w)) * k;
    const b = o[3] - (o[3] - (win.y + win.h)) * k;
    // Each band is filled all the way in to the window and the next one paints over its inner
    // part, so the order of fills runs from outside to inside. Both rectangles wind the same way,
    // which is why evenodd is needed: the default rule would fill the opening too.
    out += `<path d="M${f(x)} ${f(y)}H${f(r)}V${f(b)}H${f(x)}Z${win.d}" fill-rule="evenodd" fill="${bands[i]}"/>`;
  }
  return out;
}

/**
 * Every key here must also exist in frameWindows, since each drawing looks up its window by the
 * same id.
 */
const frames: Record<string, () => string> = {
  antique_gold: () => {
    const win = hole('antique_gold');
    const corners = [
      [120, 120],
      [S - 120, 120],
      [S - 120, S - 120],
      [120, S - 120],
    ];
    return (
      `<defs><linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f7e2a0"/><stop offset="0.35" stop-color="#c99a3e"/><stop offset="0.6" stop-color="#f2d58a"/><stop offset="1" stop-color="#8c6422"/></linearGradient>` +
      `<linearGradient id="goldDark" x1="1" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#e8c874"/><stop offset="1" stop-color="#7a5418"/></linearGradient></defs>` +
      `<g filter="url(#shadow)">${moulding([40, 40, S - 40, S - 40], win, ['url(#gold)', 'url(#goldDark)', 'url(#gold)', '#6e4c1a', 'url(#gold)', '#f6e6b8'])}</g>` +
      corners
        .map(
          ([x, y]) =>
            `<g transform="translate(${x} ${y})"><circle r="54" fill="url(#goldDark)"/><path d="${star(0, 0, 46, 18, 8)}" fill="url(#gold)"/><circle r="12" fill="#fff3c8"/></g>`,
        )
        .join('') +
      [0.3, 0.5, 0.7]
        .map(
          (k) =>
            `<ellipse cx="${f(S * k)}" cy="88" rx="26" ry="14" fill="#f6e2a2" opacity="0.8"/><ellipse cx="${f(S * k)}" cy="${S - 88}" rx="26" ry="14" fill="#f6e2a2" opacity="0.8"/>`,
        )
        .join('')
    );
  },
  walnut: () => {
    const win = hole('walnut');
    // The turbulence is much finer vertically than horizontally, which stretches the grain into
    // long horizontal streaks. The matrix sets alpha to 1.6a − 0.45, so noise below about 0.28
    // vanishes, and the "in" composite clips the grain to the painted moulding. The pale 14-unit
    // strip sits outside the wood group and stays plain.
    return (
      `<defs><filter id="wood" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.004 0.12" numOctaves="3" seed="4" result="n"/><feColorMatrix in="n" type="matrix" values="0 0 0 0 0.25 0 0 0 0 0.14 0 0 0 0 0.06 0 0 0 1.6 -0.45" result="grain"/><feComposite in="grain" in2="SourceGraphic" operator="in" result="g"/><feMerge><feMergeNode in="SourceGraphic"/><feMergeNode in="g"/></feMerge></filter></defs>` +
      `<g filter="url(#shadow)"><g filter="url(#wood)">${moulding([50, 50, S - 50, S - 50], win, ['#8a5a36', '#7a4c2c', '#9c6a42', '#6a4024'])}</g>` +
      `<path d="M${f(win.x - 14)} ${f(win.y - 14)}H${f(win.x + win.w + 14)}V${f(win.y + win.h + 14)}H${f(win.x - 14)}Z${win.d}" fill-rule="evenodd" fill="#e9d6b4"/></g>`
    );
  },
  silver_moon: () => {
    const win = hole('silver_moon');
    let stars = '';
    // Sixteen stars stand 22.5° apart on a circle of radius 0.46 × 1254 ≈ 577, starting at the
    // right and going clockwise because y grows downwards. Even steps get the larger size.
    for (let i = 0; i < 16; i++) {
      const a = (i / 16) * Math.PI * 2;
      const x = S / 2 + Math.cos(a) * S * 0.46;
      const y = S / 2 + Math.sin(a) * S * 0.46;
      stars += `<path d="${star(x, y, i % 2 ? 16 : 26, i % 2 ? 6 : 10)}" fill="#fdf6ff"/>`;
    }
    return (
      `<defs><linearGradient id="silver" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f4f6fb"/><stop offset="0.4" stop-color="#b9c0d4"/><stop offset="0.65" stop-color="#eef0f8"/><stop offset="1" stop-color="#8d93ad"/></linearGradient>` +
      `<linearGradient id="dusk" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8f84d8"/><stop offset="1" stop-color="#4b4a8f"/></linearGradient></defs>` +
      `<g filter="url(#shadow)">${moulding([60, 60, S - 60, S - 60], win, ['url(#silver)', 'url(#dusk)', 'url(#dusk)', 'url(#silver)'])}</g>` +
      `<path d="M${S / 2 - 40} 40a90 90 0 1 0 110 120a72 72 0 1 1-110-120z" fill="#fff3c4"/>` +
      stars
    );
  },
  retro_tv: () => {
    const win = hole('retro_tv');
    const right = win.x + win.w;
    // The antenna comes first so that the cabinet, whose top is at y = 200, covers its lower ends
    // at 220. The panel is placed from the window's right edge: with right ≈ 948 it spans 1008 to
    // 1104, and the knobs centre on 1056.
    return (
      `<defs><linearGradient id="cab" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d98f5f"/><stop offset="1" stop-color="#a8603a"/></linearGradient>` +
      `<linearGradient id="panel" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#f1e6d2"/><stop offset="1" stop-color="#d9c8ac"/></linearGradient></defs>` +
      `<path d="M560 220L420 60M700 220L860 50" stroke="#5a4a3a" stroke-width="14" stroke-linecap="round"/><circle cx="420" cy="60" r="18" fill="#5a4a3a"/><circle cx="860" cy="50" r="18" fill="#5a4a3a"/>` +
      `<g filter="url(#shadow)"><path d="M110 200H1144Q1204 200 1204 260V1000Q1204 1060 1144 1060H110Q50 1060 50 1000V260Q50 200 110 200Z${win.d}" fill-rule="evenodd" fill="url(#cab)"/>` +
      `<path d="M${f(win.x - 30)} ${f(win.y - 30)}H${f(right + 30)}V${f(win.y + win.h + 30)}H${f(win.x - 30)}Z${win.d}" fill-rule="evenodd" fill="#3a3230"/>` +
      `<rect x="${f(right + 60)}" y="300" width="${f(1144 - right - 100)}" height="620" rx="26" fill="url(#panel)"/>` +
      `<circle cx="${f((right + 60 + 1104) / 2)}" cy="420" r="54" fill="#5a4a3a"/><circle cx="${f((right + 60 + 1104) / 2)}" cy="420" r="34" fill="#8a7560"/>` +
      `<circle cx="${f((right + 60 + 1104) / 2)}" cy="580" r="44" fill="#5a4a3a"/><circle cx="${f((right + 60 + 1104) / 2)}" cy="580" r="26" fill="#8a7560"/>` +
      Array.from(
        { length: 6 },
        (_, i) =>
          `<rect x="${f(right + 90)}" y="${700 + i * 30}" width="${f(1144 - right - 160)}" height="12" rx="6" fill="#a8957a"/>`,
      ).join('') +
      `<path d="M200 1060l-30 90M1054 1060l30 90" stroke="#5a4a3a" stroke-width="20" stroke-linecap="round"/></g>`
    );
  },
};

/**
 * Order follows the keys of frames, so a newly added drawing is listed without further edits.
 */
export const frameIds: readonly string[] = Object.keys(frames);

/** SVG body of a frame for a 1254 × 1254 canvas. */
export function frameBody(id: string): string {
  // The assertion only quiets the type checker; an id outside frameIds throws here. The markup is
  // built afresh on each call.
  return frames[id]!();
}
