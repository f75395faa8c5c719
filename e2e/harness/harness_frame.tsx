// The scopes a harness page's screens stand in, nested as the app's own frame nests them: the language, the
// motion preference, the page environment and the message bar.
import type { ReactNode } from 'react';
import { LocalizationScope, type AppLocalizations } from '../../src/l10n/index.ts';
import { MessageBar } from '../../src/ui/navigation/feedback.tsx';
import { ReduceMotionPreference } from '../../src/ui/navigation/motion.ts';
import { PageScope, type PageEnvironment } from '../../src/ui/page_scope.tsx';

export function HarnessScopes({
  localizations,
  reduceMotion,
  env,
  children,
}: {
  localizations: AppLocalizations;
  reduceMotion: boolean;
  env: PageEnvironment;
  children: ReactNode;
}) {
  return (
    <LocalizationScope localizations={localizations}>
      <ReduceMotionPreference.Provider value={reduceMotion}>
        <PageScope value={env}>
          <MessageBar>{children}</MessageBar>
        </PageScope>
      </ReduceMotionPreference.Provider>
    </LocalizationScope>
  );
}
