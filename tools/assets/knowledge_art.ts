// The pictures of the built-in knowledge albums, drawn as SVG: simple painted busts for the portrait album,
// and for the match-label album each label as restored, the same label aged as the "original", and the
// sheet of the whole set. All of it is sample artwork made here; nothing is traced from a real picture.
import { f, seeded, svgDoc } from './svg_kit.ts';

/**
 * The drawing code repeats these numbers as literals (the 480 × 600 background, the dot ranges,
 * the bust centred on x 240), so a new size here changes the document's frame but does not rescale
 * the picture.
 */
export const portraitSize = { width: 480, height: 600 } as const;
/**
 * The width is also the divisor of the cell scale in sheetSvg. The literals 568 and 400 in
 * labelBody and agedLabelSvg have to change along with it.
 */
export const labelSize = { width: 568, height: 400 } as const;
export const sheetSize = { width: 1200, height: 900 } as const;

/** How one portrait is drawn. */
export interface PortraitLook {
  /**
   * Feeds the random source behind skin tone, hair colour, head tilt and background dots; the
   * other fields are used as given.
   */
  readonly seed: number;
  /** Background wash, robe, collar and trim, hair ornament: hex colours. */
  readonly ground: string;
  readonly robe: string;
  /**
   * Colours the collar and the robe folds, and for the elder style the headband as well.
   */
  readonly trim: string;
  /**
   * Read only by accentShape, for the petals, the pin's bead or the fan. With accent 'none' it has
   * no effect, and the crown keeps its own fixed gold.
   */
  readonly ornament: string;
  /** bun: one high bun; twin: two side buns; crown: a young man's gold crown; cap: a man's cap; elder: grey hair with a band; veil: a nun's hood. */
  readonly hair: 'bun' | 'twin' | 'crown' | 'cap' | 'elder' | 'veil';
  /** A flower, a hairpin or a fan held near the shoulder. */
  readonly accent: 'flower' | 'pin' | 'fan' | 'none';
}

/**
 * Hair comes in two layers because the head is painted between them: `back` goes down before robe
 * and face, `front` over the face. `hair` is a parameter since portraitSvg draws it at random and
 * also uses it for the eyebrows. A new style needs its own case here, or nothing is returned and
 * the destructuring in portraitSvg throws.
 */
function hairShapes(look: PortraitLook, hair: string): { back: string; front: string } {
  switch (look.hair) {
    // The second front path is the fringe, a crescent between two curves. At x 240 it runs from
    // about y 215 to y 235, and the face ellipse starts at 300 - 86 = 214, so it sits right on the
    // hairline.
    case 'bun':
      return {
        back: `<path d="M150 300 C 140 190, 200 150, 240 150 C 280 150, 340 190, 330 300 L 330 380 L 150 380 Z" fill="${hair}"/>`,
        front: `<circle cx="240" cy="150" r="46" fill="${hair}"/><path d="M168 262 C 180 200, 300 200, 312 262 C 290 226, 190 226, 168 262 Z" fill="${hair}"/>`,
      };
    case 'twin':
      return {
        back: `<path d="M155 300 C 145 200, 200 160, 240 160 C 280 160, 335 200, 325 300 L 320 360 L 160 360 Z" fill="${hair}"/>`,
        front: `<circle cx="172" cy="178" r="34" fill="${hair}"/><circle cx="308" cy="178" r="34" fill="${hair}"/><path d="M168 262 C 178 206, 302 206, 312 262 C 286 232, 194 232, 168 262 Z" fill="${hair}"/>`,
      };
    case 'crown':
      return {
        back: `<path d="M160 290 C 150 200, 200 170, 240 170 C 280 170, 330 200, 320 290 Z" fill="${hair}"/>`,
        front: `<path d="M170 256 C 182 206, 298 206, 310 256 C 286 230, 194 230, 170 256 Z" fill="${hair}"/><path d="M205 178 L 215 140 L 240 160 L 265 140 L 275 178 Z" fill="#d9a93b" stroke="#9b6f1c" stroke-width="3"/><circle cx="240" cy="166" r="7" fill="#c0392b"/>`,
      };
    // No hair is drawn in front. The dome rises to about y 187 and the brim covers 230 to 246,
    // which hides the top of the face at 214.
    case 'cap':
      return {
        back: `<path d="M162 290 C 152 205, 200 175, 240 175 C 280 175, 328 205, 318 290 Z" fill="${hair}"/>`,
        front: `<path d="M166 238 C 170 170, 310 170, 314 238 Z" fill="#3b3430"/><rect x="160" y="230" width="160" height="16" rx="6" fill="#2a2522"/>`,
      };
    // Ignores `hair` and uses fixed greys, while the eyebrows drawn in portraitSvg still take the
    // random dark colour.
    case 'elder':
      return {
        back: `<path d="M152 300 C 142 200, 200 160, 240 160 C 280 160, 338 200, 328 300 L 324 350 L 156 350 Z" fill="#c9c3bb"/>`,
        front: `<circle cx="240" cy="168" r="36" fill="#d8d2ca"/><path d="M166 258 C 176 204, 304 204, 314 258 C 288 230, 192 230, 166 258 Z" fill="#d8d2ca"/><path d="M170 236 C 200 222, 280 222, 310 236" stroke="${look.trim}" stroke-width="12" fill="none" stroke-linecap="round"/>`,
      };
    // The hood reaches down to y 470, where its lower corners (x 128 and 352) fall just inside the
    // shoulder line of the robe. The robe is painted later and so hides the hem.
    case 'veil':
      return {
        back: `<path d="M136 330 C 126 190, 196 146, 240 146 C 284 146, 354 190, 344 330 L 352 470 L 128 470 Z" fill="#efe9df" stroke="#cfc5b6" stroke-width="3"/>`,
        front: `<path d="M168 250 C 176 200, 304 200, 312 250 C 288 228, 192 228, 168 250 Z" fill="${hair}"/>`,
      };
  }
}

