import { useTr } from '../l10n/index.ts';

/** The main shell: the frame of the shelf and the collection, under the app's title. */
export function MainShell() {
  const tr = useTr();
  return (
    <main className="app-frame" data-testid="main-shell">
      <h1 className="app-title">{tr('羽巢')}</h1>
    </main>
  );
}
