// The reading-music sheet: the music of one book, or without a book the shared music new books start from.
// It lists the built-in and the imported tracks, imports and removes tracks, renames them, sets the music
// volume, mutes all books, and switches and previews the page-turn sound. While it is open it counts as a
// reader, so the chosen music plays and every change is heard at once.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { WebFilePicker } from '../../core/media/web_file_picker.ts';
import type { LocalMusicTrack } from '../../core/model/local_music_track.ts';
import { Preferences } from '../../core/model/preferences.ts';
import { BookReadingSettings } from '../../core/model/reading_settings.ts';
import {
  MusicImporter,
  defaultMusicTitle,
  maxLocalMusicTracks,
  musicImportCode,
} from '../../core/music/music_import.ts';
import { WebMusicImportChannel } from '../../core/music/web_music_import.ts';
import type { ReadingMusic } from '../../core/sound/reading_music.ts';
import { readingTrackId, readingTracks } from '../../core/sound/reading_tracks.ts';
import type { ShelfStore } from '../../core/store/shelf_store.ts';
import { useTr } from '../../l10n/index.ts';
import { Icon } from '../../ui/icons.tsx';
import { useCommit, useConfirm, useEditObjectName, useToast } from '../../ui/navigation/feedback.tsx';
import { useRoute } from '../../ui/navigation/navigator.tsx';
import { useShelf, useShelfStore, useSound } from '../app_scope.tsx';
import { BottomSheet, SwitchRow, VolumeSlider } from '../settings/settings_parts.tsx';
import { soundPreviewMessage } from '../settings/sound_settings.tsx';
import './reading_music_sheet.css';

/** The music values the sheet writes, for the book or the shared preferences. */
interface MusicChange {
  /**
   * A field left out keeps its stored value, because the change is spread over the old settings.
   * One passed as undefined would overwrite it, so callers name only what they change.
   */
  readonly musicEnabled?: boolean;
  /**
   * The id of a built-in or of an imported track; both kinds share this one field.
   */
  readonly musicStyle?: string;
  readonly musicVolume?: number;
}

/**
 * The change is laid over the values the store hands to the callback, not over those the sheet
 * last rendered, so a setting altered in between is kept. The copies are new objects; the old
 * settings are not changed in place.
 */
function writeMusic(store: ShelfStore, bookId: string | undefined, change: MusicChange): Promise<void> {
  return bookId === undefined
    ? store.updatePrefs((prefs) => new Preferences({ ...prefs, ...change }))
    : store.updateBookReading(bookId, (reading) => new BookReadingSettings({ ...reading, ...change }));
}

/**
 * For the settings that belong to no single book, the mute and the page-turn sound: they go to the
 * shared preferences even when the sheet was opened for a book.
 */
function setShared(store: ShelfStore, change: Partial<Preferences>): Promise<void> {
  return store.updatePrefs((prefs) => new Preferences({ ...prefs, ...change }));
}

