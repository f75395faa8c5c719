// Renders public/icons/icon.svg into the PNG icons the web manifest names. Run after editing the SVG:
//   node --import tsx tools/assets/render_icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from '../browser/chromium.ts';

const svg = readFileSync('public/icons/icon.svg', 'utf8');
const targets = [
  { file: 'public/icons/icon-192.png', size: 192, inset: 0 },
  { file: 'public/icons/icon-512.png', size: 512, inset: 0 },
  // Maskable icons keep their artwork inside the central 80% safe zone.
  { file: 'public/icons/icon-maskable-512.png', size: 512, inset: 0.1 },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...quietChromiumArgs] });
try {
  for (const { file, size, inset } of targets) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const pad = Math.round(size * inset);
    await page.setContent(
      `<body style="margin:0;background:#FFFDF8"><div style="padding:${pad}px;width:${size - 2 * pad}px;height:${size - 2 * pad}px">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body>`,
    );
    writeFileSync(file, await page.screenshot({ type: 'png', omitBackground: false }));
    await page.close();
  }
} finally {
  await browser.close();
}
