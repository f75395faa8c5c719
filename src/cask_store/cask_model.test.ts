/*
 * Runs random sequences of operations against a box on real files and makes the same changes to a
 * plain Map, which tells what the box must hold. Keys are compared after each operation, values
 * only at the end: once in the box that is still open, and once more after closing it and loading
 * it through a new engine. Lazy and normal boxes share the test and differ in the delete step.
 */
import fc from 'fast-check';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { Box } from './box_impl.ts';
import { CaskImpl } from './cask_impl.ts';
import { temporaryFolder } from './cask_test_support.ts';
import type { CaskKey } from './key_comparator.ts';
import type { LazyBox } from './lazy_box_impl.ts';
import { defaultKeyComparator } from './key_comparator.ts';
import { NodeFileSystem } from './node_file_system.ts';

const folder = temporaryFolder();
afterAll(() => folder.remove());

type Operation =
  | { kind: 'put'; key: CaskKey; value: string }
  | { kind: 'putAll'; entries: [CaskKey, string][] }
  | { kind: 'delete'; keys: CaskKey[] }
  | { kind: 'reopen' }
  | { kind: 'compact' };

/**
 * Only 17 keys are possible (0 to 12 and four strings), so a sequence of up to 60 operations often
 * overwrites or deletes keys it has already used.
 */
const key = fc.oneof(fc.integer({ min: 0, max: 12 }), fc.constantFrom('a', 'b', 'ü', 'long key'));
const value = fc.string({ maxLength: 40 });
const operation: fc.Arbitrary<Operation> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('put' as const), key, value }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('putAll' as const),
      entries: fc.array(fc.tuple(key, value), { maxLength: 4 }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('delete' as const), keys: fc.array(key, { maxLength: 3 }) }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'reopen' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'compact' as const }) },
);

/**
 * Counts across both box kinds and all runs, including those made while shrinking a failure, so
 * each run starts in a folder of its own with no entries left from another.
 */
let run = 0;

// Hundreds of durable writes on real files: slow on a loaded machine, so each case may take longer than the default.
describe('boxes against a Map', { timeout: 30_000 }, () => {
  it.each([
    ['lazy box', true],
    ['normal box', false],
  ])('a %s keeps what a Map keeps through puts, deletes, reopens and compactions', async (_kind, lazy) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await fc.assert(
      fc.asyncProperty(fc.array(operation, { maxLength: 60 }), async (operations) => {
        const home = `${folder.path}/run${run++}`;
        // A new engine knows no open boxes, so every call loads the box from its files instead of
        // returning an object already in memory.
        const open = async () => {
          const cask = new CaskImpl();
          cask.init(home, new NodeFileSystem());
          return lazy ? cask.openLazyBox<string>('model') : cask.openBox<string>('model');
        };
        const model = new Map<CaskKey, string>();
        let box: Box<string> | LazyBox<string> = await open();
        for (const op of operations) {
          switch (op.kind) {
            case 'put':
              await box.put(op.key, op.value);
              model.set(op.key, op.value);
              break;
            case 'putAll':
              // A key may occur twice in `entries`: for [1, "x"], [1, "y"] the Map passed here
              // holds only "y", and the loop below leaves "y" in the model too.
              await box.putAll(new Map(op.entries));
              for (const [k, v] of op.entries) model.set(k, v);
              break;
            case 'delete':
              // Only a lazy box deletes; a normal box gets the same keys rewritten instead.
              if (box.lazy) {
                await (box as LazyBox<string>).deleteAll(op.keys);
                for (const k of op.keys) model.delete(k);
              } else {
                await box.putAll(new Map(op.keys.map((k) => [k, 'rewritten'])));
                for (const k of op.keys) model.set(k, 'rewritten');
              }
              break;
            case 'reopen':
              // The close comes first because the file is locked while a box holds it. The model
              // stays as it is, since neither reopening nor compacting may change the entries.
              await box.close();
              box = await open();
              break;
            case 'compact':
              await box.compact();
              break;
          }
          // A Map lists its keys by first insertion while the box lists them in comparator order,
          // so the model's keys are sorted before comparing.
          expect([...box.keys]).toEqual([...model.keys()].sort(defaultKeyComparator));
        }
        // `await` serves both kinds, whether `get` returns the value itself or a promise of it.
        for (const [k, v] of model) expect(await box.get(k)).toBe(v);
        await box.close();
        const reopened = await open();
        expect(reopened.length).toBe(model.size);
        for (const [k, v] of model) expect(await reopened.get(k)).toBe(v);
        await reopened.close();
      }),
      { numRuns: 40 },
    );
    vi.restoreAllMocks();
  });
});
