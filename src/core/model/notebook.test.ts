/*
 * Pins the stored form of books, pages and placements: which keys are written and in what order,
 * which values are repaired while reading and which are refused. The table cases start from one
 * small valid map and change a key or two, so a failure points at that key. Property tests then
 * build random records, write them, pass them through JSON text and expect an equal record back.
 * The key order and the split between lenient and strict fields are part of what is fixed here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BookPage } from './book_page.ts';
import { CoverPhotoLayout, CoverTitleStyle } from './cover_style.ts';
import { ArgumentError, FormatError } from './errors.ts';
import type { JsonMap } from './json_read.ts';
import { Notebook } from './notebook.ts';
import { Placement } from './placement.ts';
import { bookPage, notebook, placement } from './record_arbitraries.ts';
import { BookReadingSettings } from './reading_settings.ts';

const page: JsonMap = { id: 'p1', placements: [] };
const book: JsonMap = { id: 'b1', name: 'Book', cover: 'B01', paper: 'R01', pages: [page] };
/**
 * Later spreads win, so `changes` replaces base keys. A change to undefined leaves the key present
 * with the value undefined, which `map[key]` reads the same as an absent key.
 */
const readBook = (changes: Record<string, unknown>) => Notebook.fromJson({ ...book, ...changes });
const readPage = (changes: Record<string, unknown>) => BookPage.fromJson({ ...page, ...changes });

describe('Notebook', () => {
  it('writes all 19 keys in order, nulls included', () => {
    const json = new Notebook({ name: 'n', cover: 'B01', paper: 'R01' }).toJson();
    // Array comparison is sensitive to order, so adding, dropping or moving a key in `toJson`
    // fails here.
    expect(Object.keys(json)).toEqual([
      'id',
      'sourceAlbum',
      'importSourceId',
      'importFingerprint',
      'name',
      'cover',
      'paper',
      'themeId',
      'coverItemId',
      'coverTitleBackground',
      'coverTitleColor',
      'coverPhotoLayout',
      'coverTitleStyle',
      'reading',
      'bookmarks',
      'lastPage',
      'customPageOrder',
      'customCover',
      'pages',
    ]);
    // `toMatchObject` looks at just the listed keys, and a null there must be present as null; an
    // omitted key would not match.
    expect(json).toMatchObject({ sourceAlbum: null, reading: null, coverTitleBackground: 0xf0fffdf8 });
  });

  it('gets one new empty page at construction, but reads an empty page list as no pages', () => {
    const made = new Notebook({ name: 'n', cover: 'B01', paper: 'R01' });
    expect(made.pages).toHaveLength(1);
    expect(made.pages[0]!.placements).toEqual([]);
    // An empty list is not nullish, so the constructor's `??` keeps it and adds no page. The
    // default page appears only when `pages` is left out.
    expect(readBook({ pages: [] }).pages).toEqual([]);
  });

  // Two reads of the same map must differ in id. The pattern asks for lower-case letters or
  // digits, a hyphen, then decimal digits.
  it('reads a book without id with a new id each time', () => {
    const a = readBook({ id: undefined });
    const b = readBook({ id: undefined });
    expect(a.id).not.toBe(b.id);
    expect(a.id).toMatch(/^[0-9a-z]+-\d+$/);
  });

  // Each row gives a name, the changed keys, a function picking the field to inspect and its
  // expected value. Note the difference for `reading`: an empty map still yields a settings
  // object, while a list or text yields null, which means the book has no settings of its own.
  it.each<[string, Record<string, unknown>, (b: Notebook) => unknown, unknown]>([
    ['reading null', { reading: null }, (b) => b.reading, null],
    ['reading as a list', { reading: [] }, (b) => b.reading, null],
    ['reading as text', { reading: 'on' }, (b) => b.reading, null],
    ['reading as an empty map', { reading: {} }, (b) => b.reading, BookReadingSettings.fromJson({})],
    ['no cover photo layout', {}, (b) => b.coverPhotoLayout, new CoverPhotoLayout()],
    [
      'a null cover photo layout',
      { coverPhotoLayout: null },
      (b) => b.coverPhotoLayout,
      new CoverPhotoLayout(),
    ],
    ['a null title style', { coverTitleStyle: null }, (b) => b.coverTitleStyle, new CoverTitleStyle()],
    ['customCover as text', { customCover: 'true' }, (b) => b.customCover, false],
    ['customPageOrder true', { customPageOrder: true }, (b) => b.customPageOrder, true],
    ['no bookmarks', { bookmarks: null }, (b) => b.bookmarks, []],
  ])('reads %s', (_name, changes, field, expected) => {
    expect(field(readBook(changes))).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a missing name', { name: undefined }],
    ['a numeric cover', { cover: 1 }],
    ['a missing page list', { pages: undefined }],
    ['a page that is not a map', { pages: ['p'] }],
    ['a cover photo layout that is a list', { coverPhotoLayout: [] }],
    ['a bookmark that is not a map', { bookmarks: ['b'] }],
    ['a text last page', { lastPage: '3' }],
    ['a text colour', { coverTitleColor: 'red' }],
  ])('refuses %s with a type error', (_name, changes) => {
    // Wrong kinds and missing required keys end in TypeError, unlike the lenient fields in the
    // table above, which fall back to a default.
    expect(() => readBook(changes)).toThrow(TypeError);
  });

  it('fails the whole book on a faulty decoration', () => {
    // Width 0 is the fault here. The error from the nested decoration reader passes through the
    // page and book readers unchanged, so one bad layer stops the whole read.
    const bad = { ...page, decorations: [{ id: 'd', kind: 'text', x: 0, y: 0, width: 0, height: 0.1 }] };
    expect(() => readBook({ pages: [bad] })).toThrow(new FormatError('Invalid page decoration'));
  });

  it('reads back what it writes', () => {
    // Sixty runs instead of fast-check's default of 100; a whole notebook is the largest record
    // generated here.
    fc.assert(
      fc.property(notebook, (b) => {
        // Going through text matters: `JSON.stringify` drops undefined and turns NaN into null, so
        // a field that relied on either would not come back equal.
        expect(Notebook.fromJson(JSON.parse(JSON.stringify(b.toJson())))).toEqual(b);
      }),
      { numRuns: 60 },
    );
  });
});

