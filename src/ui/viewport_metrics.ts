// The window's height, the part of it the on-screen keyboard covers (from the visual viewport) and the
// system's inset at its top edge.
import { useEffect, useState } from 'react';

/** The window's height and the keyboard's height over its bottom edge, in logical pixels. */
export interface ViewportMetrics {
  readonly windowHeight: number;
  /** 0 while no keyboard is shown. */
  readonly keyboardInset: number;
  /** The safe-area inset at the top (a status bar or notch drawn over an installed app), else 0. */
  readonly topInset: number;
}

let topProbe: HTMLElement | null = null;

/** The safe-area inset at the top edge, read from an element padded by it (the value lives only in CSS). */
function safeTopInset(): number {
  if (topProbe === null || !topProbe.isConnected) {
    topProbe = document.createElement('div');
    topProbe.setAttribute('aria-hidden', 'true');
    topProbe.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top)';
    document.body.appendChild(topProbe);
  }
  return parseFloat(getComputedStyle(topProbe).paddingTop) || 0;
}

function measure(): ViewportMetrics {
  const viewport = window.visualViewport;
  const windowHeight = window.innerHeight;
  const keyboardInset = viewport
    ? Math.max(0, Math.round(windowHeight - viewport.height - viewport.offsetTop))
    : 0;
  return { windowHeight, keyboardInset, topInset: safeTopInset() };
}

/** The current `ViewportMetrics`; the caller re-renders when the window or the keyboard changes size. */
export function useViewportMetrics(): ViewportMetrics {
  const [metrics, setMetrics] = useState(measure);
  useEffect(() => {
    const update = () =>
      setMetrics((old) => {
        const next = measure();
        return old.windowHeight === next.windowHeight &&
          old.keyboardInset === next.keyboardInset &&
          old.topInset === next.topInset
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
