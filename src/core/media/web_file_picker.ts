import type { FilePicker, PickedFile } from '../music/music_import.ts';

const accepts = { audio: 'audio/*', video: 'video/*', image: 'image/*' } as const;

/**
 * The document picker of the browser: a file input, briefly in the page (some browsers open no chooser for
 * a detached one). Resolves with the picked files, or none when the chooser is cancelled. Must be called
 * while the page still has the user's tap (a browser opens no chooser otherwise).
 */
export class WebFilePicker implements FilePicker {
  async pick(kind: 'audio' | 'video' | 'image'): Promise<PickedFile | null> {
    return (await this._choose(kind, false))[0] ?? null;
  }

  /** Several files at once, in the chooser's order; a file input cannot be told how many at most. */
  pickMany(kind: 'image'): Promise<PickedFile[]> {
    return this._choose(kind, true);
  }

  private _choose(kind: keyof typeof accepts, multiple: boolean): Promise<PickedFile[]> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accepts[kind];
    input.multiple = multiple;
    input.style.display = 'none';
    document.body.append(input);
    return new Promise<PickedFile[]>((resolve) => {
      input.addEventListener('change', () => {
        resolve(
          [...(input.files ?? [])].map((file) => ({ name: file.name, size: file.size, content: file })),
        );
      });
      input.addEventListener('cancel', () => resolve([]));
      input.click();
    }).finally(() => input.remove());
  }
}
