import { useEffect, useState, useSyncExternalStore } from 'react';
import { StorageFullError } from '../core/model/errors.ts';
import { whenIdle, type StartUp } from '../core/start_up.ts';
import type { ShelfStore } from '../core/store/shelf_store.ts';
import { parseLocaleTag, resolveSupportedLocale } from '../l10n/index.ts';
import { preloadScreensWhenIdle } from '../ui/navigation/lazy_screen.tsx';
import { useDeviceLocales } from '../ui/use_device_locales.ts';
import { WarningMark } from '../ui/warning_mark.tsx';
import { QuillnestApp } from '../app.tsx';
import { readyShelfCovers } from './page_environment.tsx';
import { shelfScreens } from './shelf/shelf_routes.tsx';

// No preferences exist before the collection opens, so these follow the device's language.
const failureTexts = {
  en: {
    title: 'Could not open collection',
    message: 'Please retry. Your existing data will be preserved.',
    retry: 'Retry',
    locked: 'Quillnest is open in another tab or window. Close it there, then retry.',
    storageFull: 'This device is out of storage space. Free up some space, then retry.',
  },
  ja: {
    title: 'このデバイスのコレクションを開けませんでした',
    message: 'もう一度お試しください。現在のデータは削除されません。',
    retry: 'もう一度',
    locked: 'Quillnest が別のタブかウィンドウで開いています。そちらを閉じてから、もう一度お試しください。',
    storageFull: 'この端末の空き容量が足りません。空き容量を増やしてから、もう一度お試しください。',
  },
  zh: {
    title: '无法打开本机收藏',
    message: '请重试。现有数据不会被清空。',
    retry: '重试',
    locked: '羽巢已在另一个标签页或窗口中打开。请先关闭那里，再重试。',
    storageFull: '本机存储空间不足，请清理空间后重试。',
  },
  zh_Hant: {
    title: '無法開啟本機收藏',
    message: '請再試一次。現有資料不會被清空。',
    retry: '再試一次',
    locked: '羽巢已在另一個分頁或視窗中開啟。請先關閉那裡，再試一次。',
    storageFull: '本機儲存空間不足，請清出空間後再試一次。',
  },
} as const;

function failureLanguage(deviceLocales: readonly string[]): keyof typeof failureTexts {
  const locale = resolveSupportedLocale(deviceLocales.map(parseLocaleTag).find((l) => l !== undefined));
  if (locale.languageCode === 'zh') return locale.scriptCode === 'Hant' ? 'zh_Hant' : 'zh';
  return locale.languageCode === 'ja' ? 'ja' : 'en';
}

/** The engine refuses a box whose lock another holder (another tab) has. */
function isLockedError(error: unknown): boolean {
  return (
    error instanceof Error && (error.name === 'NoModificationAllowedError' || /lock/i.test(error.message))
  );
}

/**
 * The first screen: a spinner while `startUp` opens the collection (it may have begun already), then the
 * app; when opening fails, a retry screen in the device's language.
 */
export function AppBootstrap({ startUp }: { startUp: StartUp }) {
  const state = useSyncExternalStore(startUp.subscribe, () => startUp.state);
  useEffect(() => {
    void startUp.load();
  }, [startUp]);
  // The spinner stays while the covers' pictures are read, so that they decode during the app's first render.
  const [covered, setCovered] = useState<ShelfStore | null>(null);
  const opened = state.phase === 'ready' ? state.store : null;
  useEffect(() => {
    if (opened === null) return;
    let live = true;
    void readyShelfCovers(opened).then(() => live && setCovered(opened));
    return () => void (live = false);
  }, [opened]);
  // Once the first screen is up, the other screens' code comes in while the user looks at it: the shelf's
  // own screens at once, the rest in idle moments.
  const ready = opened !== null && covered === opened;
  useEffect(() => {
    if (!ready) return;
    for (const screen of shelfScreens) void screen.preload();
    preloadScreensWhenIdle(whenIdle);
  }, [ready]);
  // The bootstrap is the root and lives as long as the page; releasing the hub in an effect's clean-up would
  // also run on a development remount and leave the app without sound.

  if (ready) return <QuillnestApp store={opened} sound={startUp.sound} />;
  if (state.phase !== 'failed') return <BootstrapSpinner />;
  return <OpenFailure error={state.error} onRetry={() => void startUp.load()} />;
}

function BootstrapSpinner() {
  return (
    <main className="bootstrap-frame">
      <div className="bootstrap-spinner" role="progressbar" aria-label="Quillnest" />
    </main>
  );
}

function OpenFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const texts = failureTexts[failureLanguage(useDeviceLocales())];
  return (
    <main className="bootstrap-frame" data-testid="startup-failure">
      <WarningMark />
      <h1 className="bootstrap-title">{texts.title}</h1>
      <p className="bootstrap-message">{texts.message}</p>
      {isLockedError(error) && (
        <p className="bootstrap-message" data-testid="startup-locked">
          {texts.locked}
        </p>
      )}
      {error instanceof StorageFullError && (
        <p className="bootstrap-message" data-testid="startup-storage-full">
          {texts.storageFull}
        </p>
      )}
      <button className="bootstrap-retry" data-testid="startup-retry" onClick={onRetry}>
        {texts.retry}
      </button>
    </main>
  );
}
