/*
 * Checks that registering a picked file gives a path keeping only a short alphanumeric extension
 * of its name, and that lookup returns the same `File` object.
 */
import { describe, expect, it } from 'vitest';
import { isPickedPath, pickedFile, registerPickedFile } from './picked_files.ts';

describe('picked files', () => {
  it.each([
    ['IMG_0001.MOV', '.MOV'],
    ['clip.webm', '.webm'],
    ['no extension', ''],
    ['../../quillnest/state.cask', '.cask'],
    ['trip.mp4; rm -rf', ''],
    ['video.verylongext', ''],
    ['.mp4', '.mp4'],
  ])('%s is registered under a new id with only its extension', (name, extension) => {
    const file = new File([new Uint8Array([1, 2, 3])], name);
    const path = registerPickedFile(file);
    expect(path).toMatch(/^picked:[0-9a-f-]{36}/);
    // A UUID takes 36 characters, so what follows is the extension alone; `video.verylongext`
    // leaves nothing, as its 11 letters exceed the limit of 8.
    expect(path.slice('picked:'.length + 36)).toBe(extension);
    expect(isPickedPath(path)).toBe(true);
    expect(pickedFile(path)).toBe(file);
  });

  it('gives the same file a new path each time and knows no other path', () => {
    const file = new File([], 'a.mp4');
    expect(registerPickedFile(file)).not.toBe(registerPickedFile(file));
    // Well formed but never registered: the prefix alone finds no file.
    expect(pickedFile('picked:00000000-0000-0000-0000-000000000000.mp4')).toBeUndefined();
    expect(isPickedPath('quillnest_videos/a.mp4')).toBe(false);
  });
});