describe('BookPage', () => {
  it('writes all 14 keys in order, paperColor null when unset', () => {
    const json = new BookPage({ id: 'p' }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'placements',
      'decorations',
      'hideWelcomeCaption',
      'welcome',
      'manuallyEdited',
      'automaticLayout',
      'textPage',
      'textTitle',
      'textBody',
      'paper',
      'paperColor',
      'themeId',
      'composition',
    ]);
    expect(BookPage.fromJson(json).paperColor).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ['welcome as text', { welcome: 'yes' }],
    ['manuallyEdited as text', { manuallyEdited: 'yes' }],
    ['automaticLayout as a number', { automaticLayout: 1 }],
    ['textPage as text', { textPage: 'true' }],
    ['a missing placement list', { placements: undefined }],
    ['a decorations map', { decorations: {} }],
    ['a text paper colour', { paperColor: 'white' }],
  ])('refuses %s', (_name, changes) => {
    // These flags are strict: text or a number in place of a boolean is refused, not read as
    // false.
    expect(() => readPage(changes)).toThrow(TypeError);
  });

  // The one flag here that tolerates a wrong kind: the text 'yes' becomes false, while `welcome`
  // beside it keeps its real boolean.
  it('reads hideWelcomeCaption leniently beside a boolean welcome', () => {
    const read = readPage({ hideWelcomeCaption: 'yes', welcome: true });
    expect([read.hideWelcomeCaption, read.welcome]).toEqual([false, true]);
  });

  // Both lists are faulty: the placement lacks x, y and width, and the decoration has the unknown
  // kind 'photo'. Getting the decoration's ArgumentError shows that decorations are read first,
  // although `placements` comes earlier in the written order.
  it('reports a faulty decoration before a faulty placement', () => {
    const changes = {
      placements: [{ item: 'x' }],
      decorations: [{ id: 'd', kind: 'photo', x: 0, y: 0, width: 0.1, height: 0.1 }],
    };
    expect(() => readPage(changes)).toThrow(ArgumentError);
  });

  it('reads back what it writes', () => {
    fc.assert(
      fc.property(bookPage, (p) => {
        expect(BookPage.fromJson(JSON.parse(JSON.stringify(p.toJson())))).toEqual(p);
      }),
    );
  });
});

describe('Placement', () => {
  it('reads a placement without rotation with rotation 0 and writes five keys', () => {
    const p = Placement.fromJson({ item: 'c', x: 0.1, y: 0.2, width: 0.3 });
    // Rotation is the optional key of a placement; it is filled in on reading and then always
    // written, so the output has five keys from four.
    expect(p.rotation).toBe(0);
    expect(p.toJson()).toEqual({ item: 'c', x: 0.1, y: 0.2, width: 0.3, rotation: 0 });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text x', { item: 'c', x: '0.5', y: 0, width: 0.1 }],
    ['a missing item', { x: 0, y: 0, width: 0.1 }],
    ['a text rotation', { item: 'c', x: 0, y: 0, width: 0.1, rotation: 'r' }],
  ])('refuses %s', (_name, map) => {
    expect(() => Placement.fromJson(map)).toThrow(TypeError);
  });

  it('copies into an equal, separate placement', () => {
    const p = new Placement({ item: 'c', x: 0.1, y: 0.2, width: 0.3, rotation: 0.4 });
    // `toEqual` compares the fields and `toBe` compares identity, so returning `this` from `copy`
    // would pass the first check and fail the second.
    expect(p.copy()).toEqual(p);
    expect(p.copy()).not.toBe(p);
  });

  it('reads back what it writes', () => {
    fc.assert(
      fc.property(placement, (p) => {
        expect(Placement.fromJson(JSON.parse(JSON.stringify(p.toJson())))).toEqual(p);
      }),
    );
  });
});
