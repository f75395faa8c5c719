import { ArgumentError, FormatError } from '../model/errors.ts';
import { stickerMaterial, stickerMaterials } from '../model/materials.ts';
import type { AssetReader } from './asset_reader.ts';
import { parseSvgPath } from './svg_path.ts';
import type { VectorPath } from './svg_path.ts';

/** Path of the catalog asset: one JSON object mapping material ids to asset paths. */
export const catalogAssetPath = 'assets/catalog.json';

/** The six paper-edge ids, in load order. */
export const edgeIds: readonly string[] = ['E01', 'E02', 'E03', 'E04', 'E05', 'E06'];

/** Side of the square, in pixels, in which the edge outlines are drawn (the size of a cut clipping). */
export const edgeOutlineSize = 1024;

/**
 * The knowledge library as the catalog sees it. The catalog load loads it after the materials and then
 * registers the asset files of its built-in cards.
 */
export interface KnowledgeAssetSource {
  /** Loads the built-in albums; failures inside it are its own to handle. */
  load(): Promise<void>;
  /**
   * Asset id and path of every card image and source photo of the albums that come from the built-in
   * assets (not from a content pack), as loaded by the last `load`.
   */
  builtInAssets(): Iterable<readonly [id: string, path: string]>;
}

/** Display names (Simplified-Chinese source text) of the catalog-only materials. */
const materialNames: ReadonlyMap<string, string> = new Map([
  ['B01', '奶油黄织布本'],
  ['B02', '珊瑚软皮本'],
  ['B03', '晴空织纹本'],
  ['B04', '透明活页本'],
  ['B05', '绿金植物本'],
  ['B06', '繁花织锦本'],
  ['B07', '蓝银纹饰本'],
  ['B08', '阳光马赛克本'],
  ['B09', '星象皮革本'],
  ['B10', '靛蓝刺子绣本'],
  ['B11', '樱花和纸本'],
  ['B12', '远行牛皮纸本'],
  ['R01', '暖白棉纸'],
  ['R02', '浅桃细纹'],
  ['R03', '薄荷方格'],
  ['C01', '蓝鸟贴纸'],
  ['C02', '草莓贴纸'],
  ['C03', '雏菊贴纸'],
  ['D01', '薄荷胶带'],
  ['S01', '拿铁时光'],
  ['S02', '可颂早餐'],
  ['S03', '热汤拉面'],
  ['S04', '草莓切片'],
  ['S05', '草莓蛋糕'],
  ['S06', '橙子切片'],
  ['S07', '樱桃一对'],
  ['S08', '珊瑚茶壶'],
  ['S09', '晴空相机'],
  ['S10', '旅行箱'],
  ['S11', '地图与坐标'],
  ['S12', '海边阳伞'],
  ['S13', '红色列车'],
  ['S14', '花篮单车'],
  ['S15', '热气球'],
  ['S16', '远行望远镜'],
  ['S17', '白色雏菊'],
  ['S18', '蓝色勿忘我'],
  ['S19', '薰衣草花束'],
  ['S20', '阳光向日葵'],
  ['S21', '薄荷盆栽'],
  ['S22', '红色虞美人'],
  ['S23', '蕨叶'],
  ['S24', '杏色郁金香'],
  ['S25', '桃色便签纸'],
  ['S26', '樱桃折角纸'],
  ['S27', '薄荷格纹胶带'],
  ['S28', '鹅黄波点胶带'],
  ['S29', '红格蝴蝶结'],
  ['S30', '爱心封蜡信'],
  ['S31', '晴蓝回形针'],
  ['S32', '紫色纸星'],
  ['T01', '邮票打孔器'],
  ['T02', '花边剪'],
  ['T03', '滚轮刀'],
  ['T06', '草莓奶油打孔器'],
  ['T07', '星月薰衣草打孔器'],
  ['T08', '薄荷雏菊打孔器'],
  ['T09', '海盐贝壳打孔器'],
  ['T10', '复古红金打孔器'],
  ['T11', '透明极光打孔器'],
  ['E01', '细齿'],
  ['E02', '大齿'],
  ['E03', '波浪'],
  ['E04', '撕纸'],
  ['E05', '圆角'],
  ['E06', '直边'],
]);

