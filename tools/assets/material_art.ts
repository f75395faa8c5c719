// Artwork of the book covers (690 × 1000), papers (750 × 1087), cutter tools (512 × 512) and the logo.
import { daisy, f, heart, leaf, petals, seeded, star } from './svg_kit.ts';

/**
 * Several covers place their motifs with literals worked out for this size, such as the centre x
 * 345 in B07 and B09, so a new size would need those redrawn too.
 */
export const coverSize = { width: 690, height: 1000 } as const;
export const paperSize = { width: 750, height: 1087 } as const;

const W = coverSize.width;
const H = coverSize.height;

/**
 * Builds a filter that ignores what it is applied to: the turbulence makes the pattern, and the
 * matrix replaces its colour with `color` and multiplies its opacity by `alpha`. The rectangle
 * carrying the filter only supplies the area. Fractal noise has an opacity of around 0.5, so an
 * `alpha` of 0.5 gives roughly 0.25 before the rectangle's own opacity. `id` must be unique within
 * one picture.
 */
function noise(
  id: string,
  freq: number,
  octaves: number,
  seed: number,
  alpha: number,
  color = '0 0 0',
): string {
  // `color` is three space-separated numbers from 0 to 1, not a hex colour: '1 1 1' is white. With
  // fewer parts the word undefined would end up in the matrix.
  const [r, g, b] = color.split(' ');
  return (
    `<filter id="${id}" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="${freq}" numOctaves="${octaves}" seed="${seed}"/>` +
    `<feColorMatrix type="matrix" values="0 0 0 0 ${r} 0 0 0 0 ${g} 0 0 0 0 ${b} 0 0 0 ${alpha} 0"/></filter>`
  );
}

/** A woven cloth: warp and weft threads as two stripe patterns, with slub noise. */
function cloth(base: string, light: string, dark: string, pitch: number, seed: number): [string, string] {
  // With a pitch of 4 the warp tile is 4 × 8: a light thread 2 wide over the full height, and
  // beside it a dark one for only half of it. The weft tile is the same idea turned to 8 × 4.
  // Overlaid, they repeat every 8 units in both directions and look like threads passing over and
  // under. The ids are fixed, so a picture can hold only one cloth.
  const defs =
    `<pattern id="warp" width="${pitch}" height="${pitch * 2}" patternUnits="userSpaceOnUse"><rect width="${pitch / 2}" height="${pitch * 2}" fill="${light}" opacity="0.5"/><rect x="${pitch / 2}" width="${pitch / 2}" height="${pitch}" fill="${dark}" opacity="0.35"/></pattern>` +
    `<pattern id="weft" width="${pitch * 2}" height="${pitch}" patternUnits="userSpaceOnUse"><rect width="${pitch * 2}" height="${pitch / 2}" fill="${dark}" opacity="0.25"/><rect y="${pitch / 2}" width="${pitch}" height="${pitch / 2}" fill="${light}" opacity="0.3"/></pattern>` +
    noise('slub', 0.012, 3, seed, 0.5) +
    noise('fuzz', 0.9, 2, seed + 1, 0.35, '1 1 1');
  // The base colour lies under the two half-transparent patterns. On top come `slub`, whose low
  // frequency gives broad dark patches about 80 units across, and `fuzz`, a white grain about one
  // unit in size.
  const body =
    `<rect width="${W}" height="${H}" fill="${base}"/><rect width="${W}" height="${H}" fill="url(#warp)"/><rect width="${W}" height="${H}" fill="url(#weft)"/>` +
    `<rect width="${W}" height="${H}" filter="url(#slub)" opacity="0.35"/><rect width="${W}" height="${H}" filter="url(#fuzz)" opacity="0.6"/>`;
  return [defs, body];
}

/**
 * The textured covers (B01 … B04) are shown two ways: whole, as the picture of a closed book in the cover
 * choosers, and as an enlarged detail of their middle on every cover face and page board. So each is a bound
 * book (back board, page edges, front board with its hinge) whose trimmings (spine cloth, corners, strap,
 * ribbon, rings) keep to the outer seventh of the picture, leaving the middle plain material.
 */
function boundCover(
  material: [string, string],
  look: { readonly edge: string; readonly hinge: number; readonly trim: string },
): [string, string] {
  // The strip at the right and the foot where the pages show beyond the front board, which is
  // therefore 674 × 984. corners() and the trim of B02 repeat this 16 and must change with it.
  const t = 16;
  // Outline of the front board, with corners of 12 on the spine side and 22 on the outer side. The
  // same path serves as clip and as drawn edge, so the two cannot drift apart.
  const board = `M0 12Q0 0 12 0H${W - t - 22}Q${W - t} 0 ${W - t} 22V${H - t - 22}Q${W - t} ${H - t} ${W - t - 22} ${H - t}H12Q0 ${H - t} 0 ${H - t - 12}Z`;
  const pageEdges = [1, 2, 3, 4]
    .map((i) => {
      // The offsets run from 2.4 to 9.6, which puts the upright lines between x 683.6 and 676.4
      // and the level ones between y 993.6 and 986.4. All of them lie just outside the front
      // board, which ends at 674 and 984.
      const d = 2.4 * i;
      return (
        `<path d="M${W - 4 - d} 12V${H - 12}" stroke="#c5bca8" stroke-width="1.2"/>` +
        `<path d="M16 ${H - 4 - d}H${W - 10}" stroke="#c5bca8" stroke-width="1.2"/>`
      );
    })
    .join('');
  // The material's own definitions are joined with the ids `front` and `hinge`, which a material
  // must not use itself. The gradient's dark and light stops fall at about x 0, 38, 60 and 79 and
  // fade out by 131. `look.hinge` scales their strength: 1 is full, 0.5 half.
  const defs =
    material[0] +
    `<clipPath id="front"><path d="${board}"/></clipPath>` +
    `<linearGradient id="hinge" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0" stop-color="#000" stop-opacity="${0.2 * look.hinge}"/><stop offset="0.055" stop-color="#fff" stop-opacity="${0.05 * look.hinge}"/>` +
    `<stop offset="0.087" stop-color="#000" stop-opacity="${0.15 * look.hinge}"/><stop offset="0.115" stop-color="#fff" stop-opacity="${0.13 * look.hinge}"/>` +
    `<stop offset="0.19" stop-color="#fff" stop-opacity="0"/></linearGradient>`;
  // Opaque to the corners: the back board fills the picture, and the front board's rounded corners show it.
  const body =
    `<rect width="${W}" height="${H}" fill="#d3cbb9"/>` +
    `<rect x="${t}" y="${t}" width="${W - t - 4}" height="${H - t - 4}" rx="11" fill="#f7f2e4"/>${pageEdges}` +
    `<g clip-path="url(#front)">${material[1]}${look.trim}<rect width="${W}" height="${H}" fill="url(#hinge)"/></g>` +
    // A drawn edge, so that a light cover stands out from a light background.
    `<path d="${board}" fill="none" stroke="${look.edge}" stroke-width="3"/>`;
  // Material and trim are both clipped to the board, and the hinge shading is laid over them, so
  // spine cloth and rings are shaded too. The edge line is drawn outside the clip, otherwise half
  // of its width would be cut away.
  return [defs, body];
}

