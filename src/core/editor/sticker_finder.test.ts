/*
 * Checks which stickers the tray lists for a query and in what order, and how favourites are
 * toggled. A query combines a group, a style and search text; the recent and favourite groups draw
 * on stored lists passed in beside it. Searching goes through a translate function, so the same
 * stickers can be found by source texts or by English ones.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en.ts';
import { translate } from '../../l10n/source_lookup.ts';
import { stickerIds } from '../model/materials.ts';
import {
  featuredStickers,
  initialStickerQuery,
  stickerCategories,
  stickerList,
  toggledFavorites,
  type StickerLists,
  type StickerQuery,
} from './sticker_finder.ts';

const english = new AppLocalizationsEn();
const en = (text: string) => translate(english, text);
/**
 * Returns the text unchanged, so searches using it match the Chinese source texts.
 */
const source = (text: string) => text;
const noLists: StickerLists = { recentStickers: [], favoriteStickers: [] };
/**
 * Fields a test leaves out come from the initial query, so each case names only the filters it is
 * about.
 */
const list = (query: Partial<StickerQuery>, translateText = source, lists = noLists) =>
  stickerList({ ...initialStickerQuery, ...query }, lists, translateText);
/**
 * Builds `A01` to `A12`, padded to two digits.
 */
const moving = Array.from({ length: 12 }, (_, i) => `A${String(i + 1).padStart(2, '0')}`);

describe('the sticker tray list', () => {
  // Comparing sets hides repeats, so the length check is what would catch an id listed twice. The
  // untouched query returns the featured order as it is.
  it('features twelve stickers, then every sticker id once', () => {
    expect(featuredStickers).toHaveLength(105);
    expect(new Set(featuredStickers)).toEqual(new Set(stickerIds));
    expect(featuredStickers.slice(0, 3)).toEqual(['S33', 'S57', 'S72']);
    expect(list({})).toEqual(featuredStickers);
  });

  // Each row gives a query, the translation to search in and the exact ids in order. Filters
  // narrow one another: `RAINBOW` finds two stickers in English, and adding `animated` leaves only
  // `A10`.
  it.each<[string, Partial<StickerQuery>, (text: string) => string, string[]]>([
    ['"动态" lists the moving stickers in order', { group: '动态' }, source, moving],
    ['a search with spaces around it', { search: '  雨后 ' }, source, ['S66']],
    ['two terms must both match: theme and style', { search: '心情 水彩' }, source, ['S43']],
    ['a category keeps its own stickers', { group: '经典贴纸' }, source, ['C01', 'C02', 'C03']],
    ['stickers without a material match no style', { group: '经典贴纸', style: '水彩' }, source, []],
    ['capitals match the English texts', { search: 'RAINBOW' }, en, ['S66', 'A10']],
    ['the English word for moving', { group: '全部', search: 'animated rainbow' }, en, ['A10']],
  ])('%s', (_name, query, translateText, expected) => {
    expect(list(query, translateText)).toEqual(expected);
  });

  // `S40` comes before `S33` although `S33` leads the featured list, so the stored order wins. The
  // style filter drops `S01` and leaves the other two in sequence. With nothing stored, the recent
  // group is empty rather than falling back to the full list.
  it('lists the recent and favourite stickers in their stored order, filtered too', () => {
    const lists = { recentStickers: ['S66', 'S01', 'A10'], favoriteStickers: ['S40', 'S33'] };
    expect(list({ group: '最近' }, source, lists)).toEqual(['S66', 'S01', 'A10']);
    expect(list({ group: '最近', style: '明亮剪纸' }, source, lists)).toEqual(['S66', 'A10']);
    expect(list({ group: '收藏' }, source, lists)).toEqual(['S40', 'S33']);
    expect(list({ group: '最近' })).toEqual([]);
  });

  // The categories are joined into one list; a sticker placed in two of them would make the set
  // smaller than the list.
  it('has categories whose stickers are all known, each in one category', () => {
    const all = [...stickerCategories.values()].flat();
    expect(all.every((id) => stickerIds.includes(id))).toBe(true);
    expect(new Set(all).size).toBe(all.length);
  });
});

describe('favourites', () => {
  it('adds a sticker at the end and removes it again', () => {
    expect(toggledFavorites(['S01'], 'S02')).toEqual(['S01', 'S02']);
    expect(toggledFavorites(['S01', 'S02'], 'S01')).toEqual(['S02']);
  });

  // At 150 entries an addition returns the very same array, which `toBe` checks by identity.
  // Removal has to work at the limit too, or a full list could never be changed.
  it('ignores a 151st favourite but still removes one', () => {
    const full = Array.from({ length: 150 }, (_, i) => `X${i}`);
    expect(toggledFavorites(full, 'S01')).toBe(full);
    expect(toggledFavorites(full, 'X3')).toHaveLength(149);
  });
});
