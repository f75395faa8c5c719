// The "photographs" behind the sample and demonstration clippings: painted scenes in a 1280 × 960 frame.
// Scenes that also become videos take a loop phase t in [0, 1) and move smoothly back to where they began.
import { daisy, f, leaf, petals, seeded } from './svg_kit.ts';

/**
 * The scene functions and sceneSvg repeat 1280 and 960 as literals, so changing this constant
 * alone does not resize any picture.
 */
export const sceneSize = { width: 1280, height: 960 } as const;
const TAU = Math.PI * 2;

/**
 * Filter definitions that sceneSvg puts in the defs of its inner svg; the scenes refer to them by
 * id. In paint the displacement is scale times the noise value minus 0.5, so an edge moves at most
 * 3.5 units either way. The colour matrix of film discards the noise colours, sets one fixed brown
 * and makes alpha 0.12 of the noise alpha. The seeds are fixed, so the texture holds still from
 * frame to frame of a video.
 */
const paint = `<filter id="paint" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.012" numOctaves="3" seed="31" result="n"/><feDisplacementMap in="SourceGraphic" in2="n" scale="7" xChannelSelector="R" yChannelSelector="G"/></filter>
<filter id="film" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.8" numOctaves="2" seed="32"/><feColorMatrix type="matrix" values="0 0 0 0 0.5 0 0 0 0 0.45 0 0 0 0 0.4 0 0 0 0.12 0"/></filter>
<filter id="soft"><feGaussianBlur stdDeviation="18"/></filter>`;

function blossomBranch(t: number): string {
  // The group below turns by a fifth of this value, so the branch swings at most 0.8 degrees to
  // either side. Sine is 0 at t = 0 and again at t = 1, which closes the loop.
  const sway = Math.sin(t * TAU) * 4;
  let flowers = '';
  // A new generator with the same seed on each call gives the same flowers for any t. Sharing one
  // generator between calls would make the blossoms change size in every frame. Each spot takes
  // two draws, first the radius and then the turn, so inserting a spot changes the look of those
  // after it.
  const random = seeded(77);
  const spots: number[][] = [
    [180, 330],
    [300, 420],
    [420, 470],
    [900, 560],
    [1040, 520],
    [1150, 470],
    [760, 640],
    [560, 560],
    [250, 280],
    [1000, 600],
    [680, 610],
  ];
  for (const [x, y] of spots) {
    const r = 38 + random() * 22;
    flowers +=
      petals(x!, y!, 5, r, r * 0.45, '#f9c3cf', '', random() * 70) +
      `<circle cx="${x}" cy="${y}" r="${f(r * 0.2)}" fill="#e86f8c"/>`;
  }
  return (
    `<g transform="rotate(${f(sway * 0.2)} 0 400)">` +
    `<path d="M-20 250Q300 380 640 560T1300 470" stroke="#6d4a3a" stroke-width="26" fill="none" stroke-linecap="round"/>` +
    `<path d="M380 450Q430 380 420 300M900 560Q960 640 1080 660" stroke="#6d4a3a" stroke-width="12" fill="none" stroke-linecap="round"/>` +
    `<path d="${leaf(430, 360, 500, 300)}" fill="#8ab36a"/><path d="${leaf(1000, 630, 1080, 700)}" fill="#8ab36a"/>${flowers}</g>`
  );
}

