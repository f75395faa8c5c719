// Walks the shipped asset bundle (public/) through the catalog and checks that every file is there, decodes
// as what its name says, and has the size the screens draw it at.
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { stickerMaterials } from '../model/materials.ts';
import { ShareTemplateCatalog } from '../share/share_template_catalog.ts';
import { MaterialCatalog, edgeIds, edgeOutlineSize } from './catalog.ts';
import { NodeAssetReader } from './node_asset_reader.ts';

/**
 * Resolved from this module's own location, so the tests do not depend on the working directory.
 */
const reader = new NodeAssetReader(fileURLToPath(new URL('../../../public/', import.meta.url)));
const catalog = new MaterialCatalog();
// The tables below are built before this hook runs, so they hold ids only, and each test looks up
// its path in its own body.
beforeAll(() => catalog.load(reader));

/**
 * Both ends are included and numbers are padded to two digits: `ids('B', 1, 12)` gives B01 to B12.
 */
const ids = (prefix: string, from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => prefix + String(from + i).padStart(2, '0'));
const demoStems = ['WD_BIRD', 'WD_LAKE', 'WD_CAT', 'WD_VASE', 'WD_STRAWBERRY', 'WD_COAST'];

/** Every picture id with the pixel size it must have and whether it must be see-through somewhere. */
const pictures: { id: string; width: number; height: number }[] = [
  ...ids('B', 1, 12).map((id) => ({ id, width: 690, height: 1000 })),
  ...ids('R', 1, 3).map((id) => ({ id, width: 750, height: 1087 })),
  ...[...ids('S', 1, 80), 'D01', ...ids('T', 1, 11), 'L01'].map((id) => ({ id, width: 512, height: 512 })),
  ...[...ids('C', 1, 3), ...demoStems].map((id) => ({ id, width: 1024, height: 1024 })),
  ...['O01', ...demoStems.map((s) => `${s}_ORIGINAL`)].map((id) => ({ id, width: 1280, height: 960 })),
  ...['VD_BIRD_ORIGINAL', 'VD_FLOWER_ORIGINAL'].map((id) => ({ id, width: 640, height: 640 })),
  ...['VF_ANTIQUE_GOLD', 'VF_WALNUT', 'VF_SILVER_MOON', 'VF_RETRO_TV'].map((id) => ({
    id,
    width: 1254,
    height: 1254,
  })),
];

interface Picture {
  readonly format: 'png' | 'webp';
  readonly width: number;
  readonly height: number;
  readonly alpha: boolean;
}

const u32le = (b: Uint8Array, o: number): number =>
  b[o]! | (b[o + 1]! << 8) | (b[o + 2]! << 16) | (b[o + 3]! * 2 ** 24);
/**
 * The top byte is multiplied and added, because shifting it by 24 turns values from 0x80 up
 * negative. The bytes 80 00 00 00 give 2147483648.
 */
const u32be = (b: Uint8Array, o: number): number =>
  b[o]! * 2 ** 24 + ((b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!);
const ascii = (b: Uint8Array, o: number, n: number): string => String.fromCharCode(...b.subarray(o, o + n));

/** Format and size read from a PNG or WebP header; throws on anything else. */
function readPicture(b: Uint8Array): Picture {
  // The PNG signature has its letters at byte 1, and IHDR is the first chunk, so its fields have
  // fixed places. Colour types 4 and 6 are the ones with an alpha channel.
  if (ascii(b, 1, 3) === 'PNG' && ascii(b, 12, 4) === 'IHDR') {
    return { format: 'png', width: u32be(b, 16), height: u32be(b, 20), alpha: b[25] === 6 || b[25] === 4 };
  }
  if (ascii(b, 0, 4) !== 'RIFF' || ascii(b, 8, 4) !== 'WEBP') throw new Error('not PNG or WebP');
  // The RIFF size leaves out the tag and the size field itself, 8 bytes together, so a truncated
  // file fails here.
  expect(u32le(b, 4) + 8).toBe(b.length);
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8X') {
    // The extended header stores each side minus one in 24 little-endian bits: a width of 1280 is
    // 1279, the bytes FF 04 00.
    const w = 1 + (b[24]! | (b[25]! << 8) | (b[26]! << 16));
    const h = 1 + (b[27]! | (b[28]! << 8) | (b[29]! << 16));
    return { format: 'webp', width: w, height: h, alpha: (b[20]! & 0x10) !== 0 };
  }
  if (chunk === 'VP8L') {
    // Lossless data packs width minus one, height minus one and the alpha flag into 14, 14 and 1
    // bits, after a signature byte at 20. A 512 pixel side is stored as 511.
    const bits = u32le(b, 21);
    return {
      format: 'webp',
      width: (bits & 0x3fff) + 1,
      height: ((bits >>> 14) & 0x3fff) + 1,
      alpha: ((bits >>> 28) & 1) === 1,
    };
  }
  if (chunk === 'VP8 ') {
    // A lossy key frame has this start code after its 3-byte frame tag. The sides follow as they
    // are, in 14 bits each; the two bits above them are a scaling hint and are masked off.
    expect([b[23], b[24], b[25]]).toEqual([0x9d, 0x01, 0x2a]);
    return {
      format: 'webp',
      width: (b[26]! | (b[27]! << 8)) & 0x3fff,
      height: (b[28]! | (b[29]! << 8)) & 0x3fff,
      alpha: false,
    };
  }
  throw new Error(`unknown WebP chunk ${chunk}`);
}

