// The five bundled font faces. A face's @font-face rules (split into unicode-range subsets, so a page
// downloads only the glyph files its text needs) join the page the first time something names the face
// (`fontFamily`); painters wait for them before they load the glyphs they draw (`fontFacesReady`).

/** Font id → CSS font-family name of the bundled face. */
export const bundledFontFamilies: ReadonlyMap<string, string> = new Map([
  ['LongCang', "'Long Cang'"],
  ['ZCOOLKuaiLe', "'ZCOOL KuaiLe'"],
  ['ZCOOLXiaoWei', "'ZCOOL XiaoWei'"],
  ['Caveat', "'Caveat'"],
  ['PlayfairDisplay', "'Playfair Display'"],
]);

/** Font id → the stylesheets of its faces, each loaded on demand with its rules. */
const faceSheets: ReadonlyMap<string, () => Promise<unknown>> = new Map<string, () => Promise<unknown>>([
  ['LongCang', () => import('@fontsource/long-cang/400.css')],
  ['ZCOOLKuaiLe', () => import('@fontsource/zcool-kuaile/400.css')],
  ['ZCOOLXiaoWei', () => import('@fontsource/zcool-xiaowei/400.css')],
  ['Caveat', () => import('@fontsource/caveat/400.css')],
  [
    'PlayfairDisplay',
    () =>
      Promise.all([
        import('@fontsource/playfair-display/400.css'),
        import('@fontsource/playfair-display/700.css'),
      ]),
  ],
]);

const sheetsAdded = new Map<string, Promise<void>>();

/**
 * Adds the @font-face rules of the bundled font `fontId` to the page, once; resolves when they are in (at
 * once for "system" and ids that name no bundled face, and where there is no page). A sheet that cannot be
 * loaded leaves the fallback faces in place and is asked for again next time.
 */
export function addFontFaces(fontId: string): Promise<void> {
  const load = faceSheets.get(fontId);
  if (load === undefined || typeof document === 'undefined') return Promise.resolve();
  let added = sheetsAdded.get(fontId);
  if (added === undefined) {
    added = load().then(
      () => undefined,
      (error: unknown) => {
        sheetsAdded.delete(fontId);
        console.debug(`Unable to load the faces of ${fontId}: ${String(error)}`);
      },
    );
    sheetsAdded.set(fontId, added);
  }
  return added;
}

/**
 * Resolves once the @font-face rules of every bundled face that the CSS `font` (or font-family) value `css`
 * names are in the page: until then the page cannot load, or even check, the glyphs of those faces.
 */
export function fontFacesReady(css: string): Promise<void> {
  const waits: Promise<void>[] = [];
  for (const [id, family] of bundledFontFamilies) if (css.includes(family)) waits.push(addFontFaces(id));
  return waits.length === 0 ? Promise.resolve() : Promise.all(waits).then(() => undefined);
}

/** The language the page declares (the display language), or Simplified Chinese where there is no page. */
function pageLanguage(): string {
  return typeof document === 'undefined' ? 'zh-Hans' : document.documentElement.lang;
}

/**
 * The faces that hold the Chinese and Japanese glyphs of text in `lang`, as a phone of that language has
 * them: Japanese, Traditional or Simplified Chinese forms.
 */
function cjkFaces(lang: string): string {
  if (lang.startsWith('ja')) return "'Hiragino Sans', 'Noto Sans CJK JP'";
  if (/^zh-(Hant|TW|HK|MO)/i.test(lang)) return "'PingFang TC', 'Noto Sans CJK TC'";
  return "'PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', 'Noto Sans CJK SC'";
}

/**
 * The system face used for the font id "system" and as the fallback behind every bundled face, for text
 * in `lang` (the page's language by default). The CJK faces are named for the language because a canvas
 * has no language of its own: on screen the system face may already bring the forms of the page's
 * language, and naming them keeps page images drawing the same glyphs.
 */
export function systemFontStack(lang = pageLanguage()): string {
  return `system-ui, -apple-system, ${cjkFaces(lang)}, sans-serif`;
}

/**
 * The CSS font-family value for a font id: the bundled face followed by the system stack, or the system stack
 * alone for "system" and any id that names no bundled face; the faces named are added to the page. A bundled `fallback` face comes right after the
 * font's own face, or, behind the system faces, just before the generic family. The system faces are those
 * of `lang`, the page's language by default.
 */
export function fontFamily(fontId: string, fallback?: string, lang?: string): string {
  // Whatever names a face is about to show or paint it: its rules come in now.
  void addFontFaces(fontId);
  if (fallback !== undefined) void addFontFaces(fallback);
  const face = bundledFontFamilies.get(fontId);
  const system = systemFontStack(lang);
  const backup = fallback === undefined ? undefined : bundledFontFamilies.get(fallback);
  if (backup === undefined || backup === face) return face ? `${face}, ${system}` : system;
  if (face) return `${face}, ${backup}, ${system}`;
  return system.replace(/, sans-serif$/, `, ${backup}, sans-serif`);
}

/** The font ids whose licence texts ship as "assets/fonts/<font>-OFL.txt", in licence-list order. */
export const licensedFonts: readonly string[] = [
  'LongCang',
  'ZCOOLKuaiLe',
  'ZCOOLXiaoWei',
  'Caveat',
  'PlayfairDisplay',
];
