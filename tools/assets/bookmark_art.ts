// Artwork of the eight bookmark styles (200 × 440, clear around the bookmark): tall pictures that every view
// fits into its box, from the 34 × 64 rail tile to the 132-high editor tile.
import { daisy, f, heart, leaf, petals, star } from './svg_kit.ts';

/**
 * The drawings write their centre line as x = 100, half of this width, so a new width would not
 * move them. Of the height, just the ribbons and the rainbow strip follow a change, through H.
 */
export const bookmarkSize = { width: 200, height: 440 } as const;
/**
 * Each id is also a catalog key and a file name, as in bookmarks/BM01.webp. The tuple is const so
 * that its members form the type that bookmarkBody accepts.
 */
export const bookmarkIds = ['BM01', 'BM02', 'BM03', 'BM04', 'BM05', 'BM06', 'BM07', 'BM08'] as const;

const H = bookmarkSize.height;

/** A strip from the top edge with a swallow-tail notch at its foot. */
function ribbon(x: number, width: number, bottom: number, notch: number): string {
  // The foot runs from the right corner up to the notch tip and down to the left corner. With x
  // 58, width 84, bottom 432 and notch 34, the corners lie at y 432 and the tip at (100, 398).
  return `M${f(x)} 0H${f(x + width)}V${f(bottom)}L${f(x + width / 2)} ${f(bottom - notch)}L${f(x)} ${f(bottom)}Z`;
}

/** A card with rounded corners and a punched hole near its top. */
function card(x: number, y: number, width: number, height: number, radius: number): string {
  // Two half circles of radius 9 around a point 30 below the top edge, halfway across. It is a
  // second outline in the same path, and the callers fill with the even-odd rule, which leaves the
  // hole clear.
  const hole = `M${f(x + width / 2 + 9)} ${f(y + 30)}a9 9 0 1 0 -18 0a9 9 0 1 0 18 0Z`;
  // Runs clockwise from the top left, each corner a curve pulled towards the true corner point.
  // The radius may be at most half the width: the jade card uses 44 of 88, which leaves no
  // straight piece at its top or foot.
  return (
    `M${f(x + radius)} ${f(y)}H${f(x + width - radius)}Q${f(x + width)} ${f(y)} ${f(x + width)} ${f(y + radius)}` +
    `V${f(y + height - radius)}Q${f(x + width)} ${f(y + height)} ${f(x + width - radius)} ${f(y + height)}` +
    `H${f(x + radius)}Q${f(x)} ${f(y + height)} ${f(x)} ${f(y + height - radius)}V${f(y + radius)}` +
    `Q${f(x)} ${f(y)} ${f(x + radius)} ${f(y)}Z` +
    hole
  );
}

/** A loop of cord through the hole of a card and a tassel hanging from it. */
function tassel(cx: number, top: number, color: string, dark: string): string {
  let threads = '';
  // Eleven threads fan out from 8 either side of the centre at the top to 19 at the foot (5 × 1.6
  // and 5 × 3.8), even ones in the main colour and odd ones in the dark one.
  for (let i = -5; i <= 5; i++)
    threads += `<path d="M${f(cx + i * 1.6)} ${f(top + 34)}Q${f(cx + i * 3.2)} ${f(top + 70)} ${f(cx + i * 3.8)} ${f(top + 96)}" stroke="${i % 2 === 0 ? color : dark}" stroke-width="3" fill="none" stroke-linecap="round"/>`;
  // The order matters: the knot covers top + 20 to top + 38 and is painted after the threads,
  // which start at top + 34, so it hides their upper ends.
  return (
    `<path d="M${f(cx)} ${f(top - 36)}C${f(cx - 26)} ${f(top - 10)} ${f(cx - 8)} ${f(top + 14)} ${f(cx)} ${f(top + 22)}" stroke="${dark}" stroke-width="4" fill="none"/>` +
    threads +
    `<rect x="${f(cx - 10)}" y="${f(top + 20)}" width="20" height="18" rx="6" fill="${dark}"/>` +
    `<rect x="${f(cx - 10)}" y="${f(top + 25)}" width="20" height="3" fill="${color}" opacity="0.7"/>`
  );
}

