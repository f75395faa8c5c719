/*
 * Exercises the loading of poster templates against in-memory catalogs first and the catalog in
 * the public folder last. The helpers build plain objects that a fake asset serialises to UTF-8
 * JSON, so a load passes through decoding, the version check, template parsing and the count
 * check. A second group calls the colour, box and zone readers directly, because loading does not
 * check zone styles. The last group runs the real templates through those readers, which is where
 * a bad zone in the asset would show.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { catalogueEntries } from '../../l10n/catalogue.ts';
import { NodeAssetReader } from '../catalog/node_asset_reader.ts';
import { FormatError } from '../model/errors.ts';
import { sharePhotoPlane, sharePhotoTransform } from './share_photo_plane.ts';
import {
  readShareZone,
  SharePosterTemplate,
  shareTemplateBox,
  shareTemplateColor,
} from './share_template.ts';
import { ShareTemplateCatalog, shareTemplateCatalogAsset } from './share_template_catalog.ts';

/**
 * Holds just the two keys a zone cannot do without, so reading it takes the default for every
 * other style.
 */
const zone = { box: [0.1, 0.6, 0.8, 0.05], color: '#333333' };

/**
 * The changes are spread last and replace whole top-level keys, so a changed "texts" must bring
 * all the zones its test needs. A key set to undefined disappears in JSON.stringify, which is how
 * the "family" case gets a missing key.
 */
function template(i: number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: `t${i}`,
    name: '奶油档案',
    family: 'paper',
    background: `assets/share_templates/t${i}.webp`,
    photo_quad: [
      [0.1, 0.1],
      [0.9, 0.1],
      [0.9, 0.6],
      [0.1, 0.6],
    ],
    mat_color: '#FFFFFF',
    texts: { title: zone, caption: { ...zone, default: '喜欢，就留一页。' }, date: zone },
    brand: { ...zone, logo_box: [0.05, 0.9, 0.05, 0.04] },
    qr: { box: [0.8, 0.8, 0.1, 0.1], label_box: [0.78, 0.92, 0.14, 0.03], color: '#333333' },
    ...changes,
  };
}

function catalog(changes: { version?: unknown; templates?: unknown[] } = {}): Record<string, unknown> {
  return {
    version: 'quillnest-share-20-v1',
    templates: Array.from({ length: 20 }, (_, i) => template(i)),
    ...changes,
  };
}

/** The catalog asset in memory; counts reads and can hand out other bytes per read. */
class CatalogAsset {
  reads = 0;
  /**
   * Left writable so that a test can swap the content between two loads of the same catalog.
   */
  constructor(public bytes: Uint8Array) {}
  static of(value: unknown): CatalogAsset {
    return new CatalogAsset(new TextEncoder().encode(JSON.stringify(value)));
  }
  /**
   * Counts the call before waiting and picks up the bytes after it, so overlapping loads would
   * show as more than one read. A wrong path rejects the load through the failed expectation.
   */
  readBytes = async (path: string): Promise<Uint8Array> => {
    expect(path).toBe(shareTemplateCatalogAsset);
    this.reads++;
    await Promise.resolve();
    return this.bytes;
  };
}

/**
 * Keeps the count at 20 and alters one entry, so a failure can come only from the changed keys.
 */
const withTemplate = (at: number, changes: Record<string, unknown>) =>
  catalog({ templates: Array.from({ length: 20 }, (_, i) => template(i, i === at ? changes : {})) });
const quad = (...points: number[][]) => ({ photo_quad: points });

