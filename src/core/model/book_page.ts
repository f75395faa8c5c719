import { newId } from './ids.ts';
import type { JsonInput, JsonMap } from './json_read.ts';
import {
  lenientFlag,
  optionalFlag,
  optionalIntOrNull,
  optionalList,
  optionalText,
  optionalTextOrNull,
  readMaps,
  requiredList,
} from './json_read.ts';
import { PageDecoration } from './page_decoration.ts';
import { Placement } from './placement.ts';

/** Fields of a `BookPage`; each defaults as documented on the class. */
export interface BookPageInit {
  readonly id?: string;
  readonly placements?: readonly Placement[];
  readonly decorations?: readonly PageDecoration[];
  readonly hideWelcomeCaption?: boolean;
  readonly welcome?: boolean;
  readonly manuallyEdited?: boolean;
  readonly automaticLayout?: boolean;
  readonly textPage?: boolean;
  readonly textTitle?: string;
  readonly textBody?: string;
  readonly paper?: string | null;
  readonly paperColor?: number | null;
  readonly themeId?: string | null;
  readonly composition?: string | null;
}

/**
 * A page of a book: the clippings placed on it (drawn in order, later on top), its decoration layers, and
 * its paper, theme and text-page settings. Defaults: a new id, nothing placed, flags off, empty texts, null
 * paper, paper colour, theme and composition (null paper means the book's paper).
 */
export class BookPage {
  readonly id: string;
  readonly placements: readonly Placement[];
  readonly decorations: readonly PageDecoration[];
  readonly hideWelcomeCaption: boolean;
  /** The welcome page of a book made with the welcome sample. */
  readonly welcome: boolean;
  readonly manuallyEdited: boolean;
  /** Laid out again from slot tables when clippings are added; at most 4 photos. */
  readonly automaticLayout: boolean;
  readonly textPage: boolean;
  readonly textTitle: string;
  readonly textBody: string;
  /** Paper material id, or null for the book's paper. */
  readonly paper: string | null;
  /** ARGB tint, or null for the paper's own colour. */
  readonly paperColor: number | null;
  readonly themeId: string | null;
  /** "story", "paired" or "collage", or null. */
  readonly composition: string | null;

  constructor(init: BookPageInit = {}) {
    this.id = init.id ?? newId();
    this.placements = init.placements ?? [];
    this.decorations = init.decorations ?? [];
    this.hideWelcomeCaption = init.hideWelcomeCaption ?? false;
    this.welcome = init.welcome ?? false;
    this.manuallyEdited = init.manuallyEdited ?? false;
    this.automaticLayout = init.automaticLayout ?? false;
    this.textPage = init.textPage ?? false;
    this.textTitle = init.textTitle ?? '';
    this.textBody = init.textBody ?? '';
    this.paper = init.paper ?? null;
    this.paperColor = init.paperColor ?? null;
    this.themeId = init.themeId ?? null;
    this.composition = init.composition ?? null;
  }

  /**
   * Reads a stored page; a missing id gives a new one. Decorations are read before placements, so a faulty
   * decoration is reported first. "hideWelcomeCaption" is a lenient flag; "welcome", "manuallyEdited",
   * "automaticLayout" and "textPage" must be booleans when present.
   * @throws TypeError for a value of the wrong kind or a missing "placements" list; the errors of
   * `PageDecoration.fromJson` for a faulty decoration.
   */
  static fromJson(map: JsonInput): BookPage {
    const id = optionalTextOrNull(map, 'id') ?? newId();
    const decorations = readMaps(optionalList(map, 'decorations'), 'decorations', PageDecoration.fromJson);
    const placements = readMaps(requiredList(map, 'placements'), 'placements', Placement.fromJson);
    return new BookPage({
      id,
      placements,
      decorations,
      hideWelcomeCaption: lenientFlag(map, 'hideWelcomeCaption'),
      welcome: optionalFlag(map, 'welcome', false),
      manuallyEdited: optionalFlag(map, 'manuallyEdited', false),
      automaticLayout: optionalFlag(map, 'automaticLayout', false),
      textPage: optionalFlag(map, 'textPage', false),
      textTitle: optionalText(map, 'textTitle', ''),
      textBody: optionalText(map, 'textBody', ''),
      paper: optionalTextOrNull(map, 'paper'),
      paperColor: optionalIntOrNull(map, 'paperColor'),
      themeId: optionalTextOrNull(map, 'themeId'),
      composition: optionalTextOrNull(map, 'composition'),
    });
  }

  /** All 14 keys in order, always written, nulls included. */
  toJson(): JsonMap {
    return {
      id: this.id,
      placements: this.placements.map((p) => p.toJson()),
      decorations: this.decorations.map((d) => d.toJson()),
      hideWelcomeCaption: this.hideWelcomeCaption,
      welcome: this.welcome,
      manuallyEdited: this.manuallyEdited,
      automaticLayout: this.automaticLayout,
      textPage: this.textPage,
      textTitle: this.textTitle,
      textBody: this.textBody,
      paper: this.paper,
      paperColor: this.paperColor,
      themeId: this.themeId,
      composition: this.composition,
    };
  }
}
