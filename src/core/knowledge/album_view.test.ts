/*
 * Pins the texts, counts and page numbers the album screens take from plain functions over an
 * album. Small albums are built once from JSON helpers, each shaped to reach a different branch:
 * hero sections, archival labels, or neither. The tables then pair inputs with exact results,
 * mostly at the limits where a result changes.
 */
import { describe, expect, it } from 'vitest';
import { KnowledgeReference } from '../model/knowledge_entry.ts';
import {
  albumCountKind,
  albumGrid,
  albumLanguageLabel,
  albumPageCards,
  albumPageCount,
  albumTileKind,
  collectAlbumLabel,
  feedbackReport,
  leafPageLabel,
  openableLink,
  openingAlbumPage,
  openingCardIndex,
  readAlbumLabel,
  referenceSubtitle,
  referenceChapter,
  sectionChips,
  visibleCards,
} from './album_view.ts';
import { KnowledgeAlbum } from './knowledge_album.ts';
import { albumJson, builtInAlbum, packRecord } from './test_albums.ts';

/**
 * Cards 0 and 1 carry the first hero section and the others the second, while cards 1 to 3 share
 * one identity, so a query and a section can each exclude different cards.
 */
const heroes = KnowledgeAlbum.fromJson(
  albumJson('heroes', 4, (i) => ({
    name: ['宋江', '卢俊义', '朱武', '黄信'][i],
    identity: i === 0 ? '及时雨' : '好汉',
    keywords: i < 2 ? ['三十六天罡', '头领'] : ['七十二地煞'],
  })),
);
/**
 * Card 1 has no keywords and card 3 repeats card 0's first one, so the chips must skip the gap and
 * drop the duplicate.
 */
const archival = KnowledgeAlbum.fromJson(
  albumJson('labels', 4, (i) => ({
    archival: true,
    keywords: [['花鸟与自然', '鹤'], [], ['山河与城市'], ['花鸟与自然']][i],
  })),
);
/**
 * The marks show which texts went through the translator and which were returned untouched.
 */
const fakeTr = (text: string) => `«${text}»`;

describe('the cards an album screen shows', () => {
  it.each([
    ['empty query, all sections', '', '全部', [0, 1, 2, 3]],
    ['blanks around the query are trimmed', '  及时雨 ', '全部', [0]],
    ['the query matches keywords', '头领', '全部', [0, 1]],
    ['a section hides cards without it', '好汉', '三十六天罡', [1]],
    ['a matching card outside the section stays hidden', '朱武', '三十六天罡', []],
    ['case-sensitive and exact', '宋 江', '全部', []],
  ])('%s', (_name, query, section, indexes) => {
    expect(visibleCards(heroes, query, section).map((v) => v.index)).toEqual(indexes);
  });

  // The index must be the album position, not the position among the shown cards, because the card
  // reader opens by album index.
  it('keeps each card at its index in the whole album', () => {
    expect(visibleCards(heroes, '', '七十二地煞').map((v) => [v.index, v.card.entry.name])).toEqual([
      [2, '朱武'],
      [3, '黄信'],
    ]);
  });
});

describe('labels of albums', () => {
  // The `pack` option is what sets `packId`. That makes the screen count cards, while the tile
  // looks only at `archival` and still says characters.
  const pack = KnowledgeAlbum.fromJson(packRecord('p', 1, 2).album as never, {
    pack: packRecord('p', 1, 2),
  });
  it.each([
    ['archival', archival, 'labels', 'labels'],
    ['from a pack', pack, 'cards', 'characters'],
    ['built-in figures', heroes, 'characters', 'characters'],
  ])('%s', (_name, album, screenKind, tileKind) => {
    expect([albumCountKind(album), albumTileKind(album)]).toEqual([screenKind, tileKind]);
  });

  it.each([
    ['zh-CN', '中文内容'],
    ['zh-Hant', '中文内容'],
    ['en', 'en'],
  ])('language %s reads %s', (language, label) => {
    expect(albumLanguageLabel(new KnowledgeAlbum({ ...heroes, language, cards: [] }))).toBe(label);
  });

  it('offers chips: first keywords of an archival album, the hero sections, or none', () => {
    expect(sectionChips(archival)).toEqual(['全部', '花鸟与自然', '山河与城市']);
    expect(sectionChips(heroes)).toEqual(['全部', '三十六天罡', '七十二地煞']);
    expect(sectionChips(builtInAlbum('plain', 3))).toEqual([]);
  });

  // Large text starts above 20 points: 15 × 1.33 = 19.95 keeps three columns, 15 × 1.34 = 20.1
  // does not. A narrow screen alone drops a column but keeps the 0.6 tile shape.
  it.each([
    [1, 390, 3, 0.6],
    [1, 359, 2, 0.6],
    [1.33, 1024, 3, 0.6],
    [1.34, 1024, 2, 0.57],
  ])('text scale %s at width %s: %s columns, tiles %s', (scale, width, columns, tileAspect) => {
    expect(albumGrid(scale, width)).toEqual({ columns, tileAspect });
  });

  it.each([
    [false, 0, '收下整本'],
    [true, 2, '补齐整本'],
    [true, 0, '打开收藏册'],
  ])('collect button with a book %s missing %s reads %s', (hasBook, missing, label) => {
    expect(collectAlbumLabel(hasBook, missing)).toBe(label);
  });

  // Page 0 is the cover, so remembering it reads the same as remembering nothing.
  it.each([
    [undefined, '翻开看看'],
    [0, '翻开看看'],
    [2, '继续翻阅'],
  ])('read button with page %s reads %s', (page, label) => {
    expect(readAlbumLabel(page)).toBe(label);
  });
});

