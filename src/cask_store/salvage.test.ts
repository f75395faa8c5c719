/*
 * Checks salvageMaps on bytes made by the binary writer and then cut, surrounded by other bytes or
 * damaged. The `id` of each map found tells which maps survived, in the order of their bytes. A
 * record that no longer decodes is missing from the result, while a whole map nested in it can
 * turn up in its place.
 */
import { describe, expect, it } from 'vitest';
import { BinaryWriterImpl } from './binary_writer.ts';
import { salvageMaps } from './salvage.ts';
import { nullTypeRegistry } from './type_registry.ts';

function encoded(value: unknown): Uint8Array {
  const writer = new BinaryWriterImpl(nullTypeRegistry);
  writer.write(value);
  return writer.toBytes().slice();
}

/**
 * `id` has to come first, since salvageMaps finds a map by its first key. The voice map begins
 * with it too, so it can be found by itself once the record around it is broken.
 */
const record = (id: string, title: string) =>
  new Map<unknown, unknown>([
    ['id', id],
    ['title', title],
    ['voices', [new Map([['id', `${id}-voice`]])]],
    ['tags', ['夏天', '海']],
  ]);

/** A state map whose "items" list holds the records, after a book that also begins with "id". */
const state = (...records: Map<unknown, unknown>[]) =>
  new Map<unknown, unknown>([
    ['schema', 1],
    [
      'books',
      [
        new Map([
          ['id', 'book'],
          ['name', '海'],
        ]),
      ],
    ],
    ['items', records],
  ]);

const idsOf = (maps: Map<unknown, unknown>[]) => maps.map((map) => map.get('id'));

describe('salvageMaps', () => {
  const whole = encoded(state(record('a', '海边'), record('b', '草莓')));
  const cutBeforeMemosOfB = whole.length - 60;
  // Three bytes short, record b fails to decode; the search then goes on inside it and meets its
  // voice map, which is still whole.
  const cutInTagsOfB = whole.length - 3;

  it.each<[string, Uint8Array, string[]]>([
    [
      'a value that reads whole: the outer map does not begin with the key, its maps do',
      whole,
      ['book', 'a', 'b'],
    ],
    [
      'a value cut inside the last record, before its memos: that record is left out',
      whole.subarray(0, cutBeforeMemosOfB),
      ['book', 'a'],
    ],
    [
      'a value cut after the memos of the last record: the memos it holds are read',
      whole.subarray(0, cutInTagsOfB),
      ['book', 'a', 'b-voice'],
    ],
    ['a value cut before its first record', whole.subarray(0, 40), []],
    ['nothing but zeros', new Uint8Array(4096), []],
    [
      'records back to back between bytes that are no value',
      new Uint8Array([7, 7, ...encoded(record('c', '雨')), 0xff, ...encoded(record('d', '云')), 1]),
      ['c', 'd'],
    ],
  ])('%s', (_case, bytes, ids) => {
    expect(idsOf(salvageMaps(bytes, 'id'))).toEqual(ids);
  });

  it('reads a found record whole, nested values included', () => {
    const [found] = salvageMaps(encoded(record('a', '海边')), 'id');
    expect(found).toEqual(record('a', '海边'));
  });

  it('leaves out a record whose text was damaged, rather than reading it wrongly', () => {
    const bytes = encoded(state(record('a', '海边'), record('b', '草莓')));
    const title = new TextEncoder().encode('海边');
    // The book's name is 海 alone, so the two-character title first matches in record a.
    const at = bytes.findIndex((_, i) => title.every((byte, j) => bytes[i + j] === byte));
    // 0xff occurs nowhere in valid UTF-8, so decoding record a throws and the scan moves on byte
    // by byte to its voice map.
    bytes[at + 1] = 0xff;
    expect(idsOf(salvageMaps(bytes, 'id'))).toEqual(['book', 'a-voice', 'b']);
  });
});
