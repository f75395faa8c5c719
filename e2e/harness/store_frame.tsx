// The frame of a test page whose screens read one store: the store's language, reduced motion, and a page
// environment made again whenever the store's clippings change, as the app's own frame does.
import { useMemo, type ReactNode } from 'react';
import type { ShelfStore } from '../../src/core/store/shelf_store.ts';
import { useShelf } from '../../src/features/app_scope.tsx';
import { localizationsFor } from '../../src/l10n/index.ts';
import { harnessPageEnvironment } from './harness_assets.ts';
import { HarnessScopes } from './harness_frame.tsx';

type Assets = Parameters<typeof harnessPageEnvironment>[0];

export function StoreFrame({
  store,
  catalog,
  pictures,
  children,
}: Assets & { store: ShelfStore; children: ReactNode }) {
  const language = useShelf((s) => s.prefs.language);
  const items = useShelf((s) => s.items);
  const localizations = useMemo(() => localizationsFor(language, ['zh-Hans-CN']), [language]);
  const env = useMemo(
    () => harnessPageEnvironment({ catalog, pictures }, (id) => store.item(id), true),
    // The pages read their clippings from the store: a new item draws them again.
    [catalog, pictures, store, items],
  );
  return (
    <HarnessScopes localizations={localizations} reduceMotion={true} env={env}>
      {children}
    </HarnessScopes>
  );
}
