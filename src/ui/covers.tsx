// Book covers and the cover and paper chooser of the book form.
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Collectible } from '../core/model/collectible.ts';
import type { Notebook } from '../core/model/notebook.ts';
import { clippingArt } from '../core/page_layout/page_layout.ts';
import { CoverTitleArtwork, coverTitleBounds, useCoverTitleFace } from './cover_title.tsx';
import { artPictures, paintClippingArt, type PaintResources } from './book_canvas_painter.ts';
import { HardcoverMaterial, useBoxSize, useShownSize } from './book_materials.tsx';
import {
  coverAspect,
  coverFaceHeight,
  coverFaceWidth,
  coverLogoBox,
  coverMaterialShade,
  coverPhotoBox,
  coverReferenceHeight,
  coverReferenceWidth,
} from './cover_geometry.ts';
import { LayerCanvas } from './layer_canvas.tsx';
import { useObjectGestures, type ScaleUpdate, type Size } from './object_gestures.ts';
import { usePageEnvironment, type PageEnvironment } from './page_scope.tsx';
import { PictureScale, StoredPicture } from './stored_picture.tsx';
import { SectionLabel, SelectTile } from './kit.tsx';
import { useTr } from '../l10n/localization_scope.tsx';
import { Qn, cssColor } from './theme.ts';

/**
 * `ClippingPicture`: one clipping as it looks on a page (framed, stamp, cut-out or plain), filling its box;
 * its pictures decoded `decodeWidth` pixels wide (1024 unless given).
 */
export function ClippingPicture({ item, decodeWidth }: { item: Collectible; decodeWidth?: number }) {
  const [ref, size] = useLayoutSize();
  const art = clippingArt(item, false);
  const paint = useCallback(
    (ctx: OffscreenCanvasRenderingContext2D, res: PaintResources) =>
      size && paintClippingArt(ctx, art, res, { x: 0, y: 0, width: size.width, height: size.height }),
    [art, size],
  );
  const box = { x: 0, y: 0, width: size?.width ?? 0, height: size?.height ?? 0 };
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0 }}>
      {size && (
        <LayerCanvas
          box={box}
          origin={box}
          margin={12}
          scale={1}
          refs={artPictures(art)}
          paint={paint}
          decodeWidth={decodeWidth}
          // Built again (a page paged back to, a cell scrolled back), it copies what it painted before.
          keep={`clipping|${decodeWidth ?? ''}|${JSON.stringify(art)}`}
        />
      )}
    </div>
  );
}

