/**
 * Whether the application is in the foreground (shown to the user). On the web this is the page's
 * visibility (`WebLifecyclePort`).
 */
export interface LifecyclePort {
  readonly isForeground: boolean;
  /** Calls `listener` with the new value on every change until the returned function runs. */
  subscribe(listener: (isForeground: boolean) => void): () => void;
}
