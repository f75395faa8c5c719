/*
 * Measures in Chromium how one Japanese label wraps in a box 122 pixels wide under seven mixes of
 * line clamp, flex parent and overflow-wrap. It prints one row of numbers per element and leaves
 * the judgement to the reader.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const p = await b.newPage();
const box = 'display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;';
await p.setContent(`<html lang="ja"><head><style>:root:lang(ja){word-break:auto-phrase;line-break:strict}</style></head><body style="font-family:system-ui;font-size:15px;font-weight:600">
<div id=a style="width:122px">コレクションブック</div>
<div id=b style="width:122px;overflow-wrap:anywhere">コレクションブック</div>
<div id=c style="width:122px;${box}">コレクションブック</div>
<div id=d style="width:122px;${box}overflow-wrap:anywhere">コレクションブック</div>
<div style="display:flex;width:122px"><span id=e style="${box}overflow-wrap:anywhere">コレクションブック</span></div>
<div style="display:flex;width:122px"><span id=f style="${box}">コレクションブック</span></div>
<div id=g style="width:122px;overflow-wrap:break-word">コレクションブック</div>
</body></html>`);
// A scrollWidth above clientWidth means the text sticks out of its box. The rectangles of the
// range follow the laid-out lines, so two widths point to two lines.
for (const id of ['a','b','c','d','e','f','g']) console.log(id, await p.evaluate((id) => { const e = document.getElementById(id); const r = document.createRange(); r.selectNodeContents(e); return [e.scrollWidth, e.clientWidth, [...r.getClientRects()].map(x => Math.round(x.width)).join(',')]; }, id));
await b.close();