/** Leather corners over the two outer corners of the front board, in `color`. */
function corners(color: string): string {
  // The outer edges of the front board, x 674 and y 984. Each corner is a triangle with legs of
  // 92, the upper one from (582, 0) to (674, 92). Its outer point is rounded only by the clip in
  // boundCover.
  const x = W - 16;
  const y = H - 16;
  return (
    `<path d="M${x - 92} 0H${x}V92Z" fill="${color}"/><path d="M${x - 92} 0L${x} 92" stroke="#fff" stroke-width="2" opacity="0.35"/>` +
    `<path d="M${x - 92} ${y}H${x}V${y - 92}Z" fill="${color}"/><path d="M${x - 92} ${y}L${x} ${y - 92}" stroke="#fff" stroke-width="2" opacity="0.35"/>`
  );
}

/** A cloth spine band along the hinge, in `color`, with its turned-in seam. */
function spineCloth(color: string): string {
  // The band has no left seam because it starts at the picture's edge. A dark line at 74 and a
  // light one at 78 make its border look raised.
  return (
    `<rect width="74" height="${H}" fill="${color}"/>` +
    `<path d="M74 0V${H}" stroke="#000" stroke-width="2" opacity="0.18"/><path d="M78 0V${H}" stroke="#fff" stroke-width="1.5" opacity="0.35"/>`
  );
}

/**
 * Each entry is a function returning a pair, definitions first and shapes second, so a cover is
 * only built when coverSvg asks for it. The order of the keys becomes the order of coverIds.
 */
