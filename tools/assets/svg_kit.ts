// Small helpers for the hand-made SVG artwork: a document wrapper with the shared paint filters, seeded
// randomness, and a few shapes (petals, leaves, hearts, stars) that many pictures reuse.

/** Deterministic pseudo-random numbers (mulberry32), so every run draws the same art. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const f = (n: number): string => (Math.round(n * 10) / 10).toString();

/**
 * Shared filters, referenced by id:
 * - wc: watercolour (wobbly edge, soft pigment, paper grain);
 * - rough: a pencil/crayon jitter for hand-drawn lines;
 * - felt: a fuzzy wool surface;
 * - cut: the small shadow a layer of cut paper casts on the one below;
 * - grain: fine paper grain over a flat fill;
 * - diecut: the white margin and soft shadow of a die-cut sticker around whatever it wraps;
 * - shadow: a soft drop shadow for real objects.
 */
export const sharedDefs = `
<filter id="wc" x="-10%" y="-10%" width="120%" height="120%">
  <feTurbulence type="fractalNoise" baseFrequency="0.022" numOctaves="3" seed="7" result="n"/>
  <feDisplacementMap in="SourceGraphic" in2="n" scale="10" xChannelSelector="R" yChannelSelector="G" result="d"/>
  <feGaussianBlur in="d" stdDeviation="0.7" result="b"/>
  <feComponentTransfer in="b" result="soft"><feFuncA type="linear" slope="0.97"/></feComponentTransfer>
  <feMorphology in="b" operator="erode" radius="3" result="inner"/>
  <feComposite in="soft" in2="inner" operator="out" result="rim"/>
  <feColorMatrix in="rim" type="matrix" values="0.78 0 0 0 0  0 0.78 0 0 0  0 0 0.8 0 0  0 0 0 0.5 0" result="rimDark"/>
  <feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="3" result="g"/>
  <feColorMatrix in="g" type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 -0.55 1.2" result="ga"/>
  <feComposite in="soft" in2="ga" operator="in" result="grained"/>
  <feMerge><feMergeNode in="grained"/><feMergeNode in="rimDark"/></feMerge>
</filter>
<filter id="rough" x="-10%" y="-10%" width="120%" height="120%">
  <feTurbulence type="fractalNoise" baseFrequency="0.08" numOctaves="2" seed="11" result="n"/>
  <feDisplacementMap in="SourceGraphic" in2="n" scale="5" xChannelSelector="R" yChannelSelector="G" result="d"/>
  <feTurbulence type="fractalNoise" baseFrequency="1.3" numOctaves="1" seed="5" result="g"/>
  <feColorMatrix in="g" type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 -1.6 1.5" result="ga"/>
  <feComposite in="d" in2="ga" operator="in"/>
</filter>
<filter id="felt" x="-10%" y="-10%" width="120%" height="120%">
  <feTurbulence type="fractalNoise" baseFrequency="0.5" numOctaves="3" seed="2" result="n"/>
  <feDisplacementMap in="SourceGraphic" in2="n" scale="6" xChannelSelector="R" yChannelSelector="G" result="d"/>
  <feColorMatrix in="n" type="matrix" values="0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0.9 -0.25" result="fuzz"/>
  <feComposite in="fuzz" in2="d" operator="in" result="fz"/>
  <feBlend in="fz" in2="d" mode="soft-light" result="s"/>
  <feGaussianBlur in="SourceAlpha" stdDeviation="9" result="ab"/>
  <feComposite in="d" in2="ab" operator="arithmetic" k1="0" k2="1" k3="-0.35" k4="0.12" result="shade"/>
  <feComposite in="s" in2="d" operator="in"/>
</filter>
<filter id="cut" x="-10%" y="-10%" width="120%" height="130%">
  <feDropShadow dx="0" dy="3" stdDeviation="2.2" flood-color="#3b2a1a" flood-opacity="0.28"/>
</filter>
<filter id="grain" x="0" y="0" width="100%" height="100%">
  <feTurbulence type="fractalNoise" baseFrequency="0.85" numOctaves="2" seed="9" result="g"/>
  <feColorMatrix in="g" type="matrix" values="0 0 0 0 0.35  0 0 0 0 0.28  0 0 0 0 0.2  0 0 0 -0.5 0.3" result="ga"/>
  <feComposite in="ga" in2="SourceGraphic" operator="in" result="gg"/>
  <feMerge><feMergeNode in="SourceGraphic"/><feMergeNode in="gg"/></feMerge>
</filter>
<filter id="diecut" x="-15%" y="-15%" width="130%" height="135%">
  <feGaussianBlur in="SourceAlpha" stdDeviation="5" result="b"/>
  <feComponentTransfer in="b" result="margin"><feFuncA type="linear" slope="14" intercept="-0.4"/></feComponentTransfer>
  <feFlood flood-color="#fffdf7"/>
  <feComposite in2="margin" operator="in" result="white"/>
  <feGaussianBlur in="margin" stdDeviation="5" result="sb"/>
  <feOffset in="sb" dy="5" result="so"/>
  <feFlood flood-color="#4a3722" flood-opacity="0.26"/>
  <feComposite in2="so" operator="in" result="shadow"/>
  <feMerge><feMergeNode in="shadow"/><feMergeNode in="white"/><feMergeNode in="SourceGraphic"/></feMerge>
</filter>
<filter id="shadow" x="-15%" y="-15%" width="130%" height="135%">
  <feDropShadow dx="0" dy="6" stdDeviation="6" flood-color="#3b2a1a" flood-opacity="0.3"/>
</filter>`;

