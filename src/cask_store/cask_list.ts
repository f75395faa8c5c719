import type { BoxImpl } from './box_impl.ts';
import type { CaskImpl } from './cask_impl.ts';
import { Cask } from './cask_impl.ts';
import { CaskError } from './cask_error.ts';
import type { CaskKey } from './key_comparator.ts';
import { StoredCaskList } from './values.ts';

/** An object that lives in a box, under its key. */
export interface CaskObjectMixin {
  readonly key: CaskKey;
}

/** A class of box objects, for checking the elements a list resolves to. */
export type CaskObjectClass<E extends CaskObjectMixin> = abstract new (...args: never[]) => E;

/**
 * A read-only list of objects that live in another (normal) box, stored as that box's name and the objects'
 * keys. The objects are looked up on first use and then kept; a key without an entry is passed over.
 */
export interface CaskList<E extends CaskObjectMixin> extends Iterable<E> {
  readonly boxName: string;
  readonly keys: readonly CaskKey[];
  /** The box of the objects. */
  readonly box: BoxImpl<unknown>;
  /** The resolved objects, in key-list order. */
  readonly delegate: readonly E[];
}

function concurrentModification(): Error {
  return new Error('Concurrent modification during iteration.');
}

/**
 * The box-linked list. Every operation resolves the list first, which throws the errors of {@link box} and
 * {@link delegate}; nothing is kept then, so the next use tries again.
 */
export class CaskListImpl<E extends CaskObjectMixin> extends StoredCaskList implements CaskList<E> {
  private resolvedBox: BoxImpl<unknown> | null = null;
  private resolved: E[] | null = null;

  /**
   * @param elementType the class of the objects; an entry of another class fails the resolution.
   */
  constructor(
    boxName: string,
    keys: readonly CaskKey[],
    private readonly elementType?: CaskObjectClass<E>,
    private readonly cask: CaskImpl = Cask,
  ) {
    super(boxName, keys);
  }

  /** The list a box file held, over the process's engine. */
  static fromStored<E extends CaskObjectMixin>(
    stored: StoredCaskList,
    elementType?: CaskObjectClass<E>,
  ): CaskListImpl<E> {
    return new CaskListImpl<E>(stored.boxName, stored.keys, elementType);
  }

  /**
   * @throws CaskError 'To use this list, you have to open the box "<name>" first.' or 'The box "<name>" is a
   *   lazy box. You can only use CaskLists with normal boxes.'
   */
  get box(): BoxImpl<unknown> {
    if (this.resolvedBox) return this.resolvedBox;
    const box = this.cask.getBoxWithoutCheckInternal(this.boxName);
    if (box === null)
      throw new CaskError(`To use this list, you have to open the box "${this.boxName}" first.`);
    if (box.lazy) {
      throw new CaskError(
        `The box "${this.boxName}" is a lazy box. You can only use CaskLists with normal boxes.`,
      );
    }
    this.resolvedBox = box as BoxImpl<unknown>;
    return this.resolvedBox;
  }

  /**
   * @throws CaskError "Box has already been closed."; TypeError for an entry that is not an object of the
   *   element type.
   */
  get delegate(): readonly E[] {
    if (this.resolved) return this.resolved;
    const objects: E[] = [];
    const keyCount = this.keys.length;
    for (const key of this.keys) {
      if (this.keys.length !== keyCount) throw concurrentModification();
      const box = this.box;
      box.checkOpen();
      if (!box.containsKey(key)) continue;
      const value = box.get(key);
      if (!this.isElement(value))
        throw new TypeError(`The entry "${String(key)}" of "${this.boxName}" is not a list element.`);
      objects.push(value);
    }
    this.resolved = objects;
    return objects;
  }

  private isElement(value: unknown): value is E {
    if (typeof value !== 'object' || value === null) return false;
    return this.elementType ? value instanceof this.elementType : 'key' in value;
  }

  get length(): number {
    return this.delegate.length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  /** @throws RangeError for an index outside the list. */
  elementAt(index: number): E {
    const list = this.delegate;
    if (!Number.isInteger(index) || index < 0 || index >= list.length) {
      throw new RangeError(`Index out of range: ${index}, length ${list.length}.`);
    }
    return list[index]!;
  }

  /** @throws Error "No element" for an empty list. */
  get first(): E {
    if (this.isEmpty) throw new Error('No element');
    return this.delegate[0]!;
  }

  /** @throws Error "No element" for an empty list. */
  get last(): E {
    if (this.isEmpty) throw new Error('No element');
    return this.delegate[this.length - 1]!;
  }

  /** @throws Error "No element" or "Too many elements" unless the list has exactly one. */
  get single(): E {
    if (this.isEmpty) throw new Error('No element');
    if (this.length > 1) throw new Error('Too many elements');
    return this.delegate[0]!;
  }

  *[Symbol.iterator](): Iterator<E> {
    const list = this.delegate;
    const length = list.length;
    for (let i = 0; i < length; i++) {
      if (list.length !== length) throw concurrentModification();
      yield list[i]!;
    }
  }

  forEach(action: (element: E) => void): void {
    for (const element of this) action(element);
  }

  contains(element: unknown): boolean {
    return this.delegate.includes(element as E);
  }

  any(test: (element: E) => boolean): boolean {
    return this.delegate.some(test);
  }

  every(test: (element: E) => boolean): boolean {
    return this.delegate.every(test);
  }

  indexWhere(test: (element: E) => boolean, start = 0): number {
    const list = this.delegate;
    for (let i = Math.max(0, start); i < list.length; i++) if (test(list[i]!)) return i;
    return -1;
  }

  /** @throws Error "No element" when nothing matches and there is no `orElse`. */
  firstWhere(test: (element: E) => boolean, orElse?: () => E): E {
    for (const element of this) if (test(element)) return element;
    if (orElse) return orElse();
    throw new Error('No element');
  }

  *where(test: (element: E) => boolean): Iterable<E> {
    for (const element of this) if (test(element)) yield element;
  }

  *whereType<T extends E>(type: abstract new (...args: never[]) => T): Iterable<T> {
    for (const element of this) if (element instanceof type) yield element;
  }

  *map<T>(convert: (element: E) => T): Iterable<T> {
    for (const element of this) yield convert(element);
  }

  *expand<T>(convert: (element: E) => Iterable<T>): Iterable<T> {
    for (const element of this) yield* convert(element);
  }

  *skip(count: number): Iterable<E> {
    let index = 0;
    for (const element of this) if (index++ >= count) yield element;
  }

  *cast<T>(): Iterable<T> {
    for (const element of this) yield element as unknown as T;
  }

  *reversed(): Iterable<E> {
    const list = this.delegate;
    for (let i = list.length - 1; i >= 0; i--) yield list[i]!;
  }

  sublist(start: number, end?: number): E[] {
    return this.delegate.slice(start, end);
  }

  toList(): E[] {
    return [...this.delegate];
  }

  join(separator = ''): string {
    return this.delegate.map(String).join(separator);
  }
}
