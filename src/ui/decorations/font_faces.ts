import { useSyncExternalStore } from 'react';

let version = 0;

function subscribe(onChange: () => void): () => void {
  const bump = () => {
    version += 1;
    onChange();
  };
  document.fonts.addEventListener('loadingdone', bump);
  return () => document.fonts.removeEventListener('loadingdone', bump);
}

/**
 * A number that grows whenever font faces finish loading: text painted on a canvas keeps the face it was
 * drawn with, so painters of text repaint when it changes.
 */
export function useFontFacesVersion(): number {
  return useSyncExternalStore(
    subscribe,
    () => version,
    () => 0,
  );
}
