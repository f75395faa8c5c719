/*
 * Checks QR symbols by drawing their squares into a pixel buffer and decoding that with jsQR, so
 * encoder and geometry are tested together. The error correction level is read from the modules
 * themselves, and the last tests compare the squares' positions with computed fractions.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { websiteOrigin } from '../website.ts';
import type { QrSymbol } from './website_qr.ts';
import { qrModuleSquares, qrSymbol, websiteQrSymbol } from './website_qr.ts';

/** The symbol's squares rasterised into RGBA pixels, dark on white, at `side` pixels a module. */
function raster(symbol: QrSymbol, side: number): { pixels: Uint8ClampedArray; size: number } {
  // The 8 extra modules are the quiet zone of four on both sides, so a module comes out at exactly
  // `side` pixels: version 2 at 4 pixels gives 33 × 4 = 132.
  const size = (symbol.size + 8) * side;
  // Every byte at 255 is opaque white, which leaves the quiet zone light without drawing it.
  const pixels = new Uint8ClampedArray(size * size * 4).fill(255);
  for (const square of qrModuleSquares(symbol, size, size)) {
    for (let y = Math.round(square.y); y < Math.round(square.y + square.height); y++) {
      for (let x = Math.round(square.x); x < Math.round(square.x + square.width); x++) {
        pixels.set([0x18, 0x20, 0x33, 255], (y * size + x) * 4);
      }
    }
  }
  return { pixels, size };
}

/** The error correction level written in the symbol's format information. */
function level(symbol: QrSymbol): string {
  let bits = 0;
  for (let i = 0; i < 15; i++) {
    // Walks the format bits down column 8, lowest bit first. Row 6 is skipped because it belongs
    // to the timing pattern; bits 8 to 14 lie in the last seven rows, 18 to 24 for size 25.
    const row = i < 6 ? i : i < 8 ? i + 1 : symbol.size - 15 + i;
    if (symbol.isDark(row, 8)) bits |= 1 << i;
  }
  // The XOR removes the fixed mask QR puts on the format bits. The top two bits then index the
  // level, whose codes are not in order of strength: 0 is M, 1 is L.
  return ['M', 'L', 'H', 'Q'][((bits ^ 0x5412) >> 13) & 3]!;
}

describe('the website QR code', () => {
  it('reads back as the product address, at level M, in the smallest version that holds it', () => {
    const symbol = websiteQrSymbol();
    const { pixels, size } = raster(symbol, 4);
    const read = jsQR(pixels, size, size);
    expect(read?.data).toBe(websiteOrigin);
    expect(read?.chunks.map((c) => c.type)).toEqual(['byte']);
    expect(level(symbol)).toBe('M');
    // Version 1 at level M holds 14 bytes, version 2 holds 26.
    expect(new TextEncoder().encode(websiteOrigin).length).toBeGreaterThan(14);
    expect(symbol.version).toBe(2);
    expect(symbol.size).toBe(25);
  });

  // The five Chinese characters take three bytes each, 15 in all, one more than version 1 holds.
  it.each([
    ['14 bytes', 'https://a.app/', 1],
    ['15 bytes', 'https://ab.app/', 2],
    // Seventeen digits would fit version 1 in numeric mode; as bytes they need version 2.
    ['17 digits, as bytes', '12345678901234567', 2],
    ['non-ASCII text, as its UTF-8 bytes', '羽巢羽巢羽', 2],
  ])('%s take version %s', (_, text, version) => {
    const symbol = qrSymbol(text);
    expect(symbol.version).toBe(version);
    const { pixels, size } = raster(symbol, 4);
    expect(jsQR(pixels, size, size)?.data).toBe(text);
  });

  it('is built once and shared', () => {
    expect(websiteQrSymbol()).toBe(websiteQrSymbol());
  });

  it('puts a version-3 symbol into a 66 × 66 area with 66 / 37 modules and a quiet zone of four', () => {
    const symbol = qrSymbol('https://quillnest.app/share/2025/04/12');
    expect(symbol.version).toBe(3);
    const squares = qrModuleSquares(symbol, 66, 66);
    // Version 3 has 29 modules, and 29 + 8 = 37. The dark part ends after 4 + 29 = 33 modules.
    const side = 66 / 37;
    expect(squares[0]).toEqual({ x: 4 * side, y: 4 * side, width: side, height: side });
    expect(Math.max(...squares.map((s) => s.x + s.width))).toBeCloseTo(33 * side, 9);
  });

  it('draws in the left square of a 100 × 60 area', () => {
    const symbol = websiteQrSymbol();
    const squares = qrModuleSquares(symbol, 100, 60);
    // The shorter side decides: 25 + 8 = 33 modules share 60 units, so nothing is drawn in the
    // right 40.
    const side = 60 / 33;
    expect(squares[0]).toEqual({ x: 4 * side, y: 4 * side, width: side, height: side });
    expect(Math.max(...squares.map((s) => s.x + s.width))).toBeCloseTo(29 * side, 9);
    expect(Math.max(...squares.map((s) => s.y + s.height))).toBeCloseTo(29 * side, 9);
  });
});
