// Layout and ordering rules of the clipping detail screen and its card's back.
import { latestMemoryNote, latestMemoryVoice, voiceActivityDate } from '../discovery/discovery.ts';
import type { Collectible } from '../model/collectible.ts';
import type { MoodNote } from '../model/mood_note.ts';
import type { VoiceMemo } from '../model/voice.ts';

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The card's height for a text scale and the pager's height: 290 + 140 per step of scale above 1 for a
 * personal clipping, 420 + 50 for a knowledge card (steps up to 2), kept between 180 and the pager height
 * less 110 × the scale (1 … 1.5), that cap never below 180.
 */
export function detailCardHeight(textScale: number, pagerHeight: number, isKnowledge: boolean): number {
  const steps = clamp(textScale - 1, 0, 2);
  const base = isKnowledge ? 420 + 50 * steps : 290 + 140 * steps;
  const cap = Math.max(180, pagerHeight - 110 * clamp(textScale, 1, 1.5));
  return clamp(base, 180, cap);
}

/** One entry of a personal card's back. */
export type MemoryBackEntry =
  { readonly kind: 'note'; readonly note: MoodNote } | { readonly kind: 'voice'; readonly voice: VoiceMemo };

/**
 * The back of a personal card: the latest note and the latest voice memo, the voice first only when its
 * activity (recording or transcript edit) is strictly later than the note; empty when it has neither.
 */
export function memoryBackEntries(item: Collectible): readonly MemoryBackEntry[] {
  const note = latestMemoryNote(item);
  const voice = latestMemoryVoice(item);
  const noteEntry: MemoryBackEntry[] = note === undefined ? [] : [{ kind: 'note', note }];
  if (voice === undefined) return noteEntry;
  const voiceEntry: MemoryBackEntry = { kind: 'voice', voice };
  const voiceFirst = note === undefined || voiceActivityDate(voice).epochMicros > note.date.epochMicros;
  return voiceFirst ? [voiceEntry, ...noteEntry] : [...noteEntry, voiceEntry];
}

/** The clippings a book's detail pages through: placed on its picture pages, first placement only. */
export function detailPageList(
  pages: readonly { readonly textPage: boolean; readonly placements: readonly { readonly item: string }[] }[],
  isShowable: (id: string) => boolean,
  itemId: string,
): readonly string[] {
  const ids: string[] = [];
  for (const page of pages) {
    if (page.textPage) continue;
    for (const { item } of page.placements) if (!ids.includes(item) && isShowable(item)) ids.push(item);
  }
  return ids.includes(itemId) ? ids : [itemId];
}
