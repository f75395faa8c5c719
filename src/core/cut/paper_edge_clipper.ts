// The outline of a paper edge scaled to any box: one source for every view that shows a clipping's shape.
import { Catalog, edgeOutlineSize } from '../catalog/catalog.ts';
import { parseSvgPath, type PathCommand, type VectorPath } from '../catalog/svg_path.ts';

/** The outline of an edge without one: the square (96, 96)–(928, 928) of the 1024 square. */
export const fallbackEdgeOutline = 'M96 96H928V928H96Z';

const fallbackPath = parseSvgPath(fallbackEdgeOutline);

function scaledCommand(command: PathCommand, sx: number, sy: number): string {
  const n = (value: number) => String(Math.round(value * 1000) / 1000);
  switch (command.kind) {
    case 'M':
    case 'L':
      return `${command.kind}${n(command.x * sx)} ${n(command.y * sy)}`;
    case 'Q':
      return `Q${n(command.x1 * sx)} ${n(command.y1 * sy)} ${n(command.x * sx)} ${n(command.y * sy)}`;
    case 'C':
      return (
        `C${n(command.x1 * sx)} ${n(command.y1 * sy)} ${n(command.x2 * sx)} ${n(command.y2 * sy)} ` +
        `${n(command.x * sx)} ${n(command.y * sy)}`
      );
    case 'Z':
      return 'Z';
  }
}

/**
 * `PaperEdgeClipper`: the outline of `edge` (from `outlines`, the catalog's by default; the inset square
 * for an edge it lacks) for a box of any size. Immutable; two clippers of one edge clip alike.
 */
export class PaperEdgeClipper {
  readonly edge: string;
  /** The outline in the 1024 square. */
  readonly outline: VectorPath;
  private readonly _clips = new Map<string, string>();

  constructor(edge: string, outlines: ReadonlyMap<string, VectorPath> = Catalog.edges) {
    this.edge = edge;
    this.outline = outlines.get(edge) ?? fallbackPath;
  }

  /** SVG path data of the outline scaled to `width` × `height` (a box that is not square stretches it). */
  getClip(width: number, height: number): string {
    const key = `${width}x${height}`;
    let clip = this._clips.get(key);
    if (clip === undefined) {
      const sx = width / edgeOutlineSize;
      const sy = height / edgeOutlineSize;
      clip = this.outline.commands.map((command) => scaledCommand(command, sx, sy)).join('');
      this._clips.set(key, clip);
    }
    return clip;
  }

  /** True when `previous` clips to another edge. */
  shouldReclip(previous: PaperEdgeClipper): boolean {
    return previous.edge !== this.edge;
  }
}
