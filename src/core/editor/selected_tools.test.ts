/*
 * Runs the selection tools on small hand-built editor states and compares the state each returns
 * with worked numbers. A photo is selected by its `item` and a layer by its `id`, so one
 * `selectedId` reaches either list. The tests read three things from the result: the edited
 * document, the new selection and the undo history. Tools that go through `applyEdit` are expected
 * to leave one undo entry per call; resizing is checked for geometry and the `automatic` flag
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { arrangePage } from '../layout/page_slots.ts';
import { PageDecoration } from '../model/page_decoration.ts';
import { Placement } from '../model/placement.ts';
import type { MeasureText } from '../page_layout/text_layout.ts';
import { canUndo, type EditorState } from './editor_state.ts';
import { emptyHistory } from './layout_history.ts';
import {
  bringSelectedToFront,
  duplicateSelected,
  makeSelectedMain,
  mirrorSelected,
  removeSelected,
  replaceSelectedPhoto,
  resizeSelected,
  rotateSelected,
  setSelectedMotion,
} from './selected_tools.ts';

/**
 * Each code point counts as one font size wide, so text heights come out the same on any machine,
 * with no real font involved.
 */
const measure: MeasureText = (text, font) => Array.from(text).length * font.size;
/**
 * Starts with `automatic` true and an empty history, so a tool that clears the flag or adds an
 * undo step shows up in the result.
 */
const editor = (selectedId: string, photos: Placement[], layers: PageDecoration[]): EditorState => ({
  document: {
    photos,
    layers,
    paper: null,
    paperColor: null,
    themeId: null,
    composition: null,
    automatic: true,
  },
  selectedId,
  history: emptyHistory,
});
const sticker = (init: Partial<ConstructorParameters<typeof PageDecoration>[0]> = {}) =>
  new PageDecoration({
    id: 's',
    kind: 'sticker',
    asset: 'D01',
    x: 0.3,
    y: 0.3,
    width: 0.2,
    height: 0.3,
    ...init,
  });

describe('resizing the selection', () => {
  // The right limit for x is 0.96 − 0.9 = 0.06, so 0.5 is pulled back to it. The limit depends on
  // the new width, not the old 0.3.
  it('pulls a photo widened to 0.9 at x 0.5 back to x 0.06', () => {
    const next = resizeSelected(
      editor('p', [new Placement({ item: 'p', x: 0.5, y: 0.2, width: 0.3 })], []),
      0.9,
      measure,
    );
    expect(next.document.photos[0]).toMatchObject({ x: expect.closeTo(0.06, 9) as number, width: 0.9 });
    expect(next.document.automatic).toBe(false);
  });

  // Both rows start from a height-to-width ratio of 0.3 / 0.2 = 1.5. At width 0.9 the sticker
  // would be 1.35 high, so its height alone is cut to 0.77. The drawing's width is limited first,
  // to 0.77 / 1.5 ≈ 0.513, which keeps the ratio.
  it.each([
    ['a sticker of 0.2 × 0.3 becomes 0.9 × 0.77', sticker(), { width: 0.9, height: 0.77 }],
    // The ink would stretch: the drawing stops where its height reaches 0.77, keeping its shape.
    [
      'a drawing keeps its shape',
      sticker({ kind: 'drawing', asset: '' }),
      { width: 0.77 / 1.5, height: 0.77 },
    ],
  ])('%s, inside the layer safe area', (_, layer, size) => {
    const next = resizeSelected(editor('s', [], [layer]), 0.9, measure).document.layers[0]!;
    expect(next.width).toBeCloseTo(size.width, 9);
    expect(next.height).toBeCloseTo(size.height, 9);
    // For the sticker x becomes 0.06 and y 0.1, so both edges land exactly on their limits; the
    // 1e-9 absorbs rounding in the sums.
    expect(next.x + next.width).toBeLessThanOrEqual(0.96 + 1e-9);
    expect(next.y + next.height).toBeLessThanOrEqual(0.87 + 1e-9);
  });

  // Scaling by shape alone would give 0.5 / 0.3 × 0.6 = 1, clamped to 0.77. The expected height is
  // far smaller because `fitText` replaces that value before the position is clamped.
  it('gives a resized text the height of its text', () => {
    const text = new PageDecoration({ id: 's', kind: 'text', text: '一行', width: 0.3, height: 0.5 });
    const next = resizeSelected(editor('s', [], [text]), 0.6, measure).document.layers[0]!;
    expect(next.height).toBeCloseTo(45 / 543.4782608695652, 9);
  });
});

