// The app itself over the collection on this origin's file system, with a handle for the detail tests: a
// book "旅行" of three clippings on two pages (the first with a note, the third cut from an original of its
// own), what the store holds (voice memos and the pending recording with its file's size among it), a
// clipping trashed, moved or deleted as another screen might, a second book with music of its own, a recording
// left without sound, an original lost from the disk, saves that can be made to fail, and the display language.
import { createRoot } from 'react-dom/client';
import '../../src/ui/fonts.ts';
import '../../src/ui/global.css';
import { QuillnestApp } from '../../src/app.tsx';
import { openCollection } from '../../src/core/start_up.ts';
import { now } from '../../src/core/model/clock.ts';
import { Preferences } from '../../src/core/model/preferences.ts';
import { VoiceDraft } from '../../src/core/model/voice.ts';
import { BookReadingSettings } from '../../src/core/model/reading_settings.ts';
import { CraftFeedback } from '../../src/core/sound/craft_feedback.ts';
import { squarePicture } from './square_picture.ts';

const store = await openCollection();
const sound = new CraftFeedback();

const plan = { failing: 0 };
const save = store.repository.save.bind(store.repository);
store.repository.save = async (state, released) => {
  if (plan.failing > 0) {
    plan.failing--;
    throw new Error('Save refused by the test');
  }
  return save(state, released);
};

/** The seeded clippings by title, and every clipping the book shows in page order (its welcome page first). */
function seeded(bookId: string) {
  const book = store.books.find((b) => b.id === bookId)!;
  const placed = [...new Set(book.pages.flatMap((p) => p.placements.map((x) => x.item)))];
  const byTitle = (title: string) => store.items.find((item) => item.title === title)!.id;
  return { bookId, ids: [byTitle('海边'), byTitle('山路'), byTitle('夜市')], placed };
}

const harness = {
  /** Once per profile: the book and its clippings; answers the book id and the clipping ids. */
  async seed() {
    const existing = store.books.find((book) => book.name === '旅行');
    if (existing !== undefined) return seeded(existing.id);
    const book = await store.createBook('B02', '旅行', 'R01');
    const [a, b, c] = [
      await store.addImage(await squarePicture('#d9534f'), '海边'),
      await store.addImage(await squarePicture('#4b58db'), '山路'),
      await store.addImage(await squarePicture('#3c9a5f'), '夜市', {
        original: await squarePicture('#222222'),
      }),
    ];
    await store.autoPlace([a!.id, b!.id], book.id, { preferredPage: 0 });
    await store.addPage(book.id);
    await store.autoPlace([c!.id], book.id, { preferredPage: 1 });
    await store.addNote(a!.id, '风很大，浪很高', '开心');
    await store.rememberPage(book.id, 0);
    return seeded(book.id);
  },
  read: () => ({
    items: store.items.map((item) => ({
      id: item.id,
      notes: item.notes.map((note) => ({ text: note.text, mood: note.mood })),
      voices: item.voices.map((voice) => ({
        id: voice.id,
        date: voice.date.toIsoString(),
        durationMs: voice.durationMs,
        name: voice.name,
        text: voice.text,
      })),
      viewed: item.lastViewedAt !== null,
      trashed: item.deletedAt !== null,
    })),
    voiceDraft: store.voiceDraft?.toJson() ?? null,
    drafts: Object.fromEntries(store.drafts),
    lastPages: store.books.map((book) => book.lastPage),
  }),
  trash: (id: string) => store.softDelete([id]),
  /** Gone from the store altogether: trashed, then deleted for good. */
  async destroy(id: string) {
    await store.softDelete([id]);
    await store.permanentlyDelete([id]);
  },
  /** The music of "旅行" off, and a book "山海" whose music is on; answers the new book's id. */
  async musicOfTwoBooks() {
    const music = (musicEnabled: boolean) => (reading: BookReadingSettings) =>
      new BookReadingSettings({ ...reading, musicEnabled });
    const travel = store.books.find((book) => book.name === '旅行')!;
    await store.updateBookReading(travel.id, music(false));
    const hills = await store.createBook('B05', '山海', 'R02');
    await store.updateBookReading(hills.id, music(true));
    return hills.id;
  },
  /** Moves the clipping to the book, as the page editor would. */
  move: (id: string, bookId: string) => store.autoPlace([id], bookId),
  /** The bytes the pending recording's file holds so far (0 without one). */
  async voiceFileSize() {
    const path = store.voiceDraft?.path;
    if (path === undefined || path === '') return 0;
    return (await store.files!.readVoiceFile(path).catch(() => new Uint8Array())).length;
  },
  /**
   * Leaves what a recording stopped before the recorder's first piece leaves: the pending recording of the
   * clipping `id`, its file created and still empty. Answers the file's path.
   */
  async leaveSoundlessRecording(id: string) {
    const path = await store.files!.voicePath(`soundless-${Date.now()}`);
    await store.beginVoiceDraft(new VoiceDraft({ item: id, path, date: now(), durationMs: 0 }));
    await (await store.files!.createVoiceFile(path)).close();
    return path;
  },
  /** Whether the voice-draft file at `path` is there. */
  voiceFileExists: (path: string) =>
    store.files!.readVoiceFile(path).then(
      () => true,
      () => false,
    ),
  loseOriginal: (id: string) => store.repository.removeMedia(store.item(id)!.source),
  failSaves(failing: number) {
    plan.failing = failing;
  },
  setLanguage: (language: string) => store.updatePrefs((prefs) => new Preferences({ ...prefs, language })),
};
(window as unknown as { detailHarness: typeof harness }).detailHarness = harness;

createRoot(document.getElementById('root')!).render(<QuillnestApp store={store} sound={sound} />);
document.body.dataset['ready'] = 'true';
