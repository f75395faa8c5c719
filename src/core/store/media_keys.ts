import type { Collectible } from '../model/collectible.ts';
import type { ShelfState } from './shelf_state.ts';

/** True for the key of a built-in asset ("asset:<id>"), which is never stored and never deleted. */
export function isAssetKey(key: string): boolean {
  return key.startsWith('asset:');
}

/** The media keys of the clippings, in order, without repeats and without built-in "asset:" keys. */
export function mediaKeysOf(items: readonly Collectible[]): string[] {
  const keys = new Set<string>();
  for (const item of items) {
    for (const key of item.mediaSources) if (!isAssetKey(key)) keys.add(key);
  }
  return [...keys];
}

/**
 * Every media key the state refers to: the clippings' media, the imported music tracks' audio and the media
 * of the installed content packs. A key outside this set may be deleted.
 */
export function usedMediaKeys(state: ShelfState): Set<string> {
  const keys = new Set<string>();
  for (const item of state.items) for (const key of item.mediaSources) keys.add(key);
  for (const track of state.prefs.localMusic) keys.add(track.audio);
  for (const pack of state.contentPacks) for (const key of pack.mediaKeys.values()) keys.add(key);
  return keys;
}
