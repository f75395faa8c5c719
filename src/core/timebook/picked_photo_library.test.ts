/*
 * Drives PickedPhotoLibrary through TimePhotoLibrary over an in-memory file system, from picking
 * files to paging, reading and forgetting them. A restart is played by building a second library
 * over the same file system, so whatever it still knows must have been stored there. The two last
 * cases make one file operation throw, leaving a pick or a removal half done, and then check what
 * a new library makes of the remains.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../cask_store/memory_file_system.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import type { PickedFile } from '../music/music_import.ts';
import { PickedPhotoLibrary } from './picked_photo_library.ts';
import { TimePhotoLibrary } from './photo_library.ts';
import { jpegPhoto, pngPhoto, scene } from './photo_fixtures.ts';

/**
 * The modification time is set by hand because a photo without an EXIF date is dated by it.
 */
const file = (name: string, bytes: Uint8Array, lastModified: number): PickedFile => ({
  name,
  size: bytes.length,
  content: new File([bytes as BlobPart], name, { lastModified }),
});

/**
 * Each opening of the picker takes the next entry of `picks`; once they run out it returns
 * nothing, like a cancelled picker. The thumbnail maker logs the length of its input and fails on
 * a first byte of 0, which is how a test marks a picture that cannot be decoded.
 */
function setUp(picks: PickedFile[][]) {
  const files = new MemoryFileSystem();
  let picked = 0;
  const thumbs: number[] = [];
  const channel = new PickedPhotoLibrary(
    files,
    async () => picks[picked++] ?? [],
    async (bytes) => {
      thumbs.push(bytes.length);
      if (bytes[0] === 0) throw new Error('cannot decode');
      return bytes.slice(0, 8);
    },
  );
  // `opened` is a function because the count changes after this return; a plain number would stay
  // at 0.
  return { files, channel, library: new TimePhotoLibrary(channel), opened: () => picked, thumbs };
}

const noon = LocalDateTime.local(2024, 5, 18, 12).epochMillis;

