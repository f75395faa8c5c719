// The window's height and the part of it the on-screen keyboard covers, from the visual viewport.
import { useEffect, useState } from 'react';

/** The window's height and the keyboard's height over its bottom edge, in logical pixels. */
export interface ViewportMetrics {
  readonly windowHeight: number;
  /** 0 while no keyboard is shown. */
  readonly keyboardInset: number;
}

function measure(): ViewportMetrics {
  const viewport = window.visualViewport;
  const windowHeight = window.innerHeight;
  const keyboardInset = viewport
    ? Math.max(0, Math.round(windowHeight - viewport.height - viewport.offsetTop))
    : 0;
  return { windowHeight, keyboardInset };
}

/** The current `ViewportMetrics`; the caller re-renders when the window or the keyboard changes size. */
export function useViewportMetrics(): ViewportMetrics {
  const [metrics, setMetrics] = useState(measure);
  useEffect(() => {
    const update = () =>
      setMetrics((old) => {
        const next = measure();
        return old.windowHeight === next.windowHeight && old.keyboardInset === next.keyboardInset
          ? old
          : next;
      });
    const viewport = window.visualViewport;
    window.addEventListener('resize', update);
    viewport?.addEventListener('resize', update);
    viewport?.addEventListener('scroll', update);
    return () => {
      window.removeEventListener('resize', update);
      viewport?.removeEventListener('resize', update);
      viewport?.removeEventListener('scroll', update);
    };
  }, []);
  return metrics;
}
