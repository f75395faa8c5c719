// The app on this origin's Origin Private File System, as main.tsx starts it. With "?seed" it first writes
// a collection whose state box holds one superseded state (one book, padded to leave some room) before the
// live one (two books), and says "seeded"; the test then opens the page again without it. `?language=`
// sets the display language of the seeded collection.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Preferences } from '../../src/core/model/preferences.ts';
import { CaskRepository } from '../../src/core/repository/cask_repository.ts';
import { MemoryRepository } from '../../src/core/store/shelf_repository.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';
import { StartUp } from '../../src/core/start_up.ts';
import { AppBootstrap } from '../../src/features/bootstrap.tsx';
import '../../src/ui/fonts.ts';
import '../../src/ui/global.css';

const query = new URLSearchParams(location.search);
const status = document.getElementById('status')!;

if (query.has('seed')) {
  const draft = new ShelfStore(new MemoryRepository());
  await draft.load();
  const language = query.get('language') ?? 'system';
  await draft.updatePrefs((prefs) => new Preferences({ ...prefs, language }));
  await draft.createBook('B01', '旅行', 'R01', { welcome: false });
  const oneBook = draft.snapshot();
  await draft.createBook('B02', '周末', 'R02', { welcome: false });
  const repository = await CaskRepository.open();
  await repository.save({ ...oneBook, padding: 'x'.repeat(120) });
  await repository.save(draft.snapshot());
  await repository.close();
  status.textContent = 'seeded';
} else {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppBootstrap startUp={new StartUp()} />
    </StrictMode>,
  );
  status.textContent = 'started';
}
