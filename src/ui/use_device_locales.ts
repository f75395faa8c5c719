import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

let lastTags: readonly string[] = [];
function snapshot(): readonly string[] {
  const tags = navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  // Keep one array per distinct list so React sees no change where there is none.
  if (tags.length !== lastTags.length || tags.some((tag, i) => tag !== lastTags[i])) lastTags = [...tags];
  return lastTags;
}

/** The device's preferred locales as BCP 47 tags, most preferred first; re-renders when they change. */
export function useDeviceLocales(): readonly string[] {
  return useSyncExternalStore(subscribe, snapshot);
}
