// The benchmark page of adding to a page, by `?bench=`:
// - "ink" (the default): the ink canvas over a phone-sized page holding 299 finished glow strokes; with
//   `&peer=1` a canvas that paints every stroke again on each pointer move instead. window.addingBench
//   records, for each frame that a pointer move starts, the time from the move to the painted frame.
// - "tray": the sticker tray in a phone-sized panel; window.addingBench records frame times while the test
//   scrolls it and tells the bytes its tiles hold beside all 105 stickers decoded at full size.
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { initialInkSettings, normalizedInkPoint } from '../../src/core/editor/ink_session.ts';
import { featuredStickers } from '../../src/core/editor/sticker_finder.ts';
import { InkPoint, InkStroke } from '../../src/core/model/ink_stroke.ts';
import { CraftFeedback } from '../../src/core/sound/craft_feedback.ts';
import { MemoryRepository } from '../../src/core/store/shelf_repository.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';
import { AppScope } from '../../src/features/app_scope.tsx';
import { StickerTray } from '../../src/features/editor/sticker_tray.tsx';
import { AppLocalizationsZh } from '../../src/l10n/app_localizations_zh.ts';
import { LocalizationScope } from '../../src/l10n/localization_scope.tsx';
import { paintInkStrokes } from '../../src/ui/decorations/ink_brushes.ts';
import { InkCanvas } from '../../src/ui/ink_canvas.tsx';
import { MessageBar } from '../../src/ui/navigation/feedback.tsx';
import { Navigator } from '../../src/ui/navigation/navigator.tsx';
import { PageScope } from '../../src/ui/page_scope.tsx';
import { PictureCache } from '../../src/ui/pictures.ts';
import '../../src/ui/global.css';
import { harnessAssets, harnessPictures } from './harness_assets.ts';
import { recordFrameIntervals } from './frame_intervals.ts';
import { recordMoveLatency } from './move_latency.ts';

const params = new URLSearchParams(location.search);
const page = { width: 366, height: 530 };
const glow = ['rainbow_glow', 'neon_outline', 'marker'];

/** 299 finished strokes of the glow brushes across the page, in page fractions. */
const strokes = Array.from({ length: 299 }, (_, i) => {
  const top = 0.12 + (0.7 * ((i * 37) % 100)) / 100;
  const points = Array.from(
    { length: 40 },
    (_, k) => new InkPoint(0.08 + (0.84 * k) / 39, top + 0.03 * Math.sin(k * 0.5 + i)),
  );
  return new InkStroke({ color: 0xff4b58db + i * 997, width: 0.012, brush: glow[i % 3]!, points });
});
const drawing = { ...initialInkSettings, brush: 'rainbow_glow', width: 0.012 };

const samples: number[] = [];
recordMoveLatency(samples);

/** The peer: every pointer move paints all strokes and the one being drawn again. */
function RepaintAll() {
  const canvas = useRef<HTMLCanvasElement>(null);
  const current = useRef<InkPoint[] | null>(null);
  const paint = () => {
    const element = canvas.current!;
    const ratio = devicePixelRatio || 1;
    element.width = page.width * ratio;
    element.height = page.height * ratio;
    const ctx = element.getContext('2d')!;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const live = current.current ? [new InkStroke({ ...drawing, points: current.current })] : [];
    paintInkStrokes(ctx, [...strokes, ...live], page.width, page.height);
  };
  const at = (event: React.PointerEvent) => {
    const rect = event.currentTarget.getBoundingClientRect();
    return normalizedInkPoint(event.clientX - rect.left, event.clientY - rect.top, rect.width, rect.height);
  };
  return (
    <div
      data-testid="page-ink-canvas"
      style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      ref={() => paint()}
      onPointerDown={(event) => {
        current.current = [at(event)];
        paint();
      }}
      onPointerMove={(event) => {
        if (current.current === null) return;
        current.current.push(at(event));
        paint();
      }}
      onPointerUp={() => (current.current = null)}
    >
      <canvas ref={canvas} style={{ width: '100%', height: '100%' }} />
    </div>
  );
}

