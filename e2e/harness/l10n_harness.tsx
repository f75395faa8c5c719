// Mounts the localization scope with a language switch, as the settings screen will use it.
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { LocalizationScope, localizationsFor, useAppLocalizations, useTr } from '../../src/l10n/index.ts';

/**
 * Both labels read the surrounding scope through hooks, so a language switch shows in each: one
 * looks its text up by the Chinese source string, the other calls a method with a count of 1.
 */
function Labels() {
  const tr = useTr();
  const localizations = useAppLocalizations();
  return (
    <p>
      <span data-testid="label-add">{tr('添加')}</span>
      <span data-testid="label-count">{localizations.qnCollectionResultCount(1)}</span>
    </p>
  );
}

function Harness() {
  const [language, setLanguage] = useState('zh');
  // Recomputed only when `language` changes; the browser's language list is read at that moment,
  // and 'system' is passed on like any other choice.
  const localizations = useMemo(() => localizationsFor(language, navigator.languages), [language]);
  return (
    <LocalizationScope localizations={localizations}>
      {['zh', 'zh_Hant', 'ja', 'en', 'system'].map((choice) => (
        <button key={choice} data-testid={`language-${choice}`} onClick={() => setLanguage(choice)}>
          {choice}
        </button>
      ))}
      <Labels />
    </LocalizationScope>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
