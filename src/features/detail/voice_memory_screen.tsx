// "声音收藏": recording a clipping's voice memos, playing them, naming them and writing down their words.
import { useEffect, useMemo, useReducer } from 'react';
import { newId } from '../../core/model/ids.ts';
import type { VoiceMemo } from '../../core/model/voice.ts';
import { WebLifecyclePort } from '../../core/sound/web_lifecycle_port.ts';
import { VoiceMemorySession } from '../../core/voice/voice_memory_session.ts';
import { voiceTime } from '../../core/voice/voice_rules.ts';
import { WebVoicePlayer } from '../../core/voice/web_voice_player.ts';
import { WebVoiceRecorder } from '../../core/voice/web_voice_recorder.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { ClippingPicture } from '../../ui/covers.tsx';
import { clippingTitle, dateLabel } from '../../ui/display_text.ts';
import { Icon } from '../../ui/icons.tsx';
import { Primary, SectionLabel } from '../../ui/kit.tsx';
import { useCommit, useEditObjectName, useOneAtATime, useToast } from '../../ui/navigation/feedback.tsx';
import { useBackGuard, useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { useShelf, useShelfStore, useSound } from '../app_scope.tsx';
import { ScreenBar } from '../settings/settings_parts.tsx';
import { openVoiceTextSheet } from './voice_text_sheet.tsx';
import { openVoiceMemory } from './detail_routes.tsx';
import './detail_screen.css';
import './voice_memory_screen.css';

/**
 * Created once with the module and shared by every mounting of the screen. A screen therefore only
 * ends its own subscription on leaving and does not shut the port down.
 */
const lifecycle = new WebLifecyclePort();

/**
 * `voiceId` names the memo to put at the top, above the clipping's picture; without it all memos
 * are listed below the recorder.
 */
export function VoiceMemoryScreen({ itemId, voiceId }: { itemId: string; voiceId?: string }) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const toast = useToast();
  const commit = useCommit();
  const route = useRoute();
  const navigator = useNavigator();
  const editName = useEditObjectName();
  const store = useShelfStore();
  const sound = useSound();
  const item = useShelf((s) => s.item(itemId));
  // The store holds at most one unsaved recording, and it may belong to another clipping, so its
  // owner has to be compared before it is offered here.
  const pending = useShelf((s) => s.voiceDraft);
  // The session changes its own fields in place, which React does not notice. It calls `refresh`
  // to force a render, and the count itself is never read; it only has to differ each time.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const once = useOneAtATime();

  // The session owns recording, playback and saving, while this component merely reads its fields
  // and forwards taps. With the empty dependency list the first render's `itemId` and callbacks
  // stay in use, so showing another clipping takes a new mount of the screen. A session rebuilt on
  // a later render would lose a running recording.
  const session = useMemo(
    () =>
      new VoiceMemorySession({
        itemId,
        store,
        files: store.files!,
        music: sound.music,
        // Recorder and player are handed over as factories, so the session decides when each is
        // made. The `!` is a promise to the type checker and tests nothing at run time: the store
        // must have its `files` before this screen is opened.
        createRecorder: () => new WebVoiceRecorder((path) => store.files!.createVoiceFile(path)),
        createPlayer: () => new WebVoicePlayer(),
        // Passed as a function so that the session learns the state at the time it asks, for
        // instance after an awaited step, and not the state when it was built.
        isShown: () => route.isShown(),
        refresh,
        // The session reports untranslated keys; they become text only here, which keeps the
        // session free of the localisation hooks.
        toast: (message) => toast(tr(message)),
        // Closing waits for the next animation frame and then asks again whether the screen is
        // shown. If another route has come up or this one has gone in between, nothing is popped;
        // an unconditional pop could close the wrong screen or close twice.
        close: () =>
          requestAnimationFrame(() => {
            if (route.isShown()) route.pop();
          }),
        newId,
      }),
    // One session for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // The session hears when the app goes to the background and when it returns. On leaving, the
  // subscription ends first, so no such message can reach a session that has been disposed of.
  useEffect(() => {
    const unsubscribe = lifecycle.subscribe((foreground) => session.foregroundChanged(foreground));
    return () => {
      unsubscribe();
      session.dispose();
    };
  }, [session]);

  // True lets the back step through. Otherwise the step is refused and the session's `leave` is
  // started; the guard has to answer at once and can't wait for it, so the way out is the `close`
  // callback given to the session above.
  useBackGuard(() => {
    if (session.canClose()) return true;
    void session.leave();
    return false;
  });

  // Must stay below all the hooks, as React needs the same hooks in the same order on every
  // render, also when the clipping vanishes from the shelf while the screen is open. The bar is
  // kept so that there is still a way back.
  if (item === undefined) {
    return (
      <div className="qs-screen qdv-screen" data-testid="voice-memory-screen">
        <ScreenBar title={tr('声音收藏')} />
      </div>
    );
  }

  // At most one of the two flags is true. With a draft belonging to clipping A, A's screen offers
  // to retry the save, while B's screen shows the row leading to A and its record button gets no
  // handler. With no draft both are false.
  const pendingHere = pending !== null && pending.item === itemId;
  const pendingElsewhere = pending !== null && !pendingHere;
  // `sort` works in place, so the array is copied first; without that, a render would reorder the
  // list held by the shelf. Comparing b with a puts the newest memo first.
  const voices = [...item.voices].sort((a, b) => b.date.compareTo(a.date));
  // An id that is no longer among the memos leaves this undefined, and the screen then looks as if
  // no memo had been asked for.
  const first = voiceId === undefined ? undefined : voices.find((voice) => voice.id === voiceId);
  // Keeps the memo at the top from being listed a second time; if there is none, the whole list
  // passes through.
  const others = voices.filter((voice) => voice !== first);

  const openPending = async () => {
    // Reads the store at the time of the tap and not the `pending` of the last render, since the
    // draft may have been saved in the meantime.
    const waiting = store.voiceDraft;
    if (waiting === null) return;
    const owner = store.item(waiting.item);
    // A clipping in the trash is restored before its voice screen is opened. If that commit does
    // not succeed, the function stops and the draft stays where it is.
    if (owner !== undefined && owner.deletedAt !== null) {
      if (!(await commit(() => store.restore([waiting.item])))) return;
    }
    // The restore may have taken a while, so the next screen is opened only if this one is still
    // in front.
    if (route.isShown()) await openVoiceMemory(navigator, waiting.item);
  };

  const rename = async (voice: VoiceMemo) => {
    const name = await editName(voice.name, tr('声音名称'), 'voice-name');
    // Undefined means that no name was given, and the memo keeps its old one. The second test is
    // needed because the dialog was awaited and the screen may be gone by now.
    if (name === undefined || !route.isShown()) return;
    await commit(() => store.renameVoice(itemId, voice.id, name));
  };

  // Used for the memo at the top and for the rest of the list alike. The session plays one memo at
  // a time, so every card receives the same position, and `current` tells the card whether that
  // position is its own.
  const card = (voice: VoiceMemo) => (
    <VoiceCard
      key={voice.id}
      voice={voice}
      current={session.currentVoiceId === voice.id}
      playing={session.playing && session.currentVoiceId === voice.id}
      position={session.position}
      recording={session.recording}
      saving={session.saving}
      onPlay={() => {
        // The play button is disabled during a recording but not during a save, so a tap made
        // while saving is dropped here.
        if (!session.saving) void session.play(voice);
      }}
      onSeek={(ms) => session.seek(ms)}
      onRename={() => once(() => rename(voice))}
      onEditText={() => once(() => openVoiceTextSheet(navigator, itemId, voice))}
    />
  );

  // The bar's back button makes the same choice as the back guard and is disabled while a
  // recording starts or is being saved. In the recorder a running recording comes first, then a
  // draft of this clipping, then the start button, so no new recording can begin over an unsaved
  // one. The level is a share of 1: 0.42 fills 42% of the bar. The section label is left out only
  // when the memo at the top is the sole one, as nothing would follow it.
  return (
    <div className="qs-screen qdv-screen" data-testid="voice-memory-screen">
      <ScreenBar
        title={tr('声音收藏')}
        backDisabled={session.starting || session.saving}
        onBack={() => (session.canClose() ? route.pop() : void session.leave())}
      />
      <div className="qdv-body">
        {first !== undefined && (
          <>
            <h2 className="qdv-item-title">{clippingTitle(localizations, item)}</h2>
            {card(first)}
          </>
        )}
        <div className="qdv-picture">
          <ClippingPicture item={item} />
        </div>
        <h2 className="qdv-title">{tr('把此刻想说的话，也收起来')}</h2>
        <p className="qdv-centred qdv-muted">{tr('原始录音独立保留，写下文字后也能随时回听')}</p>

        {pendingElsewhere && (
          <button
            type="button"
            className="qd-voice-row qdv-pending-row"
            data-testid="voice-pending-row"
            onClick={() => once(openPending)}
          >
            <Icon name="warning" size={20} />
            <span>{tr('有一段录音待保存')}</span>
            <Icon name="chevron" size={18} />
          </button>
        )}

        <div className="qdv-recorder">
          {session.recording ? (
            <>
              <p className="qdv-clock" data-testid="voice-clock">
                {voiceTime(session.elapsedMs)}
              </p>
              <div className="qdv-level" data-testid="voice-level" role="presentation">
                <div className="qdv-level-fill" style={{ width: `${Math.round(session.level * 100)}%` }} />
              </div>
              <Primary
                text={tr('停止并保存')}
                testId="voice-stop"
                icon={<Icon name="stop" size={20} />}
                busy={session.saving}
                onPressed={() => void session.saveRecording()}
              />
              <button
                type="button"
                className="qs-text-button"
                data-testid="voice-pause"
                disabled={session.saving}
                onClick={() => void session.pause()}
              >
                {session.paused ? tr('继续录音') : tr('暂停录音')}
              </button>
            </>
          ) : pendingHere ? (
            <Primary
              text={tr('重试保存录音')}
              testId="voice-retry"
              icon={<Icon name="tray" size={20} />}
              busy={session.saving}
              onPressed={() => void session.retry()}
            />
          ) : (
            <Primary
              text={tr('录下此刻')}
              testId="start-recording"
              icon={<Icon name="mic" size={20} />}
              busy={session.starting}
              onPressed={pendingElsewhere ? undefined : () => void session.start()}
            />
          )}
        </div>
        <p className="qdv-centred qdv-muted">{tr('每段最长 3 分钟；离开前会停止并保存')}</p>

        {!(first !== undefined && others.length === 0) && <SectionLabel text={tr('原声与文字')} />}
        {voices.length === 0 ? (
          <p className="qdv-centred qdv-muted" data-testid="voice-empty">
            {tr('这里会保留每一段原声')}
          </p>
        ) : (
          others.map(card)
        )}
      </div>
    </div>
  );
}

/**
 * Holds no state: what it shows comes from the memo and the session values passed in, and each
 * action goes back to the screen.
 */
function VoiceCard({
  voice,
  current,
  playing,
  position,
  recording,
  saving,
  onPlay,
  onSeek,
  onRename,
  onEditText,
}: {
  voice: VoiceMemo;
  /**
   * Stays true while the memo is paused, so the slider remains and can still be moved; `playing`
   * merely switches the button between play and pause.
   */
  current: boolean;
  playing: boolean;
  /**
   * In milliseconds, like `durationMs`, and meaningful only on the current card.
   */
  position: number;
  /**
   * Blocks playing, renaming and editing the text, whereas `saving` disables the text button
   * alone.
   */
  recording: boolean;
  saving: boolean;
  onPlay: () => void;
  onSeek: (ms: number) => void;
  onRename: () => void;
  onEditText: () => void;
}) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  // A memo that was never named goes by its date, so the row always has a label.
  const name = voice.name !== '' ? voice.name : dateLabel(localizations, voice.date);
  const hasText = voice.text !== '';
  // The slider needs a duration above 0, since a range from 0 to 0 has nowhere to move. The
  // position is clamped into the range: in a memo of 65000 ms, 65200 is shown as 65000 and −5 as
  // 0, so a player that reports slightly past the end does not push the value out of bounds.
  return (
    <div className="qdv-card" data-testid={`voice-recording-${voice.id}`}>
      <div className="qdv-card-row">
        <button
          type="button"
          className="qs-icon-button"
          data-testid={`voice-play-${voice.id}`}
          title={playing ? tr('暂停') : tr('播放原声')}
          aria-label={playing ? tr('暂停') : tr('播放原声')}
          disabled={recording}
          onClick={onPlay}
        >
          <Icon name={playing ? 'pause' : 'play'} />
        </button>
        <span className="qdv-card-name">{name}</span>
        <button
          type="button"
          className="qs-icon-button"
          data-testid={`voice-rename-${voice.id}`}
          title={tr('重命名')}
          aria-label={tr('重命名')}
          disabled={recording}
          onClick={onRename}
        >
          <Icon name="pencil" size={20} />
        </button>
        <span className="qdv-muted">{voiceTime(voice.durationMs)}</span>
      </div>
      {current && voice.durationMs > 0 && (
        <input
          type="range"
          className="qdv-slider"
          data-testid={`voice-slider-${voice.id}`}
          aria-label={tr('播放位置')}
          min={0}
          max={voice.durationMs}
          value={Math.min(Math.max(position, 0), voice.durationMs)}
          onChange={(event) => onSeek(Number(event.target.value))}
        />
      )}
      {hasText && <p className="qdv-card-text">{voice.text}</p>}
      <div className="qdv-card-actions">
        <button
          type="button"
          className="qs-text-button"
          data-testid={`voice-edit-text-${voice.id}`}
          disabled={recording || saving}
          onClick={onEditText}
        >
          <Icon name="speech" size={18} /> {tr('整理文字')}
        </button>
      </div>
    </div>
  );
}
