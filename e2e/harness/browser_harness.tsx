// The app itself over the collection on this origin's file system, with a handle for the browser tests: two
// books and six clippings spread over several months (one with a note, one practice cut, two unfiled), what
// the store holds, and the display language.
import { createRoot } from 'react-dom/client';
import '../../src/ui/fonts.ts';
import '../../src/ui/global.css';
import { QuillnestApp } from '../../src/app.tsx';
import { openCollection } from '../../src/core/start_up.ts';
import { LocalDateTime } from '../../src/core/model/local_date_time.ts';
import { Preferences } from '../../src/core/model/preferences.ts';
import { CraftFeedback } from '../../src/core/sound/craft_feedback.ts';
import { squarePicture } from './square_picture.ts';

const store = await openCollection();
const sound = new CraftFeedback();

/** Local midnight `days` days before today. */
function daysAgo(days: number): LocalDateTime {
  const today = new Date();
  return LocalDateTime.local(today.getFullYear(), today.getMonth() + 1, today.getDate() - days);
}

const titles = ['Red apple', 'Green apple', '海边', '山路', '夜市', '练习'] as const;

function seeded() {
  const id = (title: string) => store.items.find((item) => item.title === title)!.id;
  const book = (name: string) => store.books.find((b) => b.name === name)!.id;
  return { ids: Object.fromEntries(titles.map((t) => [t, id(t)])), trip: book('旅行'), days: book('日常') };
}

const harness = {
  /** Once per profile: the books and clippings; answers their ids. */
  async seed() {
    if (store.books.some((book) => book.name === '旅行')) return seeded();
    await store.finishTutorial();
    const days = await store.createBook('B05', '日常', 'R01');
    const trip = await store.createBook('B02', '旅行', 'R01', { welcome: false });
    const colors = ['#d9534f', '#3c9a5f', '#4b58db', '#a0743c', '#7a4bdb', '#db4b9a'];
    const made = [];
    for (const [i, title] of titles.entries()) {
      made.push(await store.addImage(await squarePicture(colors[i]!), title, { practice: title === '练习' }));
    }
    const [red, green, sea, road, market] = made.map((item) => item.id);
    await store.autoPlace([red!, sea!], trip.id);
    await store.autoPlace([green!], days.id);
    await store.addNote(red!, 'Found in the orchard behind the old house', '开心');
    const dated: [string, number][] = [
      [green!, 62],
      [sea!, 420],
      [road!, 3],
      [market!, 40],
    ];
    for (const [id, ago] of dated) await store.updateItemMetadata(id, daysAgo(ago), []);
    return seeded();
  },
  read: () => ({
    deleted: store.items.filter((item) => item.deletedAt !== null).map((item) => item.id),
    pages: store.books.map((book) => ({
      name: book.name,
      items: book.pages.map((page) => page.placements.map((p) => p.item)),
    })),
  }),
  setLanguage: (language: string) => store.updatePrefs((prefs) => new Preferences({ ...prefs, language })),
};
(window as unknown as { browserHarness: typeof harness }).browserHarness = harness;

createRoot(document.getElementById('root')!).render(<QuillnestApp store={store} sound={sound} />);
document.body.dataset['ready'] = 'true';