function daisyRibbon(): string {
  const body = ribbon(58, 84, H - 8, 34);
  let flowers = '';
  // Centres fall at y 46, 120, 194, 268 and 342, so the last daisy sits above the notch tip at y
  // 398.
  for (let i = 0; i < 5; i++) flowers += daisy(100, 46 + i * 74, 24, '#fffaf0', '#f2b53a', 12);
  return (
    `<path d="${body}" fill="#f4c7cf" filter="url(#cut)"/>` +
    `<path d="${body}" fill="none" stroke="#e2a3b0" stroke-width="3" stroke-dasharray="7 5" transform="translate(0 0)"/>` +
    `<rect x="62" y="0" width="4" height="${H - 40}" fill="#fff" opacity="0.5"/>` +
    `<rect x="134" y="0" width="4" height="${H - 40}" fill="#fff" opacity="0.5"/>` +
    flowers
  );
}

function brassStarMoon(): string {
  const plate = `M70 0H130V340Q130 372 100 392Q70 372 70 340Z`;
  // The gradient has no units of its own, so it stretches over the box of each shape that uses it:
  // plate, ring and lowest star each get the full dark-light-dark sheen. The ring's stroke reaches
  // up to y 390.5 and so meets the plate's foot at y 392.
  return (
    `<defs><linearGradient id="brass" x1="0" x2="1"><stop offset="0" stop-color="#9c7526"/><stop offset="0.45" stop-color="#f1d27c"/><stop offset="1" stop-color="#a47b2a"/></linearGradient></defs>` +
    `<path d="${plate}" fill="url(#brass)" filter="url(#shadow)"/>` +
    `<path d="${plate}" fill="none" stroke="#7a5a18" stroke-width="2.5"/>` +
    `<path d="M100 120a34 34 0 1 0 24 58a28 28 0 1 1 -24 -58Z" fill="#7a5a18" opacity="0.85"/>` +
    `<path d="${star(100, 250, 26, 11)}" fill="#fff3c4" stroke="#7a5a18" stroke-width="2.5"/>` +
    `<path d="${star(84, 60, 9, 4)}" fill="#fff3c4"/><path d="${star(118, 84, 7, 3)}" fill="#fff3c4"/>` +
    `<path d="${star(100, 320, 8, 3.5)}" fill="#fff3c4"/>` +
    `<circle cx="100" cy="405" r="12" fill="none" stroke="url(#brass)" stroke-width="5"/>` +
    `<path d="${star(100, 426, 10, 4.5)}" fill="url(#brass)"/>`
  );
}

function clearFloralCard(): string {
  // Puts the hole at (100, 60), the same point that is given to the tassel below, so card and
  // tassel have to move together.
  const body = card(44, 30, 112, 380, 16);
  let flowers = '';
  const tints = ['#f7a6b8', '#f9d36b', '#b9a4f2', '#9fd8c4'];
  // Flowers alternate between x 84 and 116 at y 190, 250, 310 and 370, and each leaf points to the
  // other side. Each flower takes its own tint by index, so a longer loop needs more tints.
  for (let i = 0; i < 4; i++) {
    const cy = 190 + i * 60;
    const cx = i % 2 === 0 ? 84 : 116;
    flowers +=
      `<path d="${leaf(cx, cy + 10, cx + (i % 2 === 0 ? 34 : -34), cy + 34, 0.3)}" fill="#7fb48a" opacity="0.7"/>` +
      petals(cx, cy, 5, 26, 9, tints[i]!, 'opacity="0.8"') +
      `<circle cx="${cx}" cy="${cy}" r="5" fill="#fff6d8"/>`;
  }
  return (
    `<path d="${body}" fill="#eaf6ff" fill-opacity="0.55" fill-rule="evenodd" filter="url(#cut)"/>` +
    `<path d="${body}" fill="none" stroke="#a8c8dc" stroke-width="3"/>` +
    `<path d="M56 44V396" stroke="#fff" stroke-width="6" opacity="0.7"/>` +
    flowers +
    tassel(100, 60, '#f7a6b8', '#d97f95')
  );
}

