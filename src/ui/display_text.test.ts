/*
 * Pins the exact strings that the label builders give for clippings, notes, recordings and dates
 * in English, Japanese, Simplified and Traditional Chinese. Small builders make records dated in
 * March 2024, and a case overrides just the fields it turns on. Each label function takes its
 * message table as an argument, so nothing is rendered. The date strings come from the runtime's
 * Intl locale data, so they hold only where that data covers these languages.
 */
import { describe, expect, it } from 'vitest';
import { Collectible } from '../core/model/collectible.ts';
import { LocalDateTime } from '../core/model/local_date_time.ts';
import { MoodNote } from '../core/model/mood_note.ts';
import { VoiceMemo } from '../core/model/voice.ts';
import {
  AppLocalizationsEn,
  AppLocalizationsJa,
  AppLocalizationsZh,
  AppLocalizationsZhHant,
} from '../l10n/index.ts';
import {
  clippingTitle,
  dateLabel,
  dateTimeLabel,
  memoryContentsLabel,
  placementPageLabel,
  recentMemoryPreview,
  timeLabel,
} from './display_text.ts';

const en = new AppLocalizationsEn();
const ja = new AppLocalizationsJa();
const zh = new AppLocalizationsZh();
const hant = new AppLocalizationsZhHant();
const at = (day: number, hour = 12) => LocalDateTime.local(2024, 3, day, hour);
/**
 * `extra` is spread last, so it replaces any default. Without an `eventDate`, date titles fall
 * back to March 1.
 */
const item = (extra: Partial<ConstructorParameters<typeof Collectible>[0]> = {}) =>
  new Collectible({ id: 'c', title: '草莓小喜欢', image: 'i', source: 's', date: at(1), ...extra });
/**
 * The text doubles as the id, so notes in one clipping need different texts to have different ids.
 */
const note = (text: string, date: LocalDateTime) => new MoodNote({ id: text, text, mood: 'happy', date });
const voice = (text: string, date: LocalDateTime, textUpdated: LocalDateTime | null = null) =>
  new VoiceMemo({ id: text, audio: 'a', date, text, textUpdated });

describe('clippingTitle', () => {
  it.each([
    ['a real title is translated', en, item(), 'Strawberry delight'],
    [
      'a blank title gives the English date title',
      en,
      item({ title: '   ', eventDate: at(5) }),
      'A little memory · Mar 5',
    ],
    [
      'a picker file name gives the Chinese date title',
      zh,
      item({ title: 'image_picker_0a1b2c3d.jpg' }),
      '3月1日的小收藏',
    ],
    [
      'the untitled text itself gives the Japanese date title',
      ja,
      item({ title: '未命名收藏' }),
      '3月1日の小さな思い出',
    ],
  ])('%s', (_name, table, clipping, expected) => {
    // A blank title, a picker file name and the untitled text all count as no title, and the date
    // steps in. The event date goes first: March 5 beats the creation date of March 1.
    expect(clippingTitle(table, clipping)).toBe(expected);
  });
});

describe('recentMemoryPreview', () => {
  it.each([
    [
      'note and voice at the same moment: the note',
      item({ notes: [note('看海', at(2))], voices: [voice('听海', at(2))] }),
      '看海',
    ],
    ['a later voice wins', item({ notes: [note('看海', at(2))], voices: [voice('听海', at(3))] }), '听海'],
    [
      'a later transcript update makes the voice later',
      item({ notes: [note('看海', at(4))], voices: [voice('听海', at(3), at(5))] }),
      '听海',
    ],
    [
      'a blank transcript',
      item({ voices: [voice('  ', at(3))] }),
      'The voice from that moment is still here',
    ],
    ['of equal notes the later in the list', item({ notes: [note('一', at(2)), note('二', at(2))] }), '二'],
    ['neither: the date', item({ eventDate: at(5) }), 'March 5, 2024'],
  ])('%s', (_name, clipping, expected) => {
    // Only the first entry of `memoryBackEntries` is shown, so these cases fix its order. A voice
    // of day 3 with its transcript updated on day 5 comes before a note of day 4. The user's own
    // words stay as typed even with the English table.
    expect(recentMemoryPreview(en, clipping)).toBe(expected);
  });
});

describe('labels joined in the display language', () => {
  it.each([
    ['English', en, 'Open notebook: Travel', 'Cake, 1 mood note'],
    ['Japanese', ja, 'コレクションブックを開く：Travel', 'Cake、1 mood note'],
    ['Simplified Chinese', zh, '打开收藏册：Travel', 'Cake，1 mood note'],
    ['Traditional Chinese', hant, '開啟收藏冊：Travel', 'Cake，1 mood note'],
  ])('%s', (_name, table, label, list) => {
    expect(table.labelled(table.qnOpenNotebook, 'Travel')).toBe(label);
    expect(table.listed(['Cake', '1 mood note'])).toBe(list);
  });
});

describe('memoryContentsLabel and placementPageLabel', () => {
  const both = item({ notes: [note('n', at(2))], voices: [voice('a', at(2)), voice('b', at(3))] });
  it.each([
    ['English', en, '1 mood note · 2 recordings'],
    ['Japanese', ja, 'メモ1件 · 録音2件'],
    ['Simplified Chinese', zh, '1 条心情 · 2 段原声'],
    ['Traditional Chinese', hant, '1 則心情 · 2 段原聲'],
  ])('%s counts', (_name, table, expected) => {
    expect(memoryContentsLabel(table, both)).toBe(expected);
    // With no notes or recordings the label is empty, not a zero count or a lone separator.
    expect(memoryContentsLabel(table, item())).toBe('');
  });

  it('counts pages from 1', () => {
    expect(placementPageLabel(zh, 0, true)).toBe('将在第 1 页新增书页并贴入');
    expect(placementPageLabel(en, 2, false)).toBe('Place on page 3 · Hold a picture to adjust the layout');
  });

  it('formats dates per language', () => {
    expect(dateLabel(zh, at(5))).toBe('2024年3月5日');
    expect(dateLabel(ja, at(5))).toBe('2024年3月5日');
  });
});

describe('times of day', () => {
  // 9:05 shows whether the hour is padded, 14:03 that the clock has 24 hours, and midnight that it
  // reads 0 rather than 12 or 24.
  const morning = LocalDateTime.local(2024, 3, 5, 9, 5);
  const afternoon = LocalDateTime.local(2024, 3, 5, 14, 3);
  const midnight = LocalDateTime.local(2024, 3, 5, 0, 0);
  it.each([
    // Chinese writes the hour with two digits; Japanese does not.
    ['Simplified Chinese', zh, ['09:05', '14:03', '00:00'], '2024年3月5日 09:05'],
    ['Traditional Chinese', hant, ['09:05', '14:03', '00:00'], '2024年3月5日 09:05'],
    ['Japanese', ja, ['9:05', '14:03', '0:00'], '2024年3月5日 9:05'],
    ['English', en, ['09:05', '14:03', '00:00'], 'Mar 5, 2024 09:05'],
  ])('%s: the hour and minute, and a date with a time but no comma between', (_name, table, times, dated) => {
    expect([morning, afternoon, midnight].map((t) => timeLabel(table, t))).toEqual(times);
    // Formatting date and time in one Intl call would put a comma between them in English, so the
    // label joins two separate results with a space.
    expect(dateTimeLabel(table, morning)).toBe(dated);
  });
});
