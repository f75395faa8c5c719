import { RawObjectWriter } from './binary_writer.ts';
import type { BoxEvent, BoxSubscription } from './change_notifier.ts';
import type { Frame } from './frame.ts';
import type { CaskKey } from './key_comparator.ts';
import { Logger } from './logger.ts';
import type { TypeRegistry } from './type_registry.ts';

/** What the inspector sees of an open box. */
export interface InspectableBox {
  readonly name: string;
  readonly registry: TypeRegistry;
  /** The live frames in key order. */
  getFrames(): Promise<InspectorFrame[]>;
  /** The value of a key (read from the file for a lazy box). */
  get(key: CaskKey): unknown;
  /** @throws CaskError "Box has already been closed." */
  watch(onEvent: (event: BoxEvent) => void): BoxSubscription;
}

/** A frame as the inspector receives it; `value` is the serialised value once sent. */
export class InspectorFrame {
  constructor(
    readonly key: CaskKey,
    readonly value: unknown,
    readonly lazy: boolean,
    readonly deleted: boolean,
  ) {}

  copyWith(value: unknown): InspectorFrame {
    return new InspectorFrame(this.key, value, this.lazy, this.deleted);
  }

  toJSON(): { key: CaskKey; value: unknown; lazy: boolean; deleted: boolean } {
    return { key: this.key, value: this.value, lazy: this.lazy, deleted: this.deleted };
  }
}

/** The inspector's view of a box frame: key, value (absent in lazy and deletion frames), lazy and deleted. */
export function inspectorFrameOf(frame: Frame): InspectorFrame {
  return new InspectorFrame(frame.key, frame.value ?? null, frame.lazy, frame.deleted);
}

/** The answer to one service request: the JSON text of the result, or an error's text. */
export type ServiceReply = { readonly result: string } | { readonly error: { code: number; detail: string } };

/**
 * The developer-service channel of a debug build: named service requests in, posted events out. Release
 * builds have none, and the hooks then do nothing observable.
 */
export interface DeveloperServiceChannel {
  registerExtension(
    method: string,
    handler: (method: string, parameters: Readonly<Record<string, string>>) => Promise<ServiceReply>,
  ): void;
  postEvent(event: string, data: Readonly<Record<string, unknown>>): void;
}

/** The service requests, in this order. */
export const ConnectAction = {
  listBoxes: 'listBoxes',
  getBoxFrames: 'getBoxFrames',
  loadValue: 'loadValue',
} as const;
/** The posted events. */
export const ConnectEvent = {
  boxRegistered: 'boxRegistered',
  boxUnregistered: 'boxUnregistered',
  boxEvent: 'boxEvent',
} as const;

const prefix = 'ext.cask_store.';
/** The code of an error reply: a failure inside the request's operation. */
const requestFailed = -32000;

/** Serialises a value as the inspector reads it: the raw object form over the box's registry, as numbers. */
function writeValue(registry: TypeRegistry, value: unknown): number[] {
  const writer = new RawObjectWriter(registry);
  writer.write(value);
  return Array.from(writer.toBytes());
}

/**
 * Lets a debugging inspector list the open boxes, read their frames and values, and follow the changes of
 * the boxes it listed. Nothing here ever fails a box operation.
 */
export class CaskConnect {
  /** The channel, when the build has one; set before boxes open. */
  static channel: DeveloperServiceChannel | null = null;
  private static readonly boxes = new Map<string, InspectableBox>();
  private static readonly subscriptions = new Map<string, BoxSubscription>();
  private static isRegistered = false;

  /** Called when a box has opened: registers it and posts "ext.cask_store.boxRegistered". */
  static registerBox(box: InspectableBox): void {
    if (this.boxes.has(box.name)) return;
    try {
      this.registerServices();
    } catch (error) {
      Logger.i(`The inspector's service requests could not be registered: ${String(error)}`);
    }
    this.boxes.set(box.name, box);
    this.post(ConnectEvent.boxRegistered, { name: box.name });
  }

  /**
   * Called when a box closes: forgets it and its subscription and posts "ext.cask_store.boxUnregistered".
   * Does nothing for a box that is not the one registered under its name.
   */
  static unregisterBox(box: InspectableBox): void {
    // A box that never finished opening (or another engine's box of the same name) is not this one.
    if (this.boxes.get(box.name) !== box) return;
    this.boxes.delete(box.name);
    this.subscriptions.get(box.name)?.cancel();
    this.subscriptions.delete(box.name);
    this.post(ConnectEvent.boxUnregistered, { name: box.name });
  }

  /** The names of the registered boxes, subscribing to the changes of every one not yet followed. */
  static async listBoxes(): Promise<string[]> {
    for (const [name, box] of this.boxes) {
      if (this.subscriptions.has(name)) continue;
      this.subscriptions.set(
        name,
        box.watch((event) => {
          try {
            const frame = new InspectorFrame(
              event.key,
              writeValue(box.registry, event.value),
              false,
              event.deleted,
            );
            this.post(ConnectEvent.boxEvent, { box: name, frame: frame.toJSON() });
          } catch (error) {
            Logger.i(`The inspector could not be told of a change in "${name}": ${String(error)}`);
          }
        }),
      );
    }
    return [...this.boxes.keys()];
  }

  /** Every frame of the box with its value serialised; empty for a box that is not registered. */
  static async getBoxFrames(args: { name: string }): Promise<InspectorFrame[]> {
    const box = this.boxes.get(args.name);
    if (!box) return [];
    return (await box.getFrames()).map((frame) => frame.copyWith(writeValue(box.registry, frame.value)));
  }

  /** The serialised value of a key; null for a box that is not registered. */
  static async loadValue(args: { name: string; key: CaskKey }): Promise<number[] | null> {
    const box = this.boxes.get(args.name);
    if (!box) return null;
    return writeValue(box.registry, await box.get(args.key));
  }

  private static registerServices(): void {
    const channel = this.channel;
    if (this.isRegistered || channel === null) return;
    this.isRegistered = true;
    const operations: Record<keyof typeof ConnectAction, (args: never) => Promise<unknown>> = {
      listBoxes: () => this.listBoxes(),
      getBoxFrames: (args: { name: string }) => this.getBoxFrames(args),
      loadValue: (args: { name: string; key: CaskKey }) => this.loadValue(args),
    };
    for (const action of Object.values(ConnectAction)) {
      channel.registerExtension(prefix + action, async (_method, parameters) => {
        try {
          const text = parameters['args'];
          const args: unknown = text === undefined ? null : JSON.parse(text);
          return { result: JSON.stringify({ result: await operations[action](args as never) }) };
        } catch (error) {
          return { error: { code: requestFailed, detail: String(error) } };
        }
      });
    }
  }

  private static post(event: string, data: Record<string, unknown>): void {
    try {
      this.channel?.postEvent(prefix + event, data);
    } catch (error) {
      Logger.i(`The inspector event ${prefix + event} could not be posted: ${String(error)}`);
    }
  }
}
