/*
 * Guards the fixed tables of templates, stickers, fonts and date presets, and the functions that
 * look them up. The first group pins sizes, order and the references between tables, which the
 * type checker cannot see because ids are plain strings. The later groups follow a stored date
 * choice to its preset and a preset to its formatted text.
 */
import { describe, expect, it } from 'vitest';
import { formatDatePattern } from './date_pattern.ts';
import { ArgumentError } from './errors.ts';
import { LocalDateTime } from './local_date_time.ts';
import {
  fontIds,
  isStickerId,
  pageDatePresets,
  resolvePageDatePreset,
  stickerIds,
  stickerMaterial,
  stickerMaterials,
  textTemplate,
  textTemplates,
} from './materials.ts';

describe('material tables', () => {
  it('hold 18 templates, 60 sticker materials, 18 date presets, 105 sticker ids and 6 fonts', () => {
    expect(textTemplates).toHaveLength(18);
    expect(stickerMaterials).toHaveLength(60);
    expect(pageDatePresets).toHaveLength(18);
    expect(stickerIds).toHaveLength(105);
    // A set drops duplicates, so an id listed twice shows up here even when the length is right.
    expect(new Set(stickerIds).size).toBe(105);
    expect(fontIds).toEqual([
      'system',
      'LongCang',
      'ZCOOLKuaiLe',
      'ZCOOLXiaoWei',
      'Caveat',
      'PlayfairDisplay',
    ]);
  });

  // The rows probe the edges of the id ranges: S80 is the last S id, and T04 and T05 fall in the
  // gap between T03 and T06. Case counts, and a non-string is refused.
  it.each([
    ['S01', true],
    ['S80', true],
    ['S81', false],
    ['A12', true],
    ['C03', true],
    ['D01', true],
    ['T03', true],
    ['T04', false],
    ['T05', false],
    ['T11', true],
    ['s01', false],
    [7, false],
  ])('sticker id %s known: %s', (id, known) => {
    expect(isStickerId(id)).toBe(known);
  });

  it('every template font is a font id and every sticker material is a sticker id', () => {
    for (const t of textTemplates) expect(fontIds).toContain(t.font);
    for (const s of stickerMaterials) expect(isStickerId(s.id)).toBe(true);
    // The base must itself be in the material table and be still; an unknown base gives undefined
    // and fails as well.
    for (const s of stickerMaterials)
      if (s.baseSticker) expect(stickerMaterial(s.baseSticker)?.motion).toBe('none');
  });

  it('looks templates and stickers up by id', () => {
    expect(textTemplate('frame_date')).toEqual({
      id: 'frame_date',
      name: '日期印记',
      category: '旧物',
      font: 'system',
      color: 0xff994d44,
      backgroundColor: 0x00ffffff,
      fontSize: 20,
    });
    expect(textTemplate('frame_marker')?.fontSize).toBe(25);
    expect(textTemplate('plain')).toBeUndefined();
    expect(stickerMaterial('A07')).toEqual({
      id: 'A07',
      name: '来信抵达',
      category: '旅行',
      style: '实物纸品',
      motion: 'reveal',
      baseSticker: 'S49',
      playsOnce: true,
    });
    // S01 is a valid sticker id, but the material table starts at S33, so the lookup finds
    // nothing.
    expect(stickerMaterial('S01')).toBeUndefined();
    expect(stickerMaterials.filter((s) => s.playsOnce).map((s) => s.id)).toEqual([
      'A07',
      'A08',
      'A10',
      'A12',
    ]);
  });

  it('keeps the full-width parentheses of the Japanese weekday preset', () => {
    expect(pageDatePresets.find((p) => p.id === 'ja-weekday')?.pattern).toBe('yyyy年M月d日（EEEE）');
  });
});

describe('resolvePageDatePreset', () => {
  // Rows step through the fallbacks. A "preset:" id wins whatever the language; "yyyy年M月d日" with
  // "en" has no English preset, so the first with that pattern, "zh-date", is taken; "dd.MM.yyyy"
  // matches no preset and leaves the choice to the language.
  it.each([
    ['preset:ja-time', 'en', 'ja-time'],
    ['preset:ja-time', 'zh', 'ja-time'],
    ['yyyy年M月d日', 'ja', 'ja-date'],
    ['yyyy年M月d日', 'zh', 'zh-date'],
    ['yyyy年M月d日', 'en', 'zh-date'],
    ['yyyy/MM/dd', 'zh', 'numeric-date'],
    ['dd.MM.yyyy', 'fr', 'zh-date'],
    ['dd.MM.yyyy', 'ja', 'ja-date'],
    ['dd.MM.yyyy', 'en', 'en-date'],
    ['preset:unknown', 'en', 'en-date'],
  ])('%s in %s resolves to %s', (stored, language, expected) => {
    expect(resolvePageDatePreset(stored, language).id).toBe(expected);
  });
});

describe('date presets', () => {
  const date = LocalDateTime.local(2024, 3, 5, 14, 7, 9);
  // Hour 0 separates the two clocks: it prints as 12 with AM under "h", and as 00 under "HH".
  const morning = LocalDateTime.local(2024, 3, 5, 0, 7, 9);

  it.each([
    ['en-time', date, 'Mar 5, 2024 2:07 PM'],
    ['en-seconds', morning, 'Mar 5, 2024 12:07:09 AM'],
    ['numeric-seconds', date, '2024-03-05 14:07:09'],
    ['numeric-us', date, '03/05/2024'],
    ['numeric-day-first', date, '05/03/2024'],
    ['numeric-time', morning, '2024-03-05 00:07'],
    ['en-date', date, 'March 5, 2024'],
    ['en-day-first', date, '5 March 2024'],
    ['en-weekday', date, 'Tuesday, March 5, 2024'],
    ['zh-weekday', date, '2024年3月5日 星期二'],
    ['zh-seconds', date, '2024年3月5日 14:07:09'],
    ['ja-weekday', date, '2024年3月5日（火曜日）'],
    ['ja-time', date, '2024年3月5日 14:07'],
  ])('%s formats as %s', (id, when, expected) => {
    expect(pageDatePresets.find((p) => p.id === id)!.format(when)).toBe(expected);
  });

  it('copies quoted text and refuses letters it does not know', () => {
    // Inside quotes, a doubled quote stands for one apostrophe, so 'o''clock' prints as o'clock.
    expect(formatDatePattern("yyyy 'at' HH 'o''clock'", date, 'en')).toBe("2024 at 14 o'clock");
    expect(() => formatDatePattern('yyyy QQ', date, 'en')).toThrow(ArgumentError);
  });
});
