// Painted pictures kept by name, so that a view built again (a card scrolled back into view, a search that
// shows it again) copies its picture instead of painting it anew.

/** What the keeper needs of a picture: its size, and a way to let its memory go. */
export interface KeptPicture {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/**
 * The most recently used pictures by name, within `pixelBudget` pixels in all: the least recently used are
 * closed and dropped to make room. A picture larger than the whole budget is not kept.
 */
export class PictureKeeper<T extends KeptPicture> {
  private readonly kept = new Map<string, T>();
  private pixels = 0;

  constructor(private readonly pixelBudget: number) {}

  /** The picture kept under `name`, now the most recently used; undefined when none is. */
  get(name: string): T | undefined {
    const picture = this.kept.get(name);
    if (picture !== undefined) {
      this.kept.delete(name);
      this.kept.set(name, picture);
    }
    return picture;
  }

  /** Keeps `picture` under `name` (closing one kept there before); it now belongs to the keeper. */
  put(name: string, picture: T): void {
    const size = picture.width * picture.height;
    const before = this.kept.get(name);
    if (before !== undefined) this.drop(name, before);
    if (size > this.pixelBudget) {
      picture.close();
      return;
    }
    while (this.pixels + size > this.pixelBudget) {
      const [oldest, held] = this.kept.entries().next().value as [string, T];
      this.drop(oldest, held);
    }
    this.kept.set(name, picture);
    this.pixels += size;
  }

  private drop(name: string, picture: T): void {
    this.kept.delete(name);
    this.pixels -= picture.width * picture.height;
    picture.close();
  }
}
