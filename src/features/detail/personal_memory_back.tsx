// The back of a personal clipping's card: its latest note and voice memo, the more recent first, or an
// invitation to write the first note.
import { Fragment } from 'react';
import { memoryBackEntries } from '../../core/detail/detail_rules.ts';
import type { Collectible } from '../../core/model/collectible.ts';
import type { MoodNote } from '../../core/model/mood_note.ts';
import type { VoiceMemo } from '../../core/model/voice.ts';
import { voiceTime } from '../../core/voice/voice_rules.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { dateLabel } from '../../ui/display_text.ts';
import { Icon } from '../../ui/icons.tsx';

/** `PersonalMemoryBack`: `onWrite` opens the note screen, `onVoice` the voice screen at the memo. */
export function PersonalMemoryBack({
  item,
  onWrite,
  onVoice,
}: {
  /**
   * The entries, the test ids and the voice row all derive from this one clipping; the component
   * keeps no state of its own.
   */
  item: Collectible;
  onWrite: () => void;
  /**
   * When left out, the voice row is still drawn but its button is disabled, so a caller that can't
   * open the voice screen needs no other switch.
   */
  onVoice?: (voice: VoiceMemo) => void;
}) {
  const tr = useTr();
  // The order is taken as it comes, since nothing below sorts. Each entry's `kind` serves as its
  // React key, so the list must not hold two entries of the same kind. A divider goes before every
  // entry except the first: one entry gives no line, two give one.
  const entries = memoryBackEntries(item);
  if (entries.length === 0) {
    return (
      <div className="qd-back-empty" data-testid={`memory-back-empty-${item.id}`}>
        <Icon name="pencil" size={34} color="var(--qn-primary)" />
        <p>{tr('记录这张纸片的故事')}</p>
        <button
          type="button"
          className="qs-text-button"
          data-testid={`back-write-${item.id}`}
          onClick={(event) => {
            // Without this the click would bubble on to the handlers of the elements around it,
            // and a tap on the button would also count as a tap on the card.
            event.stopPropagation();
            onWrite();
          }}
        >
          {tr('写下此刻的心情')}
        </button>
      </div>
    );
  }
  return (
    <div className="qd-back-entries">
      {entries.map((entry, i) => (
        <Fragment key={entry.kind}>
          {i > 0 && <hr className="qd-back-divider" />}
          {entry.kind === 'note' ? (
            <NoteEntry note={entry.note} />
          ) : (
            <VoiceEntry itemId={item.id} voice={entry.voice} onVoice={onVoice} />
          )}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * The mood is passed through `tr` because it is stored as a translatable key, while the note's
 * text is shown exactly as it was written. Without a mood the line holds the date alone.
 */
function NoteEntry({ note }: { note: MoodNote }) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  return (
    <div className="qd-back-entry" data-testid="memory-back-note">
      <div className="qd-back-line">
        {note.mood !== '' && <strong className="qd-mood-label">{tr(note.mood)}</strong>}
        <span>{dateLabel(localizations, note.date)}</span>
      </div>
      <p className="qd-reading">{note.text}</p>
    </div>
  );
}

function VoiceEntry({
  itemId,
  voice,
  onVoice,
}: {
  itemId: string;
  voice: VoiceMemo;
  onVoice?: (voice: VoiceMemo) => void;
}) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  // Trimming serves this test only: a transcript of three spaces counts as missing and gives the
  // muted hint, while one with words is shown with its own spacing kept.
  const transcript = voice.text.trim() !== '';
  return (
    <div className="qd-back-entry" data-testid="memory-back-voice">
      <div className="qd-back-line">
        <Icon name="mic" size={18} />
        <span>
          {tr('原始录音')} · {voiceTime(voice.durationMs)}
        </span>
        <span>{dateLabel(localizations, voice.date)}</span>
      </div>
      <p className={transcript ? 'qd-reading' : 'qd-reading qd-muted'}>
        {transcript ? voice.text : tr('原声已保存，可以写下文字')}
      </p>
      <button
        type="button"
        className="qs-text-button"
        data-testid={`open-back-voice-${itemId}`}
        disabled={onVoice === undefined}
        onClick={(event) => {
          // As with the write button, the click has to end here, or the surrounding elements would
          // react to it too.
          event.stopPropagation();
          onVoice?.(voice);
        }}
      >
        <Icon name="playCircle" size={18} /> {tr('打开原声')}
      </button>
    </div>
  );
}
