/*
 * Runs made-up clippings and books through the share copy functions and compares the caption,
 * title and date line that come out. The builders at the top give a plain clipping, book, template
 * and set of choices, and a test overrides just the part it is about. Usually a subject goes to
 * shareTarget, and the target it picks goes with that subject to sharePosterCopy. Built-in texts
 * and page lines come from the real language tables, while dates and clipping titles are plain
 * markers, so an expected value shows which input was used.
 */
import { describe, expect, it } from 'vitest';
import { localizationsFor, translate } from '../../l10n/index.ts';
import { BookPage } from '../model/book_page.ts';
import { Collectible } from '../model/collectible.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import { MoodNote } from '../model/mood_note.ts';
import { Notebook } from '../model/notebook.ts';
import { fixtureKnowledge } from '../page_layout/page_fixtures.ts';
import {
  clippingOwnText,
  noteSwitchLabel,
  shareName,
  sharePosterCopy,
  shareTarget,
  type ShareCopyChoices,
  type ShareCopyTexts,
  type ShareRange,
  type ShareSubject,
} from './share_copy.ts';
import { SharePosterTemplate } from './share_template.ts';

/**
 * Date.UTC counts months from zero, so 3 is April and day(20) appears as 2025-04-20 in the
 * expected date lines.
 */
const day = (d: number) => LocalDateTime.fromEpochMillis(Date.UTC(2025, 3, d, 9));

function textsIn(language: string): ShareCopyTexts {
  const table = localizationsFor(language, []);
  return {
    tr: (source) => translate(table, source),
    // A fixed form instead of a localized date: the test then depends on which date was chosen,
    // not on how a language writes it.
    dateLabel: (date) => `date ${date.toIsoString().slice(0, 10)}`,
    clippingTitle: (item) => `title of ${item.id}`,
    pageNumber: (n) => table.qnSharePageNumber(n),
    pageCount: (n) => table.qnSharePageCount(n),
  };
}
const zh = textsIn('zh');

/**
 * Without an argument the caption zone has no "default" key, which is the case where
 * templateCaption throws; the other zones stay the same.
 */
function template(captionDefault?: string) {
  const zone = { box: [0.1, 0.6, 0.5, 0.1], color: '#000000' };
  return SharePosterTemplate.fromJson({
    id: 't',
    name: '奶油档案',
    family: 'paper',
    background: 'assets/share_templates/t.webp',
    photo_quad: [
      [0, 0],
      [1, 0],
      [1, 0.5],
      [0, 0.5],
    ],
    mat_color: '#FFFFFF',
    texts: {
      title: zone,
      caption: captionDefault === undefined ? zone : { ...zone, default: captionDefault },
      date: zone,
    },
    brand: { ...zone, logo_box: zone.box },
    qr: { ...zone, label_box: zone.box },
  });
}
/**
 * The default is a Chinese source text, which goes through `tr` before it reaches the poster, so
 * the English test expects a different string.
 */
const withDefault = template('打开羽巢');

/**
 * The id comes from the day, so two notes of one clipping need different days to have different
 * ids.
 */
const note = (text: string, d: number) => new MoodNote({ id: `n${d}`, text, mood: '开心', date: day(d) });

/**
 * `extra` is spread last and so wins over the defaults. Left alone, the clipping has no knowledge
 * entry, notes or event date, which makes its own text empty.
 */
function item(extra: Partial<ConstructorParameters<typeof Collectible>[0]> = {}) {
  return new Collectible({ id: 'c', title: '花', image: 'img', source: 'src', date: day(3), ...extra });
}

const book = (pages: number) =>
  new Notebook({
    id: 'b',
    name: '夏天的书',
    cover: 'B01',
    paper: 'R01',
    pages: Array.from({ length: pages }, (_, i) => new BookPage({ id: `p${i}` })),
  });

/**
 * An untouched studio: a null title means the default title is used, and a null message lets the
 * caption fall through to the template.
 */
const choices = (extra: Partial<ShareCopyChoices> = {}): ShareCopyChoices => ({
  customTitle: null,
  includeNote: false,
  message: null,
  ...extra,
});

