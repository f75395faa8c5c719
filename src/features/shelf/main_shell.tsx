import { useEffect, useState, useSyncExternalStore } from 'react';
import { useTr } from '../../l10n/index.ts';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { openReader } from '../reader/reader_routes.tsx';
import { CollectionScreen } from '../browser/browser_routes.tsx';
import { ShelfScreen } from './shelf.tsx';
import { useBoxSize } from '../../ui/book_materials.tsx';
import { Icon, type IconName } from '../../ui/icons.tsx';
import { textScaleFactor } from '../../ui/craft_workspace.tsx';
import { AssetPicture } from '../../ui/stored_picture.tsx';
import { WordWrapped } from '../../ui/word_breaks.tsx';
import './main_shell.css';

let destination = 0;
const destinationListeners = new Set<() => void>();

/** The shell's selected destination, process-wide: 0 the shelf, 1 all clippings. */
export const mainDestination = {
  get value(): number {
    return destination;
  },
  set value(next: number) {
    if (next === destination) return;
    destination = next;
    for (const listener of destinationListeners) listener();
  },
  subscribe(listener: () => void): () => void {
    destinationListeners.add(listener);
    return () => destinationListeners.delete(listener);
  },
};

function useMainDestination(): number {
  return useSyncExternalStore(mainDestination.subscribe, () => mainDestination.value);
}

/** How the shell lays out at a width and text scale: no sidebar below 700, a wide one from 1100. */
export function shellLayout(
  width: number,
  textScale: number,
): { sidebar: 'none' | 'narrow' | 'wide'; width: number } {
  if (width < 700) return { sidebar: 'none', width: 0 };
  const large = textScale > 1.4;
  if (width < 1100) return { sidebar: 'narrow', width: large ? 168 : 96 };
  return { sidebar: 'wide', width: large ? 260 : 204 };
}

/**
 * The home of the app: the shelf and the all-clippings destination, beside a sidebar from 700 wide or above
 * a bottom tab bar below. Both destinations stay mounted once shown, so each keeps its scroll position. Given
 * a `bookId` (the first book just made), the shell would open that book's reader after its first frame; until
 * the reader exists the shell stays on the shelf, where the new book is the main book.
 */
export function MainShell({ bookId }: { bookId?: string }) {
  const tr = useTr();
  const route = useRoute();
  const navigator = useNavigator();
  const current = useMainDestination();
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // Before the first layout the shell is taken as wide as the window.
  const width = size?.width ?? innerWidth;
  const layout = shellLayout(width, textScaleFactor());
  const destinations: readonly { label: string; icon: IconName }[] = [
    { label: tr('收藏册'), icon: 'notebook' },
    { label: tr('全部收藏'), icon: 'tiles' },
  ];
  // Every new shell starts on the shelf.
  const [started] = useState(() => {
    mainDestination.value = 0;
    return true;
  });
  // All clippings is made (and its code loaded) the first time it is chosen, then kept.
  const [hasCollection, setHasCollection] = useState(false);
  if (current === 1 && !hasCollection) setHasCollection(true);
  // A shell opened by onboarding's "就选这本" opens the new book straight away.
  useEffect(() => {
    if (!started || bookId === undefined) return;
    const frame = requestAnimationFrame(() => {
      if (route.isShown()) void openReader(navigator, bookId);
    });
    return () => cancelAnimationFrame(frame);
  }, [started, bookId, route, navigator]);

  return (
    <div
      ref={ref}
      className={`main-shell main-shell-${layout.sidebar}`}
      data-testid="main-shell"
      data-layout={layout.sidebar}
    >
      {layout.sidebar !== 'none' && (
        <nav
          className="library-sidebar"
          data-testid="library-sidebar"
          style={{ width: layout.width }}
          aria-label={tr('羽巢')}
        >
          <span className="library-sidebar-logo">
            <AssetPicture id="L01" />
          </span>
          <DestinationButtons
            destinations={destinations}
            current={current}
            className="sidebar-destination"
            selectedClassName="sidebar-selected"
            testIdPrefix="sidebar-destination"
          />
        </nav>
      )}
      <div className="library-content" data-testid="library-content">
        <div className="library-destination" hidden={current !== 0}>
          <ShelfScreen />
        </div>
        <div className="library-destination" hidden={current !== 1} data-testid="collection-destination">
          {hasCollection && <CollectionScreen />}
        </div>
      </div>
      {layout.sidebar === 'none' && (
        <nav className="library-tabs" data-testid="library-tabs" aria-label={tr('羽巢')}>
          <DestinationButtons
            destinations={destinations}
            current={current}
            className="library-tab"
            selectedClassName="library-tab-selected"
            testIdPrefix="tab-destination"
          />
        </nav>
      )}
    </div>
  );
}

/** One button a destination, the `current` one marked; a tap makes its destination the current one. */
function DestinationButtons({
  destinations,
  current,
  className,
  selectedClassName,
  testIdPrefix,
}: {
  destinations: readonly { label: string; icon: IconName }[];
  current: number;
  className: string;
  selectedClassName: string;
  testIdPrefix: string;
}) {
  return destinations.map((d, index) => (
    <button
      key={index}
      type="button"
      className={index === current ? `${className} ${selectedClassName}` : className}
      data-testid={`${testIdPrefix}-${index}`}
      aria-current={index === current ? 'page' : undefined}
      onClick={() => (mainDestination.value = index)}
    >
      <Icon name={d.icon} size={22} />
      <span>
        <WordWrapped text={d.label} />
      </span>
    </button>
  ));
}
