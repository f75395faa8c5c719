import QRCode from 'qrcode';
import type { Box } from '../page_layout/page_layout.ts';
import { websiteOrigin } from '../website.ts';

/** A QR symbol: `size` modules a side, row by row. */
export interface QrSymbol {
  readonly version: number;
  /** Modules per side: 17 + 4 × version. */
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

/**
 * The QR symbol of `text`: its UTF-8 bytes as one byte segment (left to itself the encoder would switch to
 * numeric or alphanumeric mode for parts of the text), error correction level M, the smallest version
 * that holds it, and the mask with the lowest penalty (the lower number on ties).
 */
export function qrSymbol(text: string): QrSymbol {
  const code = QRCode.create([{ mode: 'byte', data: new TextEncoder().encode(text) }], {
    errorCorrectionLevel: 'M',
  });
  const { size, data } = code.modules;
  return { version: code.version, size, isDark: (row, column) => data[row * size + column] === 1 };
}

let website: QrSymbol | null = null;

/** The symbol of the product's web page, built once on first use and shared by every painter. */
export function websiteQrSymbol(): QrSymbol {
  return (website ??= qrSymbol(websiteOrigin));
}

/** Modules of quiet zone on every side of the symbol. */
const quietModules = 4;

/**
 * The dark modules of `symbol` as squares in an area `width` × `height`: the symbol and its quiet zone fill
 * the square of the shorter side at the area's top-left corner.
 */
export function qrModuleSquares(symbol: QrSymbol, width: number, height: number): Box[] {
  const side = Math.min(width, height) / (symbol.size + quietModules * 2);
  const squares: Box[] = [];
  for (let row = 0; row < symbol.size; row++) {
    for (let column = 0; column < symbol.size; column++) {
      if (!symbol.isDark(row, column)) continue;
      squares.push({
        x: (column + quietModules) * side,
        y: (row + quietModules) * side,
        width: side,
        height: side,
      });
    }
  }
  return squares;
}