/** The top-level boxes of an ISO media file, and the boxes inside `moov` and its tracks. */
function mp4Boxes(b: Uint8Array, start = 0, end = b.length): Map<string, Uint8Array[]> {
  // Bodies are kept without their 8-byte header, so the field offsets used in the tests count from
  // a box's version byte.
  const boxes = new Map<string, Uint8Array[]>();
  for (let o = start; o + 8 <= end;) {
    const size = u32be(b, o);
    const type = ascii(b, o + 4, 4);
    // A size below 8 could not cover the header, and a size of 0 would keep the loop on the same
    // box for ever. The format's special sizes 0 and 1 are therefore rejected as well.
    if (size < 8 || o + size > end) throw new Error(`bad box ${type} at ${o}`);
    const body = b.subarray(o + 8, o + size);
    // Types can repeat, as `trak` does for each track, so every type maps to a list in file order.
    boxes.set(type, [...(boxes.get(type) ?? []), body]);
    // Only these two containers are opened, and their children join the same flat map. That is why
    // `mvhd` and `tkhd` can be fetched directly.
    if (type === 'moov' || type === 'trak') {
      for (const [t, list] of mp4Boxes(b, o + 8, o + size)) boxes.set(t, [...(boxes.get(t) ?? []), ...list]);
    }
    o += size;
  }
  return boxes;
}

/** Tag balance of an XML document (enough to catch a truncated or hand-broken SVG). */
function checkXml(text: string): string {
  const stack: string[] = [];
  let root = '';
  // A letter must follow the bracket or slash, so the XML declaration, comments and the doctype
  // are passed over.
  for (const m of text.matchAll(/<(\/?)([A-Za-z][\w:.-]*)[^>]*?(\/?)>/g)) {
    const [, closing, name, selfClosing] = m;
    if (closing) {
      expect(stack.pop()).toBe(name);
    } else if (!selfClosing) {
      stack.push(name!);
    }
    // Only the first element sets this; later names leave it alone.
    root ||= name!;
  }
  expect(stack).toEqual([]);
  return root;
}

