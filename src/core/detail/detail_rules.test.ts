/*
 * Pins the detail screen's rules with small tables: card height by text scale and pager height,
 * which memory comes first on a card's back, and which clippings can be paged through. The
 * functions under test are called directly, with clippings and pages built in place.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../model/local_date_time.ts';
import { MoodNote } from '../model/mood_note.ts';
import { VoiceMemo } from '../model/voice.ts';
import { clipping } from '../store/test_fixtures.ts';
import { detailCardHeight, detailPageList, memoryBackEntries } from './detail_rules.ts';

/**
 * Noon on a day of May 2024, so the day number alone decides which of two dates is later.
 */
const t = (day: number) => LocalDateTime.local(2024, 5, day, 12);
const note = (day: number) => new MoodNote({ id: `n${day}`, text: 'n', mood: '开心', date: t(day) });
const voice = (day: number, edited: number | null = null) =>
  new VoiceMemo({ id: `v${day}`, audio: 'a', date: t(day), textUpdated: edited === null ? null : t(edited) });

describe('card height', () => {
  it.each([
    ['personal at scale 1', 1, 900, false, 290],
    ['personal at scale 2', 2, 900, false, 430],
    ['personal past scale 3 stops growing', 4, 2000, false, 570],
    ['knowledge at scale 2', 2, 900, true, 470],
    ['capped by the pager less 110 × scale', 2, 500, false, 335],
    ['the cap never below 180', 1, 200, false, 180],
    ['small scales count as 1', 0.8, 900, true, 420],
  ] as const)('%s', (_name, scale, pager, knowledge, expected) => {
    // Scale 2 with a pager of 500 gives a base of 290 + 140 = 430, but the cap is 500 − 110 × 1.5
    // = 335, so 335 wins.
    expect(detailCardHeight(scale, pager, knowledge)).toBe(expected);
  });
});

describe('memory back order', () => {
  const kinds = (item: ReturnType<typeof clipping>) =>
    memoryBackEntries(item).map((entry) => (entry.kind === 'note' ? entry.note.id : entry.voice.id));
  it.each([
    ['nothing', [], [], []],
    ['a voice alone', [], [voice(1)], ['v1']],
    ['a later note first', [note(3)], [voice(2)], ['n3', 'v2']],
    ['a later transcript edit puts the voice first', [note(3)], [voice(2, 4)], ['v2', 'n3']],
    ['equal times: the note first', [note(3)], [voice(3)], ['n3', 'v3']],
    ['only the latest of each', [note(1), note(5), note(2)], [voice(4), voice(2)], ['n5', 'v4']],
  ] as const)('%s', (_name, notes, voices, expected) => {
    expect(kinds(clipping('c', { notes: [...notes], voices: [...voices] }))).toEqual(expected);
  });
});

describe('page list', () => {
  const page = (items: string[], textPage = false) => ({
    textPage,
    placements: items.map((item) => ({ item })),
  });
  // "a" appears twice, "t" only on the text page, and "gone" on a picture page but refused by
  // `showable`.
  const pages = [page(['a', 'b']), page(['t'], true), page(['c', 'a', 'gone', 'd'])];
  const showable = (id: string) => id !== 'gone';
  it('keeps first placements on picture pages, skipping missing and trashed clippings', () => {
    expect(detailPageList(pages, showable, 'c')).toEqual(['a', 'b', 'c', 'd']);
  });
  it.each([
    ['a clipping of a text page only', 't'],
    ['a trashed clipping', 'gone'],
    ['a clipping the book does not hold', 'z'],
  ])('shows %s alone', (_name, id) => {
    // `showable` accepts "z", so it is shown alone purely because no page places it.
    expect(detailPageList(pages, showable, id)).toEqual([id]);
  });
});
