import type { KnowledgeEntry, KnowledgeReference } from '../model/knowledge_entry.ts';
import { isSafeReferenceUrl } from '../model/knowledge_entry.ts';
import type { KnowledgeAlbum, KnowledgeCard } from './knowledge_album.ts';

// The rules of the album screens: which cards show, how albums are counted and labelled, the numbers of
// the album reader and the wording of references and content feedback. Texts returned here are Chinese
// source texts; the screens translate them.

/** The chip that shows every card. */
export const allSection = '全部';

/** The two sections of the built-in hero album, offered when any card carries the first. */
const heroSections = ['三十六天罡', '七十二地煞'] as const;

/** The two built-in albums of literary portraits, whose texts speak of persons and the novel. */
const literaryAlbums: ReadonlySet<string> = new Set([
  'dream-of-red-chamber-portraits-24',
  'water-margin-liangshan-108',
]);

/** Cards per page of the album reader. */
export const cardsPerAlbumPage = 4;

/** An album from a content pack or with an archival card: its screens speak of cards, not persons. */
export function isOfficialAlbum(album: KnowledgeAlbum): boolean {
  return album.packId !== null || album.archival;
}

/** True for the entries of the built-in literary portrait albums. */
export function isLiteraryKnowledge(entry: KnowledgeEntry): boolean {
  return literaryAlbums.has(entry.albumId);
}

/** "中文内容" for a language tag beginning "zh", else the tag itself. */
export function albumLanguageLabel(album: KnowledgeAlbum): string {
  return album.language.startsWith('zh') ? '中文内容' : album.language;
}

/** What an album counts, and how its cards are worded: match labels, cards or characters. */
export type AlbumCountKind = 'labels' | 'cards' | 'characters';

/** What the album screen's count counts: labels for an archival album, cards for another official one, else characters. */
export function albumCountKind(album: KnowledgeAlbum): AlbumCountKind {
  if (album.archival) return 'labels';
  return isOfficialAlbum(album) ? 'cards' : 'characters';
}

/** What an album tile's count counts: labels for an archival album, else characters. */
export function albumTileKind(album: KnowledgeAlbum): AlbumCountKind {
  return album.archival ? 'labels' : 'characters';
}

/** The text a search looks in: name, identity and keywords, blank-separated. */
export function cardSearchText(card: KnowledgeCard): string {
  const { name, identity, keywords } = card.entry;
  return [name, identity, ...keywords].join(' ');
}

/** A card shown in the grid with its index in the whole album. */
export interface VisibleCard {
  readonly card: KnowledgeCard;
  readonly index: number;
}

/**
 * The cards, in album order, whose search text contains the trimmed query (case-sensitive; an empty query
 * matches all) and, unless the section is "全部", whose keywords contain the section.
 */
export function visibleCards(album: KnowledgeAlbum, query: string, section: string): VisibleCard[] {
  const needle = query.trim();
  const shown: VisibleCard[] = [];
  album.cards.forEach((card, index) => {
    if (needle !== '' && !cardSearchText(card).includes(needle)) return;
    if (section !== allSection && !card.entry.keywords.includes(section)) return;
    shown.push({ card, index });
  });
  return shown;
}

/**
 * The section chips, or an empty list when the album has none: an archival album offers "全部" and the
 * distinct first keywords in card order; an album with a "三十六天罡" card offers the two hero sections.
 */
export function sectionChips(album: KnowledgeAlbum): string[] {
  if (album.archival) {
    const firsts = album.cards.flatMap((card) => card.entry.keywords.slice(0, 1));
    return [allSection, ...new Set(firsts)];
  }
  if (album.cards.some((card) => card.entry.keywords.includes(heroSections[0]))) {
    return [allSection, ...heroSections];
  }
  return [];
}

/** Text that scales past this (15 points at the text scale) counts as large text. */
const largeTextPoints = 20;

/** True when 15-point text at `textScale` grows past 20 points. */
export function isLargeText(textScale: number): boolean {
  return 15 * textScale > largeTextPoints;
}