describe('the caption of a clipping poster', () => {
  // The own text is taken by position, from the end of this list, so the second note is the one
  // expected below.
  const notes = [note('早上的心情', 1), note('最后一条', 2)];
  it.each<[string, Collectible, Partial<ShareCopyChoices>, string]>([
    ['switch off: the template default', item({ notes }), {}, '打开羽巢'],
    ['switch off: the message before the default', item({ notes }), { message: '送给你' }, '送给你'],
    ['switch on: the last mood note', item({ notes }), { includeNote: true, message: '送给你' }, '最后一条'],
    [
      'switch on: a knowledge caption before the mood notes',
      item({ notes, knowledge: fixtureKnowledge('一位诗人') }),
      { includeNote: true },
      '一位诗人',
    ],
    [
      'a blank knowledge caption counts as set: the notes are not asked, the message is used',
      item({ notes, knowledge: fixtureKnowledge('  ') }),
      { includeNote: true, message: '送给你' },
      '送给你',
    ],
    [
      'a last note of blanks falls back to the message',
      item({ notes: [note('真好', 1), note(' \n ', 2)] }),
      { includeNote: true, message: '送给你' },
      '送给你',
    ],
    ['no own text and no message: the default', item(), { includeNote: true }, '打开羽巢'],
  ])('%s', (_, clipping, set, caption) => {
    // The same clipping is both subject and target: the subject supplies the title, the target the
    // date and the own text.
    const subject: ShareSubject = { kind: 'item', item: clipping };
    const copy = sharePosterCopy(
      shareTarget(subject, 'card', 0, null),
      subject,
      withDefault,
      choices(set),
      zh,
    );
    expect(copy.caption).toBe(caption);
  });

  it('takes the template default in the display language', () => {
    const subject: ShareSubject = { kind: 'item', item: item() };
    const target = shareTarget(subject, 'card', 0, null);
    expect(sharePosterCopy(target, subject, withDefault, choices(), textsIn('en')).caption).toBe(
      'Discover Quillnest',
    );
  });

  it('cannot be made from a template without a default caption', () => {
    const subject: ShareSubject = { kind: 'item', item: item() };
    const target = shareTarget(subject, 'card', 0, null);
    // The default is looked up just when the message is null, so the error depends on the choices
    // as well as on the template.
    expect(() => sharePosterCopy(target, subject, template(), choices(), zh)).toThrow(TypeError);
    // A message needs no default.
    expect(sharePosterCopy(target, subject, template(), choices({ message: '好' }), zh).caption).toBe('好');
  });

  it('gives the own text and the switch label by what the clipping holds', () => {
    expect(clippingOwnText(item({ notes: [note('a', 1), note('b', 2)] }))).toBe('b');
    expect(clippingOwnText(item())).toBe('');
    // Holds a knowledge entry and a note at once, to show that the entry decides the label, in the
    // same order clippingOwnText uses.
    expect(noteSwitchLabel(item({ knowledge: fixtureKnowledge('x'), notes: [note('a', 1)] }))).toBe(
      '带上人物短评',
    );
    expect(noteSwitchLabel(item({ notes: [note('a', 1)] }))).toBe('带上一条心情');
    // Null means there is nothing to offer, so no switch label exists.
    expect(noteSwitchLabel(item())).toBeNull();
  });
});