/**
 * Works in the coordinates of the whole portrait. The result is painted last inside the tilted
 * group, so it lies over hair and robe and leans with the head.
 */
function accentShape(look: PortraitLook): string {
  switch (look.accent) {
    case 'flower': {
      const petals = Array.from({ length: 5 }, (_, i) => {
        // Petals stand 72 degrees apart on a circle of radius 16 round (336, 214). Each is also
        // turned by its own angle about its own centre, so its long axis points outwards: petal 1
        // is centred near (340.9, 229.2) and turned by 72 degrees.
        const a = (i / 5) * Math.PI * 2;
        return `<ellipse cx="${f(336 + 16 * Math.cos(a))}" cy="${f(214 + 16 * Math.sin(a))}" rx="13" ry="9" transform="rotate(${f((a * 180) / Math.PI)} ${f(336 + 16 * Math.cos(a))} ${f(214 + 16 * Math.sin(a))})" fill="${look.ornament}"/>`;
      });
      return `${petals.join('')}<circle cx="336" cy="214" r="8" fill="#f6d36b"/>`;
    }
    case 'pin':
      return `<path d="M296 178 L 352 150" stroke="#b8862f" stroke-width="5" stroke-linecap="round"/><circle cx="356" cy="148" r="10" fill="${look.ornament}"/><path d="M352 158 L 350 186 M 358 158 L 362 184" stroke="${look.ornament}" stroke-width="3"/>`;
    case 'fan':
      return `<path d="M330 520 L 400 430 A 110 110 0 0 1 440 500 Z" fill="${look.ornament}" opacity="0.9"/><path d="M330 520 L 412 440 M 330 520 L 426 462 M 330 520 L 436 484" stroke="#ffffff" stroke-width="2" opacity="0.7"/>`;
    case 'none':
      return '';
  }
}

