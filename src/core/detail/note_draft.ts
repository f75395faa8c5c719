// The draft rules of the mood-note screen: a pause of 650 ms after the last edit stores the text and mood,
// and the answer of a draft write that a newer edit has overtaken changes nothing.
import { limitCharacters } from '../model/characters.ts';

/** The five moods a note can carry, as their source texts, in the order they are offered. */
export const moods = ['开心', '平静', '怀念', '期待', '说不清'] as const;

/** The mood a new note starts with. */
export const defaultMood = '平静';

/** The longest note text, in characters. */
export const noteTextLimit = 4000;

/** The pause after the last edit before the draft is written, in milliseconds. */
export const draftDelayMs = 650;

/** What the session needs of its screen. */
export interface NoteDraftHost {
  /** Stores the draft (an empty text removes it); answers whether it was stored. Never throws. */
  store(text: string, mood: string): Promise<boolean>;
  /** Whether the screen is still shown. */
  isShown(): boolean;
  /** Called whenever `saved` changes. */
  onChange(): void;
}

/**
 * The unsaved text and mood of one note. Every edit restarts the draft timer and clears `saved`; a draft
 * write sets `saved` (stored and the text not empty) only when no edit came after it started.
 */
export class NoteDraftSession {
  text = '';
  mood: string = defaultMood;
  /** "草稿已保存" shows while this is set. */
  saved = false;
  private edits = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: NoteDraftHost) {}

  /** Continues from a stored draft, when there is one. */
  load(draft: { readonly text?: string; readonly mood?: string } | undefined): void {
    if (draft === undefined) return;
    this.text = draft.text ?? '';
    this.mood = draft.mood ?? defaultMood;
    this.saved = this.text !== '';
  }

  /** An edit of the text or the mood; a longer text (a paste) is cut at `noteTextLimit` characters. */
  edit(text: string, mood: string): void {
    this.cancel();
    this.text = limitCharacters(text, noteTextLimit);
    this.mood = mood;
    this.edits++;
    this.saved = false;
    this.host.onChange();
    this.timer = setTimeout(() => void this.saveDraft(), draftDelayMs);
  }

  /** Writes the draft now; answers whether it was stored. */
  async saveDraft(): Promise<boolean> {
    const edit = this.edits;
    const text = this.text;
    const stored = await this.host.store(text, this.mood);
    if (this.host.isShown() && this.edits === edit) {
      this.saved = stored && text !== '';
      this.host.onChange();
    }
    return stored;
  }

  /** Drops the pending draft write. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
