// The app itself over the collection on this origin's file system, as start-up opens it, with a handle for
// the tests: what the store holds (records, preferences, the pixels of a stored picture), the files of the
// video folder, and saves that can be made to fail. With ?view=page the first screen is a stand-in for the
// page editor, whose one button runs the page editor's photo sheet and lists what it returned; with ?view=cut
// the cutting screen of a photo made here (?w= × ?h=, 4032 × 3024 by default), for the benchmarks, which also
// time a cut against a plain decode and encode (`cutTimes`); with ?view=pick only a file input, whose picked
// photo the benchmarks take from the pick to its placement on a page (`pickTimes`).
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/ui/fonts.ts';
import '../../src/ui/global.css';
import { QuillnestApp } from '../../src/app.tsx';
import { openCollection } from '../../src/core/start_up.ts';
import type { ShelfStore } from '../../src/core/store/shelf_store.ts';
import { CraftFeedback } from '../../src/core/sound/craft_feedback.ts';
import { useCollectPageImages } from '../../src/features/collect/collect_flows.tsx';
import { openCuttingScreen } from '../../src/features/collect/collect_routes.tsx';
import { benchPhoto } from './bench_photo.ts';
import { frameIntervals } from './frame_intervals.ts';
import { useNavigator } from '../../src/ui/navigation/navigator.tsx';
import { CutService } from '../../src/core/cut/cut_service.ts';
import { photoSource } from '../../src/core/cut/cut_geometry.ts';
import { isPictureTooLarge } from '../../src/core/cut/collect_rules.ts';
import { normalisedCrop } from '../../src/core/cut/crop_transform.ts';
import { untitledClipping } from '../../src/core/model/collectible.ts';
import { newId } from '../../src/core/model/ids.ts';
import { AppScope } from '../../src/features/app_scope.tsx';
import { LocalizationScope, localizationsFor } from '../../src/l10n/index.ts';
import { MessageBar } from '../../src/ui/navigation/feedback.tsx';
import { Navigator } from '../../src/ui/navigation/navigator.tsx';
import { PageScope } from '../../src/ui/page_scope.tsx';
import { Catalog } from '../../src/core/catalog/catalog.ts';
import { Preferences } from '../../src/core/model/preferences.ts';
import { useStorePictures } from '../../src/features/page_environment.tsx';

const params = new URLSearchParams(location.search);
const store: ShelfStore = await openCollection();
const sound = new CraftFeedback();

// The next `failing` saves of the state map fail, after `pass` more have gone through.
const plan = { pass: 0, failing: 0 };
const save = store.repository.save.bind(store.repository);
store.repository.save = async (state, released) => {
  if (plan.pass > 0) plan.pass--;
  else if (plan.failing > 0) {
    plan.failing--;
    throw new Error('Save refused by the test');
  }
  return save(state, released);
};

const pagePhotos: string[][] = [];

// Every place sound the hub is asked for, with the page's clock at that moment.
const placeSounds: number[] = [];
const place = sound.place.bind(sound);
sound.place = (prefs) => {
  placeSounds.push(performance.now());
  place(prefs);
};

const photoBytes =
  params.get('view') === 'cut'
    ? await benchPhoto(Number(params.get('w') ?? 4032), Number(params.get('h') ?? 3024))
    : new Uint8Array();

/**
 * The whole photo's centred square cut as the cutting screen cuts it: the PNG, its framing, and the
 * milliseconds the decode took of it.
 */
async function cutWhole(bytes: Uint8Array) {
  const start = performance.now();
  const picture = await CutService.decode(bytes);
  const decodeMs = performance.now() - start;
  try {
    const source = photoSource(picture.size, true);
    const png = await CutService.crop('E04', picture, source);
    return { png, frameCrop: normalisedCrop(source, picture.size), decodeMs };
  } finally {
    picture.dispose();
  }
}

/**
 * One cut as the cutting screen makes it (capped decode, crop, PNG, the two media writes) and, beside it, a
 * plain full decode drawn at 1024 and encoded as PNG, in milliseconds each.
 */
async function cutTimes(): Promise<{ ours: number; peer: number }> {
  const startOurs = performance.now();
  const { png } = await cutWhole(photoBytes);
  await store.repository.putMedia(`bench-${newId()}`, png);
  await store.repository.putMedia(`bench-${newId()}`, photoBytes);
  const ours = performance.now() - startOurs;
  const startPeer = performance.now();
  const bitmap = await createImageBitmap(new Blob([photoBytes as BlobPart]));
  const side = Math.min(bitmap.width, bitmap.height);
  const canvas = new OffscreenCanvas(1024, 1024);
  const ctx = canvas.getContext('2d')!;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, (bitmap.width - side) / 2, (bitmap.height - side) / 2, side, side, 0, 0, 1024, 1024);
  await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer();
  bitmap.close();
  return { ours, peer: performance.now() - startPeer };
}

