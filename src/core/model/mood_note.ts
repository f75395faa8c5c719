import type { JsonInput, JsonMap } from './json_read.ts';
import { requiredDate, requiredText } from './json_read.ts';
import type { LocalDateTime } from './local_date_time.ts';

/** Fields of a `MoodNote`. */
export interface MoodNoteInit {
  readonly id: string;
  readonly text: string;
  readonly mood: string;
  readonly date: LocalDateTime;
}

/** A note written on a clipping, with a mood label (Simplified-Chinese source text). */
export class MoodNote {
  readonly id: string;
  readonly text: string;
  readonly mood: string;
  /** When it was written. */
  readonly date: LocalDateTime;

  constructor(init: MoodNoteInit) {
    this.id = init.id;
    this.text = init.text;
    this.mood = init.mood;
    this.date = init.date;
  }

  /** @throws TypeError for a missing or non-text key; FormatError for a date that does not parse. */
  static fromJson(map: JsonInput): MoodNote {
    return new MoodNote({
      id: requiredText(map, 'id'),
      text: requiredText(map, 'text'),
      mood: requiredText(map, 'mood'),
      date: requiredDate(map, 'date'),
    });
  }

  /** {id, text, mood, date}, the date as local ISO-8601 text. */
  toJson(): JsonMap {
    return { id: this.id, text: this.text, mood: this.mood, date: this.date.toIsoString() };
  }
}
