// The twenty share poster templates: each one's layout (photo quad, text zones, brand line, QR card) and its
// background picture, painted as SVG on the 1086 × 1448 poster canvas so that it leaves room for what the
// poster draws over it.
import { f, heart, leaf, petals, seeded, star } from './svg_kit.ts';
import type { Pt, Quad, Rect, TemplateLayout, ZoneSpec } from './share_layout.ts';
import { canvasHeight as H, canvasWidth as W, offsetQuad, polygonPath, tiltedQuad } from './share_layout.ts';

/**
 * One finished template. The functions below build the layout first and then paint around it,
 * reusing the same quad for shadow and frame, so moving the photo moves those with it; decorations
 * with literal coordinates stay where they are. The body is a fragment, not a document: whoever
 * wraps it has to supply shareDefs, the template's own defs and the shared filters felt and cut
 * that some bodies refer to.
 */
export interface ShareTemplateArt {
  /**
   * Becomes the file name in shareBackgroundPath, so it has to be unique, and changing it also
   * changes where the background is looked for.
   */
  readonly id: string;
  /** Simplified-Chinese source name (the catalogue's style names). */
  readonly name: string;
  readonly family: string;
  /**
   * A hex colour that the functions here only hand on; none of the painting helpers reads it.
   */
  readonly mat: string;
  /**
   * The text zones and the painted panels under them are separate numbers. Moving a zone does not
   * move its panel; the QR card is the exception, since qrCard derives it from this layout.
   */
  readonly layout: TemplateLayout;
  /** The background's SVG body; `defs` go into the document's defs. */
  readonly body: string;
  /**
   * Left out by templates that paint with plain colours and filters alone. Ids in it must not
   * clash with those of shareDefs.
   */
  readonly defs?: string;
}

/** Filters every background may use besides the shared ones. */
export const shareDefs = `
<filter id="qs" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="14"/></filter>
<filter id="blur6" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="6"/></filter>
<filter id="blur30" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="30"/></filter>
<filter id="blur80" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="80"/></filter>
<filter id="paperNoise" x="0" y="0" width="100%" height="100%">
  <feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="3" seed="21"/>
  <feColorMatrix type="matrix" values="0 0 0 0 0.4  0 0 0 0 0.33  0 0 0 0 0.25  0 0 0 0.16 0"/>
</filter>
<filter id="fibres" x="0" y="0" width="100%" height="100%">
  <feTurbulence type="fractalNoise" baseFrequency="0.012 0.25" numOctaves="3" seed="8"/>
  <feColorMatrix type="matrix" values="0 0 0 0 0.45  0 0 0 0 0.4  0 0 0 0 0.32  0 0 0 0.22 0"/>
</filter>
<filter id="ink" x="-10%" y="-10%" width="120%" height="120%">
  <feTurbulence type="fractalNoise" baseFrequency="0.035" numOctaves="3" seed="14" result="n"/>
  <feDisplacementMap in="SourceGraphic" in2="n" scale="22" xChannelSelector="R" yChannelSelector="G" result="d"/>
  <feGaussianBlur in="d" stdDeviation="2.5"/>
</filter>`;

// —— shared pieces ——

const path = (d: string, attrs: string) => `<path d="${d}" ${attrs}/>`;
/**
 * The attributes go in as they are, and a rectangle without a fill is black. The calls that pass
 * just a paperNoise filter can omit it, because that filter builds its picture from noise and
 * drops the source.
 */
const rect = ([x, y, w, h]: Rect, attrs: string) =>
  `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" ${attrs}/>`;
/**
 * The end point is a fraction of the painted shape's own box, so the default runs from top to
 * bottom and (1, 1) runs corner to corner. On the full canvas a stop at 0.75 falls at y = 1086,
 * while a small shape squeezes the same stops into its own height.
 */
