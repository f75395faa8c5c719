/*
 * Runs TimeBookJob end to end over a real vault and photo library, with an in-memory file system,
 * a scripted photo channel, a stub worker and hand-driven timers beneath them. setUp wires these
 * together and hands back the logs they fill, such as listing offsets, saves and notifications.
 * Photo ids travel as the image bytes, so an id alone decides what the worker answers. Tests that
 * interrupt a fetch put its id in hold, wait with until for the read to show up in held, then
 * pause, dispose or move the clock on.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../cask_store/memory_file_system.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import type { MemoryTimers } from '../reader/page_memory.ts';
import { TimePhotoLibrary, type PhotoLibraryChannel } from './photo_library.ts';
import { TimeBookJob, maxPhotoBytes, type ManualTimePhoto, type TimePhotoWorker } from './time_book_job.ts';
import type { TimeBookDraft } from './time_book_records.ts';
import { TimePhoto } from './time_book_records.ts';
import { TimeBookVault } from './time_book_vault.ts';
import { at, draftOf, features } from './time_book_testing.ts';

/** Timers that fire only when the test moves the time on. */
class FakeTimers implements MemoryTimers {
  private _now = 0;
  private _next = 1;
  private readonly _due = new Map<number, { at: number; run: () => void }>();
  setTimeout(run: () => void, ms: number): number {
    // Stores the absolute due time, so several advances add up: a timer of 20 000 ms is still
    // waiting after 19 999 and fires after 1 more.
    this._due.set(this._next, { at: this._now + ms, run });
    return this._next++;
  }
  clearTimeout(id: number): void {
    this._due.delete(id);
  }
  advance(ms: number): void {
    this._now += ms;
    // Walks a copy, so a timer that a callback sets during this advance waits for the next one,
    // even when it is already due.
    for (const [id, timer] of [...this._due]) {
      if (timer.at <= this._now) {
        this._due.delete(id);
        timer.run();
      }
    }
  }
}

/**
 * Uses the real setTimeout, not FakeTimers: a macrotask lets the promise steps already queued run
 * first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gives up after 500 ticks with an error, so a condition that never comes true fails with a clear
 * message instead of hanging.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await tick();
  if (!condition()) throw new Error('Condition not reached');
}

/** A library of photos of 18 May 2024; `image` answers each photo's id as bytes unless `hold` keeps it. */
function setUp(count: number, pageSize = 100) {
  const photos = Array.from({ length: count }, (_, i) => ({
    id: `p${String(i).padStart(3, '0')}`,
    taken: at(i * 300).epochMillis,
    width: 40,
    height: 30,
  }));
  const reads: string[] = [];
  const offsets: number[] = [];
  const held = new Map<string, () => void>();
  const hold = new Set<string>();
  const channel: PhotoLibraryChannel = {
    async invoke(method, args) {
      if (method === 'day') {
        const offset = args!['offset'] as number;
        offsets.push(offset);
        const page = photos.slice(offset, offset + pageSize);
        // With 25 photos and pages of 10, offsets 0 and 10 answer true (10 and 20 are below 25)
        // and offset 20 answers false.
        return { photos: page, hasMore: offset + pageSize < photos.length };
      }
      if (method === 'image') {
        const id = args!['id'] as string;
        reads.push(id);
        // The resolver appears in held only once the read is under way, so held.has(id) tells a
        // test that the job is now waiting on this photo.
        if (hold.has(id)) await new Promise<void>((resolve) => held.set(id, resolve));
        return new TextEncoder().encode(id);
      }
      return null;
    },
  };
  const files = new MemoryFileSystem();
  const vault = new TimeBookVault(files);
  const saves: number[] = [];
  const save = vault.save.bind(vault);
  // Shadows the method on this one vault. The number is taken when the save is called, so the log
  // shows how far the analysis was at each save.
  vault.save = (draft: TimeBookDraft) => {
    saves.push(draft.analyzed);
    return save(draft);
  };
  const analyses: string[] = [];
  const worker: TimePhotoWorker = {
    async analyze(bytes) {
      const text = new TextDecoder().decode(bytes);
      // Logged before the throw, so failed attempts count as analyses too.
      analyses.push(text);
      if (text.includes('broken')) throw new Error('Unreadable photo');
      // Only the byte count matters: every four-character id gets hash "f44" (4 × 977 = 3908) and
      // score 0.04.
      return features({ hash: (bytes.length * 977).toString(16), score: bytes.length / 100 });
    },
    async thumbnail(bytes) {
      return bytes.slice(0, 16);
    },
  };
  const timers = new FakeTimers();
  const job = new TimeBookJob({ library: new TimePhotoLibrary(channel), vault, worker, timers });
  const notified: string[] = [];
  job.subscribe(() => notified.push(`${job.status}:${job.done}/${job.total}`));
  return { job, vault, files, reads, offsets, saves, analyses, timers, held, hold, notified, photos };
}

