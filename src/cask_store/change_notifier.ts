import type { CaskKey } from './key_comparator.ts';

/**
 * A change of one box entry: the new value of a put, or for a delete the removed value (null when the box
 * kept no value for it, as a lazy box does). Two events are equal when their keys and values are; the
 * `deleted` flag takes no part.
 */
export class BoxEvent {
  constructor(
    readonly key: CaskKey,
    readonly value: unknown,
    readonly deleted: boolean,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof BoxEvent && other.key === this.key && other.value === this.value;
  }
}

/** A listener's hold on a stream of box events. */
export interface BoxSubscription {
  /** Stops delivery to this listener; events already queued for it are dropped. */
  cancel(): void;
}

interface Listener {
  readonly onEvent: (event: BoxEvent) => void;
  readonly onDone: (() => void) | undefined;
  isActive: boolean;
}

/**
 * A broadcast stream of box events. Events reach listeners asynchronously, in order, after the operation
 * that emitted them; a listener never runs inside a change.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private isClosed = false;

  /** Emits the event of a frame: its key and deleted flag, and the given value. */
  notify(key: CaskKey, value: unknown, deleted: boolean): void {
    if (this.isClosed) return;
    const event = new BoxEvent(key, value, deleted);
    for (const listener of this.listeners) {
      queueMicrotask(() => {
        if (listener.isActive) listener.onEvent(event);
      });
    }
  }

  /** Listens to the events emitted from now on; `onDone` runs once the stream is closed. */
  watch(onEvent: (event: BoxEvent) => void, onDone?: () => void): BoxSubscription {
    const listener: Listener = { onEvent, onDone, isActive: !this.isClosed };
    if (this.isClosed) queueMicrotask(() => onDone?.());
    else this.listeners.add(listener);
    return {
      cancel: () => {
        listener.isActive = false;
        this.listeners.delete(listener);
      },
    };
  }

  /** Ends the stream: listeners receive the events already emitted, then their `onDone`. */
  async close(): Promise<void> {
    if (this.isClosed) return;
    this.isClosed = true;
    for (const listener of this.listeners) {
      queueMicrotask(() => {
        if (listener.isActive) listener.onDone?.();
        listener.isActive = false;
      });
    }
    this.listeners.clear();
  }
}
