// The demonstration book's own texts in the four display languages. They are data of the book, chosen once
// when it is built, so they live here rather than in the message catalogue.

/** Columns of the text table, in order. */
const columns = ['zh', 'zh_Hant', 'en', 'ja'] as const;
type Column = (typeof columns)[number];

const table = {
  entry: ['官网同款演示册', '官網同款示範冊', 'The book from our website', '公式サイトのデモブック'],
  entryDetail: [
    '六页灵感，翻开看看，也能自己改',
    '六頁靈感，翻開看看，也能自己改',
    'Six pages to explore and make your own',
    '6ページの見本。自由に編集できます',
  ],
  name: ['羽巢灵感册 · 演示', '羽巢靈感冊 · 示範', 'Little joys · Demo book', '小さな喜び · デモブック'],
  openError: [
    '演示册暂时未能打开，请再试一次',
    '示範冊暫時未能開啟，請再試一次',
    'Could not open the demo book. Please try again.',
    'デモブックを開けませんでした。もう一度お試しください',
  ],
  walk: ['周末散步', '週末散步', 'A weekend walk', '週末のさんぽ'],
  window: ['窗边慢时光', '窗邊慢時光', 'A sunny windowsill', '窓辺のひととき'],
  moving: ['会动的小小收藏', '會動的小小收藏', 'A little moving memory', '動く思い出'],
  food: ['美食日记', '美食日記', 'At the little café', 'カフェの記録'],
  travel: ['旅行拾光', '旅行拾光', 'Along the way', '旅のかけら'],
  archive: ['纸间旧时光', '紙間舊時光', 'Stories on old paper', '紙に残る時間'],
  walkNote: [
    '阳光正好，\n和喜欢的人\n一起看见更大的世界。',
    '陽光正好，\n和喜歡的人\n一起看見更大的世界。',
    'A little sunshine.\nA favorite person.\nA wider world together.',
    '心地よい日差し。\n大切な人と、\nもっと広い世界へ。',
  ],
  windowNote: [
    '平凡的周末，\n也闪闪发光。',
    '平凡的週末，\n也閃閃發光。',
    'An ordinary weekend,\nstill full of light.',
    'いつもの週末も、\nきらきら輝く。',
  ],
  movingNote: [
    '走过的路，都有故事。',
    '走過的路，都有故事。',
    'Every little path has a story.',
    '歩いた道には、物語がある。',
  ],
  playHint: [
    '轻点蓝鸟和雏菊，让这一页动起来。',
    '輕點藍鳥和雛菊，讓這一頁動起來。',
    'Tap the bird and daisies to bring this page to life.',
    '青い鳥とひなぎくをタップして再生。',
  ],
  foodNote: [
    '一杯咖啡，一点甜，\n这一餐值得记住。',
    '一杯咖啡，一點甜，\n這一餐值得記住。',
    'Coffee, something sweet,\na moment to remember.',
    'コーヒーと甘いもの。\nこの時間を覚えておこう。',
  ],
  travelNote: [
    '把一路的风景，\n装进随时能翻开的书。',
    '把一路的風景，\n裝進隨時能翻開的書。',
    'Keep the views\nclose enough to revisit.',
    '旅先の景色を、\nいつでも開ける一冊に。',
  ],
  archiveNote: [
    '小小旧物，藏着故事。',
    '小小舊物，藏著故事。',
    'Small keepsakes, lasting stories.',
    '小さな品に、物語がある。',
  ],
  archiveHint: [
    '轻点火花，背面有出处、点评和原图。',
    '輕點火花，背面有出處、點評和原圖。',
    'Tap the match label for its story and original image.',
    'マッチラベルをタップすると解説と原図へ。',
  ],
  archiveReadingHint: [
    '返回竖屏，轻点火花查看故事和原图。',
    '返回豎屏，輕點火花查看故事和原圖。',
    'Switch to portrait; tap the match label for its story and original.',
    '縦向きに戻り、マッチラベルをタップすると解説と原図へ。',
  ],
  demo: [
    '官网同款 · 示例创作',
    '官網同款 · 示範創作',
    'Website collection · Illustrative content',
    '公式サイトと同じ素材の見本です',
  ],
  bird: ['花枝上的蓝鸟', '花枝上的藍鳥', 'A bluebird in blossom', '花枝の青い鳥'],
  lake: ['山湖之间', '山湖之間', 'Between lake and mountains', '山と湖のあいだ'],
  cat: ['晒太阳的小猫', '曬太陽的小貓', 'A cat in the sunshine', 'ひなたぼっこの猫'],
  vase: ['窗边的一瓶雏菊', '窗邊的一瓶雛菊', 'Daisies by the window', '窓辺のひなぎく'],
  strawberry: ['今天的一点甜', '今天的一點甜', 'A little sweetness', '今日の小さな甘さ'],
  coast: ['海边小城的明信片', '海邊小城的明信片', 'A postcard from the coast', '海辺の街からの絵はがき'],
  birdMemo: [
    '示例笔记：在花枝间停一会儿，留意那些平时匆匆错过的小颜色。',
    '示範筆記：在花枝間停一會兒，留意那些平時匆匆錯過的小顏色。',
    'Sample note: Pause beside the blossoms and notice the colors that usually pass you by.',
    '見本のメモ：花のそばで立ち止まり、いつも見過ごしてしまう色を探す。',
  ],
  lakeMemo: [
    '示例笔记：想记住这片蓝色，也想记住当时安静下来的心情。',
    '示範筆記：想記住這片藍色，也想記住當時安靜下來的心情。',
    'Sample note: Keep the blue of the lake, and the quiet feeling that came with it.',
    '見本のメモ：湖の青さと、そのときの穏やかな気持ちを残しておく。',
  ],
  catMemo: [
    '示例笔记：光落在窗边的时候，连普通的一天也变得柔软。',
    '示範筆記：光落在窗邊的時候，連普通的一天也變得柔軟。',
    'Sample note: Sunlight on the windowsill makes an ordinary day feel gentle.',
    '見本のメモ：窓辺に光が差すと、いつもの一日までやわらかく感じる。',
  ],
  vaseMemo: [
    '示例笔记：给小花换一瓶清水，也给自己留一点慢慢生活的时间。',
    '示範筆記：給小花換一瓶清水，也給自己留一點慢慢生活的時間。',
    'Sample note: Fresh water for the flowers, and a little unhurried time for yourself.',
    '見本のメモ：花の水を替えて、自分にも少しゆっくりする時間を。',
  ],
  strawberryMemo: [
    '示例笔记：日常的小甜头，配一句心情，就能留成一页回忆。',
    '示範筆記：日常的小甜頭，配一句心情，就能留成一頁回憶。',
    'Sample note: An everyday treat and a few words can become a page to revisit.',
    '見本のメモ：日々の小さな楽しみに一言添えると、思い出の一ページになる。',
  ],
  coastMemo: [
    '示例笔记：把风景、票根和一路的见闻放在一起，下次翻开还能想起出发的心情。',
    '示範筆記：把風景、票根和一路的見聞放在一起，下次翻開還能想起出發的心情。',
    'Sample note: Keep a view, a ticket and a few words together to remember setting out.',
    '見本のメモ：景色とチケットと旅の言葉を一緒にして、出発した気持ちも残す。',
  ],
} as const satisfies Record<string, readonly [string, string, string, string]>;

