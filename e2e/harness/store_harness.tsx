// Mounts the store over memory with two readers, to watch which of them renders after a change.
import { useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRepository } from '../../src/core/store/shelf_repository.ts';
import { CraftFeedback } from '../../src/core/sound/craft_feedback.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';
import { AppScope, useShelf, useShelfStore } from '../../src/features/app_scope.tsx';

/**
 * The ref belongs to the component instance that calls this hook and changing it schedules no
 * render, so each reader counts only its own: 1 on mount, 2 after the next render.
 */
function useRenderCount(): number {
  const renders = useRef(0);
  // Counting renders is the point of this page.
  return ++renders.current;
}

function BookNames() {
  const books = useShelf((store) => store.books);
  const renders = useRenderCount();
  return (
    <ul data-testid="books" data-renders={renders}>
      {books.map((book) => (
        <li key={book.id}>{book.name}</li>
      ))}
    </ul>
  );
}

function SoundSetting() {
  const sound = useShelf((store) => store.prefs.sound);
  const renders = useRenderCount();
  return (
    <p data-testid="sound" data-renders={renders}>
      {String(sound)}
    </p>
  );
}

/**
 * The new name is worked out at the click, from the store's length at that moment: with two books
 * it is "Book 3". The fail button swallows the rejection, so a refused order raises no unhandled
 * rejection.
 */
function Actions() {
  const store = useShelfStore();
  return (
    <>
      <button
        data-testid="create"
        onClick={() => void store.createBook('B01', `Book ${store.books.length + 1}`, 'R01')}
      >
        create
      </button>
      <button data-testid="fail" onClick={() => void store.setBookOrder([]).catch(() => undefined)}>
        fail
      </button>
    </>
  );
}

const store = new ShelfStore(new MemoryRepository());
// Loading ends before the first render, so it adds nothing to the counts.
await store.load();
// StrictMode is left out because its repeated development renders would inflate the counts.
createRoot(document.getElementById('root')!).render(
  <AppScope store={store} sound={new CraftFeedback()}>
    <Actions />
    <BookNames />
    <SoundSetting />
  </AppScope>,
);