describe('the album and card readers', () => {
  const nine = builtInAlbum('nine', 9);
  it('has three card pages of four, the last with one card, labelled padded on the leaf', () => {
    expect(albumPageCount(nine)).toBe(3);
    // Card pages count from 0: page 2 starts at card 2 × 4 = 8, the last of the nine.
    expect(albumPageCards(nine, 2).map((v) => v.index)).toEqual([8]);
    expect(leafPageLabel(2, 3)).toBe('03 / 03');
  });

  // Reader pages include the cover at 0, so three card pages allow 0 to 3 and a remembered 7 falls
  // back to 3.
  it.each([
    [undefined, 0],
    [2, 2],
    [7, 3],
    [-2, 0],
  ])('opens a remembered page %s at %s', (remembered, page) => {
    expect(openingAlbumPage(nine, remembered)).toBe(page);
  });

  it.each([
    [-1, 0],
    [4, 4],
    [20, 8],
  ])('opens the card reader at %s on card %s', (index, card) => {
    expect(openingCardIndex(nine, index)).toBe(card);
  });
});

describe('references and feedback', () => {
  const literary = new KnowledgeReference({ chapter: 5, episode: '判词', url: 'https://a.example/x' });
  const foretold = new KnowledgeReference({
    episode: '判词',
    url: 'https://a.example/x',
    foreshadowing: true,
  });
  const plain = new KnowledgeReference({
    episode: 'Ep',
    url: 'https://a.example/x',
    author: 'A',
    supports: 'S',
  });
  const bare = new KnowledgeReference({ episode: 'Ep', url: 'https://a.example/x' });

  // The calls run while the table is built, so each row holds a finished result. Foreshadowing is
  // tested before the literary flag; a literary entry without it gives null, whereas an ordinary
  // entry with no details gives an empty string.
  it.each([
    ['literary chapter', referenceChapter(true, literary), 5],
    ['no chapter for others', referenceChapter(false, literary), null],
    ['foreshadowing', referenceSubtitle(false, foretold, fakeTr), '«判词预示，非已发生的结局»'],
    ['literary subtitle', referenceSubtitle(true, literary, fakeTr), null],
    ['author and supports', referenceSubtitle(false, plain, fakeTr), 'A · S'],
    ['nothing to say', referenceSubtitle(false, bare, fakeTr), ''],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want);
  });

  // An accepted link comes back in the URL parser's normal form, which is why the blank turns into
  // %20.
  it.each([
    ['https://example.org/a b', 'https://example.org/a%20b'],
    ['http://example.org/', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('opens %s as %s', (url, link) => {
    expect(openableLink(url)).toBe(link);
  });

  it('keeps the chosen issue in Chinese under an English interface', () => {
    // Translates one text and returns others as they came, so the title keeps its Chinese heading.
    const english = (text: string) => (text === '请在这里补充具体情况：' ? 'Add feedback details:' : text);
    const { title, text } = feedbackReport(archival, archival.cards[1]!, '图片问题', english);
    expect(title).toBe('内容反馈 · Album labels');
    // An empty source link still keeps its line, so the report's layout does not depend on the
    // album.
    expect(text.split('\n')).toEqual([
      'Quillnest content feedback',
      'Issue: 图片问题',
      'Album: labels',
      'Album version: 1',
      'Card: c1',
      'Card title: Card 1',
      'Source: ',
      '',
      'Add feedback details:',
    ]);
  });
});