/** The layout size of an element (unaffected by transforms above it), on every resize. */
export function useLayoutSize(): [React.RefObject<HTMLDivElement | null>, Size | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const update = () => {
      const next = { width: element.offsetWidth, height: element.offsetHeight };
      setSize((old) => (old && old.width === next.width && old.height === next.height ? old : next));
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

const faceWidth = coverFaceWidth;
const faceHeight = coverFaceHeight;
const referenceWidth = coverReferenceWidth;

/** A cover laid out at the reference size and scaled uniformly to the width of its box (aspect 0.69). */
function ReferenceCover({
  children,
  overlay,
}: {
  children: ReactNode;
  overlay?: (scale: number) => ReactNode;
}) {
  // Hidden (behind another tab), the cover keeps its scale rather than shrinking to nothing.
  const [ref, size] = useShownSize();
  const scale = (size?.width ?? referenceWidth) / referenceWidth;
  return (
    <div ref={ref} style={{ position: 'relative', width: '100%', aspectRatio: String(coverAspect) }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: referenceWidth,
          height: coverReferenceHeight,
          transform: `scale(${scale})`,
          transformOrigin: '0 0',
        }}
      >
        <PictureScale.Provider value={scale}>{children}</PictureScale.Provider>
      </div>
      {overlay?.(scale)}
    </div>
  );
}

/** A cover face's material: the cover picture at its texture scale, the shading gradient and the spine line. */
export function CoverMaterial({
  cover,
  shade = coverMaterialShade,
}: {
  cover: string;
  shade?: Readonly<Record<keyof typeof coverMaterialShade, number>>;
}) {
  const env = usePageEnvironment();
  const scale = env.coverTextureScale(cover);
  const { topOpacity, bottomOpacity, lineOpacity, lineX, lineWidth } = shade;
  return (
    <>
      <div style={{ position: 'absolute', inset: 0, transform: `scale(${scale})` }}>
        <StoredPicture mediaKey={`asset:${cover}`} fit="fill" />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to bottom, rgba(255,255,255,${topOpacity}), ${cssColor(Qn.ink, bottomOpacity)})`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: `${lineX * 100}%`,
          top: 0,
          bottom: 0,
          width: lineWidth,
          background: `rgba(255,255,255,${lineOpacity})`,
        }}
      />
    </>
  );
}

/** The gesture callbacks of a cover's photo or title: each receives the face size in the cover's box. */
export interface CoverGestures {
  readonly onTap?: () => void;
  readonly onScaleStart?: (faceSize: Size) => void;
  readonly onScaleUpdate?: (update: ScaleUpdate, faceSize: Size) => void;
}

function CoverTarget({
  testId,
  gestures,
  faceSize,
  children,
  style,
}: {
  testId: string;
  gestures: CoverGestures;
  faceSize: Size;
  children: ReactNode;
  style: React.CSSProperties;
}) {
  const handlers = useObjectGestures(
    testId,
    {
      onTap: gestures.onTap && (() => gestures.onTap?.()),
      onScaleStart: gestures.onScaleStart && (() => gestures.onScaleStart?.(faceSize)),
      // A scale start alone is enough for the gesture to be followed.
      onTransform:
        gestures.onScaleUpdate || gestures.onScaleStart
          ? (_id, update) => gestures.onScaleUpdate?.(update, faceSize)
          : undefined,
    },
    faceSize,
  );
  return (
    <div data-testid={testId} {...handlers} style={{ ...style, ...handlers.style }}>
      {children}
    </div>
  );
}

const coverLogoKey = 'asset:L01';

/** The clipping a book's cover shows as its photo: there while it exists and is not in the trash. */
function coverPhotoOf(book: Notebook, env: Pick<PageEnvironment, 'item'>): Collectible | undefined {
  const item = book.coverItemId === null ? undefined : env.item(book.coverItemId);
  return item !== undefined && item.deletedAt === null ? item : undefined;
}

/**
 * The catalog pictures `PersonalNotebookCover` draws for `book`, as media keys decoded at the default width:
 * its material, and the logo where it has no photo and the material is textured.
 */
export function coverAssetKeys(
  book: Notebook,
  env: Pick<PageEnvironment, 'item' | 'coverTextureScale'>,
): string[] {
  const logo = coverPhotoOf(book, env) === undefined && env.coverTextureScale(book.cover) !== 1;
  return [`asset:${book.cover}`, ...(logo ? [coverLogoKey] : [])];
}

/**
 * `PersonalNotebookCover`: a user's book cover: the material, the cover photo (when its clipping exists and
 * is not in the trash) or else the logo on a textured cover, and the title. Gesture callbacks receive the
 * face size in the box's coordinates (367 × s by 535.48 × s, s = box width ÷ 375); `selection` is drawn over
 * the face.
 */
export function PersonalNotebookCover({
  book,
  photo = {},
  title = {},
  selection,
}: {
  book: Notebook;
  photo?: CoverGestures;
  title?: CoverGestures;
  selection?: ReactNode;
}) {
  const env = usePageEnvironment();
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const s = (size?.width ?? referenceWidth) / referenceWidth;
  const faceSize = { width: faceWidth * s, height: faceHeight * s };
  const coverPhoto = coverPhotoOf(book, env);
  const flat = env.coverTextureScale(book.cover) === 1;
  const style = book.coverTitleStyle;
  const photoBox = coverPhotoBox(book.coverPhotoLayout);
  const logoBox = coverLogoBox();
  useCoverTitleFace(book);
  const titleBounds = coverTitleBounds(book);
  return (
    <div ref={ref} data-testid="personal-notebook-cover" style={{ position: 'relative', width: '100%' }}>
      <ReferenceCover
        overlay={(scale) =>
          selection !== undefined && (
            <div
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                right: 8 * scale,
                bottom: 8 * scale,
                // Only the selection's handles take touches; the photo and title beneath take the rest.
                pointerEvents: 'none',
              }}
            >
              {selection}
            </div>
          )
        }
      >
        <HardcoverMaterial>
          <CoverMaterial cover={book.cover} />
          {coverPhoto !== undefined ? (
            <CoverTarget
              testId="cover-photo-transform"
              gestures={photo}
              faceSize={faceSize}
              style={{
                position: 'absolute',
                left: photoBox.x,
                top: photoBox.y,
                width: photoBox.width,
                height: photoBox.height,
                transform:
                  book.coverPhotoLayout.rotation !== 0
                    ? `rotate(${book.coverPhotoLayout.rotation}rad)`
                    : undefined,
              }}
            >
              <ClippingPicture item={coverPhoto} />
            </CoverTarget>
          ) : (
            !flat && (
              <div
                style={{
                  position: 'absolute',
                  left: logoBox.x,
                  top: logoBox.y,
                  right: faceWidth - logoBox.x - logoBox.width,
                  aspectRatio: '1',
                }}
              >
                <StoredPicture mediaKey={coverLogoKey} />
              </div>
            )
          )}
          <CoverTarget
            testId="cover-title-transform"
            gestures={title}
            faceSize={faceSize}
            style={{
              position: 'absolute',
              left: titleBounds.left * faceWidth,
              top: titleBounds.top * faceHeight,
              width: (titleBounds.right - titleBounds.left) * faceWidth,
              height: (titleBounds.bottom - titleBounds.top) * faceHeight,
              transform: style.rotation !== 0 ? `rotate(${style.rotation}rad)` : undefined,
            }}
          >
            <CoverTitleArtwork book={book} faceWidth={faceWidth} />
          </CoverTarget>
        </HardcoverMaterial>
      </ReferenceCover>
    </div>
  );
}

/** `NotebookStylePreview`: one cover material at the cover's aspect; flat covers inside a hardcover board. */
export function NotebookStylePreview({ cover }: { cover: string }) {
  const env = usePageEnvironment();
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const decodeWidth = Math.min(
    1280,
    Math.max(128, Math.ceil((size?.width ?? 128) * (window.devicePixelRatio || 1))),
  );
  const flat = env.coverTextureScale(cover) === 1;
  return (
    <div ref={ref} style={{ position: 'relative', width: '100%', aspectRatio: String(coverAspect) }}>
      {flat ? (
        <HardcoverMaterial>
          <StoredPicture mediaKey={`asset:${cover}`} fit="fill" decodeWidth={decodeWidth} />
        </HardcoverMaterial>
      ) : (
        <StoredPicture mediaKey={`asset:${cover}`} decodeWidth={decodeWidth} />
      )}
    </div>
  );
}

/** The twelve cover materials, in their order. */
export const coverMaterialIds: readonly string[] = [
  'B01',
  'B02',
  'B03',
  'B04',
  'B05',
  'B06',
  'B07',
  'B08',
  'B09',
  'B10',
  'B11',
  'B12',
];
const papers = ['R01', 'R02', 'R03'];

/** A hairline over a paper picture's edge. */
const paperEdge: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  borderRadius: 'inherit',
  boxShadow: `inset 0 0 0 1px ${cssColor(Qn.line)}`,
  pointerEvents: 'none',
};

/** Covers per line of the chooser: 4 from 480 wide, else 3. */
export function formCoverColumns(width: number): number {
  return width >= 480 ? 4 : 3;
}

/**
 * `FormMaterials`: the cover chooser (B01 … B12, "notebook-style-<id>") and the paper chooser (R01 … R03),
 * each tile named by the material's translated display name.
 */
export function FormMaterials({
  cover,
  paper,
  onCover,
  onPaper,
  name,
}: {
  cover: string;
  paper: string;
  onCover: (id: string) => void;
  onPaper: (id: string) => void;
  /** The display name (source text) of a material id. */
  name: (id: string) => string;
}) {
  const tr = useTr();
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const columns = formCoverColumns(size?.width ?? 0);
  const caption = { fontSize: 12, textAlign: 'center' as const, color: cssColor(Qn.ink) };
  return (
    <div ref={ref} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <SectionLabel text={tr('书本样式')} />
      <div
        style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, columnGap: 12, rowGap: 16 }}
      >
        {coverMaterialIds.map((id) => (
          <div key={id} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <SelectTile
              testId={`notebook-style-${id}`}
              selected={id === cover}
              onTap={() => onCover(id)}
              label={tr(name(id))}
            >
              <div style={{ aspectRatio: `1 / 1.05` }}>
                <NotebookStylePreview cover={id} />
              </div>
            </SelectTile>
            <div style={caption}>{tr(name(id))}</div>
          </div>
        ))}
      </div>
      <SectionLabel text={tr('内页纸张')} />
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        {papers.map((id) => (
          <div key={id} style={{ flex: 1, marginRight: 8, display: 'flex', flexDirection: 'column', gap: 5 }}>
            <SelectTile
              testId={`paper-style-${id}`}
              selected={id === paper}
              onTap={() => onPaper(id)}
              label={tr(name(id))}
            >
              <div style={{ position: 'relative', aspectRatio: '1.25', borderRadius: 8, overflow: 'hidden' }}>
                <StoredPicture mediaKey={`asset:${id}`} fit="cover" />
                {/* An edge, so that a white paper stands out from the white tile. */}
                <div style={paperEdge} />
              </div>
            </SelectTile>
            <div style={caption}>{tr(name(id))}</div>
          </div>
        ))}
      </div>
    </div>
  );
}