/** The file picked in the pick view's input. */
function pickedFile(): File {
  const file = document.querySelector<HTMLInputElement>('[data-testid="bench-pick"]')?.files?.[0];
  if (file === undefined) throw new Error('No file picked');
  return file;
}

/**
 * The picked photo taken as a gallery pick takes it: its size checked and bytes read, cut, stored as a new
 * clipping with its original, and placed on the first page of book `bookId`; the milliseconds of the whole
 * and of each step.
 */
async function pickToPlacement(bookId: string) {
  const start = performance.now();
  const file = pickedFile();
  if (isPictureTooLarge(file.size)) throw new Error('The bench photo is too large to collect');
  const bytes = new Uint8Array(await file.arrayBuffer());
  const read = performance.now();
  const { png, frameCrop, decodeMs } = await cutWhole(bytes);
  const cut = performance.now();
  await store.updatePrefs((prefs) => new Preferences({ ...prefs, tool: 'T01', edge: 'E04' }));
  const clipping = await store.addImage(png, untitledClipping, {
    original: bytes,
    frameCrop,
    edge: 'E04',
    tool: 'T01',
  });
  const stored = performance.now();
  await store.placeExplicit(clipping.id, bookId, 0, false);
  const placed = performance.now();
  return {
    total: placed - start,
    read: read - start,
    decode: decodeMs,
    crop: cut - read - decodeMs,
    store: stored - cut,
    place: placed - stored,
  };
}

/** `createImageBitmap` of the picked photo, the bitmap let go at once, in milliseconds. */
async function plainDecode(): Promise<number> {
  const start = performance.now();
  (await createImageBitmap(pickedFile())).close();
  return performance.now() - start;
}

/** The bench photo of `width` × `height` as base64, to be written to a file that is then picked. */
async function benchPhotoBase64(width: number, height: number): Promise<string> {
  const bytes = await benchPhoto(width, height);
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000)
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

/**
 * The intervals between display frames from now until the cutting screen, its ritual over, starts closing:
 * those before the cut picture shows (the cut and its storing) and those of the ritual.
 */