/** "m:ss" of a length in seconds. */
export function trackLength(seconds: number): string {
  // Expects whole seconds: 185 gives 3 and 5, padded to "3:05". There is no hour part, so 3725
  // becomes "62:05".
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

type MusicStatus = 'failed' | 'playing' | 'paused';

/**
 * The snapshot is a plain string, so a notification that leaves the status as it was causes no
 * re-render. An error outranks `playing`.
 */
function useMusicStatus(music: ReadingMusic): MusicStatus {
  return useSyncExternalStore(music.subscribe, () =>
    music.error !== null ? 'failed' : music.playing ? 'playing' : 'paused',
  );
}

/** The message of an import failure's code, translated. */
function importMessage(code: string, tr: (text: string) => string): string {
  switch (code) {
    case 'EMPTY_FILE':
      return tr('这个文件是空的，请换一个文件');
    case 'NO_AUDIO':
      return tr('这个视频没有音轨，请换一个视频');
    case 'TOO_LARGE':
      return tr('音乐文件过大，请选择 100 MB 以内的音频');
    case 'UNSUPPORTED_AUDIO':
      return tr('暂不支持这个音频编码，请改选 MP3 或 AAC 音频');
    // Takes in the codes without a text of their own, so an unexpected failure still gets a
    // message.
    default:
      return tr('未能导入音乐，请换一个文件重试');
  }
}

/** The sheet; its state is the running import and preview and the volume being dragged. */
export function ReadingMusicSheet({ bookId }: { bookId?: string }) {
  const tr = useTr();
  const route = useRoute();
  const toast = useToast();
  const commit = useCommit();
  const confirm = useConfirm();
  const editName = useEditObjectName();
  const store = useShelfStore();
  const sound = useSound();
  const music = sound.music;
  const prefs = useShelf((s) => s.prefs);
  // Undefined for the shared sheet and also for a book that has been deleted. The memo below tells
  // the two apart by `bookId` and shows the shared preferences for a deleted book, since
  // `readingPrefs` may throw for it.
  const book = useShelf((s) => (bookId === undefined ? undefined : s.books.find((b) => b.id === bookId)));
  // The effective preferences change with the shared preferences and the book's reading settings.
  const effective = useMemo(
    () => (bookId === undefined || book !== undefined ? store.readingPrefs(bookId) : prefs),
    [store, bookId, book, prefs],
  );
  const status = useMusicStatus(music);
  // Stands for this sheet in `enter` and `leave`. It must stay the same object while the sheet is
  // open, or leaving would not match the entry.
  const [token] = useState(() => ({}));
  // The state drives the disabled controls and the progress line; the guard against a second start
  // is the ref `busyNow`.
  const [busy, setBusy] = useState(false);
  const [extracting, setExtracting] = useState(false);
  const [previewing, setPreviewing] = useState(false);
  // Null unless the slider has been dragged and its value not yet settled. While it is set it
  // takes the place of the stored volume on screen.
  const [dragVolume, setDragVolume] = useState<number | null>(null);
  // A ref changes at once, whereas `busy` is seen only after the next render; two quick taps
  // handled in the same render would both get past the state.
  const busyNow = useRef(false);
  // The same guard for the page-turn preview, apart from `busyNow` because a preview does not
  // block the rest of the sheet.
  const previewingNow = useRef(false);
  // A rename dialog or a removal question is open: another tap opens no second one.
  const asking = useRef(false);
  // Runs `question` unless one is already open; a tap that comes too late is dropped, not queued.
  const ask = async (question: () => Promise<void>) => {
    if (asking.current) return;
    asking.current = true;
    try {
      await question();
    } finally {
      // Reset in `finally`, since a failing question would otherwise block renaming and removing
      // until the sheet is opened again.
      asking.current = false;
    }
  };

  // The sheet is a reader: entered with the effective preferences now and after every store change.
  useEffect(() => {
    const enter = () => {
      // Set before entering, so that the music can already read stored media through the
      // repository when the preferences name an imported track.
      music.setMediaLoader((key) => store.repository.media(key));
      try {
        music.enter(token, store.readingPrefs(bookId));
      } catch {
        // The book is gone; the music of the sheet goes with it.
        music.leave(token);
      }
    };
    enter();
    const stop = store.subscribe(enter);
    // Without the unsubscription a later store change would enter the closed sheet again, with
    // nothing left to take it out.
    return () => {
      stop();
      music.leave(token);
    };
  }, [music, store, bookId, token]);

  // For use after an awaited step. The sheet may have closed meanwhile and left the music with its
  // token; entering then would leave an entry that no cleanup removes.
  const reenter = () => {
    if (route.isShown()) music.enter(token, store.readingPrefs(bookId));
  };
  // Hands over the stored preferences without entering again, with the same check for a sheet
  // closed in the meantime.
  const reconfigure = () => {
    if (route.isShown()) music.configure(store.readingPrefs(bookId));
  };

  // Choosing a track also switches the music on, which is why the button for listening can simply
  // select the current style again. Blocked during an import.
  const select = async (trackId: string) => {
    if (busyNow.current) return;
    // The write comes first because `reenter` reads the preferences back from the store; before
    // it, the old track would be handed over. If saving fails, the music is left as it is.
    if (await commit(() => writeMusic(store, bookId, { musicEnabled: true, musicStyle: trackId }))) {
      music.retry();
      reenter();
    }
  };

  // Switching on retries only once the change is saved. The reconfiguration runs either way, so
  // the music follows what the store really holds and not what the switch was asked for.
  const setPlaying = async (on: boolean) => {
    if (await commit(() => writeMusic(store, bookId, { musicEnabled: on }))) {
      if (on) music.retry();
    }
    reconfigure();
  };

  // Muting never retries. Unmuting does so after a successful save; with `retryOnlyOnSuccess`
  // false, as the switch passes it, a failed save does not prevent the retry, while the button in
  // the muted row passes true.
  const setMuted = async (muted: boolean, retryOnlyOnSuccess: boolean) => {
    const saved = await commit(() => setShared(store, { readingMuted: muted }));
    if (!muted && (saved || !retryOnlyOnSuccess)) music.retry();
    reconfigure();
  };

  // Called when the slider is released; a release without a drag has nothing to store.
  const storeVolume = () => {
    if (dragVolume === null) return;
    const volume = dragVolume;
    void commit(() => writeMusic(store, bookId, { musicVolume: volume })).then(() => {
      reconfigure();
      // The dragged value is kept until the write has settled, or the slider would jump back to
      // the old volume for a moment. If the write did not succeed, clearing it shows the stored
      // volume again.
      if (route.isShown()) setDragVolume(null);
    });
  };

  // Plays the page-turn sound with the effective preferences of this sheet. An outcome without a
  // message ends silently; a thrown error is logged and shown as a toast.
  const preview = async () => {
    if (previewingNow.current) return;
    previewingNow.current = true;
    setPreviewing(true);
    try {
      const message = soundPreviewMessage(await sound.previewPageResult(store.readingPrefs(bookId)), tr);
      if (message !== null) toast(message);
    } catch (error) {
      console.error(`Sound preview failed: ${String(error)}`);
      toast(tr('声音暂时无法播放，请结束其他音频后再点一次试听。'));
    } finally {
      // The ref is reset in any case, the state only while the sheet is still shown.
      previewingNow.current = false;
      if (route.isShown()) setPreviewing(false);
    }
  };

  // The name the user gave comes first, then the title of an imported track, then that of the
  // built-in one, and last the bare id. The default title is translated here, at display, so it
  // follows the language of the app.
  const trackName = (id: string, own?: LocalMusicTrack): string => {
    const named = prefs.musicNames.get(id);
    if (named !== undefined) return named;
    if (own !== undefined) return own.title === defaultMusicTitle ? tr(defaultMusicTitle) : own.title;
    return tr(readingTracks.get(id)?.title ?? id);
  };

  // The new name is stored under the track's id in the shared preferences, so it shows in the
  // sheets of all books. The map is copied before it is changed, because the current one belongs
  // to the preferences still in use.
  const rename = async (id: string, own?: LocalMusicTrack) => {
    const name = await editName(trackName(id, own), tr('音乐名称'), 'music-rename');
    // Undefined means the dialog was dismissed. The sheet can also have closed while it was open,
    // and then nothing is written.
    if (name === undefined || !route.isShown()) return;
    await commit(() =>
      store.updatePrefs(
        (current) => new Preferences({ ...current, musicNames: new Map(current.musicNames).set(id, name) }),
      ),
    );
  };

  // Asks first and holds the music only after the answer, so an open or declined question does not
  // touch the playback.
  const remove = async (track: LocalMusicTrack) => {
    const sure = await confirm(
      tr('移除这首音乐？'),
      tr('只移除羽巢中的音乐副本，原音乐和视频保持不变。'),
      true,
    );
    if (!sure || !route.isShown()) return;
    const owner = {};
    try {
      // Awaited before the copy is removed, so the file is not taken away from under a running
      // track. It stands inside the `try`, so the release follows even if holding fails.
      await music.hold(owner);
      // Done while the hold is still in place: the music learns the new preferences before the
      // release in `finally`.
      if (await commit(() => store.removeLocalMusic(track.id))) reconfigure();
    } finally {
      music.release(owner);
    }
  };

  // The whole import runs under one hold of the music: pick or extract, then store, then enter
  // again with the new preferences. A closed sheet ends it without storing anything.
  const importMusic = async (fromVideo: boolean) => {
    if (busyNow.current) return;
    // Reads the store directly rather than the rendered preferences, and before the picker opens,
    // so the user does not choose a file in vain. With the limit reached the import stops here and
    // `busy` is never set.
    if (store.prefs.localMusic.length >= maxLocalMusicTracks) {
      toast(tr('最多保留 30 首音乐，请先移除一些'));
      return;
    }
    // Set before the first `await`; from there on another tap could come in.
    busyNow.current = true;
    setBusy(true);
    setExtracting(fromVideo);
    // A fresh object per import, so `release` gives back the very hold taken here and not that of
    // a removal.
    const owner = {};
    try {
      await music.hold(owner);
      let picked;
      // This inner `try` covers picking and reading only, whose errors become a message by code.
      // Saving comes after it and goes through `commit`.
      try {
        const files = store.files;
        // Missing file helpers end in the same catch as a failed import, so the user gets a
        // message instead of a button that does nothing.
        if (files === undefined) throw new Error('No file helpers');
        picked = await new MusicImporter(new WebFilePicker(), new WebMusicImportChannel(files), files).pick(
          fromVideo,
        );
      } catch (error) {
        const code = musicImportCode(error);
        console.debug(`Unable to import music: ${code} ${String(error)}`);
        if (route.isShown()) toast(importMessage(code, tr));
        return;
      }
      // Null means no file was chosen, which is no failure and needs no message. After a long
      // extraction the sheet may be gone, and the result is then dropped.
      if (picked === null || !route.isShown()) return;
      // A constant keeps the non-null type inside the callback below, which a variable that is
      // assigned later may lose.
      const imported = picked;
      const saved = await commit(() =>
        store.addLocalMusic(
          imported.bytes,
          imported.title,
          imported.extension,
          bookId,
          imported.extractedFromVideo,
        ),
      );
      // Runs before the release, so the music already has the new preferences when the hold ends.
      if (saved) reenter();
    } finally {
      music.release(owner);
      // Cleared even when the sheet has closed, unlike the state below it, which is set only while
      // the sheet is shown.
      busyNow.current = false;
      if (route.isShown()) setBusy(false);
    }
  };

  const style = effective.musicStyle;
  const importedChosen = prefs.localMusic.some((track) => track.id === style);
  // An imported choice rules out the built-in rows whatever `readingTrackId` makes of its id, so
  // the two lists never both mark a row.
  const builtinChosen = (id: string) => !importedChosen && readingTrackId(style) === id;
  // With 0.4 stored and the slider dragged to 0.7 this is 0.7, until `storeVolume` clears the
  // dragged value. The test is for null, so a drag down to 0 counts as well.
  const volume = dragVolume ?? effective.musicVolume;

  return (
    <BottomSheet maxHeight={0.86} testId="reading-music-sheet">
      <div className="qm-scroll">
        <h2 className="qm-title">{bookId === undefined ? tr('新书默认音乐') : tr('这本书的声音')}</h2>
        {book !== undefined && <p className="qs-muted qm-book">{book.name}</p>}

        {prefs.readingMuted && (
          <div className="qm-muted-row" data-testid="reading-muted-row">
            <Icon name="speakerOff" />
            <span>{tr('所有书本音乐静音')}</span>
            <button
              type="button"
              className="qs-text-button"
              data-testid="reading-unmute"
              disabled={busy}
              onClick={() => void setMuted(false, true)}
            >
              {tr('解除静音')}
            </button>
          </div>
        )}

        <div className="qs-panel qm-gap">
          <SwitchRow
            title={tr('翻阅时播放')}
            checked={effective.musicEnabled}
            disabled={busy}
            testId="reading-music-enabled"
            onChange={(on) => void setPlaying(on)}
          />
        </div>

        <div className="qs-panel qm-gap" data-testid="builtin-music">
          {[...readingTracks].map(([id, track]) => {
            const chosen = builtinChosen(id);
            return (
              <TrackRow
                key={id}
                testId={`builtin-music-${id}`}
                title={trackName(id)}
                subtitle={trackLength(track.seconds)}
                chosen={chosen}
                busy={busy}
                onSelect={() => void select(id)}
                onRename={() => void ask(() => rename(id))}
                renameLabel={tr('重命名')}
              />
            );
          })}
        </div>

        <h3 className="qm-heading">{tr('我的音乐')}</h3>
        {prefs.localMusic.length === 0 && <p className="qs-muted">{tr('还没有导入音乐')}</p>}
        {prefs.localMusic.length > 0 && (
          <div className="qs-panel" data-testid="local-music">
            {prefs.localMusic.map((track) => (
              <TrackRow
                key={track.id}
                testId={`local-music-${track.id}`}
                title={trackName(track.id, track)}
                subtitle={track.extractedFromVideo ? tr('视频提取的音轨') : tr('本地音乐')}
                chosen={track.id === style}
                busy={busy}
                onSelect={() => void select(track.id)}
                onRename={() => void ask(() => rename(track.id, track))}
                renameLabel={tr('重命名')}
                onRemove={() => void ask(() => remove(track))}
                removeLabel={tr('移除音乐')}
              />
            ))}
          </div>
        )}

        <div className="qm-imports">
          <button
            type="button"
            className="qs-outlined"
            data-testid="import-local-music"
            disabled={busy}
            onClick={() => void importMusic(false)}
          >
            <Icon name="folder" size={20} />
            {tr('导入本地音乐')}
          </button>
          <button
            type="button"
            className="qs-outlined"
            data-testid="import-video-music"
            disabled={busy}
            onClick={() => void importMusic(true)}
          >
            <Icon name="film" size={20} />
            {tr('从视频提取音乐')}
          </button>
        </div>
        {busy && (
          <div className="qm-progress" data-testid="music-import-progress" role="status">
            <span className="qs-spinner qm-spinner" aria-hidden="true" />
            {extracting ? tr('正在提取音轨…') : tr('正在导入音乐…')}
          </div>
        )}
        <p className="qs-muted">{tr('保存在本机，随备份保存；不会改动原音乐或视频。')}</p>

        <h3 className="qm-heading">{tr('音乐音量')}</h3>
        <VolumeSlider
          value={volume}
          label={tr('音乐音量')}
          testId="reading-music-volume"
          disabled={busy}
          onDrag={(value) => {
            // Dragging moves the slider and the audible volume but writes nothing; the store is
            // changed once, on release, and not for every step of the drag.
            setDragVolume(value);
            music.previewVolume(value);
          }}
          onRelease={storeVolume}
        />

        <div className="qm-status" data-testid="reading-music-status" data-status={status}>
          {status === 'failed' ? (
            <p className="qm-failed">{tr('音乐暂不可用，请重新选择风格重试。')}</p>
          ) : (
            <p className="qs-muted">{status === 'playing' ? tr('正在播放') : tr('已暂停')}</p>
          )}
          <button
            type="button"
            className="qs-text-button"
            data-testid="reading-music-preview"
            disabled={busy}
            onClick={() => void select(style)}
          >
            <Icon name="play" size={20} />
            {tr('开启并试听')}
          </button>
        </div>

        <div className="qs-panel qm-gap">
          <SwitchRow
            title={tr('所有书本音乐静音')}
            subtitle={tr('保留每本书的音乐选择，关闭静音后恢复。')}
            checked={prefs.readingMuted}
            disabled={busy}
            testId="reading-global-mute"
            onChange={(muted) => void setMuted(muted, false)}
          />
          <SwitchRow
            title={tr('翻页声音')}
            checked={prefs.flipSound}
            disabled={busy}
            testId="reading-flip-sound"
            onChange={(on) => void commit(() => setShared(store, { flipSound: on }))}
          />
        </div>
        <button
          type="button"
          className="qs-text-button qm-preview"
          data-testid="preview-page-sound"
          disabled={!prefs.flipSound || busy || previewing}
          onClick={() => void preview()}
        >
          <Icon name="speaker" size={20} />
          {tr('试听翻页声')}
        </button>
        <p className="qs-muted">{tr('媒体音量由系统和这里的设置共同控制；录音与原声播放时暂停音乐。')}</p>
      </div>
    </BottomSheet>
  );
}

/** One track: the row selects it; the trailing buttons rename and (imported tracks) remove it. */
function TrackRow({
  testId,
  title,
  subtitle,
  chosen,
  busy,
  onSelect,
  onRename,
  renameLabel,
  onRemove,
  removeLabel,
}: {
  /**
   * Also the stem of the ids of the check mark and the two trailing buttons, so it has to be
   * unique among the rows.
   */
  testId: string;
  title: string;
  subtitle: string;
  /**
   * Sets the pressed state and the icon. The check mark appears only on rows that cannot be
   * removed.
   */
  chosen: boolean;
  busy: boolean;
  onSelect: () => void;
  onRename: () => void;
  renameLabel: string;
  /**
   * Its presence is what makes a row an imported one: it adds the remove button and takes away the
   * check mark.
   */
  onRemove?: () => void;
  /**
   * Needed together with `onRemove`, as the button shows only an icon and has no other name to
   * announce.
   */
  removeLabel?: string;
}) {
  return (
    <div className="qm-track" data-chosen={chosen ? 'true' : undefined}>
      <button
        type="button"
        className="qm-track-select"
        data-testid={testId}
        aria-pressed={chosen}
        disabled={busy}
        onClick={onSelect}
      >
        <span className="qm-track-icon">
          <Icon name={chosen ? 'music' : 'note'} size={22} />
        </span>
        <span className="qs-row-text">
          <span className="qs-row-title qm-track-title">{title}</span>
          <span className="qs-row-subtitle">{subtitle}</span>
        </span>
        {chosen && onRemove === undefined && (
          <span className="qm-check" data-testid={`${testId}-check`}>
            <Icon name="check" size={20} />
          </span>
        )}
      </button>
      <button
        type="button"
        className="qs-icon-button"
        data-testid={`${testId}-rename`}
        aria-label={renameLabel}
        title={renameLabel}
        disabled={busy}
        onClick={onRename}
      >
        <Icon name="pencil" size={20} />
      </button>
      {onRemove !== undefined && (
        <button
          type="button"
          className="qs-icon-button"
          data-testid={`${testId}-remove`}
          aria-label={removeLabel}
          title={removeLabel}
          disabled={busy}
          onClick={onRemove}
        >
          <Icon name="minusCircle" size={20} />
        </button>
      )}
    </div>
  );
}