const linear = (id: string, stops: readonly (readonly [number, string])[], x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`)
    .join('')}</linearGradient>`;
/**
 * The third item of a stop is its opacity. The ?? matters because 0 is a real value here: with ||
 * a glow's last stop would become opaque. Glows repeat the same colour at opacity 0 in the last
 * stop, so they fade out without shifting in hue.
 */
const radial = (
  id: string,
  stops: readonly (readonly [number, string, number?])[],
  cx = 0.5,
  cy = 0.5,
  r = 0.5,
) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`)
    .join('')}</radialGradient>`;
const full = (fill: string, extra = '') => `<rect width="${W}" height="${H}" fill="${fill}" ${extra}/>`;
/**
 * What is painted before this call gets the grain and what follows stays smooth. The cream archive
 * adds its QR card afterwards and keeps it plain, whereas the Bauhaus page lays the grain last,
 * over the card as well.
 */
const grainOver = (opacity = 1) =>
  `<rect width="${W}" height="${H}" filter="url(#paperNoise)" opacity="${opacity}"/>`;

/** A soft shadow of the photo plane, cast down and to the right. */
function planeShadow(quad: Quad, opacity = 0.32, dx = 10, dy = 18, color = '#000'): string {
  // The shadow is the photo's own outline, blurred and shifted, so what remains visible beside the
  // photo is the shifted part and the soft edge. A call has to follow the surfaces the shadow
  // falls on, or they would cover it.
  return `<path d="${polygonPath(quad)}" fill="${color}" opacity="${opacity}" filter="url(#qs)" transform="translate(${dx} ${dy})"/>`;
}

/** The card under the QR code and its label. */
function qrCard(layout: TemplateLayout, fill: string, extra = ''): string {
  // The height of the code is not read, because the card's lower edge comes from the label; the
  // label therefore has to lie below the code.
  const [qx, qy, qw] = layout.qr.box;
  const [lx, ly, lw, lh] = layout.qr.label;
  // The card must hold both code and label, so the wider of the two decides each side. For
  // cornerQr the left is min(870, 846) = 846 and the right is max(1026, 1050) = 1050. It runs from
  // 1190, 16 above the code, to 1384, 8 below the label, which makes it 204 × 194.
  const left = Math.min(qx - 14, lx - 6);
  const right = Math.max(qx + qw + 14, lx + lw + 6);
  return (
    `<rect x="${f(left)}" y="${f(qy - 16 + 6)}" width="${f(right - left)}" height="${f(ly + lh + 8 - qy + 16)}" rx="20" fill="#000" opacity="0.16" filter="url(#blur6)"/>` +
    `<rect x="${f(left)}" y="${f(qy - 16)}" width="${f(right - left)}" height="${f(ly + lh + 8 - qy + 16)}" rx="20" fill="${fill}" ${extra}/>`
  );
}

/** Scattered points from a seed inside (x, y, w, h). */
function scatter(seed: number, count: number, [x, y, w, h]: Rect): Pt[] {
  // The generator starts afresh, so the same seed gives the same points in every build. A point
  // takes two draws, x and then y, and raising the count adds points at the end without moving the
  // earlier ones. The rectangle bounds the centres alone, so what is drawn at a point may stick
  // out of it.
  const random = seeded(seed);
  return Array.from({ length: count }, () => [x + random() * w, y + random() * h] as const);
}

/** The brand line in the bottom-left corner, its logo before it. */
const cornerBrand = (color: string, extra: Partial<ZoneSpec> = {}): TemplateLayout['brand'] => ({
  box: [158, 1330, 470, 44],
  logo: [90, 1322, 56, 56],
  color,
  font_size: 26,
  min_font_size: 16,
  max_lines: 1,
  ...extra,
});

/** The QR card in the bottom-right corner, its label below it. */
const cornerQr = (color: string, extra: Partial<ZoneSpec> = {}): TemplateLayout['qr'] => ({
  box: [884, 1206, 128, 128],
  label: [852, 1342, 192, 34],
  color,
  font_size: 21,
  min_font_size: 13,
  max_lines: 1,
  ...extra,
});

/** The usual arrangement: the photo above, title, caption and date below, brand bottom-left, QR bottom-right. */
function standard(
  quad: Quad,
  colors: { title: string; caption: string; date: string; brand: string; label: string },
  options: {
    /**
     * Reaches the title, the caption and the brand line. The date and the QR label keep the
     * default face.
     */
    serif?: boolean;
    /**
     * Title and caption follow it fully. The date knows two cases, centred or left, so right also
     * gives a left-aligned date.
     */
    align?: 'left' | 'center' | 'right';
    /**
     * The default text of the caption zone, not its style.
     */
    caption: string;
    /**
     * Moves title, caption and date together; brand line and QR card stay in their corners.
     */
    titleY?: number;
  },
): TemplateLayout {
  // The three text zones hang from this value at fixed distances. With 890 the title takes 890 to
  // 978, the caption 986 to 1136 and the date 1148 to 1188, which ends just above the QR card at
  // 1190. A larger value pushes the texts down beside the card.
  const ty = options.titleY ?? 890;
  // Spreading an empty object leaves font_style out of the zones altogether, rather than setting
  // it to undefined.
  const style = options.serif ? { font_style: 'serif' as const } : {};
  const align = options.align ?? 'left';
  // The centred date gets its own box because it is narrower than the title. 223 + 640 / 2 is 543,
  // the middle of the 1086 wide canvas, the same axis as the 906 wide boxes that start at 90.
  return {
    quad,
    title: {
      box: [90, ty, 906, 88],
      color: colors.title,
      font_size: 54,
      min_font_size: 32,
      max_lines: 2,
      weight: 'bold',
      line_spacing: 1.12,
      align,
      ...style,
    },
    caption: {
      box: [90, ty + 96, 906, 150],
      color: colors.caption,
      font_size: 38,
      min_font_size: 24,
      max_lines: 3,
      line_spacing: 1.35,
      align,
      default: options.caption,
      ...style,
    },
    date: {
      box: align === 'center' ? [223, ty + 258, 640, 40] : [90, ty + 258, 640, 40],
      color: colors.date,
      font_size: 26,
      min_font_size: 18,
      max_lines: 1,
      align: align === 'center' ? 'center' : 'left',
    },
    brand: cornerBrand(colors.brand, style),
    qr: cornerQr(colors.label),
  };
}

// —— the twenty templates ——

function creamArchive(): ShareTemplateArt {
  const quad = tiltedQuad([150, 150, 786, 680], -1.6, 0.012);
  const layout = standard(
    quad,
    { title: '#4F3726', caption: '#6B5341', date: '#A4513B', brand: '#6B5341', label: '#4F3726' },
    { caption: '有些喜欢，值得单独留一页。' },
  );
  // Seven ruled lines, from y = 980 to 1256; the next would be 1302 and fails the test. They stay
  // inside the index card, which spans 870 to 1310, so a change to the card's height needs a
  // matching limit here.
  let lines = '';
  for (let y = 980; y < 1300; y += 46)
    lines += path(`M70 ${y}H1016`, 'stroke="#9fb6c8" stroke-width="2" opacity="0.55"');
  // The folder is painted first, then the card with its lines, then the photo's shadow and the
  // clip. The grain comes before the QR card so that no speckles lie behind the code.
  return {
    id: 'cream-archive',
    name: '奶油档案',
    family: 'archive',
    mat: '#FFFDF7',
    layout,
    defs: linear('creamFolder', [
      [0, '#E9C98F'],
      [1, '#D9B273'],
    ]),
    body:
      full('#F4ECDA') +
      // The manila folder with its tab, behind the photograph.
      path('M40 120H330L370 70H620L660 120H1046V1250H40Z', 'fill="url(#creamFolder)"') +
      path('M400 92H600', 'stroke="#B8925A" stroke-width="6" stroke-linecap="round"') +
      // The index card under the texts: ruled lines and a red margin.
      rect([52, 870, 982, 440], 'fill="#FFFBF1" rx="6"') +
      lines +
      path('M150 878V1306', 'stroke="#D98A86" stroke-width="2.5" opacity="0.7"') +
      planeShadow(quad, 0.3) +
      // A brass paper clip over the top edge of the photograph.
      path(
        'M262 118V250Q262 282 290 282Q318 282 318 250V140Q318 112 298 112Q278 112 278 140V236',
        'fill="none" stroke="#A88A4E" stroke-width="9" stroke-linecap="round"',
      ) +
      // The archive stamp, top right.
      `<g transform="rotate(-12 660 1250)" opacity="0.7"><circle cx="660" cy="1250" r="72" fill="none" stroke="#B84A3A" stroke-width="6"/><circle cx="660" cy="1250" r="56" fill="none" stroke="#B84A3A" stroke-width="3"/>` +
      `<text x="660" y="1245" text-anchor="middle" font-family="serif" font-size="23" font-weight="700" fill="#B84A3A" letter-spacing="3">ARCHIVE</text><text x="660" y="1274" text-anchor="middle" font-family="serif" font-size="18" fill="#B84A3A" letter-spacing="2">No. 0427</text></g>` +
      grainOver(0.9) +
      qrCard(layout, '#FFFBF1', 'stroke="#E3D3B4" stroke-width="2"'),
  };
}

function midnightGallery(): ShareTemplateArt {
  const quad: Quad = [
    [193, 196],
    [893, 196],
    [893, 846],
    [193, 846],
  ];
  // The title starts at 914 instead of the usual 890 because the gilt frame reaches 34 beyond the
  // photo, whose lower edge is at 846. That puts the frame's edge at 880 and leaves 34 free below
  // it.
  const layout = standard(
    quad,
    { title: '#EAD9A8', caption: '#C9CEDF', date: '#8E97B6', brand: '#C9CEDF', label: '#EAD9A8' },
    { caption: '小小一页，值得被看见。', serif: true, align: 'center', titleY: 914 },
  );
  // The frame is a ring between two outlines, 34 and 8 outside the photo, so it is 26 wide. Both
  // go into one path with the even-odd rule, which cuts out the inner shape whichever way round
  // its corners run. The gap of 8 next to the photo shows the shadow and the wall.
  const frame = offsetQuad(quad, 34);
  const inner = offsetQuad(quad, 8);
  // Wall, floor and spotlight come before the shadow, and the frame after it. Otherwise the light
  // would wash over the gold and the shadow would darken it.
  return {
    id: 'midnight-gallery',
    name: '午夜展馆',
    family: 'gallery',
    mat: '#F2EDE2',
    layout,
    defs:
      linear('galleryWall', [
        [0, '#1B2340'],
        [0.75, '#0E1326'],
        [1, '#080B17'],
      ]) +
      linear(
        'galleryGold',
        [
          [0, '#F3DFA2'],
          [0.5, '#B98B3E'],
          [1, '#E8CB84'],
        ],
        1,
        1,
      ) +
      radial(
        'gallerySpot',
        [
          [0, '#FFF3D2', 0.5],
          [0.55, '#FFE6B0', 0.16],
          [1, '#FFE6B0', 0],
        ],
        0.5,
        0.35,
        0.6,
      ),
    body:
      full('url(#galleryWall)') +
      // Wall panels and the floor with its reflection line.
      path('M0 1190H1086V1448H0Z', 'fill="#070912"') +
      path('M0 1190H1086', 'stroke="#39426A" stroke-width="3"') +
      path('M40 60V1150M1046 60V1150', 'stroke="#26304F" stroke-width="2"') +
      // The spotlight cone from the ceiling and the light it throws on the wall.
      path('M470 0H616L1010 980H76Z', 'fill="#FFEFC8" opacity="0.07"') +
      `<ellipse cx="543" cy="520" rx="560" ry="620" fill="url(#gallerySpot)"/>` +
      path('M508 0H578L560 26H526Z', 'fill="#2F3656"') +
      planeShadow(quad, 0.6, 0, 26) +
      // The gilt frame.
      `<path d="${polygonPath(frame)}${polygonPath(inner)}" fill="url(#galleryGold)" fill-rule="evenodd"/>` +
      `<path d="${polygonPath(offsetQuad(quad, 26))}" fill="none" stroke="#7A5A24" stroke-width="2" opacity="0.7"/>` +
      // The wall label beside the frame.
      rect([860, 880, 120, 4], 'fill="#EAD9A8" opacity="0.3"') +
      qrCard(layout, '#151B33', 'stroke="#3A4470" stroke-width="2"'),
  };
}

function woodlandJournal(): ShareTemplateArt {
  const quad = tiltedQuad([112, 168, 720, 650], 1.2, 0.01);
  // Written out by hand because the title is a vertical column to the right of the photo, from x =
  // 860 to 1036, which standard cannot express. With no title below the photo, caption and date
  // have that space to themselves.
  const layout: TemplateLayout = {
    quad,
    title: {
      box: [860, 176, 176, 600],
      color: '#2E4A30',
      font_size: 60,
      min_font_size: 28,
      orientation: 'vertical',
      max_columns: 1,
      max_lines: 4,
      weight: 'bold',
      line_spacing: 1.05,
    },
    caption: {
      box: [96, 900, 820, 150],
      color: '#485A3A',
      font_size: 36,
      min_font_size: 24,
      max_lines: 3,
      line_spacing: 1.35,
      default: '把喜欢，慢慢收好。',
    },
    date: { box: [96, 1062, 600, 40], color: '#7B6A45', font_size: 26, min_font_size: 18, max_lines: 1 },
    brand: cornerBrand('#485A3A'),
    qr: cornerQr('#2E4A30'),
  };
  // The frond is built lying along the positive x axis from the origin, and the group then turns
  // it and moves its foot to (x, y). At angle -120 and length 330 from (1000, 1420) it points up
  // and to the left, and its tip comes to about (835, 1134).
  const fern = (x: number, y: number, angle: number, length: number, color: string) => {
    let fronds = '';
    // Twelve pairs of leaflets; starting at 1 and stopping before 13 keeps both the foot and the
    // tip of the stem bare.
    for (let i = 1; i < 13; i++) {
      const t = i / 13;
      const px = t * length;
      // Leaflets shrink towards the tip, and the added 14 keeps the last ones from vanishing. For
      // a length of 330 the first pair measures about 99 and the twelfth about 21. The two leaves
      // of a pair use minus size and plus size, so they mirror each other across the stem.
      const size = (1 - t) * length * 0.28 + 14;
      fronds +=
        path(leaf(px, 0, px + size * 0.5, -size, 0.3), `fill="${color}"`) +
        path(leaf(px, 0, px + size * 0.5, size, 0.3), `fill="${color}"`);
    }
    return `<g transform="translate(${x} ${y}) rotate(${angle})">${path(`M0 0H${length}`, `stroke="${color}" stroke-width="5"`)}${fronds}</g>`;
  };
  // The page is drawn twice, once for its colour and once for its grain, inside the same rotated
  // group so that the two stay aligned. Ferns and leaves come later and overlap its edges, and the
  // QR card is last so that the fern in that corner cannot cover it.
  return {
    id: 'woodland-journal',
    name: '林间手记',
    family: 'nature',
    mat: '#FBF7EA',
    layout,
    defs: linear('woodMoss', [
      [0, '#C9D9B8'],
      [1, '#9FB88E'],
    ]),
    body:
      full('url(#woodMoss)') +
      // The journal page, a little askew.
      `<g transform="rotate(-1.2 543 724)">${rect([46, 70, 994, 1320], 'fill="#F3E8CF" rx="10"')}${rect([46, 70, 994, 1320], 'filter="url(#paperNoise)" rx="10"')}</g>` +
      path('M850 170V800', 'stroke="#B9A57C" stroke-width="2" stroke-dasharray="8 10"') +
      fern(1000, 1420, -120, 330, '#5C7F4A') +
      fern(-20, 1040, -60, 260, '#6E8F55') +
      fern(1090, 40, 150, 300, '#4F7041') +
      // Fallen leaves and a twig.
      path(leaf(40, 60, 170, 140, 0.35), 'fill="#C8893C"') +
      path(leaf(980, 860, 1060, 960, 0.35), 'fill="#A9672F"') +
      path(leaf(1010, 1120, 1070, 1040, 0.32), 'fill="#7E9B4E"') +
      path(
        'M700 1200Q780 1180 860 1215M780 1188L810 1160',
        'stroke="#7A5A3A" stroke-width="6" fill="none" stroke-linecap="round"',
      ) +
      planeShadow(quad, 0.28) +
      // Twine tied across the page's corner.
      path('M40 350Q300 110 560 40', 'stroke="#B89566" stroke-width="5" fill="none"') +
      qrCard(layout, '#FBF6E8', 'stroke="#CDBF98" stroke-width="2"'),
  };
}

function oldPostOffice(): ShareTemplateArt {
  const quad = tiltedQuad([176, 210, 734, 620], -1, 0);
  // Used as the starting point; the layout below replaces the two QR boxes and keeps colours,
  // sizes and the other zones. Both boxes move by the same 24 left and 10 up, so the label stays
  // in place under the code.
  const envelope = standard(
    quad,
    { title: '#233C69', caption: '#3C4860', date: '#B23E35', brand: '#3C4860', label: '#233C69' },
    { caption: '把这一页，寄给此刻的你。', titleY: 900 },
  );
  // The QR card stands clear of the airmail border, whatever the length of its label.
  const layout: TemplateLayout = {
    ...envelope,
    qr: { ...envelope.qr, box: [860, 1196, 128, 128], label: [828, 1332, 192, 34] },
  };
  // The airmail border: red and blue bars slanting all round the envelope.
  let bars = '';
  // Width of the border on all four sides and also how far a bar slants, which makes the slant 45
  // degrees.
  const band = 34;
  // Starting below zero covers the left corner, since a bar's far end lies 34 further left than
  // its near end. Bars are 26 wide at a pitch of 44, which leaves gaps of 18, and those outside
  // the canvas are not seen.
  for (let i = -4; i < 90; i++) {
    // Comparing with 0 also works for the negative indices: -3 % 2 is -1 in JavaScript, so a test
    // for 1 would give the wrong colour there.
    const color = i % 2 === 0 ? '#C8423A' : '#2E5C9A';
    const x = i * 44;
    bars += path(`M${x} 0L${x + 26} 0L${x + 26 - band} ${band}L${x - band} ${band}Z`, `fill="${color}"`);
    bars += path(
      `M${x} ${H - band}L${x + 26} ${H - band}L${x + 26 - band} ${H}L${x - band} ${H}Z`,
      `fill="${color}"`,
    );
  }
  // The same bars for the left and right sides, stepped along y. The colours are swapped against
  // the horizontal rows, so index 0 is blue here and red there.
  for (let i = -4; i < 40; i++) {
    const color = i % 2 === 0 ? '#2E5C9A' : '#C8423A';
    const y = i * 44;
    bars += path(`M0 ${y}L${band} ${y - band}L${band} ${y - band + 26}L0 ${y + 26}Z`, `fill="${color}"`);
    bars += path(
      `M${W - band} ${y}L${W} ${y - band}L${W} ${y - band + 26}L${W - band} ${y + 26}Z`,
      `fill="${color}"`,
    );
  }
  // Perforation of the big stamp the photo lies on.
  const stamp = offsetQuad(quad, 26);
  // The perforation is not cut out. These discs have the envelope's base colour and are painted
  // over the edge of the white stamp, so they must follow the stamp in the body and change
  // whenever the base colour does.
  let holes = '';
  for (let i = 0; i < 4; i++) {
    const [ax, ay] = stamp[i]!;
    // The modulo joins the last corner to the first and closes the outline.
    const [bx, by] = stamp[(i + 1) % 4]!;
    // Rounding to a whole number of steps puts a disc exactly on both corners: an edge of 786
    // gives 26 steps of about 30.2. Both ends are drawn, so a corner gets two discs in the same
    // place, which does not show. An edge shorter than 15 would give n = 0 and a division by zero.
    const n = Math.round(Math.hypot(bx - ax, by - ay) / 30);
    for (let k = 0; k <= n; k++)
      holes += `<circle cx="${f(ax + ((bx - ax) * k) / n)}" cy="${f(ay + ((by - ay) * k) / n)}" r="9" fill="#EFE3C6"/>`;
  }
  // The t commands mirror the previous control point, so one curve of 80 continues as crests and
  // troughs in turn up to x = 1000. The five lines lie 16 apart, from y = 118 to 182, across the
  // height of the postmark.
  const cancel = Array.from({ length: 5 }, (_, i) =>
    path(
      `M600 ${118 + i * 16}q40-14 80 0t80 0t80 0t80 0t80 0`,
      'stroke="#3A3F55" stroke-width="3" fill="none" opacity="0.55"',
    ),
  ).join('');
  // Rotation is about (x + 50, y + 60), the middle of the 100 × 120 stamp, so the turn tilts it
  // without moving it. The rotated group holds the paper, the colour field and the heart together.
  const smallStamp = (x: number, y: number, color: string, turn: number) =>
    `<g transform="rotate(${turn} ${x + 50} ${y + 60})">${rect([x, y, 100, 120], 'fill="#FFFDF6" stroke="#D9C9A4" stroke-width="2" stroke-dasharray="6 5"')}${rect([x + 12, y + 12, 76, 96], `fill="${color}"`)}${path(heart(x + 50, y + 62, 24), 'fill="#FFFDF6" opacity="0.85"')}</g>`;
  return {
    id: 'old-post-office',
    name: '旧日邮局',
    family: 'postal',
    mat: '#FFFCF4',
    layout,
    body:
      full('#EFE3C6') +
      grainOver(1.2) +
      bars +
      smallStamp(80, 70, '#6E9BC9', -4) +
      smallStamp(200, 64, '#D98C5F', 3) +
      // The postmark and its cancel lines.
      `<g opacity="0.6"><circle cx="520" cy="150" r="70" fill="none" stroke="#3A3F55" stroke-width="4"/><circle cx="520" cy="150" r="54" fill="none" stroke="#3A3F55" stroke-width="2"/><text x="520" y="144" text-anchor="middle" font-family="serif" font-size="19" fill="#3A3F55" letter-spacing="2">POSTE</text><text x="520" y="172" text-anchor="middle" font-family="serif" font-size="17" fill="#3A3F55">1927</text></g>` +
      cancel +
      `<g transform="rotate(4 940 150)">${rect([846, 110, 188, 70], 'fill="none" stroke="#2E5C9A" stroke-width="4" rx="6"')}<text x="940" y="154" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="24" fill="#2E5C9A" letter-spacing="2">PAR AVION</text></g>` +
      planeShadow(quad, 0.22, 6, 12) +
      `<path d="${polygonPath(stamp)}" fill="#FFFDF6"/>` +
      holes +
      qrCard(layout, '#FFFBF0', 'stroke="#D9C9A4" stroke-width="2"'),
  };
}

function blossomScrapbook(): ShareTemplateArt {
  const quad = tiltedQuad([160, 170, 766, 660], -3, 0.02);
  const layout = standard(
    quad,
    { title: '#8A3553', caption: '#7A4858', date: '#B86680', brand: '#7A4858', label: '#8A3553' },
    { caption: '把这份喜欢，贴进这一页。' },
  );
  // Petals first, then the centre, then five small dots at 0.4 of the radius. All sizes derive
  // from r, so a smaller blossom keeps its proportions.
  const blossom = (x: number, y: number, r: number, turn: number) =>
    petals(x, y, 5, r, r * 0.5, '#F7B6C8', 'stroke="#EE95AE" stroke-width="2"', turn) +
    `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.22)}" fill="#E0577D"/>` +
    Array.from({ length: 5 }, (_, i) => {
      // Sine for x and minus cosine for y put angle 0 at the top and count clockwise. For the
      // blossom at (120, 40) with r 42 and turn 10, the first dot lands near (122.9, 23.5); the
      // others follow at steps of 72 degrees.
      const a = ((turn + i * 72) * Math.PI) / 180;
      return `<circle cx="${f(x + Math.sin(a) * r * 0.4)}" cy="${f(y - Math.cos(a) * r * 0.4)}" r="${f(r * 0.06)}" fill="#C93E66"/>`;
    }).join('');
  // The branch starts at the origin, so one drawing serves two corners. The plain copy, shifted by
  // (-40, -20), ends at (380, 300); the one turned by 180 degrees about its start at (1120, 1500)
  // ends at (700, 1180) and reaches in from the bottom right.
  const branch = (transform: string) =>
    `<g transform="${transform}">${path('M0 0Q160 60 260 200T420 320', 'stroke="#7A4A3A" stroke-width="14" fill="none" stroke-linecap="round"')}${path('M150 60Q220 20 300 40', 'stroke="#7A4A3A" stroke-width="8" fill="none" stroke-linecap="round"')}` +
    blossom(120, 40, 42, 10) +
    blossom(250, 190, 48, 40) +
    blossom(300, 40, 36, 70) +
    blossom(400, 310, 40, 20) +
    blossom(60, 90, 30, 50) +
    path(leaf(200, 120, 250, 80), 'fill="#9CC58A"') +
    `</g>`;
  // The strip is 160 × 48 and centred on (x, y), so it can be placed straight on a photo corner.
  // Eight white stripes, 10 wide at steps of 20, cover half of it. The opacity belongs to the
  // group, so strip and stripes let the background through as one piece.
  const tape = (x: number, y: number, turn: number, color: string) =>
    `<g transform="rotate(${turn} ${x} ${y})" opacity="0.82">${rect([x - 80, y - 24, 160, 48], `fill="${color}"`)}${Array.from({ length: 8 }, (_, i) => rect([x - 80 + i * 20, y - 24, 10, 48], 'fill="#FFFFFF" opacity="0.35"')).join('')}</g>`;
  const dots = scatter(5, 70, [0, 0, W, H])
    .map(([x, y]) => `<circle cx="${f(x)}" cy="${f(y)}" r="5" fill="#F2B9C7" opacity="0.6"/>`)
    .join('');
  // The dots lie lowest, and the torn paper hides those behind the texts. The tapes take their
  // places from corners 0 and 2 of the quad, top left and bottom right, so they follow the photo
  // when its tilt or size changes.
  return {
    id: 'blossom-scrapbook',
    name: '樱粉剪贴',
    family: 'scrapbook',
    mat: '#FFFFFF',
    layout,
    body:
      full('#FADDE4') +
      dots +
      // A torn strip of paper under the texts.
      path('M40 870L1046 860L1040 1190L46 1200Z', 'fill="#FFF4F6"') +
      path(
        'M40 870l40 10 30-8 40 9 36-7 40 8 30-6 44 9 30-8 40 8 38-6 40 8 34-9 40 7 30-6 46 9 36-8 40 7 30-6 40 8 38-7 40 9 32-8 40 6 40-5V1190H40Z',
        'fill="#FFF4F6"',
      ) +
      branch('translate(-40 -20)') +
      branch('translate(1120 1500) rotate(180)') +
      path(heart(980, 820, 26), 'fill="#F08AA8"') +
      path(heart(1030, 760, 16), 'fill="#F6A9BF"') +
      path(heart(70, 1250, 20), 'fill="#F08AA8"') +
      planeShadow(quad, 0.26) +
      qrCard(layout, '#FFF7F9', 'stroke="#F2C2CF" stroke-width="2"') +
      // Washi tape at two corners: the photograph lies on it, so its ends show beyond the corners.
      tape(quad[0][0] + 10, quad[0][1] + 6, -38, '#F49BB4') +
      tape(quad[2][0] - 6, quad[2][1] - 4, -38, '#9CCFE0'),
  };
}

function bauhausBlocks(): ShareTemplateArt {
  const quad: Quad = [
    [250, 196],
    [986, 196],
    [986, 866],
    [250, 866],
  ];
  // Spelled out because the title stands above the photo here, at 70 to 170, with the photo
  // starting at 196. All text begins at x = 250, in line with the photo and clear of the black bar
  // that spans 186 to 208. The brand box is moved by hand to keep that edge.
  const layout: TemplateLayout = {
    quad,
    title: {
      box: [250, 70, 760, 100],
      color: '#141414',
      font_size: 60,
      min_font_size: 32,
      max_lines: 2,
      weight: 'bold',
      line_spacing: 1.05,
    },
    caption: {
      box: [250, 900, 736, 150],
      color: '#222222',
      font_size: 36,
      min_font_size: 24,
      max_lines: 3,
      line_spacing: 1.35,
      default: '喜欢，就留一页。',
    },
    date: {
      box: [250, 1064, 560, 40],
      color: '#D63A24',
      font_size: 26,
      min_font_size: 18,
      max_lines: 1,
      weight: 'bold',
    },
    brand: {
      box: [318, 1330, 440, 44],
      logo: [250, 1322, 56, 56],
      color: '#141414',
      font_size: 26,
      min_font_size: 16,
      max_lines: 1,
      weight: 'bold',
    },
    qr: cornerQr('#141414', { weight: 'bold' }),
  };
  // The shapes overlap on purpose, so their order counts: the black bars come after the red disc
  // and the blue block and cut across them. The grain is last and at half strength, which puts it
  // on the QR card as well.
  return {
    id: 'bauhaus-blocks',
    name: '包豪斯拼色',
    family: 'geometric',
    mat: '#FAF7F0',
    layout,
    body:
      full('#F1ECE0') +
      `<circle cx="200" cy="330" r="230" fill="#D63A24"/>` +
      rect([0, 640, 190, 520], 'fill="#1F4E9C"') +
      path('M0 1448L0 1160L290 1448Z', 'fill="#F2BE22"') +
      rect([186, 0, 22, 1448], 'fill="#141414"') +
      rect([0, 600, 250, 18], 'fill="#141414"') +
      rect([760, 1130, 326, 48], 'fill="#141414"') +
      `<circle cx="1040" cy="160" r="24" fill="#141414"/>` +
      path('M986 900H1086V1130H986Z', 'fill="#F2BE22"') +
      path('M1016 40H1086V110Z', 'fill="#1F4E9C"') +
      path('M230 1280H720', 'stroke="#141414" stroke-width="4"') +
      `<circle cx="60" cy="1000" r="34" fill="none" stroke="#F1ECE0" stroke-width="10"/>` +
      planeShadow(quad, 0.18, 14, 14, '#141414') +
      qrCard(layout, '#FFFFFF', 'stroke="#141414" stroke-width="4"') +
      grainOver(0.5),
  };
}

function easternInk(): ShareTemplateArt {
  const quad = tiltedQuad([96, 196, 680, 700], 0.8, 0);
  // Title and caption are vertical columns to the right of the photo. The title takes the outer
  // place, 924 to 1044, and the caption the inner one, 800 to 924, because vertical Chinese is
  // read from right to left. The boxes touch at 924, so widening one means narrowing the other.
  const layout: TemplateLayout = {
    quad,
    title: {
      box: [924, 200, 120, 640],
      color: '#1C1C1C',
      font_size: 62,
      min_font_size: 36,
      orientation: 'vertical',
      max_columns: 1,
      max_lines: 3,
      font_style: 'serif',
      line_spacing: 1.05,
    },
    caption: {
      box: [800, 250, 124, 620],
      color: '#3A3A3A',
      font_size: 40,
      min_font_size: 26,
      orientation: 'vertical',
      max_columns: 2,
      max_lines: 6,
      font_style: 'serif',
      line_spacing: 1.3,
      default: '一页一念，皆有所爱。',
    },
    date: {
      box: [96, 942, 600, 40],
      color: '#5A5A5A',
      font_size: 26,
      min_font_size: 18,
      max_lines: 1,
      font_style: 'serif',
    },
    brand: cornerBrand('#3A3A3A', { font_style: 'serif' }),
    qr: cornerQr('#1C1C1C', { font_style: 'serif' }),
  };
  // Builds the outline of one mountain range as a closed shape that reaches down to the bottom of
  // the canvas. The seed is used twice, for the random heights and as the phase of the sine, so
  // ranges with different seeds do not run parallel.
  const ridge = (y: number, amplitude: number, seed: number) => {
    const random = seeded(seed);
    let d = `M0 ${H}V${y}`;
    // A point every 60 px, going past the right edge so that the closing side lies outside the
    // picture. With draws between 0 and 1 a point lies between 1.6 amplitudes above y and 0.6
    // below it; for y = 1060 and amplitude 120 that is 868 to 1132.
    for (let x = 0; x <= W + 60; x += 60)
      d += `L${x} ${f(y - random() * amplitude - Math.sin(x / 170 + seed) * amplitude * 0.6)}`;
    return d + `L${W + 60} ${H}Z`;
  };
  // The blossoms are scattered in a box laid over the branch and know nothing of its path. If the
  // branch moves, the box (640 to 890 by 24 to 194) has to move with it.
  const plum = scatter(3, 9, [640, 24, 250, 170])
    .map(
      ([x, y]) =>
        petals(x, y, 5, 16, 8, '#C8473C', 'opacity="0.9"') +
        `<circle cx="${f(x)}" cy="${f(y)}" r="4" fill="#F4D08A"/>`,
    )
    .join('');
  // The mist gradient is written by hand because linear has no stop opacity. Over the strip from
  // 1180 to 1448 it reaches 0.92 at about y = 1301, so the brand line at 1330 stands on almost
  // plain paper. The strip must follow the mountains and precede the QR card.
  return {
    id: 'eastern-ink',
    name: '东方墨页',
    family: 'ink',
    mat: '#FAF6EC',
    layout,
    defs: `<linearGradient id="inkMist" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F3EDDF" stop-opacity="0"/><stop offset="0.45" stop-color="#F3EDDF" stop-opacity="0.92"/><stop offset="1" stop-color="#F3EDDF"/></linearGradient>`,
    body:
      full('#F3EDDF') +
      `<rect width="${W}" height="${H}" filter="url(#fibres)"/>` +
      // Ink-wash mountains fading into mist, far ridges pale.
      `<g filter="url(#ink)"><path d="${ridge(1060, 120, 1)}" fill="#B7B7B0" opacity="0.5"/><path d="${ridge(1140, 140, 2)}" fill="#7E7F7A" opacity="0.5"/><path d="${ridge(1220, 90, 3)}" fill="#3E403D" opacity="0.55"/></g>` +
      // Mist at the foot of the mountains, where the brand line and the QR card stand.
      rect([0, 1180, W, H - 1180], 'fill="url(#inkMist)"') +
      // A plum branch reaching in from the top right.
      `<g filter="url(#ink)">${path('M1090 20Q960 60 900 150T760 230M960 70Q930 130 960 200', 'stroke="#2A2825" stroke-width="12" fill="none" stroke-linecap="round"')}</g>` +
      plum +
      planeShadow(quad, 0.16, 8, 12, '#3A3328') +
      // The red seal under the title column.
      `<g transform="translate(946 862)">${rect([0, 0, 76, 76], 'fill="#B8322A" rx="6"')}${path('M16 18H60M16 38H60M16 58H60M38 14V62', 'stroke="#F3EDDF" stroke-width="6" stroke-linecap="round"')}</g>` +
      qrCard(layout, '#FAF6EC', 'stroke="#C9C0AA" stroke-width="2"'),
  };
}

function clearLightbox(): ShareTemplateArt {
  const quad = tiltedQuad([170, 210, 746, 640], 0, 0.03);
  const layout = standard(
    quad,
    { title: '#24384E', caption: '#3E5368', date: '#5F7FA0', brand: '#3E5368', label: '#24384E' },
    { caption: '让这一刻，闪闪发光。' },
  );
  // Lines every 60 px in both directions. The limits are lower than the right and bottom edges of
  // the panel, so the last vertical is at x = 990 and the last horizontal at y = 1330.
  let grid = '';
  for (let x = 90; x < W - 60; x += 60)
    grid += path(`M${x} 70V${H - 70}`, 'stroke="#CFE0EE" stroke-width="1.5"');
  for (let y = 70; y < H - 60; y += 60)
    grid += path(`M60 ${y}H${W - 60}`, 'stroke="#CFE0EE" stroke-width="1.5"');
  // The gradient's id is made from x, so two slides in this picture must not share the same x. The
  // gradient sits in a defs element right beside its use, which SVG allows anywhere in the body.
  const slide = (x: number, y: number, turn: number, a: string, b: string) =>
    `<g transform="rotate(${turn} ${x + 60} ${y + 60})">${rect([x + 4, y + 8, 120, 120], 'fill="#7A93AA" opacity="0.25" rx="8" filter="url(#blur6)"')}${rect([x, y, 120, 120], 'fill="#FFFFFF" rx="8" stroke="#D5E0EA" stroke-width="2"')}<defs>${linear(
      `slide${x}`,
      [
        [0, a],
        [1, b],
      ],
      1,
      1,
    )}</defs>${rect([x + 22, y + 30, 76, 60], `fill="url(#slide${x})" rx="6" opacity="0.85"`)}</g>`;
  // The panel is drawn 30 inside the canvas, and the diagonal gradient behind it shows as its
  // edge. The large blurred ellipse goes over the grid and fades the lines in the middle, while
  // slides and loupe come later and stay crisp.
  return {
    id: 'clear-lightbox',
    name: '透明光盒',
    family: 'light',
    mat: '#FFFFFF',
    layout,
    defs:
      radial(
        'boxGlow',
        [
          [0, '#FFFFFF'],
          [0.7, '#F3F9FF'],
          [1, '#E2EDF7'],
        ],
        0.5,
        0.42,
        0.75,
      ) +
      linear(
        'boxEdge',
        [
          [0, '#B9CCDD'],
          [1, '#93AAC0'],
        ],
        1,
        1,
      ),
    body:
      full('url(#boxEdge)') +
      // The acrylic panel lit from inside, its bevel catching the light.
      rect([30, 30, W - 60, H - 60], 'rx="28" fill="url(#boxGlow)"') +
      rect([30, 30, W - 60, H - 60], 'rx="28" fill="none" stroke="#FFFFFF" stroke-width="6" opacity="0.9"') +
      rect([44, 44, W - 88, H - 88], 'rx="20" fill="none" stroke="#C7D8E8" stroke-width="2"') +
      grid +
      `<ellipse cx="543" cy="520" rx="520" ry="460" fill="#FFFFFF" opacity="0.8" filter="url(#blur80)"/>` +
      slide(40, 60, -8, '#F5A3B5', '#FFD59A') +
      slide(930, 60, 7, '#8FD3C1', '#8FB8F0') +
      slide(480, 46, 4, '#B9A3F0', '#9FD7F5') +
      planeShadow(quad, 0.16, 6, 14, '#5A7A99') +
      // The loupe resting on the panel.
      `<g transform="translate(730 1236) rotate(30)"><circle r="70" fill="#FFFFFF" opacity="0.35" stroke="#8AA2B8" stroke-width="14"/><circle r="70" fill="none" stroke="#FFFFFF" stroke-width="4" opacity="0.8"/>${rect([-16, 78, 32, 120], 'rx="14" fill="#4F6A84"')}</g>` +
      qrCard(layout, '#FFFFFF', 'stroke="#C7D8E8" stroke-width="2"'),
  };
}

function starryVioletWindow(): ShareTemplateArt {
  const quad = tiltedQuad([180, 236, 726, 560], 2, 0.015);
  // Pale text colours, because the texts lie on the dark room below the window. The title starts
  // at 924, under the sill, whose shadow ends at 898.
  const layout = standard(
    quad,
    { title: '#F1E8FF', caption: '#D5C9F2', date: '#B6A4E4', brand: '#D5C9F2', label: '#F1E8FF' },
    { caption: '把喜欢，藏进星光里。', serif: true, titleY: 924 },
  );
  const random = seeded(19);
  let stars = '';
  // A star takes four draws in a fixed order: x, y, radius and opacity. Adding or swapping a draw
  // would rearrange the whole sky. With draws from 0 to 1 the radius runs from 0.8 to 3 and the
  // opacity from 0.35 to 1; the lower limit keeps faint stars visible.
  for (let i = 0; i < 140; i++) {
    const x = random() * W;
    const y = random() * 900;
    stars += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(0.8 + random() * 2.2)}" fill="#FFFFFF" opacity="${f(0.35 + random() * 0.65)}"/>`;
  }
  // The inner radius is 18 % of the outer one, which gives four thin rays; for r = 26 it is 4.68.
  const sparkle = (x: number, y: number, r: number) => path(star(x, y, r, r * 0.18, 4), 'fill="#FFF6D8"');
  // The window's outline appears twice with the same path, filled as sky and later stroked as its
  // frame, so both strings have to be changed together. Stars, moon and sparkles go in between,
  // which lets frame and mullions pass in front of them.
  return {
    id: 'starry-violet-window',
    name: '紫夜星窗',
    family: 'night',
    mat: '#FBF8FF',
    layout,
    defs:
      linear('violetSky', [
        [0, '#1C1240'],
        [0.55, '#432A7A'],
        [1, '#6B4AA0'],
      ]) +
      linear('violetRoom', [
        [0, '#2A1B4A'],
        [1, '#170E2E'],
      ]) +
      radial('moonGlow', [
        [0, '#FFF3C8', 0.55],
        [1, '#FFF3C8', 0],
      ]),
    body:
      full('url(#violetRoom)') +
      // The arched window onto the night sky.
      path('M90 860V330Q90 80 543 60Q996 80 996 330V860Z', 'fill="url(#violetSky)"') +
      stars +
      `<circle cx="820" cy="190" r="150" fill="url(#moonGlow)"/>` +
      path('M840 120A76 76 0 1 0 880 250A62 62 0 1 1 840 120Z', 'fill="#FFF1BE"') +
      sparkle(260, 170, 26) +
      sparkle(690, 110, 18) +
      sparkle(980, 520, 22) +
      sparkle(130, 640, 16) +
      sparkle(420, 230, 12) +
      // Mullions and the frame.
      path(
        'M90 860V330Q90 80 543 60Q996 80 996 330V860Z',
        'fill="none" stroke="#E7DAFF" stroke-width="26" opacity="0.9"',
      ) +
      path('M543 64V860M94 500H992', 'stroke="#E7DAFF" stroke-width="14" opacity="0.75"') +
      // The sill.
      rect([50, 852, 986, 40], 'fill="#8C74C4" rx="8"') +
      rect([50, 884, 986, 14], 'fill="#0E0820" opacity="0.4"') +
      planeShadow(quad, 0.5, 8, 20, '#0A0418') +
      qrCard(layout, '#2C1D52', 'stroke="#6D56A8" stroke-width="2"'),
  };
}