function framesOfCut(): Promise<{ cutting: number[]; ritual: number[] }> {
  return new Promise((resolve) => {
    const cutting: number[] = [];
    const ritual: number[] = [];
    let last = -1;
    const tick = (time: number) => {
      const shown = document.querySelector('[data-testid="crop-cut-picture"]') !== null;
      if (last >= 0) (shown ? ritual : cutting).push(time - last);
      last = time;
      if (document.querySelector('[data-testid="route"][data-closing="true"]') !== null)
        resolve({ cutting, ritual });
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const harness = {
  /** The clippings newest first, the books with their pages' clippings, and the preferences read. */
  read: () => ({
    items: store.items.map((item) => ({
      id: item.id,
      title: item.title,
      image: item.image,
      source: item.source,
      edge: item.edge,
      tool: item.tool,
      practice: item.practice,
      frameCrop: item.frameCrop,
      video:
        item.video === null
          ? null
          : {
              media: item.video.media,
              durationMs: item.video.durationMs,
              width: item.video.width,
              height: item.video.height,
              bytes: item.video.bytes,
              posterMs: item.video.posterMs,
            },
      trashed: item.deletedAt !== null,
    })),
    books: store.books.map((book) => ({
      id: book.id,
      pages: book.pages.map((page) => page.placements.map((placement) => placement.item)),
      name: book.name,
      coverItemId: book.coverItemId,
      customCover: book.customCover,
      coverTitleStyle: book.coverTitleStyle.toJson(),
      coverPhotoLayout: book.coverPhotoLayout.toJson(),
    })),
    prefs: { tool: store.prefs.tool, edge: store.prefs.edge },
  }),
  /** The stored bytes' length, the decoded size and the RGBA at the given points of a stored picture. */
  async picture(key: string, points: readonly [number, number][]) {
    const bytes = await store.image(key);
    if (bytes === undefined) return null;
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
    return {
      length: bytes.length,
      png,
      width: bitmap.width,
      height: bitmap.height,
      pixels: points.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data]),
    };
  },
  /** Lets `pass` saves through, then fails `failing` of them. */
  failSaves(pass: number, failing: number) {
    plan.pass = pass;
    plan.failing = failing;
  },
  /** Name → length of every file in the video folder, pending copies included. */
  async videoFiles() {
    const files: Record<string, number> = {};
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('quillnest_videos', { create: true });
    for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'file') files[name] = (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return files;
  },
  /** Moves a clipping to the trash, as another screen might. */
  trash: (id: string) => store.softDelete([id]),
  /** Stores `edge` as the preferred edge, as a record from elsewhere might hold one. */
  setStoredEdge: (edge: string) => store.updatePrefs((prefs) => new Preferences({ ...prefs, edge })),
  /** Shows the app in `language` ("zh", "zh_Hant", "ja", "en"). */
  setLanguage: (language: string) => store.updatePrefs((prefs) => new Preferences({ ...prefs, language })),
  /** The times of the place sounds played so far. */
  placeSounds: () => placeSounds,
  /** The placements of every page of every book: item, x, y, width. */
  placements: () =>
    store.books.map((book) =>
      book.pages.map((page) =>
        page.placements.map((p) => ({ item: p.item, x: p.x, y: p.y, width: p.width })),
      ),
    ),
  /** Adds a book of one empty page named `name` and answers its id. */
  addBook: async (name: string) => (await store.createBook('B02', name, 'R01', { welcome: false })).id,
  /** Adds an empty page at the end of book `bookId`. */
  addPage: async (bookId: string) => void (await store.addPage(bookId)),
  /** Deletes book `bookId`, as a restore replacing the collection would make it vanish. */
  deleteBook: (bookId: string) => store.deleteBook(bookId),
  /** Remembers the 0-based `page` as the page last read in book `bookId`. */
  remember: (bookId: string, page: number) => store.rememberPage(bookId, page),
  /** Whether the welcome book's tutorial is done. */
  tutorialDone: () => store.prefs.tutorialDone,
  /** What each run of the page editor's photo sheet returned: the clippings' edges and tools. */
  pagePhotos: () => pagePhotos,
  cutTimes,
  pickToPlacement,
  plainDecode,
  benchPhotoBase64,
  frames: frameIntervals,
  framesOfCut,
};
(window as unknown as { collectHarness: typeof harness }).collectHarness = harness;

/** Opens the cutting screen of the bench photo, and again each time it closes. */
function CutAgain() {
  const navigator = useNavigator();
  useEffect(() => {
    let shown = true;
    void (async () => {
      while (shown) {
        await openCuttingScreen(navigator, { bytes: photoBytes, name: '未命名收藏' });
      }
    })();
    return () => {
      shown = false;
    };
  }, [navigator]);
  return null;
}

function ScreenFrame({ first }: { first: ReactNode }) {
  const pictures = useStorePictures(store);
  return (
    <PageScope
      value={{
        item: (id) => store.item(id),
        pictures,
        coverTextureScale: (cover) => Catalog.coverTextureScale(cover),
        edgeOutline: (edge) => Catalog.edges.get(edge)?.data,
        reduceMotion: false,
      }}
    >
      <MessageBar>
        <Navigator first={first} />
      </MessageBar>
    </PageScope>
  );
}

function PageEditorStandIn() {
  const collect = useCollectPageImages();
  const [runs, setRuns] = useState(0);
  return (
    <main style={{ padding: 24 }}>
      <button
        type="button"
        data-testid="page-photos"
        onClick={async () => {
          const made = await collect();
          pagePhotos.push(made.map((item) => `${item.edge}/${item.tool}/${item.source === item.image}`));
          setRuns((n) => n + 1);
        }}
      >
        添加照片
      </button>
      <p data-testid="page-photos-runs">{runs}</p>
    </main>
  );
}

const root = createRoot(document.getElementById('root')!);
const view = params.get('view');
if (view === 'page' || view === 'cut') {
  root.render(
    <AppScope store={store} sound={sound}>
      <LocalizationScope localizations={localizationsFor(params.get('lang') ?? 'zh', [])}>
        <ScreenFrame first={view === 'page' ? <PageEditorStandIn /> : <CutAgain />} />
      </LocalizationScope>
    </AppScope>,
  );
} else if (view === 'pick') {
  root.render(<input type="file" accept="image/*" data-testid="bench-pick" />);
} else {
  root.render(<QuillnestApp store={store} sound={sound} />);
}
document.body.dataset['ready'] = 'true';
