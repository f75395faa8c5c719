// Draws every built-in picture of the material catalog and writes it, with the catalog itself, the edge
// outlines and the font licences, into public/assets/. Deterministic: the same sources give the same files.
//   node --import tsx tools/assets/build_assets.ts [family…]   (families: stickers covers papers tools logo
//   samples frames share knowledge bookmarks; the catalogs, the knowledge albums, edges and licences are always written)
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { bookmarkBody, bookmarkIds, bookmarkSize } from './bookmark_art.ts';
import { edgeOutlines, edgeSvg } from './edge_outlines.ts';
import { frameBody, frameIds, frameSize } from './frame_art.ts';
import {
  coverIds,
  coverSize,
  coverSvg,
  logoBody,
  paperIds,
  paperSize,
  paperSvg,
  toolBody,
  toolDefs,
  toolIds,
} from './material_art.ts';
import { renderSvgs } from './render.ts';
import type { RenderJob } from './render.ts';
import { sceneSvg } from './scene_art.ts';
import { shareBackgroundPath, shareCatalogVersion, shareDefs, shareTemplates } from './share_art.ts';
import { canvasHeight, canvasWidth, layoutJson } from './share_layout.ts';
import { stickerArtIds, stickerBody } from './sticker_art.ts';
import { svgDoc } from './svg_kit.ts';
import {
  knowledgeIndex,
  labelDesigns,
  matchLabelAlbum,
  portraitAlbum,
  portraitLooks,
} from './knowledge_albums.ts';
import {
  agedLabelSvg,
  labelSize,
  labelSvg,
  portraitSize,
  portraitSvg,
  sheetSize,
  sheetSvg,
} from './knowledge_art.ts';

/**
 * Relative to the working directory, so the script has to run from the project root. Catalog paths
 * leave out the leading public/.
 */
const out = 'public/assets';

/** The demonstration pictures: catalog id stem → scene. */
const demoScenes: Readonly<Record<string, string>> = {
  WD_BIRD: 'bird',
  WD_LAKE: 'lake',
  WD_CAT: 'cat',
  WD_VASE: 'vase',
  WD_STRAWBERRY: 'strawberry',
  WD_COAST: 'coast',
};

/** Sample clippings: id → scene and edge they are cut with. */
const sampleClippings: Readonly<Record<string, { scene: string; edge: string }>> = {
  C01: { scene: 'bird', edge: 'E01' },
  C02: { scene: 'strawberry', edge: 'E03' },
  C03: { scene: 'flower', edge: 'E01' },
};

/** The square middle of a scene, the part a cut keeps. */
const middleSquare: [number, number, number, number] = [160, 0, 960, 960];

/**
 * Maps each material id to its path, whatever families are being drawn, and does not look whether
 * the file exists. The ids share one flat record, so an id used in two families would keep just
 * the later path.
 */
function catalogEntries(): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const id of coverIds) entries[id] = `assets/covers/${id}.webp`;
  for (const id of paperIds) entries[id] = `assets/papers/${id}.webp`;
  for (const id of Object.keys(sampleClippings)) entries[id] = `assets/samples/${id}.webp`;
  entries['O01'] = 'assets/samples/O01.webp';
  // Each stem gives two entries: WD_CAT is the cut clipping and WD_CAT_ORIGINAL the whole scene it
  // was cut from. The file names must match those of the sample jobs below.
  for (const stem of Object.keys(demoScenes)) {
    entries[stem] = `assets/samples/${stem}.webp`;
    entries[`${stem}_ORIGINAL`] = `assets/samples/${stem}_ORIGINAL.webp`;
  }
  entries['VD_BIRD_ORIGINAL'] = 'assets/samples/VD_BIRD_ORIGINAL.webp';
  entries['VD_FLOWER_ORIGINAL'] = 'assets/samples/VD_FLOWER_ORIGINAL.webp';
  for (const id of stickerArtIds) entries[id] = `assets/stickers/${id}.webp`;
  for (const id of toolIds) entries[id] = `assets/tools/${id}.webp`;
  for (const id of bookmarkIds) entries[id] = `assets/bookmarks/${id}.webp`;
  for (const id of Object.keys(edgeOutlines)) entries[id] = `assets/edges/${id}.svg`;
  entries['L01'] = 'assets/logo/L01.webp';
  // Only the key is changed: a frame id walnut gives the key VF_WALNUT but the file walnut.webp.
  for (const id of frameIds) entries[`VF_${id.toUpperCase()}`] = `assets/video_frames/${id}.webp`;
  // The two films are listed here but no render job makes them.
  entries['VD_BIRD'] = 'assets/demo/bird-demo.mp4';
  entries['VD_FLOWER'] = 'assets/demo/flower-demo.mp4';
  return entries;
}