function popupTheater(): ShareTemplateArt {
  // A trapezoid, 614 wide at the top and 682 at the bottom, symmetric about x = 543, so that the
  // photo appears to lean back on the stage.
  const quad: Quad = [
    [236, 262],
    [850, 262],
    [884, 846],
    [202, 846],
  ];
  const stage = standard(
    quad,
    { title: '#FFF1D0', caption: '#F4DDB8', date: '#E2B97A', brand: '#F4DDB8', label: '#5A2A18' },
    { caption: '让喜欢，跃然纸上。', align: 'center', titleY: 880 },
  );
  // The texts stay on the stage, between the curtains.
  const layout: TemplateLayout = {
    ...stage,
    title: { ...stage.title, box: [210, 880, 666, 88] },
    caption: { ...stage.caption, box: [210, 976, 666, 150] },
  };
  // Draws one curtain for either side. All horizontal distances are multiplied by side, so -1
  // mirrors the shape from the right edge, where x0 is W.
  const drape = (side: 1 | -1) => {
    const x0 = side === 1 ? 0 : W;
    let folds = '';
    // Five folds, 34 apart at the top and each thinner than the last, from 16 down to 12. They
    // spread towards the floor: the fifth starts 136 from the edge and ends at 180, still inside
    // the curtain, which is 190 wide down there.
    for (let i = 0; i < 5; i++) {
      const x = x0 + side * (i * 34);
      folds += path(
        `M${x} 0Q${x + side * 40} 500 ${x + side * (20 + i * 6)} 1190`,
        `stroke="${i % 2 === 0 ? '#8E1B22' : '#C63A3A'}" stroke-width="${16 - i}" fill="none" opacity="0.8"`,
      );
    }
    // The curtain is widest at the top, 210 from its edge. The title and caption boxes run from
    // 210 to 876, which is W - 210, so making the curtain wider means narrowing those boxes too.
    const edge = side * 210;
    return (
      path(`M${x0} 0H${x0 + edge}Q${x0 + side * 150} 420 ${x0 + side * 190} 1190H${x0}Z`, 'fill="#B32A2F"') +
      folds +
      path(
        `M${x0 + side * 150} 640q${side * 40} 20 ${side * 70} -10`,
        'stroke="#E8B447" stroke-width="10" fill="none" stroke-linecap="round"',
      )
    );
  };
  let scallops = '';
  // The last scallop begins at 1080 and runs past the right edge, so the row ends without a gap.
  // The scallops start at y = 120, behind the gold line drawn over their seam with the valance.
  for (let x = 0; x < W; x += 90)
    scallops += path(`M${x} 120Q${x + 45} 200 ${x + 90} 120Z`, 'fill="#A3232A"');
  let boards = '';
  // Eleven floor lines, 70 apart at the back and 140 at the front, which gives the perspective.
  // Index 5 is the upright line at x = 543, and the others fan out evenly from it.
  for (let i = 0; i <= 10; i++)
    boards += path(
      `M${543 + (i - 5) * 70} 1190L${543 + (i - 5) * 140} 1448`,
      'stroke="#4A2614" stroke-width="3" opacity="0.6"',
    );
  // One closed outline: up the outer side, over the top, down, then back along an inner edge 40
  // further in. A smaller inset gives a larger arch. For inset 100 the outer legs stand at x = 100
  // and 986 and the curve starts at y = 400. The arch with inset 150 is drawn first and so appears
  // farther away.
  const arch = (inset: number, color: string) =>
    path(
      `M${inset} 1190V${360 + inset * 0.4}Q543 ${80 + inset * 0.6} ${W - inset} ${360 + inset * 0.4}V1190H${W - inset - 40}V${380 + inset * 0.45}Q543 ${130 + inset * 0.6} ${inset + 40} ${380 + inset * 0.45}V1190Z`,
      `fill="${color}" filter="url(#cut)"`,
    );
  // The photo's shadow falls on arches and floor but lies under the curtains. The valance follows
  // the curtains and hides their upper ends.
  return {
    id: 'popup-theater',
    name: '立体纸剧场',
    family: 'theater',
    mat: '#FFF8EC',
    layout,
    defs:
      linear('stageBack', [
        [0, '#3A1F3E'],
        [1, '#5C2F3C'],
      ]) +
      linear('stageFloor', [
        [0, '#8A4F2C'],
        [1, '#5A2F18'],
      ]) +
      radial(
        'stageSpot',
        [
          [0, '#FFF4D6', 0.55],
          [1, '#FFF4D6', 0],
        ],
        0.5,
        0.5,
        0.5,
      ),
    body:
      full('url(#stageBack)') +
      // Layered paper arches, far to near.
      arch(150, '#E9D5B0') +
      arch(100, '#D9B98A') +
      `<ellipse cx="543" cy="560" rx="420" ry="440" fill="url(#stageSpot)"/>` +
      // The stage floor in perspective.
      path('M0 1190H1086V1448H0Z', 'fill="url(#stageFloor)"') +
      boards +
      path('M0 1190H1086', 'stroke="#E8B447" stroke-width="8"') +
      planeShadow(quad, 0.45, 0, 24, '#1A0A10') +
      drape(1) +
      drape(-1) +
      rect([0, 0, W, 130], 'fill="#8E1B22"') +
      scallops +
      path('M0 126H1086', 'stroke="#E8B447" stroke-width="10"') +
      qrCard(layout, '#FFF1D0', 'stroke="#E8B447" stroke-width="3"'),
  };
}

