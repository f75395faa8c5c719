import { CaskError } from './cask_error.ts';
import { Logger } from './logger.ts';
import type { TypeAdapter, ValueType } from './type_adapter.ts';
import { valueTypeName } from './type_adapter.ts';

/** The largest id stored in one byte. */
export const maxTypeId = 255;
/** The largest id stored as byte 21 and a uint16. */
export const maxExtendedTypeId = 65535;
/** The largest id an application adapter may declare. */
export const maxExtendedExternalTypeId = maxExtendedTypeId - 96;
/** The largest id an internal adapter may declare. */
const maxExtendedInternalTypeId = maxExtendedTypeId - (maxTypeId - 31);

/** Whether a stored id belongs to the engine: 0 to 31, and 256 to 319 (internal ids 32 to 95). */
export function isInternalTypeId(typeId: number): boolean {
  return (typeId >= 0 && typeId < 32) || (typeId >= 256 && typeId < 320);
}

/** One registry entry: the adapter, the id stored in files for it, and the value type it serves. */
export interface ResolvedAdapter<T = unknown> {
  readonly adapter: TypeAdapter<T>;
  /** The stored type id (see {@link TypeRegistryImpl.calculateTypeId}). */
  readonly typeId: number;
  readonly valueType: ValueType;
}

/** What the value codec asks of a registry. */
export interface TypeRegistry {
  /** The entry under a stored type id, or undefined. */
  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined;
  /** The entry that writes `value`, or undefined (see {@link TypeRegistryImpl.findAdapterForValue}). */
  findAdapterForValue(value: unknown): ResolvedAdapter | undefined;
}

/**
 * A registry without adapters, for readers that only scan keys. Asking it for an adapter is a programming
 * fault: values are not decoded in that mode.
 */
export const nullTypeRegistry: TypeRegistry = {
  findAdapterForTypeId() {
    throw new Error('Not implemented: this reader has no type registry.');
  },
  findAdapterForValue() {
    throw new Error('Not implemented: this writer has no type registry.');
  },
};

/** Options of {@link TypeRegistryImpl.registerAdapter}. */
export interface RegisterOptions {
  /** An engine adapter: ids below 32 are stored unchanged, later ids above 255. Default false. */
  readonly internal?: boolean;
  /** The type the adapter is registered for; default the adapter's own `valueType`. */
  readonly valueType?: ValueType;
}

function describe(adapter: TypeAdapter): string {
  return `${adapter.constructor.name} (typeId ${adapter.typeId})`;
}

function isExactType(value: unknown, type: ValueType): boolean {
  if (type === 'any') return false;
  if (type === 'bigint') return typeof value === 'bigint';
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === type.prototype;
}

function isOfType(value: unknown, type: ValueType): boolean {
  if (type === 'any') return true;
  if (type === 'bigint') return typeof value === 'bigint';
  return value instanceof type;
}

/**
 * The map from stored type id to adapter. Filled at start-up before any box opens, read-only afterwards.
 * Entries keep their registration order, which decides which adapter writes a value.
 */
export class TypeRegistryImpl implements TypeRegistry {
  private readonly adapters = new Map<number, ResolvedAdapter>();

  /**
   * Registers `adapter` for its value type (or `options.valueType`). An internal registration replaces an
   * entry with the same stored id; an application registration refuses one. The registry is unchanged when
   * this throws.
   * @throws CaskError "TypeId <id> not allowed. Type ids must be in the range 0 <= typeId <= <maximum>."
   * @throws CaskError "There is already a TypeAdapter for typeId <id>." (application adapters only)
   */
  registerAdapter<T>(adapter: TypeAdapter<T>, options: RegisterOptions = {}): void {
    const internal = options.internal ?? false;
    const valueType = options.valueType ?? adapter.valueType;
    if (valueType === 'any') {
      Logger.i(
        'Registering type adapters for dynamic type must be avoided, otherwise all the write requests to ' +
          'Cask will be handled by given adapter. Please explicitly provide adapter type on registerAdapter ' +
          'method to avoid this kind of issues. For example if you want to register MyTypeAdapter for MyType ' +
          'class you can call like this: registerAdapter<MyType>(MyTypeAdapter())',
      );
    }
    const typeId = this.calculateTypeId(adapter.typeId, internal);
    if (!internal) {
      if (this.adapters.has(typeId)) {
        throw new CaskError(`There is already a TypeAdapter for typeId ${adapter.typeId}.`);
      }
      const existing = this.findAdapterForType(valueType);
      if (existing && existing.adapter.typeId !== adapter.typeId) {
        const added = describe(adapter as TypeAdapter);
        const kept = describe(existing.adapter);
        Logger.i(
          `WARNING: You are trying to register ${added} for type ${valueTypeName(valueType)} but there is ` +
            `already a TypeAdapter for this type: ${kept}. Note that ${added} will have no effect as ${kept} ` +
            'takes precedence. If you want to override the existing adapter, set override: true.',
        );
      }
    }
    this.adapters.set(typeId, { adapter: adapter as TypeAdapter, typeId, valueType });
  }

  /**
   * The id stored in files for a declared id. Internal: below 32 unchanged, from 32 on + 224. Application:
   * 0 to 223 + 32 (one byte), 224 to 65439 + 96 (byte 21 and a uint16).
   * @throws CaskError "TypeId <id> not allowed. Type ids must be in the range 0 <= typeId <= <maximum>."
   */
  calculateTypeId(typeId: number, internal: boolean): number {
    const maximum = internal ? maxExtendedInternalTypeId : maxExtendedExternalTypeId;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > maximum) {
      throw new CaskError(
        `TypeId ${typeId} not allowed. Type ids must be in the range 0 <= typeId <= ${maximum}.`,
      );
    }
    if (internal) return typeId < 32 ? typeId : typeId + maxTypeId - 31;
    return typeId <= maxTypeId - 32 ? typeId + 32 : typeId + 96;
  }

  /**
   * Whether an adapter is registered under the stored id of the application id `typeId`.
   * @throws CaskError when `typeId` is not a valid application id.
   */
  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.has(this.calculateTypeId(typeId, false));
  }

  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined {
    return this.adapters.get(typeId);
  }

  /**
   * The first entry registered for exactly the value's run-time type; failing that, the earliest entry whose
   * type the value is an instance of; failing that, undefined.
   */
  findAdapterForValue(value: unknown): ResolvedAdapter | undefined {
    let subtypeMatch: ResolvedAdapter | undefined;
    for (const entry of this.adapters.values()) {
      if (isExactType(value, entry.valueType)) return entry;
      if (subtypeMatch === undefined && isOfType(value, entry.valueType)) subtypeMatch = entry;
    }
    return subtypeMatch;
  }

  /** The first entry registered for exactly `type`, or undefined. */
  findAdapterForType(type: ValueType): ResolvedAdapter | undefined {
    for (const entry of this.adapters.values()) if (entry.valueType === type) return entry;
    return undefined;
  }

  /** Whether a stored id belongs to the engine (see {@link isInternalTypeId}). */
  isInternalTypeId(typeId: number): boolean {
    return isInternalTypeId(typeId);
  }
}
