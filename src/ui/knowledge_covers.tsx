// Knowledge card pictures: the stamp-edged card of one picture, the hardcover of an album and the fanned
// emblem of an album's first three cards.
import { memo, useCallback, useMemo } from 'react';
import type { KnowledgeAlbum } from '../core/knowledge/knowledge_album.ts';
import type { KnowledgeEntry } from '../core/model/knowledge_entry.ts';
import { defaultKnowledgeImageAspectRatio } from '../core/model/knowledge_entry.ts';
import type { ClippingArt } from '../core/page_layout/page_layout.ts';
import { useAppLocalizations, useTr } from '../l10n/localization_scope.tsx';
import { contentLang } from './content_lang.ts';
import { artPictures, paintClippingArt, type PaintResources } from './book_canvas_painter.ts';
import { HardcoverMaterial, useShownSize } from './book_materials.tsx';
import { knowledgeCoverShade } from './cover_geometry.ts';
import { CoverMaterial } from './covers.tsx';
import { LayerCanvas } from './layer_canvas.tsx';
import './knowledge_covers.css';

/**
 * `KnowledgeStamp`: the frame of one card picture, filling its box: a white card cut with edge E01 at aspect
 * 0.8, the picture inset by an eighth on every side; an archival entry's bare picture at its own aspect.
 */
export const KnowledgeStamp = memo(function KnowledgeStamp({
  image,
  entry,
  size: given,
}: {
  image: string;
  entry?: KnowledgeEntry | null;
  /** Its box's size, when the caller knows it (a grid of like tiles measures one): else it is measured. */
  size?: { width: number; height: number } | null;
}) {
  const [ref, measured] = useShownSize(given === undefined || given === null);
  const size = given ?? measured;
  const archival = entry?.archival === true;
  const aspect = archival ? entry!.imageAspectRatio : defaultKnowledgeImageAspectRatio;
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  const paint = useCallback(
    (ctx: OffscreenCanvasRenderingContext2D, res: PaintResources) => {
      const art: ClippingArt = { kind: 'stamp', image, archival, aspect };
      paintClippingArt(ctx, art, res, { x: 0, y: 0, width, height });
    },
    [image, archival, aspect, width, height],
  );
  const box = useMemo(() => ({ x: 0, y: 0, width, height }), [width, height]);
  return (
    <div ref={ref} className="qn-kstamp" aria-hidden>
      {size !== null && (
        <LayerCanvas
          box={box}
          origin={box}
          margin={8}
          scale={1}
          refs={artPictures({ kind: 'stamp', image, archival, aspect })}
          paint={paint}
          keep={`knowledge-stamp|${image}|${archival}|${aspect}`}
        />
      )}
    </div>
  );
});

/** Where the three stamps of an album cover lie, as fractions of the face, and their turns. */
function coverStampBox(i: number) {
  return {
    left: 0.19 + 0.205 * i,
    top: 0.43 + (i === 1 ? -0.025 : 0.015),
    rotation: (i - 1) * 0.07,
  };
}

/**
 * `KnowledgeAlbumCover`: an album's hardcover at aspect 0.69: the cover material, the title plate with the
 * kind of album, up to three fanned card stamps and the count badge.
 */
export function KnowledgeAlbumCover({
  title,
  cover,
  cardCount,
  images,
  entries,
  testId,
}: {
  title: string;
  cover: string;
  cardCount: number;
  images: readonly string[];
  entries: readonly KnowledgeEntry[];
  testId?: string;
}) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const archival = entries.some((entry) => entry.archival);
  return (
    <div className="qn-kcover" data-testid={testId}>
      <HardcoverMaterial>
        <CoverMaterial cover={cover} shade={knowledgeCoverShade} />
        <div className="qn-kcover-plate">
          <span className="qn-kcover-kind">{archival ? tr('火花专辑') : tr('人物专辑')}</span>
          <span className="qn-kcover-title" lang={contentLang()}>
            {title}
          </span>
        </div>
        {images.slice(0, 3).map((image, i) => {
          const at = coverStampBox(i);
          return (
            <div
              key={i}
              className="qn-kcover-stamp"
              style={{
                left: `${at.left * 100}%`,
                top: `${at.top * 100}%`,
                transform: at.rotation === 0 ? undefined : `rotate(${at.rotation}rad)`,
              }}
            >
              <KnowledgeStamp image={image} entry={entries[i] ?? null} />
            </div>
          );
        })}
        <div className="qn-kcover-badge">
          {localizations.qnAlbumItemCount(archival ? 'labels' : 'characters', cardCount)}
        </div>
      </HardcoverMaterial>
    </div>
  );
}

/** The emblem's stamps, later on top: card 0 left, card 2 right (three or more cards), card 1 centred. */
const emblemStamps = [
  { card: 0, align: -0.78, rotation: -0.12, scale: 0.87, needs: 1 },
  { card: 2, align: 0.78, rotation: 0.12, scale: 0.87, needs: 3 },
  { card: 1, align: 0, rotation: 0, scale: 0.98, needs: 2 },
] as const;

/** Aspect of the emblem's box. */
const emblemAspect = 1.55;

/** `AlbumPortraits`: up to three of the album's card stamps fanned in a box `height` high, aspect 1.55. */
export function AlbumPortraits({ album, height }: { album: KnowledgeAlbum; height: number }) {
  const width = height * emblemAspect;
  return (
    <div className="qn-kemblem" style={{ width, height }}>
      {emblemStamps
        .filter((stamp) => album.cards.length >= stamp.needs)
        .map((stamp) => {
          const card = album.cards[stamp.card]!;
          const h = stamp.scale * height;
          const w =
            h * (card.entry.archival ? card.entry.imageAspectRatio : defaultKnowledgeImageAspectRatio);
          // An alignment of a in a box places the child's centre at (1 + a) / 2 of the free width.
          const left = ((1 + stamp.align) / 2) * (width - w);
          return (
            <div
              key={stamp.card}
              className="qn-kemblem-stamp"
              style={{
                left,
                top: (height - h) / 2,
                width: w,
                height: h,
                transform: stamp.rotation === 0 ? undefined : `rotate(${stamp.rotation}rad)`,
              }}
            >
              <KnowledgeStamp image={card.source} entry={card.entry} />
            </div>
          );
        })}
    </div>
  );
}