describe('the other tools', () => {
  // 0.76 + 0.035 = 0.795 passes the limit 0.975 − 0.2 = 0.775, so x stops there, while y moves the
  // full step to 0.335. The copy is appended, hence index 2 after `s` and `t`, and the passed id
  // maker makes its id predictable.
  it('duplicates a layer at the right margin to x 0.975 − width, on top and selected', () => {
    const next = duplicateSelected(
      editor('s', [], [sticker({ x: 0.76 }), sticker({ id: 't' })]),
      () => 'copy',
    );
    const copy = next.document.layers[2]!;
    expect(copy).toMatchObject({
      id: 'copy',
      x: expect.closeTo(0.775, 9) as number,
      y: expect.closeTo(0.335, 9) as number,
      themeManaged: false,
    });
    expect(next.selectedId).toBe('copy');
    expect(canUndo(next)).toBe(true);
  });

  // Rows hold functions rather than states, so each run builds its own starting state.
  it.each([
    [
      'a photo',
      () => editor('p', [new Placement({ item: 'p', x: 0.3, y: 0.3, width: 0.3, rotation: 0.1 })], []),
    ],
    ['a layer', () => editor('s', [], [sticker({ rotation: 0.1, themeManaged: true })])],
  ])('turns %s by 0.08 a step without wrapping, one undo step each, no longer automatic', (_name, make) => {
    // Each state here holds a single object: the photo is read if there is one, otherwise the
    // layer.
    const turned = (state: EditorState) => (state.document.photos[0] ?? state.document.layers[0])!.rotation;
    const one = rotateSelected(make());
    expect(turned(one)).toBeCloseTo(0.18, 12);
    expect(one.history.undo).toHaveLength(1);
    expect(one.document.automatic).toBe(false);
    let state = one;
    // The loop adds 39 turns to the first, giving 0.1 + 40 × 0.08 = 3.3. That lies beyond π, so an
    // angle wrapped into −π … π would fail. Fewer digits are compared than after one turn because
    // rounding adds up.
    for (let i = 1; i < 40; i++) state = rotateSelected(state);
    expect(turned(state)).toBeCloseTo(3.3, 9);
    // A manual turn takes the layer out of its theme.
    expect(state.document.layers[0]?.themeManaged ?? false).toBe(false);
  });

  // Mirroring twice restores the picture but not the history: each call adds its own undo entry.
  // `s` starts below `t`, so raising it has a visible effect on the order, and removing it must
  // also clear the selection, which would otherwise name a layer that is gone.
  it('mirrors twice back with two undo steps, raises, and removes the selection', () => {
    let state = editor('s', [], [sticker(), sticker({ id: 't' })]);
    state = mirrorSelected(mirrorSelected(state));
    expect(state.document.layers[0]!.flipX).toBe(false);
    expect(state.history.undo).toHaveLength(2);
    state = bringSelectedToFront(state);
    expect(state.document.layers.map((d) => d.id)).toEqual(['t', 's']);
    state = removeSelected(state);
    expect(state.document.layers.map((d) => d.id)).toEqual(['t']);
    expect(state.selectedId).toBeNull();
  });
});

describe("the main photo, a sticker's motion and a replaced clipping", () => {
  // The x values differ (0.1, 0.2, 0.3, 0.4) while y, width and angle are shared, so x tells which
  // place a photo holds.
  const four = ['a', 'b', 'c', 'd'].map(
    (item, i) => new Placement({ item, x: 0.1 + i * 0.1, y: 0.2, width: 0.3, rotation: 0.1 }),
  );

  // The composition is set by hand because `editor` leaves it null, and clearing it would then
  // prove nothing. The others keep their relative order behind `c`.
  it('puts the third of four photos in the main place and clears the composition', () => {
    const state = {
      ...editor('c', four, []),
      document: { ...editor('c', four, []).document, composition: 'C2' },
    };
    const next = makeSelectedMain(state);
    expect(next.document.photos.map((p) => p.item)).toEqual(['c', 'a', 'b', 'd']);
    // Arranged without a main photo named, the first result gives the main place to compare with;
    // `c` must take its position and width.
    const tidy = arrangePage(four, { style: 'tidy' });
    expect(next.document.photos[0]).toMatchObject({ x: tidy[0]!.x, y: tidy[0]!.y, width: tidy[0]!.width });
    expect(next.document).toMatchObject({ composition: null, automatic: false });
    expect(next.history.undo).toHaveLength(1);
    // A layer has no main place.
    expect(makeSelectedMain(editor('s', four, [sticker()]))).toMatchObject({ history: emptyHistory });
  });

  // The sticker starts theme-managed so that the edit can be seen to release it. The text layer is
  // returned unchanged, still at `auto`, because the tool checks the layer's kind before it edits.
  it("sets a sticker's motion after a checkpoint, and only a sticker's", () => {
    const next = setSelectedMotion(editor('s', [], [sticker({ themeManaged: true })]), 'still');
    expect(next.document.layers[0]).toMatchObject({ motionMode: 'still', themeManaged: false });
    expect(next.history.undo).toHaveLength(1);
    const text = new PageDecoration({ id: 's', kind: 'text', text: '字' });
    expect(setSelectedMotion(editor('s', [], [text]), 'loop').document.layers[0]!.motionMode).toBe('auto');
  });

  // The selection has to follow to `new`: `b` no longer names a photo on the page, so later tools
  // would find nothing selected.
  it('swaps the selected clipping in place, keeping x, y, width and angle; undo brings the old one back', () => {
    const next = replaceSelectedPhoto({ ...editor('b', four, []) }, 'new');
    expect(next.document.photos.map((p) => p.item)).toEqual(['a', 'new', 'c', 'd']);
    expect(next.document.photos[1]).toMatchObject({ x: four[1]!.x, y: 0.2, width: 0.3, rotation: 0.1 });
    expect(next).toMatchObject({ selectedId: 'new', document: { automatic: false } });
    // The undo entry holds the photos from before the swap, with `b` still at index 1.
    expect(next.history.undo[0]!.photos[1]!.item).toBe('b');
  });
});
