// The cover title benchmark's page: a title on a cover face 367 pixels wide, pinched one step at a time as
// the cover editor does it (the gesture step, the measured bounds, the drawn title and keeping it on the
// face), beside a single layout of the same title in the drawn box's CSS. window.coverBench times both.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { fitTitle, titleGestureStep } from '../../src/core/editor/cover_design.ts';
import { CanvasTransformSession } from '../../src/core/editor/transform_session.ts';
import { CoverTitleStyle } from '../../src/core/model/cover_style.ts';
import { Notebook } from '../../src/core/model/notebook.ts';
import {
  CoverTitleArtwork,
  coverTitleBounds,
  coverTitleMetrics,
  coverTitleTextStyle,
} from '../../src/ui/cover_title.tsx';
import '../../src/ui/global.css';

const face = { width: 367, height: 535.4782608695652 };
const first = new Notebook({
  name: '春夏秋冬日月',
  cover: 'B01',
  paper: 'R01',
  coverTitleStyle: new CoverTitleStyle({ fontSize: 42 }),
});

let show: (book: Notebook) => void = () => {};

function Face() {
  const [book, setBook] = useState(first);
  show = setBook;
  const bounds = coverTitleBounds(book);
  return (
    <div data-testid="face" style={{ position: 'relative', width: face.width, height: face.height }}>
      <div
        style={{
          position: 'absolute',
          left: bounds.left * face.width,
          top: bounds.top * face.height,
          width: (bounds.right - bounds.left) * face.width,
          height: (bounds.bottom - bounds.top) * face.height,
          transform: `rotate(${book.coverTitleStyle.rotation}rad)`,
        }}
      >
        <CoverTitleArtwork book={book} faceWidth={face.width} />
      </div>
    </div>
  );
}

/** The scale of pinch step `i`: the fingers spread and close again, so every step has a new width. */
const spread = (i: number) => 1 + 0.3 * Math.sin(i / 9) + i * 1e-5;

declare global {
  interface Window {
    coverBench: {
      /** Milliseconds of each of `steps` pinch steps, laid out and ready to paint. */
      pinch(steps: number): number[];
      /** Milliseconds of each of `steps` single layouts of the title at the pinch's sizes. */
      layOut(steps: number): number[];
    };
  }
}

const element = document.getElementById('face-probe')!;
window.coverBench = {
  pinch(steps) {
    const session = new CanvasTransformSession();
    let book = first;
    session.begin(book.coverTitleStyle.width, 0);
    const times: number[] = [];
    for (let i = 0; i < steps; i++) {
      const t0 = performance.now();
      const details = { scale: spread(i), rotation: 0, pointerCount: 2, focalPointDelta: { x: 0, y: 0 } };
      const height = coverTitleMetrics(book).height;
      const moved = new Notebook({
        ...book,
        coverTitleStyle: titleGestureStep(session, face, details, book.coverTitleStyle, height),
      });
      book = new Notebook({
        ...moved,
        coverTitleStyle: fitTitle(moved.coverTitleStyle, coverTitleMetrics(moved).height),
      });
      const next = book;
      flushSync(() => show(next));
      document.querySelector('[data-testid="cover-title-text"]')!.getBoundingClientRect();
      times.push(performance.now() - t0);
    }
    return times;
  },
  layOut(steps) {
    const times: number[] = [];
    for (let i = 0; i < steps; i++) {
      const style = new CoverTitleStyle({ fontSize: 42 * spread(i), width: Math.min(0.9, 0.71 * spread(i)) });
      const t0 = performance.now();
      Object.assign(element.style, coverTitleTextStyle(style));
      element.textContent = first.name;
      element.getBoundingClientRect();
      times.push(performance.now() - t0);
    }
    return times;
  },
};

createRoot(document.getElementById('root')!).render(<Face />);
await document.fonts.ready;
document.body.dataset.ready = 'true';