/**
 * Collects the render jobs without drawing anything. An empty set selects all families; a name
 * that matches none adds no job and raises no error.
 */
function jobs(families: ReadonlySet<string>): RenderJob[] {
  const all = families.size === 0;
  const list: RenderJob[] = [];
  const want = (family: string): boolean => all || families.has(family);
  if (want('stickers')) {
    for (const id of stickerArtIds) {
      list.push({
        svg: svgDoc(512, 512, stickerBody(id)),
        width: 512,
        height: 512,
        format: 'webp',
        quality: 0.82,
        out: `${out}/stickers/${id}.webp`,
      });
    }
  }
  // Spreading the size object fills in the job's width and height, so the picture is rendered at
  // the size the art module declares.
  if (want('covers')) {
    for (const id of coverIds)
      list.push({
        svg: coverSvg(id),
        ...coverSize,
        format: 'webp',
        quality: 0.8,
        out: `${out}/covers/${id}.webp`,
      });
  }
  if (want('papers')) {
    for (const id of paperIds)
      list.push({
        svg: paperSvg(id),
        ...paperSize,
        format: 'webp',
        quality: 0.78,
        out: `${out}/papers/${id}.webp`,
      });
  }
  if (want('tools')) {
    for (const id of toolIds) {
      list.push({
        svg: svgDoc(512, 512, toolBody(id), toolDefs),
        width: 512,
        height: 512,
        format: 'webp',
        quality: 0.85,
        out: `${out}/tools/${id}.webp`,
      });
    }
  }
  // The same size goes into the SVG document and the job, so the drawing is rendered one to one.
  if (want('bookmarks')) {
    for (const id of bookmarkIds)
      list.push({
        svg: svgDoc(bookmarkSize.width, bookmarkSize.height, bookmarkBody(id)),
        ...bookmarkSize,
        format: 'webp',
        quality: 0.85,
        out: `${out}/bookmarks/${id}.webp`,
      });
  }
  if (want('logo'))
    list.push({
      svg: svgDoc(512, 512, logoBody()),
      width: 512,
      height: 512,
      format: 'webp',
      quality: 0.9,
      out: `${out}/logo/L01.webp`,
    });
  if (want('samples')) {
    // The whole scene at 1280 × 960. The middle square keeps 960 of that width, which leaves (1280
    // − 960) / 2 = 160 on each side.
    const original = (scene: string, file: string): RenderJob => ({
      svg: sceneSvg(scene),
      width: 1280,
      height: 960,
      format: 'webp',
      quality: 0.8,
      out: `${out}/samples/${file}.webp`,
    });
    // Takes the middle square of the scene, renders it at 1024 × 1024 and clips it to an edge
    // outline. The edge must be a key of edgeOutlines, since the lookup is asserted and not
    // checked.
    const clipping = (scene: string, edge: string, file: string): RenderJob => ({
      svg: sceneSvg(scene, { view: middleSquare, width: 1024, height: 1024, clip: edgeOutlines[edge]! }),
      width: 1024,
      height: 1024,
      format: 'webp',
      quality: 0.8,
      out: `${out}/samples/${file}.webp`,
    });
    // The family comes to 18 pictures: O01, three sample clippings, two for each of the six demo
    // scenes, and two stills for the films.
    list.push(original('bird', 'O01'));
    for (const [id, { scene, edge }] of Object.entries(sampleClippings)) list.push(clipping(scene, edge, id));
    for (const [stem, scene] of Object.entries(demoScenes)) {
      list.push(original(scene, `${stem}_ORIGINAL`), clipping(scene, 'E03', stem));
    }
    for (const [id, scene] of [
      ['VD_BIRD_ORIGINAL', 'bird'],
      ['VD_FLOWER_ORIGINAL', 'flower'],
    ] as const) {
      // The stills show the same middle square as the clippings, but uncut and at 640 × 640.
      list.push({
        svg: sceneSvg(scene, { view: middleSquare, width: 640, height: 640 }),
        width: 640,
        height: 640,
        format: 'webp',
        quality: 0.8,
        out: `${out}/samples/${id}.webp`,
      });
    }
  }
  if (want('frames')) {
    for (const id of frameIds) {
      list.push({
        svg: svgDoc(frameSize, frameSize, frameBody(id)),
        width: frameSize,
        height: frameSize,
        format: 'webp',
        quality: 0.82,
        out: `${out}/video_frames/${id}.webp`,
      });
    }
  }
  if (want('share')) {
    // The output path comes from shareBackgroundPath, which also fills the poster catalog, so file
    // and catalog entry agree. A template's own definitions are added after the shared ones.
    for (const template of shareTemplates) {
      list.push({
        svg: svgDoc(canvasWidth, canvasHeight, template.body, shareDefs + (template.defs ?? '')),
        width: canvasWidth,
        height: canvasHeight,
        format: 'webp',
        quality: 0.8,
        out: `public/${shareBackgroundPath(template.id)}`,
      });
    }
  }
  if (want('knowledge')) {
    const webp = (svg: string, size: { width: number; height: number }, file: string): RenderJob => ({
      svg,
      ...size,
      format: 'webp',
      quality: 0.8,
      out: `${out}/knowledge/${file}.webp`,
    });
    for (const { id, look } of portraitLooks())
      list.push(webp(portraitSvg(look), portraitSize, `hongloumeng/${id}`));
    // Built once and used for both the single labels and the sheet, so the sheet shows the same
    // designs in the same order. Each label gives two pictures, a plain one and an aged one ending
    // in -original.
    const designs = labelDesigns();
    for (const { id, design } of designs) {
      list.push(webp(labelSvg(design), labelSize, `matchlabels/${id}`));
      list.push(webp(agedLabelSvg(design), labelSize, `matchlabels/${id}-original`));
    }
    list.push(webp(sheetSvg(designs.map((d) => d.design)), sheetSize, 'matchlabels/g025-sheet'));
  }
  return list;
}

