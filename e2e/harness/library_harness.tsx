// The whole app on the harness build, whose publisher key is the test fixtures' own: walks install packs
// that the tests sign. A probe reads what the store keeps of packs and clippings.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/ui/fonts.ts';
import '../../src/ui/global.css';
import { QuillnestApp } from '../../src/app.tsx';
import { StartUp } from '../../src/core/start_up.ts';

const startUp = new StartUp();
await startUp.load();
const state = startUp.state;
if (state.phase !== 'ready') throw new Error('The collection did not open');
const store = state.store;

Object.assign(window, {
  library: {
    /** The installed packs, the stored pack media, and each clipping's image with whether its bytes load. */
    async kept() {
      const images = await Promise.all(
        store.items.map(
          async (item) => `${item.image} ${(await store.image(item.image)) ? 'loads' : 'lost'}`,
        ),
      );
      return {
        packs: store.contentPacks.map((pack) => `${pack.id}@${pack.version}`),
        packMedia: store.repository.mediaKeys().filter((key) => key.startsWith('pack:')).length,
        images,
      };
    },
  },
});

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <QuillnestApp store={store} sound={startUp.sound} />
  </StrictMode>,
);
