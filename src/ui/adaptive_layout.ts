// The widths at which the layouts of screens switch.

/** Columns of the shelf grid: floor(width ÷ 225), limited to 2 … 5. */
export function bookColumns(width: number): number {
  return Math.min(5, Math.max(2, Math.floor(width / 225)));
}

/**
 * Columns of a clipping grid. From 700 wide: floor(width ÷ 175) (÷ 215 above text scale 1.2), limited to
 * 3 … 8; narrower: 2 below 360 wide or above text scale 1.2, else 3.
 */
export function collectionColumns(width: number, textScale: number): number {
  const large = textScale > 1.2;
  if (width >= 700) return Math.min(8, Math.max(3, Math.floor(width / (large ? 215 : 175))));
  return width < 360 || large ? 2 : 3;
}

/** A two-pane workspace is wide from 760 × 480 on. */
export function isWideWorkspace(width: number, height: number): boolean {
  return width >= 760 && height >= 480;
}

/** Width of the wide workspace's tool pane: 320 (224 compact), or 360 (260) above text scale 1.4. */
export function toolPaneWidth(compact: boolean, textScale: number): number {
  if (textScale > 1.4) return compact ? 260 : 360;
  return compact ? 224 : 320;
}

/** The tool cabinet's grid: its columns and the size of each tile. */
export interface ToolGrid {
  readonly columns: number;
  readonly tileWidth: number;
  readonly tileHeight: number;
}

/** Space between the tool cabinet's tiles, in both directions. */
export const toolGridGap = 9;

/**
 * The tool cabinet's grid over `width`: 2 columns of 198-high tiles when the text scale makes 12-point text
 * larger than 17 points; else 4 columns above 600 wide, 3 narrower, of 165-high tiles; the tiles share the
 * width left by the gaps.
 */
export function toolCabinetGrid(width: number, textScale: number): ToolGrid {
  const large = 12 * textScale > 17;
  const columns = large ? 2 : width > 600 ? 4 : 3;
  return {
    columns,
    tileWidth: Math.max(0, (width - toolGridGap * (columns - 1)) / columns),
    tileHeight: large ? 198 : 165,
  };
}

/** The time book's photo grid: its columns, the width of each tile and the height of each row. */
export interface TimePhotoGrid {
  readonly columns: number;
  readonly tileWidth: number;
  readonly rowHeight: number;
}

/** Space between the time book's photo tiles, in both directions. */
export const timePhotoGridGap = 12;

/**
 * The time book's photo grid over `width`: as few columns as keep every tile at most 200 wide (at least
 * one), sharing the width left by the gaps; rows 224 high times the text scale, the scale held to 1 … 1.7.
 */
export function timePhotoGrid(width: number, textScale: number): TimePhotoGrid {
  const columns = Math.max(1, Math.ceil((width + timePhotoGridGap) / (200 + timePhotoGridGap)));
  return {
    columns,
    tileWidth: Math.max(0, (width - timePhotoGridGap * (columns - 1)) / columns),
    rowHeight: 224 * Math.min(1.7, Math.max(1, textScale)),
  };
}
