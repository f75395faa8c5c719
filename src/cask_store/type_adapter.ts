import type { BinaryReaderImpl } from './binary_reader.ts';
import type { BinaryWriterImpl } from './binary_writer.ts';

/** A class whose instances an adapter serves (abstract classes included). */
export type ValueClass = abstract new (...args: never[]) => object;

/**
 * The values an adapter serves: the instances of a class, the big integers (`'bigint'`), or every value
 * (`'any'`, which registration warns about because it would capture every write it is asked about).
 */
export type ValueType = ValueClass | 'bigint' | 'any';

/**
 * Writes and reads one kind of value that the codec has no built-in form for. The payload carries no length
 * of its own: `read` must consume exactly what `write` produced.
 */
export interface TypeAdapter<T = unknown> {
  /** The id the adapter declares; the registry maps it to the id stored in files. */
  readonly typeId: number;
  /** The values this adapter writes, unless the registration names another type. */
  readonly valueType: ValueType;
  /** Whether the values are the members of an enumeration type; only the inspector's form records it. */
  readonly isEnum?: boolean;
  /** Decodes one payload at the reader's position. */
  read(reader: BinaryReaderImpl): T;
  /** Appends the payload of `value`. */
  write(writer: BinaryWriterImpl, value: T): void;
}

/** The printable name of a value type, as the registry's messages show it. */
export function valueTypeName(type: ValueType): string {
  if (type === 'bigint') return 'BigInt';
  if (type === 'any') return 'dynamic';
  return type.name;
}

/** The run-time type name of any value, as the codec's messages show it. */
export function typeNameOf(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value === 'object') {
    const prototype = Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null;
    return prototype?.constructor?.name || 'Object';
  }
  if (typeof value === 'bigint') return 'BigInt';
  return typeof value;
}
