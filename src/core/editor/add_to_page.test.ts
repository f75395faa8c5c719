/*
 * Checks the editor steps that put photos, stickers and themes on a page, and the sizing of the
 * add strip. A page is opened as an editor state, a step returns the next state, and the test
 * reads its document and selection or undoes the step. A sticker goes through two calls:
 * tryOnSticker only proposes a decoration for a document, and addTriedSticker then adds it to the
 * state. Likewise, applyTheme gets its page from the copy made by bookForTheme.
 */
import { describe, expect, it } from 'vitest';
import { bookThemePresets } from '../layout/book_themes.ts';
import { arrangePage } from '../layout/page_slots.ts';
import { BookPage } from '../model/book_page.ts';
import { Notebook } from '../model/notebook.ts';
import { PageDecoration } from '../model/page_decoration.ts';
import { Placement } from '../model/placement.ts';
import {
  addPhotos,
  addStripColumns,
  addToolWidth,
  addTriedSticker,
  applyTheme,
  bookForTheme,
  isPageFull,
  tryOnSticker,
  withRecentSticker,
} from './add_to_page.ts';
import { canUndo, openEditorState, undo, type EditorState } from './editor_state.ts';

const open = (page: BookPage, selected?: string): EditorState =>
  openEditorState(page, { welcomeCaption: '', initialItemId: selected });
const photo = (item: string, x: number, y: number, width = 0.3) => new Placement({ item, x, y, width });
const sticker = (id: string, x = 0.5, y = 0.5) =>
  new PageDecoration({ id, kind: 'sticker', asset: 'S33', x, y, width: 0.1, height: 0.07 });

describe('adding photos', () => {
  it('re-arranges an automatic page without layers, which stays automatic', () => {
    const state = open(new BookPage({ automaticLayout: true }));
    const next = addPhotos(state, ['a', 'b', 'c']);
    const { photos, automatic } = next.document;
    expect(photos.map((p) => p.item)).toEqual(['a', 'b', 'c']);
    // Arranging the result again changes nothing, which checks the layout without writing out
    // coordinates.
    expect(photos).toEqual(arrangePage(photos));
    expect(automatic).toBe(true);
    expect(next.selectedId).toBe('c');
    // One undo removes all three photos, so the batch is a single step.
    expect(undo(next).document.photos).toEqual([]);
  });

  it('puts photos in free places around the layers of a page that is not re-arranged', () => {
    const state = open(new BookPage({ decorations: [sticker('s', 0.04, 0.1)] }));
    const { photos, automatic } = addPhotos(state, ['a']).document;
    expect(automatic).toBe(false);
    // The sticker starts at 0.04 and is 0.1 wide, so a photo clear of it on the right begins
    // beyond 0.14.
    expect(photos[0]!.x).toBeGreaterThan(0.14);
    expect(photos[0]!.width).toBe(0.38);
  });

  it('stacks photos on the lattice on a page without room, and changes nothing for none', () => {
    const page = new BookPage({ placements: [photo('big', 0, 0, 1.45)] });
    const state = open(page);
    const next = addPhotos(state, ['a']);
    // The photo that fills the page stays first, and the new one gets width 0.3 instead of the
    // 0.38 used where there is room.
    expect(next.document.photos[1]).toMatchObject({ item: 'a', width: 0.3 });
    // toBe compares identity: the very same state comes back, so no undo step is added.
    expect(addPhotos(state, [])).toBe(state);
  });
});