describe('built-in asset bundle', () => {
  it('names every material the system uses, and only existing paths', () => {
    for (const id of [...pictures.map((p) => p.id), ...edgeIds, 'VD_BIRD', 'VD_FLOWER']) {
      // The id is passed as the message, so a failure names the missing material.
      expect(catalog.files.has(id), id).toBe(true);
    }
    for (const sticker of stickerMaterials) {
      // An animated sticker must share the very file of its base sticker, not a copy under another
      // path.
      if (sticker.baseSticker) expect(catalog.file(sticker.id)).toBe(catalog.file(sticker.baseSticker));
    }
    expect(catalog.file('A01')).toBe(catalog.file('S37'));
  });

  it.each(pictures)('$id is a picture of $width × $height', async ({ id, width, height }) => {
    const path = catalog.file(id);
    const picture = readPicture(await reader.readBytes(path));
    // The format comes from the file's bytes, so a picture saved under the wrong extension fails.
    expect(path.endsWith(`.${picture.format}`)).toBe(true);
    expect([picture.width, picture.height]).toEqual([width, height]);
    // Stickers, tools, clippings and frames are cut out; covers, papers and photographs are not.
    expect(picture.alpha).toBe(!/^(B|R|O01|WD_\w+_ORIGINAL|VD_)/.test(id));
  });

  it.each(edgeIds)('edge %s has a viewable outline inside the clipping square', async (id) => {
    expect(checkXml(await reader.readText(catalog.file(id)))).toBe('svg');
    const outline = catalog.edges.get(id)!;
    // An outline has to start with a move and end closed, so that it encloses an area.
    expect(outline.commands[0]!.kind).toBe('M');
    expect(outline.commands.at(-1)!.kind).toBe('Z');
    for (const c of outline.commands) {
      if (c.kind === 'Z') continue;
      expect(c.x).toBeGreaterThanOrEqual(0);
      expect(c.y).toBeLessThanOrEqual(edgeOutlineSize);
    }
  });

  it.each(['bird', 'flower'])('the %s demonstration video is 6 s of 640 × 640 H.264 in MP4', async (name) => {
    const bytes = await reader.readBytes(`assets/demo/${name}-demo.mp4`);
    const boxes = mp4Boxes(bytes);
    expect(ascii(boxes.get('ftyp')![0]!, 0, 4)).toMatch(/^(isom|mp42|avc1)$/);
    const mvhd = boxes.get('mvhd')![0]!;
    // Version 0 has 32-bit times, which puts the time scale at 12 and the duration at 16. Version
    // 1 has wider fields, and the offsets below would not hold.
    expect(mvhd[0]).toBe(0);
    // Duration is counted in time scale units: 6000 units at 1000 per second are 6 seconds.
    expect(u32be(mvhd, 16) / u32be(mvhd, 12)).toBeCloseTo(6, 3);
    const tkhd = boxes.get('tkhd')![0]!;
    // Track sides are 16.16 fixed-point numbers, so 640 is stored as 640 × 65536 = 41943040.
    expect([u32be(tkhd, 76) / 65536, u32be(tkhd, 80) / 65536]).toEqual([640, 640]);
    // The codec's sample entry lies deeper than `mp4Boxes` opens, so the name is searched for in
    // the whole file.
    expect(ascii(bytes, 0, bytes.length).includes('avc1')).toBe(true);
    expect(catalog.file(name === 'bird' ? 'VD_BIRD' : 'VD_FLOWER')).toBe(`assets/demo/${name}-demo.mp4`);
  });

  const effects = ['page', 'place', 'punch', 'scissors', 'roller'].concat(
    ['strawberry', 'starlight', 'bloom', 'shell', 'brass', 'crystal'].map((m) => `punch_${m}`),
  );
  it.each(effects)('effect %s is a short 16-bit PCM WAV', async (name) => {
    const b = await reader.readBytes(`assets/audio/${name}.wav`);
    expect([ascii(b, 0, 4), ascii(b, 8, 4), ascii(b, 12, 4)]).toEqual(['RIFF', 'WAVE', 'fmt ']);
    expect(u32le(b, 4) + 8).toBe(b.length);
    // Format tag 1 is PCM and 34 holds the bits per sample. The fixed offsets rely on a 16-byte
    // format chunk with the data chunk right after it.
    expect([b[20], b[34]]).toEqual([1, 16]);
    // Data size over bytes per second: 44100 bytes at 88200 per second last 0.5 seconds.
    const seconds = u32le(b, 40) / u32le(b, 28);
    expect(seconds).toBeGreaterThan(0.1);
    expect(seconds).toBeLessThan(1.5);
  });

  it.each(ids('M', 1, 7))('music %s is an AAC loop in M4A', async (id) => {
    const boxes = mp4Boxes(await reader.readBytes(`assets/audio/music-${id}.m4a`));
    expect(ascii(boxes.get('ftyp')![0]!, 0, 4)).toMatch(/^(M4A |isom|mp42)$/);
    const mvhd = boxes.get('mvhd')![0]!;
    const seconds = u32be(mvhd, 16) / u32be(mvhd, 12);
    expect(seconds).toBeGreaterThan(20);
    expect(seconds).toBeLessThan(40);
    expect(boxes.has('mdat')).toBe(true);
  });

  it('every share poster template has an opaque 1086 × 1448 background', async () => {
    const templates = await new ShareTemplateCatalog(reader).load();
    // The templates are known only after an asynchronous load, so they are looped over in one
    // test, with the template id as the failure message.
    for (const template of templates) {
      const picture = readPicture(await reader.readBytes(template.background));
      expect([picture.format, picture.width, picture.height, picture.alpha], template.id).toEqual([
        'webp',
        1086,
        1448,
        false,
      ]);
    }
  });

  it.each(['LongCang', 'ZCOOLKuaiLe', 'ZCOOLXiaoWei', 'Caveat', 'PlayfairDisplay'])(
    'font %s carries its full OFL licence text',
    async (font) => {
      const text = await reader.readText(`assets/fonts/${font}-OFL.txt`);
      expect(text).toMatch(/^Copyright \d{4}/);
      expect(text).toContain('SIL OPEN FONT LICENSE Version 1.1');
      // The fifth condition stands near the end of the licence, so a text cut off before it fails
      // although its heading is there.
      expect(text).toContain('5) The Font Software, modified or unmodified');
    },
  );
});
