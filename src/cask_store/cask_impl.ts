import { BackendManager } from './backend_manager.ts';
import type { BoxBaseImpl } from './box_base.ts';
import type { Box } from './box_impl.ts';
import { BoxImpl } from './box_impl.ts';
import { CaskConnect } from './cask_connect.ts';
import { CaskError } from './cask_error.ts';
import type { FileSystemPort } from './file_system_port.ts';
import type { LazyBox } from './lazy_box_impl.ts';
import { LazyBoxImpl } from './lazy_box_impl.ts';
import { Logger } from './logger.ts';
import { registerBuiltInAdapters } from './adapters.ts';
import type { OpenOptions } from './storage_backend.ts';
import { TypeRegistryImpl } from './type_registry.ts';

/** The value type a box is opened for when none is named: any value. */
export const anyValueType = 'dynamic';

/** The debug name of the worker running this code: "main" for a window's thread, "" for an unnamed worker. */
function currentWorkerName(): string {
  const scope = globalThis as { WorkerGlobalScope?: unknown; name?: unknown };
  if (scope.WorkerGlobalScope === undefined) return 'main';
  return typeof scope.name === 'string' ? scope.name : '';
}

/**
 * The box database engine: the type registry, the open boxes by lower-cased name, and box opening. It runs
 * on the UI thread; its files are reached through the {@link FileSystemPort} given to {@link init}.
 */
export class CaskImpl extends TypeRegistryImpl {
  private readonly boxes = new Map<string, BoxBaseImpl<unknown>>();
  private readonly opening = new Map<string, Promise<void>>();
  private manager: BackendManager | null = null;
  private defaultManager: BackendManager | null = null;
  /** The home folder of the boxes, null until {@link init}. */
  homePath: string | null = null;

  constructor() {
    super();
    registerBuiltInAdapters(this);
  }

  /**
   * Sets the home folder and the file system of every box opened from now on. May be called again.
   * Warns when called off the UI thread (a worker whose name is not "main", "_cask_isolate" or
   * "test_suite…"): each worker would have its own view of the boxes.
   */
  init(path: string, fs: FileSystemPort): void {
    const worker = currentWorkerName();
    if (worker !== 'main' && worker !== '_cask_isolate' && !worker.startsWith('test_suite')) {
      Logger.i(
        '⚠️ WARNING: CASK MULTI-ISOLATE RISK DETECTED ⚠️\n\nAccessing Cask from an unsafe isolate ' +
          `(current isolate: "${worker}")\nThis can lead to DATA CORRUPTION as Cask boxes are not designed ` +
          'for concurrent\naccess across isolates. Each isolate would maintain its own box cache,\npotentially ' +
          'causing data inconsistency and corruption.\n\nRECOMMENDED ACTIONS:\n- Use IsolatedCask instead\n\n',
      );
    }
    this.homePath = path;
    this.manager = new BackendManager(fs);
  }

  /**
   * Opens the normal box of that name (lower-cased), loading every value; opening an open box returns the
   * same object, and concurrent opens of one name share one open.
   * @param valueType the name of the box's value type; asking for the box with another one fails.
   * @param options how damage that leaves nothing readable is met (the first open of a name decides).
   * @throws CaskError when the engine is not initialised, when the box is open as a lazy box or with another
   *   value type, or when no frame of its file can be read; the file system's error when another holder has
   *   the box open (locked) or a file cannot be made or opened.
   */
  async openBox<E>(
    name: string,
    valueType: string = anyValueType,
    options: OpenOptions = {},
  ): Promise<Box<E>> {
    await this.openBoxInternal(name, false, valueType, options);
    return this.box<E>(name, valueType);
  }

  /** Opens the lazy box of that name (lower-cased), loading only its keys; otherwise as {@link openBox}. */
  async openLazyBox<E>(
    name: string,
    valueType: string = anyValueType,
    options: OpenOptions = {},
  ): Promise<LazyBox<E>> {
    await this.openBoxInternal(name, true, valueType, options);
    return this.lazyBox<E>(name, valueType);
  }

  /**
   * The open normal box of that name.
   * @throws CaskError "Box not found. Did you forget to call Cask.openBox()?"; the "is already open and of
   *   type" error when it is a lazy box or has another value type.
   */
  box<E>(name: string, valueType: string = anyValueType): Box<E> {
    return this.getBoxInternal(name, false, valueType) as BoxImpl<E>;
  }

  /** The open lazy box of that name; otherwise as {@link box}. */
  lazyBox<E>(name: string, valueType: string = anyValueType): LazyBox<E> {
    return this.getBoxInternal(name, true, valueType) as LazyBoxImpl<E>;
  }

  /** Whether a box of that name is open (an open still running does not count). */
  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** Forgets a box that closed. */
  unregisterBox(name: string): void {
    this.boxes.delete(name.toLowerCase());
  }

  /** The open box of that name of either kind and any value type, or null. */
  getBoxWithoutCheckInternal(name: string): BoxBaseImpl<unknown> | null {
    return this.boxes.get(name.toLowerCase()) ?? null;
  }

  private async openBoxInternal(
    rawName: string,
    lazy: boolean,
    valueType: string,
    options: OpenOptions,
  ): Promise<void> {
    const name = rawName.toLowerCase();
    if (this.boxes.has(name)) return;
    const running = this.opening.get(name);
    if (running) return running;
    const open = this.load(name, lazy, valueType, options);
    // Waiters get the error through `running`; nobody awaiting it must not make it an unhandled rejection.
    open.catch(() => undefined);
    this.opening.set(name, open);
    try {
      await open;
    } finally {
      this.opening.delete(name);
    }
  }

  private async load(name: string, lazy: boolean, valueType: string, options: OpenOptions): Promise<void> {
    this.defaultManager ??= new BackendManager(null);
    const backend = await (this.manager ?? this.defaultManager).open(name, this.homePath);
    const box: BoxBaseImpl<unknown> = lazy
      ? new LazyBoxImpl(this, name, valueType, backend)
      : new BoxImpl(this, name, valueType, backend);
    try {
      await box.initialize(options);
    } catch (error) {
      await backend.abandon().catch(() => undefined);
      throw error;
    }
    this.boxes.set(name, box);
    CaskConnect.registerBox(box);
  }

  private getBoxInternal(rawName: string, lazy: boolean, valueType: string): BoxBaseImpl<unknown> {
    const name = rawName.toLowerCase();
    const box = this.boxes.get(name);
    if (!box) throw new CaskError('Box not found. Did you forget to call Cask.openBox()?');
    if (box.lazy === lazy && box.valueType === valueType) return box;
    throw new CaskError(
      `The box "${name}" is already open and of type ${box.lazy ? 'LazyBox<' : 'Box<'}${box.valueType}>.`,
    );
  }
}

/** The engine of this process. */
export const Cask = new CaskImpl();
