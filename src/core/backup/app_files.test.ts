/*
 * Runs AppFiles over an in-memory file system to pin down which paths its helpers accept. The
 * voice helpers judge a path by its text, while deleting a temporary depends on a set of paths the
 * object itself has made. After refused deletions the cases also check that the foreign files
 * still exist.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../cask_store/memory_file_system.ts';
import { AppFiles, maxMusicBytes } from './app_files.ts';

async function filesWith(contents: Record<string, number> = {}) {
  const fs = new MemoryFileSystem();
  for (const [path, length] of Object.entries(contents)) {
    // Paths given here need a folder part: the text before the last slash is what gets created.
    await fs.createFolder(path.slice(0, path.lastIndexOf('/')));
    const handle = await fs.open(path, 'truncate');
    await handle.append(new Uint8Array(length));
    await handle.close();
  }
  return { fs, files: new AppFiles(fs, { documents: 'docs', temporary: 'tmp' }) };
}

describe('AppFiles', () => {
  it('reads music files of 1 byte up to 100 MiB and refuses the others as TOO_LARGE', async () => {
    // The largest allowed length is 104,857,600, so over.mp3 is one byte past it; an empty file
    // fails the same length check and gets the same code.
    const { files } = await filesWith({ 'a/one.mp3': 1, 'a/empty.mp3': 0, 'a/over.mp3': maxMusicBytes + 1 });
    expect(await files.readMusicFile('a/one.mp3')).toHaveLength(1);
    await expect(files.readMusicFile('a/empty.mp3')).rejects.toThrow('TOO_LARGE');
    await expect(files.readMusicFile('a/over.mp3')).rejects.toThrow('TOO_LARGE');
    await expect(files.readMusicFile('a/missing.mp3')).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it('deletes only the temporaries it made itself, once, and never a picked or stored file', async () => {
    // The file x.m4a lies in the right folder with an accepted extension, yet this object did not
    // make it, so its deletion must be refused.
    const { fs, files } = await filesWith({ 'picked/trip.mp4': 10, 'tmp/quillnest_music_import/x.m4a': 3 });
    const handle = await files.createMusicTemporary('m4a');
    expect(handle.path).toMatch(/^tmp\/quillnest_music_import\/[0-9a-z]+\.m4a$/);
    await handle.close();
    expect(files.isMusicTemporary(handle.path)).toBe(true);
    for (const foreign of [
      'picked/trip.mp4',
      'tmp/quillnest_music_import/x.m4a',
      'docs/../picked/trip.mp4',
    ]) {
      await expect(files.removeMusicTemporary(foreign)).rejects.toThrow('Not a music import temporary file');
    }
    expect(await fs.fileExists('picked/trip.mp4')).toBe(true);
    expect(await fs.fileExists('tmp/quillnest_music_import/x.m4a')).toBe(true);
    await files.removeMusicTemporary(handle.path);
    expect(await fs.fileExists(handle.path)).toBe(false);
    // Deletion takes the path out of the set, so a second call is refused like any foreign path,
    // unlike a repeated removeVoiceFile.
    await expect(files.removeMusicTemporary(handle.path)).rejects.toThrow('Not a music import temporary');
    await expect(files.createMusicTemporary('../x')).rejects.toThrow('Invalid extension');
  });

  it('keeps the voice helpers to voice-draft paths', async () => {
    const { fs, files } = await filesWith({ 'picked/song.m4a': 4 });
    const path = await files.voicePath('v1-2');
    expect(path).toBe('docs/quillnest_voice_drafts/v1-2.m4a');
    const handle = await files.createVoiceFile(path);
    await handle.append(new Uint8Array([1, 2]), true);
    await handle.close();
    expect(await files.readVoiceFile(path)).toEqual(new Uint8Array([1, 2]));
    await files.removeVoiceFile(path);
    await files.removeVoiceFile(path); // already gone: no error
    await expect(files.voicePath('../x')).rejects.toThrow('Invalid voice id');
    // The second path would resolve into picked/, but its folder part is compared as plain text
    // with the draft folder and differs; a.mp3 fails on its extension and sub/a.m4a on its folder.
    for (const foreign of [
      'picked/song.m4a',
      'docs/quillnest_voice_drafts/../../picked/song.m4a',
      'docs/quillnest_voice_drafts/a.mp3',
      'docs/quillnest_voice_drafts/sub/a.m4a',
    ]) {
      await expect(files.removeVoiceFile(foreign)).rejects.toThrow('Not a voice draft path');
      await expect(files.readVoiceFile(foreign)).rejects.toThrow('Not a voice draft path');
      await expect(files.createVoiceFile(foreign)).rejects.toThrow('Not a voice draft path');
    }
    expect(await fs.fileExists('picked/song.m4a')).toBe(true);
  });
});
