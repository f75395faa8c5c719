import { createContext, useCallback, useContext, type ReactNode } from 'react';
import type { AppLocalizations } from './app_localizations.ts';
import { translate } from './source_lookup.ts';

const LocalizationContext = createContext<AppLocalizations | null>(null);

/** Holds the table of the display language for every screen below it. */
export function LocalizationScope({
  localizations,
  children,
}: {
  localizations: AppLocalizations;
  children: ReactNode;
}) {
  return <LocalizationContext.Provider value={localizations}>{children}</LocalizationContext.Provider>;
}

/**
 * The table of the nearest localization scope; the caller re-renders when the display language changes.
 * @throws Error when no scope stands above the caller (every screen lies under the app frame's scope).
 */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(LocalizationContext);
  if (localizations === null)
    throw new Error('Null check operator used on a null value: no AppLocalizations');
  return localizations;
}

/**
 * `tr`: translates a Simplified-Chinese source text into the display language, falling back to the text
 * itself. The function is stable for one display language.
 */
export function useTr(): (text: string) => string {
  const localizations = useAppLocalizations();
  return useCallback((text: string) => translate(localizations, text), [localizations]);
}