const covers: Record<string, () => [string, string]> = {
  B01: () =>
    boundCover(cloth('#f1d98f', '#fff3c4', '#c9a656', 4, 1), {
      edge: '#b08a3c',
      hinge: 1,
      trim: spineCloth('#c99b4a') + corners('#b98a3e'),
    }),
  // The leather filter lights a bumpy noise surface from one side and multiplies the result with
  // the rectangle's own colour (k1 of 1.05), so the fill decides the hue and the noise only the
  // grain. The stitching keeps 26 units from all four edges of the 674 × 984 board, and the strap
  // covers x 610 to 640.
  B02: () =>
    boundCover(
      [
        `<filter id="leather" x="0" y="0" width="100%" height="100%"><feTurbulence type="turbulence" baseFrequency="0.09" numOctaves="3" seed="12" result="t"/>` +
          `<feDiffuseLighting in="t" surfaceScale="1.6" lighting-color="#fff" result="l"><feDistantLight azimuth="235" elevation="58"/></feDiffuseLighting>` +
          `<feComposite in="l" in2="SourceGraphic" operator="arithmetic" k1="1.05" k2="0" k3="0" k4="0"/></filter>` +
          `<linearGradient id="sheen" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#7a2a1a" stop-opacity="0.6"/></linearGradient>`,
        `<rect width="${W}" height="${H}" fill="#e9806c" filter="url(#leather)"/>` +
          `<rect width="${W}" height="${H}" fill="url(#sheen)" opacity="0.25"/>`,
      ],
      {
        edge: '#a9503f',
        hinge: 1,
        trim:
          // Stitching round the board and the elastic strap that holds the book shut.
          `<rect x="26" y="26" width="${W - 16 - 52}" height="${H - 16 - 52}" rx="14" fill="none" stroke="#fbe3d6" stroke-width="3" stroke-dasharray="14 10" opacity="0.8"/>` +
          `<rect x="${W - 16 - 64}" y="0" width="30" height="${H}" fill="#7d2f25"/>` +
          `<path d="M${W - 16 - 60} 0V${H}" stroke="#fff" stroke-width="2" opacity="0.25"/>`,
      },
    ),
  // The ribbon starts at (540, 880), is 30 wide and runs 104 down to y 984, exactly the foot of
  // the front board. The notch between its two tips reaches back up to y 970.
  B03: () =>
    boundCover(cloth('#8cc1e4', '#d9efff', '#4f8fc0', 5, 3), {
      edge: '#3f78a6',
      hinge: 1,
      trim:
        spineCloth('#2f6f9f') +
        // The ribbon bookmark hanging out at the foot.
        `<path d="M${W - 150} ${H - 120}h30v104l-15 -14 -15 14z" fill="#f0b34a"/>`,
    }),
  // Slanted lines start every 46 units and shift 600 to the right on their way down; every third,
  // beginning with the first, is 9 wide and the others 2. The `gloss` gradient is defined with the
  // material but also used by the metal spine in the trim, so it cannot be removed with the
  // material's shine alone. The hinge is at half strength.
  B04: () =>
    boundCover(
      [
        noise('frost', 0.7, 2, 4, 0.22, '1 1 1') +
          `<linearGradient id="gloss" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffffff" stop-opacity="0.7"/><stop offset="0.4" stop-color="#ffffff" stop-opacity="0.05"/><stop offset="0.55" stop-color="#ffffff" stop-opacity="0.45"/><stop offset="0.7" stop-color="#ffffff" stop-opacity="0"/></linearGradient>` +
          `<linearGradient id="tint" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ddd3f1"/><stop offset="1" stop-color="#eadcf2"/></linearGradient>`,
        `<rect width="${W}" height="${H}" fill="url(#tint)"/><rect width="${W}" height="${H}" filter="url(#frost)"/>` +
          Array.from(
            { length: 30 },
            (_, i) =>
              `<path d="M${i * 46 - 400} 0l600 ${H}" stroke="#fff" stroke-width="${i % 3 ? 2 : 9}" opacity="0.35"/>`,
          ).join('') +
          `<rect width="${W}" height="${H}" fill="url(#gloss)"/>`,
      ],
      {
        edge: '#8d7fbf',
        hinge: 0.5,
        trim:
          // The binder's metal spine and its three rings through the punched cover.
          `<rect x="0" y="0" width="64" height="${H}" fill="#c9cbd6"/><rect x="0" y="0" width="64" height="${H}" fill="url(#gloss)" opacity="0.6"/>` +
          `<path d="M64 0V${H}" stroke="#7f7aa6" stroke-width="3"/>` +
          [0.2, 0.5, 0.8]
            .map((at) => {
              // Rings sit at y 200, 500 and 800. Each is a dark hole, a thick grey arc from the
              // spine into that hole, and the same arc again thin and pale as a highlight, so both
              // arcs must keep the same path.
              const y = at * H;
              return (
                `<ellipse cx="80" cy="${f(y)}" rx="9" ry="14" fill="#6f6699" opacity="0.55"/>` +
                `<path d="M28 ${f(y - 34)}Q92 ${f(y - 34)} 84 ${f(y)}" fill="none" stroke="#8e92a8" stroke-width="13" stroke-linecap="round"/>` +
                `<path d="M28 ${f(y - 34)}Q92 ${f(y - 34)} 84 ${f(y)}" fill="none" stroke="#f4f5fa" stroke-width="4" stroke-linecap="round" opacity="0.8"/>`
              );
            })
            .join(''),
      },
    ),
  B05: () => {
    const gold = '#d8b25a';
    let sprigs = '';
    // Created inside the function, so each call starts the sequence again and the cover comes out
    // the same however often it is built.
    const random = seeded(5);
    for (let i = 0; i < 9; i++) {
      // A grid of three by three, each place shifted by up to 20 units either way: sprig 5 starts
      // from x 80 + 2 × 265 = 610 and y 140 + 330 = 470. Position, scale (0.8 to 1.2) and rotation
      // (up to 25 degrees either way) are drawn in that order.
      const x = 80 + (i % 3) * 265 + (random() - 0.5) * 40;
      const y = 140 + Math.floor(i / 3) * 330 + (random() - 0.5) * 40;
      const s = 0.8 + random() * 0.4;
      const rot = (random() - 0.5) * 50;
      // A sprig is drawn around its own origin, with the stem from y 120 to -120, and then moved,
      // turned and scaled as one. Leaves alternate by index, even ones to the left and odd ones to
      // the right, and each vein starts where its leaf does.
      sprigs +=
        `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)}) scale(${f(s)})">` +
        `<path d="M0 120Q6 20 0 -120" stroke="${gold}" stroke-width="4" fill="none"/>` +
        [-90, -50, -10, 30, 70]
          .map(
            (yy, j) =>
              `<path d="${leaf(0, yy + 20, j % 2 ? 70 : -70, yy - 20, 0.3)}" fill="none" stroke="${gold}" stroke-width="3.5"/>` +
              `<path d="M0 ${yy + 20}L${j % 2 ? 45 : -45} ${yy - 6}" stroke="${gold}" stroke-width="2"/>`,
          )
          .join('') +
        `</g>`;
    }
    // The two gold frames follow the sprigs in the markup, so they stay unbroken where a sprig
    // reaches the border.
    return [
      `<radialGradient id="g5" cx="0.5" cy="0.45" r="0.8"><stop offset="0" stop-color="#3f6b4f"/><stop offset="1" stop-color="#1f3d2f"/></radialGradient>` +
        noise('n5', 0.8, 2, 5, 0.2, '1 1 1'),
      `<rect width="${W}" height="${H}" fill="url(#g5)"/><rect width="${W}" height="${H}" filter="url(#n5)"/>${sprigs}` +
        `<rect x="40" y="40" width="${W - 80}" height="${H - 80}" rx="10" fill="none" stroke="${gold}" stroke-width="3"/>` +
        `<rect x="54" y="54" width="${W - 108}" height="${H - 108}" rx="6" fill="none" stroke="${gold}" stroke-width="1.5"/>`,
    ];
  },
  B06: () => {
    let flowers = '';
    for (let row = 0; row < 7; row++) {
      for (let col = 0; col < 5; col++) {
        // Every other row moves by 80, half the column step, so flowers sit in the gaps of the row
        // above. The outer ones are centred on or beyond the edge and are cut off by the view box,
        // which lets the pattern run off the cover.
        const x = col * 160 + (row % 2 ? 80 : 0);
        const y = row * 160 + 40;
        // Row plus column picks the colour, so neighbours in a row always differ: row 1 begins
        // with the second colour, then the third, then the first.
        const c = ['#f6b8c8', '#ffd98c', '#fff2e0'][(row + col) % 3]!;
        // Leaves first, then the wide petals, the small red ones and the centre; each layer covers
        // the inner ends of the one before.
        flowers +=
          `<path d="${leaf(x, y, x + 56, y + 50)}" fill="#5d8f6c"/><path d="${leaf(x, y, x - 56, y + 50)}" fill="#4d7f5c"/>` +
          petals(x, y, 8, 52, 17, c) +
          petals(x, y, 8, 30, 10, '#e8556d', '', 22) +
          `<circle cx="${x}" cy="${y}" r="9" fill="#ffd35c"/>`;
      }
    }
    return [
      `<pattern id="dam" width="40" height="40" patternUnits="userSpaceOnUse"><path d="M20 4l4 16-4 16-4-16z" fill="#a0223b" opacity="0.5"/></pattern>`,
      `<rect width="${W}" height="${H}" fill="#b72b45"/><rect width="${W}" height="${H}" fill="url(#dam)"/>${flowers}`,
    ];
  },
  B07: () => {
    const silver = '#d8dee8';
    let tiles = '';
    for (let y = 0; y < 9; y++) {
      for (let x = 0; x < 7; x++) {
        // Seven columns 115 apart reach from x 0 to 690 and nine rows from y 0 to 1000, so tiles
        // are centred on the edges and cropped there. The shift of 57 is about half a column, and
        // the arc below each tile is 114 wide to match.
        const cx = x * 115 + (y % 2 ? 57 : 0);
        const cy = y * 125;
        tiles +=
          `<path d="M${cx} ${cy - 50}Q${cx + 40} ${cy} ${cx} ${cy + 50}Q${cx - 40} ${cy} ${cx} ${cy - 50}Z" fill="none" stroke="${silver}" stroke-width="2.5"/>` +
          `<circle cx="${cx}" cy="${cy}" r="8" fill="${silver}"/>` +
          `<path d="M${cx - 57} ${cy + 62}q57-40 114 0" fill="none" stroke="${silver}" stroke-width="1.5" opacity="0.7"/>`;
      }
    }
    // The title panel is opaque and painted after the tiles, so it simply hides those beneath. It
    // spans 150 to 540 by 330 to 630, which puts its centre at (345, 480), where the star is
    // placed.
    return [
      `<linearGradient id="g7" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#27406e"/><stop offset="1" stop-color="#172a4d"/></linearGradient>`,
      `<rect width="${W}" height="${H}" fill="url(#g7)"/>${tiles}` +
        `<rect x="150" y="330" width="390" height="300" rx="20" fill="#1c3360" stroke="${silver}" stroke-width="4"/>` +
        `<rect x="166" y="346" width="358" height="268" rx="14" fill="none" stroke="${silver}" stroke-width="1.5"/>` +
        `<path d="${star(345, 480, 60, 26, 8)}" fill="${silver}"/>`,
    ];
  },
  B08: () => {
    const random = seeded(8);
    const field = ['#63c5c0', '#fff1c1', '#ffc58a', '#8fd3cf', '#f6e3b8'];
    let tiles = '';
    // 690 / 46 gives exactly 15 columns. The loops go one further each way, to 16 columns and 23
    // rows, so the last partial row at the foot is filled.
    const size = 46;
    const cx = W / 2;
    const cy = H * 0.42;
    for (let y = 0; y < H / size + 1; y++) {
      for (let x = 0; x < W / size + 1; x++) {
        const px = x * size + size / 2;
        const py = y * size + size / 2;
        // Distance and angle are taken from the middle of the tile, so a tile has one colour even
        // where a ring or ray crosses it.
        const d = Math.hypot(px - cx, py - cy);
        // The cosine of twelve times the angle peaks twelve times per turn, giving a ray every 30
        // degrees. The threshold of 0.35 makes each about 11.6 degrees wide; a higher one would
        // make them thinner.
        const ray = Math.cos(Math.atan2(py - cy, px - cx) * 12) > 0.35;
        // The first matching band wins: the sun below 150, a pale ring below 185, rays below 330,
        // and otherwise a random field colour. The tile in column 7, row 9 is centred at (345,
        // 437), 17 from the centre, and belongs to the sun. The pale ring takes no draw, so
        // changing a radius also alters the shade and jitter of later tiles.
        const colour =
          d < 150
            ? random() < 0.8
              ? '#ffd15c'
              : '#ffe27f'
            : d < 185
              ? '#fff6dc'
              : d < 330 && ray
                ? random() < 0.75
                  ? '#ffa94d'
                  : '#ff8a5b'
                : field[Math.floor(random() * field.length)]!;
        // A tile is 40 wide in its cell of 46 and starts 3 to 5 units in, so the mortar colour
        // shows between tiles. It then turns by up to 3 degrees about the middle of the cell.
        tiles += `<rect x="${f(x * size + 3 + random() * 2)}" y="${f(y * size + 3 + random() * 2)}" width="${size - 6}" height="${size - 6}" rx="6" fill="${colour}" transform="rotate(${f((random() - 0.5) * 6)} ${f(px)} ${f(py)})"/>`;
      }
    }
    return [
      noise('n8', 0.6, 2, 8, 0.18),
      `<rect width="${W}" height="${H}" fill="#efe4cf"/>${tiles}<rect width="${W}" height="${H}" filter="url(#n8)"/>`,
    ];
  },
  B09: () => {
    const gold = '#e2c27a';
    const random = seeded(9);
    let stars = '';
    for (let i = 0; i < 90; i++)
      stars += `<circle cx="${f(random() * W)}" cy="${f(random() * H)}" r="${f(0.8 + random() * 2)}" fill="#f4e6c0" opacity="${f(0.4 + random() * 0.6)}"/>`;
    // Joins the points in the order given and leaves the line open, then sets a small star on each
    // point over the line.
    const constellation = (pts: number[][]): string =>
      `<path d="M${pts.map((p) => p.join(' ')).join('L')}" stroke="${gold}" stroke-width="2" fill="none" opacity="0.8"/>` +
      pts.map(([x, y]) => `<path d="${star(x!, y!, 11, 4)}" fill="${gold}"/>`).join('');
    // The same lighting method as the leather of B02, with coarser grain. The composite names only
    // its second input; the first defaults to the preceding step, the lit surface, so nothing may
    // be put between the two.
    return [
      `<filter id="l9" x="0" y="0" width="100%" height="100%"><feTurbulence type="turbulence" baseFrequency="0.06" numOctaves="3" seed="9" result="t"/><feDiffuseLighting in="t" surfaceScale="1.2" lighting-color="#fff"><feDistantLight azimuth="225" elevation="62"/></feDiffuseLighting><feComposite in2="SourceGraphic" operator="arithmetic" k1="1" k2="0" k3="0" k4="0"/></filter>`,
      `<rect width="${W}" height="${H}" fill="#3a2f4f" filter="url(#l9)"/>${stars}` +
        `<circle cx="345" cy="500" r="230" fill="none" stroke="${gold}" stroke-width="3"/><circle cx="345" cy="500" r="200" fill="none" stroke="${gold}" stroke-width="1.5" stroke-dasharray="4 8"/>` +
        Array.from({ length: 12 }, (_, i) => {
          // Twelve ticks, 30 degrees apart, bridge the dashed circle of radius 200 and the outer
          // one of 230. The first runs from (545, 500) to (575, 500).
          const a = (i / 12) * Math.PI * 2;
          return `<path d="M${f(345 + 200 * Math.cos(a))} ${f(500 + 200 * Math.sin(a))}L${f(345 + 230 * Math.cos(a))} ${f(500 + 230 * Math.sin(a))}" stroke="${gold}" stroke-width="2"/>`;
        }).join('') +
        constellation([
          [250, 420],
          [300, 380],
          [370, 400],
          [420, 460],
          [400, 540],
          [330, 590],
        ]) +
        `<path d="M345 460a40 40 0 1 0 30 66a32 32 0 1 1-30-66z" fill="${gold}"/>` +
        constellation([
          [110, 160],
          [170, 120],
          [230, 170],
        ]) +
        constellation([
          [480, 820],
          [560, 860],
          [600, 800],
        ]),
    ];
  },
  B10: () => {
    let stitches = '';
    const step = 60;
    // Height of an equilateral triangle with side 60, about 52. Using it as the row step makes the
    // triangles of neighbouring rows meet.
    const h = step * 0.866;
    // Starting at -1 fills the top and left edges despite the shifted rows. In JavaScript -1 % 2
    // is -1, which counts as true, so row -1 is shifted like the other odd rows.
    for (let row = -1; row < H / h + 1; row++) {
      for (let col = -1; col < W / step + 1; col++) {
        const x = col * step + (row % 2 ? step / 2 : 0);
        const y = row * h;
        // Draws one triangle pointing down and three spokes from its centre to its corners. The
        // centre lies a third of the height below the top side, about 17 units. Upward triangles
        // need no drawing of their own, since the sides of their neighbours enclose them.
        stitches +=
          `<path d="M${f(x)} ${f(y)}L${f(x + step)} ${f(y)}M${f(x)} ${f(y)}L${f(x + step / 2)} ${f(y + h)}M${f(x + step)} ${f(y)}L${f(x + step / 2)} ${f(y + h)}` +
          `M${f(x + step / 2)} ${f(y + h / 3)}L${f(x)} ${f(y)}M${f(x + step / 2)} ${f(y + h / 3)}L${f(x + step)} ${f(y)}M${f(x + step / 2)} ${f(y + h / 3)}L${f(x + step / 2)} ${f(y + h)}"/>`;
      }
    }
    // Colour, width and dashes are set once on the group and inherited by all the stitch paths,
    // which carry only their geometry.
    return [
      noise('n10', 0.7, 2, 10, 0.25, '0.1 0.1 0.3'),
      `<rect width="${W}" height="${H}" fill="#27386b"/><rect width="${W}" height="${H}" filter="url(#n10)"/>` +
        `<g stroke="#f4f1e8" stroke-width="3.2" stroke-dasharray="9 6" stroke-linecap="round" fill="none" opacity="0.92">${stitches}</g>`,
    ];
  },
  B11: () => {
    const random = seeded(11);
    let fibers = '';
    for (let i = 0; i < 160; i++) {
      const x = random() * W;
      const y = random() * H;
      // The curve is relative to its start: the bend lies within 20 units and the end within 35,
      // in either direction, so fibres stay short and scattered.
      fibers += `<path d="M${f(x)} ${f(y)}q${f((random() - 0.5) * 40)} ${f((random() - 0.5) * 40)} ${f((random() - 0.5) * 70)} ${f((random() - 0.5) * 70)}" stroke="#f1d3d8" stroke-width="1.4" fill="none"/>`;
    }
    let blossoms = '';
    for (let i = 0; i < 22; i++) {
      const x = random() * W;
      const y = random() * H;
      const r = 22 + random() * 30;
      // About six in ten are whole blossoms, the rest single fallen petals. Either branch takes
      // exactly one more draw, for the angle, so each item uses five and changing the 0.6 does not
      // move the others.
      blossoms +=
        random() < 0.6
          ? petals(x, y, 5, r, r * 0.42, '#f7b7c5', 'opacity="0.9"', random() * 72) +
            `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.18)}" fill="#e8758f"/>`
          : `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(r * 0.35)}" ry="${f(r * 0.2)}" fill="#f9c5d0" transform="rotate(${f(random() * 180)} ${f(x)} ${f(y)})"/>`;
    }
    // Fibres lie under the branch and blossoms over it. The branch starts at x -20 and ends at
    // 720, beyond both edges, so its ends are never visible.
    return [
      noise('n11', 0.03, 3, 11, 0.12, '0.9 0.5 0.6'),
      `<rect width="${W}" height="${H}" fill="#fbeff0"/><rect width="${W}" height="${H}" filter="url(#n11)"/>${fibers}` +
        `<path d="M-20 180Q200 240 330 120T720 60" stroke="#7a5a52" stroke-width="9" fill="none"/>` +
        `<path d="M180 215Q230 300 200 380" stroke="#7a5a52" stroke-width="6" fill="none"/>${blossoms}`,
    ];
  },
  B12: () => {
    const ink = '#6b4a2c';
    // Broad brown stains and a fine dark grain share the sheet under two different ids. The plane
    // is placed at (600, 210), close to the end of the dashed route at (600, 220). The photo card
    // and its heart are turned about the same point, the card's centre (495, 145), so they stay
    // aligned.
    return [
      noise('n12', 0.05, 4, 12, 0.35, '0.35 0.2 0.05') + noise('s12', 0.9, 2, 13, 0.25),
      `<rect width="${W}" height="${H}" fill="#c8a070"/><rect width="${W}" height="${H}" filter="url(#n12)"/><rect width="${W}" height="${H}" filter="url(#s12)"/>` +
        `<path d="M90 820Q250 560 380 640T600 220" stroke="${ink}" stroke-width="4" stroke-dasharray="14 12" fill="none" opacity="0.7"/>` +
        `<g transform="translate(600 210) rotate(-30)"><path d="M-40 0h80l20-6-20-6h-30l-30-34h-14l16 34h-22l-12-14h-10l8 20z" fill="${ink}" opacity="0.85"/></g>` +
        `<g opacity="0.75" fill="none" stroke="#a0402f" stroke-width="4"><circle cx="170" cy="210" r="78"/><circle cx="170" cy="210" r="64" stroke-width="2"/></g>` +
        `<path d="M110 214h120" stroke="#a0402f" stroke-width="3" opacity="0.75"/><path d="${star(170, 170, 16, 7)}" fill="#a0402f" opacity="0.75"/>` +
        `<g transform="translate(470 760)"><circle r="90" fill="none" stroke="${ink}" stroke-width="4" opacity="0.8"/><path d="M0-76L16 0 0 76-16 0z" fill="${ink}" opacity="0.8"/><path d="M-76 0L0-12 76 0 0 12z" fill="${ink}" opacity="0.5"/></g>` +
        `<rect x="420" y="90" width="150" height="110" fill="#e9dcc3" transform="rotate(8 495 145)" opacity="0.9"/><path d="${heart(495, 150, 30)}" fill="#c9564a" transform="rotate(8 495 145)"/>`,
    ];
  },
};