function mistyArchitecture(): ShareTemplateArt {
  // The photograph hangs on a wall that recedes to the right.
  const quad: Quad = [
    [150, 170],
    [900, 236],
    [900, 806],
    [150, 880],
  ];
  const layout = standard(
    quad,
    { title: '#2E3338', caption: '#474D54', date: '#4A5058', brand: '#474D54', label: '#33383E' },
    { caption: '让喜欢，有处安放。', titleY: 920 },
  );
  let columns = '';
  // Six columns at a pitch of 200, alternating between opacities 0.18 and 0.26. The capital is 14
  // wider than the shaft on both sides and overlaps its top by 8, so no gap can open between them.
  for (let i = 0; i < 6; i++) {
    const x = 40 + i * 200;
    columns +=
      rect([x, 300, 64, 900], `fill="#FFFFFF" opacity="${f(0.18 + (i % 2) * 0.08)}"`) +
      rect([x - 14, 286, 92, 22], 'fill="#FFFFFF" opacity="0.22"');
  }
  let arches = '';
  // Arches 220 wide at steps of 240, starting at -40 so that the first is cut by the left edge.
  // They have no fill, which leaves the columns behind them visible.
  for (let i = 0; i < 5; i++) {
    const x = i * 240 - 40;
    arches += path(
      `M${x} 1200V520Q${x + 110} 380 ${x + 220} 520V1200`,
      'fill="none" stroke="#9AA0A7" stroke-width="4" opacity="0.45"',
    );
  }
  let stairs = '';
  // Seven steps of 30 starting at 1240 end at 1450, just past the canvas height of 1448. Fewer or
  // lower steps would leave a strip of the grey background at the bottom.
  for (let i = 0; i < 7; i++)
    stairs += rect([0, 1240 + i * 30, W, 30], `fill="${i % 2 === 0 ? '#C4C8CD' : '#B4B9BF'}"`);
  // A grid of 54 px starting at the top left corner. It comes directly after the background, so
  // columns, wall and stairs lie over it.
  let blueprint = '';
  for (let x = 0; x < W; x += 54)
    blueprint += path(`M${x} 0V${H}`, 'stroke="#FFFFFF" stroke-width="1" opacity="0.18"');
  for (let y = 0; y < H; y += 54)
    blueprint += path(`M0 ${y}H${W}`, 'stroke="#FFFFFF" stroke-width="1" opacity="0.18"');
  // The painted wall narrows to the right as the photo does: its height falls from 820 to 600 and
  // the photo's from 710 to 570. Changing the slant of one without the other would make the photo
  // look detached from the wall.
  return {
    id: 'misty-architecture',
    name: '雾灰建筑',
    family: 'architecture',
    mat: '#F4F4F1',
    layout,
    defs: linear('fogGrey', [
      [0, '#D3D7DB'],
      [0.55, '#B4BAC1'],
      [1, '#969DA6'],
    ]),
    body:
      full('url(#fogGrey)') +
      blueprint +
      columns +
      arches +
      // The receding wall and its cornice lines, pointing to the vanishing point on the right.
      path('M110 120L1086 260V860L110 940Z', 'fill="#E9EAEA" opacity="0.55"') +
      path(
        'M110 120L1086 260M110 940L1086 860M110 120V940',
        'stroke="#8E949B" stroke-width="3" fill="none" opacity="0.7"',
      ) +
      `<ellipse cx="543" cy="620" rx="620" ry="260" fill="#F2F3F4" opacity="0.65" filter="url(#blur80)"/>` +
      stairs +
      path('M760 1240L860 1200H1086V1240', 'fill="#A9AEB4" opacity="0.6"') +
      planeShadow(quad, 0.25, 14, 16, '#30353A') +
      qrCard(layout, '#F4F4F2', 'stroke="#A9AEB4" stroke-width="2"'),
  };
}

