/*
 * Checks when `selectionToolsKey` gives the same key for two selections and when it must not, with
 * the adjustment rows open or shut. Two small builders make a selection from a fixed sticker or
 * photo plus the changes of the case, so a row of the table names just what differs. A move or
 * turn must keep the key, a resize only while the rows are shut, and another object or a changed
 * shown value must give a new one.
 */
import { describe, expect, it } from 'vitest';
import type { SelectedObject } from '../../core/editor/layout_document.ts';
import { PageDecoration } from '../../core/model/page_decoration.ts';
import { Placement } from '../../core/model/placement.ts';
import { selectionToolsKey } from './selection_tools.tsx';

const sticker = new PageDecoration({ id: 's1', kind: 'sticker', asset: 'S01', x: 0.2, y: 0.3, width: 0.3 });
/**
 * The later spread wins: `changes` overrides the base sticker, and a field it leaves out keeps the
 * sticker's value.
 */
const layer = (changes: Partial<PageDecoration>): SelectedObject => ({
  kind: 'layer',
  layer: new PageDecoration({ ...sticker, ...changes }),
});
const photo = (changes: Partial<Placement>): SelectedObject => ({
  kind: 'photo',
  placement: new Placement({ item: 'cake', x: 0.3, y: 0.3, width: 0.4, ...changes }),
});

describe('selectionToolsKey', () => {
  // The panel is drawn again only when the key changes: a change it shows must change the key.
  it.each([
    ['a layer moved', layer({}), layer({ x: 0.5, y: 0.1 }), false, true],
    ['a layer turned', layer({}), layer({ rotation: 1.2 }), false, true],
    ['a layer resized, adjustments shut', layer({}), layer({ width: 0.6 }), false, true],
    ['a layer resized, adjustments open', layer({}), layer({ width: 0.6 }), true, false],
    ['a layer faded', layer({}), layer({ opacity: 0.4 }), false, false],
    ['a sticker set still', layer({}), layer({ motionMode: 'still' }), false, false],
    ['another sticker', layer({}), layer({ asset: 'S02' }), false, false],
    ['another layer', layer({}), layer({ id: 's2' }), false, false],
    ['a text layer in its place', layer({}), layer({ kind: 'text' }), false, false],
    ['a photo moved', photo({}), photo({ x: 0.1, rotation: 0.5 }), false, true],
    ['a photo resized, adjustments shut', photo({}), photo({ width: 0.7 }), false, true],
    ['a photo resized, adjustments open', photo({}), photo({ width: 0.7 }), true, false],
    ['another photo', photo({}), photo({ item: 'tea' }), false, false],
    ['a photo in place of a layer', layer({}), photo({}), false, false],
  ])('%s', (_, before, after, adjustmentsOpen, same) => {
    // Both keys are made with the same `adjustmentsOpen`, so a difference can come only from the
    // objects.
    expect(selectionToolsKey(before, adjustmentsOpen) === selectionToolsKey(after, adjustmentsOpen)).toBe(
      same,
    );
  });
});