/** One painted bust on a soft wash, 480 × 600. */
export function portraitSvg(look: PortraitLook): string {
  // The draws are consumed in a fixed order: skin, hair, tilt, then four for each dot. Adding or
  // moving a draw changes everything after it for existing seeds.
  const random = seeded(look.seed);
  // Relies on draws from 0 up to but not including 1, which keeps the index within 0 to 2; a draw
  // of 0.5 gives index 1.
  const skin = ['#f4dcc8', '#f1d5bd', '#f6e0cf'][Math.floor(random() * 3)]!;
  const hair = ['#2b2320', '#33271f', '#241d1b'][Math.floor(random() * 3)]!;
  // Between -3 and 3 degrees: a draw of 0.75 gives 1.5. The turn is made about (240, 420), at the
  // neck, so the head moves more than the collar.
  const tilt = f((random() - 0.5) * 6);
  const { back, front } = hairShapes(look, hair);
  // Dots stay in the upper 360 units, with radius 2 to 7 and opacity 0.2 to 0.5. They are painted
  // outside the tilted group, so the background does not lean.
  const dots = Array.from(
    { length: 18 },
    () =>
      `<circle cx="${f(random() * 480)}" cy="${f(random() * 360)}" r="${f(2 + random() * 5)}" fill="#ffffff" opacity="${f(0.2 + random() * 0.3)}"/>`,
  ).join('');
  // The elder's mouth is 36 units wide instead of 28 and curves lower.
  const smile = look.hair === 'elder' ? 'M222 352 Q 240 364 258 352' : 'M226 350 Q 240 358 254 350';
  // SVG paints in document order, so the sequence matters: wash, dots, halo, back hair, robe,
  // neck, face, front hair, accent. Moving `back` after the face ellipse would cover the face.
  const body = `
<defs>
  <radialGradient id="wash" cx="50%" cy="38%" r="70%">
    <stop offset="0" stop-color="#fffaf1"/><stop offset="1" stop-color="${look.ground}"/>
  </radialGradient>
</defs>
<rect width="480" height="600" fill="url(#wash)"/>
${dots}
<circle cx="240" cy="290" r="170" fill="#ffffff" opacity="0.35"/>
<g transform="rotate(${tilt} 240 420)">
  ${back}
  <path d="M52 600 C 70 476, 160 432, 240 432 C 320 432, 410 476, 428 600 Z" fill="${look.robe}"/>
  <path d="M190 436 L 240 520 L 290 436" fill="none" stroke="${look.trim}" stroke-width="16" stroke-linejoin="round"/>
  <path d="M120 520 C 150 500, 170 560, 200 600 M 360 520 C 330 500, 310 560, 280 600" stroke="${look.trim}" stroke-width="6" fill="none" opacity="0.55"/>
  <rect x="214" y="372" width="52" height="70" rx="20" fill="${skin}"/>
  <ellipse cx="240" cy="300" rx="72" ry="86" fill="${skin}"/>
  <path d="M200 292 Q 210 284 220 292 M 260 292 Q 270 284 280 292" stroke="#3a2c26" stroke-width="4" fill="none" stroke-linecap="round"/>
  <path d="M196 272 Q 210 264 224 270 M 256 270 Q 270 264 284 272" stroke="${hair}" stroke-width="4" fill="none" stroke-linecap="round"/>
  <ellipse cx="204" cy="326" rx="14" ry="8" fill="#f0a3a0" opacity="0.45"/>
  <ellipse cx="276" cy="326" rx="14" ry="8" fill="#f0a3a0" opacity="0.45"/>
  <path d="${smile}" stroke="#b5524f" stroke-width="4" fill="none" stroke-linecap="round"/>
  ${front}
  ${accentShape(look)}
</g>`;
  return svgDoc(portraitSize.width, portraitSize.height, body);
}

/** One match label of the sample set. */
export interface LabelDesign {
  /**
   * Used only by agedLabelSvg to scatter the specks; the restored label does not depend on it.
   */
  readonly seed: number;
  /** Ground, ink and accent colours. */
  readonly ground: string;
  readonly ink: string;
  readonly accent: string;
  readonly motif: 'crane' | 'peony' | 'pagoda' | 'bicycle' | 'lantern' | 'wave';
  /** The slogan across the top, the brand in the middle band. */
  readonly slogan: string;
  /**
   * SVG text does not wrap, so the brand has to fit the 448-unit band. A full-width character
   * takes about 24 + 4 = 28 units, which allows 16 of them.
   */
  readonly brand: string;
}

/**
 * Motifs are placed in label coordinates around x 284, below the slogan's baseline at y 86.
 * labelBody paints the brand band afterwards, so whatever reaches into y 318 to 358 within the
 * band is covered.
 */
