// The reading music's side of the reading screens: the ambience that lets the music play while its screen
// is not covered, and the music button of the reader toolbars.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTr } from '../../l10n/index.ts';
import { Icon } from '../../ui/icons.tsx';
import { useNavigator } from '../../ui/navigation/navigator.tsx';
import { useRouteCover } from '../../ui/navigation/route_observer.ts';
import { useShelf, useShelfStore, useSound } from '../app_scope.tsx';
import { showReadingMusic } from './media_routes.tsx';

/**
 * `ReadingAmbience`: shows `children` as they are, and enters the reading music with the effective
 * preferences of `bookId` (the shared ones without a book) while no full screen covers this screen; every
 * store change hands the music the preferences again, so a change of the book's music is heard at once.
 * Sheets and dialogs over the screen do not count. Does nothing once the sound hub is disposed.
 */
export function ReadingAmbience({ bookId, children }: { bookId?: string; children: ReactNode }) {
  const sound = useSound();
  const store = useShelfStore();
  const { covered } = useRouteCover();
  const [token] = useState(() => ({}));
  useEffect(() => {
    if (!sound.enabled || covered) return;
    const music = sound.music;
    const sync = () => {
      let prefs;
      try {
        prefs = store.readingPrefs(bookId);
      } catch {
        // The book is gone; its reader closes itself.
        music.leave(token);
        return;
      }
      music.enter(token, prefs);
    };
    sync();
    const stop = store.subscribe(sync);
    return () => {
      stop();
      music.leave(token);
    };
  }, [sound, store, bookId, covered, token]);
  return <>{children}</>;
}

/** Whether the music of `bookId` (the shared music without a book) is on and not muted for all books. */
export function useMusicIsOn(bookId: string | undefined): boolean {
  return useShelf((store) => {
    if (store.prefs.readingMuted) return false;
    if (bookId === undefined) return store.prefs.musicEnabled;
    const book = store.books.find((b) => b.id === bookId);
    return book !== undefined && store.readingSettings(book).musicEnabled;
  });
}

/**
 * `ReadingMusicAction`: the music button ("reading-music-action"): a double note, "翻阅轻音乐", while the
 * music of `bookId` is on; a crossed-out speaker, "音乐已关闭", while it is off or muted for all books.
 * Pressing it runs `onOpen` and opens the reading-music sheet of the book; a second press while the sheet
 * is open does nothing.
 */
export function ReadingMusicAction({
  bookId,
  onOpen,
  className,
}: {
  bookId?: string;
  onOpen?: () => void;
  className?: string;
}) {
  const tr = useTr();
  const navigator = useNavigator();
  const on = useMusicIsOn(bookId);
  const open = useRef(false);
  const label = on ? tr('翻阅轻音乐') : tr('音乐已关闭');
  return (
    <button
      type="button"
      className={className}
      data-testid="reading-music-action"
      data-music={on ? 'on' : 'off'}
      aria-label={label}
      title={label}
      onClick={(event) => {
        event.stopPropagation();
        if (open.current) return;
        open.current = true;
        onOpen?.();
        void showReadingMusic(navigator, bookId).finally(() => {
          open.current = false;
        });
      }}
    >
      <Icon name={on ? 'music' : 'speakerOff'} size={20} />
    </button>
  );
}