describe('loading the share template catalog', () => {
  // Each row gives a case name, the asset, the error class and the message, where a string need
  // only be contained in the message. The repeated id gives 20 entries but 19 distinct ids, so the
  // length check alone would miss it. The pattern /./ accepts any non-empty message, as the
  // decoder and the JSON parser word their own.
  const failures: [string, CatalogAsset, new (...args: never[]) => Error, string | RegExp][] = [
    [
      'another catalog tag',
      CatalogAsset.of(catalog({ version: 'quillnest-share-20-v2' })),
      FormatError,
      'Unsupported share template catalog',
    ],
    ['no catalog tag', CatalogAsset.of({ templates: [] }), FormatError, 'Unsupported share template catalog'],
    [
      '19 templates',
      CatalogAsset.of(catalog({ templates: Array.from({ length: 19 }, (_, i) => template(i)) })),
      FormatError,
      'Incomplete share template catalog',
    ],
    [
      '21 templates',
      CatalogAsset.of(catalog({ templates: Array.from({ length: 21 }, (_, i) => template(i)) })),
      FormatError,
      'Incomplete share template catalog',
    ],
    [
      'a repeated id',
      CatalogAsset.of(withTemplate(7, { id: 't3' })),
      FormatError,
      'Incomplete share template catalog',
    ],
    [
      'a five-point quad',
      CatalogAsset.of(withTemplate(0, quad([0, 0], [1, 0], [1, 1], [0, 1], [0.5, 0.5]))),
      FormatError,
      'Invalid share template geometry',
    ],
    [
      'a corner at x 1.0001',
      CatalogAsset.of(withTemplate(4, quad([0, 0], [1.0001, 0.5], [1, 1], [0, 1]))),
      FormatError,
      'Invalid share template geometry',
    ],
    [
      'a corner at y −0.01',
      CatalogAsset.of(withTemplate(4, quad([0, -0.01], [1, 0], [1, 1], [0, 1]))),
      FormatError,
      'Invalid share template geometry',
    ],
    ['no "family"', CatalogAsset.of(withTemplate(19, { family: undefined })), TypeError, /"family"/],
    ['a mat colour "FFzz"', CatalogAsset.of(withTemplate(2, { mat_color: 'FFzz' })), FormatError, /colour/],
    ['"texts" not an object', CatalogAsset.of(withTemplate(2, { texts: [] })), TypeError, /a map/],
    [
      'a template that is not an object',
      CatalogAsset.of(catalog({ templates: ['t0'] })),
      TypeError,
      /templates\[0\]/,
    ],
    ['a top level that is a list', CatalogAsset.of([catalog()]), TypeError, /a map/],
    ['bytes that are not UTF-8', new CatalogAsset(new Uint8Array([0x7b, 0xff, 0x7d])), TypeError, /./],
    ['text that is not JSON', new CatalogAsset(new TextEncoder().encode('{"version": ')), SyntaxError, /./],
  ];
  it.each(failures)('fails for %s', async (_, asset, kind, message) => {
    const loading = new ShareTemplateCatalog(asset).load();
    // Both expectations look at the same promise, so class and message are checked on one load.
    await expect(loading).rejects.toThrow(kind);
    await expect(loading).rejects.toThrow(message);
  });

  // The lone template breaks two rules: x is 2 and the count is 1. Parsing every entry comes
  // before the count check, so the geometry message wins.
  it('a geometry fault fails before the count is examined', async () => {
    const templates = [template(0, quad([0, 0], [2, 0], [1, 1], [0, 1]))];
    await expect(new ShareTemplateCatalog(CatalogAsset.of(catalog({ templates }))).load()).rejects.toThrow(
      'Invalid share template geometry',
    );
  });

  it('reads 20 templates in file order, a corner at (1, 1) included, with the zones as written', async () => {
    const asset = CatalogAsset.of(withTemplate(5, quad([0, 0], [1, 0], [1, 1], [0, 1])));
    const templates = await new ShareTemplateCatalog(asset).load();
    expect(templates.map((t) => t.id)).toEqual(Array.from({ length: 20 }, (_, i) => `t${i}`));
    // Index 2 is the bottom-right corner; the range check includes both ends, so exactly 1 passes.
    expect(templates[5]!.photoQuad[2]).toEqual([1, 1]);
    // The expected value is positive because the colour parser ends with an unsigned shift; the
    // bitwise OR alone would give −1 here.
    expect(templates[0]!.matColor).toBe(0xffffffff);
    // The zone comes back without any defaults filled in, since only readShareZone adds them.
    expect(templates[0]!.zone('caption')).toEqual({ ...zone, default: '喜欢，就留一页。' });
    expect(Object.isFrozen(templates)).toBe(true);
  });

  it('two loads in flight read the asset once and get the same list; later loads keep it', async () => {
    const asset = CatalogAsset.of(catalog());
    const templates = new ShareTemplateCatalog(asset);
    // The second call runs before the first has settled, so it receives the pending promise; the
    // call after the await is answered from the stored list.
    const [a, b] = await Promise.all([templates.load(), templates.load()]);
    expect(a).toBe(b);
    expect(await templates.load()).toBe(a);
    expect(asset.reads).toBe(1);
  });

  it('a failed load leaves nothing behind: the next load reads the asset again', async () => {
    const asset = CatalogAsset.of(catalog({ version: 'other' }));
    const templates = new ShareTemplateCatalog(asset);
    // Both calls share one failing read, hence a count of 1. The rejection clears the pending
    // promise, and only then can the swapped bytes be read.
    const [first, second] = [templates.load(), templates.load()];
    await expect(first).rejects.toThrow('Unsupported share template catalog');
    await expect(second).rejects.toThrow('Unsupported share template catalog');
    expect(asset.reads).toBe(1);
    asset.bytes = CatalogAsset.of(catalog()).bytes;
    expect(await templates.load()).toHaveLength(20);
    expect(asset.reads).toBe(2);
  });
});

