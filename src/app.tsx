import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { CraftFeedback } from './core/sound/craft_feedback.ts';
import type { ShelfStore } from './core/store/shelf_store.ts';
import { LocalizationScope, localizationsFor } from './l10n/index.ts';
import { htmlLang } from './ui/html_lang.ts';
import { MessageBar } from './ui/navigation/feedback.tsx';
import { ReduceMotionPreference } from './ui/navigation/motion.ts';
import { Navigator } from './ui/navigation/navigator.tsx';
import { useDeviceLocales } from './ui/use_device_locales.ts';
import { AppScope, useShelf } from './features/app_scope.tsx';
import { MainShell } from './features/main_shell.tsx';
import { OnboardingScreen } from './features/onboarding.tsx';

/**
 * The root of the running app: the store in the app scope, the display language from the `language`
 * preference (else the device's), and the navigator whose first screen is chosen once: the shell when a
 * book exists or the tutorial is done, else onboarding, which gives way to the shell when it is done.
 */
export function QuillnestApp({ store, sound }: { store: ShelfStore; sound: CraftFeedback }) {
  useEffect(() => {
    sound.music.setMediaLoader((key) => store.repository.media(key));
  }, [store, sound]);
  const [home, setHome] = useState<{ screen: 'shell' | 'onboarding'; bookId?: string }>(() => ({
    screen: store.books.length > 0 || store.prefs.tutorialDone ? 'shell' : 'onboarding',
  }));
  return (
    <AppScope store={store} sound={sound}>
      <DisplayLanguage>
        <MotionPreference>
          <MessageBar>
            {/* A new navigator for the shell: onboarding leaves no screen to go back to. */}
            <Navigator
              key={home.screen}
              first={
                home.screen === 'shell' ? (
                  <MainShell bookId={home.bookId} />
                ) : (
                  <OnboardingScreen onFinished={(bookId) => setHome({ screen: 'shell', bookId })} />
                )
              }
            />
          </MessageBar>
        </MotionPreference>
      </DisplayLanguage>
    </AppScope>
  );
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
