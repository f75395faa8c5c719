// Moments and pages: a run of photos cut into moments (the same day, close together), and the chosen photos
// laid out moment by moment into captioned pages and volumes.
import { bookTheme, composePhotos, compositionOf, themedPage } from '../layout/book_themes.ts';
import { BookPage } from '../model/book_page.ts';
import { newId } from '../model/ids.ts';
import { PageDecoration } from '../model/page_decoration.ts';
import { Placement } from '../model/placement.ts';
import { byTaken, localDayOf, type TimeBookDraft, type TimePhoto } from './time_book_records.ts';

/** Longest gap between two photos of one moment, in seconds. */
const momentGapSeconds = 5400;
/** A book of at most this many pages stays one volume. */
const singleVolumePages = 64;
/** Pages of a volume when a book is split. */
const volumePages = 48;

function sameLocalDay(a: TimePhoto, b: TimePhoto): boolean {
  return localDayOf(a.taken) === localDayOf(b.taken);
}

/**
 * The photos cut into moments: in `byTaken` order, a photo joins the current moment when it is on the same
 * local date as the moment's last photo and at most 90 minutes (5,400 s, inclusive) after it. The input is
 * not changed.
 */
export function timePhotoGroups(photos: readonly TimePhoto[]): TimePhoto[][] {
  const groups: TimePhoto[][] = [];
  for (const photo of [...photos].sort(byTaken)) {
    const group = groups[groups.length - 1];
    const last = group?.[group.length - 1];
    const gap = last === undefined ? Infinity : photo.taken.epochMicros - last.taken.epochMicros;
    if (
      group !== undefined &&
      last !== undefined &&
      sameLocalDay(last, photo) &&
      gap <= momentGapSeconds * 1e6
    ) {
      group.push(photo);
    } else {
      groups.push([photo]);
    }
  }
  return groups;
}

/** Placements by the number of photos on a page: x, y, width, rotation. */
const pageSlots: readonly (readonly (readonly [number, number, number, number])[])[] = [
  [[0.07, 0.18, 0.86, -0.018]],
  [
    [0.06, 0.19, 0.58, -0.025],
    [0.43, 0.52, 0.51, 0.025],
  ],
  [
    [0.08, 0.17, 0.7, -0.018],
    [0.06, 0.61, 0.39, 0.02],
    [0.54, 0.59, 0.39, -0.02],
  ],
];

/** The caption of a page: muted text at the top; every other field at the layer's defaults. */
function captionLayer(text: string): PageDecoration {
  return new PageDecoration({
    id: newId(),
    kind: 'text',
    x: 0.08,
    y: 0.075,
    width: 0.8,
    height: 0.18,
    fontSize: 17,
    color: 0xff626b86,
    text,
  });
}

function photoPage(photos: readonly TimePhoto[], caption: (photo: TimePhoto) => string): BookPage {
  const slots = pageSlots[photos.length - 1]!;
  return new BookPage({
    placements: photos.map((photo, i) => {
      const [x, y, width, rotation] = slots[i]!;
      return new Placement({ item: photo.id, x, y, width, rotation });
    }),
    decorations: [captionLayer(caption(photos[0]!))],
    hideWelcomeCaption: true,
  });
}

/** How many pages each volume takes: one volume up to 64 pages, else ⌈pages ÷ 48⌉ runs as even as can be. */
export function volumeSizes(pages: number): number[] {
  if (pages === 0) return [];
  if (pages <= singleVolumePages) return [pages];
  const volumes = Math.ceil(pages / volumePages);
  const sizes: number[] = [];
  let done = 0;
  for (let made = 0; made < volumes; made++) {
    const size = Math.ceil((pages - done) / (volumes - made));
    sizes.push(size);
    done += size;
  }
  return sizes;
}

/**
 * The book of a draft's `selected` photos: each moment opens on a page with one large photo and goes on
 * with pages of up to three, every page captioned by `caption` of its first photo; then the draft's theme
 * (or, without one, its composition) over all pages, and the pages cut into volumes. Placements name photo
 * ids. The draft is not changed; no selected photo gives no volume.
 */
export function planTimeBookPages(draft: TimeBookDraft, caption: (photo: TimePhoto) => string): BookPage[][] {
  let pages: BookPage[] = [];
  for (const group of timePhotoGroups(draft.selected)) {
    pages.push(photoPage(group.slice(0, 1), caption));
    for (let at = 1; at < group.length; at += 3) pages.push(photoPage(group.slice(at, at + 3), caption));
  }
  const preset = bookTheme(draft.themeId);
  const composition = compositionOf(draft.composition);
  if (preset !== undefined) {
    const text = draft.themeCaption === '' ? undefined : draft.themeCaption;
    pages = pages.map((page, ordinal) => {
      const themed = themedPage(page, preset, text, composition, true, { ordinal });
      return new BookPage({ ...themed, paper: draft.paper });
    });
  } else if (draft.composition !== null) {
    const name = draft.composition;
    pages = pages.map(
      (page) =>
        new BookPage({ ...page, placements: composePhotos(page.placements, composition), composition: name }),
    );
  }
  const volumes: BookPage[][] = [];
  let at = 0;
  for (const size of volumeSizes(pages.length)) {
    volumes.push(pages.slice(at, at + size));
    at += size;
  }
  return volumes;
}
