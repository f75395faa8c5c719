import { useEffect, useMemo } from 'react';
import { LocalizationScope, localizationsFor, useTr } from './l10n/index.ts';
import { htmlLang } from './ui/html_lang.ts';
import { useDeviceLocales } from './ui/use_device_locales.ts';

/** The root of the app: the display language for every screen, then the app frame. */
export function App() {
  const deviceLocales = useDeviceLocales();
  // The `language` preference arrives with the collection; until then the device's language applies.
  const localizations = useMemo(() => localizationsFor('system', deviceLocales), [deviceLocales]);
  useEffect(() => {
    document.documentElement.lang = htmlLang(localizations.localeId);
  }, [localizations]);
  return (
    <LocalizationScope localizations={localizations}>
      <AppFrame />
    </LocalizationScope>
  );
}

function AppFrame() {
  const tr = useTr();
  return (
    <main className="app-frame">
      <div className="bootstrap-spinner" role="progressbar" aria-label={tr('正在整理收藏…')} />
    </main>
  );
}