function woodenCat(): string {
  const body = card(50, 96, 100, 336, 14);
  // Face and two ears are separate closed outlines in one path, so a single fill colours them. The
  // face ends at y 120, over the top of the card, which starts at y 96.
  const head = `M56 120Q56 60 100 58Q144 60 144 120Z` + `M58 84L64 30L92 62Z` + `M142 84L136 30L108 62Z`;
  // Nine grain lines start 10 apart from x 60 to 140 and at y 130, below the face, so painting
  // them after the head does not streak it.
  let grain = '';
  for (let i = 0; i < 9; i++)
    grain += `<path d="M${60 + i * 10} 130Q${64 + i * 10} 260 ${58 + i * 10} 420" stroke="#8a5a30" stroke-width="1.6" fill="none" opacity="0.35"/>`;
  return (
    `<path d="${body}" fill="#c98d55" fill-rule="evenodd" filter="url(#shadow)"/>` +
    `<path d="${head}" fill="#c98d55"/>` +
    grain +
    `<path d="M64 36L70 58L86 62Z" fill="#e8b38a"/><path d="M136 36L130 58L114 62Z" fill="#e8b38a"/>` +
    `<path d="M78 94Q84 88 90 94M110 94Q116 88 122 94" stroke="#3a2416" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<path d="M96 106L104 106L100 111Z" fill="#3a2416"/>` +
    `<path d="M60 108H80M60 116H80M120 108H140M120 116H140" stroke="#3a2416" stroke-width="1.6"/>` +
    `<ellipse cx="74" cy="110" rx="7" ry="4" fill="#ee9a8e" opacity="0.7"/><ellipse cx="126" cy="110" rx="7" ry="4" fill="#ee9a8e" opacity="0.7"/>` +
    `<path d="M100 360Q128 352 126 392Q124 420 100 404" stroke="#8a5a30" stroke-width="6" fill="none" stroke-linecap="round"/>`
  );
}

function blueEnamel(): string {
  const outline = `M66 0H134V372L100 420L66 372Z`;
  // Lies 10 inside the outline at the top and sides and 20 at the tip. The blue painted over the
  // gold therefore leaves a metal rim.
  const inner = `M76 10H124V366L100 400L76 366Z`;
  return (
    `<path d="${outline}" fill="#d4b15a" filter="url(#shadow)"/>` +
    `<path d="${inner}" fill="#1f5fa8"/>` +
    `<path d="M76 10H92V366L76 366Z" fill="#5f9ce0" opacity="0.45"/>` +
    petals(100, 120, 6, 30, 9, '#8cc3f5', 'stroke="#d4b15a" stroke-width="2.5"') +
    `<circle cx="100" cy="120" r="8" fill="#f4d77a" stroke="#d4b15a" stroke-width="2"/>` +
    `<path d="M100 170V330" stroke="#d4b15a" stroke-width="3"/>` +
    `<path d="${leaf(100, 220, 122, 200)}" fill="#3f86cf" stroke="#d4b15a" stroke-width="2"/>` +
    `<path d="${leaf(100, 270, 78, 250)}" fill="#3f86cf" stroke="#d4b15a" stroke-width="2"/>` +
    `<path d="${star(100, 360, 9, 4, 4)}" fill="#f4d77a"/>`
  );
}

function rainbowPaper(): string {
  const colours = ['#f26d6d', '#f6a54d', '#f7d54a', '#7ccf78', '#5ab1e8', '#9b7fe0'];
  const stripe = 16;
  const left = 52;
  let stripes = '';
  colours.forEach((colour, i) => {
    const x = left + i * stripe;
    // The feet form a stepped point: the left corners lie at y 389, 403, 417, 417, 403 and 389.
    // The 2.5 is the middle of the indexes 0 to 5, so another number of colours needs another
    // middle.
    const foot = H - 16 - Math.abs(i - 2.5) * 14;
    // The right corner drops by 8 on the first three stripes and rises by 8 on the others, so the
    // slants lean towards the middle. Stripe 0 goes from 389 to 397, stripe 5 from 389 to 381.
    stripes += `<path d="M${x} 0H${x + stripe}V${f(foot + (i < 3 ? 8 : -8))}L${x} ${f(foot)}Z" fill="${colour}"/>`;
  });
  let folds = '';
  // Folds fall at y 50 to 350, across all six stripes; the 6 in the width must match the number of
  // colours.
  for (let y = 50; y < H - 40; y += 50)
    folds += `<path d="M${left} ${y}H${left + stripe * 6}" stroke="#fff" stroke-width="2" opacity="0.45"/>`;
  // The filter sits on the group, so it treats the stripes as one sheet and not as six strips.
  return (
    `<g filter="url(#cut)">${stripes}</g>` +
    folds +
    `<path d="M${left} 0V${H - 40}" stroke="#000" stroke-width="1" opacity="0.08"/>` +
    `<path d="${heart(100, 70, 26)}" fill="#fffdf7" filter="url(#cut)"/>`
  );
}