describe('PickedPhotoLibrary', () => {
  it('lets the user pick photos at every access, and answers limited while any are granted', async () => {
    const day = (d: number) => LocalDateTime.local(2024, 5, d, 12).epochMillis;
    const { library, opened } = setUp([
      [],
      [file('a.jpg', jpegPhoto(8, 8, scene(1)), day(18))],
      [file('b.jpg', jpegPhoto(8, 8, scene(2)), day(19))],
      [],
    ]);
    // Nothing has been granted yet, so an empty pick leaves the library unavailable. The fourth
    // call is an empty pick too, but answers limited because two photos are held by then.
    expect(await library.access()).toBe('unavailable');
    expect(await library.access()).toBe('limited');
    // A second day's photos are picked for its own draft; a cancelled picker keeps what was granted.
    expect(await library.access()).toBe('limited');
    expect(await library.access()).toBe('limited');
    expect(opened()).toBe(4);
    for (const d of [18, 19]) {
      expect((await library.day(LocalDateTime.local(2024, 5, d), 0)).photos).toHaveLength(1);
    }
    expect(await library.kept()).toHaveLength(2);
  });

  it('pages the granted photos of a period by capture time, dated by EXIF or estimated', async () => {
    const photos = [
      file(
        'late.jpg',
        jpegPhoto(30, 20, scene(1), { original: '2024:05:18 18:00:00', orientation: 6 }),
        noon,
      ),
      file('Screenshot_1.png', pngPhoto(10, 20, scene(2)), LocalDateTime.local(2024, 5, 18, 9).epochMillis),
      file('other day.jpg', jpegPhoto(8, 8, scene(3), { original: '2024:05:17 18:00:00' }), noon),
      file('empty.jpg', new Uint8Array(0), noon),
    ];
    const { library } = setUp([photos, photos]);
    await library.access();
    // The picker returns the same four files a second time.
    await library.manage(); // the same files again add nothing
    const day = await library.day(LocalDateTime.local(2024, 5, 18), 0);
    expect(day.hasMore).toBe(false);
    // The screenshot was picked second but comes first, as its file time of 09:00 precedes the
    // EXIF time of 18:00. The stored 30 × 20 photo is reported as 20 × 30, since orientation 6
    // turns it by a quarter. The photo of the 17th and the empty file are left out.
    expect(day.photos.map((p) => [p.width, p.height, p.screenshot, p.estimatedDate, p.favorite])).toEqual([
      [10, 20, true, true, false],
      [20, 30, false, false, false],
    ]);
    expect(day.photos[1]!.taken.equals(LocalDateTime.local(2024, 5, 18, 18))).toBe(true);
    const pages = [];
    // The offset counts photos, not pages: of the month's three photos, offsets 0, 1 and 2 leave
    // 3, 2 and 1. A duplicate from the second pick would raise these numbers.
    for (let offset = 0; offset < 3; offset++) {
      pages.push(
        await library.range(LocalDateTime.local(2024, 5, 1), LocalDateTime.local(2024, 6, 1), offset),
      );
    }
    expect(pages.map((page) => page.photos.length)).toEqual([3, 2, 1]);
  });

  it('hands out originals up to 25 MiB and makes each thumbnail once', async () => {
    // One byte over the limit: 25 × 1024 × 1024 is 26,214,400. The capture times below differ by a
    // millisecond, which fixes the order in which the three photos are unpacked.
    const big = new Uint8Array(26_214_401).fill(1);
    const { library, thumbs } = setUp([
      [
        file('big.jpg', big, noon),
        file('small.jpg', Uint8Array.of(1, 2, 3), noon + 1),
        file('heic.heic', Uint8Array.of(0, 1), noon + 2),
      ],
    ]);
    await library.access();
    const [large, small, heic] = (await library.day(LocalDateTime.local(2024, 5, 18), 0)).photos;
    await expect(library.read(large!.id, false, { original: true })).rejects.toMatchObject({
      code: 'TOO_LARGE',
    });
    expect(await library.read(small!.id, false, { original: true })).toEqual(Uint8Array.of(1, 2, 3));
    expect(await library.read(small!.id, false)).toEqual(Uint8Array.of(1, 2, 3));
    expect(await library.read(small!.id, false)).toEqual(Uint8Array.of(1, 2, 3));
    // Two thumbnail reads led to one call with the 3-byte original, so the second was answered
    // from a kept result. This is checked before the next read, whose failing attempt would be
    // logged as well.
    expect(thumbs).toEqual([3]);
    await expect(library.read(heic!.id, false)).rejects.toMatchObject({ code: 'UNREADABLE' });
    await expect(library.read('nobody', false)).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });

  it('drops the copies of photos it is told to forget, keeping the others', async () => {
    const { files, library } = setUp([
      [file('a.jpg', Uint8Array.of(1, 2), noon), file('b.jpg', Uint8Array.of(3, 4), noon + 1)],
    ]);
    await library.access();
    const [a, b] = (await library.day(LocalDateTime.local(2024, 5, 18), 0)).photos;
    // Reading the thumbnail first means that anything stored for it under this id must go with the
    // original.
    await library.read(a!.id, false);
    // An unknown id, and in the next call one already forgotten, must pass without an error.
    await library.forget([a!.id, 'nobody']);
    await library.forget([a!.id]);
    const left = (await library.day(LocalDateTime.local(2024, 5, 18), 0)).photos;
    expect(left.map((photo) => photo.id)).toEqual([b!.id]);
    await expect(library.read(a!.id, false, { original: true })).rejects.toMatchObject({ code: 'NOT_FOUND' });
    const names = await files.listFiles('quillnest_photo_library');
    expect(names.filter((name) => name.startsWith(a!.id))).toEqual([]);
    // No thumbnail of this photo was read, so its original is its one file.
    expect(names.filter((name) => name.startsWith(b!.id))).toEqual([`${b!.id}.original`]);
    const restarted = new TimePhotoLibrary(
      new PickedPhotoLibrary(
        files,
        async () => [],
        async (x) => x,
      ),
    );
    // A new library over the same files sees one photo, so the removal was stored and not just
    // remembered.
    expect((await restarted.day(LocalDateTime.local(2024, 5, 18), 0)).photos).toHaveLength(1);
  });

  it('keeps the granted photos across a restart', async () => {
    const { files, library } = setUp([[file('a.jpg', jpegPhoto(8, 8, scene(1)), noon)]]);
    await library.access();
    const again = new TimePhotoLibrary(
      new PickedPhotoLibrary(
        files,
        async () => [],
        async (b) => b,
      ),
    );
    expect(await again.access()).toBe('limited');
    expect((await again.day(LocalDateTime.local(2024, 5, 18), 0)).photos).toHaveLength(1);
  });

  it('removes on its next use the copies of a pick cut short before the index listed them', async () => {
    const files = new (class extends MemoryFileSystem {
      /** While set, the index cannot be replaced, as when the page closes after the copies. */
      closing = false;
      /**
       * Only the step that puts the new index in place fails; the copies written before it stay in
       * the folder.
       */
      override async rename(from: string, to: string): Promise<void> {
        if (this.closing && to.endsWith('library.json')) throw new Error('closed');
        return super.rename(from, to);
      }
    })();
    const earlier = file('earlier.jpg', Uint8Array.of(9), noon);
    const later = ['a', 'b'].map((name, i) => file(`${name}.jpg`, Uint8Array.of(i + 1), noon + i + 1));
    const picks = [[earlier], later];
    const channel = () =>
      new TimePhotoLibrary(
        new PickedPhotoLibrary(
          files,
          async () => picks.shift() ?? [],
          async (x) => x,
        ),
      );
    const library = channel();
    await library.access();
    const [kept] = await library.kept();
    files.closing = true;
    await expect(library.access()).rejects.toThrow('closed');
    const copies = (await files.listFiles('quillnest_photo_library')).filter((n) => n.endsWith('.original'));
    // One original from the first pick and two from the pick that failed, which the index does not
    // list.
    expect(copies).toHaveLength(3);

    files.closing = false;
    // A new library's first call is enough to clean up: it names just the earlier photo, and the
    // two unlisted originals are gone.
    expect(await channel().kept()).toEqual([kept]);
    // The index's own half-written file is left for its next write to replace.
    const left = await files.listFiles('quillnest_photo_library');
    expect(left.filter((name) => !name.startsWith('library.json'))).toEqual([`${kept}.original`]);
  });

  it('finishes a removal cut short on its next use, removing exactly the photos it listed', async () => {
    const picks = ['a', 'b', 'c'].map((name, i) => file(`${name}.jpg`, Uint8Array.of(i + 1), noon + i));
    const files = new (class extends MemoryFileSystem {
      /** While set, the page "closes" at the first original other than this photo's. */
      survivor: string | null = null;
      /**
       * With the first photo's id set, its original can be deleted while the second one's throws.
       */
      override async deleteFile(path: string): Promise<void> {
        const survivor = this.survivor;
        if (survivor !== null && path.endsWith('.original') && !path.includes(survivor)) {
          throw new Error('closed');
        }
        return super.deleteFile(path);
      }
    })();
    const library = new TimePhotoLibrary(
      new PickedPhotoLibrary(
        files,
        async () => picks,
        async (x) => x,
      ),
    );
    await library.access();
    const [a, b, c] = (await library.day(LocalDateTime.local(2024, 5, 18), 0)).photos.map((p) => p.id);
    files.survivor = a!;
    // The call resolves although the second deletion fails. One original is gone, and
    // removing.json stays behind as the record of the unfinished removal.
    await library.forget([a!, b!]);
    const folder = await files.listFiles('quillnest_photo_library');
    expect(folder.filter((name) => name.endsWith('.original')).sort()).toEqual(
      [`${b}.original`, `${c}.original`].sort(),
    );
    expect(folder).toContain('removing.json');

    files.survivor = null;
    const restarted = new TimePhotoLibrary(
      new PickedPhotoLibrary(
        files,
        async () => [],
        async (x) => x,
      ),
    );
    // The third photo was not on the list, so finishing the removal must leave it alone.
    // Afterwards the folder holds its original and the index, with removing.json gone too.
    expect(await restarted.kept()).toEqual([c]);
    expect((await files.listFiles('quillnest_photo_library')).sort()).toEqual(
      [`${c}.original`, 'library.json'].sort(),
    );
  });
});