describe('trying stickers on', () => {
  it('tries the tape at its own size in the lowest free place, every other sticker square', () => {
    const empty = open(new BookPage()).document;
    const tape = tryOnSticker(empty, 'D01', () => 't');
    expect(tape).toMatchObject({ id: 't', kind: 'sticker', asset: 'D01', width: 0.32, x: 0.045 });
    expect(tape.height).toBeCloseTo(0.09, 10);
    expect(tape.y).toBeCloseTo(0.78, 10);
    // 0.26 × 0.69 = 0.1794, the height written as a literal in the next test.
    expect(tryOnSticker(empty, 'S33').height).toBeCloseTo(0.26 * 0.69, 10);
  });

  it('steps a try-on by the stickers already there when no place is free', () => {
    const stickers = Array.from({ length: 7 }, (_, i) => sticker(`s${i}`));
    const full = open(new BookPage({ placements: [photo('big', 0, 0, 1.45)], decorations: stickers }));
    const tried = tryOnSticker(full.document, 'S40');
    expect(tried.x).toBeCloseTo(0.36, 10);
    expect(tried.y).toBeCloseTo(0.16, 10);
    expect(tried).toMatchObject({ width: 0.26, height: 0.1794 });
  });

  it('adds the tried-on sticker on top, selected, after one checkpoint', () => {
    // Starts automatic with photo a selected, so the test can show the sticker taking over the
    // selection and ending automatic layout, which adding photos to such a page does not.
    const state = open(new BookPage({ automaticLayout: true, placements: [photo('a', 0.1, 0.1)] }), 'a');
    const tried = tryOnSticker(state.document, 'S66', () => 'try');
    const next = addTriedSticker(state, tried);
    expect(next.document.layers).toEqual([tried]);
    expect(next.selectedId).toBe('try');
    expect(next.document.automatic).toBe(false);
    expect(canUndo(next)).toBe(true);
  });

  it('knows a page of 100 layers is full', () => {
    const layers = (n: number) => Array.from({ length: n }, (_, i) => sticker(`s${i}`));
    // The two counts sit on either side of the limit: 99 layers still leave room for one more.
    expect(isPageFull(open(new BookPage({ decorations: layers(99) })).document)).toBe(false);
    expect(isPageFull(open(new BookPage({ decorations: layers(100) })).document)).toBe(true);
  });

  it.each([
    ['a new sticker goes first', ['S01', 'S02'], 'S03', ['S03', 'S01', 'S02']],
    ['a known one moves first, once', ['S01', 'S02', 'S03'], 'S03', ['S03', 'S01', 'S02']],
  ])('remembers recent stickers: %s', (_name, recent, added, expected) => {
    expect(withRecentSticker(recent, added)).toEqual(expected);
  });

  it('keeps at most 30 recent stickers', () => {
    // Ids S01 to S30 stand newest first, so adding S80 would make 31 and the last, S30, drops out.
    const recent = Array.from({ length: 30 }, (_, i) => `S${String(i + 1).padStart(2, '0')}`);
    const next = withRecentSticker(recent, 'S80');
    expect(next).toHaveLength(30);
    expect(next[0]).toBe('S80');
    expect(next).not.toContain('S30');
  });
});

describe('theming the page', () => {
  it('applies a theme to the working copy: no selection, no longer automatic, one undo back', () => {
    const page = new BookPage({ id: 'p', automaticLayout: true, placements: [photo('a', 0.1, 0.1)] });
    const book = new Notebook({ id: 'b', name: 'b', cover: 'B01', paper: 'R01', pages: [page] });
    const state = open(page, 'a');
    const copy = bookForTheme(book, 0, state.document);
    expect(copy.pages[0]).toMatchObject({ hideWelcomeCaption: true, textPage: false });
    const theme = bookThemePresets[0]!;
    const next = applyTheme(state, copy.pages[0]!, {
      theme,
      composition: 'story',
      reflow: true,
      caption: '标语',
    });
    expect(next.document).toMatchObject({ themeId: theme.id, paper: theme.paper, automatic: false });
    expect(next.document.layers.some((d) => d.text === '标语')).toBe(true);
    expect(next.selectedId).toBeNull();
    // Identity again: undo returns the earlier document object itself, not an equal rebuild.
    expect(undo(next).document).toBe(state.document);
  });
});

describe('the add strip', () => {
  // At text scale 3 the width grows only 2.5 times. The 300-wide screen and the 1024-wide one at
  // scale 0.8 both end at 68.
  it.each([
    [390, 1, 75.6],
    [300, 1, 68],
    [390, 3, 75.6 * 2.5],
    [1024, 0.8, 68],
  ])('a tool on a %d-wide screen at text scale %d is %d wide', (width, scale, expected) => {
    expect(addToolWidth(width, scale)).toBeCloseTo(expected, 10);
  });

  // The wider screen has fewer columns, 3 against 5, and larger text lowers the count further, to
  // 2.
  it.each([
    [390, 1, 5],
    [800, 1, 3],
    [800, 1.3, 2],
  ])('a %d-wide screen at text scale %d has %d columns', (width, scale, columns) => {
    expect(addStripColumns(width, scale)).toBe(columns);
  });
});