function jadeTassel(): string {
  // The card ends at y 290. The red cord leads from there to the bead at y 322, which is painted
  // before the tassel, so the knot covers its lower part.
  const body = card(56, 20, 88, 270, 44);
  return (
    `<defs><linearGradient id="jade" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="#bfe6cf"/><stop offset="0.5" stop-color="#6fbf96"/><stop offset="1" stop-color="#3d8f6a"/></linearGradient></defs>` +
    `<path d="${body}" fill="url(#jade)" fill-rule="evenodd" filter="url(#shadow)"/>` +
    `<path d="M80 90Q100 70 120 90Q140 150 100 190Q60 150 80 90Z" fill="none" stroke="#eaf7ef" stroke-width="4" opacity="0.7"/>` +
    `<path d="M100 110V170M84 140H116" stroke="#eaf7ef" stroke-width="3" opacity="0.6"/>` +
    `<ellipse cx="82" cy="70" rx="10" ry="22" fill="#fff" opacity="0.35"/>` +
    `<path d="M100 290V320" stroke="#b3262d" stroke-width="5"/>` +
    `<circle cx="100" cy="322" r="9" fill="#6fbf96" stroke="#3d8f6a" stroke-width="2"/>` +
    tassel(100, 300, '#d8343c', '#9e1f26')
  );
}

function strawberryEmbroidery(): string {
  const body = ribbon(56, 88, H - 6, 30);
  let stitches = '';
  // Stitches are 7 long with gaps of 7, in two rows 8 inside the ribbon's edges at x 56 and 144.
  for (let y = 8; y < H - 40; y += 14)
    stitches += `<path d="M64 ${y}v7M136 ${y}v7" stroke="#e45b6a" stroke-width="2.5" stroke-linecap="round"/>`;
  let berries = '';
  for (let i = 0; i < 3; i++) {
    const cy = 90 + i * 120;
    let seeds = '';
    for (const [dx, dy] of [
      [-9, -4],
      [8, -2],
      [-2, 8],
      [10, 12],
      [-10, 14],
      [0, 22],
    ] as const)
      seeds += `<path d="M${100 + dx} ${cy + dy}l2 4" stroke="#ffe9a8" stroke-width="2.2" stroke-linecap="round"/>`;
    // Painted from back to front: fruit, seeds, then the green star over its top. With centres at
    // y 90, 210 and 330 the lowest fruit ends at y 368, above the notch tip at 404.
    berries +=
      `<path d="M100 ${cy + 38}C70 ${cy + 20} 72 ${cy - 16} 100 ${cy - 14}C128 ${cy - 16} 130 ${cy + 20} 100 ${cy + 38}Z" fill="#e23b4e" stroke="#b8243a" stroke-width="2" stroke-dasharray="4 2"/>` +
      seeds +
      `<path d="${star(100, cy - 16, 16, 6, 5, Math.PI / 2)}" fill="#4f9a57"/>`;
  }
  // The linen pattern may be used before it is defined, because SVG looks up ids in the whole
  // document.
  return (
    `<path d="${body}" fill="#fbf3e4" filter="url(#cut)"/>` +
    `<path d="${body}" fill="url(#linen)" opacity="0.5"/>` +
    `<defs><pattern id="linen" width="6" height="6" patternUnits="userSpaceOnUse"><path d="M0 3H6M3 0V6" stroke="#d9c9a8" stroke-width="0.8"/></pattern></defs>` +
    stitches +
    berries
  );
}

/**
 * The record type demands a drawing for each id, so adding an id to bookmarkIds alone does not
 * compile. The values are functions, so a drawing is built just when asked for.
 */
const bodies: Readonly<Record<(typeof bookmarkIds)[number], () => string>> = {
  BM01: daisyRibbon,
  BM02: brassStarMoon,
  BM03: clearFloralCard,
  BM04: woodenCat,
  BM05: blueEnamel,
  BM06: rainbowPaper,
  BM07: jadeTassel,
  BM08: strawberryEmbroidery,
};

/** The SVG body of one bookmark style, drawn on a clear ground of `bookmarkSize`. */
export function bookmarkBody(id: (typeof bookmarkIds)[number]): string {
  // The body refers to the filters cut and shadow without defining them; the document wrapped
  // around it has to supply both.
  return bodies[id]();
}