/** Printed covers without a cloth or leather texture. */
const flatCovers: ReadonlySet<string> = new Set(['B05', 'B06', 'B07', 'B08', 'B09', 'B10', 'B11', 'B12']);

/**
 * The static table of built-in materials: material id → asset path (`files`), edge id → cutting outline
 * (`edges`), and display names. `load` fills the maps once at start-up; every later lookup is synchronous.
 * The maps are never cleared: a second `load` (a start-up retry) writes the same entries again.
 */
export class MaterialCatalog {
  /** Material id → asset path relative to the bundle root; empty until `load`. */
  readonly files = new Map<string, string>();
  /** Edge id → outline in the `edgeOutlineSize` square of a cut clipping; empty until `load`. */
  readonly edges = new Map<string, VectorPath>();

  /**
   * Reads "assets/catalog.json" into `files`, the outlines of E01–E06 into `edges`, gives each animated
   * sticker its base sticker's path, then loads the knowledge library (when given) and registers its
   * built-in card assets.
   * @throws {FormatError} when the catalog or an outline is malformed, or an edge or base sticker has no path.
   * @throws {AssetMissingError} when the catalog or an outline asset is missing.
   */
  async load(reader: AssetReader, knowledge?: KnowledgeAssetSource): Promise<void> {
    const catalog = decodeObject(await reader.readText(catalogAssetPath), catalogAssetPath);
    for (const [id, path] of Object.entries(catalog)) {
      if (typeof path !== 'string') throw new FormatError(`Catalog path of ${id} is not a string`);
    }
    for (const [id, path] of Object.entries(catalog)) this.files.set(id, path as string);

    const outlinePaths = edgeIds.map((edge) => {
      const svgPath = this.files.get(edge);
      if (svgPath === undefined) throw new FormatError(`Catalog has no outline for edge ${edge}`);
      return svgPath.replaceAll('.svg', '.path.json');
    });
    // Asked for all at once (and the knowledge albums beside them): one after another they cost a round trip
    // each. The edges are taken in their order once all have come.
    const knowledgeLoading = knowledge?.load();
    knowledgeLoading?.catch(() => undefined);
    const outlines = await Promise.all(outlinePaths.map((path) => reader.readText(path)));
    edgeIds.forEach((edge, i) => {
      const outlinePath = outlinePaths[i]!;
      const outline = decodeObject(outlines[i]!, outlinePath);
      const data = outline['path'];
      if (typeof data !== 'string') throw new FormatError(`Outline ${outlinePath} has no "path" string`);
      this.edges.set(edge, parseSvgPath(data));
    });

    for (const sticker of stickerMaterials) {
      if (sticker.baseSticker === null) continue;
      const basePath = this.files.get(sticker.baseSticker);
      if (basePath === undefined) {
        throw new FormatError(`Catalog has no picture for ${sticker.baseSticker}, the base of ${sticker.id}`);
      }
      this.files.set(sticker.id, basePath);
    }

    if (knowledge) {
      await knowledgeLoading;
      for (const [id, path] of knowledge.builtInAssets()) this.files.set(id, path);
    }
  }

  /**
   * The asset path of a material.
   * @throws {ArgumentError} "No catalog file: <id>" when the id has no entry (callers pass only ids of
   *   built-in materials).
   */
  file(id: string): string {
    const path = this.files.get(id);
    if (path === undefined) throw new ArgumentError('No catalog file', id);
    return path;
  }

  /** The display name (source text): the sticker material's name, else the name table's, else the id. */
  name(id: string): string {
    return stickerMaterial(id)?.name ?? materialNames.get(id) ?? id;
  }

  /** True for the printed covers B05–B12, which show their whole picture. */
  flatCover(id: string): boolean {
    return flatCovers.has(id);
  }

  /** 1.0 for a flat cover, 1.4 for a textured one. */
  coverTextureScale(id: string): number {
    return this.flatCover(id) ? 1.0 : 1.4;
  }
}

/** The process-wide material catalog, loaded once by start-up. */
export const Catalog = new MaterialCatalog();

function decodeObject(text: string, path: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new FormatError(`Asset ${path} is not JSON: ${(error as Error).message}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FormatError(`Asset ${path} is not a JSON object`);
  }
  return value as Record<string, unknown>;
}