/** The share poster catalog: the tag and the twenty templates in order. */
function shareCatalog(): Record<string, unknown> {
  // The layout fields are spread in last, so one of them would replace a field of the same name
  // above it.
  return {
    version: shareCatalogVersion,
    templates: shareTemplates.map((t) => ({
      id: t.id,
      name: t.name,
      family: t.family,
      background: shareBackgroundPath(t.id),
      mat_color: t.mat,
      ...layoutJson(t.layout),
    })),
  };
}

/**
 * Creates the folder first, since writing a file does not: public/assets/edges/E01.svg needs
 * public/assets/edges. The path must contain a slash, because the folder is what stands before the
 * last one.
 */
function writeText(path: string, text: string): void {
  mkdirSync(path.slice(0, path.lastIndexOf('/')), { recursive: true });
  writeFileSync(path, text);
}

/** The five bundled fonts and the packages whose licence texts they carry. */
const fontLicences: Readonly<Record<string, string>> = {
  LongCang: 'long-cang',
  ZCOOLKuaiLe: 'zcool-kuaile',
  ZCOOLXiaoWei: 'zcool-xiaowei',
  Caveat: 'caveat',
  PlayfairDisplay: 'playfair-display',
};

// From here on the work runs as soon as the module is loaded. The text files come first and do not
// depend on the chosen families, so a run for one family still refreshes the catalogs.
writeText(`${out}/catalog.json`, JSON.stringify(catalogEntries(), null, 2) + '\n');
writeText(`${out}/knowledge/index.json`, JSON.stringify(knowledgeIndex, null, 2) + '\n');
writeText(`${out}/knowledge/hongloumeng.json`, JSON.stringify(portraitAlbum(), null, 2) + '\n');
writeText(`${out}/knowledge/matchlabels.json`, JSON.stringify(matchLabelAlbum(), null, 2) + '\n');
writeText(`${out}/share_templates/catalog.json`, JSON.stringify(shareCatalog(), null, 2) + '\n');
// Each outline is written twice from the same path: as an SVG picture and as JSON that holds the
// bare path data.
for (const [id, path] of Object.entries(edgeOutlines)) {
  writeText(`${out}/edges/${id}.svg`, edgeSvg(path));
  writeText(`${out}/edges/${id}.path.json`, JSON.stringify({ path }, null, 2) + '\n');
}
// Copying a file does not create its folder, so it is made here. The licences come from the
// installed font packages; if one is missing, the copy throws and the run ends before any picture
// is drawn.
mkdirSync(`${out}/fonts`, { recursive: true });
for (const [font, pkg] of Object.entries(fontLicences))
  copyFileSync(`node_modules/@fontsource/${pkg}/LICENSE`, `${out}/fonts/${font}-OFL.txt`);

/**
 * The first two arguments are the Node program and this script, so the family names start at the
 * third. Without names the set is empty and all pictures are drawn.
 */
const todo = jobs(new Set(process.argv.slice(2)));
// Awaited so that the closing message appears only once rendering has succeeded. Its number counts
// the pictures of this run, not the text files.
await renderSvgs(todo);
console.log(`wrote catalog, edges, licences and ${todo.length} pictures`);
