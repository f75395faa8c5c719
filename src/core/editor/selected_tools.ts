// What the tools of the selected photo or layer do to the editor's working copy: resize, duplicate, turn,
// raise, mirror, fade, remove, make the main photo, set a sticker's motion and swap a photo's clipping, each
// after one checkpoint.
import { arrangePage } from '../layout/page_slots.ts';
import { newId } from '../model/ids.ts';
import { PageDecoration } from '../model/page_decoration.ts';
import { Placement } from '../model/placement.ts';
import type { MeasureText } from '../page_layout/text_layout.ts';
import { applyEdit, type EditorState } from './editor_state.ts';
import { maxPageLayers, type LayoutDocument } from './layout_document.ts';
import { fitText } from './page_text.ts';

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The selected layer of the document, if a layer is selected. */
export function selectedLayer(state: EditorState): PageDecoration | undefined {
  return state.selectedId === null ? undefined : state.document.layers.find((d) => d.id === state.selectedId);
}

/** The selected photo's placement, if a photo is selected. */
export function selectedPhoto(state: EditorState): Placement | undefined {
  return state.selectedId === null
    ? undefined
    : state.document.photos.find((p) => p.item === state.selectedId);
}

/** The size slider's range: widths from 0.08 to 0.9. */
export const sizeRange = { min: 0.08, max: 0.9 } as const;

/** The document with the selected layer replaced by `edit` of it (no longer theme-managed). */
function editLayer(
  document: LayoutDocument,
  id: string,
  edit: (layer: PageDecoration) => PageDecoration,
): LayoutDocument {
  return {
    ...document,
    layers: document.layers.map((d) =>
      d.id === id ? edit(new PageDecoration({ ...d, themeManaged: false })) : d,
    ),
  };
}

/**
 * The selected object `v` wide, keeping its top-left corner, inside its safe area; no longer automatic. A
 * layer keeps its shape while its height stays within 0.025 … 0.77; a drawing (whose ink would stretch)
 * stops growing where its height reaches 0.77; a text takes the height of its text. No checkpoint of its
 * own: the size slider's drag start takes one (`beginTransform`).
 */
export function resizeSelected(state: EditorState, v: number, measure: MeasureText): EditorState {
  const id = state.selectedId;
  if (id === null) return state;
  return { ...state, ...resized(state.document, id, v, measure) };
}

function resized(document: LayoutDocument, id: string, v: number, measure: MeasureText) {
  {
    const photo = document.photos.find((p) => p.item === id);
    if (photo !== undefined) {
      const photos = document.photos.map((p) =>
        p === photo
          ? new Placement({
              ...p,
              width: v,
              x: clamp(p.x, 0.04, 0.96 - v),
              y: clamp(p.y, 0.1, 0.86 - 0.69 * v),
            })
          : p,
      );
      return { document: { ...document, photos, automatic: false } };
    }
    const edited = editLayer(document, id, (d) => {
      const ratio = d.height / d.width;
      const width = d.kind === 'drawing' ? Math.min(v, 0.77 / ratio) : v;
      let layer = new PageDecoration({ ...d, width, height: clamp(ratio * width, 0.025, 0.77) });
      if (layer.kind === 'text') layer = fitText(layer, measure);
      return new PageDecoration({
        ...layer,
        x: clamp(layer.x, 0.04, 0.96 - layer.width),
        y: clamp(layer.y, 0.08, 0.87 - layer.height),
      });
    });
    return { document: { ...edited, automatic: false } };
  }
}

/**
 * The selected layer duplicated on top and selected: a copy read back from its stored form with a new id,
 * moved 0.035 right and down within the page; the same state for a photo or a full page.
 */
export function duplicateSelected(state: EditorState, makeId: () => string = newId): EditorState {
  const layer = selectedLayer(state);
  if (layer === undefined || state.document.layers.length >= maxPageLayers) return state;
  const json = layer.toJson() as Record<string, unknown>;
  const copy = PageDecoration.fromJson({
    ...json,
    id: makeId(),
    themeManaged: false,
    x: clamp(layer.x + 0.035, 0.025, Math.max(0.025, 0.975 - layer.width)),
    y: clamp(layer.y + 0.035, 0.035, Math.max(0.035, 0.965 - layer.height)),
  });
  return applyEdit(state, (document) => ({
    document: { ...document, layers: [...document.layers, copy], automatic: false },
    selectedId: copy.id,
  }));
}

