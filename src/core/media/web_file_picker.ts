import type { FilePicker, PickedFile } from '../music/music_import.ts';

/** What each kind of pick accepts; a backup is named by its extensions, which have no media type. */
const accepts = { audio: 'audio/*', video: 'video/*', image: 'image/*', backup: '.quillnest,.zip' } as const;

/** The kinds of file the picker asks for. */
export type PickKind = keyof typeof accepts;

// The phones' own pickers show a file of an extension they do not know greyed out, so a backup could not be
// chosen at all there: they get no filter for extensions.
function acceptFor(kind: PickKind): string {
  const phone =
    typeof navigator !== 'undefined' &&
    (/Android|iPhone|iPad|iPod/.test(navigator.userAgent) ||
      (/Macintosh/.test(navigator.userAgent) && navigator.maxTouchPoints > 1));
  return kind === 'backup' && phone ? '' : accepts[kind];
}

/**
 * The document picker of the browser: a file input, briefly in the page (some browsers open no chooser for
 * a detached one). Resolves with the picked files, or none when the chooser is cancelled. Must be called
 * while the page still has the user's tap (a browser opens no chooser otherwise).
 */
export class WebFilePicker implements FilePicker {
  async pick(kind: PickKind): Promise<PickedFile | null> {
    return (await this._choose(kind, false))[0] ?? null;
  }

  /** Several files at once, in the chooser's order; a file input cannot be told how many at most. */
  pickMany(kind: 'image'): Promise<PickedFile[]> {
    return this._choose(kind, true);
  }

  private _choose(kind: PickKind, multiple: boolean): Promise<PickedFile[]> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = acceptFor(kind);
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
