import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { CraftFeedback } from './core/sound/craft_feedback.ts';
import type { ShelfStore } from './core/store/shelf_store.ts';
import { LocalizationScope, localizationsFor } from './l10n/index.ts';
import { htmlLang } from './ui/html_lang.ts';
import { MessageBar } from './ui/navigation/feedback.tsx';
import { ReduceMotionPreference, useMotionIsReduced } from './ui/navigation/motion.ts';
import { Navigator } from './ui/navigation/navigator.tsx';
import { useDeviceLocales } from './ui/use_device_locales.ts';
import { Catalog } from './core/catalog/catalog.ts';
import { AppScope, useShelf, useShelfStore } from './features/app_scope.tsx';
import { PageScope, type PageEnvironment } from './ui/page_scope.tsx';
import { MainShell } from './features/shelf/main_shell.tsx';
import { OnboardingScreen } from './features/shelf/onboarding.tsx';
import { StartupDamageNotice } from './features/shelf/startup_damage_notice.tsx';
import { useStorePictures } from './features/page_environment.tsx';
import { SharedInbox } from './core/shared_inbox/shared_inbox.ts';

/** The first screen of a collection that was read: the shell when a book exists or the tutorial is done. */
function homeScreenOf(store: ShelfStore): 'shell' | 'onboarding' {
  return store.books.length > 0 || store.prefs.tutorialDone ? 'shell' : 'onboarding';
}

/**
 * The root of the running app: the store in the app scope, the display language from the `language`
 * preference (else the device's), and the navigator whose first screen is chosen once: the notice of a
 * collection that could not be read whole when start-up found one, then the shell when a book exists or
 * the tutorial is done, else onboarding, which gives way to the shell when it is done.
 */
export function QuillnestApp({ store, sound }: { store: ShelfStore; sound: CraftFeedback }) {
  useEffect(() => {
    sound.music.setMediaLoader((key) => store.repository.media(key));
  }, [store, sound]);
  useSharedInbox();
  const [home, setHome] = useState<{
    screen: 'damage' | 'shell' | 'onboarding';
    bookId?: string;
    replaced?: boolean;
  }>(() => ({ screen: store.startupDamage !== null ? 'damage' : homeScreenOf(store) }));
  const damage = store.startupDamage;
  return (
    <AppScope store={store} sound={sound}>
      <DisplayLanguage>
        <MotionPreference>
          <AppPageScope>
            <MessageBar>
              {/* A new navigator for the shell: onboarding leaves no screen to go back to. */}
              <Navigator
                key={home.screen}
                holdTapsAtStart={home.replaced}
                first={
                  home.screen === 'damage' && damage !== null ? (
                    <StartupDamageNotice
                      damage={damage}
                      onDone={() => setHome({ screen: homeScreenOf(store), replaced: true })}
                    />
                  ) : home.screen === 'shell' ? (
                    <MainShell bookId={home.bookId} />
                  ) : (
                    <OnboardingScreen
                      onFinished={(bookId) => setHome({ screen: 'shell', bookId, replaced: true })}
                    />
                  )
                }
              />
            </MessageBar>
          </AppPageScope>
        </MotionPreference>
      </DisplayLanguage>
    </AppScope>
  );
}

/**
 * What every page view reads besides its records: the clippings by id, the pictures through the store's
 * media cache (forgotten after a restore), the catalog's cover textures and edge outlines, and the motion
 * setting.
 */
function AppPageScope({ children }: { children: ReactNode }) {
  const store = useShelfStore();
  const items = useShelf((s) => s.items);
  const reduceMotion = useMotionIsReduced();
  const pictures = useStorePictures(store);
  const environment = useMemo<PageEnvironment>(
    () => ({
      item: (id) => store.item(id),
      pictures,
      coverTextureScale: (cover) => Catalog.coverTextureScale(cover),
      edgeOutline: (edge) => Catalog.edges.get(edge)?.data,
      reduceMotion,
    }),
    // `items` is not read: a new lookup for every change of the clippings tells page views to look again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, items, pictures, reduceMotion],
  );
  return <PageScope value={environment}>{children}</PageScope>;
}

/**
 * Asks the shared-image inbox for pictures after the first frame and whenever the page is shown again. One
 * look runs at a time. A browser's inbox never lists any, so there is nothing to import yet.
 */
function useSharedInbox() {
  useEffect(() => {
    let isBusy = false;
    const look = async () => {
      if (isBusy) return;
      isBusy = true;
      try {
        const pending = await SharedInbox.pending();
        if (pending.length > 0) console.debug(`Shared images waiting: ${pending.length}`);
      } catch (error) {
        console.debug(`Unable to open shared inbox: ${String(error)}\n${(error as Error).stack ?? ''}`);
      } finally {
        isBusy = false;
      }
    };
    const frame = requestAnimationFrame(() => void look());
    const onVisibility = () => {
      if (document.visibilityState === 'visible') void look();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, []);
}

function MotionPreference({ children }: { children: ReactNode }) {
  const reduce = useShelf((store) => store.prefs.reduceMotion);
  return <ReduceMotionPreference.Provider value={reduce}>{children}</ReduceMotionPreference.Provider>;
}

function DisplayLanguage({ children }: { children: ReactNode }) {
  const language = useShelf((store) => store.prefs.language);
  const deviceLocales = useDeviceLocales();
  const localizations = useMemo(() => localizationsFor(language, deviceLocales), [language, deviceLocales]);
  useEffect(() => {
    document.documentElement.lang = htmlLang(localizations.localeId);
  }, [localizations]);
  return <LocalizationScope localizations={localizations}>{children}</LocalizationScope>;
}
