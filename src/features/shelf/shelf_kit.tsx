// The small building blocks of the shelf, the book manager, onboarding and the book form: covers, material
// previews, the cover and paper chooser, the selectable tile, the primary button, headings and icons.
import { useEffect, useState, type ReactNode } from 'react';
import { Catalog } from '../../core/catalog/catalog.ts';
import type { Notebook } from '../../core/model/notebook.ts';
import { useTr } from '../../l10n/index.ts';
import { cssColor } from '../../ui/theme.ts';
import { Icon } from '../../ui/icons.tsx';
import { SectionLabel } from '../../ui/kit.tsx';
import { useShelf, useShelfStore } from '../app_scope.tsx';
import './shelf_kit.css';

const coverIds = ['B01', 'B02', 'B03', 'B04', 'B05', 'B06', 'B07', 'B08', 'B09', 'B10', 'B11', 'B12'];
const paperIds = ['R01', 'R02', 'R03'];

/** The twelve cover materials in their order. */
export const coverMaterialIds: readonly string[] = coverIds;

/** The URL of a built-in material or asset path ("assets/…" or "asset:<id>"); undefined for stored media. */
function assetUrl(key: string): string | undefined {
  if (key.startsWith('assets/')) return key;
  if (key.startsWith('asset:')) return Catalog.file(key.slice(6));
  return undefined;
}

/**
 * The displayable URL of a picture: built-in assets directly, stored media as an object URL of its bytes,
 * released when the key changes or the view goes. Undefined while loading; null when the bytes are missing.
 */
