import type { LifecyclePort } from './lifecycle_port.ts';

/**
 * The page's visibility as the application's foreground state: a hidden page (another tab, the app switcher,
 * a locked screen) is in the background. Without a document (Node) the application is always in the
 * foreground.
 */
export class WebLifecyclePort implements LifecyclePort {
  get isForeground(): boolean {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  }

  subscribe(listener: (isForeground: boolean) => void): () => void {
    if (typeof document === 'undefined') return () => undefined;
    const changed = () => listener(this.isForeground);
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }
}
