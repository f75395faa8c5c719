import type { FilePicker, PickedFile } from '../music/music_import.ts';

const accepts = { audio: 'audio/*', video: 'video/*' } as const;

/**
 * The document picker of the browser: a file input, briefly in the page (some browsers open no chooser for
 * a detached one). Resolves with the picked file, or null when the chooser is cancelled. Must be called
 * while the page still has the user's tap (a browser opens no chooser otherwise).
 */
export class WebFilePicker implements FilePicker {
  pick(kind: 'audio' | 'video'): Promise<PickedFile | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accepts[kind];
    input.style.display = 'none';
    document.body.append(input);
    return new Promise<PickedFile | null>((resolve) => {
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        resolve(file === undefined ? null : { name: file.name, size: file.size, content: file });
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    }).finally(() => input.remove());
  }
}