export const coverIds: readonly string[] = Object.keys(covers);

/** SVG of a cover material (690 × 1000). */
export function coverSvg(id: string): string {
  // `id` must be one of coverIds. The exclamation mark only satisfies the compiler; an unknown id
  // throws because there is no function to call.
  const [defs, body] = covers[id]!();
  return doc(W, H, body, defs);
}

const PW = paperSize.width;
const PH = paperSize.height;

/**
 * All papers are a pale fill with very faint noise on top, so writing stays readable. The id
 * `tooth` occurs in each, which works because a picture contains only one paper.
 */
const papers: Record<string, () => [string, string]> = {
  R01: () => [
    noise('fib', 0.04, 4, 21, 0.06, '0.5 0.4 0.2') + noise('tooth', 0.9, 2, 22, 0.07, '0.4 0.3 0.2'),
    `<rect width="${PW}" height="${PH}" fill="#fffaf1"/><rect width="${PW}" height="${PH}" filter="url(#fib)"/><rect width="${PW}" height="${PH}" filter="url(#tooth)"/>`,
  ],
  // The pattern tile is as wide as the page and 34 high with its rule near the bottom, so lines
  // come at y 33.5, 67.5 and so on. To change the line spacing, change the tile height and the
  // 33.5 together.
  R02: () => [
    noise('tooth', 0.9, 2, 23, 0.06, '0.5 0.3 0.2') +
      `<pattern id="lines" width="${PW}" height="34" patternUnits="userSpaceOnUse"><path d="M0 33.5h${PW}" stroke="#f1b9a2" stroke-width="1.2" opacity="0.75"/></pattern>`,
    `<rect width="${PW}" height="${PH}" fill="#fff0e6"/><rect width="${PW}" height="${PH}" fill="url(#lines)"/><rect width="${PW}" height="${PH}" filter="url(#tooth)"/>`,
  ],
  // Each tile draws only its right and bottom side; the neighbours supply the rest, so lines are
  // not doubled. Squares of 30 fit the width exactly 25 times, while the last row is cut off.
  R03: () => [
    noise('tooth', 0.9, 2, 24, 0.06, '0.2 0.4 0.3') +
      `<pattern id="grid" width="30" height="30" patternUnits="userSpaceOnUse"><path d="M30 0V30H0" fill="none" stroke="#9fd4bc" stroke-width="1.1" opacity="0.8"/></pattern>`,
    `<rect width="${PW}" height="${PH}" fill="#f1faf4"/><rect width="${PW}" height="${PH}" fill="url(#grid)"/><rect width="${PW}" height="${PH}" filter="url(#tooth)"/>`,
  ],
};