function usePictureUrl(key: string): string | null | undefined {
  const store = useShelfStore();
  const direct = assetUrl(key);
  const [stored, setStored] = useState<{ key: string; url: string | null } | undefined>(undefined);
  useEffect(() => {
    if (direct !== undefined) return;
    let shown = true;
    let url: string | null = null;
    store.image(key).then(
      (bytes) => {
        if (!shown) return;
        url =
          bytes === undefined || bytes.length === 0
            ? null
            : URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setStored({ key, url });
      },
      (error: unknown) => {
        console.error(`Unable to load picture ${key}: ${String(error)}`);
        if (shown) setStored({ key, url: null });
      },
    );
    return () => {
      shown = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [store, key, direct]);
  if (direct !== undefined) return direct;
  return stored?.key === key ? stored.url : undefined;
}

/**
 * A picture of a media key or asset, filling its box (`cover` crops, `contain` fits). A missing stored
 * picture shows the warning mark in the muted colour.
 */
export function Picture({
  mediaKey,
  fit = 'contain',
  className,
}: {
  mediaKey: string;
  fit?: 'contain' | 'cover' | 'fill';
  className?: string;
}) {
  const url = usePictureUrl(mediaKey);
  if (url === null) {
    return (
      <span className={`qn-picture qn-picture-missing ${className ?? ''}`}>
        <Icon name="picture" size={22} />
      </span>
    );
  }
  return (
    <span className={`qn-picture ${className ?? ''}`}>
      {url !== undefined && <img src={url} alt="" draggable={false} style={{ objectFit: fit }} />}
    </span>
  );
}

/** The picture of a clipping by id (its cut image), or nothing when the clipping is gone. */
export function ClippingPicture({ itemId, fit = 'contain' }: { itemId: string; fit?: 'contain' | 'cover' }) {
  const item = useShelf((store) => store.item(itemId));
  if (item === undefined) return null;
  return <Picture mediaKey={item.image} fit={fit} />;
}

/**
 * The cover of a user's book at the cover aspect (0.69): the material, a soft gradient, the spine line, the
 * cover photo at its layout (when its clipping exists and is not in the trash), the logo on a textured cover
 * without a photo, and the title plate at the title style's place. Every size scales with the cover's width.
 */
export function NotebookCover({ book }: { book: Notebook }) {
  const photo = useShelf((store) => (book.coverItemId === null ? undefined : store.item(book.coverItemId)));
  const livePhoto = photo !== undefined && photo.deletedAt === null ? photo : undefined;
  const layout = book.coverPhotoLayout;
  const title = book.coverTitleStyle;
  const scale = Catalog.coverTextureScale(book.cover);
  const border =
    title.customBorder && title.borderWidth > 0
      ? `${(title.borderWidth / 375) * 100}cqw ${title.borderStyle} ${cssColor(title.borderColor)}`
      : undefined;
  return (
    <div className="qn-cover" data-testid={`cover-${book.id}`}>
      <div className="qn-cover-face">
        <span className="qn-cover-material" style={{ transform: `scale(${scale})` }}>
          <Picture mediaKey={`asset:${book.cover}`} fit="fill" />
        </span>
        <span className="qn-cover-gradient" />
        <span className="qn-cover-spine" />
        {livePhoto !== undefined && (
          <span
            className="qn-cover-photo"
            style={{
              left: `${layout.x * 100}%`,
              top: `${layout.y * 100}%`,
              width: `${layout.width * 100}%`,
              height: `${layout.height * 100}%`,
              transform: `rotate(${layout.rotation}rad)`,
            }}
          >
            <Picture mediaKey={livePhoto.image} />
          </span>
        )}
        {livePhoto === undefined && !Catalog.flatCover(book.cover) && (
          <span className="qn-cover-logo">
            <Picture mediaKey="asset:L01" />
          </span>
        )}
        <span
          className="qn-cover-title"
          style={{
            left: `${title.x * 100}%`,
            top: `${title.y * 100}%`,
            width: `${title.width * 100}%`,
            transform: title.rotation !== 0 ? `rotate(${title.rotation}rad)` : undefined,
            background: cssColor(book.coverTitleBackground),
            color: cssColor(book.coverTitleColor),
            fontSize: `${(title.fontSize / 375) * 100}cqw`,
            fontWeight: title.bold ? 700 : 400,
            fontStyle: title.italic ? 'italic' : undefined,
            textAlign: title.alignment as 'left' | 'center' | 'right',
            border,
          }}
        >
          {book.name}
        </span>
      </div>
    </div>
  );
}

/**
 * The cover a shelf shows for a book: the user's cover, or, for a book made from an album whose cover was
 * never designed, the bare cover material (which carries no title).
 */
export function ShelfCover({ book }: { book: Notebook }) {
  if (book.sourceAlbum === null || book.customCover) return <NotebookCover book={book} />;
  return (
    <div className="qn-cover qn-cover-bare">
      <Picture mediaKey={`asset:${book.cover}`} />
    </div>
  );
}

/** One cover material at the cover aspect: a flat cover drawn on a board, a textured one as its artwork. */
export function NotebookStylePreview({ cover }: { cover: string }) {
  const flat = Catalog.flatCover(cover);
  return (
    <div className={flat ? 'qn-style-preview qn-style-preview-flat' : 'qn-style-preview'}>
      <Picture mediaKey={`asset:${cover}`} fit={flat ? 'fill' : 'contain'} />
    </div>
  );
}

/**
 * A selectable tile: tint fill and primary outline with a check mark when selected, else white with a line
 * outline. With a label it is announced by the label alone.
 */
export function SelectTile({
  selected,
  onTap,
  label,
  testId,
  children,
}: {
  selected: boolean;
  onTap: () => void;
  label?: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={selected ? 'qn-select-tile qn-selected' : 'qn-select-tile'}
      aria-pressed={selected}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
    >
      <span className="qn-select-tile-content" aria-hidden={label !== undefined ? true : undefined}>
        {children}
      </span>
      {selected && (
        <span className="qn-select-tile-check">
          <Icon name="checkCircle" size={24} />
        </span>
      )}
    </button>
  );
}

/** The empty state: a picture icon above its (translated) text in the muted colour. */
export function EmptyHint({ text }: { text: string }) {
  return (
    <div className="qn-empty-hint">
      <span className="qn-empty-hint-icon">
        <Icon name="picture" size={42} />
      </span>
      <p>{text}</p>
    </div>
  );
}

/**
 * The cover and paper chooser: the twelve covers (4 a line from 480 wide, else 3) and the three papers,
 * each a tile labelled with its translated material name.
 */
export function FormMaterials({
  cover,
  paper,
  onCover,
  onPaper,
}: {
  cover: string;
  paper: string;
  onCover: (id: string) => void;
  onPaper: (id: string) => void;
}) {
  const tr = useTr();
  return (
    <div className="qn-form-materials">
      <SectionLabel text={tr('书本样式')} />
      <div className="qn-form-covers">
        {coverIds.map((id) => (
          <div key={id} className="qn-form-cover">
            <SelectTile
              selected={id === cover}
              onTap={() => onCover(id)}
              label={tr(Catalog.name(id))}
              testId={`notebook-style-${id}`}
            >
              <span className="qn-form-cover-preview">
                <NotebookStylePreview cover={id} />
              </span>
            </SelectTile>
            <span className="qn-material-name">{tr(Catalog.name(id))}</span>
          </div>
        ))}
      </div>
      <SectionLabel text={tr('内页纸张')} />
      <div className="qn-form-papers">
        {paperIds.map((id) => (
          <div key={id} className="qn-form-paper">
            <SelectTile
              selected={id === paper}
              onTap={() => onPaper(id)}
              label={tr(Catalog.name(id))}
              testId={`paper-style-${id}`}
            >
              <span className="qn-form-paper-preview">
                <Picture mediaKey={`asset:${id}`} fit="cover" />
              </span>
            </SelectTile>
            <span className="qn-material-name">{tr(Catalog.name(id))}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** A screen's top bar: an optional back button, the title, and trailing actions. */
export function AppBar({
  title,
  onBack,
  actions,
  centred = true,
}: {
  title: ReactNode;
  onBack?: () => void;
  actions?: ReactNode;
  centred?: boolean;
}) {
  const tr = useTr();
  return (
    <header className={centred ? 'qn-app-bar qn-app-bar-centred' : 'qn-app-bar'}>
      {onBack !== undefined && (
        <button
          type="button"
          className="qn-icon-button"
          aria-label={tr('关闭')}
          data-testid="app-bar-back"
          onClick={onBack}
        >
          <Icon name="back" size={22} />
        </button>
      )}
      <h1 className="qn-app-bar-title">{title}</h1>
      <div className="qn-app-bar-actions">{actions}</div>
    </header>
  );
}
