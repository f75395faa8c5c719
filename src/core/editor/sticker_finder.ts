// The sticker tray's rules: its groups, categories and drawing styles, the featured order, which stickers a
// filter and a search leave, and the favourites' toggle.
import { Catalog } from '../catalog/catalog.ts';
import { stickerIds, stickerMaterial } from '../model/materials.ts';
import { maxFavoriteStickers } from '../model/preferences.ts';

/** The group chips, in order (Simplified-Chinese source texts, also their keys). */
export const stickerGroups = ['全部', '动态', '最近', '收藏'] as const;
export type StickerGroup = (typeof stickerGroups)[number];

function range(prefix: string, from: number, to: number): string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => prefix + String(from + i).padStart(2, '0'));
}

/** The categories of the category menu, in order, each with exactly its sticker ids. */
export const stickerCategories: ReadonlyMap<string, readonly string[]> = new Map([
  [
    '美食日常',
    [...range('S', 1, 8), 'S35', 'S36', 'S37', 'S42', 'S57', 'S58', 'S59', 'S68', 'S77', 'A01', 'A11'],
  ],
  ['旅行拾光', [...range('S', 9, 16), 'S39', 'S48', 'S49', 'S52', 'S53', 'S54', 'S61', 'S62', 'S63', 'A07']],
  ['花草时光', [...range('S', 17, 24), 'S33', 'S34', 'S40', 'S41', 'S69', 'S75', 'S76', 'A02', 'A04']],
  ['纸间小物', [...range('S', 25, 32), 'D01', 'S38', 'S44', 'S51', 'S56', 'S60', 'S67', 'S73', 'S78', 'A09']],
  ['经典贴纸', ['C01', 'C02', 'C03']],
  ['手作器具', ['T01', 'T02', 'T03', ...range('T', 6, 11)]],
  [
    '心情',
    ['S43', 'S64', 'S65', 'S66', 'S70', 'S71', 'S72', 'S74', 'S79', 'A03', 'A05', 'A06', 'A10', 'A12'],
  ],
  ['旧物', ['S45', 'S46', 'S47', 'S50', 'S55', 'S80', 'A08']],
]);

/** The drawing styles of the style menu, in order; "全部" filters nothing. */
export const stickerStyles = ['全部', '水彩', '实物纸品', '明亮剪纸', '趣味手绘', '柔软小物'] as const;

const featuredFirst = ['S33', 'S57', 'S72', 'S45', 'S69', 'S74', 'S34', 'S53', 'S70', 'S75', 'S78', 'S56'];

/** Every sticker id once: twelve featured ones, then the catalogue order. */
export const featuredStickers: readonly string[] = [
  ...featuredFirst,
  ...stickerIds.filter((id) => !featuredFirst.includes(id)),
];

/** What the tray is filtered by. */
export interface StickerQuery {
  /** One of `stickerGroups` or a category name. */
  readonly group: string;
  /** One of `stickerStyles`. */
  readonly style: string;
  readonly search: string;
}

export const initialStickerQuery: StickerQuery = { group: '全部', style: '全部', search: '' };

/** The stored sticker lists the groups "最近" and "收藏" show. */
export interface StickerLists {
  readonly recentStickers: readonly string[];
  readonly favoriteStickers: readonly string[];
}

/**
 * The text a search looks in: the sticker's name, theme and style, as source texts and translated (and
 * "动态" for a moving sticker), lower-cased.
 */
export function stickerSearchText(id: string, translate: (text: string) => string): string {
  const material = stickerMaterial(id);
  const name = Catalog.name(id);
  const parts = [name, translate(name)];
  if (material !== undefined) {
    parts.push(material.category, translate(material.category), material.style, translate(material.style));
    if (material.motion !== 'none') parts.push(translate('动态'));
  }
  return parts.join(' ').toLowerCase();
}

/** The sticker ids the tray shows for `query`, in the order of their source. */
export function stickerList(
  query: StickerQuery,
  lists: StickerLists,
  translate: (text: string) => string,
): string[] {
  const source =
    query.group === '最近'
      ? lists.recentStickers
      : query.group === '收藏'
        ? lists.favoriteStickers
        : featuredStickers;
  const category = stickerCategories.get(query.group);
  const terms = query.search
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((term) => term !== '');
  return source.filter((id) => {
    const material = stickerMaterial(id);
    if (query.group === '动态' && (material === undefined || material.motion === 'none')) return false;
    if (category !== undefined && !category.includes(id)) return false;
    if (query.style !== '全部' && material?.style !== query.style) return false;
    if (terms.length === 0) return true;
    const text = stickerSearchText(id, translate);
    return terms.every((term) => text.includes(term));
  });
}

/** The message of an empty list for `group`. */
export function emptyStickerMessage(group: string): string {
  if (group === '收藏') return '选中贴纸后，点爱心收进常用收藏';
  if (group === '最近') return '添加过的贴纸会留在这里';
  return '没有找到贴纸，试试其他词或画风';
}

/**
 * The favourites after the heart of `stickerId`: removed when it is one, else appended while fewer than 150
 * are kept (at 150 the list stays as it is).
 */
export function toggledFavorites(favorites: readonly string[], stickerId: string): readonly string[] {
  if (favorites.includes(stickerId)) return favorites.filter((id) => id !== stickerId);
  return favorites.length < maxFavoriteStickers ? [...favorites, stickerId] : favorites;
}
