/*
 * Checks how a `TypeRegistryImpl` turns declared ids into stored ids, which registrations it
 * accepts, and which adapter it then picks for a value. Each test builds its own registry and
 * fills it with small marker adapters or with the real registration functions, so no adapter
 * carries over between tests. Lookups return both the adapter and its stored id: expectations on
 * `adapter.typeId` use the declared number, those on `typeId` the stored one. Console spies are
 * the one thing shared between tests, and they are undone after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerBuiltInAdapters } from './adapters.ts';
import { ColorAdapter, registerAppAdapters, TimeOfDayAdapter } from './app_adapters.ts';
import { BinaryWriterImpl } from './binary_writer.ts';
import { CaskError } from './cask_error.ts';
import { CaskDateTime, DateTimeWithoutTZ } from './date_time.ts';
import type { TypeAdapter, ValueType } from './type_adapter.ts';
import { TypeRegistryImpl } from './type_registry.ts';

/**
 * Three levels of inheritance, so that a `Ring` is also a `Circle` and a `Shape`: lookups can then
 * be tried with an exact match, with several subtype matches, or with none.
 */
class Shape {}
class Circle extends Shape {}
class Ring extends Circle {}

/** An adapter that writes one marker byte, so tests can see which adapter wrote a value. */
class MarkAdapter implements TypeAdapter<object> {
  constructor(
    readonly typeId: number,
    readonly valueType: ValueType,
  ) {}
  read(): object {
    return {};
  }
  /**
   * The marker is the declared id, not the stored one, so the two can be told apart in the written
   * bytes.
   */
  write(writer: BinaryWriterImpl): void {
    writer.writeByte(this.typeId);
  }
}

/**
 * Probes only these six stored ids, so it shows whether the registry changed at those places
 * rather than listing its whole content.
 */
function storedIds(registry: TypeRegistryImpl): number[] {
  return [0, 32, 40, 200, 232, 320].filter((id) => registry.findAdapterForTypeId(id) !== undefined);
}

// Without this, a silenced `console.debug` and its recorded calls would leak into the following
// tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('stored type ids', () => {
  // The rows sit on both sides of each jump in the mapping. Application ids up to 223 move up by
  // 32 (223 gives 255) and later ones by 96 (224 gives 320). Internal ids up to 31 stay as they
  // are, and 32 to 95 move up by 224, filling the gap from 256 to 319. These numbers end up in box
  // files, so changing one would make existing data resolve to another adapter.
  it.each([
    { typeId: 0, internal: false, stored: 32 },
    { typeId: 200, internal: false, stored: 232 },
    { typeId: 223, internal: false, stored: 255 },
    { typeId: 224, internal: false, stored: 320 },
    { typeId: 65439, internal: false, stored: 65535 },
    { typeId: 0, internal: true, stored: 0 },
    { typeId: 31, internal: true, stored: 31 },
    { typeId: 32, internal: true, stored: 256 },
    { typeId: 95, internal: true, stored: 319 },
  ])('$typeId (internal: $internal) is stored as $stored', ({ typeId, internal, stored }) => {
    expect(new TypeRegistryImpl().calculateTypeId(typeId, internal)).toBe(stored);
  });

  // The same borders seen from the stored side: internal ids hold 0 to 31 and 256 to 319,
  // application ids the ranges between and above.
  it.each([
    { stored: 0, internal: true },
    { stored: 31, internal: true },
    { stored: 32, internal: false },
    { stored: 255, internal: false },
    { stored: 256, internal: true },
    { stored: 319, internal: true },
    { stored: 320, internal: false },
  ])('stored id $stored is internal: $internal', ({ stored, internal }) => {
    expect(new TypeRegistryImpl().isInternalTypeId(stored)).toBe(internal);
  });
});

