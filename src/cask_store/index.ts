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
  prepareEncodings,
  RawObjectWriter,
} from './binary_writer.ts';
export { CaskError } from './cask_error.ts';
export { salvageMaps } from './salvage.ts';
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

// Boxes on disk: the engine and box opening, boxes and lazy boxes, the keystore, the storage backend, the
// file-system port with its browser and memory implementations (Node's is in node.ts), lists and inspector.
export { BackendManager } from './backend_manager.ts';
export { keptCopiesOf } from './box_recovery.ts';
export { BoxBaseImpl, defaultCompactionStrategy } from './box_base.ts';
export type { BoxBase } from './box_base.ts';
export { BoxImpl } from './box_impl.ts';
export type { Box } from './box_impl.ts';
export { CaskX } from './cask_app.ts';
export { CaskConnect, ConnectAction, ConnectEvent, InspectorFrame } from './cask_connect.ts';
export type { DeveloperServiceChannel, InspectableBox, ServiceReply } from './cask_connect.ts';
export { anyValueType, Cask, CaskImpl } from './cask_impl.ts';
export { CaskListImpl } from './cask_list.ts';
export type { CaskList, CaskObjectClass, CaskObjectMixin } from './cask_list.ts';
export { BoxEvent, ChangeNotifier } from './change_notifier.ts';
export type { BoxSubscription } from './change_notifier.ts';
export { isNoSpaceError } from './file_errors.ts';
export { joinPath } from './file_system_port.ts';
export type { FileHandle, FileSystemPort } from './file_system_port.ts';
export { IndexableSkipList } from './indexable_skip_list.ts';
export { defaultKeyComparator } from './key_comparator.ts';
export type { CaskKey } from './key_comparator.ts';
export { Keystore, KeyTransaction } from './keystore.ts';
export { LazyBoxImpl } from './lazy_box_impl.ts';
export type { LazyBox } from './lazy_box_impl.ts';
export { decodeLockProps, encodeLockProps } from './lock_props.ts';
export type { LockProps } from './lock_props.ts';
export { MemoryFileSystem } from './memory_file_system.ts';
export { OpfsFileSystem } from './opfs_file_system.ts';
export type { OpfsWorkerLike } from './opfs_file_system.ts';
export { isPickedPath, pickedFile, registerPickedFile } from './picked_files.ts';
export { ReadWriteSync } from './read_write_sync.ts';
export { StorageBackendVm } from './storage_backend.ts';
export type { BoxOpenReport, OpenOptions, StorageBackend } from './storage_backend.ts';
