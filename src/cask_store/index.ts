// Byte formats: typed values, type adapters, frames and their checksum.
export {
  BigIntAdapter,
  DateTimeAdapter,
  DateTimeWithTimezoneAdapter,
  DurationAdapter,
  registerBuiltInAdapters,
} from './adapters.ts';
export {
  CaskColor,
  CaskColorAdapter,
  Color,
  ColorAdapter,
  registerAppAdapters,
  TimeOfDay,
  TimeOfDayAdapter,
} from './app_adapters.ts';
export type { ColorSpace } from './app_adapters.ts';
export { BinaryReaderImpl } from './binary_reader.ts';
export {
  BinaryWriterImpl,
  checkKey,
  maxIntegerKey,
  maxTextKeyBytes,
  RawObjectWriter,
} from './binary_writer.ts';
export { CaskError } from './cask_error.ts';
export { Crc32 } from './crc32.ts';
export { CaskDateTime, CaskDuration, DateTimeWithoutTZ, maxMillisecondsSinceEpoch } from './date_time.ts';
export { Frame, framesFromBytes } from './frame.ts';
export type { FrameSink } from './frame.ts';
export type { TypeAdapter, ValueClass, ValueType } from './type_adapter.ts';
export {
  maxExtendedExternalTypeId,
  maxExtendedTypeId,
  maxTypeId,
  isInternalTypeId,
  nullTypeRegistry,
  TypeRegistryImpl,
} from './type_registry.ts';
export type { RegisterOptions, ResolvedAdapter, TypeRegistry } from './type_registry.ts';
export { CaskDouble, StoredCaskList, TypedList, TypedSet } from './values.ts';
export type { ElementOf, ListElementType, SetElementType } from './values.ts';
