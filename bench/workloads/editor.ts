// The page editor's undo checkpoint at the start of a gesture, on a page of 100 layers with a 300-stroke
// drawing: the working copy kept as it is (its records are immutable and shared) beside a deep copy of the
// same layers through their JSON form.
import { beginTransform, openEditorState, type EditorState } from '../../src/core/editor/editor_state.ts';
import { BookPage } from '../../src/core/model/book_page.ts';
import { InkPoint, InkStroke } from '../../src/core/model/ink_stroke.ts';
import { PageDecoration } from '../../src/core/model/page_decoration.ts';
import { Placement } from '../../src/core/model/placement.ts';
import type { Workload } from '../workload.ts';

function heavyPage(): BookPage {
  const strokes = Array.from(
    { length: 300 },
    (_, i) =>
      new InkStroke({
        color: 0xff4b58db,
        width: 0.02,
        points: Array.from({ length: 40 }, (_, k) => new InkPoint(k / 39, ((i * 37) % 100) / 100)),
      }),
  );
  const layers = [
    new PageDecoration({ id: 'ink', kind: 'drawing', x: 0.05, y: 0.05, width: 0.9, height: 0.9, strokes }),
    ...Array.from(
      { length: 99 },
      (_, i) =>
        new PageDecoration({
          id: `t${i}`,
          kind: 'text',
          text: `小记 ${i}`,
          x: 0.05,
          y: 0.05,
          width: 0.3,
          height: 0.1,
        }),
    ),
  ];
  return new BookPage({
    placements: [new Placement({ item: 'photo', x: 0.3, y: 0.3, width: 0.4 })],
    decorations: layers,
  });
}

let state: EditorState;

export const workloads: readonly Workload[] = [
  {
    name: 'editor checkpoint at gesture start, 100 layers with a 300-stroke drawing',
    setUp: () => {
      state = openEditorState(heavyPage(), { welcomeCaption: '' });
    },
    ours: { label: 'shared immutable records', run: () => beginTransform(state, 'photo') },
    peer: {
      label: 'JSON deep copy of the layers',
      run: () => state.document.layers.map((d) => PageDecoration.fromJson(d.toJson())),
    },
  },
];
