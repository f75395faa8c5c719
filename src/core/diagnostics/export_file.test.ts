import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryFileExport,
  WebFileExport,
  type ExportFile,
  type SaveFilePickerOptions,
  type SavedFileHandle,
  type WebExportHost,
} from './export_file.ts';

const file: ExportFile = {
  name: 'Quillnest-Diagnostics-20260102-030405.json',
  bytes: new TextEncoder().encode('{"a": 1}'),
  mimeType: 'application/json',
  title: '保存隐私诊断',
};

function domError(name: string): Error {
  // `WebFileExport` decides by the error's `name` alone: "AbortError" ends the export as
  // cancelled, while any other name lets it try the next way. The message plays no part.
  return new DOMException('refused', name);
}

type PickerResult = 'choose' | 'abort' | 'refuse' | 'write fails';
type ShareResult = 'share' | 'abort' | 'refuse' | 'cannot';

/** A browser with the given picker and share behaviour, recording what was asked of it. */
function host(options: { picker?: PickerResult; share?: ShareResult; touch?: boolean }) {
  const calls: string[] = [];
  const written: Blob[] = [];
  let pickerOptions: SaveFilePickerOptions | undefined;
  let shared: { files: File[]; title?: string } | undefined;
  const handle: SavedFileHandle = {
    createWritable: async () => ({
      write: async (data: Blob) => {
        // The picker itself succeeds in this case; the failure comes only once a handle exists,
        // which is past the point where another way would be tried.
        if (options.picker === 'write fails') throw new Error('disk full');
        written.push(data);
      },
      close: async () => void calls.push('close'),
      abort: async () => void calls.push('abort'),
    }),
  };
  // The picker and share members are left out entirely when not configured, because `exportFile`
  // takes an undefined member to mean that the browser lacks the feature.
  const browser: WebExportHost = {
    ...(options.picker === undefined
      ? {}
      : {
          showSaveFilePicker: async (o: SaveFilePickerOptions) => {
            calls.push('picker');
            pickerOptions = o;
            if (options.picker === 'abort') throw domError('AbortError');
            if (options.picker === 'refuse') throw domError('SecurityError');
            return handle;
          },
        }),
    ...(options.share === undefined
      ? {}
      : {
          share: {
            // With 'cannot', `share` is never reached, so the call list holds the download alone,
            // unlike 'refuse', which records "share" first.
            canShare: () => options.share !== 'cannot',
            share: async (data: { files: File[]; title?: string }) => {
              calls.push('share');
              shared = data;
              if (options.share === 'abort') throw domError('AbortError');
              if (options.share === 'refuse') throw domError('NotAllowedError');
            },
          },
        }),
    isTouchFirst: () => options.touch ?? false,
    download: (blob, name) => {
      calls.push(`download ${name}`);
      written.push(blob);
    },
  };
  // The last two are functions because their variables are assigned only during the export;
  // returning the values here would fix them at undefined. The arrays are filled in place and can
  // be returned directly.
  return { browser, calls, written, picker: () => pickerOptions, shared: () => shared };
}

beforeEach(() => {
  // A refused picker or share sheet is logged through `console.debug`, which would clutter the
  // test output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebFileExport', () => {
  const download = `download ${file.name}`;
  // The dismissed-picker row also offers a working share sheet on a touch device, so a call list
  // of just "picker" proves that cancelling does not fall through to the next way.
  it.each([
    { name: 'a file chosen in the picker', picker: 'choose', outcome: 'saved', calls: ['picker', 'close'] },
    {
      name: 'the picker dismissed',
      picker: 'abort',
      share: 'share',
      touch: true,
      outcome: 'cancelled',
      calls: ['picker'],
    },
    {
      name: 'a refused picker, then the share sheet on a phone',
      picker: 'refuse',
      share: 'share',
      touch: true,
      outcome: 'shared',
      calls: ['picker', 'share'],
    },
    { name: 'the share sheet on a phone', share: 'share', touch: true, outcome: 'shared', calls: ['share'] },
    {
      name: 'the share sheet dismissed',
      share: 'abort',
      touch: true,
      outcome: 'cancelled',
      calls: ['share'],
    },
    {
      name: 'a refused share sheet, then a download',
      share: 'refuse',
      touch: true,
      outcome: 'downloaded',
      calls: ['share', download],
    },
    {
      name: 'files that cannot be shared',
      share: 'cannot',
      touch: true,
      outcome: 'downloaded',
      calls: [download],
    },
    {
      name: 'sharing on a desktop without a picker',
      share: 'share',
      outcome: 'downloaded',
      calls: [download],
    },
    { name: 'a browser with neither', outcome: 'downloaded', calls: [download] },
  ] as const)('$name → $outcome', async ({ outcome, calls, ...options }) => {
    const browser = host(options);
    expect(await new WebFileExport(browser.browser).exportFile(file)).toBe(outcome);
    expect(browser.calls).toEqual(calls);
    // Cancelled and shared exports leave `written` empty, so this loop compares content for the
    // saved and downloaded rows; shared content has its own test below.
    for (const blob of browser.written) {
      expect(new Uint8Array(await blob.arrayBuffer())).toEqual(file.bytes);
      expect(blob.type).toBe('application/json');
    }
  });

  it('proposes the name and the file type to the picker', async () => {
    const browser = host({ picker: 'choose' });
    await new WebFileExport(browser.browser).exportFile(file);
    expect(browser.picker()).toEqual({
      suggestedName: file.name,
      types: [{ description: '保存隐私诊断', accept: { 'application/json': ['.json'] } }],
    });
  });

  it('shares the file under its name with the title', async () => {
    const browser = host({ share: 'share', touch: true });
    await new WebFileExport(browser.browser).exportFile(file);
    const shared = browser.shared()!;
    expect(shared.title).toBe('保存隐私诊断');
    expect(shared.files.map((f) => [f.name, f.type])).toEqual([[file.name, 'application/json']]);
    expect(new Uint8Array(await shared.files[0]!.arrayBuffer())).toEqual(file.bytes);
  });

  it('abandons the chosen file and fails when writing it fails', async () => {
    const browser = host({ picker: 'write fails', share: 'share', touch: true });
    await expect(new WebFileExport(browser.browser).exportFile(file)).rejects.toThrow('disk full');
    // No "close" appears because the write threw first, and no "share" because a failed write is
    // rethrown instead of falling back.
    expect(browser.calls).toEqual(['picker', 'abort']);
  });
});

describe('MemoryFileExport', () => {
  it('keeps a copy of each file and answers as told', async () => {
    const port = new MemoryFileExport();
    port.outcome = 'cancelled';
    const bytes = new Uint8Array([1, 2]);
    expect(await port.exportFile({ ...file, bytes })).toBe('cancelled');
    // Changing the caller's array after the export must not reach the stored file, which still
    // reads [1, 2] below.
    bytes[0] = 9;
    port.failure = new Error('no room');
    await expect(port.exportFile(file)).rejects.toThrow('no room');
    // Two entries are expected although the second export threw, since the port stores the file
    // before it checks `failure`.
    expect(port.files.map((f) => [...(f.bytes as Uint8Array).slice(0, 2)])).toEqual([
      [1, 2],
      [...(file.bytes as Uint8Array).slice(0, 2)],
    ]);
  });
});