/** The selected object turned 0.08 rad further (not wrapped); no longer automatic. */
export function rotateSelected(state: EditorState): EditorState {
  const id = state.selectedId;
  if (id === null) return state;
  return applyEdit(state, (document) => {
    const photos = document.photos.map((p) =>
      p.item === id ? new Placement({ ...p, rotation: p.rotation + 0.08 }) : p,
    );
    const turned = editLayer(
      { ...document, photos },
      id,
      (d) => new PageDecoration({ ...d, rotation: d.rotation + 0.08 }),
    );
    return { document: { ...turned, automatic: false } };
  });
}

/** The selected object last of its own list (a photo still lies under every layer); no longer automatic. */
export function bringSelectedToFront(state: EditorState): EditorState {
  const id = state.selectedId;
  if (id === null) return state;
  return applyEdit(state, (document) => {
    const photo = document.photos.find((p) => p.item === id);
    const photos =
      photo === undefined ? document.photos : [...document.photos.filter((p) => p !== photo), photo];
    const layer = document.layers.find((d) => d.id === id);
    const layers =
      layer === undefined
        ? document.layers
        : [
            ...document.layers.filter((d) => d !== layer),
            new PageDecoration({ ...layer, themeManaged: false }),
          ];
    return { document: { ...document, photos, layers, automatic: false } };
  });
}

/** The selected sticker mirrored. */
export function mirrorSelected(state: EditorState): EditorState {
  const layer = selectedLayer(state);
  if (layer === undefined) return state;
  return applyEdit(state, (document) => ({
    document: editLayer(document, layer.id, (d) => new PageDecoration({ ...d, flipX: !d.flipX })),
  }));
}

/** The selected layer at `opacity`, without a checkpoint (the slider's drag start made one). */
export function fadeSelected(state: EditorState, opacity: number): EditorState {
  const layer = selectedLayer(state);
  if (layer === undefined) return state;
  return {
    ...state,
    document: editLayer(state.document, layer.id, (d) => new PageDecoration({ ...d, opacity })),
  };
}

/** The selected photo's placement or layer gone from the page (a clipping stays in the collection). */
export function removeSelected(state: EditorState): EditorState {
  const id = state.selectedId;
  if (id === null) return state;
  return applyEdit(state, (document) => ({
    document: {
      ...document,
      photos: document.photos.filter((p) => p.item !== id),
      layers: document.layers.filter((d) => d.id !== id),
      automatic: false,
    },
    selectedId: null,
  }));
}

/**
 * "设为主图": the selected photo takes the main place of the tidy arrangement and the others follow in their
 * order; the page leaves its composition and is no longer automatic. The same state for a layer.
 */
export function makeSelectedMain(state: EditorState): EditorState {
  const photo = selectedPhoto(state);
  if (photo === undefined) return state;
  return applyEdit(state, (document) => ({
    document: {
      ...document,
      photos: arrangePage(document.photos, { style: 'tidy', mainItemId: photo.item }),
      composition: null,
      automatic: false,
    },
  }));
}

/** How a sticker layer moves: its material's default, still, one play or a loop. */
export const stickerMotionModes = ['auto', 'still', 'once', 'loop'] as const;
export type StickerMotionMode = (typeof stickerMotionModes)[number];

/** The motion menu's label of each mode (catalogue texts). */
export const stickerMotionLabels: Readonly<Record<StickerMotionMode, string>> = {
  auto: '默认动画',
  still: '静止',
  once: '播放一次',
  loop: '循环播放',
};

/** The selected sticker moving by `mode`; the same state when it already does or nothing is a sticker. */
export function setSelectedMotion(state: EditorState, mode: StickerMotionMode): EditorState {
  const layer = selectedLayer(state);
  if (layer?.kind !== 'sticker') return state;
  return applyEdit(state, (document) => ({
    document: editLayer(document, layer.id, (d) => new PageDecoration({ ...d, motionMode: mode })),
  }));
}

/**
 * The selected photo's placement, at its place in the list, showing clipping `itemId` instead with the same
 * x, y, width and rotation; `itemId` selected, the page no longer automatic. The old clipping is untouched:
 * one undo puts it back.
 */
export function replaceSelectedPhoto(state: EditorState, itemId: string): EditorState {
  const photo = selectedPhoto(state);
  if (photo === undefined) return state;
  return applyEdit(state, (document) => ({
    document: {
      ...document,
      photos: document.photos.map((p) => (p === photo ? new Placement({ ...p, item: itemId }) : p)),
      automatic: false,
    },
    selectedId: itemId,
  }));
}