/** The card grid: 2 columns for large text or a screen under 360 wide, else 3; and its tile shape. */
export function albumGrid(textScale: number, screenWidth: number): { columns: number; tileAspect: number } {
  const large = isLargeText(textScale);
  return { columns: large || screenWidth < 360 ? 2 : 3, tileAspect: large ? 0.57 : 0.6 };
}

/** The collect button: "收下整本" without a book, "补齐整本" when it lacks cards, else "打开收藏册". */
export function collectAlbumLabel(hasBook: boolean, missing: number): string {
  if (!hasBook) return '收下整本';
  return missing > 0 ? '补齐整本' : '打开收藏册';
}

/** The read button: "继续翻阅" when a page other than the cover is remembered, else "翻开看看". */
export function readAlbumLabel(rememberedPage: number | undefined): string {
  return rememberedPage !== undefined && rememberedPage !== 0 ? '继续翻阅' : '翻开看看';
}

/** The card pages of the album reader: ⌈cards ÷ 4⌉. */
export function albumPageCount(album: KnowledgeAlbum): number {
  return Math.ceil(album.cards.length / cardsPerAlbumPage);
}

/** The album reader's first page: the remembered one (0, the cover, when none) clamped to 0…pages. */
export function openingAlbumPage(album: KnowledgeAlbum, remembered: number | undefined): number {
  return Math.min(Math.max(remembered ?? 0, 0), albumPageCount(album));
}

/** The cards of card page `page` (from 0) with their album indexes. */
export function albumPageCards(album: KnowledgeAlbum, page: number): VisibleCard[] {
  const start = page * cardsPerAlbumPage;
  return album.cards.slice(start, start + cardsPerAlbumPage).map((card, i) => ({ card, index: start + i }));
}

/** The label on a leaf: "01 / 03" for card page 0 of 3. */
export function leafPageLabel(page: number, pages: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(page + 1)} / ${pad(pages)}`;
}

/** The card reader's first card: `index` clamped to the album's cards. */
export function openingCardIndex(album: KnowledgeAlbum, index: number): number {
  return Math.min(Math.max(Math.trunc(index), 0), Math.max(album.cards.length - 1, 0));
}

type Translate = (text: string) => string;

/**
 * The chapter a reference row names before its episode: the chapter number for literary entries, null for
 * the others, whose rows show the episode alone.
 */
export function referenceChapter(literary: boolean, reference: KnowledgeReference): number | null {
  return literary ? reference.chapter : null;
}

/**
 * A reference row's subtitle: the foreshadowing note; nothing for other literary references; for other
 * entries the non-empty author, date and supported field joined by " · " (possibly empty).
 */
export function referenceSubtitle(
  literary: boolean,
  reference: KnowledgeReference,
  tr: Translate,
): string | null {
  if (reference.foreshadowing) return tr('判词预示，非已发生的结局');
  if (literary) return null;
  return [reference.author, reference.publishedAt, reference.supports].filter((s) => s !== '').join(' · ');
}

/** The link a reference row may open: a parsable https URL, else null. */
export function openableLink(url: string): string | null {
  return isSafeReferenceUrl(url) ? new URL(url).href : null;
}

/** The three kinds of content feedback, as the report carries them (untranslated). */
export const feedbackIssues = ['内容有误', '来源打不开', '图片问题'] as const;

/** The share sheet's title and text of a content-feedback report; the issue stays in Chinese. */
export function feedbackReport(
  album: KnowledgeAlbum,
  card: KnowledgeCard,
  issue: string,
  tr: Translate,
): { title: string; text: string } {
  const lines = [
    'Quillnest content feedback',
    `Issue: ${issue}`,
    `Album: ${album.id}`,
    `Album version: ${album.version}`,
    `Card: ${card.entry.cardId}`,
    `Card title: ${card.entry.name}`,
    `Source: ${album.sourceUrl}`,
    '',
    tr('请在这里补充具体情况：'),
  ];
  return { title: `${tr('内容反馈')} · ${album.title}`, text: lines.join('\n') };
}