function bluebird(cx: number, cy: number, t: number): string {
  const bob = Math.sin(t * TAU * 2) * 6;
  const tilt = Math.sin(t * TAU) * 7;
  // Clamping comes before the power, because an even power would turn the negative half of the
  // sine into further wing beats. The sixth power makes three short flicks per loop: at t = 1/12
  // the sine is 1 and the wing rises by 22, while a sine of 0.5 gives 22/64, about 0.34.
  const wing = Math.max(0, Math.sin(t * TAU * 3)) ** 6 * 22;
  // The bird is drawn around the origin and moved into place by the outer group, so bob shifts all
  // of it. The head, beak and eye sit in a nested group that turns about the head's centre (90,
  // -70). Bob, tilt and wing run 2, 1 and 3 whole cycles per loop; a fraction would leave a jump
  // where the video restarts.
  return (
    `<g transform="translate(${cx} ${f(cy + bob)})">` +
    `<path d="M-110 30Q-190 60-230 40Q-170 10-120 -10z" fill="#2f5f9e"/>` +
    `<ellipse cx="0" cy="0" rx="130" ry="105" fill="#4a86cf"/>` +
    `<path d="M-60 40Q0 120 90 50Q60 100 -20 100Q-70 90-60 40z" fill="#f6efe4"/>` +
    `<path d="M-80 -20Q0 ${f(-40 - wing)} 70 20Q0 60-80 -20z" fill="#2f6bb4"/>` +
    `<g transform="rotate(${f(tilt)} 90 -70)"><circle cx="90" cy="-70" r="68" fill="#5b96da"/>` +
    `<path d="M150 -72l48 12-48 14z" fill="#f0a33b"/><circle cx="110" cy="-86" r="11" fill="#1f2430"/><circle cx="114" cy="-90" r="4" fill="#fff"/>` +
    `<ellipse cx="100" cy="-50" rx="16" ry="9" fill="#ff9fb0" opacity="0.6"/></g>` +
    `<path d="M-20 96l-6 36M30 96l6 36" stroke="#8a5a3a" stroke-width="8" stroke-linecap="round"/></g>`
  );
}