function azureCoast(): ShareTemplateArt {
  // A postcard lying on the sand, its far edge a little narrower.
  const quad: Quad = [
    [196, 312],
    [906, 292],
    [950, 900],
    [150, 922],
  ];
  const layout = standard(
    quad,
    { title: '#144A78', caption: '#2A5A80', date: '#C0773A', brand: '#2A5A80', label: '#144A78' },
    { caption: '把喜欢，留在晴朗里。', titleY: 960 },
  );
  let waves = '';
  // The wave marks use five rows from y = 270 to 374 and a step of 97 wrapped at the canvas width.
  // Mark 12 is at 1164 - 1086 = 78, so the second pass does not fall on the first.
  for (let i = 0; i < 14; i++) {
    const y = 270 + (i % 5) * 26;
    const x = (i * 97) % W;
    waves += path(
      `M${x} ${y}q22-10 44 0t44 0`,
      'stroke="#E6F5FC" stroke-width="4" fill="none" stroke-linecap="round" opacity="0.8"',
    );
  }
  // Two equal humps, together 2 × s wide and centred on x. The minus signs are part of the path
  // text, so s has to be positive; for 26 the curve reads q13-13 26 0, written twice.
  const gull = (x: number, y: number, s: number) =>
    path(
      `M${x - s} ${y}q${s / 2}-${s / 2} ${s} 0q${s / 2}-${s / 2} ${s} 0`,
      'stroke="#2F3E52" stroke-width="4" fill="none" stroke-linecap="round"',
    );
  // The box from x = 600 to 830 lies to the left of the QR card, which starts at 846. One point in
  // three becomes a small triangle, the others become dots with radius 2 to 5.
  const shells = scatter(8, 12, [600, 1270, 230, 160])
    .map(([x, y], i) =>
      i % 3 === 0
        ? path(`M${f(x)} ${f(y)}l-16 22h32z`, 'fill="#F6C9B0" stroke="#E0A184" stroke-width="2"')
        : `<circle cx="${f(x)}" cy="${f(y)}" r="${2 + (i % 4)}" fill="#D9BC8E"/>`,
    )
    .join('');
  // The foam and the sand share one wavy edge, the sand's being 40 lower. The sand is painted over
  // the foam, so a band 40 high remains; a change to one curve has to be made in the other as
  // well.
  return {
    id: 'azure-coast',
    name: '蔚蓝海岸',
    family: 'sea',
    mat: '#FFFFFF',
    layout,
    defs:
      linear('coastSky', [
        [0, '#7CC3EC'],
        [1, '#DDF1FB'],
      ]) +
      linear('coastSea', [
        [0, '#1C74B8'],
        [1, '#39A7D8'],
      ]) +
      linear('coastSand', [
        [0, '#F4E3C0'],
        [1, '#E8CF9F'],
      ]),
    body:
      full('#E8CF9F') +
      rect([0, 0, W, 250], 'fill="url(#coastSky)"') +
      `<circle cx="880" cy="110" r="58" fill="#FFF2C4"/><circle cx="880" cy="110" r="96" fill="#FFF2C4" opacity="0.3"/>` +
      gull(230, 110, 26) +
      gull(300, 150, 18) +
      gull(600, 80, 22) +
      rect([0, 248, W, 250], 'fill="url(#coastSea)"') +
      waves +
      // Foam where the waves reach the beach.
      path('M0 480Q140 450 280 486T560 480T840 490T1086 470V540H0Z', 'fill="#FFFFFF" opacity="0.85"') +
      path(`M0 520Q140 490 280 526T560 520T840 530T1086 510V${H}H0Z`, 'fill="url(#coastSand)"') +
      rect([0, 520, W, H - 520], 'filter="url(#paperNoise)" opacity="0.7"') +
      shells +
      planeShadow(quad, 0.24, 14, 20, '#6A4A20') +
      // A starfish by the postcard.
      path(star(1010, 1010, 48, 20, 5, -1.2), 'fill="#F08A5D" stroke="#D56A3E" stroke-width="3"') +
      qrCard(layout, '#FFFFFF', 'opacity="0.95"'),
  };
}