describe('template values', () => {
  // The last six digits count, so the leading pair 80 is dropped. Short text is not widened as in
  // CSS: "abc" is read as the number 0x000abc.
  it.each([
    ['#FF0000', 0xffff0000],
    ['FF0000', 0xffff0000],
    ['#80FF0000', 0xffff0000],
    ['#182033', 0xff182033],
    ['#abc', 0xff000abc],
  ])('the colour %s is %s', (text, argb) => {
    expect(shareTemplateColor(text)).toBe(argb);
  });

  // The whole text must be hexadecimal after at most one "#". Without that check "0x00FF00" would
  // pass, since its last six characters are valid digits.
  it.each(['FFzz', '#', '', '#12 456', '##FF0000', '-FF0000', '0x00FF00'])(
    'the colour "%s" fails',
    (text) => {
      expect(() => shareTemplateColor(text)).toThrow(FormatError);
    },
  );

  // Right edge: 0.1 × 1086 + 0.5 × 1086 = 651.6. Bottom edge: 0.2 × 1448 + 0.25 × 1448 = 651.6.
  // Fixed decimals keep floating-point noise out of the comparison.
  it('a box is fractions of the 1086 × 1448 canvas and may reach beyond it', () => {
    const box = shareTemplateBox([0.1, 0.2, 0.5, 0.25]);
    expect([box.x, box.y, box.x + box.width, box.y + box.height].map((n) => n.toFixed(6))).toEqual([
      '108.600000',
      '289.600000',
      '651.600000',
      '651.600000',
    ]);
    // The bottom edge lies at 1.4 × 1448 = 2027.2, and nothing is clamped.
    expect(
      shareTemplateBox([-0.1, 0.9, 0.5, 0.5]).y + shareTemplateBox([-0.1, 0.9, 0.5, 0.5]).height,
    ).toBeGreaterThan(1448);
    expect(() => shareTemplateBox([0.1, 0.2, 0.5])).toThrow(TypeError);
    expect(() => shareTemplateBox([0.1, 0.2, 0.5, '0.25'])).toThrow(TypeError);
  });

  it('a zone fills its defaults and is read only when drawn', () => {
    expect(readShareZone({ box: [0, 0, 0.5, 0.5], color: '#000000' })).toMatchObject({
      fontSize: 32,
      minFontSize: 18,
      vertical: false,
      maxLines: 3,
      maxColumns: 2,
      align: 'left',
      serif: false,
      bold: false,
      lineSpacing: 1.1,
      hasDefault: false,
    });
    // 2.9 lines are cut to 2, not rounded, and an unknown alignment falls back to left. A
    // "default" key holding null still sets hasDefault, because the presence of the key decides.
    expect(
      readShareZone({ ...zone, max_lines: 2.9, align: 'justify', weight: 'bold', default: null }),
    ).toMatchObject({ maxLines: 2, align: 'left', bold: true, hasDefault: true, defaultText: null });
    // The template is accepted although its title has no colour and its date is absent; each fault
    // surfaces only when that zone is read.
    const colourless = SharePosterTemplate.fromJson(template(0, { texts: { title: { box: zone.box } } }));
    expect(() => readShareZone(colourless.zone('title'))).toThrow(TypeError);
    expect(() => colourless.zone('date')).toThrow(TypeError);
  });
});

describe('the shipped catalog', () => {
  // Three levels up from this folder is the project root, whose public folder stands in for the
  // app's bundle.
  const reader = new NodeAssetReader(fileURLToPath(new URL('../../../public/', import.meta.url)));
  const messages = new Map<string, string>(catalogueEntries.map(([key, entry]) => [key, entry.zh]));
  // The number follows a literal 0, so 11 gives the key "qnShareStyle011". Numbers 11 to 30 are
  // the style names and 31 to 50 the default captions.
  const styleName = (n: number) => messages.get(`qnShareStyle0${n}`);

  it('holds the twenty catalogued styles, each drawable: its zones read, its plane maps, its caption has a default line', async () => {
    const templates = await new ShareTemplateCatalog(reader).load();
    expect(templates.map((t) => t.name)).toEqual(Array.from({ length: 20 }, (_, i) => styleName(11 + i)));
    // Names must match in file order, whereas a caption may use any line of this set.
    const defaults = new Set(Array.from({ length: 20 }, (_, i) => styleName(31 + i)));
    for (const t of templates) {
      const caption = readShareZone(t.zone('caption'));
      expect(defaults.has(caption.defaultText ?? ''), t.id).toBe(true);
      for (const name of ['title', 'date']) readShareZone(t.zone(name));
      readShareZone(t.brand);
      shareTemplateBox(t.brand['logo_box']);
      // The label keeps its style keys beside "label_box", so that box is put in place of the
      // symbol's own to form a readable zone.
      readShareZone({ ...t.qr, box: t.qr['label_box'] });
      const plane = sharePhotoPlane(t.photoQuad);
      expect(() => sharePhotoTransform(plane.corners, plane.width, plane.height)).not.toThrow();
      expect(t.background).toBe(`assets/share_templates/${t.id}.webp`);
    }
  });
});