function fallingPetals(t: number, seed: number, color: string): string {
  const random = seeded(seed);
  let out = '';
  for (let i = 0; i < 8; i++) {
    const x0 = random() * 1280;
    const phase = random();
    // The wrap lets a petal leave at the bottom and come in again at the top within one loop. With
    // phase 0.3 and t 0.8, p is 0.1 and y is 64. The jump from y = 1000 back to -40 happens
    // outside the 960 high frame, and both the drift and the full turn have the same value at p =
    // 0 and p = 1, so it is not seen.
    const p = (t + phase) % 1;
    const x = x0 + Math.sin((p + i) * TAU) * 40;
    const y = -40 + p * 1040;
    out += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="14" ry="8" fill="${color}" opacity="0.85" transform="rotate(${f(p * 360 + i * 40)} ${f(x)} ${f(y)})"/>`;
  }
  return out;
}

/**
 * The id must differ from the other ids in the document, since the rectangle finds its gradient by
 * it. The rectangle covers the whole frame, so a scene has to put its sky before everything else.
 */
function sky(top: string, bottom: string, id: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="1280" height="960" fill="url(#${id})"/>`;
}

function vaseOfDaisies(t: number): string {
  const stems = [
    [560, 300, -1],
    [640, 250, 0],
    [720, 300, 1],
    [600, 380, -0.5],
    [690, 390, 0.6],
    [520, 420, -1.2],
    [770, 420, 1.3],
  ];
  let out = '';
  stems.forEach(([x, y, lean], i) => {
    // The index shifts the phase by one radian per stem, so the heads do not swing in step. The
    // same swayed x then ends the stem and centres the daisy, which keeps the flower on its stalk.
    const sway = Math.sin(t * TAU + i) * 8;
    const hx = x! + sway;
    // All stems start at (640, 640), inside the mouth of the vase, and bend by lean times 20. The
    // first stem at t = 0 has its control point at x = (640 + 560) / 2 - 20 = 580 and y = 470. The
    // glass is added after the stems and is translucent, so they show through it.
    out += `<path d="M640 640Q${f((640 + hx) / 2 + lean! * 20)} ${f((640 + y!) / 2)} ${f(hx)} ${y}" stroke="#6f9a5b" stroke-width="9" fill="none"/>`;
    out += daisy(hx, y!, 62 - (i % 3) * 8, '#fffdf6', '#f3b63f', 16);
  });
  return (
    out +
    `<path d="M560 600q80-30 160 0l-10 240q-70 30-140 0z" fill="#cfe8f2" opacity="0.7"/>` +
    `<path d="M575 700q65 20 130 0l-6 130q-60 24-118 0z" fill="#a8d3e6" opacity="0.7"/>` +
    `<path d="M585 620v200" stroke="#fff" stroke-width="10" opacity="0.6" stroke-linecap="round"/>`
  );
}

/**
 * SVG paints in document order, so each string runs from the background to the front. Bird, vase
 * and flower move with t; lake, cat, strawberry and coast ignore it and give the same picture for
 * any phase.
 */
const scenes: Record<string, (t: number) => string> = {
  bird: (t) =>
    sky('#cfe6f6', '#fdf3e3', 'skyBird') +
    `<circle cx="1050" cy="170" r="260" fill="#fff6dc" opacity="0.7" filter="url(#soft)"/>` +
    `<g filter="url(#paint)">${blossomBranch(t)}${bluebird(640, 430, t)}</g>` +
    fallingPetals(t, 5, '#f9c3cf'),
  lake: () =>
    sky('#bcd9f0', '#fbefe2', 'skyLake') +
    `<g filter="url(#paint)"><ellipse cx="340" cy="200" rx="160" ry="40" fill="#fff" opacity="0.7"/><ellipse cx="940" cy="150" rx="120" ry="30" fill="#fff" opacity="0.6"/>` +
    `<path d="M0 560L220 300 380 420 560 220 760 430 940 280 1280 520V600H0z" fill="#8aa6c8"/>` +
    `<path d="M520 260l40-40 40 50-30-10z" fill="#fff"/><path d="M910 310l30-30 30 40-24-6z" fill="#fff"/>` +
    `<path d="M0 600L200 430 420 540 640 400 880 540 1080 440 1280 560V640H0z" fill="#5f8f78"/>` +
    `<rect y="600" width="1280" height="360" fill="#6fa6cf"/>` +
    `<path d="M0 600L200 700 420 640 640 760 880 640 1080 720 1280 620V600z" fill="#5f8f78" opacity="0.45"/>` +
    Array.from(
      { length: 9 },
      (_, i) =>
        `<path d="M${100 + i * 140} ${700 + (i % 3) * 60}h${80 + (i % 2) * 40}" stroke="#e8f4fb" stroke-width="5" stroke-linecap="round" opacity="0.7"/>`,
    ).join('') +
    [80, 170, 1110, 1200]
      .map(
        (x) =>
          `<path d="M${x} 640l40-150 40 150z" fill="#3f6b55"/><rect x="${x + 36}" y="630" width="8" height="30" fill="#5a4030"/>`,
      )
      .join('') +
    `</g>`,
  cat: () =>
    `<rect width="1280" height="960" fill="#f6e5cf"/>` +
    `<g filter="url(#paint)"><rect x="160" y="60" width="960" height="560" fill="#cfe6f2"/><rect x="160" y="60" width="960" height="560" fill="none" stroke="#fffaf2" stroke-width="30"/><path d="M640 60v560M160 340h960" stroke="#fffaf2" stroke-width="22"/>` +
    `<path d="M200 100l300 0-500 900zM700 100l240 0-400 900z" fill="#fff8dc" opacity="0.35"/>` +
    `<rect x="80" y="620" width="1120" height="60" fill="#e9c9a0"/><rect y="680" width="1280" height="280" fill="#d9b48a"/>` +
    `<path d="M300 700q0 90 150 100 220 10 330-20q120-40 80-110-40-60-150-60-150-20-260 10-150 20-150 80z" fill="#f0a35a"/>` +
    `<path d="M380 660q-40-60 0-120l30 50q40-20 80 0l30-50q40 60 0 120z" fill="#f0a35a"/>` +
    `<path d="M760 720q100 10 80 80-20 40-100 20" stroke="#f0a35a" stroke-width="34" fill="none" stroke-linecap="round"/>` +
    `<path d="M560 640q40-10 80 0M600 700q40-10 80 0M660 660q40-10 80 0" stroke="#d9822f" stroke-width="12" fill="none" stroke-linecap="round"/>` +
    `<path d="M400 640q16 10 30 0M460 640q16 10 30 0" stroke="#5a3a20" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M436 662l10 8 10-8" stroke="#5a3a20" stroke-width="4" fill="#e88a8a"/>` +
    `<path d="M960 620h120l-16 80h-88z" fill="#c97a52"/><path d="${leaf(1020, 620, 960, 480)}" fill="#6fae79"/><path d="${leaf(1020, 620, 1090, 470)}" fill="#5f9e69"/><path d="${leaf(1020, 620, 1020, 440, 0.25)}" fill="#7fbe89"/>` +
    `</g>`,
  vase: (t) =>
    `<rect width="1280" height="960" fill="#f3ead8"/>` +
    `<g filter="url(#paint)"><rect x="120" y="40" width="1040" height="640" fill="#d7ecf5"/>` +
    `<ellipse cx="900" cy="200" rx="300" ry="120" fill="#fff" opacity="0.5" filter="url(#soft)"/>` +
    `<rect x="120" y="40" width="1040" height="640" fill="none" stroke="#fbf7ee" stroke-width="32"/><path d="M640 40v640" stroke="#fbf7ee" stroke-width="22"/>` +
    `<rect y="680" width="1280" height="280" fill="#e6cfae"/><rect y="680" width="1280" height="20" fill="#d9bf98"/>` +
    `<path d="M240 680h1000" stroke="#fff" stroke-width="4" opacity="0.4"/>` +
    `${vaseOfDaisies(t)}` +
    `<ellipse cx="640" cy="850" rx="150" ry="20" fill="#8a6a4a" opacity="0.18"/></g>`,
  strawberry: () => {
    let berries = '';
    const spots = [
      [560, 520],
      [660, 500],
      [740, 560],
      [610, 600],
      [700, 640],
      [520, 620],
    ];
    for (const [x, y] of spots) {
      berries +=
        `<path d="M${x} ${y! + 80}q-70-20-70-80q0-40 70-40t70 40q0 60-70 80z" fill="#e23a48"/>` +
        `<path d="M${x! - 34} ${y! - 36}q34-30 68 0q-34 20-68 0z" fill="#5a9a4a"/>` +
        [0, 1, 2, 3, 4]
          .map((k) => `<circle cx="${x! - 30 + k * 15}" cy="${y! + (k % 2) * 26}" r="4" fill="#ffe6a0"/>`)
          .join('');
    }
    // The two strips of the gingham tile cross in one quarter. There the two layers of 0.55
    // opacity cover 1 - 0.45 × 0.45, about 80 %, which makes the darker square of the cloth.
    return (
      `<defs><pattern id="gingham" width="80" height="80" patternUnits="userSpaceOnUse"><rect width="80" height="80" fill="#fff6f0"/><rect width="40" height="80" fill="#f3a6a6" opacity="0.55"/><rect width="80" height="40" fill="#f3a6a6" opacity="0.55"/></pattern></defs>` +
      `<rect width="1280" height="960" fill="url(#gingham)"/>` +
      `<g filter="url(#paint)"><ellipse cx="640" cy="600" rx="380" ry="260" fill="#000" opacity="0.08"/><ellipse cx="640" cy="580" rx="370" ry="250" fill="#fdfdfb"/><ellipse cx="640" cy="580" rx="300" ry="196" fill="none" stroke="#cfe0ec" stroke-width="10"/>` +
      `<path d="M460 560q60-100 180-80 140-10 180 80-30 80-180 80t-180-80z" fill="#fff8ef"/>${berries}` +
      `<path d="M980 200l80 420" stroke="#b9c2cc" stroke-width="22" stroke-linecap="round"/><ellipse cx="975" cy="190" rx="36" ry="56" fill="#c9d2dc"/></g>`
    );
  },
  coast: () =>
    sky('#9fd0ec', '#fdf1df', 'skyCoast') +
    `<g filter="url(#paint)"><circle cx="1060" cy="160" r="70" fill="#ffe3a0"/>` +
    `<rect y="560" width="1280" height="400" fill="#4f9fcf"/>` +
    Array.from(
      { length: 10 },
      (_, i) =>
        `<path d="M${60 + i * 125} ${640 + (i % 4) * 70}q30-14 60 0" stroke="#dff1fa" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    ).join('') +
    `<path d="M0 600Q200 380 520 420T900 620V960H0z" fill="#e9d8b8"/>` +
    [
      [120, 470, '#f07d68'],
      [250, 430, '#4f86c6'],
      [380, 420, '#f2b84b'],
      [180, 560, '#4f86c6'],
      [320, 530, '#f07d68'],
      [470, 500, '#6fae79'],
      [600, 540, '#f07d68'],
    ]
      .map(
        ([x, y, c]) =>
          `<rect x="${x}" y="${y}" width="110" height="90" fill="#fffaf2"/><path d="M${(x as number) - 10} ${y}l65-50 65 50z" fill="${c}"/><rect x="${(x as number) + 40}" y="${(y as number) + 40}" width="28" height="50" fill="${c}" opacity="0.7"/>`,
      )
      .join('') +
    `<rect x="1000" y="380" width="50" height="200" fill="#fffaf2"/><rect x="1000" y="430" width="50" height="30" fill="#e4574a"/><rect x="1000" y="510" width="50" height="30" fill="#e4574a"/><path d="M990 380h70l-35-40z" fill="#e4574a"/>` +
    `<path d="M820 760h160l-30 40h-100z" fill="#fff"/><path d="M890 760v-120l60 110z" fill="#f6e6c8"/></g>`,
  flower: (t) =>
    `<rect width="1280" height="960" fill="#fbf1e4"/>` +
    `<g filter="url(#paint)"><rect x="240" y="0" width="800" height="660" fill="#f1d9c8"/>` +
    `<ellipse cx="${f(640 + Math.sin(t * TAU) * 30)}" cy="240" rx="260" ry="170" fill="#fff6e6" opacity="0.8" filter="url(#soft)"/>` +
    `<rect y="660" width="1280" height="300" fill="#e3c9a5"/>${vaseOfDaisies(t)}</g>` +
    fallingPetals(t, 9, '#fffdf6'),
};

/** The scene names: bird, lake, cat, vase, strawberry, coast, flower. */
export const sceneNames: readonly string[] = Object.keys(scenes);

/**
 * SVG of a scene. `view` picks a window of the 1280 × 960 frame (default: all of it) drawn at `width` ×
 * `height`; `clip`, when given, is path data in the output's own pixels that the picture is cut to.
 */
export function sceneSvg(
  name: string,
  options: {
    t?: number;
    /**
     * Given as x, y, width and height in frame units. The window is scaled to cover the output and
     * the excess is cut evenly: the full frame drawn at 960 × 960 keeps scale 1 and loses 160
     * units at the left and at the right.
     */
    view?: [number, number, number, number];
    width?: number;
    height?: number;
    /**
     * Goes unescaped into a double-quoted attribute, so it must be plain path data. An empty
     * string counts as no clip.
     */
    clip?: string;
  } = {},
): string {
  const view = options.view ?? [0, 0, 1280, 960];
  const width = options.width ?? 1280;
  const height = options.height ?? 960;
  // The name has to be one of sceneNames; any other makes this call throw. The grain rectangle
  // comes last so that it lies over the whole scene, and it needs no fill because film ignores its
  // source.
  const body = scenes[name]!(options.t ?? 0) + `<rect width="1280" height="960" filter="url(#film)"/>`;
  const inner = `<svg x="0" y="0" width="${width}" height="${height}" viewBox="${view.join(' ')}" preserveAspectRatio="xMidYMid slice"><defs>${paint}</defs>${body}</svg>`;
  // The clip sits on a group outside the inner svg, where one unit is one output pixel. Inside,
  // the path would be read in view units and would scale with the chosen window.
  const clipped = options.clip
    ? `<defs><clipPath id="edge"><path d="${options.clip}"/></clipPath></defs><g clip-path="url(#edge)">${inner}</g>`
    : inner;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${clipped}</svg>`;
}
