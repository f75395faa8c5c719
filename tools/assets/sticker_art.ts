// The sticker artwork, one small drawing per sticker id, on a 512 × 512 canvas. Each drawing names the art
// style it is painted in; the style decides the paint filter and the die-cut margin.
import { daisy, f, face, heart, leaf, petals, seeded, star } from './svg_kit.ts';

/**
 * Each member picks one nesting of filters in `styled`. Under strict null checks the compiler
 * rejects a member added here without a matching case there, because the switch would no longer
 * return a string on every path.
 */
export type ArtStyle = 'wc' | 'paper' | 'cut' | 'hand' | 'soft';

/** Wraps a drawing in the filters of its art style. */
export function styled(style: ArtStyle, body: string): string {
  // SVG runs the inner group's filter first and feeds its result to the outer one, so the nesting
  // order is part of each style. The ids are plain references: the drawings below define only
  // patterns, so the document that embeds the body has to supply diecut, wc, shadow, grain, rough,
  // felt and cut.
  switch (style) {
    case 'wc':
      return `<g filter="url(#diecut)"><g filter="url(#wc)">${body}</g></g>`;
    case 'paper':
      // This is the one style whose outer filter is `shadow` instead of `diecut`, so a change to
      // the die-cut filter leaves the paper stickers as they are.
      return `<g filter="url(#shadow)"><g filter="url(#grain)">${body}</g></g>`;
    case 'cut':
      // No inner filter is added here because these drawings usually filter their own layers one
      // by one through `L`. A part left outside `L` gets the outer filter alone.
      return `<g filter="url(#diecut)">${body}</g>`;
    case 'hand':
      return `<g filter="url(#diecut)"><g filter="url(#rough)">${body}</g></g>`;
    case 'soft':
      return `<g filter="url(#diecut)"><g filter="url(#felt)">${body}</g></g>`;
  }
}

/**
 * Gives one layer a filter group of its own, so the filter sees that layer's outline apart from
 * the layers around it. Shapes passed in a single call are filtered together as one piece. Layers
 * are joined as strings and SVG paints in document order, so a later call lies on top of an
 * earlier one.
 */
const L = (layer: string): string => `<g filter="url(#cut)">${layer}</g>`;
/**
 * Strokes open path data with round ends and joins. The explicit `fill="none"` matters: SVG fills
 * paths with black by default, and an open curve would be filled as if its ends were joined. `w`
 * is in canvas units, and `d` goes into the attribute unescaped.
 */
const ink = (d: string, color = '#4b3a2f', w = 7): string =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * Paints from back to front: saucer, body, handle, liquid, then `art`. The liquid's ellipse spans
 * 256 ± 116, from 140 to 372, exactly the top edge of the body, so the two must be resized
 * together. `art` is in canvas coordinates rather than relative to the cup, and comes last so that
 * it floats on the liquid.
 */
function cup(color: string, liquid: string, art: string): string {
  return (
    `<ellipse cx="256" cy="390" rx="150" ry="34" fill="#f3e7d6"/><ellipse cx="256" cy="384" rx="120" ry="22" fill="#e4d3bd"/>` +
    `<path d="M140 200h232l-22 160q-4 30-36 30h-116q-32 0-36-30z" fill="${color}"/>` +
    `<path d="M368 232q70 0 60 56t-74 52" fill="none" stroke="${color}" stroke-width="22"/>` +
    `<ellipse cx="256" cy="202" rx="116" ry="26" fill="${liquid}"/>${art}`
  );
}

/**
 * Runs from the foot at `y` up to `top`, which is the smaller number because y grows downwards.
 * The control point sits 10 units to the left at half height, so the curve bows by 5: for (256,
 * 450, 260) the control is (246, 355) and the middle of the stem passes x = 251.
 */
function flowerStem(x: number, y: number, top: number, color = '#6f9a5b'): string {
  return ink(`M${x} ${y}Q${x - 10} ${f((y + top) / 2)} ${x} ${top}`, color, 9);
}

/**
 * Draws the same zigzag outline twice, first in the flat `base` colour and then with the pattern,
 * whose gaps let the base show; the two paths must stay identical. Eight steps of 14 give a height
 * of 112, and the sideways 10s cancel out, so both ends are straight overall. `pattern` must equal
 * the id declared in `defs`, or the second fill finds no paint. The pattern tiles turn with the
 * strip because the rotation is on the group.
 */
function tapeStrip(base: string, pattern: string, defs: string): string {
  return (
    `<defs>${defs}</defs><g transform="rotate(-14 256 256)">` +
    `<path d="M56 196l10 14-10 14 10 14-10 14 10 14-10 14 10 14-10 14h400l-10-14 10-14-10-14 10-14-10-14 10-14-10-14 10-14-10-14z" fill="${base}" opacity="0.93"/>` +
    `<path d="M56 196l10 14-10 14 10 14-10 14 10 14-10 14 10 14-10 14h400l-10-14 10-14-10-14 10-14-10-14 10-14-10-14 10-14-10-14z" fill="url(#${pattern})" opacity="0.85"/>` +
    `<rect x="60" y="200" width="392" height="12" fill="#fff" opacity="0.25"/></g>`
  );
}

/**
 * Each side has a notch whose chord of 72 is twice its radius of 36, so it is an exact half
 * circle. The outline runs clockwise, and the sweep flag 0 bends both arcs inwards, to x = 380 on
 * the right and x = 132 on the left. `inner` is laid on top without clipping, so it has to keep to
 * the ticket by itself.
 */
function punchedTicket(fill: string, inner: string): string {
  return `<path d="M96 150h320v70a36 36 0 0 0 0 72v70h-320v-70a36 36 0 0 0 0-72z" fill="${fill}"/>${inner}`;
}

/**
 * The values are functions, so loading the module builds no drawing; each one is built when its id
 * is asked for. The key order is also the order of `stickerArtIds`. Pattern ids inside the
 * drawings share one namespace if several stickers end up in the same document, so each needs an
 * id that no other drawing uses.
 */
