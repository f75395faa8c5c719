// Lays every cover, paper, sticker, tool and sample picture side by side on one page and saves a screenshot
// to /tmp/contact_sheet.png, for looking the artwork over:
//   node --import tsx tools/assets/contact_sheet.ts [family…]
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from '../browser/chromium.ts';

/**
 * Turns the asset catalog into one HTML page of inlined pictures and has Chromium photograph it.
 * Ids and paths come from the JSON catalog, pass a filter on file type and requested prefix, and
 * become figures joined into a single string. Paths are relative, so the script must start in the
 * directory that holds public/.
 */
const catalog = JSON.parse(readFileSync('public/assets/catalog.json', 'utf8')) as Record<string, string>;
const families = process.argv.slice(2);
/**
 * Arguments match as id prefixes and one match is enough; with no arguments every webp, png and
 * svg entry stays.
 */
const shown = Object.entries(catalog).filter(
  ([id, path]) =>
    /\.(webp|png|svg)$/.test(path) && (families.length === 0 || families.some((p) => id.startsWith(p))),
);

const cells = shown
  .map(([id, path]) => {
    // Inlined bytes let setContent show the pictures without a server or base address.
    const data = readFileSync(`public/${path}`).toString('base64');
    const mime = path.endsWith('.svg') ? 'image/svg+xml' : path.endsWith('.png') ? 'image/png' : 'image/webp';
    return `<figure><img src="data:${mime};base64,${data}"><figcaption>${id}</figcaption></figure>`;
  })
  .join('');
const html = `<!doctype html><style>
body{margin:0;padding:16px;background:#efe9de;font:12px sans-serif;display:flex;flex-wrap:wrap;gap:10px;width:1568px}
figure{margin:0;width:148px;text-align:center}
img{width:148px;height:148px;object-fit:contain;background:#faf6ee;border-radius:6px}
</style>${cells}`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...quietChromiumArgs] });
try {
  const page = await browser.newPage({ viewport: { width: 1600, height: 800 } });
  await page.setContent(html, { waitUntil: 'load' });
  // fullPage reaches below the 800-pixel viewport to the last row.
  writeFileSync('/tmp/contact_sheet.png', await page.screenshot({ fullPage: true }));
} finally {
  // Runs even when rendering throws, so the browser process does not linger.
  await browser.close();
}
console.log(`contact sheet: ${shown.length} pictures → /tmp/contact_sheet.png`);