function orangeFilm(): ShareTemplateArt {
  const quad: Quad = [
    [186, 196],
    [900, 196],
    [900, 822],
    [186, 822],
  ];
  // The texts start at 900, exactly where the dark film strip ends, and so stand on the orange
  // ground.
  const layout = standard(
    quad,
    { title: '#FFF3DE', caption: '#FFE4C2', date: '#FFE9A8', brand: '#FFE4C2', label: '#3A2418' },
    { caption: '这一刻，值得留一帧。', titleY: 900 },
  );
  let holes = '';
  // Fifteen holes per side, from y = 40 to 852. The last ends at 892, inside the strip that stops
  // at 900. The columns keep 16 px from the strip's edges and 40 px from the photo on both sides.
  for (let y = 40; y < 900; y += 58)
    holes +=
      rect([112, y, 34, 40], 'rx="6" fill="#F6B26E"') + rect([940, y, 34, 40], 'rx="6" fill="#F6B26E"');
  // The strip, its holes and the edge print come first, the light leaks cover them, and the grain
  // goes over it all. The photo gets no shadow here, as it lies on the almost black strip.
  return {
    id: 'orange-film',
    name: '橙调胶片',
    family: 'film',
    mat: '#1C1511',
    layout,
    defs:
      linear('filmWarm', [
        [0, '#F6A457'],
        [0.5, '#E3773A'],
        [1, '#B94E24'],
      ]) +
      radial('leakYellow', [
        [0, '#FFE08A', 0.8],
        [1, '#FFE08A', 0],
      ]) +
      radial('leakRed', [
        [0, '#FF5A3C', 0.6],
        [1, '#FF5A3C', 0],
      ]),
    body:
      full('url(#filmWarm)') +
      // The film strip running behind the frame, with sprocket holes and edge print.
      rect([96, 0, 894, 900], 'fill="#1C1511"') +
      holes +
      `<text x="900" y="876" text-anchor="end" font-family="monospace" font-size="22" fill="#F6B26E" letter-spacing="4">QN 400  ▸ 12A</text>` +
      `<text x="186" y="876" font-family="monospace" font-size="22" fill="#F6B26E" letter-spacing="4">QN FILM</text>` +
      // Light leaks over the edges.
      `<ellipse cx="1040" cy="180" rx="260" ry="340" fill="url(#leakYellow)"/>` +
      `<ellipse cx="40" cy="760" rx="220" ry="360" fill="url(#leakRed)"/>` +
      `<ellipse cx="980" cy="1320" rx="300" ry="200" fill="url(#leakYellow)" opacity="0.6"/>` +
      grainOver(1.4) +
      qrCard(layout, '#FFF1DE'),
  };
}

function liquidSilver(): ShareTemplateArt {
  const quad = tiltedQuad([166, 188, 754, 660], -1.2, 0.02);
  const layout = standard(
    quad,
    { title: '#23272D', caption: '#3B4149', date: '#6A707A', brand: '#3B4149', label: '#23272D' },
    { caption: '平凡一页，也有光芒。' },
  );
  // The gradient is named without the leading hash and has to exist in the defs below. It is
  // fitted to the box of each shape, so the same gradient gives differently placed highlights on
  // the different flows.
  const flow = (d: string, gradient: string, opacity = 1) =>
    path(d, `fill="url(#${gradient})" opacity="${opacity}"`);
  // The flows overlap, so later ones lie on top, and the coloured sheen is translucent to let the
  // silver through. The white panel at 55 % calms the pattern under the texts; it ends at 1290,
  // above the brand line.
  return {
    id: 'liquid-silver',
    name: '液态银箔',
    family: 'metallic',
    mat: '#F4F5F7',
    layout,
    defs:
      linear(
        'silverBase',
        [
          [0, '#E9ECEF'],
          [0.3, '#B8BEC6'],
          [0.55, '#F7F8FA'],
          [0.8, '#9EA6B0'],
          [1, '#DADFE4'],
        ],
        1,
        1,
      ) +
      linear(
        'silverFlowA',
        [
          [0, '#FFFFFF'],
          [0.4, '#A7AFB9'],
          [0.7, '#EEF1F4'],
          [1, '#8E97A2'],
        ],
        1,
        0.4,
      ) +
      linear(
        'silverFlowB',
        [
          [0, '#7F8894'],
          [0.45, '#F5F7F9'],
          [1, '#B3BAC3'],
        ],
        0.3,
        1,
      ) +
      linear(
        'silverIris',
        [
          [0, '#C9E3F5'],
          [0.5, '#F2D6EC'],
          [1, '#D9F0E4'],
        ],
        1,
        0,
      ),
    body:
      full('url(#silverBase)') +
      flow('M0 0H1086V260Q820 380 600 250T160 330Q60 360 0 300Z', 'silverFlowA') +
      flow('M0 1448V980Q200 900 420 1000T840 1010Q980 980 1086 1060V1448Z', 'silverFlowB') +
      flow('M1086 420Q900 500 960 700T1086 960Z', 'silverFlowA', 0.9) +
      flow('M0 520Q140 600 90 780T0 960Z', 'silverFlowB', 0.85) +
      flow('M0 1150Q300 1080 600 1180T1086 1160V1260Q700 1230 400 1290T0 1250Z', 'silverIris', 0.45) +
      // Specular streaks where the foil catches the light.
      path(
        'M120 180Q420 120 700 200',
        'stroke="#FFFFFF" stroke-width="10" fill="none" opacity="0.8" stroke-linecap="round" filter="url(#blur6)"',
      ) +
      path(
        'M640 1060Q860 1000 1040 1060',
        'stroke="#FFFFFF" stroke-width="14" fill="none" opacity="0.75" stroke-linecap="round" filter="url(#blur6)"',
      ) +
      rect([52, 870, 982, 420], 'rx="26" fill="#FFFFFF" opacity="0.55"') +
      planeShadow(quad, 0.3, 10, 18, '#2A3038') +
      qrCard(layout, '#FAFBFC', 'stroke="#B8BEC6" stroke-width="2"'),
  };
}