const stickers: Record<string, () => [ArtStyle, string]> = {
  // Cafe and breakfast
  S01: () => ['wc', cup('#f6efe4', '#c58c5a', `<path d="${heart(256, 210, 34)}" fill="#f7e6cf"/>`)],
  // The crust segments are mirrored about x = 256, so a point at x on the left has its partner at
  // 512 − x, such as 70 and 442. An edit on one side needs the same edit on the other. The middle
  // segment follows the outer ones so that it overlaps them.
  S02: () => [
    'wc',
    `<path d="M70 330Q60 250 130 230L180 330Z" fill="#dc8f45"/><path d="M442 330Q452 250 382 230L332 330Z" fill="#dc8f45"/>` +
      `<path d="M120 250Q150 170 210 170L230 340Q160 340 120 250Z" fill="#e9a458"/><path d="M392 250Q362 170 302 170L282 340Q352 340 392 250Z" fill="#e9a458"/>` +
      `<path d="M200 180Q256 120 312 180L296 346Q256 360 216 346Z" fill="#f2b867"/>` +
      ink('M214 200Q256 170 298 200M220 250Q256 230 292 250M224 300Q256 285 288 300', '#b86d2c', 7) +
      ink('M150 240Q170 270 175 320M362 240Q342 270 337 320', '#b86d2c', 6) +
      `<path d="M236 180Q256 165 276 180" stroke="#fbe1b0" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  ],
  // In the bowl path, `t` mirrors the previous control point: the right side bends through (412,
  // 400), which makes the left side bend through (100, 400). Changing the `q` therefore reshapes
  // both halves. The rim's radius of 166 is half the bowl's width of 332.
  S03: () => [
    'cut',
    L(`<path d="M90 250h332q-10 150-166 150t-166-150z" fill="#e8604c"/>`) +
      L(`<ellipse cx="256" cy="250" rx="166" ry="40" fill="#f5c46b"/>`) +
      L(
        `<path d="M140 250q30-30 60 0t60 0 60 0 60 0" stroke="#fff3d0" stroke-width="10" fill="none"/><circle cx="196" cy="240" r="26" fill="#fff"/><circle cx="196" cy="240" r="12" fill="#f7b733"/><path d="M300 236l40-20 10 24z" fill="#7fb069"/>`,
      ) +
      L(
        `<path d="M300 120l80 130M330 110l70 136" stroke="#b07a4a" stroke-width="10" stroke-linecap="round"/>`,
      ),
  ],
  // The three outlines shrink from skin to flesh to core and must be painted in that order, since
  // each one would cover the smaller ones inside it. The leaves come last and overlap the top of
  // the fruit.
  S04: () => [
    'cut',
    L(`<path d="M256 420q-150-40-150-170q0-100 150-100t150 100q0 130-150 170z" fill="#ef4f5c"/>`) +
      L(`<path d="M256 390q-110-40-110-140q0-70 110-70t110 70q0 100-110 140z" fill="#ff9aa0"/>`) +
      L(
        `<path d="M256 370q-70-50-70-120q0-40 70-40t70 40q0 70-70 120z" fill="#fff1ef"/>` +
          [0, 1, 2, 3, 4, 5, 6]
            .map((i) => {
              // Dividing by 7, the number of seeds, keeps the last one a full step away from the
              // first; dividing by 6 would put both at the same spot. Seed 0 lands at (344, 270),
              // on the flesh just beyond the core's right edge at x = 326.
              const a = (i / 7) * Math.PI * 2;
              return `<ellipse cx="${f(256 + 88 * Math.cos(a))}" cy="${f(270 + 80 * Math.sin(a))}" rx="6" ry="9" fill="#fff3c9"/>`;
            })
            .join(''),
      ) +
      L(`<path d="M200 150q56-50 112 0q-56 20-112 0z" fill="#6ea65a"/>`),
  ],
  // The three transforms apply from right to left: move (256, 290) to the origin, scale, and move
  // it back. That point stays fixed while the rest grows around it, so the cake's sides at x = 110
  // and 402 land at 66.2 and 445.8, still inside the canvas.
  S05: () => [
    'wc',
    `<g transform="translate(256 290) scale(1.3) translate(-256 -290)">` +
      `<path d="M110 250h292v130q-146 30-292 0z" fill="#fbe9d8"/><path d="M110 300q146 30 292 0v20q-146 30-292 0z" fill="#f29aa2"/>` +
      `<ellipse cx="256" cy="250" rx="146" ry="40" fill="#fff7ef"/>` +
      `<path d="M256 240q-40-10-40-50q0-30 40-30t40 30q0 40-40 50z" fill="#e8424f"/><path d="M236 160q20-20 40 0z" fill="#5d9b4f"/>` +
      `<circle cx="170" cy="250" r="14" fill="#fff"/><circle cx="342" cy="250" r="14" fill="#fff"/></g>`,
  ],
  S06: () => [
    'cut',
    L(`<circle cx="256" cy="256" r="170" fill="#f39a2b"/>`) +
      L(`<circle cx="256" cy="256" r="146" fill="#ffe2a8"/>`) +
      L(
        Array.from({ length: 10 }, (_, i) => {
          // These are degrees, as SVG's `rotate` expects, while the loops that call `Math.cos`
          // work in radians. The shift by 6 applies before the turn, so each wedge slides along
          // its own axis and its tip passes the centre by 6 units. The disc of radius 14 that
          // follows hides those tips.
          const a = (i / 10) * 360;
          return `<path d="M256 256L256 130Q290 150 296 172Z" fill="#ffb53d" transform="rotate(${a} 256 256) translate(0 6)"/>`;
        }).join('') + `<circle cx="256" cy="256" r="14" fill="#fff4dc"/>`,
      ),
  ],
  // The two highlights stay outside `L`, so they are painted straight onto the fruit instead of
  // becoming a layer of their own. Each sits 24 units left of and 24 above the centre of its
  // cherry; move them along with it.
  S07: () => [
    'cut',
    L(
      `<path d="M236 110q-60 80-80 200M250 110q40 90 90 180" stroke="#6c8c3a" stroke-width="12" fill="none" stroke-linecap="round"/>`,
    ) +
      L(`<path d="${leaf(246, 110, 340, 70)}" fill="#7dbb5a"/>`) +
      L(
        `<circle cx="160" cy="340" r="74" fill="#d9233b"/><circle cx="346" cy="322" r="74" fill="#c81d36"/>`,
      ) +
      `<ellipse cx="136" cy="316" rx="18" ry="12" fill="#fff" opacity="0.55"/><ellipse cx="322" cy="298" rx="18" ry="12" fill="#fff" opacity="0.55"/>`,
  ],
  S08: () => [
    'cut',
    L(`<path d="M140 250q0-100 116-100t116 100v60q0 90-116 90t-116-90z" fill="#f07d68"/>`) +
      L(
        `<path d="M372 250q80-10 90 70M140 270q-70-20-80-80" stroke="#f07d68" stroke-width="24" fill="none" stroke-linecap="round"/>`,
      ) +
      L(
        `<ellipse cx="256" cy="150" rx="70" ry="20" fill="#d9604e"/><circle cx="256" cy="122" r="20" fill="#ffd9b0"/>`,
      ) +
      L(
        `<path d="M160 300q96 40 192 0" stroke="#fff1e4" stroke-width="14" fill="none"/>` +
          petals(256, 250, 6, 36, 10, '#fff1e4'),
      ),
  ],
  // Travel
  S09: () => [
    'cut',
    L(`<rect x="86" y="170" width="340" height="220" rx="34" fill="#7cc4e8"/>`) +
      L(
        `<rect x="120" y="140" width="90" height="40" rx="10" fill="#5a9dc4"/><rect x="86" y="230" width="340" height="40" fill="#fdf6e8"/>`,
      ) +
      L(
        `<circle cx="256" cy="282" r="82" fill="#2f3e57"/><circle cx="256" cy="282" r="58" fill="#4f7fa8"/><circle cx="236" cy="262" r="16" fill="#cfe8f7"/>`,
      ) +
      `<circle cx="380" cy="204" r="14" fill="#ffd35c"/>`,
  ],
  S10: () => [
    'cut',
    L(`<path d="M206 150v-40q0-20 20-20h60q20 0 20 20v40" stroke="#8a5a3a" stroke-width="18" fill="none"/>`) +
      L(`<rect x="110" y="150" width="292" height="240" rx="30" fill="#e98f5c"/>`) +
      L(
        `<rect x="160" y="150" width="24" height="240" fill="#f7d7b8"/><rect x="328" y="150" width="24" height="240" fill="#f7d7b8"/>`,
      ) +
      L(
        `<circle cx="150" cy="410" r="16" fill="#4b3a2f"/><circle cx="362" cy="410" r="16" fill="#4b3a2f"/><rect x="200" y="250" width="110" height="60" rx="8" fill="#fff4e2"/>`,
      ),
  ],
  S11: () => [
    'paper',
    `<path d="M80 150l120-30 112 30 120-30v250l-120 30-112-30-120 30z" fill="#f4ecd8"/><path d="M200 120v250l112 30v-250z" fill="#e6dbc2"/>` +
      `<path d="M110 330q60-90 130-40t120-100" stroke="#c9a36a" stroke-width="6" stroke-dasharray="14 12" fill="none"/>` +
      `<path d="M90 220q50 20 90-10M320 280q40 30 100 0" stroke="#8fc1a9" stroke-width="14" fill="none" opacity="0.7"/>` +
      `<path d="M360 120q-40 0-40 42q0 30 40 78q40-48 40-78q0-42-40-42z" fill="#e4574a"/><circle cx="360" cy="162" r="16" fill="#fff"/>`,
  ],
  S12: () => [
    'cut',
    L(`<path d="M80 390q176-60 352 0v40h-352z" fill="#f3d9a4"/>`) +
      L(`<path d="M250 140l20 260" stroke="#8a6a4a" stroke-width="12" stroke-linecap="round"/>`) +
      L(
        `<path d="M90 220q160-150 340 20z" fill="#fffaf0"/><path d="M90 220q40-100 130-120l-40 130zM300 110q90 30 130 130l-110-50z" fill="#ef6a5b"/><path d="M220 100q40-10 80 10l-40 110z" fill="#7ec8e3"/>`,
      ),
  ],
  // The track is the first layer and the wheels the last, so the wheels stand on the rail: they
  // reach down to 372 + 26 = 398, and the rail covers 392 to 402. The nine sleepers start at x =
  // 64 and end at 432 + 22 = 454, within the rail's 50 to 462.
  S13: () => [
    'cut',
    L(
      `<rect x="50" y="392" width="412" height="10" rx="5" fill="#7a6552"/>` +
        Array.from(
          { length: 9 },
          (_, i) => `<rect x="${64 + i * 46}" y="386" width="22" height="22" rx="3" fill="#b39a7c"/>`,
        ).join(''),
    ) +
      L(`<path d="M70 180q0-30 30-30h230q90 0 120 110l12 60q4 40-36 40H70z" fill="#d8393b"/>`) +
      L(
        `<rect x="96" y="190" width="62" height="58" rx="10" fill="#d6eef9"/><rect x="176" y="190" width="62" height="58" rx="10" fill="#d6eef9"/><rect x="256" y="190" width="62" height="58" rx="10" fill="#d6eef9"/>` +
          `<path d="M340 190h30q40 0 58 58h-88z" fill="#d6eef9"/><rect x="70" y="290" width="400" height="18" fill="#fff3e0"/><circle cx="436" cy="330" r="12" fill="#ffd35c"/>`,
      ) +
      L(
        `<circle cx="130" cy="372" r="26" fill="#3b3b44"/><circle cx="210" cy="372" r="26" fill="#3b3b44"/><circle cx="330" cy="372" r="26" fill="#3b3b44"/><circle cx="410" cy="372" r="26" fill="#3b3b44"/>` +
          `<circle cx="130" cy="372" r="9" fill="#b8b8c4"/><circle cx="210" cy="372" r="9" fill="#b8b8c4"/><circle cx="330" cy="372" r="9" fill="#b8b8c4"/><circle cx="410" cy="372" r="9" fill="#b8b8c4"/>`,
      ),
  ],
  S14: () => [
    'cut',
    L(
      `<circle cx="150" cy="340" r="70" fill="none" stroke="#3f5d6e" stroke-width="14"/><circle cx="370" cy="340" r="70" fill="none" stroke="#3f5d6e" stroke-width="14"/>`,
    ) +
      L(
        `<path d="M150 340l70-120h130l20 120M220 220l-20-40h-40M350 220l-10-50h40M260 340l90-120" stroke="#7cc4b4" stroke-width="16" fill="none" stroke-linejoin="round" stroke-linecap="round"/>`,
      ) +
      L(`<path d="M330 140h100l-14 50h-72z" fill="#d9a86c"/>`) +
      daisy(360, 136, 24, '#fff', '#f2b53a', 10) +
      daisy(400, 130, 20, '#ffc2cc', '#f2b53a', 10),
  ],
  // The three envelopes share their top at (256, 80) and their lower edge at y = 360, and differ
  // only in width. They go from widest to narrowest; in the reverse order the widest one would
  // hide the other stripes.
  S15: () => [
    'cut',
    L(`<path d="M256 80q-130 0-130 130q0 80 100 150h60q100-70 100-150q0-130-130-130z" fill="#f47c65"/>`) +
      L(`<path d="M256 80q-60 0-60 130q0 80 40 150h40q40-70 40-150q0-130-60-130z" fill="#ffd166"/>`) +
      L(`<path d="M256 80q-20 0-20 130q0 80 10 150h20q10-70 10-150q0-130-20-130z" fill="#7ec8e3"/>`) +
      L(
        `<path d="M226 360l-6 40M286 360l6 40" stroke="#8a6a4a" stroke-width="6"/><rect x="214" y="396" width="84" height="56" rx="10" fill="#b9824f"/>`,
      ),
  ],
  // The legs come first and the tube after them, so the tube covers the legs' upper ends. The hub
  // at (256, 290) is the point where the three legs start, so the two positions belong together.
  S16: () => [
    'cut',
    L(
      `<path d="M256 290L170 440M256 290L342 440M256 290L262 450" stroke="#8a6a4a" stroke-width="14" stroke-linecap="round"/>`,
    ) +
      L(
        `<path d="M100 300l250-130 36 70-250 130z" fill="#4f6d8f"/><path d="M120 290l240-124 6 12-240 124z" fill="#7f9dbf"/>`,
      ) +
      L(
        `<path d="M346 160l74-40 44 86-74 40z" fill="#c99a4c"/><ellipse cx="442" cy="163" rx="20" ry="46" fill="#e8f3fa" transform="rotate(-28 442 163)"/>` +
          `<path d="M70 316l40-20 34 66-40 20z" fill="#c99a4c"/><circle cx="256" cy="290" r="16" fill="#3f4f66"/>`,
      ),
  ],
  S17: () => [
    'wc',
    flowerStem(256, 450, 260) +
      `<path d="${leaf(250, 380, 160, 330)}" fill="#7fae63"/>` +
      daisy(256, 220, 130, '#fffdf6', '#f3b63f', 18),
  ],
  // Each flower is emitted whole, petals and then centre, before the next one begins. Where two
  // flowers overlap, the later one therefore covers the earlier one completely; collecting all the
  // centres at the end would let them show through neighbouring petals.
  S18: () => [
    'wc',
    ink('M256 450Q230 330 256 230M256 330Q300 290 330 220M256 360Q200 320 180 250', '#6a9a63', 8) +
      [
        [256, 200],
        [330, 200],
        [180, 230],
        [300, 140],
        [210, 150],
      ]
        .map(
          ([x, y]) =>
            petals(x!, y!, 5, 44, 20, '#7fa8e8') + `<circle cx="${x}" cy="${y}" r="10" fill="#fde68a"/>`,
        )
        .join(''),
  ],
  // One stalk is drawn upright and turned by −30, 0 and 30 degrees about (256, 440), its foot, so
  // the stalks fan out from a single point. The florets alternate between x = 246 and x = 266
  // while climbing in steps of 20, from y = 150 to y = 310. The wrap is joined after the stalks so
  // that it lies over them.
  S19: () => [
    'wc',
    [-30, 0, 30]
      .map(
        (a) =>
          `<g transform="rotate(${a} 256 440)">${ink('M256 440L256 150', '#7c9a6a', 7)}${Array.from(
            { length: 9 },
            (_, i) =>
              `<ellipse cx="${256 + (i % 2 ? 10 : -10)}" cy="${150 + i * 20}" rx="12" ry="18" fill="${i % 2 ? '#9b7fd1' : '#b49be0'}"/>`,
          ).join('')}</g>`,
      )
      .join('') + `<path d="M210 350q46 30 92 0l-10 30q-36 16-72 0z" fill="#e9d6b8"/>`,
  ],
  S20: () => [
    'wc',
    flowerStem(256, 460, 300, '#6f9a4b') +
      `<path d="${leaf(252, 400, 150, 360)}" fill="#80a955"/><path d="${leaf(258, 420, 360, 370)}" fill="#80a955"/>` +
      petals(256, 220, 16, 110, 24, '#f9c230') +
      petals(256, 220, 16, 90, 18, '#f7a91e', '', 11) +
      `<circle cx="256" cy="220" r="52" fill="#7a4a25"/><circle cx="256" cy="220" r="34" fill="#5a3418"/>`,
  ],
  // The leaves all start from (256, 290), the middle of the pot rim's top edge, so moving the pot
  // means moving that point in every call. The shorter, darker pair forms the last layer and
  // stands in front of the others.
  S21: () => [
    'cut',
    L(
      `<path d="M160 300h192l-24 130h-144z" fill="#d9825b"/><rect x="150" y="290" width="212" height="30" rx="8" fill="#e99a73"/>`,
    ) +
      L(
        `<path d="${leaf(256, 290, 150, 150)}" fill="#6fc2a0"/><path d="${leaf(256, 290, 362, 150)}" fill="#6fc2a0"/><path d="${leaf(256, 290, 256, 110, 0.28)}" fill="#8ed6b7"/>`,
      ) +
      L(
        `<path d="${leaf(256, 290, 200, 190, 0.3)}" fill="#4fae89"/><path d="${leaf(256, 290, 312, 190, 0.3)}" fill="#4fae89"/>`,
      ),
  ],
  S22: () => [
    'wc',
    ink('M256 450Q240 350 256 260', '#6f8f4a', 8) +
      `<path d="${leaf(250, 400, 170, 350, 0.22)}" fill="#7e9f58"/>` +
      `<path d="M256 250q-120 10-110-80q20-70 110-30q90-40 110 30q10 90-110 80z" fill="#e8412f"/>` +
      `<path d="M256 250q-80-40-60-110q60 0 60 110z" fill="#c92a1e" opacity="0.6"/><circle cx="256" cy="200" r="26" fill="#2d2a2a"/>`,
  ],
  S23: () => [
    'wc',
    ink('M140 450Q240 300 380 80', '#5e8c4c', 8) +
      Array.from({ length: 11 }, (_, i) => {
        // With 11 pairs and a division by 11, t stops at 10/11, or about 0.91, so the last pair
        // stays short of the stem's tip.
        const t = i / 11;
        // x and y follow a straight line from the foot to the tip, with a small sine bow, rather
        // than evaluating the stem's own curve. They only stay close to it, so a change to the
        // stem path has to be repeated in these numbers.
        const x = 140 + (380 - 140) * t + 10 * Math.sin(t * 3);
        const y = 450 - 370 * t;
        // The leaf size shrinks along the stem, from 70 at the foot to about 32 at the last pair.
        const s = 70 * (1 - t * 0.6);
        // The left leaf ends `s` to the side and half of `s` up. The right one ends 0.6 of `s` to
        // the side, and its two y terms add up to 0.1 of `s` upwards. At the foot that puts the
        // ends at (70, 415) and (182, 443).
        return `<path d="${leaf(x, y, x - s, y - s * 0.5, 0.25)}" fill="#79a862"/><path d="${leaf(x, y, x + s * 0.6, y + s * 0.1 - s * 0.2, 0.25)}" fill="#8dbb72"/>`;
      }).join(''),
  ],
  S24: () => [
    'wc',
    ink('M256 450Q250 340 256 250', '#6f9a5b', 9) +
      `<path d="${leaf(254, 440, 170, 290, 0.24)}" fill="#8ab46f"/><path d="${leaf(258, 440, 340, 300, 0.24)}" fill="#7aa863"/>` +
      `<path d="M180 170q0 110 76 110t76-110l-38 30-38-60-38 60z" fill="#f4b27a"/><path d="M218 140l38 60 38-60q-38 160-76 0z" fill="#f8c99b"/>`,
  ],
  // Paper goods
  S25: () => [
    'paper',
    `<rect x="110" y="110" width="292" height="292" fill="#ffc7b5" transform="rotate(-4 256 256)"/>` +
      Array.from(
        { length: 7 },
        (_, i) =>
          `<path d="M130 ${170 + i * 34}h250" stroke="#f29e8a" stroke-width="2" transform="rotate(-4 256 256)"/>`,
      ).join('') +
      `<rect x="200" y="92" width="112" height="36" fill="#fff4d6" opacity="0.8" transform="rotate(6 256 110)"/>`,
  ],
  // The folded corner shares its long edge with the page: both run from (402, 320) to (320, 402).
  // The 82 in the page outline and the flap have to change together, or the fold comes away from
  // the cut.
  S26: () => [
    'paper',
    `<path d="M110 110h292v210l-82 82h-210z" fill="#fff1ec"/><path d="M402 320l-82 82v-82z" fill="#f3c9c0"/>` +
      `<circle cx="190" cy="200" r="30" fill="#d8283f"/><circle cx="250" cy="210" r="30" fill="#c51f37"/><path d="M190 170q20-50 50-60q10 40 10 70" stroke="#6c8c3a" stroke-width="6" fill="none"/>` +
      Array.from(
        { length: 4 },
        (_, i) => `<path d="M150 ${280 + i * 30}h${i === 3 ? 120 : 200}" stroke="#e9b8b0" stroke-width="3"/>`,
      ).join(''),
  ],
  // The id `p27` appears both as an argument and inside the pattern, and the two must match. Every
  // line of the tile is drawn twice, a wide white band under a thin green one, which gives it pale
  // borders.
  S27: () => [
    'paper',
    tapeStrip(
      '#a8dcc8',
      'p27',
      `<pattern id="p27" width="40" height="40" patternUnits="userSpaceOnUse"><rect width="40" height="40" fill="none"/><path d="M0 20h40M20 0v40" stroke="#fff" stroke-width="8" opacity="0.6"/><path d="M0 20h40M20 0v40" stroke="#6fb79c" stroke-width="2" opacity="0.6"/></pattern>`,
    ),
  ],
  S28: () => [
    'paper',
    tapeStrip(
      '#ffe18a',
      'p28',
      `<pattern id="p28" width="36" height="36" patternUnits="userSpaceOnUse"><circle cx="9" cy="9" r="6" fill="#fff"/><circle cx="27" cy="27" r="6" fill="#fff"/></pattern>`,
    ),
  ],
  // The pattern is declared outside the layers because both the tails and the loops refer to it,
  // and ids resolve across the whole document. Tails and loops all meet at (256, 256); the knot
  // covers x and y from 226 to 286 and hides that join, so it has to stay last.
  S29: () => [
    'cut',
    `<defs><pattern id="p29" width="32" height="32" patternUnits="userSpaceOnUse"><rect width="32" height="32" fill="#e4473f"/><path d="M0 8h32M0 24h32M8 0v32M24 0v32" stroke="#fff" stroke-width="4" opacity="0.55"/></pattern></defs>` +
      L(`<path d="M256 256l-60 180 40-10 20 34 20-34 40 10-60-180z" fill="url(#p29)"/>`) +
      L(
        `<path d="M256 256q-150-130-170-30q-10 90 170 30zM256 256q150-130 170-30q10 90-170 30z" fill="url(#p29)"/>`,
      ) +
      L(`<rect x="226" y="226" width="60" height="60" rx="18" fill="#c73832"/>`),
  ],
  // The flap's tip and the seal share the point (256, 280), so the seal covers the place where the
  // flap closes. If the flap is made longer or shorter, the seal's two circles and the heart have
  // to follow.
  S30: () => [
    'paper',
    `<rect x="80" y="150" width="352" height="230" rx="8" fill="#fbf4e6"/><path d="M80 150l176 130 176-130" fill="#f1e4cc" stroke="#e2cfae" stroke-width="3"/>` +
      `<path d="M80 380l140-110M432 380l-140-110" stroke="#e6d6ba" stroke-width="3"/>` +
      `<circle cx="256" cy="280" r="50" fill="#c8323d"/><circle cx="256" cy="280" r="38" fill="#b0232f"/><path d="${heart(256, 286, 26)}" fill="#e35a63"/>`,
  ],
  // The second path is a thin highlight on the first and repeats its outline up to the last inner
  // bend. Its `translate(-5 0)` applies before the rotation, so the highlight shifts across the
  // wire in the clip's own direction rather than along the canvas's x axis.
  S31: () => [
    'paper',
    `<path d="M200 420V160a56 56 0 0 1 112 0v220a36 36 0 0 1-72 0V190" fill="none" stroke="#6ab7e8" stroke-width="18" stroke-linecap="round" transform="rotate(24 256 290)"/>` +
      `<path d="M200 420V160a56 56 0 0 1 112 0v220" fill="none" stroke="#bfe3f8" stroke-width="5" stroke-linecap="round" transform="rotate(24 256 290) translate(-5 0)"/>`,
  ],
  // A stroke in the star's own colour with round joins softens the points. It also enlarges the
  // shape by half its width: 13 units all round for the outer star and 7 for the inner one, on top
  // of the radii passed to `star`.
  S32: () => [
    'cut',
    L(
      `<path d="${star(256, 266, 190, 86)}" fill="#a88be0" stroke="#a88be0" stroke-width="26" stroke-linejoin="round"/>`,
    ) +
      L(
        `<path d="${star(256, 266, 120, 54)}" fill="#c7b3f0" stroke="#c7b3f0" stroke-width="14" stroke-linejoin="round"/>`,
      ) +
      `<path d="M256 90v176M90 212l166 54M422 212l-166 54" stroke="#8c6fcb" stroke-width="3" opacity="0.5"/>`,
  ],
  // Watercolour set
  S33: () => [
    'wc',
    ink('M256 460Q264 400 256 330', '#a37b3c', 9) +
      `<path d="M256 340L96 170Q170 70 250 120L256 170L262 120Q342 70 416 170Z" fill="#f2c23e"/>` +
      `<path d="M256 340L150 190Q200 140 250 160L256 200Z" fill="#f7d86a" opacity="0.7"/>` +
      Array.from({ length: 11 }, (_, i) => {
        // With 11 ribs, i / 10 reaches both ends of the fan, from 216° to 324°. Because y grows
        // downwards, 270° points straight up: rib 5 runs from (256, 336) to (256, 186).
        const a = Math.PI * (1.2 + (i / 10) * 0.6);
        return ink(`M256 336L${f(256 + 150 * Math.cos(a))} ${f(336 + 150 * Math.sin(a))}`, '#dca22a', 2.5);
      }).join(''),
  ],
  S34: () => [
    'wc',
    `<path d="${leaf(200, 380, 100, 330)}" fill="#7da86b"/><path d="${leaf(310, 380, 410, 330)}" fill="#6f9c60"/>` +
      Array.from({ length: 22 }, (_, i) => {
        // The random numbers are taken in a fixed order: angle, distance, and then the last
        // argument of `petals`. An additional call to `r` in between would change the values after
        // it, and with them the look of the drawing.
        const r = seeded(34 + i);
        const a = r() * Math.PI * 2;
        // The square root spreads the florets evenly over the disc if `r` is uniform from 0 to 1.
        // A draw of 0.25 gives a distance of 55, half the radius, and a disc of half the radius
        // holds a quarter of the area. Without the root the florets would crowd the centre.
        const d = Math.sqrt(r()) * 110;
        const x = 256 + d * Math.cos(a);
        // The factor 0.85 flattens the cluster, so it reaches 110 units sideways but at most 93.5
        // up or down from y = 240.
        const y = 240 + d * Math.sin(a) * 0.85;
        // The index wraps after four colours, so floret 5 gets the second one again. The modulus
        // has to equal the length of the list: a larger one would yield undefined, which the `!`
        // hides from the compiler.
        const c = ['#9db6ee', '#b7a4e6', '#8fc0e8', '#c4b0ee'][i % 4]!;
        return (
          petals(x, y, 4, 34, 16, c, '', r() * 90) +
          `<circle cx="${f(x)}" cy="${f(y)}" r="4" fill="#f7f0ff"/>`
        );
      }).join(''),
  ],
  S35: () => [
    'wc',
    `<path d="M256 420q-170 0-170-150q0-130 170-140q170 10 170 140q0 150-170 150z" fill="#f6a07f"/>` +
      `<path d="M256 400q-140 0-140-130q0-100 140-110q140 10 140 110q0 130-140 130z" fill="#ffd8a8"/>` +
      `<path d="M256 330q-60 0-60-60t60-70q60 10 60 70t-60 60z" fill="#c96a3c"/>` +
      `<path d="M256 130q-10-40 20-60" stroke="#7a5230" stroke-width="8" fill="none"/><path d="${leaf(270, 90, 350, 70)}" fill="#86ad5c"/>`,
  ],
  // The strawberries are listed back row first. A berry reaches from y − 30 to y + 44, so the
  // front pair at 296 begins at 266 and overlaps the outer back ones, which end at 306. Reordering
  // the list changes which berry lies in front.
  S36: () => [
    'wc',
    `<path d="M90 300h332l-30 90q-136 30-272 0z" fill="#e0a966"/>` +
      Array.from(
        { length: 9 },
        (_, i) => `<path d="M${106 + i * 34} 310l10 80" stroke="#c98a45" stroke-width="5"/>`,
      ).join('') +
      `<ellipse cx="256" cy="300" rx="166" ry="36" fill="#fff2e0"/>` +
      [
        [180, 262],
        [256, 246],
        [332, 262],
        [218, 296],
        [294, 296],
      ]
        .map(
          ([x, y]) =>
            `<path d="M${x} ${y! + 44}q-46-12-46-46q0-28 46-28t46 28q0 34-46 46z" fill="#e4394a"/>` +
            `<path d="M${x! - 20} ${y! - 26}l20 10 20-10-8 16h-24z" fill="#5d9b4f"/>` +
            `<circle cx="${x! - 14}" cy="${y! + 4}" r="3.5" fill="#ffe9a8"/><circle cx="${x! + 12}" cy="${y! + 14}" r="3.5" fill="#ffe9a8"/><circle cx="${x! + 2}" cy="${y! - 8}" r="3.5" fill="#ffe9a8"/>`,
        )
        .join('') +
      `<path d="${leaf(256, 214, 300, 180)}" fill="#7fb76a"/>`,
  ],
  S37: () => [
    'wc',
    cup('#ffffff', '#8c5a34', `<path d="M210 204q46-30 92 0q-46 20-92 0z" fill="#e9cfa8"/>`) +
      `<path d="M140 240h232" stroke="#7fb3d6" stroke-width="12"/>`,
  ],
  S38: () => [
    'wc',
    `<path d="M150 220q0-60 106-60t106 60v80q0 100-106 100t-106-100z" fill="#f7f8fb"/>` +
      `<path d="M362 240q80-10 90 70M150 260q-80 0-100-90" stroke="#e8ecf2" stroke-width="22" fill="none" stroke-linecap="round"/>` +
      `<ellipse cx="256" cy="160" rx="66" ry="16" fill="#dfe6f0"/><circle cx="256" cy="136" r="16" fill="#9fb8d8"/>` +
      `<path d="M190 290q66-40 132 0q-66 50-132 0z" fill="#7fa4d4" opacity="0.8"/>` +
      petals(256, 290, 5, 30, 10, '#4e7cc0'),
  ],
  S39: () => [
    'wc',
    `<path d="M256 420L100 230Q120 130 256 110Q392 130 412 230Z" fill="#f9d4c4"/>` +
      Array.from({ length: 7 }, (_, i) => {
        // The control point has the same x as the rib's upper end, so the ribs leave the hinge at
        // (256, 410) at a slant and arrive at y = 150 running straight up. The x values go from
        // 120 to 390 in steps of 45.
        const x = 120 + i * 45;
        return ink(`M256 410Q${x} 230 ${x} 150`, '#e9a58f', 5);
      }).join('') +
      `<path d="M220 420h72l-20 30h-32z" fill="#f0b9a6"/>`,
  ],
  // The wings are mirrored about x = 256, for example 70 against 442, so both sides need the same
  // edits. The body follows the wings to cover the place where they meet.
  S40: () => [
    'wc',
    `<path d="M256 250Q170 100 100 150Q70 230 250 270Z" fill="#5f9ee0"/><path d="M256 250Q342 100 412 150Q442 230 262 270Z" fill="#5f9ee0"/>` +
      `<path d="M252 270Q130 300 150 380Q210 400 254 290Z" fill="#86b8ec"/><path d="M260 270Q382 300 362 380Q302 400 258 290Z" fill="#86b8ec"/>` +
      `<circle cx="160" cy="170" r="14" fill="#fff" opacity="0.6"/><circle cx="352" cy="170" r="14" fill="#fff" opacity="0.6"/>` +
      `<rect x="246" y="200" width="20" height="130" rx="10" fill="#3b4a6b"/>` +
      ink('M256 205Q240 160 220 150M256 205Q272 160 292 150', '#3b4a6b', 5),
  ],
  S41: () => [
    'wc',
    ink('M170 450Q230 330 330 90', '#6d9b54', 8) +
      [0.15, 0.3, 0.45, 0.6, 0.75, 0.9]
        .map((t, i) => {
          // The position is taken on the straight line between the stem's ends, (170, 450) and
          // (330, 90), not on its curve. For t = 0.15 this gives (194, 396). Moving an end of the
          // stem means changing these formulas too.
          const x = 170 + 160 * t;
          const y = 450 - 360 * t;
          // Even leaves go left and odd ones right, and the fill below follows the same parity.
          // The first leaf, from (194, 396), therefore points towards (94, 356).
          const side = i % 2 ? 1 : -1;
          return `<path d="${leaf(x, y, x + side * 100, y - 40, 0.34)}" fill="${i % 2 ? '#92c078' : '#7fb166'}"/>`;
        })
        .join(''),
  ],
  // The highlight is turned by the same −18 degrees as the large lemon but about its own centre.
  // That keeps it parallel to the fruit while its `cx` and `cy` still say where it really sits.
  S42: () => [
    'wc',
    ink('M90 130Q200 150 300 120', '#7a5a3a', 9) +
      `<path d="${leaf(160, 138, 120, 60)}" fill="#6f9a4e"/><path d="${leaf(240, 138, 300, 60)}" fill="#86b15e"/>` +
      `<ellipse cx="210" cy="270" rx="96" ry="120" fill="#f8d749" transform="rotate(-18 210 270)"/>` +
      `<ellipse cx="350" cy="300" rx="70" ry="88" fill="#f6cd2f" transform="rotate(22 350 300)"/>` +
      `<ellipse cx="180" cy="220" rx="22" ry="34" fill="#fff" opacity="0.45" transform="rotate(-18 180 220)"/>`,
  ],
  // The drops alternate between starting heights of 330 and 360 by the parity of their index,
  // which keeps them from forming a straight row.
  S43: () => [
    'wc',
    `<path d="M120 280q-60 0-60-50t70-50q20-70 100-60q60-50 120 20q80 0 80 70t-80 70z" fill="#b9cde4"/>` +
      [150, 220, 290, 360]
        .map((x, i) => `<path d="M${x} ${330 + (i % 2) * 30}q-14 24 0 36q14-12 0-36z" fill="#6fa3d6"/>`)
        .join('') +
      face(256, 240, 24),
  ],
  S44: () => [
    'wc',
    `<path d="M256 250q-160-110-170-20q-10 100 170 20z" fill="#e8dcc6"/><path d="M256 250q160-110 170-20q10 100-170 20z" fill="#e8dcc6"/>` +
      `<path d="M246 260l-70 170 50-20 30 30 16-170zM266 260l70 170-50-20-30 30-16-170z" fill="#dccfb5"/>` +
      `<rect x="226" y="224" width="60" height="56" rx="18" fill="#cfbf9f"/>` +
      ink('M120 220q60 10 120 30M392 220q-60 10-120 30', '#c8b792', 3),
  ],
  // The torn edge is a chain of relative steps. Their sideways parts cancel out, bringing the edge
  // back to x = 422, and their heights add up to 230, so the page ends at y = 360. `H90` keeps
  // whatever height was reached, so changing one step also moves the bottom edge.
  S45: () => [
    'paper',
    `<path d="M90 130h332l-6 14 8 12-6 16 6 14-4 16 6 14-8 14 6 16-6 12 6 16-8 14 6 14-4 16 6 14-6 14 4 14H90z" fill="#fbf5e9"/>` +
      `<rect x="300" y="150" width="90" height="110" fill="#f6d6c7" stroke="#e29a83" stroke-width="3" stroke-dasharray="6 5"/>` +
      petals(345, 205, 6, 30, 10, '#e06f62') +
      `<path d="M250 150v220" stroke="#d8c8ac" stroke-width="3"/>` +
      Array.from(
        { length: 4 },
        (_, i) => `<path d="M270 ${290 + i * 26}h130" stroke="#cbb99a" stroke-width="3"/>`,
      ).join('') +
      ink('M120 200q40-20 80 0t40 40', '#6a7fa8', 4) +
      ink('M120 260q30 10 90-10', '#6a7fa8', 4),
  ],
  S46: () => [
    'paper',
    punchedTicket(
      '#f3dfb1',
      `<rect x="130" y="180" width="252" height="150" fill="none" stroke="#b98c4c" stroke-width="3"/><path d="M316 160v190" stroke="#b98c4c" stroke-width="3" stroke-dasharray="8 8"/>`,
    ) +
      `<path d="M150 240h140M150 270h110M150 300h130" stroke="#8b5a36" stroke-width="8" stroke-linecap="round"/>` +
      `<circle cx="350" cy="256" r="22" fill="none" stroke="#c0503f" stroke-width="4"/>`,
  ],
  S47: () => [
    'paper',
    `<path d="M256 100q40 10 60 0t50 40 30 70 10 80-40 60-60 40-70 0-60-30-40-70 0-80 40-70 80-40z" fill="#c1272d"/>` +
      `<circle cx="256" cy="262" r="96" fill="#a71d24"/><circle cx="256" cy="262" r="80" fill="#b8232a"/>` +
      `<path d="${heart(256, 270, 50)}" fill="#8f161c"/><path d="M196 200q30-30 80-20" stroke="#e86a6e" stroke-width="10" fill="none" stroke-linecap="round" opacity="0.7"/>`,
  ],
  // The string starts at (256, 170), the centre of the hole, and is drawn after the ring so that
  // it seems to come out of it. The hole, the ring and the string's first point have to move
  // together.
  S48: () => [
    'paper',
    `<path d="M150 120h212v300H150V200z" fill="#c99563"/><path d="M150 120h212v300H150z" fill="#cf9d6c"/>` +
      `<circle cx="256" cy="170" r="18" fill="#fff5e4" stroke="#a8784a" stroke-width="6"/>` +
      ink('M256 170Q200 60 300 40', '#e4d4bc', 6) +
      `<rect x="180" y="230" width="152" height="150" fill="#f7ecd8"/>` +
      `<path d="M196 270h120M196 305h100M196 340h110" stroke="#a37650" stroke-width="6" stroke-linecap="round"/>`,
  ],
  // The pattern is declared after the bands that use it, which works because SVG resolves ids
  // regardless of their order. The tile is 16 units high, as are both bands.
  S49: () => [
    'paper',
    `<rect x="70" y="150" width="372" height="230" rx="6" fill="#fbf8f1"/>` +
      `<path d="M70 150h372v16H70zM70 364h372v16H70z" fill="url(#airmail)"/>` +
      `<rect x="356" y="180" width="60" height="74" fill="#f3c3a8" stroke="#dd7e62" stroke-width="3" stroke-dasharray="5 4"/>` +
      `<path d="${heart(386, 216, 18)}" fill="#d9503f"/>` +
      `<path d="M120 290h150M120 320h110" stroke="#6f86ad" stroke-width="6" stroke-linecap="round"/>` +
      `<path d="M130 220l40-18-10 18 10 18z" fill="#6f86ad"/>` +
      `<defs><pattern id="airmail" width="48" height="16" patternUnits="userSpaceOnUse"><path d="M0 16L16 0h12L12 16z" fill="#d94c47"/><path d="M24 16L40 0h12L36 16z" fill="#4f6fae"/></pattern></defs>`,
  ],
  S50: () => [
    'paper',
    `<rect x="200" y="110" width="112" height="50" rx="8" fill="#2d2a30"/>` +
      `<path d="M170 170h172q20 0 20 20v180q0 40-40 40H190q-40 0-40-40V190q0-20 20-20z" fill="#3f78c8" opacity="0.85"/>` +
      `<path d="M160 290h192v80q0 30-30 30H190q-30 0-30-30z" fill="#1f3f8a"/>` +
      `<rect x="190" y="220" width="132" height="60" rx="6" fill="#f4ead4"/><path d="M210 250h92" stroke="#1f3f8a" stroke-width="6"/>` +
      `<path d="M180 190v150" stroke="#fff" stroke-width="10" opacity="0.35" stroke-linecap="round"/>`,
  ],
  // As in S31, the pale second path repeats the start of the wire and is shifted before it is
  // turned. The rotation and the starting points of the two paths have to stay equal for the
  // highlight to follow the wire.
  S51: () => [
    'paper',
    `<path d="M190 430V150a66 66 0 0 1 132 0v240a42 42 0 0 1-84 0V180" fill="none" stroke="#c9a24b" stroke-width="18" stroke-linecap="round" transform="rotate(-20 256 290)"/>` +
      `<path d="M190 430V150a66 66 0 0 1 132 0" fill="none" stroke="#f2dd9a" stroke-width="5" stroke-linecap="round" transform="rotate(-20 256 290) translate(-5 0)"/>`,
  ],
  S52: () => [
    'paper',
    `<path d="M70 140l90 20 96-20 90 20 96-20v240l-96 20-90-20-96 20-90-20z" fill="#efe6cf"/>` +
      `<path d="M160 160v240l96-20V140zM346 160v240l96-20V140z" fill="#e1d5b6"/>` +
      `<path d="M90 300q50-60 110-40t90-60 120-20" stroke="#7fb2a0" stroke-width="16" fill="none" opacity="0.6"/>` +
      `<path d="M110 200q60 40 130 10t110 60" stroke="#d9834f" stroke-width="5" stroke-dasharray="12 10" fill="none"/>` +
      `<path d="${star(350, 270, 22, 9)}" fill="#d9503f"/>`,
  ],
  S53: () => [
    'paper',
    `<rect x="80" y="170" width="352" height="220" rx="26" fill="#c83a31"/><rect x="80" y="240" width="352" height="80" fill="#2f2a2a"/>` +
      `<rect x="120" y="140" width="90" height="40" rx="8" fill="#3a3434"/><rect x="330" y="148" width="60" height="30" rx="6" fill="#b8b2aa"/>` +
      `<circle cx="256" cy="280" r="90" fill="#d9d4cc"/><circle cx="256" cy="280" r="72" fill="#2a2a30"/><circle cx="256" cy="280" r="48" fill="#3d5a7a"/><circle cx="236" cy="258" r="14" fill="#c9e0f2"/>` +
      `<rect x="110" y="196" width="50" height="28" rx="6" fill="#f2ede4"/>`,
  ],
  // The ribs run from x = 160 to x = 352 and are centred on 256. The strap is painted after them
  // and so crosses them unbroken.
  S54: () => [
    'paper',
    `<path d="M210 150v-36q0-18 18-18h56q18 0 18 18v36" stroke="#8a4f3f" stroke-width="16" fill="none"/>` +
      `<rect x="120" y="150" width="272" height="260" rx="34" fill="#f07f6e"/>` +
      Array.from(
        { length: 5 },
        (_, i) => `<path d="M${160 + i * 48} 164v232" stroke="#d9665a" stroke-width="6"/>`,
      ).join('') +
      `<rect x="120" y="250" width="272" height="24" fill="#fbe3cf"/><circle cx="160" cy="426" r="14" fill="#3d3030"/><circle cx="352" cy="426" r="14" fill="#3d3030"/>` +
      `<rect x="290" y="190" width="70" height="44" rx="6" fill="#fff6e6" transform="rotate(8 325 212)"/>`,
  ],
  // The picture is inset by 26 units on every side of the 272 × 320 stamp. The perforations bite
  // 0.6 × 16 = 9.6 units into the paper, so a border of 16.4 remains between them and the picture.
  S55: () => [
    'paper',
    `<path d="${stampPath(120, 100, 272, 320, 16)}" fill="#fffaf0"/>` +
      `<rect x="146" y="126" width="220" height="268" fill="#cfe6d9"/>` +
      petals(256, 240, 6, 70, 26, '#f08da0') +
      `<circle cx="256" cy="240" r="20" fill="#f5c84a"/>` +
      ink('M256 262Q250 320 260 380', '#5f9a6a', 6) +
      `<path d="M170 370h60" stroke="#5f7f6a" stroke-width="6"/><text x="330" y="380" font-family="serif" font-size="34" fill="#5f7f6a" text-anchor="middle">8</text>`,
  ],
  // The darker squares of the check come from overlap, not from a third colour. Each band covers
  // 45 percent, and where both cross, the cover rises to 1 − 0.55 × 0.55, about 70 percent.
  S56: () => [
    'paper',
    tapeStrip(
      '#f6e2c4',
      'p56',
      `<pattern id="p56" width="48" height="48" patternUnits="userSpaceOnUse"><rect x="0" y="0" width="24" height="48" fill="#d96b5f" opacity="0.45"/><rect x="0" y="0" width="48" height="24" fill="#d96b5f" opacity="0.45"/><path d="M12 0v48M0 12h48" stroke="#fff" stroke-width="2" opacity="0.6"/></pattern>`,
    ),
  ],
  // Bright paper cut-outs
  S57: () => [
    'cut',
    L(`<path d="M180 150h152l-16 270q-2 20-22 20h-76q-20 0-22-20z" fill="#8fd3f0"/>`) +
      L(`<path d="M186 220h140l-12 200q-2 14-18 14h-80q-16 0-18-14z" fill="#ff7c8a"/>`) +
      L(
        `<circle cx="230" cy="300" r="10" fill="#fff"/><circle cx="270" cy="350" r="8" fill="#fff"/><circle cx="250" cy="260" r="6" fill="#fff"/><path d="M290 60l-20 200" stroke="#ffe066" stroke-width="16" stroke-linecap="round"/>`,
      ) +
      L(`<circle cx="330" cy="190" r="34" fill="#ffd23f"/><circle cx="330" cy="190" r="24" fill="#fff0a8"/>`),
  ],
  S58: () => [
    'cut',
    L(
      `<path d="M110 200q0-80 80-80q30-30 66-10q36-20 66 10q80 0 80 80v180q0 20-20 20H130q-20 0-20-20z" fill="#e2a45a"/>`,
    ) +
      L(`<path d="M136 210q0-60 60-60q30-24 60-6q30-18 60 6q60 0 60 60v160H136z" fill="#ffe1a6"/>`) +
      L(`<path d="M160 280q-10-70 70-80q90-20 120 50q20 70-80 90q-100 10-110-60z" fill="#ffffff"/>`) +
      L(`<circle cx="256" cy="272" r="44" fill="#ffb703"/>`) +
      `<circle cx="240" cy="258" r="10" fill="#fff" opacity="0.6"/>`,
  ],
  S59: () => [
    'cut',
    L(`<path d="M70 220a186 186 0 0 0 372 0z" fill="#f77f00"/>`) +
      L(`<path d="M94 220a162 162 0 0 0 324 0z" fill="#fff1d6"/>`) +
      L(
        Array.from({ length: 6 }, (_, i) => {
          // The lower half circle is split into six sectors of 30 degrees, and each loses 0.06
          // radians at both edges. Neighbours are thus 0.12 radians apart, about 17 units at the
          // rim. Angles from 0 to π point downwards here because y grows downwards.
          const a0 = (i / 6) * Math.PI + 0.06;
          const a1 = ((i + 1) / 6) * Math.PI - 0.06;
          const r = 144;
          // The sweep flag 1 matches the growing angle, so the arc bulges away from the centre.
          // The segments meet at (256, 224), 4 units below the flat edge of the slice, and with a
          // radius of 144 they stay inside the white rind of 162.
          return `<path d="M256 224L${f(256 + r * Math.cos(a0))} ${f(224 + r * Math.sin(a0))}A${r} ${r} 0 0 1 ${f(256 + r * Math.cos(a1))} ${f(224 + r * Math.sin(a1))}Z" fill="#ffa62b"/>`;
        }).join(''),
      ),
  ],
  S60: () => [
    'cut',
    L(
      `<path d="M170 330h172l-20 110H190z" fill="#f28f6b"/><rect x="160" y="316" width="192" height="30" rx="8" fill="#f6a884"/>`,
    ) +
      L(
        `<rect x="210" y="110" width="92" height="220" rx="46" fill="#5fbf7f"/><path d="M210 230h-30q-20 0-20-20v-50a20 20 0 0 1 40 0v30h10zM302 200h30q20 0 20-20v-30a20 20 0 0 0-40 0v20h-10z" fill="#5fbf7f"/>`,
      ) +
      L(`<path d="M256 130v180M236 150v150M276 150v150" stroke="#4aa56a" stroke-width="4"/>`) +
      L(petals(256, 104, 6, 30, 12, '#ff7aa2') + `<circle cx="256" cy="104" r="8" fill="#ffe066"/>`),
  ],
  S61: () => [
    'cut',
    L(`<path d="M90 330q-40 0-40-30t40-30q10-40 60-30q40-30 80 10q40 0 40 40t-40 40z" fill="#ffffff"/>`) +
      L(`<path d="M120 250l270-100q40-10 40 20t-30 40L150 300z" fill="#f7fbff"/>`) +
      L(
        `<path d="M250 200l-40-90h40l80 60zM260 250l-10 100h36l40-120z" fill="#4ea8de"/><path d="M140 260l-30-50h24l40 40z" fill="#4ea8de"/>`,
      ) +
      L(
        `<circle cx="330" cy="172" r="8" fill="#4ea8de"/><circle cx="300" cy="184" r="8" fill="#4ea8de"/><circle cx="270" cy="196" r="8" fill="#4ea8de"/>`,
      ),
  ],
  // The shaft comes first so that the canopy hides its upper part. The white shape is the full
  // canopy, and the red panels are painted over it with the same corner points, leaving white
  // between them; a change to the outline has to be made in both.
  S62: () => [
    'cut',
    L(
      `<path d="M256 120l0 300q0 30-30 30" stroke="#6b4f3a" stroke-width="12" fill="none" stroke-linecap="round"/>`,
    ) +
      L(
        `<path d="M70 260Q90 110 256 100Q422 110 442 260Q400 230 358 260Q310 226 256 260Q202 226 154 260Q112 230 70 260Z" fill="#ffffff"/>` +
          `<path d="M70 260Q90 110 256 100Q180 140 154 260Q112 230 70 260ZM256 100Q332 140 358 260Q400 230 442 260Q422 110 256 100Z" fill="#ff6b6b"/>` +
          `<path d="M256 100Q236 180 256 260Q276 180 256 100Z" fill="#ff6b6b"/>`,
      ),
  ],
  // The snow caps start at (180, 200) and (310, 220), the two peaks of the rear mountains, and
  // have to move with them. They are in the last layer, after the front hills.
  S63: () => [
    'cut',
    L(`<circle cx="256" cy="290" r="180" fill="#ffe8b3"/>`) +
      L(`<circle cx="256" cy="250" r="70" fill="#ffb347"/>`) +
      L(`<path d="M60 360L180 200l70 90 60-70 142 140z" fill="#6cb4a8"/>`) +
      L(`<path d="M60 400L160 290l80 60 80-50 132 100v40H60z" fill="#3f8f7f"/>`) +
      L(`<path d="M180 200l-30 40h60zM310 220l-24 28h48z" fill="#fff"/>`),
  ],
  S64: () => [
    'cut',
    L(
      `<path d="M120 420l80-230 120 120z" fill="#ffb703"/><path d="M150 340l36-100 50 50z" fill="#fb8500"/>`,
    ) +
      L(
        Array.from({ length: 14 }, (_, i) => {
          // Each piece of confetti takes x first, then y, and only the rectangles take a third
          // number for their turn. Because the circles skip that draw, changing which pieces are
          // circles also changes how many numbers are used.
          const r = seeded(640 + i);
          const x = 220 + r() * 220;
          const y = 70 + r() * 200;
          const c = ['#ff6b6b', '#4ecdc4', '#ffd93d', '#a06cd5', '#5fa8ff'][i % 5]!;
          // Indices divisible by 3 become circles: 0, 3, 6, 9 and 12, five of the 14 pieces. The
          // rectangles turn about (x, y), which is their corner and not their middle, so the turn
          // also swings them away from the drawn position.
          return i % 3 === 0
            ? `<circle cx="${f(x)}" cy="${f(y)}" r="12" fill="${c}"/>`
            : `<rect x="${f(x)}" y="${f(y)}" width="26" height="12" rx="3" fill="${c}" transform="rotate(${f(r() * 180)} ${f(x)} ${f(y)})"/>`;
        }).join('') +
          `<path d="M260 200q40-60 90-40M280 240q60-20 110 10" stroke="#ff6b6b" stroke-width="7" fill="none" stroke-linecap="round"/>`,
      ),
  ],
  S65: () => [
    'cut',
    L(`<path d="M256 330q-20 60 10 90t-10 60" stroke="#8a7a6a" stroke-width="5" fill="none"/>`) +
      L(`<path d="${heart(256, 210, 180)}" fill="#ff5c7a"/>`) +
      L(`<path d="M246 330l-12 22h44l-12-22z" fill="#e0405e"/>`) +
      `<path d="M170 140q-30 30-26 70" stroke="#fff" stroke-width="16" fill="none" stroke-linecap="round" opacity="0.6"/>`,
  ],
  // Each band starts 22 units further in while its radius drops by 22, so all the arcs are half
  // circles around x = 256: band 0 has radius 186 and span 372, band 5 has radius 76 and span 152.
  // The stroke of 24 is 2 wider than the spacing, which closes the seams. The clouds come last to
  // cover the ends at y = 360.
  S66: () => [
    'cut',
    ['#ff6b6b', '#ffa94d', '#ffd43b', '#69db7c', '#4dabf7', '#9775fa']
      .map((c, i) =>
        L(
          `<path d="M${70 + i * 22} 360a${186 - i * 22} ${186 - i * 22} 0 0 1 ${372 - i * 44} 0" stroke="${c}" stroke-width="24" fill="none"/>`,
        ),
      )
      .join('') +
      L(
        `<path d="M40 380q0-50 50-50q10-40 60-30q40 10 40 50q30 0 30 30H40z" fill="#fff"/><path d="M312 380q0-40 40-40q10-40 60-30q40 10 40 40q20 0 20 30z" fill="#fff"/>`,
      ),
  ],
  S67: () => [
    'cut',
    L(
      `<path d="M140 110h120v170q80 10 120 50q20 24 20 50H120q-10 0-10-20V140q0-30 30-30z" fill="#4dabf7"/>`,
    ) +
      L(`<rect x="110" y="380" width="300" height="24" rx="12" fill="#f1f3f5"/>`) +
      L(
        `<circle cx="160" cy="430" r="30" fill="#ffd43b"/><circle cx="340" cy="430" r="30" fill="#ffd43b"/>`,
      ) +
      L(
        `<path d="M200 150l60 20M200 190l60 20M200 230l60 20" stroke="#fff" stroke-width="8" stroke-linecap="round"/><path d="M260 280q90 0 130 70" stroke="#fff" stroke-width="10" fill="none"/>`,
      ),
  ],
  S68: () => [
    'cut',
    L(
      `<path d="M260 90q-80 80-90 200M262 90q50 90 90 170" stroke="#5c8a2e" stroke-width="12" fill="none" stroke-linecap="round"/>`,
    ) +
      L(`<path d="${leaf(262, 92, 370, 110)}" fill="#69b34c"/>`) +
      L(
        `<circle cx="170" cy="340" r="80" fill="#e63946"/><circle cx="352" cy="320" r="80" fill="#d62839"/>`,
      ) +
      `<path d="M130 310q10-30 40-36M312 290q10-30 40-36" stroke="#fff" stroke-width="14" fill="none" stroke-linecap="round" opacity="0.65"/>`,
  ],
  // Playful hand drawing
  S69: () => [
    'hand',
    ink('M256 450Q240 340 256 250', '#5f8f4f', 9) +
      ink(`M250 380Q180 370 160 320Q220 320 250 360`, '#5f8f4f', 7) +
      Array.from({ length: 12 }, (_, i) => {
        // Twelve petals stand 30 degrees apart. The next two lines place the tip of each one 90
        // units from the centre at (256, 200).
        const a = (i / 12) * Math.PI * 2;
        const x = 256 + 90 * Math.cos(a);
        const y = 200 + 90 * Math.sin(a);
        // The petal leaves a point 30 units from the centre, goes to the tip and returns to the
        // same point, so it needs no closing command. The control points lie 20 units from the tip
        // at ±1.2 radians and give it its width: for angle 0 they are near (353, 219) and (353,
        // 181). The disc of radius 34 then covers the inner ends.
        return `<path d="M${f(256 + 30 * Math.cos(a))} ${f(200 + 30 * Math.sin(a))}Q${f(x + 20 * Math.cos(a + 1.2))} ${f(y + 20 * Math.sin(a + 1.2))} ${f(x)} ${f(y)}Q${f(x + 20 * Math.cos(a - 1.2))} ${f(y + 20 * Math.sin(a - 1.2))} ${f(256 + 30 * Math.cos(a))} ${f(200 + 30 * Math.sin(a))}" fill="#fffef8" stroke="#6a6a72" stroke-width="5"/>`;
      }).join('') +
      `<circle cx="256" cy="200" r="34" fill="#ffcf4a" stroke="#c98e1a" stroke-width="5"/>`,
  ],
  // Only the chalk marks go through the rough filter; the frame and board get just what `styled`
  // adds for 'cut'. The group is opened in the first string and closed in the last, so the parts
  // between must stay in place for the markup to remain balanced.
  S70: () => [
    'cut',
    `<rect x="60" y="60" width="392" height="392" rx="40" fill="#8a6244"/><rect x="76" y="76" width="360" height="360" rx="28" fill="#2f574e"/><g filter="url(#rough)">` +
      [
        [170, 170, 60],
        [340, 150, 40],
        [300, 320, 70],
        [150, 350, 34],
        [400, 380, 24],
      ]
        .map(
          ([x, y, r]) =>
            `<path d="${star(x!, y!, r!, r! * 0.45)}" fill="#fff8d6" stroke="#fffdf0" stroke-width="5" stroke-linejoin="round"/>`,
        )
        .join('') +
      ink('M210 200q60 60 70 100M350 180q-20 80-40 120', '#e8efe8', 3) +
      `</g>`,
  ],
  // The crescent consists of two arcs over the same chord, which is about 314 units long. A radius
  // of 150 is too short to span it, so SVG scales the inner arc up to about 157 and it becomes a
  // half circle; raising that number changes nothing until it passes 157.
  S71: () => [
    'hand',
    `<path d="M300 80a180 180 0 1 0 120 290a150 150 0 1 1-120-290z" fill="#ffe08a" stroke="#d8a93a" stroke-width="7"/>` +
      ink('M210 260q14 14 28 0M270 300q14 14 28 0', '#6b5a3a', 6) +
      `<ellipse cx="200" cy="300" rx="16" ry="9" fill="#ffab9e" opacity="0.8"/>` +
      `<path d="${star(400, 140, 26, 11)}" fill="#ffd44d"/><path d="${star(440, 240, 16, 7)}" fill="#ffd44d"/>` +
      ink('M300 150q6-20 20-4', '#d8a93a', 5),
  ],
  // The ears are painted before the body, which covers their lower ends. Ears, eyes and cheeks are
  // mirrored about x = 256, and the two ears turn by −18 and 18 degrees, so position and sign both
  // have to be kept in step.
  S72: () => [
    'soft',
    `<ellipse cx="196" cy="140" rx="34" ry="96" fill="#bfe8d6" transform="rotate(-18 196 140)"/><ellipse cx="316" cy="140" rx="34" ry="96" fill="#bfe8d6" transform="rotate(18 316 140)"/>` +
      `<ellipse cx="196" cy="150" rx="16" ry="64" fill="#ffd0d6" transform="rotate(-18 196 150)"/><ellipse cx="316" cy="150" rx="16" ry="64" fill="#ffd0d6" transform="rotate(18 316 150)"/>` +
      `<ellipse cx="256" cy="320" rx="150" ry="130" fill="#c9eedd"/>` +
      ink('M196 310q20 14 40 0M276 310q20 14 40 0', '#4f5a55', 7) +
      `<ellipse cx="180" cy="346" rx="20" ry="11" fill="#ffb3bd"/><ellipse cx="332" cy="346" rx="20" ry="11" fill="#ffb3bd"/>` +
      `<path d="M246 340q10 10 20 0" stroke="#4f5a55" stroke-width="5" fill="none"/>` +
      `<text x="360" y="200" font-family="sans-serif" font-size="44" font-weight="bold" fill="#8fc9b0">z</text><text x="400" y="160" font-family="sans-serif" font-size="30" font-weight="bold" fill="#8fc9b0">z</text>`,
  ],
  S73: () => [
    'soft',
    `<path d="M120 330q0-110 130-100q-30-120 70-130q90 0 80 100q-10 50-40 60q110 20 110 90q0 100-200 100q-150 0-150-120z" fill="#fffdf6"/>` +
      `<path d="M396 176q50-6 66 14q-20 24-70 16z" fill="#ffb54a"/>` +
      `<circle cx="346" cy="160" r="11" fill="#3a3030"/><ellipse cx="330" cy="196" rx="16" ry="9" fill="#ffb3bd"/>` +
      `<path d="M170 320q60 60 150 10" stroke="#eee4d2" stroke-width="14" fill="none" stroke-linecap="round"/>`,
  ],
  S74: () => [
    'soft',
    `<path d="${heart(256, 260, 210)}" fill="#f47c8c"/>` +
      Array.from({ length: 7 }, (_, i) =>
        ink(`M${150 + i * 34} 160q-16 120 ${20 + i * 2} 220`, '#e05a6e', 4),
      ).join('') +
      ink('M360 150q40-60 90-30M450 120l-20 50', '#c9a27a', 5),
  ],
  S75: () => [
    'hand',
    Array.from({ length: 12 }, (_, i) => {
      // The rays run from 120 to 175 units out, and their round caps add 6 at each end. The disc
      // with its stroke ends at 104, which leaves a gap of 10 between sun and rays.
      const a = (i / 12) * Math.PI * 2;
      return ink(
        `M${f(256 + 120 * Math.cos(a))} ${f(256 + 120 * Math.sin(a))}L${f(256 + 175 * Math.cos(a))} ${f(256 + 175 * Math.sin(a))}`,
        '#f4a51c',
        12,
      );
    }).join('') +
      `<circle cx="256" cy="256" r="100" fill="#ffd43b" stroke="#f4a51c" stroke-width="8"/>` +
      face(256, 246, 34, '#7a4a1a'),
  ],
  // The side veins get shorter further down, where the leaf narrows: their outer ends are at x =
  // 330 and 182 for y = 170, but at 300 and 212 for y = 350. The two x values always add up to
  // 512, which keeps the pairs symmetrical about the midrib.
  S76: () => [
    'hand',
    `<path d="M256 90Q360 150 380 250Q370 360 256 420Q142 360 132 250Q152 150 256 90Z" fill="#e8772e" stroke="#b8521c" stroke-width="7"/>` +
      ink('M256 110V460', '#8a3f18', 8) +
      [170, 230, 290, 350]
        .map((y) =>
          ink(
            `M256 ${y}L${330 - (y - 170) / 6} ${y - 50}M256 ${y}L${182 + (y - 170) / 6} ${y - 50}`,
            '#b8521c',
            5,
          ),
        )
        .join(''),
  ],
  S77: () => [
    'soft',
    `<rect x="120" y="250" width="272" height="170" rx="30" fill="#ffe3ea"/>` +
      `<path d="M120 290q34 30 68 0t68 0 68 0 68 0v-20q0-20-20-20H140q-20 0-20 20z" fill="#fff8f2"/>` +
      `<rect x="236" y="150" width="40" height="100" rx="14" fill="#a3d8f4"/>` +
      `<path d="M256 90q-30 30-14 50q14 14 28 0q16-20-14-50z" fill="#ffc94a"/>` +
      [170, 230, 290, 350].map((x) => `<circle cx="${x}" cy="350" r="12" fill="#ff8fa3"/>`).join(''),
  ],
  S78: () => [
    'soft',
    `<path d="M256 250q-150-120-176-20q-16 100 176 20zM256 250q150-120 176-20q16 100-176 20z" fill="#b28be0"/>` +
      `<path d="M240 262l-60 180 44-16 26 32 10-190zM272 262l60 180-44-16-26 32-10-190z" fill="#9f74d6"/>` +
      `<rect x="224" y="222" width="64" height="60" rx="22" fill="#8a5fc6"/>`,
  ],
  S79: () => [
    'hand',
    `<path d="M110 130q146-50 292 0q40 80 0 160q-90 30-170 10l-70 60 16-70q-60-20-68-60q-10-60 0-100z" fill="#fffef6" stroke="#4b5b7a" stroke-width="8" stroke-linejoin="round"/>` +
      `<circle cx="190" cy="220" r="12" fill="#4b5b7a"/><circle cx="256" cy="220" r="12" fill="#4b5b7a"/><circle cx="322" cy="220" r="12" fill="#4b5b7a"/>`,
  ],
  S80: () => [
    'hand',
    `<path d="M150 160h200l80 96-80 96H150q-30 0-30-30V190q0-30 30-30z" fill="#fff4e3" stroke="#c07a5a" stroke-width="7"/>` +
      `<path d="M150 180h192l64 76-64 76H150" fill="none" stroke="#e8a987" stroke-width="4" stroke-dasharray="10 8"/>` +
      `<circle cx="360" cy="256" r="18" fill="none" stroke="#c07a5a" stroke-width="6"/>` +
      ink('M380 256q60 0 90-80', '#c07a5a', 5) +
      petals(200, 256, 5, 34, 12, '#f2a3b5') +
      `<circle cx="200" cy="256" r="8" fill="#f5c84a"/>`,
  ],
  // The mint washi tape.
  D01: () => [
    'paper',
    tapeStrip(
      '#9fdcc6',
      'pD01',
      `<pattern id="pD01" width="44" height="44" patternUnits="userSpaceOnUse"><path d="M0 44L44 0" stroke="#e8fff6" stroke-width="6" opacity="0.7"/></pattern>`,
    ),
  ],
};

/** The perforated outline of a postage stamp. */
export function stampPath(x: number, y: number, w: number, h: number, r: number): string {
  // Aims for one hole per 2.2 radii and rounds to a whole number: a side of 272 with r = 16 gives
  // 7.73, so 8 holes, and a side of 320 gives 9. `r` must be above zero, since a zero would make
  // the count infinite and the loops endless. A side shorter than 1.1 radii gets no holes and
  // stays straight.
  const holesX = Math.round(w / (r * 2.2));
  const holesY = Math.round(h / (r * 2.2));
  // The pitch is stretched or squeezed so that whole steps fill the side exactly, here 272 / 8 =
  // 34 and 320 / 9, about 35.6. Each hole sits in the middle of its step, which keeps the corners
  // solid.
  const sx = w / holesX;
  const sy = h / holesY;
  // The outline starts at the top left and runs clockwise. The four loops depend on that
  // direction, because the arcs' sweep flag 0 bends them into the paper only when the sides are
  // travelled this way round.
  let d = `M${x} ${y}`;
  // Each pass draws a straight piece up to the hole and then a half circle of radius 0.6 r. For
  // the stamp in S55 the first hole is centred on 120 + 17 = 137 and runs from 127.4 to 146.6.
  for (let i = 0; i < holesX; i++)
    d += `L${f(x + i * sx + sx / 2 - r * 0.6)} ${y}A${r * 0.6} ${r * 0.6} 0 0 0 ${f(x + i * sx + sx / 2 + r * 0.6)} ${y}`;
  // The last hole ends before the corner, at 384.6 of 392 in the same example, so the side needs
  // this line to finish.
  d += `L${x + w} ${y}`;
  for (let i = 0; i < holesY; i++)
    d += `L${x + w} ${f(y + i * sy + sy / 2 - r * 0.6)}A${r * 0.6} ${r * 0.6} 0 0 0 ${x + w} ${f(y + i * sy + sy / 2 + r * 0.6)}`;
  d += `L${x + w} ${y + h}`;
  // The index counts down and the two offsets swap signs, because this side is travelled from
  // right to left. Counting up would make the path jump across the stamp and cross itself.
  for (let i = holesX - 1; i >= 0; i--)
    d += `L${f(x + i * sx + sx / 2 + r * 0.6)} ${y + h}A${r * 0.6} ${r * 0.6} 0 0 0 ${f(x + i * sx + sx / 2 - r * 0.6)} ${y + h}`;
  d += `L${x} ${y + h}`;
  // The left side is travelled upwards, again with a falling index and swapped offsets. It needs
  // no final line to the corner.
  for (let i = holesY - 1; i >= 0; i--)
    d += `L${x} ${f(y + i * sy + sy / 2 + r * 0.6)}A${r * 0.6} ${r * 0.6} 0 0 0 ${x} ${f(y + i * sy + sy / 2 - r * 0.6)}`;
  // Closing the path adds the last straight piece, from the end of the topmost left hole back to
  // the starting corner.
  return d + 'Z';
}

/** Ids of every drawn sticker (S01–S80 and the tape D01). */
export const stickerArtIds: readonly string[] = Object.keys(stickers);

/** The sticker's drawing, wrapped in its art style, as SVG body for a 512 × 512 canvas. */
export function stickerBody(id: string): string {
  // The record's type promises a function for any string, but a missing key gives undefined at run
  // time, so the check on the next line is needed. The ids that have a drawing are those in
  // `stickerArtIds`, and the match is case-sensitive.
  const draw = stickers[id];
  // An unknown id stops here with its name in the message, before anything is drawn, so a caller
  // does not receive an empty body.
  if (!draw) throw new Error(`No artwork for sticker ${id}`);
  // The drawing is built anew on each call and nothing is cached. Its style travels with it in the
  // pair, so a caller passes only the id and cannot combine a drawing with the wrong filters.
  const [style, body] = draw();
  return styled(style, body);
}