export const paperIds: readonly string[] = Object.keys(papers);

/** SVG of a page paper (750 × 1087). */
export function paperSvg(id: string): string {
  const [defs, body] = papers[id]!();
  return doc(PW, PH, body, defs);
}

/**
 * Wraps ready markup and inserts it unchanged. The view box equals the pixel size, so one drawing
 * unit is one pixel at natural size.
 */
function doc(w: number, h: number, body: string, defs: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

/**
 * The colours go straight into fill and stroke attributes, so a reference such as url(#aurora)
 * works as well as a hex value.
 */
interface PunchLook {
  readonly body: string;
  readonly top: string;
  readonly lever: string;
  /**
   * Used for the shaft under the button and for the ring on its face.
   */
  readonly trim: string;
  /**
   * Markup drawn around the origin. punch() scales it by 0.42 onto a badge of radius 40, so a
   * motif reaching 70 units out takes up about 29 and leaves a rim.
   */
  readonly motif: string;
}

/** A push punch in three-quarter view: base plate, body with its paper slot and motif badge, and the round
 * button on top, lowered by `press` (0..1). */
function punch(look: PunchLook, press = 0): string {
  const drop = 64 * press;
  // Height of the button's upper face: 150 at rest, 182 half pressed and 214 fully pressed. The
  // button is painted after housing and badge, so it covers more of them as it sinks.
  const bt = 150 + drop;
  return (
    `<g filter="url(#shadow)">` +
    `<path d="M70 380q0-30 40-36h292q40 6 40 36v24q0 30-40 34H110q-40-4-40-34z" fill="${look.body}"/>` +
    `<path d="M70 380q0-30 40-36h292q40 6 40 36v6q0 26-40 30H110q-40-4-40-30z" fill="#fff" opacity="0.18"/>` +
    `<path d="M140 250q0-30 30-30h172q30 0 30 30v110H140z" fill="${look.top}"/>` +
    `<path d="M140 330h232v16H140z" fill="#3d3236" opacity="0.75"/>` +
    `<path d="M196 338l120-4 6 14-120 6z" fill="#fffdf7"/>` +
    `<circle cx="256" cy="280" r="40" fill="#fffdf7" opacity="0.9"/>` +
    `<g transform="translate(256 280) scale(0.42)">${look.motif}</g>` +
    `<path d="M156 236v84" stroke="#fff" stroke-width="10" stroke-linecap="round" opacity="0.35"/>` +
    `<rect x="${f(224)}" y="${f(bt + 30)}" width="64" height="${f(60 - drop)}" fill="${look.trim}"/>` +
    `<path d="M136 ${f(bt)}v34q0 30 120 30t120-30v-34z" fill="${look.lever}"/>` +
    `<ellipse cx="256" cy="${f(bt)}" rx="120" ry="34" fill="${look.lever}"/>` +
    `<ellipse cx="256" cy="${f(bt)}" rx="120" ry="34" fill="#fff" opacity="0.3"/>` +
    `<ellipse cx="256" cy="${f(bt)}" rx="92" ry="22" fill="none" stroke="${look.trim}" stroke-width="6"/>` +
    `<path d="M170 ${f(bt - 10)}q30-16 70-18" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" opacity="0.6"/>` +
    `</g>`
  );
}

/**
 * Its corners are about 84 units from the origin, or 35 after scaling, which still fits the
 * badge's radius of 40.
 */
const stampMotif = `<rect x="-70" y="-46" width="140" height="92" rx="6" fill="#fffaf0" stroke="#c4a27a" stroke-width="6" stroke-dasharray="10 6"/><path d="${heart(0, 4, 36)}" fill="#e7776a"/>`;

/**
 * Only punches with a look of their own are listed. T04 and T05 reuse the entry of T01, and the
 * scissors and roller have none, so these keys do not match toolIds.
 */
const punchLooks: Record<string, PunchLook> = {
  T01: { body: '#f2c46a', top: '#f7d88f', lever: '#7cc2e8', trim: '#e2a94a', motif: stampMotif },
  T06: {
    body: '#ff8fa0',
    top: '#ffd0d4',
    lever: '#ff5361',
    trim: '#fff4ef',
    motif: `<path d="M0 60q-70-20-70-70q0-40 70-40t70 40q0 50-70 70z" fill="#e6283a"/><path d="M-30-50q30-30 60 0q-30 16-60 0z" fill="#5fae5f"/><circle cx="-20" cy="-4" r="6" fill="#ffe9a8"/><circle cx="16" cy="16" r="6" fill="#ffe9a8"/><circle cx="20" cy="-16" r="6" fill="#ffe9a8"/>`,
  },
  T07: {
    body: '#a995ef',
    top: '#d7cdfb',
    lever: '#8c78eb',
    trim: '#ffd96f',
    motif: `<path d="M-10-60a60 60 0 1 0 50 100a48 48 0 1 1-50-100z" fill="#ffd96f"/><path d="${star(40, -30, 26, 11)}" fill="#fff3c4"/>`,
  },
  T08: {
    body: '#8fd9b7',
    top: '#d0f3e2',
    lever: '#77cda7',
    trim: '#ffc93d',
    motif: daisy(0, 0, 66, '#ffffff', '#ffc93d', 12),
  },
  T09: {
    body: '#6fd6dc',
    top: '#c9f1f3',
    lever: '#37c7d1',
    trim: '#ff8e78',
    motif: `<path d="M0 60L-70-10Q-60-70 0-70Q60-70 70-10Z" fill="#ffb3a3"/>${[-48, -24, 0, 24, 48].map((x) => `<path d="M0 56Q${x} 0 ${x * 1.2} -62" stroke="#ff8e78" stroke-width="6" fill="none"/>`).join('')}`,
  },
  T10: {
    body: '#9e2633',
    top: '#c4404c',
    lever: '#7e1a26',
    trim: '#c99a44',
    motif: `<circle r="60" fill="none" stroke="#e2bc6a" stroke-width="8"/><path d="${star(0, 0, 44, 18, 8)}" fill="#e2bc6a"/>`,
  },
  T11: {
    body: 'url(#aurora)',
    top: 'url(#auroraLight)',
    lever: 'url(#aurora)',
    trim: '#ffffff',
    motif: `<path d="M0-66L46 0 0 66-46 0z" fill="#fff" opacity="0.85"/><path d="M0-66L46 0H-46z" fill="#e39bff" opacity="0.5"/>`,
  },
};

/**
 * Holds the gradients that T11 refers to by id; without them in the same document its coloured
 * parts have no valid fill. The `shadow` filter used by all the tools is not among these
 * definitions, so the surrounding document has to provide it.
 */
const toolDefs =
  `<linearGradient id="aurora" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#78d9f4" stop-opacity="0.8"/><stop offset="0.5" stop-color="#b7f0e0" stop-opacity="0.75"/><stop offset="1" stop-color="#e39bff" stop-opacity="0.8"/></linearGradient>` +
  `<linearGradient id="auroraLight" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="#d9f6ff" stop-opacity="0.8"/><stop offset="1" stop-color="#f6e0ff" stop-opacity="0.8"/></linearGradient>`;

/**
 * Drawn upright and then turned by 35 degrees to the left about the middle of the canvas, which is
 * close to the screw at (264, 256). The screw is painted over both blades and the handles come
 * last.
 */
function scissors(): string {
  return (
    `<g filter="url(#shadow)" transform="rotate(-35 256 256)">` +
    `<path d="M250 250L240 40Q236 20 256 22L272 250z" fill="#cfd6de"/>` +
    `<path d="M240 60q-10 10 0 20t0 20 0 20 0 20 0 20 0 20 0 20 0 20" stroke="#9aa5b1" stroke-width="4" fill="none"/>` +
    `<path d="M262 250L330 52Q340 34 354 48L284 256z" fill="#dfe5eb"/>` +
    `<circle cx="264" cy="256" r="14" fill="#8c96a3"/>` +
    `<path d="M252 270q-40 40-60 100a52 52 0 1 0 50 24q10-60 30-120z" fill="#f29bb0"/><circle cx="196" cy="402" r="26" fill="#fff8f0"/>` +
    `<path d="M276 270q20 50 70 90a52 52 0 1 1-46 40q-30-60-44-124z" fill="#f29bb0"/><circle cx="338" cy="414" r="26" fill="#fff8f0"/>` +
    `</g>`
  );
}

/**
 * The wheel is a stack of circles from radius 86 down to 10, so they must stay in descending
 * order. The turn of 30 degrees about the canvas centre moves the wheel from (256, 120) to about
 * (188, 138).
 */
function roller(): string {
  return (
    `<g filter="url(#shadow)" transform="rotate(-30 256 256)">` +
    `<rect x="226" y="200" width="60" height="240" rx="30" fill="#78c8f4"/><rect x="238" y="220" width="12" height="200" rx="6" fill="#fff" opacity="0.35"/>` +
    `<path d="M226 230h60v-40q0-20-20-20h-20q-20 0-20 20z" fill="#ffc95c"/>` +
    `<circle cx="256" cy="120" r="86" fill="#e4e9ef"/><circle cx="256" cy="120" r="74" fill="#f4f7fa"/><circle cx="256" cy="120" r="30" fill="#ffc95c"/><circle cx="256" cy="120" r="10" fill="#8c96a3"/>` +
    `<path d="M200 90a74 74 0 0 1 40-40" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/>` +
    `</g>`
  );
}

/**
 * Functions rather than finished strings, so a picture is only assembled on request. scissors and
 * roller take no arguments and are entered directly; the punches need a closure to pass their look
 * and position.
 */
const tools: Record<string, () => string> = {
  T01: () => punch(punchLooks['T01']!, 0),
  T02: scissors,
  T03: roller,
  // The same look as T01 with the button lowered by 32 units. A change to the T01 look therefore
  // shows in all three pictures.
  T04: () => punch(punchLooks['T01']!, 0.5),
  T05: () => punch(punchLooks['T01']!, 1),
  T06: () => punch(punchLooks['T06']!),
  T07: () => punch(punchLooks['T07']!),
  T08: () => punch(punchLooks['T08']!),
  T09: () => punch(punchLooks['T09']!),
  T10: () => punch(punchLooks['T10']!),
  T11: () => punch(punchLooks['T11']!),
};

/** Ids of every tool picture: T01–T11 (T04 and T05 are T01 half and fully pressed). */
export const toolIds: readonly string[] = Object.keys(tools);

/** SVG body of a tool picture for a 512 × 512 canvas (needs `toolDefs`). */
export function toolBody(id: string): string {
  // Returns shapes only, unlike coverSvg and paperSvg, which return a complete document. An id
  // outside toolIds throws.
  return tools[id]!();
}

export { toolDefs };

/** The Quillnest emblem: a woven nest cradling a speckled egg, with a quill feather. */
export function logoBody(): string {
  // The fixed seed makes the emblem identical on every call; another number would lay the twigs
  // differently.
  const random = seeded(42);
  let twigs = '';
  for (let i = 0; i < 26; i++) {
    // A twig starts at a height of 300 to 380 and runs from the left rim (x 100 to 160) to the
    // right one (350 to 410), so all twigs cross the whole nest.
    const y = 300 + random() * 80;
    const x0 = 100 + random() * 60;
    const x1 = 350 + random() * 60;
    // The control point lies 60 to 100 below the start, and a quadratic curve goes about half that
    // way, so twigs sag by roughly 30 to 50 in the middle. The browns rotate by index and use no
    // draw.
    twigs += `<path d="M${f(x0)} ${f(y)}Q256 ${f(y + 60 + random() * 40)} ${f(x1)} ${f(y - 10 + random() * 20)}" stroke="${['#b07a4a', '#c9925c', '#8e5d36'][i % 3]}" stroke-width="${f(5 + random() * 5)}" fill="none" stroke-linecap="round"/>`;
  }
  // The feather and egg come before the nest and twigs. In the middle the twigs hang between about
  // y 330 and 430, so some cross the egg, which ends at y 360, and make it look as if it lies
  // inside.
  return (
    `<circle cx="256" cy="256" r="240" fill="#fff7ea"/><circle cx="256" cy="256" r="226" fill="none" stroke="#e9d6b6" stroke-width="4"/>` +
    `<path d="M330 90Q420 150 360 290L300 330Q270 200 330 90Z" fill="#7fa8d8"/>` +
    `<path d="M330 100Q310 220 300 330" stroke="#3f5f8f" stroke-width="6" fill="none" stroke-linecap="round"/>` +
    `<path d="M300 330l-20 50" stroke="#3f5f8f" stroke-width="7" stroke-linecap="round"/>` +
    `<ellipse cx="230" cy="290" rx="56" ry="70" fill="#f6ecdd"/><circle cx="212" cy="270" r="6" fill="#c9a27a"/><circle cx="246" cy="300" r="5" fill="#c9a27a"/><circle cx="222" cy="318" r="4" fill="#c9a27a"/>` +
    `<path d="M110 320Q256 440 402 320Q400 400 256 410Q112 400 110 320Z" fill="#d9a46c"/>${twigs}`
  );
}