function softFelt(): ShareTemplateArt {
  const quad = tiltedQuad([168, 190, 750, 650], 1.5, 0);
  // The title is moved down to 926 because the stitched strip begins at 898. With that, the date
  // ends at 1224, well above the lower stitches at 1282.
  const plain = standard(
    quad,
    { title: '#6A4433', caption: '#7E5A48', date: '#B07A5A', brand: '#7E5A48', label: '#6A4433' },
    { caption: '把喜欢，温柔收好。', titleY: 926 },
  );
  // The texts sit inside the stitches of the felt strip (898 … 1282 high, 78 … 1008 across).
  const inside = <Z extends { readonly box: Rect }>(zone: Z): Z => {
    // Indents a zone by 18 on both sides and leaves its height alone. The title box goes from 90
    // to 996 to 108 to 978, clear of the stitches at 78 and 1008. The zone is copied, so the
    // original layout does not change.
    const [x, y, w, h] = zone.box;
    return { ...zone, box: [x + 18, y, w - 36, h] };
  };
  // Brand line and QR zone come from the spread unchanged, since they lie below the felt strip.
  const layout: TemplateLayout = {
    ...plain,
    title: inside(plain.title),
    caption: inside(plain.caption),
    date: inside(plain.date),
  };
  // The patch reaches 40 beyond the photo and the stitches 24, so the seam runs 16 inside the edge
  // of the felt.
  const patch = offsetQuad(quad, 40);
  const stitch = offsetQuad(quad, 24);
  // The base starts at the lower left (x, y). The vertical steps -0.6, -0.3, 0.4 and 0.5 add up to
  // 0, so the closing line is a flat underside 2.6 × s wide, 416 for s = 160. As in the other path
  // strings with written minus signs, s must be positive.
  const cloud = (x: number, y: number, s: number, color: string) =>
    `<g filter="url(#felt)"><path d="M${x} ${y}q0-${s * 0.6} ${s * 0.6}-${s * 0.6}q${s * 0.2}-${s * 0.5} ${s * 0.7}-${s * 0.3}q${s * 0.6}-${s * 0.2} ${s * 0.8} ${s * 0.4}q${s * 0.5} 0 ${s * 0.5} ${s * 0.5}z" fill="${color}"/></g>`;
  // The four thread holes lie 0.28 of the radius from the centre in both directions: 7.28 px for a
  // button of radius 26. All parts scale with r.
  const button = (x: number, y: number, r: number, color: string) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/><circle cx="${x}" cy="${y}" r="${r * 0.72}" fill="none" stroke="#FFFFFF" stroke-width="2" opacity="0.5"/>` +
    [
      [-1, -1],
      [1, -1],
      [-1, 1],
      [1, 1],
    ]
      .map(
        ([dx, dy]) =>
          `<circle cx="${f(x + dx! * r * 0.28)}" cy="${f(y + dy! * r * 0.28)}" r="${f(r * 0.1)}" fill="#5A3A2A"/>`,
      )
      .join('');
  // The base colour is painted flat first and again through the felt filter, so anything the
  // filter leaves transparent still shows the same colour. Felt pieces are filtered one by one,
  // while the stitches are drawn unfiltered and keep their clean dashes.
  return {
    id: 'soft-felt',
    name: '温柔毛毡',
    family: 'felt',
    mat: '#FFF6EC',
    layout,
    body:
      full('#F0C7AE') +
      `<g filter="url(#felt)">${full('#F0C7AE')}</g>` +
      cloud(60, 150, 160, '#FFFFFF') +
      cloud(860, 120, 140, '#FBE3D5') +
      `<g filter="url(#felt)">${path(heart(970, 960, 60), 'fill="#E78E8A"')}${path(heart(80, 1100, 40), 'fill="#F3B0A0"')}</g>` +
      // The felt patch under the photograph, with running stitches.
      `<g filter="url(#felt)"><path d="${polygonPath(patch)}" fill="#C9DDB9"/></g>` +
      `<path d="${polygonPath(stitch)}" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-dasharray="16 12" stroke-linecap="round"/>` +
      // A felt strip under the texts, stitched on.
      `<g filter="url(#felt)">${rect([60, 880, 966, 420], 'rx="30" fill="#FAE6D8"')}</g>` +
      rect(
        [78, 898, 930, 384],
        'rx="22" fill="none" stroke="#D9A48C" stroke-width="4" stroke-dasharray="14 12"',
      ) +
      button(1010, 140, 26, '#7FA7C9') +
      button(70, 860, 20, '#E8B24A') +
      planeShadow(quad, 0.18, 6, 10, '#6A4433') +
      qrCard(layout, '#FFF6EC', 'stroke="#D9A48C" stroke-width="3" stroke-dasharray="10 8"'),
  };
}

function pixelPlayland(): ShareTemplateArt {
  const quad: Quad = [
    [178, 196],
    [908, 196],
    [908, 840],
    [178, 840],
  ];
  // The brand line is pale although the other texts are dark: it stands at 1330, on the brown soil
  // that begins at 1260.
  const layout = standard(
    quad,
    { title: '#261E4E', caption: '#3A3166', date: '#E0457B', brand: '#FFF6E0', label: '#261E4E' },
    { caption: '小小收藏，大大喜欢。', titleY: 900 },
  );
  // Size of one picture pixel. The canvas is not a whole number of cells (1086 / 18 is 60.3), so
  // the rows below use 61 cells and let the last one run over the edge.
  const cell = 18;
  const block = (x: number, y: number, w: number, h: number, color: string) =>
    rect([x * cell, y * cell, w * cell, h * cell], `fill="${color}"`);
  // Turns rows of letters into blocks. A dot stays empty, and any other letter has to be a key of
  // colors; otherwise the fill would read undefined. Position is counted in cells, so the tree at
  // (38, 64) stands on rows 64 to 67, directly on the grass at row 68.
  const sprite = (x: number, y: number, rows: readonly string[], colors: Readonly<Record<string, string>>) =>
    rows
      .flatMap((row, j) => [...row].map((c, i) => (c === '.' ? '' : block(x + i, y + j, 1, 1, colors[c]!))))
      .join('');
  const heartRows = ['.hh.hh.', 'hhhhhhh', 'hhhhhhh', '.hhhhh.', '..hhh..', '...h...'];
  const starRows = ['..y..', '.yyy.', 'yyyyy', '.yyy.', 'y...y'];
  const cloudRows = ['...ww....', '.wwwwww..', 'wwwwwwwww', '.wwwwwww.'];
  let ground = '';
  // Grass takes rows 68 and 69, soil 11 rows from 70, which ends at 1458 and covers the bottom
  // edge. Grass is lighter in every third column. The soil's formula gives lighter columns at 0,
  // 3, 8 and 11, less regular than a plain stripe.
  for (let x = 0; x < W / cell; x++) {
    ground +=
      block(x, 68, 1, 2, x % 3 === 0 ? '#5DBB47' : '#4FA83C') +
      block(x, 70, 1, 11, (x + Math.floor(x / 2)) % 4 === 0 ? '#A56A3C' : '#8E5830');
  }
  // The frame of pixel blocks around the photo.
  const [[x0, y0], , [x1, y1]] = quad;
  let frame = '';
  // The quad's corners are not multiples of 18, so x / cell is never whole and the remainder is
  // compared with 1 instead of 0. For x = 142 it is about 1.89 and for x = 160 about 0.89, so the
  // two colours alternate. Rows and columns stand 18 away from the photo.
  for (let x = x0 - 36; x < x1 + 36; x += cell)
    frame +=
      rect([x, y0 - 36, cell, cell], `fill="${(x / cell) % 2 < 1 ? '#FFD23F' : '#FF8FB1'}"`) +
      rect([x, y1 + 18, cell, cell], `fill="${(x / cell) % 2 < 1 ? '#FF8FB1' : '#FFD23F'}"`);
  // The sides start one cell below the top row, so the corner belongs to that row. Left and right
  // use the two colours in opposite order.
  for (let y = y0 - 18; y < y1 + 18; y += cell)
    frame +=
      rect([x0 - 36, y, cell, cell], `fill="${(y / cell) % 2 < 1 ? '#7FD6F7' : '#FFD23F'}"`) +
      rect([x1 + 18, y, cell, cell], `fill="${(y / cell) % 2 < 1 ? '#FFD23F' : '#7FD6F7'}"`);
  return {
    id: 'pixel-playland',
    name: '像素乐园',
    family: 'pixel',
    mat: '#FFFFFF',
    layout,
    body:
      full('#8FD3F6') +
      block(0, 0, 61, 8, '#7CC8F0') +
      block(0, 8, 61, 8, '#86CEF3') +
      sprite(2, 1, cloudRows, { w: '#FFFFFF' }) +
      sprite(44, 3, cloudRows, { w: '#FFFFFF' }) +
      sprite(53, 44, starRows, { y: '#FFD23F' }) +
      sprite(2, 46, heartRows, { h: '#FF5C8A' }) +
      sprite(54, 1, heartRows, { h: '#FF8FB1' }) +
      sprite(28, 0, starRows, { y: '#FFE27A' }) +
      // A pale panel for the texts, then the grass and soil at the bottom.
      rect([54, 880, 978, 290], 'fill="#FFFFFF" opacity="0.7"') +
      ground +
      sprite(38, 64, ['.gg.', 'gggg', '.bb.', '.bb.'], { g: '#3E8E33', b: '#7A4A24' }) +
      frame +
      qrCard(layout, '#FFFFFF', 'stroke="#261E4E" stroke-width="4"'),
  };
}

function coffeeTime(): ShareTemplateArt {
  const quad = tiltedQuad([140, 250, 740, 640], -4, 0.025);
  const layout = standard(
    quad,
    { title: '#FBEBD6', caption: '#EED9BE', date: '#D9B083', brand: '#EED9BE', label: '#4A2E1E' },
    { caption: '慢一点，留一页。', titleY: 960 },
  );
  let planks = '';
  // Eight planks at a pitch of 190, from -40 to beyond the bottom edge. A plank is 186 high; the
  // seam line and the base colour in the remaining gap are the same brown, so together they look
  // like one joint.
  for (let i = 0; i < 8; i++) {
    const y = i * 190 - 40;
    planks +=
      rect([0, y, W, 186], `fill="${i % 2 === 0 ? '#7A4B2E' : '#6E4128'}"`) +
      path(`M0 ${y + 186}H${W}`, 'stroke="#4A2A18" stroke-width="4"');
    // Four grain lines per plank. The factors 36, 40, 34 and 38 differ along the width, so the
    // lines drift apart and together instead of running parallel.
    for (let k = 0; k < 4; k++)
      planks += path(
        `M0 ${y + 40 + k * 36}Q300 ${y + 20 + k * 40} 600 ${y + 46 + k * 34}T${W} ${y + 36 + k * 38}`,
        'stroke="#8E5C3A" stroke-width="3" fill="none" opacity="0.5"',
      );
  }
  // Takes point and index in that order so that it can be handed straight to map. Multiples of 47
  // degrees, wrapped at 180, give turns of 0, 47, 94, 141 and 8, which look random but stay the
  // same. The seam is turned together with the bean.
  const bean = ([x, y]: Pt, i: number) =>
    `<g transform="rotate(${(i * 47) % 180} ${f(x)} ${f(y)})"><ellipse cx="${f(x)}" cy="${f(y)}" rx="18" ry="13" fill="#3E2416"/>${path(`M${f(x - 14)} ${f(y)}q14-6 28 0`, 'stroke="#2A160C" stroke-width="3" fill="none"')}</g>`;
  // The heart lies on the coffee, which lies in the cup on the saucer, all centred at x = 920. The
  // photo's shadow is added later and falls over whatever it meets there.
  return {
    id: 'coffee-time',
    name: '咖啡时光',
    family: 'cafe',
    mat: '#FFFDF8',
    layout,
    defs: radial('coffeeCrema', [
      [0, '#E7C79E'],
      [0.75, '#B9864F'],
      [1, '#7E4F2A'],
    ]),
    body:
      full('#4A2A18') +
      planks +
      // The cup and saucer from above, partly off the table's edge.
      `<circle cx="930" cy="160" r="200" fill="#000" opacity="0.25" filter="url(#blur30)"/>` +
      `<circle cx="920" cy="140" r="190" fill="#F5EFE6"/><circle cx="920" cy="140" r="150" fill="#E8DFD2"/>` +
      `<circle cx="920" cy="140" r="128" fill="#FBF7F0"/><circle cx="920" cy="140" r="108" fill="url(#coffeeCrema)"/>` +
      path(heart(920, 150, 50), 'fill="#F8EEDC" opacity="0.95"') +
      path('M1040 250q50 30 40 80', 'stroke="#F5EFE6" stroke-width="26" fill="none" stroke-linecap="round"') +
      // A coffee ring and scattered beans.
      `<circle cx="720" cy="1290" r="92" fill="none" stroke="#3E2416" stroke-width="10" opacity="0.28"/>` +
      scatter(31, 9, [40, 40, 260, 200]).map(bean).join('') +
      scatter(32, 6, [560, 1240, 240, 90]).map(bean).join('') +
      planeShadow(quad, 0.45, 16, 22, '#1E0E06') +
      qrCard(layout, '#F6EBDD'),
  };
}

function mistySnowscape(): ShareTemplateArt {
  const quad = tiltedQuad([176, 206, 734, 630], 1, 0.015);
  const layout = standard(
    quad,
    { title: '#3C516A', caption: '#52667E', date: '#7E92A9', brand: '#52667E', label: '#3C516A' },
    { caption: '留一页温柔，给喜欢的事物。', titleY: 910 },
  );
  // A tree in three tiers whose foot is centred on (x, y): s is half its width and 2.4 × s its
  // height. At (120, 500) with s = 70 the tip is at y = 332 and the foot spans 50 to 190. The left
  // side repeats the right with opposite signs, so both need the same edits.
  const pine = (x: number, y: number, s: number, color: string) =>
    path(
      `M${x} ${y - s * 2.4}L${x + s * 0.5} ${y - s * 1.5}H${x + s * 0.25}L${x + s * 0.8} ${y - s * 0.7}H${x + s * 0.4}L${x + s} ${y}H${x - s}L${x - s * 0.4} ${y - s * 0.7}H${x - s * 0.8}L${x - s * 0.25} ${y - s * 1.5}H${x - s * 0.5}Z`,
      `fill="${color}"`,
    );
  // Ninety flakes over the whole canvas. Every ninth, ten in all, is a crystal of four crossing
  // strokes; the rest are dots of radius 2 to 5.
  const flakes = scatter(44, 90, [0, 0, W, H])
    .map(([x, y], i) =>
      i % 9 === 0
        ? path(
            `M${f(x - 10)} ${f(y)}H${f(x + 10)}M${f(x)} ${f(y - 10)}V${f(y + 10)}M${f(x - 7)} ${f(y - 7)}L${f(x + 7)} ${f(y + 7)}M${f(x + 7)} ${f(y - 7)}L${f(x - 7)} ${f(y + 7)}`,
            'stroke="#FFFFFF" stroke-width="2.5" stroke-linecap="round"',
          )
        : `<circle cx="${f(x)}" cy="${f(y)}" r="${2 + (i % 4)}" fill="#FFFFFF" opacity="0.85"/>`,
    )
    .join('');
  // Depth comes from the order: pale pines, a blurred bank of fog over them, the hills, and then
  // two darker pines in front. The flakes fall over all of that and over the photo's shadow, but
  // the QR card follows so that none lies behind the code.
  return {
    id: 'misty-snowscape',
    name: '雾白雪境',
    family: 'snow',
    mat: '#FFFFFF',
    layout,
    defs: linear('snowSky', [
      [0, '#C9D9E8'],
      [0.5, '#E8EFF5'],
      [1, '#F7FAFC'],
    ]),
    body:
      full('url(#snowSky)') +
      // Far pines in the fog, then snowy hills with blue shadows.
      pine(120, 500, 70, '#B7C6D4') +
      pine(260, 480, 56, '#C3D0DC') +
      pine(880, 470, 64, '#B7C6D4') +
      pine(1000, 500, 80, '#AEBFCF') +
      `<ellipse cx="543" cy="430" rx="700" ry="160" fill="#FFFFFF" opacity="0.7" filter="url(#blur80)"/>` +
      path('M0 820Q260 700 560 800T1086 760V1448H0Z', 'fill="#EEF3F8"') +
      path('M0 1000Q300 880 620 980T1086 940V1448H0Z', 'fill="#FFFFFF"') +
      path('M600 980Q820 930 1086 990V1040Q840 990 600 1020Z', 'fill="#D6E2EE" opacity="0.8"') +
      pine(70, 880, 50, '#8FA6BC') +
      pine(1020, 860, 44, '#9DB2C6') +
      path(
        'M40 860l30-30 30 30M996 840l24-24 24 24',
        'stroke="#FFFFFF" stroke-width="8" fill="none" stroke-linecap="round"',
      ) +
      planeShadow(quad, 0.18, 8, 16, '#5A7490') +
      flakes +
      qrCard(layout, '#FFFFFF', 'stroke="#D6E2EE" stroke-width="2"'),
  };
}

function crimsonVelvet(): ShareTemplateArt {
  const quad: Quad = [
    [196, 200],
    [890, 200],
    [890, 842],
    [196, 842],
  ];
  const layout = standard(
    quad,
    { title: '#F0D18A', caption: '#F5E2BA', date: '#D8B06A', brand: '#F5E2BA', label: '#F0D18A' },
    { caption: '郑重其事地，喜欢这一页。', serif: true, align: 'center', titleY: 916 },
  );
  // The gold frame is the ring between 30 and 6 outside the photo, 24 wide, cut out by the
  // even-odd rule. The ornaments are placed on the corners of this outer outline.
  const frame = offsetQuad(quad, 30);
  // The ornament is drawn for the top left corner, growing right and down from the origin. A scale
  // of -1 mirrors it for the other corners, and since scaling acts before the shift, its point
  // stays on the frame corner. The signs passed have to match the corner order: top left, top
  // right, bottom right, bottom left.
  const corner = ([x, y]: Pt, sx: number, sy: number) =>
    `<g transform="translate(${f(x)} ${f(y)}) scale(${sx} ${sy})">${path('M0 0C40 -6 70 10 86 36C60 20 34 22 20 40C22 24 12 10 0 0Z', 'fill="url(#velvetGold)"')}${path('M0 0C-6 40 10 70 36 86C20 60 22 34 40 20C24 22 10 12 0 0Z', 'fill="url(#velvetGold)"')}<circle cx="12" cy="12" r="10" fill="url(#velvetGold)"/></g>`;
  // The folds come from one gradient squeezed to 14 % of the width, about 152 px, and reflected,
  // so light and dark repeat across the canvas without hard seams. The short gold rule at 1236 is
  // centred on 543 and lies under the date, which ends at 1214.
  return {
    id: 'crimson-velvet',
    name: '绯红丝绒',
    family: 'velvet',
    mat: '#FFF8EE',
    layout,
    defs:
      `<linearGradient id="velvetFolds" x1="0" y1="0" x2="1" y2="0" spreadMethod="reflect" gradientTransform="scale(0.14 1)"><stop offset="0" stop-color="#5A0A16"/><stop offset="0.45" stop-color="#8E1626"/><stop offset="0.7" stop-color="#B1283A"/><stop offset="1" stop-color="#6A0C1A"/></linearGradient>` +
      radial(
        'velvetSheen',
        [
          [0, '#FF7A8A', 0.35],
          [1, '#FF7A8A', 0],
        ],
        0.5,
        0.3,
        0.6,
      ) +
      linear(
        'velvetGold',
        [
          [0, '#F7E3A6'],
          [0.5, '#C08A35'],
          [1, '#F0CF82'],
        ],
        1,
        1,
      ),
    body:
      full('url(#velvetFolds)') +
      `<ellipse cx="543" cy="420" rx="700" ry="620" fill="url(#velvetSheen)"/>` +
      rect([0, 0, W, H], 'filter="url(#paperNoise)" opacity="0.8"') +
      path(`M0 ${H}V1150Q543 1060 1086 1150V${H}Z`, 'fill="#3E0610" opacity="0.45"') +
      // Gold border lines round the poster.
      rect([30, 30, W - 60, H - 60], 'fill="none" stroke="url(#velvetGold)" stroke-width="5"') +
      rect([44, 44, W - 88, H - 88], 'fill="none" stroke="#E8C77A" stroke-width="1.5" opacity="0.7"') +
      planeShadow(quad, 0.55, 0, 20, '#1A0206') +
      `<path d="${polygonPath(frame)}${polygonPath(offsetQuad(quad, 6))}" fill="url(#velvetGold)" fill-rule="evenodd"/>` +
      corner(frame[0], 1, 1) +
      corner(frame[1], -1, 1) +
      corner(frame[2], -1, -1) +
      corner(frame[3], 1, -1) +
      path('M393 1236H693', 'stroke="url(#velvetGold)" stroke-width="3"') +
      path(star(543, 1236, 14, 5, 4), 'fill="#F0D18A"') +
      qrCard(layout, '#4A0812', 'stroke="#C08A35" stroke-width="3"'),
  };
}

function jellyBalloons(): ShareTemplateArt {
  const quad = tiltedQuad([180, 220, 726, 620], -1.5, 0.012);
  const layout = standard(
    quad,
    { title: '#6A3A7A', caption: '#7E5A8C', date: '#C0709E', brand: '#7E5A8C', label: '#6A3A7A' },
    { caption: '喜欢这件事，可以很快乐。', titleY: 920 },
  );
  // Filled by balloon as a side effect. The balloons therefore have to be built before the
  // returned object reads this string for its defs, or their fills would point to gradients that
  // do not exist.
  let gradients = '';
  // The index becomes part of the gradient's id and must differ for each balloon, or two would
  // share one colour. The light spot sits up and to the left of the centre, on the same side as
  // the white highlight.
  const balloon = (x: number, y: number, r: number, color: string, light: string, i: number) => {
    gradients += radial(
      `jelly${i}`,
      [
        [0, light],
        [0.6, color],
        [1, color],
      ],
      0.36,
      0.3,
      0.7,
    );
    // The string comes first, so body and knot cover its start. For r = 80 at y = 170 the body
    // ends at 264.4, the knot begins at 262.8 and the string at 266, close enough to look joined.
    return (
      path(
        `M${x} ${y + r * 1.2}q${-r * 0.3} ${r * 0.8} ${r * 0.2} ${r * 1.6}t${-r * 0.1} ${r * 1.4}`,
        'stroke="#B9A6C8" stroke-width="3" fill="none"',
      ) +
      `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${f(r * 1.18)}" fill="url(#jelly${i})" opacity="0.93"/>` +
      path(`M${x - 8} ${y + r * 1.16}l8 14 8-14z`, `fill="${color}"`) +
      `<ellipse cx="${f(x - r * 0.38)}" cy="${f(y - r * 0.48)}" rx="${f(r * 0.2)}" ry="${f(r * 0.32)}" fill="#FFFFFF" opacity="0.75" transform="rotate(-30 ${f(x - r * 0.38)} ${f(y - r * 0.48)})"/>` +
      `<circle cx="${f(x + r * 0.3)}" cy="${f(y + r * 0.5)}" r="${f(r * 0.07)}" fill="#FFFFFF" opacity="0.6"/>`
    );
  };
  const balloons = [
    balloon(110, 170, 80, '#FF8DB8', '#FFE1EE', 0),
    balloon(980, 130, 90, '#8EE3C8', '#E6FFF6', 1),
    balloon(1010, 560, 62, '#FFD66B', '#FFF6D2', 2),
    balloon(70, 680, 58, '#B9A2F5', '#F1EBFF', 3),
    balloon(560, 90, 46, '#FFAE8A', '#FFE9DD', 4),
  ].join('');
  // Sizes cycle through 6, 9 and 12 and colours through four values, so a pairing comes back after
  // twelve sweets. The pale panel is painted later and mutes those behind the texts.
  const candy = ([x, y]: Pt, i: number) =>
    `<circle cx="${f(x)}" cy="${f(y)}" r="${6 + (i % 3) * 3}" fill="${['#FF8DB8', '#8EE3C8', '#FFD66B', '#B9A2F5'][i % 4]}" opacity="0.7"/>`;
  return {
    id: 'jelly-balloons',
    name: '软糖气球',
    family: 'candy',
    mat: '#FFFFFF',
    layout,
    defs:
      linear('jellySky', [
        [0, '#FFE4F0'],
        [1, '#E3EEFF'],
      ]) + gradients,
    body:
      full('url(#jellySky)') +
      scatter(50, 36, [0, 880, W, 540]).map(candy).join('') +
      balloons +
      rect([54, 886, 978, 300], 'rx="40" fill="#FFFFFF" opacity="0.55"') +
      planeShadow(quad, 0.2, 10, 18, '#7A5A9A') +
      qrCard(layout, '#FFFFFF', 'stroke="#F2C6DE" stroke-width="3"'),
  };
}

/** The twenty templates in catalog order. */
export const shareTemplates: readonly ShareTemplateArt[] = [
  creamArchive(),
  midnightGallery(),
  woodlandJournal(),
  oldPostOffice(),
  blossomScrapbook(),
  bauhausBlocks(),
  easternInk(),
  clearLightbox(),
  starryVioletWindow(),
  popupTheater(),
  mistyArchitecture(),
  azureCoast(),
  orangeFilm(),
  liquidSilver(),
  softFelt(),
  pixelPlayland(),
  coffeeTime(),
  mistySnowscape(),
  crimsonVelvet(),
  jellyBalloons(),
];

/** The catalog tag. */
export const shareCatalogVersion = 'quillnest-share-20-v1';

/** The background asset path of a template. */
export const shareBackgroundPath = (id: string) => `assets/share_templates/${id}.webp`;