/** A key of the demonstration's text table. */
export type WebsiteDemoTextKey = keyof typeof table;

/** The number of keys of the text table. */
export const websiteDemoTextCount = Object.keys(table).length;

/**
 * The table column for a locale name: "ja…" Japanese; "zh_Hant" or "zh-Hant…" Traditional Chinese; any
 * other "zh…" Simplified Chinese; everything else English.
 */
function columnOf(locale: string): Column {
  if (locale.startsWith('ja')) return 'ja';
  if (locale === 'zh_Hant' || locale.startsWith('zh-Hant')) return 'zh_Hant';
  if (locale.startsWith('zh')) return 'zh';
  return 'en';
}

/** The text of `key` in the language of the locale name (a `localeId`: "en", "ja", "zh", "zh_Hant"). */
export function websiteDemoText(locale: string, key: WebsiteDemoTextKey): string {
  return table[key][columns.indexOf(columnOf(locale))]!;
}

/** The four texts of `key`, one per language. */
export function websiteDemoTexts(key: WebsiteDemoTextKey): readonly string[] {
  return table[key];
}

/** The handwriting face of the book's titles, notes and cover: Caveat for "en…", LongCang for "zh…", else ZCOOLXiaoWei. */
export function websiteDemoHandwriting(locale: string): string {
  if (locale.startsWith('en')) return 'Caveat';
  if (locale.startsWith('zh')) return 'LongCang';
  return 'ZCOOLXiaoWei';
}
