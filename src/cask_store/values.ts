import type { CaskKey } from './key_comparator.ts';

/**
 * A number to be stored as a double (type id 2) even when it is integral. A plain `number` is stored as an
 * integer (id 1) when it is a safe integer other than −0, and as a double otherwise. Reading
 * gives plain numbers for both ids, so an integral double read back is written again as an integer unless it
 * is wrapped again.
 */
export class CaskDouble {
  constructor(readonly value: number) {}

  equals(other: unknown): boolean {
    return other instanceof CaskDouble && Object.is(other.value, this.value);
  }

  toString(): string {
    return String(this.value);
  }
}

/** The element types a typed list can declare. */
export type ListElementType = 'int' | 'double' | 'bool' | 'string';
/** The element types a typed set can declare (there is no typed set of bools). */
export type SetElementType = 'int' | 'double' | 'string';

/** The run-time element of each declared element type. */
export type ElementOf<E extends ListElementType> = E extends 'bool'
  ? boolean
  : E extends 'string'
    ? string
    : number;

/**
 * A list whose declared element type decides its compact form: ids 6 (integers), 7 (doubles), 8 (bools) and
 * 9 (texts), without a type byte per element. A plain array is written as a list of typed values (id 10)
 * whatever it holds. Reading ids 6 to 9 gives a `TypedList` of the same element type.
 */
export class TypedList<E extends ListElementType = ListElementType> {
  constructor(
    readonly elementType: E,
    readonly values: readonly ElementOf<E>[],
  ) {}
}

/**
 * A set whose declared element type decides its compact form: ids 13 (integers), 14 (doubles) and 15
 * (texts). A plain `Set` is written as a set of typed values (id 19). Reading ids 13 to 15 gives a
 * `TypedSet` of the same element type; repeated elements are dropped, first occurrences kept in order.
 */
export class TypedSet<E extends SetElementType = SetElementType> {
  constructor(
    readonly elementType: E,
    readonly values: ReadonlySet<ElementOf<E>>,
  ) {}
}

/**
 * A box-linked list as it is stored (id 12): the name of the box that holds the linked objects and their
 * keys in list order. Reading one does not need that box to be open.
 */
export class StoredCaskList {
  constructor(
    /** At most 255 characters, each below U+0100: the file holds one byte per character. */
    readonly boxName: string,
    readonly keys: readonly CaskKey[],
  ) {}
}
