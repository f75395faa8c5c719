// "官方画册馆": the built-in albums, and the packs of the content catalog to download, update, open and remove.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { KnowledgeAlbum } from '../../core/knowledge/knowledge_album.ts';
import type { InstalledContentPack } from '../../core/model/installed_content_pack.ts';
import {
  ContentPackCatalog,
  type ContentPackCatalogEntry,
  type ContentPackCatalogSource,
} from '../../core/packs/content_pack_catalog.ts';
import { contentPackCodec } from '../../core/packs/content_pack_settings.ts';
import { installCatalogPack } from '../../core/packs/pack_install.ts';
import { useTr } from '../../l10n/index.ts';
import { Icon } from '../../ui/icons.tsx';
import { SectionLabel } from '../../ui/kit.tsx';
import { useCommit, useConfirm, useToast } from '../../ui/navigation/feedback.tsx';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { useShelf, useShelfStore } from '../app_scope.tsx';
import { openAlbumScreen } from './knowledge_routes.tsx';
import { KnowledgeAlbumTile } from './album_tile.tsx';
import { KnowledgeBar } from './knowledge_parts.tsx';
import { ContentPackTile } from './pack_tile.tsx';
import './library.css';

/**
 * The catalog exists only in the 'ready' phase, so the phase must be checked before reading it.
 * 'failed' is not final: a later successful refresh replaces it with 'ready'.
 */
type CatalogState =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed' }
  | { readonly phase: 'ready'; readonly catalog: ContentPackCatalog };

/**
 * Tells the user how current the list is. Any source other than 'remote' and 'cache' is described
 * as the catalog that came with the app.
 */
function sourceLine(tr: (text: string) => string, source: ContentPackCatalogSource): string {
  if (source === 'remote') return tr('已连接官方目录');
  return source === 'cache' ? tr('当前显示离线缓存') : tr('当前显示随 App 目录');
}

/**
 * Returns a new set and leaves the old one untouched, because React compares state by identity and
 * would skip a redraw for a set changed in place. The comma in `<T,>` keeps the TSX parser from
 * reading it as a tag.
 */
const without = <T,>(set: ReadonlySet<T>, value: T) => new Set([...set].filter((v) => v !== value));

// Drawn again only when the registry changes, not with every progress report.
const BuiltInAlbums = memo(function BuiltInAlbums({ albums }: { albums: readonly KnowledgeAlbum[] }) {
  // The registry also holds albums that came from packs. They carry a `packId` and are left out
  // here, since the download list below has its own tile for them.
  return (
    <div className="qk-library-albums">
      {albums
        .filter((album) => album.packId === null)
        .map((album) => (
          <KnowledgeAlbumTile key={album.id} album={album} testId={`catalog-album-${album.id}`} />
        ))}
    </div>
  );
});

/**
 * `KnowledgeLibraryScreen`. It shows the built-in catalog at once and the best catalog to be had after
 * the first frame. Closing it aborts its downloads (their part files stay for the next attempt) and drops
 * every result that arrives later.
 */