function newDraft(change: Partial<TimeBookDraft> = {}) {
  return Object.assign(draftOf([]), change);
}

describe('TimeBookJob', () => {
  it('lists a day, analyses every photo and recommends the book', async () => {
    const { job, saves, offsets, notified } = setUp(25, 10);
    await job.start(newDraft());
    const draft = job.draft!;
    expect(offsets).toEqual([0, 10, 20]);
    expect(draft).toMatchObject({ enumerated: true, complete: true });
    expect(draft.photos.every((p) => p.analyzed && !p.unavailable)).toBe(true);
    expect(draft.selected).toHaveLength(25);
    expect(job).toMatchObject({ running: false, done: 25, total: 25, error: null });
    // Saves: the new draft, two listed pages, after listing, every tenth analysis, and at the end.
    expect(saves).toEqual([0, 0, 0, 0, 10, 20, 25]);
    expect(notified).toContain('正在读取这一天的照片:10/0');
    expect(notified).toContain('正在比较照片并整理草稿:25/25');
  });

  it('does nothing on a second start or a resume while running, and pauses at once when idle', async () => {
    const { job, offsets } = setUp(3);
    // There is no run to wait for, so this returns at once. It leaves pausing set, which the next
    // start clears.
    await job.pause();
    const run = job.start(newDraft());
    // The first start sets running before its first await, so this call already finds a run going
    // and its draft is dropped.
    await job.start(newDraft({ id: 'other' } as Partial<TimeBookDraft>));
    await job.resume();
    await run;
    expect(offsets).toEqual([0]);
    expect(job.draft!.id).toBe('draft');
  });

  it('leaves the photo being fetched unanalysed when paused, and resumes after a restart', async () => {
    const { job, vault, hold, held, timers } = setUp(40);
    hold.add('p025');
    const run = job.start(newDraft());
    await until(() => held.has('p025'));
    // Not awaited yet: pause waits for the run, and the run waits for the held image, so awaiting
    // here would never end.
    const paused = job.pause();
    held.get('p025')!();
    await paused;
    await run;
    const draft = (await vault.load())!;
    // p000 to p024 are done. The stop check after the fetch leaves the loop before p025 is stored
    // or analysed, and the final save still records the 25.
    expect(draft.analyzed).toBe(25);
    expect(draft.complete).toBe(false);
    expect(draft.photos.filter((p) => p.chosen)).toHaveLength(25);
    // A new job over the stored draft, as after a restart.
    const job2 = new TimeBookJob({
      library: new TimePhotoLibrary({
        // Answers image reads only; the stored draft is already enumerated, so resume lists
        // nothing.
        invoke: async (_, args) => new TextEncoder().encode(String(args!['id'])),
      }),
      vault,
      worker: { analyze: async (b) => features({ score: b.length }), thumbnail: async (b) => b },
      timers,
    });
    const saves: number[] = [];
    const save = vault.save.bind(vault);
    vault.save = (d) => (saves.push(d.analyzed), save(d));
    await job2.restore();
    const done: number[] = [];
    job2.subscribe(() => done.push(job2.done));
    await job2.resume();
    // The first notification comes from the start of the resume, with done still 0; the second
    // follows once the analysis has taken its count from the draft.
    expect(done[1]).toBe(25);
    // Saves fall on multiples of ten of the overall count, not of this run's 15 photos: at 30, at
    // 40, and once more at the end.
    expect(saves).toEqual([30, 40, 40]);
    expect(job2.draft!.complete).toBe(true);
  });

  it('analyses the photo in progress when the pause comes during its analysis', async () => {
    const { job } = setUp(5);
    let release = () => undefined as void;
    const worker = (job as unknown as { _ports: { worker: TimePhotoWorker } })._ports.worker;
    const analyze = worker.analyze.bind(worker);
    let calls = 0;
    worker.analyze = async (bytes) => {
      // Counting and storing release happen in one synchronous step, so once calls is 2 the
      // resolver is in place.
      if (++calls === 2) await new Promise<void>((resolve) => (release = resolve));
      return analyze(bytes);
    };
    const run = job.start(newDraft());
    await until(() => calls === 2);
    const paused = job.pause();
    release();
    await paused;
    await run;
    // After an analysis the job checks only for disposal, so the second photo's result is kept;
    // the pause takes effect at the top of the loop.
    expect(job.draft!.analyzed).toBe(2);
  });

  it('marks a photo unavailable past its time limit: 20 s, or 90 s with cloud downloads', async () => {
    for (const [allowCloud, limit] of [
      [false, 20_000],
      [true, 90_000],
    ] as const) {
      const { job, hold, held, timers } = setUp(2);
      hold.add('p000');
      const run = job.start(newDraft({ allowCloud }));
      await until(() => held.has('p000'));
      timers.advance(limit - 1);
      // Lets a rejection reach the job, if the limit had fired early, before the photo is checked.
      await tick();
      expect(job.draft!.photos[0]!.analyzed).toBe(false);
      timers.advance(1);
      await run;
      expect(job.draft!.photos.map((p) => [p.unavailable, p.reason])).toEqual([
        [true, '暂不可读取'],
        [false, '已选'],
      ]);
      // The late answer changes nothing, since the limit has already settled the promise.
      held.get('p000')!();
    }
  });

  it('stores and tells nothing more once disposed', async () => {
    const { job, hold, held, saves, notified } = setUp(3);
    hold.add('p001');
    const run = job.start(newDraft());
    await until(() => held.has('p001'));
    const before = [saves.length, notified.length];
    job.dispose();
    held.get('p001')!();
    await run;
    // The disposed job leaves its loop and returns before the recommendation and the final save,
    // and its listeners are gone.
    expect([saves.length, notified.length]).toEqual(before);
    expect(job.draft!.analyzed).toBe(1);
  });

  it('stages hand-picked images by name and size, skipping what it cannot use', async () => {
    const { job, vault } = setUp(0);
    const pick = (name: string, size: number): ManualTimePhoto => ({
      name,
      read: async () => new Uint8Array(size).fill(7),
    });
    // The first is exactly at the size limit and is kept; one byte more, no bytes and a failing
    // read are the three skipped. The last three usable names cover a Chinese word, capitals and a
    // space between the words.
    const picks = [
      pick('IMG_1.jpg', maxPhotoBytes),
      pick('too big.jpg', maxPhotoBytes + 1),
      pick('empty.jpg', 0),
      pick('微信截图_2024.png', 10),
      pick('SCREENSHOT.PNG', 10),
      pick('Screen Shot 2024.png', 10),
      { name: 'unreadable.jpg', read: () => Promise.reject(new Error('gone')) },
    ];
    await job.start(newDraft(), picks);
    const draft = job.draft!;
    expect(draft).toMatchObject({ manual: true, enumerated: true, skipped: 3, complete: true });
    // Ids carry the position among all picks, so skipped ones leave gaps: 0, 3, 4, 5.
    expect(draft.photos.map((p) => [p.id, p.screenshot, p.estimatedDate])).toEqual([
      ['picked:draft:0', false, true],
      ['picked:draft:3', true, true],
      ['picked:draft:4', true, true],
      ['picked:draft:5', true, true],
    ]);
    // Picks get noon of the draft's day plus their position in seconds, which keeps the picking
    // order when sorted; photos[1] was pick 3, hence 12:00:03.
    expect(draft.photos[1]!.taken.equals(LocalDateTime.local(2024, 5, 18, 12, 0, 3))).toBe(true);
    expect((await vault.read('picked:draft:0', 'original'))?.length).toBe(maxPhotoBytes);
    // The full length shows the staged copy was used: the channel would have answered with the 14
    // bytes of the id.
    expect(await job.original(draft.photos[0]!)).toHaveLength(maxPhotoBytes);
  });

  it('stops staging at a pause and counts the picks left over as skipped', async () => {
    const { job } = setUp(0);
    let read = 0;
    const picks = Array.from({ length: 10 }, (_, i) => ({
      name: `p${i}.jpg`,
      read: async () => {
        // Awaiting the pause here would deadlock, as the run it waits for is waiting for this
        // read. The third pick is still staged; the loop stops before the fourth, so 10 − 3 = 7
        // are skipped.
        if (++read === 3) void job.pause();
        return Uint8Array.of(i + 1);
      },
    }));
    await job.start(newDraft(), picks);
    expect(job.draft).toMatchObject({ enumerated: true, skipped: 7, complete: false });
    expect(job.draft!.photos).toHaveLength(3);
  });

  it('retries only the unavailable photos', async () => {
    const { job, reads, analyses } = setUp(0);
    const draft = newDraft({ enumerated: true });
    draft.photos = ['ok', 'broken-1', 'broken-2'].map(
      (id, i) => new TimePhoto({ id, taken: at(i), width: 1, height: 1 }),
    );
    // start lists again even for an enumerated draft, but this library is empty, so the three
    // photos stay as they are.
    await job.start(draft);
    expect(job.draft!.photos.filter((p) => p.unavailable)).toHaveLength(2);
    reads.length = 0;
    analyses.length = 0;
    await job.retryUnavailable();
    expect(analyses.sort()).toEqual(['broken-1', 'broken-2']);
    // Both fail again, yet an unavailable photo counts as analysed, so the draft is complete.
    expect(job.draft!.complete).toBe(true);
  });

  it('keeps listing past pages that repeat known photos', async () => {
    const { job, offsets, photos } = setUp(5, 2);
    // The channel reads this same array, which is now p000, p001, p000, p001, p002, p003, p004.
    photos.splice(2, 0, photos[0]!, photos[1]!);
    await job.start(newDraft());
    // The second page brings nothing new, but the offset moves by the photos received, not by
    // those added; otherwise listing would stay at 2.
    expect(offsets).toEqual([0, 2, 4, 6]);
    expect(job.draft!.photos.map((p) => p.id)).toEqual(['p000', 'p001', 'p002', 'p003', 'p004']);
  });

  it('reports a run that fails and a stored draft that cannot be read', async () => {
    const { job, files } = setUp(0);
    const failing = new TimeBookJob({
      library: new TimePhotoLibrary({ invoke: async () => null }),
      vault: new TimeBookVault(files),
      worker: { analyze: async () => features(), thumbnail: async (b) => b },
    });
    // The run catches its own failure, so this resolves and the outcome shows only in error.
    await failing.start(newDraft());
    expect(failing).toMatchObject({ error: '整理未完成，草稿已保留，可以重试', running: false });
    // Replaces the draft that the failed run saved. The other job shares these files, so its
    // restore meets the unreadable content and its draft stays null.
    const handle = await files.open('quillnest_timebook_draft/draft.json', 'truncate');
    await handle.append(new TextEncoder().encode('{"schema": 3, "photos": []}'));
    await handle.close();
    await job.restore();
    expect(job).toMatchObject({ draft: null, error: '草稿无法读取，可以重新整理' });
  });
});