describe('registerAdapter', () => {
  it.each([65440, -1, 1.5])('refuses the application id %s and stays unchanged', (typeId) => {
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new MarkAdapter(0, Shape));
    expect(() => registry.registerAdapter(new MarkAdapter(typeId, Circle))).toThrow(
      new CaskError(`TypeId ${typeId} not allowed. Type ids must be in the range 0 <= typeId <= 65439.`),
    );
    // Only the first adapter is found, at 0 + 32 = 32; the refused one left nothing at the probed
    // ids.
    expect(storedIds(registry)).toEqual([32]);
  });

  it('refuses a second application adapter under the same id and stays unchanged', () => {
    const registry = new TypeRegistryImpl();
    const first = new MarkAdapter(5, Shape);
    registry.registerAdapter(first);
    expect(() => registry.registerAdapter(new MarkAdapter(5, Circle))).toThrow(
      new CaskError('There is already a TypeAdapter for typeId 5.'),
    );
    // Declared id 5 is stored as 37, which this lookup expects, while `isAdapterRegistered` below
    // takes the declared id.
    expect(registry.findAdapterForTypeId(37)?.adapter).toBe(first);
    expect(registry.isAdapterRegistered(5)).toBe(true);
    expect(registry.isAdapterRegistered(6)).toBe(false);
  });

  it('lets an internal adapter replace one under the same id', () => {
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new MarkAdapter(8, Shape), { internal: true });
    const second = new MarkAdapter(8, Circle);
    registry.registerAdapter(second, { internal: true });
    expect(registry.findAdapterForTypeId(8)).toEqual({ adapter: second, typeId: 8, valueType: Circle });
  });

  it('warns when a type already has an adapter with another id, and still registers', () => {
    // Warnings arrive through `console.debug`; the empty implementation keeps them out of the test
    // output while recording them.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new MarkAdapter(1, Shape));
    registry.registerAdapter(new MarkAdapter(2, Shape));
    expect(debug).toHaveBeenCalledWith(
      'WARNING: You are trying to register MarkAdapter (typeId 2) for type Shape but there is already a ' +
        'TypeAdapter for this type: MarkAdapter (typeId 1). Note that MarkAdapter (typeId 2) will have no ' +
        'effect as MarkAdapter (typeId 1) takes precedence. If you want to override the existing adapter, set ' +
        'override: true.',
    );
    expect(registry.isAdapterRegistered(2)).toBe(true);
  });

  it('warns about an adapter for every value, which then writes whatever has no other adapter', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new MarkAdapter(3, Shape));
    registry.registerAdapter(new MarkAdapter(9, 'any'));
    expect(debug.mock.calls[0]![0]).toMatch(/^Registering type adapters for dynamic type must be avoided/);
    expect(registry.findAdapterForValue(new Date())?.adapter.typeId).toBe(9);
    expect(registry.findAdapterForValue(new Shape())?.adapter.typeId).toBe(3);
  });

  it('names the registered type when the registration gives one', () => {
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new MarkAdapter(4, Shape), { valueType: Circle });
    expect(registry.findAdapterForType(Circle)?.typeId).toBe(36);
    // The registration's type replaces the adapter's own `Shape` instead of adding to it.
    expect(registry.findAdapterForType(Shape)).toBeUndefined();
    expect(registry.findAdapterForValue(new Shape())).toBeUndefined();
  });
});

describe('findAdapterForValue', () => {
  it.each([
    {
      name: 'an exact match wins over an earlier subtype match',
      order: [Shape, Circle],
      value: new Circle(),
      id: 1,
    },
    {
      name: 'the earliest of several subtype matches wins',
      order: [Shape, Circle],
      value: new Ring(),
      id: 0,
    },
    { name: 'the earliest wins, whatever the depth', order: [Circle, Shape], value: new Ring(), id: 0 },
    { name: 'no match gives none', order: [Circle, Ring], value: new Shape(), id: undefined },
  ])('$name', ({ order, value, id }) => {
    const registry = new TypeRegistryImpl();
    // The position in `order` becomes the declared id, so the expected `id` tells which
    // registration won: for a `Ring` with `[Shape, Circle]` it is 0, although `Circle` is the
    // nearer parent.
    order.forEach((type, index) => registry.registerAdapter(new MarkAdapter(index, type)));
    expect(registry.findAdapterForValue(value)?.adapter.typeId).toBe(id);
  });

  it('writes with the exact adapter registered after a subtype adapter', () => {
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new MarkAdapter(10, Shape));
    registry.registerAdapter(new MarkAdapter(11, Circle));
    const writer = new BinaryWriterImpl(registry);
    writer.write(new Circle());
    // The first byte is the stored id, 11 + 32 = 43, and the second the adapter's marker; the
    // `Shape` adapter would have given 42 and 10.
    expect([...writer.toBytes()]).toEqual([43, 11]);
  });

  it('sends date-times without time zone to id 16 and other date-times to id 18', () => {
    const registry = new TypeRegistryImpl();
    registerBuiltInAdapters(registry);
    expect(registry.findAdapterForValue(new DateTimeWithoutTZ(0))?.typeId).toBe(16);
    expect(registry.findAdapterForValue(new CaskDateTime(0))?.typeId).toBe(18);
    expect(registry.findAdapterForValue(5n)?.typeId).toBe(17);
  });
});

describe('registerAppAdapters', () => {
  it('registers colours and times of day once, however often it runs', () => {
    const registry = new TypeRegistryImpl();
    registerAppAdapters(registry);
    // A plain second registration under the same application id would throw, so the repeated call
    // must pass over adapters already there.
    registerAppAdapters(registry);
    expect(registry.findAdapterForTypeId(232)?.adapter).toBeInstanceOf(ColorAdapter);
    expect(registry.findAdapterForTypeId(233)?.adapter).toBeInstanceOf(TimeOfDayAdapter);
  });
});
