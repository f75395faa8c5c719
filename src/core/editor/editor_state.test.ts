/*
 * Runs the editor state through opening, edits, undo and redo, and the start of a gesture, using
 * real pages and layers with no mocks. Each step takes a state and returns the next one, so a test
 * chains calls and can still compare an older value with a newer one. Where a call has nothing to
 * do, identity (`toBe`) is checked rather than equality. The gesture test depends on order:
 * `beginTransform` takes the checkpoint first, then `transformObject` changes the document without
 * touching the history.
 */
import { describe, expect, it } from 'vitest';
import { BookPage } from '../model/book_page.ts';
import { PageDecoration } from '../model/page_decoration.ts';
import { Placement } from '../model/placement.ts';
import { applyEdit, beginTransform, canRedo, canUndo, openEditorState, redo, undo } from './editor_state.ts';
import { transformObject, type LayoutDocument } from './layout_document.ts';
import { selectionAfterRestore } from './layout_history.ts';
import { CanvasTransformSession } from './transform_session.ts';

/**
 * Every `open` gets a counter of its own, so layers made on opening are numbered from `new-1` in
 * the order they are pushed.
 */
const ids = () => {
  let n = 0;
  return () => `new-${++n}`;
};
const photo = (item: string, x = 0.1) => new Placement({ item, x, y: 0.2, width: 0.3 });
const text = (id: string, extra: Partial<PageDecoration> = {}) =>
  new PageDecoration({ id, kind: 'text', text: id, ...extra });
const open = (page: BookPage, options: { initialItemId?: string; initialLayerId?: string } = {}) =>
  openEditorState(page, { welcomeCaption: 'caption', makeId: ids(), ...options });
/**
 * Needs at least one photo. It replaces only the first one, so the other photos and the layers
 * keep their identity, and it returns no `selectedId`, which leaves the selection as it was.
 */
const moveFirst = (x: number) => (document: LayoutDocument) => ({
  document: { ...document, photos: [photo(document.photos[0]!.item, x), ...document.photos.slice(1)] },
});

describe('opening the editor', () => {
  it.each([
    ['a layer named first wins over a photo', { initialLayerId: 'l', initialItemId: 'b' }, 'l'],
    ['a photo named first', { initialItemId: 'b' }, 'b'],
    ['neither: the first photo', {}, 'a'],
  ])('selects %s', (_name, options, selected) => {
    const page = new BookPage({ placements: [photo('a'), photo('b')], decorations: [text('l')] });
    expect(open(page, options).selectedId).toBe(selected);
  });

  // Without photos the page counts as automatic as long as it has no layers and is not a welcome
  // page.
  it('selects nothing on a page without photos, which stays automatic', () => {
    const state = open(new BookPage());
    expect(state.selectedId).toBeNull();
    expect(state.document.automatic).toBe(true);
  });

  // The text layers are pushed before `automatic` is worked out, so they turn it off even though
  // the page itself asks for automatic layout.
  it('turns a text page into a title and a body layer, so the page is not automatic', () => {
    const state = open(
      new BookPage({ textPage: true, textTitle: '标题', textBody: '正文', automaticLayout: true }),
    );
    const [title, body] = state.document.layers;
    expect(title).toMatchObject({
      id: 'new-1',
      style: 'title',
      x: 0.13,
      y: 0.11,
      fontSize: 26,
      text: '标题',
    });
    expect(body).toMatchObject({
      id: 'new-2',
      style: 'plain',
      y: 0.28,
      height: 0.54,
      fontSize: 17,
      text: '正文',
    });
    expect(state.document.automatic).toBe(false);
    // Without a title the body moves up from 0.28 to 0.12, into the space the title would have
    // taken.
    const bodyOnly = open(new BookPage({ textPage: true, textBody: '正文' }));
    expect(bodyOnly.document.layers.map((l) => l.y)).toEqual([0.12]);
  });

  it('gives a welcome page with its caption shown the caption and the product name as layers', () => {
    const shown = open(new BookPage({ welcome: true, placements: [photo('a')] }));
    expect(shown.document.layers.map((l) => [l.text, l.fontSize])).toEqual([
      ['caption', 17],
      ['Quillnest', 12],
    ]);
    expect(shown.document.layers[1]!.color).toBe(0xff66708d);
    expect(shown.document.automatic).toBe(false);
    expect(open(new BookPage({ welcome: true, hideWelcomeCaption: true })).document.layers).toEqual([]);
  });
});

