// "整理文字": the transcript of one voice memo, written or corrected by hand. Only its own buttons close it,
// so a stray tap cannot lose what was typed.
import { useState } from 'react';
import type { VoiceMemo } from '../../core/model/voice.ts';
import { voiceTextLimit } from '../../core/voice/voice_rules.ts';
import { useTr } from '../../l10n/index.ts';
import { Primary, SectionLabel } from '../../ui/kit.tsx';
import { CharacterLimitedTextArea } from '../../ui/limited_input.tsx';
import { useBusyFlag, useCommit } from '../../ui/navigation/feedback.tsx';
import { useBackGuard, useRoute, type NavigatorApi } from '../../ui/navigation/navigator.tsx';
import { useShelfStore } from '../app_scope.tsx';
import '../../ui/action_sheet.css';
import './note_screen.css';
import './voice_memory_screen.css';

/** Opens the transcript sheet of the memo `voice` of the clipping `itemId`. */
export function openVoiceTextSheet(navigator: NavigatorApi, itemId: string, voice: VoiceMemo): Promise<void> {
  // The promise settles when the sheet's route ends, not when it opens, so the caller can wait for
  // the sheet. Its result is dropped: saved or cancelled, the caller gets nothing back and sees a
  // new text through the store.
  return navigator
    .push<undefined>(<VoiceTextSheet itemId={itemId} voice={voice} />, 'modal')
    .then(() => undefined);
}

function VoiceTextSheet({ itemId, voice }: { itemId: string; voice: VoiceMemo }) {
  const tr = useTr();
  const route = useRoute();
  const commit = useCommit();
  const store = useShelfStore();
  const { busy, begin, end } = useBusyFlag();
  // Taken from the memo once, when the sheet opens. Typing changes only this copy, so cancelling
  // needs no undo and a later change to the memo does not overwrite what is being typed.
  const [text, setText] = useState(voice.text);
  // Holds back navigation during a save, as the disabled cancel button does; at other times back
  // is let through.
  useBackGuard(() => !busy);

  const save = async () => {
    // `begin` refuses if a save is already running, so a double tap writes once.
    if (!begin()) return;
    const done = await commit(() => store.saveVoiceText(itemId, voice.id, text));
    // The save was awaited; if the sheet is no longer in front, a pop could hit another route.
    if (!route.isShown()) return;
    // After a success the flag stays set, which keeps the buttons disabled until the sheet is
    // gone. After a failure it is cleared and the sheet stays open with the typed text, ready for
    // another try.
    if (done) route.pop();
    else end();
  };

  return (
    <div className="qn-sheet-scrim">
      <div className="qdv-text-sheet" role="dialog" aria-modal="true" aria-label={tr('整理文字')}>
        <SectionLabel text={tr('整理文字')} />
        <CharacterLimitedTextArea
          className="qd-note-text qdv-text-field"
          data-testid="voice-text-input"
          placeholder={tr('写下这段声音的文字')}
          rows={5}
          limit={voiceTextLimit}
          readOnly={busy}
          value={text}
          onText={setText}
        />
        <p className="qdv-muted">{tr('修改文字不影响原始录音')}</p>
        <Primary text={tr('保存文字')} testId="voice-text-save" busy={busy} onPressed={() => void save()} />
        <button
          type="button"
          className="qs-text-button"
          data-testid="voice-text-cancel"
          disabled={busy}
          onClick={() => route.pop()}
        >
          {tr('取消')}
        </button>
      </div>
    </div>
  );
}