function motifShape(design: LabelDesign): string {
  const { ink, accent } = design;
  switch (design.motif) {
    case 'crane':
      return `<path d="M200 250 C 240 170, 320 150, 380 180 C 330 190, 300 220, 290 260 Z" fill="#ffffff" stroke="${ink}" stroke-width="5"/><path d="M290 250 L 300 320 M 296 250 L 318 318" stroke="${ink}" stroke-width="5"/><path d="M372 176 Q 400 150 420 160" stroke="${ink}" stroke-width="6" fill="none"/><circle cx="422" cy="160" r="8" fill="${accent}"/>`;
    case 'peony':
      return (
        Array.from({ length: 7 }, (_, i) => {
          // Seven overlapping petals on an oval ring, 40 units out sideways and 34 up and down,
          // starting at (324, 232). They are not rotated; the yellow centre is added last to cover
          // the place where they meet.
          const a = (i / 7) * Math.PI * 2;
          return `<ellipse cx="${f(284 + 40 * Math.cos(a))}" cy="${f(232 + 34 * Math.sin(a))}" rx="42" ry="30" fill="${accent}" stroke="${ink}" stroke-width="3" opacity="0.92"/>`;
        }).join('') + `<circle cx="284" cy="232" r="22" fill="#f6d36b" stroke="${ink}" stroke-width="3"/>`
      );
    // Roofs are stacked from the bottom up, each 34 higher and 10 narrower on either side. The
    // lowest spans x 220 to 348 at y 300, the fifth x 260 to 308 at y 164. The spire then stands
    // above the top roof's upper edge at y 144.
    case 'pagoda':
      return (
        Array.from(
          { length: 5 },
          (_, i) =>
            `<path d="M${f(220 + i * 10)} ${f(300 - i * 34)} L ${f(348 - i * 10)} ${f(300 - i * 34)} L ${f(330 - i * 10)} ${f(280 - i * 34)} L ${f(238 + i * 10)} ${f(280 - i * 34)} Z" fill="${i % 2 === 0 ? accent : '#ffffff'}" stroke="${ink}" stroke-width="4"/>`,
        ).join('') + `<path d="M284 130 L 284 104" stroke="${ink}" stroke-width="5"/>`
      );
    case 'bicycle':
      return `<circle cx="220" cy="270" r="46" fill="none" stroke="${ink}" stroke-width="7"/><circle cx="350" cy="270" r="46" fill="none" stroke="${ink}" stroke-width="7"/><path d="M220 270 L 268 196 L 330 196 L 350 270 M 268 196 L 296 270 L 220 270 M 330 196 L 338 176 L 360 176 M 262 186 L 282 186" stroke="${accent}" stroke-width="7" fill="none" stroke-linejoin="round"/>`;
    case 'lantern':
      return `<path d="M284 128 L 284 150" stroke="${ink}" stroke-width="5"/><ellipse cx="284" cy="232" rx="76" ry="84" fill="${accent}" stroke="${ink}" stroke-width="5"/><path d="M240 160 Q 220 232 240 304 M 328 160 Q 348 232 328 304 M 284 148 L 284 316" stroke="${ink}" stroke-width="3" fill="none"/><rect x="252" y="146" width="64" height="14" fill="#f6d36b" stroke="${ink}" stroke-width="3"/><rect x="252" y="306" width="64" height="14" fill="#f6d36b" stroke="${ink}" stroke-width="3"/><path d="M284 320 L 284 350" stroke="${accent}" stroke-width="6"/>`;
    // Each `T` mirrors the previous control point, so a single `Q` sets the whole line: the
    // control at (200, 260) becomes (260, 340), turning crest into trough. The four lines lie at y
    // 300, 268, 236 and 204.
    case 'wave':
      return (
        Array.from(
          { length: 4 },
          (_, i) =>
            `<path d="M170 ${f(300 - i * 32)} Q 200 ${f(260 - i * 32)} 230 ${f(300 - i * 32)} T 290 ${f(300 - i * 32)} T 350 ${f(300 - i * 32)} T 410 ${f(300 - i * 32)}" stroke="${i % 2 === 0 ? accent : ink}" stroke-width="9" fill="none" stroke-linecap="round"/>`,
        ).join('') + `<circle cx="400" cy="150" r="30" fill="#f6d36b" stroke="${ink}" stroke-width="4"/>`
      );
  }
}

/**
 * Shared by the restored and the aged label, so both show identical artwork. It returns bare
 * shapes without an svg root, which lets agedLabelSvg wrap them in a filtered group.
 */
