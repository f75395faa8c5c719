import { useTr } from '../l10n/index.ts';

/** The first screen of a new collection. */
export function OnboardingScreen() {
  const tr = useTr();
  return (
    <main className="app-frame" data-testid="onboarding">
      <h1 className="app-title">{tr('羽巢')}</h1>
    </main>
  );
}