describe('undo and redo', () => {
  const page = new BookPage({ placements: [photo('a'), photo('b')], decorations: [text('l')] });

  // The 31 checkpoints hold the documents from before each edit. The oldest, the page as opened,
  // falls out at the limit of 30, so undoing ends at x = 0.01 and 30 redos lead back to 0.31.
  it('keeps the last 30 of 31 edits: 30 undos lead to the state after the first', () => {
    let state = open(page);
    for (let i = 1; i <= 31; i++) state = applyEdit(state, moveFirst(i / 100));
    let undos = 0;
    while (canUndo(state)) {
      state = undo(state);
      undos++;
    }
    expect(undos).toBe(30);
    expect(state.document.photos[0]!.x).toBeCloseTo(0.01);
    for (let i = 0; i < 30; i++) state = redo(state);
    expect(state.document.photos[0]!.x).toBeCloseTo(0.31);
    expect(canRedo(state)).toBe(false);
  });

  it('clears what could be redone when an edit follows an undo', () => {
    let state = applyEdit(applyEdit(open(page), moveFirst(0.2)), moveFirst(0.3));
    state = undo(state);
    expect(canRedo(state)).toBe(true);
    state = applyEdit(state, moveFirst(0.4));
    expect(canRedo(state)).toBe(false);
    // With an empty redo stack the very same state object comes back, so callers can detect a
    // no-op by identity.
    expect(redo(state)).toBe(state);
  });

  // The rows follow the fallbacks in order. Layers come before photos, and a stale id is treated
  // like no selection.
  it.each([
    ['keeps a selection that still exists', [photo('a')], [text('l')], 'a', 'a'],
    ['else the last layer', [photo('a'), photo('b')], [text('l'), text('m')], 'gone', 'm'],
    ['else the last photo', [photo('a'), photo('b')], [], null, 'b'],
    ['else nothing', [], [], 'gone', null],
  ])('after a restore, selects what %s', (_name, photos, layers, selected, expected) => {
    const document: LayoutDocument = { ...open(new BookPage()).document, photos, layers };
    expect(selectionAfterRestore(document, selected)).toBe(expected);
  });

  // History holds documents, not selections. The edit set the selection to null, so undo cannot
  // know that `b` was selected and falls back to the last layer, although `b` is on the page
  // again.
  it('undoing the removal of the selected photo selects the last layer', () => {
    const removed = applyEdit(open(page, { initialItemId: 'b' }), (d) => ({
      document: { ...d, photos: d.photos.filter((p) => p.item !== 'b') },
      selectedId: null,
    }));
    const back = undo(removed);
    expect(back.document.photos.map((p) => p.item)).toEqual(['a', 'b']);
    expect(back.selectedId).toBe('l');
  });

  // The checkpoint keeps a reference to the earlier document instead of a copy, which is sound
  // only while edits build new records and never change old ones.
  it('shares every record it does not change with the step before', () => {
    const before = open(page);
    const after = applyEdit(before, moveFirst(0.5));
    expect(after.history.undo[0]).toBe(before.document);
    expect(after.document.layers).toBe(before.document.layers);
    expect(after.document.photos[1]).toBe(before.document.photos[1]);
  });
});

describe('a gesture on an object', () => {
  it('takes one undo step at its start, also when it moves nothing, and frees a themed layer', () => {
    const page = new BookPage({
      decorations: [text('t', { themeManaged: true, fontSize: 20, width: 0.4, height: 0.1 })],
    });
    const started = beginTransform(open(page), 't');
    expect(started.selectedId).toBe('t');
    expect(started.history.undo).toHaveLength(1);
    expect(started.document.layers[0]!.themeManaged).toBe(false);
    // The checkpoint was taken before the layer was released from the theme, so undo brings the
    // flag back too.
    expect(undo(started).document.layers[0]!.themeManaged).toBe(true);

    const session = new CanvasTransformSession();
    session.begin(0.4, 0);
    const grown = transformObject(
      started.document,
      't',
      session,
      { width: 375, height: 543 },
      {
        scale: 1.5,
        rotation: 0,
        pointerCount: 2,
        focalPointDelta: { x: 0, y: 0 },
      },
    );
    // The width grows from 0.4 by 1.5 to 0.6, and the font size follows the same ratio: 20 × 0.6 /
    // 0.4 = 30, inside the 8 to 80 limits.
    expect(grown.layers[0]!.width).toBeCloseTo(0.6);
    expect(grown.layers[0]!.fontSize).toBeCloseTo(30);
    expect(grown.automatic).toBe(false);
  });
});