export function KnowledgeLibraryScreen() {
  const tr = useTr();
  const toast = useToast();
  const confirm = useConfirm();
  const commit = useCommit();
  const route = useRoute();
  const navigator = useNavigator();
  const store = useShelfStore();
  const places = store.contentPlaces;
  const albums = useShelf((s) => s.albums);
  const packs = useShelf((s) => s.contentPacks);
  // Without places (a store not told of them) there is no catalog to show.
  const [catalog, setCatalog] = useState<CatalogState>(() =>
    places === undefined ? { phase: 'failed' } : { phase: 'loading' },
  );
  // `busy` and `progress` exist for drawing. Whether an action may start is decided by the refs
  // below, which change at once rather than with the next render.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // A pack has a key here only while its install runs: `install` sets it to 0 at the start and
  // removes it at the end. `showProgress` relies on this to recognise late reports.
  const [progress, setProgress] = useState<ReadonlyMap<string, number>>(new Map());
  const [refreshing, setRefreshing] = useState(false);
  // What runs now, read by taps that come before React renders again.
  const acting = useRef(new Set<string>());
  const isRefreshing = useRef(false);
  const downloads = useRef(new Set<AbortController>());
  // Null while no frame is requested. Otherwise `next` gathers the latest fraction of each pack
  // until that frame runs.
  const progressFrame = useRef<{ frame: number; next: Map<string, number> } | null>(null);

  const refreshCatalog = useCallback(async () => {
    if (isRefreshing.current || places === undefined) return;
    // Set before any await, because the `refreshing` state disables the button only after the next
    // render and a quick second tap would otherwise start a second load.
    isRefreshing.current = true;
    setRefreshing(true);
    try {
      const best = await ContentPackCatalog.loadBestAvailable(places);
      if (route.isShown()) setCatalog({ phase: 'ready', catalog: best });
    } catch (error) {
      // A failed refresh is only logged. The catalog state is not touched, so a list already on
      // screen stays there.
      console.error(
        `Unable to refresh the content catalog: ${String(error)}\n${(error as Error).stack ?? ''}`,
      );
    } finally {
      // Reset even after a failure or when the route is gone; left set, it would make every later
      // refresh return at once.
      isRefreshing.current = false;
      if (route.isShown()) setRefreshing(false);
    }
  }, [places, route]);

  useEffect(() => {
    // This is the same set object that `install` adds to, not a copy, so the cleanup also sees
    // downloads started after this effect ran.
    const running = downloads.current;
    if (places === undefined) return;
    let frame = 0;
    ContentPackCatalog.load(places).then(
      (bundled) => {
        if (!route.isShown()) return;
        // Replaces only the loading state. If the user tapped refresh and the better catalog
        // arrived first, the bundled one must not overwrite it.
        setCatalog((shown) => (shown.phase === 'loading' ? { phase: 'ready', catalog: bundled } : shown));
        // Waiting for a frame lets the bundled list be requested for drawing before the refresh
        // begins.
        frame = requestAnimationFrame(() => void refreshCatalog());
      },
      (error: unknown) => {
        console.error(
          `Unable to load the content catalog: ${String(error)}\n${(error as Error).stack ?? ''}`,
        );
        if (route.isShown()) setCatalog({ phase: 'failed' });
      },
    );
    return () => {
      // `frame` is still 0 if no refresh was scheduled, and cancelling 0 does nothing. This
      // cleanup also runs when `places` or `route` changes, not just on closing.
      cancelAnimationFrame(frame);
      for (const download of running) download.abort();
    };
  }, [places, route, refreshCatalog]);

  // Progress reaches the screen at most once a frame, however often chunks arrive.
  const showProgress = useCallback((id: string, fraction: number) => {
    // The first report creates the map and requests a frame; later ones write into the same map
    // and return. If 0.10, 0.14 and 0.19 arrive for one pack within a frame, the state is set
    // once, with 0.19.
    const pending = progressFrame.current ?? { frame: 0, next: new Map<string, number>() };
    pending.next.set(id, fraction);
    if (progressFrame.current !== null) return;
    progressFrame.current = pending;
    pending.frame = requestAnimationFrame(() => {
      // Cleared before the state update, so that the next report starts a new map and requests its
      // own frame.
      progressFrame.current = null;
      setProgress((shown) => {
        const updated = new Map(shown);
        // A late report of an install that has ended is dropped.
        for (const [key, value] of pending.next) if (shown.has(key)) updated.set(key, value);
        return updated;
      });
    });
  }, []);

  const install = async (entry: ContentPackCatalogEntry) => {
    // `acting` is shared by install, remove and open, so one pack has at most one of them under
    // way, while different packs can download side by side.
    if (places === undefined || acting.current.has(entry.id)) return;
    acting.current.add(entry.id);
    setBusy((set) => new Set(set).add(entry.id));
    // The starting 0 is more than a first value for the bar: reports for a pack without a key in
    // this map are discarded.
    setProgress((map) => new Map(map).set(entry.id, 0));
    const download = new AbortController();
    downloads.current.add(download);
    try {
      // The signal travels with the places, which is how the abort in the effect's cleanup reaches
      // this download. A false result ends quietly, without the success toast.
      const installed = await installCatalogPack(entry, {
        sources: { ...places, signal: download.signal },
        codec: contentPackCodec,
        isShown: () => route.isShown(),
        onProgress: (fraction) => showProgress(entry.id, fraction),
        install: (pack) => store.installContentPack(pack),
      });
      if (installed) toast(tr('画册已下载'));
    } catch (error) {
      console.error(
        `Unable to install content pack ${entry.id}: ${String(error)}\n${(error as Error).stack ?? ''}`,
      );
      toast(tr('画册下载失败，请重试'));
    } finally {
      downloads.current.delete(download);
      // Discards a fraction still waiting for its frame, now that the install is over.
      progressFrame.current?.next.delete(entry.id);
      // The refs are released whether or not the screen is still shown; only the state updates
      // below depend on that.
      acting.current.delete(entry.id);
      if (route.isShown()) {
        setBusy((set) => without(set, entry.id));
        setProgress((map) => new Map([...map].filter(([id]) => id !== entry.id)));
      }
    }
  };

  const remove = async (pack: InstalledContentPack) => {
    if (acting.current.has(pack.id)) return;
    // Taken before the question is asked, so a second tap cannot open a second dialog for the same
    // pack.
    acting.current.add(pack.id);
    try {
      const confirmed = await confirm(tr('删除这本离线画册？'), tr('已经收藏到私人书中的卡片会保留。'), true);
      // Returning here still passes through `finally`, so a cancelled removal frees the pack for
      // the next tap. The tile is marked busy only after the user has agreed.
      if (!confirmed || !route.isShown()) return;
      setBusy((set) => new Set(set).add(pack.id));
      await commit(() => store.removeContentPack(pack.id));
      if (route.isShown()) setBusy((set) => without(set, pack.id));
    } finally {
      acting.current.delete(pack.id);
    }
  };

  const open = (id: string) => {
    if (acting.current.has(id)) return;
    acting.current.add(id);
    // The id is held until the album screen closes, since that is when the promise settles. A
    // double tap therefore pushes one screen, not two.
    void openAlbumScreen(navigator, id).finally(() => acting.current.delete(id));
  };

  return (
    <div className="qk-screen" data-testid="knowledge-library-screen">
      <KnowledgeBar
        title={tr('官方画册馆')}
        actions={
          <button
            type="button"
            className="qk-icon-button"
            data-testid="library-refresh"
            aria-label={tr('刷新官方目录')}
            title={tr('刷新官方目录')}
            disabled={refreshing}
            onClick={() => void refreshCatalog()}
          >
            <Icon name={refreshing ? 'cloud' : 'refresh'} />
          </button>
        }
      />
      <div className="qk-scroll qk-library">
        <h2 className="qk-headline">{tr('官方画册馆')}</h2>
        <p className="qk-muted">{tr('下载可信的知识画册，离线也能慢慢翻。')}</p>
        <SectionLabel text={tr('随 App 提供')} />
        <BuiltInAlbums albums={albums} />
        <SectionLabel text={tr('可下载画册')} />
        {catalog.phase === 'loading' ? (
          <div className="qn-spinner qk-library-loading" role="progressbar" aria-label={tr('可下载画册')} />
        ) : catalog.phase === 'failed' || catalog.catalog.packs.length === 0 ? (
          <p className="qk-muted" data-testid="library-no-packs">
            {tr('暂无可下载画册')}
          </p>
        ) : (
          <>
            <p
              className="qk-library-source"
              data-testid="library-source"
              data-source={catalog.catalog.source}
            >
              <Icon name="cloudPlain" size={18} />
              {sourceLine(tr, catalog.catalog.source)}
            </p>
            {catalog.catalog.packs.map((entry) => (
              <ContentPackTile
                key={entry.id}
                entry={entry}
                installed={packs.find((pack) => pack.id === entry.id)}
                busy={busy.has(entry.id)}
                progress={progress.get(entry.id)}
                canOpen={albums.some((album) => album.id === entry.id)}
                onInstall={() => void install(entry)}
                onRemove={() => {
                  // Asks the store at the moment of the tap instead of using the list from the
                  // last render; a pack that has gone in the meantime gives undefined and nothing
                  // happens.
                  const pack = store.installedContentPack(entry.id);
                  if (pack !== undefined) void remove(pack);
                }}
                onOpen={() => open(entry.id)}
              />
            ))}
          </>
        )}
      </div>
    </div>
  );
}