describe('the title and date line', () => {
  it('dates a clipping by its event date, else its date', () => {
    for (const [clipping, date] of [
      [item({ eventDate: day(20) }), 'date 2025-04-20'],
      [item(), 'date 2025-04-03'],
    ] as const) {
      const subject: ShareSubject = { kind: 'item', item: clipping };
      const copy = sharePosterCopy(
        shareTarget(subject, 'card', 0, null),
        subject,
        withDefault,
        choices(),
        zh,
      );
      // The title is the marker from clippingTitle because customTitle is null; the caption is
      // left out of the comparison.
      expect(copy).toMatchObject({ date, title: 'title of c' });
    }
  });

  it('keeps a title edited to empty, and names the share "Quillnest" then', () => {
    const subject: ShareSubject = { kind: 'book', book: book(2) };
    const target = shareTarget(subject, 'page', 0, null);
    // An empty string is not null, so `??` keeps it as the title. Replacing that operator with
    // `||` would bring the book's name back.
    expect(sharePosterCopy(target, subject, withDefault, choices({ customTitle: '' }), zh).title).toBe('');
    expect(sharePosterCopy(target, subject, withDefault, choices(), zh).title).toBe('夏天的书');
    expect(shareName('', '夏天的书')).toBe('Quillnest');
    expect(shareName(' \n', '夏天的书')).toBe('Quillnest');
    // Trimming just decides whether the name is blank; the spaces around a real name are kept.
    expect(shareName(' 海边 ', '夏天的书')).toBe(' 海边 ');
    expect(shareName(null, '夏天的书')).toBe('夏天的书');
  });

  // The index counts from 0 and the printed number from 1, so index 4 gives 5. The book has six
  // pages because an index outside it would show the cover and its page count instead.
  it.each<[string, string, number, number, number]>([
    ['zh', '第 5 页', 6, 4, 5],
    ['zh_Hant', '第 5 頁', 6, 4, 5],
    ['ja', '5ページ', 6, 4, 5],
    ['en', 'Page 5', 6, 4, 5],
  ])('numbers the page at index 4 as 5 in %s', (language, line, pages, index) => {
    const subject: ShareSubject = { kind: 'book', book: book(pages) };
    const target = shareTarget(subject, 'page', index, null);
    expect(sharePosterCopy(target, subject, withDefault, choices(), textsIn(language)).date).toBe(line);
  });

  // One page checks the English singular, and zero shows that an empty book still gets a cover
  // line.
  it.each([
    [1, 'en', '1 page · Quillnest'],
    [0, 'en', '0 pages · Quillnest'],
    [5, 'en', '5 pages · Quillnest'],
    [3, 'zh', '3 页 · Quillnest'],
  ])('counts a cover of %i pages in %s', (pages, language, line) => {
    const subject: ShareSubject = { kind: 'book', book: book(pages) };
    // Index -1 stands for the cover: it fails the `index >= 0` test whatever the number of pages.
    const target = shareTarget(subject, 'page', -1, null);
    expect(sharePosterCopy(target, subject, withDefault, choices(), textsIn(language)).date).toBe(line);
  });
});

describe('which poster a book studio shows', () => {
  // Three pages make 0 to 2 the valid indexes, so 3 in the last row is the first one past the end.
  const subject: ShareSubject = { kind: 'book', book: book(3) };
  // The columns after the name are the range, the page the studio was opened on, the capture page
  // (null when no capture runs) and the poster expected.
  it.each<[string, ShareRange, number, number | null, string]>([
    ['the page it was opened on', 'page', 1, null, 'page 1'],
    ['the cover when opened on the cover', 'page', -1, null, 'cover'],
    ['the cover in the whole book outside a capture, even opened on a page', 'book', 2, null, 'cover'],
    ['the cover first during a whole-book capture', 'book', 2, -1, 'cover'],
    ['each page during a whole-book capture', 'book', 2, 0, 'page 0'],
    ['the cover for a page the book no longer has', 'page', 3, null, 'cover'],
  ])('%s', (_, range, index, capture, shown) => {
    // Capture page 0 must win over opened page 2. That works because `??` replaces just null; `||`
    // would treat 0 as missing and show page 2.
    const target = shareTarget(subject, range, index, capture);
    expect(target.kind === 'page' ? `page ${target.index}` : target.kind).toBe(shown);
  });

  it('refuses a clipping the store lost, whose title is still "Quillnest"', () => {
    const lost: ShareSubject = { kind: 'item', item: undefined };
    // The missing clipping is noticed before the range and the page index are looked at, so their
    // values do not matter here.
    expect(() => shareTarget(lost, 'card', 0, null)).toThrow('Share clipping is gone');
  });
});