function Ours() {
  // Each new stroke is dropped again, so that every run draws over the same 299 strokes.
  const [finished] = useState(strokes);
  return (
    <InkCanvas
      strokes={finished}
      settings={drawing}
      opacity={1}
      onStroke={() => undefined}
      onErase={() => undefined}
    />
  );
}

/** A picture cache that hands out the tray's own cache and can say how many bytes that one holds. */
class WatchedPictures extends PictureCache {
  tray: PictureCache | null = null;
  override withLimit(limit: number): PictureCache {
    this.tray = super.withLimit(limit);
    return this.tray;
  }
}

declare global {
  interface Window {
    addingBench: {
      reset(): void;
      /** Milliseconds from a pointer move to its painted frame, or frame intervals while scrolling. */
      samples(): number[];
      /** Frame intervals from now on, until `samples` is read. */
      watchFrames(): void;
      /** Bytes held by the tray's tiles: their canvases' pixels and the pictures their cache keeps. */
      trayBytes(width: number): number;
      /** Bytes of all 105 sticker pictures decoded at their full size. */
      fullBytes(): Promise<number>;
    };
  }
}

let stopFrames: (() => number[]) | null = null;
const watchFrames = () => {
  stopFrames = recordFrameIntervals();
};

const root = createRoot(document.getElementById('root')!);
const box = {
  position: 'absolute',
  left: 12,
  top: 80,
  width: page.width,
  height: page.height,
  background: '#fffdf8',
} as const;
if (params.get('bench') === 'tray') {
  const store = new ShelfStore(new MemoryRepository());
  await store.load();
  const { catalog } = await harnessPictures((key) => store.repository.media(key));
  const watched = new WatchedPictures({
    media: (key) => store.repository.media(key),
    asset: (path) => harnessAssets.readBytes(path),
    catalogFile: (id) => catalog.file(id),
  });
  window.addingBench = {
    reset: () => samples.splice(0),
    samples: () => {
      const frames = stopFrames?.() ?? [];
      stopFrames = null;
      return frames;
    },
    watchFrames,
    trayBytes: (width) => {
      let bytes = 0;
      for (const canvas of document.querySelectorAll('[data-testid="sticker-tray"] canvas')) {
        bytes += (canvas as HTMLCanvasElement).width * (canvas as HTMLCanvasElement).height * 4;
      }
      for (const id of featuredStickers) {
        const bitmap = watched.tray?.peek(`asset:${id}`, width);
        if (bitmap !== undefined) bytes += bitmap.width * bitmap.height * 4;
      }
      return bytes;
    },
    fullBytes: async () => {
      let bytes = 0;
      for (const id of featuredStickers) {
        const file = await harnessAssets.readBytes(catalog.file(id));
        const bitmap = await createImageBitmap(new Blob([file as Uint8Array<ArrayBuffer>]));
        bytes += bitmap.width * bitmap.height * 4;
        bitmap.close();
      }
      return bytes;
    },
  };
  root.render(
    <AppScope store={store} sound={new CraftFeedback()}>
      <LocalizationScope localizations={new AppLocalizationsZh()}>
        <PageScope
          value={{
            item: (id) => store.item(id),
            pictures: watched,
            coverTextureScale: (id) => catalog.coverTextureScale(id),
            edgeOutline: (edge) => catalog.edges.get(edge)?.data,
            reduceMotion: false,
          }}
        >
          <MessageBar>
            <Navigator
              first={
                <div style={{ ...box, top: 300, height: 520 }}>
                  <StickerTray
                    previewId={null}
                    onPreview={() => undefined}
                    onAdd={() => undefined}
                    onClose={() => undefined}
                    expanded
                    onToggle={() => undefined}
                  />
                </div>
              }
            />
          </MessageBar>
        </PageScope>
      </LocalizationScope>
    </AppScope>,
  );
} else {
  window.addingBench = {
    reset: () => samples.splice(0),
    samples: () => [...samples],
    watchFrames,
    trayBytes: () => 0,
    fullBytes: async () => 0,
  };
  root.render(<div style={box}>{params.get('peer') === '1' ? <RepaintAll /> : <Ours />}</div>);
}
await document.fonts.ready;
document.body.dataset.ready = 'true';
