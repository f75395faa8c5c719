// "声音与触觉": the sound and haptics preferences, with a preview of the page-turn sound and a trial cut.
import { useState } from 'react';
import { Catalog } from '../../core/catalog/catalog.ts';
import { Preferences } from '../../core/model/preferences.ts';
import type { SoundPreviewResult } from '../../core/sound/craft_feedback.ts';
import { useTr } from '../../l10n/index.ts';
import { SectionLabel } from '../../ui/kit.tsx';
import { useCommit, useToast } from '../../ui/navigation/feedback.tsx';
import { useRoute, type NavigatorApi } from '../../ui/navigation/navigator.tsx';
import { useShelf, useShelfStore, useSound } from '../app_scope.tsx';
import { Icon } from '../../ui/icons.tsx';
import { ChoiceChip, Panel, ScreenBar, SwitchRow, VolumeSlider } from './settings_parts.tsx';
import './sound_settings.css';

/** The message shown after a sound preview, already translated; none when it played. */
export function soundPreviewMessage(result: SoundPreviewResult, tr: (text: string) => string): string | null {
  // Only 'played' gives null, which the caller takes as "show nothing". The three named causes
  // each tell the user what to change, and any other result falls to the default text, the same
  // one `preview` shows when the call throws.
  switch (result) {
    case 'played':
      return null;
    case 'effectVolumeZero':
      return tr('音效音量为零，请调高「音效音量」。');
    case 'systemVolumeZero':
      return tr('系统媒体音量为零，请调高设备音量。');
    case 'held':
      return tr('正在录音或播放原声，请结束后再试听。');
    default:
      return tr('声音暂时无法播放，请结束其他音频后再点一次试听。');
  }
}

/** Pushes the sound screen. */
export function openSoundSettings(navigator: NavigatorApi): Promise<void> {
  // The pushed route's result is dropped, so callers get a plain promise that settles with the
  // route and carries no value.
  return navigator.push<undefined>(<SoundScreen />).then(() => undefined);
}

/** The sound screen. Every change is saved at once; the volume only at the end of a drag. */
export function SoundScreen() {
  const tr = useTr();
  const toast = useToast();
  const commit = useCommit();
  const route = useRoute();
  const store = useShelfStore();
  const sound = useSound();
  const prefs = useShelf((s) => s.prefs);
  // Null until the slider is first moved. From then on it holds the last dragged value, which
  // takes precedence over the stored volume for display while nothing has been saved yet.
  const [draggedVolume, setDraggedVolume] = useState<number | null>(null);
  const [previewing, setPreviewing] = useState(false);
  const canVibrate = sound.canVibrate;

  // Merges one edit into the preferences that the store hands to the callback, not into the
  // `prefs` of this render. Two quick changes to different fields, such as sound and then haptic,
  // therefore do not write back each other's old value.
  const setPrefs = (edit: Partial<Preferences>) =>
    commit(() => store.updatePrefs((current) => new Preferences({ ...current, ...edit })));

  // The slider calls this on pointer up, key up and blur, so one drag can trigger it more than
  // once. With 0.5 stored and 0.8 dragged, the first release saves 0.8; once `prefs.volume` is 0.8
  // too, the later blur finds them equal and writes nothing. A blur without any drag leaves the
  // value null and is skipped as well.
  const storeVolume = () => {
    if (draggedVolume !== null && draggedVolume !== prefs.volume) void setPrefs({ volume: draggedVolume });
  };

  // Plays the page-turn sound with the store's preferences as they are at the tap, then turns the
  // result into a toast if there is something to tell. The button is disabled while `previewing`
  // is set, so one preview finishes before the next can start.
  const preview = async () => {
    setPreviewing(true);
    try {
      const result = await sound.previewPageResult(store.prefs);
      const message = soundPreviewMessage(result, tr);
      if (message !== null) toast(message);
    } catch (error) {
      console.error(`Sound preview failed: ${String(error)}`);
      toast(tr('声音暂时无法播放，请结束其他音频后再点一次试听。'));
    } finally {
      // The preview may outlast the screen, so the flag is cleared only while the route is still
      // shown. Being in `finally`, this also runs after a thrown error; otherwise the button would
      // stay disabled.
      if (route.isShown()) setPreviewing(false);
    }
  };

  // The first element is the number stored in `prefs.intensity`, and it also forms the chip's key
  // and test id. Reordering the rows is harmless, but changing a number changes what saved
  // preferences mean.
  const intensities: readonly [number, string][] = [
    [0, tr('轻柔')],
    [1, tr('标准')],
    [2, tr('清晰')],
  ];
  // A dragged 0 must win over the stored volume, hence `??`: only null falls through to the
  // preference.
  const volume = draggedVolume ?? prefs.volume;
  // The strength chips need both the user's haptic switch and a device that can vibrate. The
  // switch itself depends on the device alone, so that haptics can be turned on again.
  const hapticsUsable = prefs.haptic && canVibrate;

  return (
    <div className="qs-screen" data-testid="sound-screen">
      <ScreenBar title={tr('声音与触觉')} />
      <div className="qs-measure">
        <div className="qv-tool">
          <img src={Catalog.file(prefs.tool)} alt="" height={210} />
        </div>
        <Panel>
          <SwitchRow
            title={tr('裁剪与贴入音效')}
            checked={prefs.sound}
            testId="sound-effects"
            onChange={(value) => void setPrefs({ sound: value })}
          />
        </Panel>

        <SectionLabel text={tr('音效音量')} />
        <Panel className="qv-slider-panel">
          <VolumeSlider
            value={volume}
            label={tr('音效音量')}
            testId="sound-volume"
            disabled={!prefs.sound && !prefs.flipSound}
            onDrag={setDraggedVolume}
            onRelease={storeVolume}
          />
        </Panel>

        <Panel className="qv-gap">
          <SwitchRow
            title={tr('触觉反馈')}
            checked={prefs.haptic}
            disabled={!canVibrate}
            testId="sound-haptic"
            onChange={(value) => void setPrefs({ haptic: value })}
          />
        </Panel>
        <SectionLabel text={tr('触觉强度')} />
        <div
          className="qs-chips"
          data-testid="sound-intensity"
          data-can-vibrate={canVibrate ? 'true' : 'false'}
        >
          {intensities.map(([value, label]) => (
            <ChoiceChip
              key={value}
              label={label}
              selected={prefs.intensity === value}
              disabled={!hapticsUsable}
              testId={`sound-intensity-${value}`}
              onClick={() => void setPrefs({ intensity: value })}
            />
          ))}
        </div>

        <Panel className="qv-gap">
          <SwitchRow
            title={tr('翻页声音')}
            checked={prefs.flipSound}
            testId="sound-flip"
            onChange={(value) => void setPrefs({ flipSound: value })}
          />
        </Panel>
        <div className="qv-center">
          <button
            type="button"
            className="qs-text-button"
            data-testid="sound-preview"
            disabled={!prefs.flipSound || previewing}
            onClick={() => void preview()}
          >
            <Icon name="speaker" size={20} />
            {tr('试听翻页声')}
          </button>
        </div>

        <button
          type="button"
          className="qs-primary qv-try"
          data-testid="sound-try-cut"
          onClick={() => sound.cut(store.prefs, store.prefs.tool)}
        >
          {tr('试剪一下')}
        </button>
        <p className="qs-muted qv-center">{tr('感受咔嚓声与短促震动')}</p>
      </div>
    </div>
  );
}
