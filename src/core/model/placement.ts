import type { JsonInput, JsonMap } from './json_read.ts';
import { optionalNumber, requiredNumber, requiredText } from './json_read.ts';

/** A placed clipping's height as a fraction of the page height is this factor times its width. */
export const pageAspect = 0.69;

/** Fields of a `Placement`. */
export interface PlacementInit {
  readonly item: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly rotation?: number;
}

/**
 * One clipping placed on a page. x and width are fractions of the page width, y of the page height; the
 * placed clipping is square on the page, so its height is 0.69 × width of the page height, and it turns by
 * `rotation` radians about its centre (x + width / 2, y + 0.69 × width / 2). No range is checked here.
 */
export class Placement {
  /** Id of the placed clipping. */
  readonly item: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly rotation: number;

  constructor(init: PlacementInit) {
    this.item = init.item;
    this.x = init.x;
    this.y = init.y;
    this.width = init.width;
    this.rotation = init.rotation ?? 0;
  }

  /** @throws TypeError for a missing or non-text item or a missing or non-number x, y or width. */
  static fromJson(map: JsonInput): Placement {
    return new Placement({
      item: requiredText(map, 'item'),
      x: requiredNumber(map, 'x'),
      y: requiredNumber(map, 'y'),
      width: requiredNumber(map, 'width'),
      rotation: optionalNumber(map, 'rotation', 0),
    });
  }

  /** {item, x, y, width, rotation}. */
  toJson(): JsonMap {
    return { item: this.item, x: this.x, y: this.y, width: this.width, rotation: this.rotation };
  }

  /** A new placement with the same five values. */
  copy(): Placement {
    return new Placement(this);
  }
}

/** What a collect or place flow produced (never stored): the book, the clipping placed last, the page index. */
export interface PlacementResult {
  readonly bookId: string;
  readonly itemId: string;
  /** 0-based index of the page that received the clipping. */
  readonly page: number;
}