function labelBody(design: LabelDesign): string {
  const { ground, ink, accent } = design;
  // The brand is written in the ground colour on a band of ink, so those two colours must contrast
  // for both texts to be readable. At 40 + 6 units per full-width character, a slogan of 11 fills
  // 506 of the 508 units inside the dashed frame.
  return `
<rect width="568" height="400" fill="${ground}"/>
<rect x="16" y="16" width="536" height="368" fill="none" stroke="${ink}" stroke-width="6"/>
<rect x="30" y="30" width="508" height="340" fill="none" stroke="${accent}" stroke-width="3" stroke-dasharray="12 6"/>
<text x="284" y="86" text-anchor="middle" font-family="Noto Serif CJK SC, serif" font-weight="700" font-size="40" fill="${ink}" letter-spacing="6">${design.slogan}</text>
${motifShape(design)}
<rect x="60" y="318" width="448" height="40" fill="${ink}"/>
<text x="284" y="348" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" font-size="24" fill="${ground}" letter-spacing="4">${design.brand}</text>`;
}

/** A label as restored: clean colours, 568 × 400. */
export function labelSvg(design: LabelDesign): string {
  return svgDoc(labelSize.width, labelSize.height, labelBody(design));
}

/** The same label aged: yellowed, faded, speckled and with a torn corner, as the kept "original". */
export function agedLabelSvg(design: LabelDesign): string {
  // Derives the speck seed from the design's own: seed 2 becomes 69. Changing the formula moves
  // the specks on every aged label and therefore on the sheet.
  const random = seeded(design.seed * 31 + 7);
  // Four draws per speck, in the order x, y, radius (0.8 to 4) and opacity (0.15 to 0.5).
  const specks = Array.from(
    { length: 60 },
    () =>
      `<circle cx="${f(random() * 568)}" cy="${f(random() * 400)}" r="${f(0.8 + random() * 3.2)}" fill="#6b5330" opacity="${f(0.15 + random() * 0.35)}"/>`,
  ).join('');
  // The matrix mixes the channels and adds a small offset: white keeps full red and green but only
  // 0.86 blue, hence the yellowing, and black is lifted to 0.08, 0.06, 0.02. Only the label goes
  // through the filter; the tint, specks and corners are painted afterwards in their own colours.
  // The torn corner is an opaque patch, not a transparent cut.
  const body = `
<defs>
  <filter id="fade"><feColorMatrix type="matrix" values="0.62 0.3 0.08 0 0.08  0.26 0.6 0.1 0 0.06  0.2 0.24 0.4 0 0.02  0 0 0 1 0"/></filter>
</defs>
<g filter="url(#fade)">${labelBody(design)}</g>
<rect width="568" height="400" fill="#c9a66b" opacity="0.18"/>
${specks}
<path d="M568 0 L 568 52 L 530 30 L 512 0 Z" fill="#e9e2d4"/>
<path d="M0 330 Q 60 340 90 400 L 0 400 Z" fill="#8a6a3a" opacity="0.2"/>`;
  return svgDoc(labelSize.width, labelSize.height, body);
}

/** The sheet of the whole set: every aged label in a 3 × 2 grid on card stock, 1200 × 900. */
export function sheetSvg(designs: readonly LabelDesign[]): string {
  // Six cells fit. Further designs are dropped without an error, and a shorter list leaves the
  // remaining cells empty.
  const cells = designs.slice(0, 6).map((design, i) => {
    // Column and row follow from the index: design 4 goes to column 1, row 1, at x 60 + 370 = 430
    // and y 110 + 380 = 490.
    const x = 60 + (i % 3) * 370;
    const y = 110 + Math.floor(i / 3) * 380;
    // Takes off the outer svg tags so that the label can sit inside a group. The first pattern is
    // anchored to the start, so it needs svgDoc's text to begin with the svg tag. Every cell
    // carries a filter with the id `fade`; the repeats do no harm because the definitions are
    // identical.
    const inner = agedLabelSvg(design)
      .replace(/^<svg[^>]*>/, '')
      .replace(/<\/svg>\s*$/, '');
    // The translation is written first, so x and y are sheet units and are not scaled. The factor
    // 340 / 568, about 0.6, makes a cell 340 wide and about 239 high, leaving 30 between columns.
    return `<g transform="translate(${x} ${y}) scale(${f(340 / labelSize.width)})">${inner}</g>`;
  });
  const body = `
<rect width="1200" height="900" fill="#d9ccb2"/>
<rect x="30" y="30" width="1140" height="840" fill="#e8dec9" stroke="#a89471" stroke-width="4"/>
<text x="600" y="82" text-anchor="middle" font-family="Noto Serif CJK SC, serif" font-size="34" fill="#5a4a33">示例套系 G025</text>
${cells.join('\n')}`;
  return svgDoc(sheetSize.width, sheetSize.height, body);
}
