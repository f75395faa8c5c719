/*
 * Checks how a user's taps and mode changes act on a draft, and which photos a selection then
 * lists. Each test builds its own four-photo draft, because toggling and choosing a mode alter the
 * draft in place. The listing tests cover filtering and focus; the tap tests follow a choice from
 * the toggle through the lists to a fresh recommendation.
 */
import { describe, expect, it } from 'vitest';
import { chooseDraftMode, listedTimePhotos, toggleTimePhoto } from './draft_choices.ts';
import { analysed, draftOf } from './time_book_testing.ts';

/** Four photos a minute apart: a and c chosen, b left out, d unavailable. */
function fourPhotos() {
  // Photo d counts as left out, so it shows in the unselected list even though a tap cannot take
  // it in.
  return draftOf([
    analysed('a', 0, {}, { chosen: true }),
    analysed('b', 60, {}, { chosen: false }),
    analysed('c', 120, {}, { chosen: true }),
    analysed('d', 180, {}, { chosen: false, unavailable: true }),
  ]);
}

const ids = (photos: { id: string }[]) => photos.map((photo) => photo.id);

describe('the photos a selection lists', () => {
  // Filtering comes before the focus is looked up: c is chosen, so with `unselectedOnly` it is not
  // found and the list stays b, d. A photo already at index 0 needs no move either.
  it.each<[string, boolean, string | undefined, string[]]>([
    ['all, in the draft order', false, undefined, ['a', 'b', 'c', 'd']],
    ['the focused photo first', false, 'c', ['c', 'a', 'b', 'd']],
    ['unchanged for a photo already first', false, 'a', ['a', 'b', 'c', 'd']],
    ['unchanged for a photo not listed', true, 'c', ['b', 'd']],
    ['only those left out', true, undefined, ['b', 'd']],
    ['the focused photo first among those left out', true, 'd', ['d', 'b']],
  ])('lists %s', (_name, unselectedOnly, focusId, expected) => {
    expect(ids(listedTimePhotos(fourPhotos(), unselectedOnly, focusId))).toEqual(expected);
  });
});

describe('a tap on a photo', () => {
  it('takes it in or leaves it out as the user chose, and the choice holds when the mode changes', () => {
    const draft = fourPhotos();
    expect(toggleTimePhoto(draft, 'b')).toBe(true);
    // Read after the toggle, which puts a new photo object in the array slot; one fetched earlier
    // would still show the old choice.
    const taken = draft.photos[1]!;
    expect([taken.chosen, taken.overrideSelection, taken.reason]).toEqual([true, true, '已选']);
    expect(toggleTimePhoto(draft, 'a')).toBe(true);
    const left = draft.photos[0]!;
    expect([left.chosen, left.overrideSelection, left.reason]).toEqual([false, false, '备选照片']);
    expect(ids(draft.selected)).toEqual(['b', 'c']);
    // Once the unselected list is shown, the photo just taken in leaves it.
    expect(ids(listedTimePhotos(draft, true))).toEqual(['a', 'd']);

    // This runs the recommendation again, which must respect the `overrideSelection` values set by
    // the two taps: false for a, true for b.
    chooseDraftMode(draft, 'complete');
    expect(draft.mode).toBe('complete');
    expect(draft.photos.find((photo) => photo.id === 'a')!.chosen).toBe(false);
    expect(draft.photos.find((photo) => photo.id === 'b')!.chosen).toBe(true);
  });

  it('leaves an unavailable or unknown photo as it is', () => {
    const draft = fourPhotos();
    const before = draft.photos;
    // Photo d is found but unavailable; zz is not found, so the lookup at index -1 gives
    // undefined. Both return before anything is replaced.
    expect(toggleTimePhoto(draft, 'd')).toBe(false);
    expect(toggleTimePhoto(draft, 'zz')).toBe(false);
    expect(draft.photos).toBe(before);
  });
});