/** An SVG document of the given size with the shared filters and any extra defs. */
export function svgDoc(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${sharedDefs}${defs}</defs>${body}</svg>`
  );
}

/** Points of a regular star (or polygon when inner = outer) as a closed path. */
export function star(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  points = 5,
  turn = -Math.PI / 2,
): string {
  let d = '';
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = turn + (i * Math.PI) / points;
    d += `${i === 0 ? 'M' : 'L'}${f(cx + r * Math.cos(a))} ${f(cy + r * Math.sin(a))}`;
  }
  return d + 'Z';
}

/** A heart whose top cleft is at (cx, cy − 0.35s) and tip at (cx, cy + 0.6s). */
export function heart(cx: number, cy: number, s: number): string {
  return (
    `M${f(cx)} ${f(cy + 0.6 * s)}` +
    `C${f(cx - 1.1 * s)} ${f(cy - 0.05 * s)} ${f(cx - 0.7 * s)} ${f(cy - 0.85 * s)} ${f(cx)} ${f(cy - 0.35 * s)}` +
    `C${f(cx + 0.7 * s)} ${f(cy - 0.85 * s)} ${f(cx + 1.1 * s)} ${f(cy - 0.05 * s)} ${f(cx)} ${f(cy + 0.6 * s)}Z`
  );
}

/** A pointed leaf from (x1, y1) to (x2, y2), `w` its half-width as a fraction of its length. */
export function leaf(x1: number, y1: number, x2: number, y2: number, w = 0.32): string {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const nx = -dy * w;
  const ny = dx * w;
  const mx = x1 + dx * 0.45;
  const my = y1 + dy * 0.45;
  return (
    `M${f(x1)} ${f(y1)}Q${f(mx + nx)} ${f(my + ny)} ${f(x2)} ${f(y2)}` +
    `Q${f(mx - nx)} ${f(my - ny)} ${f(x1)} ${f(y1)}Z`
  );
}

/** Petals around a centre: `n` ellipses of radius `len` × `wid`, each rotated into place. */
export function petals(
  cx: number,
  cy: number,
  n: number,
  len: number,
  wid: number,
  fill: string,
  extra = '',
  turn = 0,
): string {
  let out = '';
  for (let i = 0; i < n; i++) {
    const a = turn + (i * 360) / n;
    out += `<ellipse cx="${f(cx)}" cy="${f(cy - len * 0.55)}" rx="${f(wid)}" ry="${f(len * 0.55)}" fill="${fill}" ${extra} transform="rotate(${f(a)} ${f(cx)} ${f(cy)})"/>`;
  }
  return out;
}

/** A simple daisy: white petals, a golden centre. */
export function daisy(
  cx: number,
  cy: number,
  r: number,
  petal = '#fffaf0',
  centre = '#f2b53a',
  n = 14,
): string {
  return (
    petals(cx, cy, n, r, r * 0.17, petal, 'stroke="#e6dccb" stroke-width="1.5"') +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.3)}" fill="${centre}"/>` +
    `<circle cx="${f(cx - r * 0.08)}" cy="${f(cy - r * 0.08)}" r="${f(r * 0.12)}" fill="#fff" opacity="0.35"/>`
  );
}

/** Two little black eyes and a pink blush, for the cute faces of the soft stickers. */
export function face(cx: number, cy: number, s: number, eyeColor = '#3a2c25'): string {
  return (
    `<ellipse cx="${f(cx - s)}" cy="${f(cy)}" rx="${f(s * 0.16)}" ry="${f(s * 0.2)}" fill="${eyeColor}"/>` +
    `<ellipse cx="${f(cx + s)}" cy="${f(cy)}" rx="${f(s * 0.16)}" ry="${f(s * 0.2)}" fill="${eyeColor}"/>` +
    `<ellipse cx="${f(cx - s * 1.45)}" cy="${f(cy + s * 0.42)}" rx="${f(s * 0.3)}" ry="${f(s * 0.17)}" fill="#ff9aa2" opacity="0.7"/>` +
    `<ellipse cx="${f(cx + s * 1.45)}" cy="${f(cy + s * 0.42)}" rx="${f(s * 0.3)}" ry="${f(s * 0.17)}" fill="#ff9aa2" opacity="0.7"/>` +
    `<path d="M${f(cx - s * 0.28)} ${f(cy + s * 0.3)}Q${f(cx)} ${f(cy + s * 0.58)} ${f(cx + s * 0.28)} ${f(cy + s * 0.3)}" stroke="${eyeColor}" stroke-width="${f(s * 0.11)}" fill="none" stroke-linecap="round"/>`
  );
}
