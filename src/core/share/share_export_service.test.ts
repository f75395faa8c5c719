/*
 * Drives the export service against a real temporary folder and a share sheet that records what it
 * is given, then checks the files on disk, the recorded shares and the outcome. Each test starts
 * with a new folder and the same clock value, and since that value names the share's folder, paths
 * can be written out in full. The last group tests readAhead without the service, through a log of
 * when reads and finishes start and end.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeJobFiles } from '../backup/node_job_files.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import {
  readAhead,
  ShareExportService,
  type PosterSource,
  type SharedFile,
  type ShareSheet,
  type ShareSheetOutcome,
} from './share_export_service.ts';
import { sharePdfImage } from './share_pdf.ts';

let temp: string;
let micros: number;
/**
 * Reads `micros` at each call, so a test moves time on by changing the variable, even after the
 * service is built.
 */
const clock = { now: () => LocalDateTime.fromEpochMicros(micros) };

class RecordingSheet implements ShareSheet {
  readonly shares: { files: SharedFile[]; title: string }[] = [];
  /**
   * Set to an Error, it makes `share` reject after the call was recorded; otherwise it is the
   * answer the service gets.
   */
  outcome: ShareSheetOutcome | Error = 'shared';
  async share(files: readonly SharedFile[], title: string) {
    // The list is copied, so a later change to the caller's array cannot alter what was recorded.
    this.shares.push({ files: [...files], title });
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

/**
 * Must be called inside a test, since `temp` has no value until beforeEach has run.
 */
function setUp() {
  const sheet = new RecordingSheet();
  const service = new ShareExportService(new NodeJobFiles(temp), sheet, clock);
  return { sheet, service };
}

/** `count` posters whose bytes say their number; the indexes asked for are recorded in order. */
function pngs(count: number, asked: number[] = []): PosterSource<Blob> {
  return {
    count,
    poster: async (i) => {
      asked.push(i);
      return new Blob([`png ${i}`]);
    },
  };
}

/**
 * A function and not a constant, because `temp` changes with each test.
 */
const shareRoot = () => join(temp, 'quillnest-share');

beforeEach(() => {
  temp = mkdtempSync(join(tmpdir(), 'quillnest-share-'));
  micros = 1_700_000_000_123_456;
});
afterEach(() => rmSync(temp, { recursive: true, force: true }));

describe('sharing posters as files', () => {
  it('writes one image unnumbered, titled with the name as given', async () => {
    const { sheet, service } = setUp();
    expect(await service.shareImages(pngs(1), 'Summer / Trip')).toBe('shared');
    const [share] = sheet.shares;
    // The sheet gets the name untouched, while the file name has its slash replaced by a dash, as
    // a slash would separate folders in a path.
    expect(share!.title).toBe('Summer / Trip');
    expect(share!.files.map((f) => [f.name, f.type])).toEqual([['Summer - Trip.png', 'image/png']]);
    expect(await share!.files[0]!.content.text()).toBe('png 0');
    expect(readdirSync(join(shareRoot(), '1700000000123456'))).toEqual(['Summer - Trip.png']);
  });

  it('numbers eleven images in order, each written before the next is made', async () => {
    const { sheet, service } = setUp();
    const asked: number[] = [];
    await service.shareImages(pngs(11, asked), 'Trip');
    expect(asked).toEqual([...Array(11).keys()]);
    const files = sheet.shares[0]!.files;
    // Eleven files need two digits, so the names run from Trip-01.png to Trip-11.png and also sort
    // by name in page order.
    expect(files.map((f) => f.name)).toEqual(
      Array.from({ length: 11 }, (_, i) => `Trip-${String(i + 1).padStart(2, '0')}.png`),
    );
    expect(await Promise.all(files.map((f) => f.content.text()))).toEqual(asked.map((i) => `png ${i}`));
  });

  it('keeps only the last share’s folder', async () => {
    const { service } = setUp();
    await service.shareImages(pngs(2), 'a');
    // Five microseconds later the folder name changes from 1700000000123456 to 1700000000123461,
    // so the two shares can be told apart on disk.
    micros += 5;
    // A blank name falls back to "Quillnest", and a single image gets no number.
    await service.shareImages(pngs(1), '  ');
    expect(readdirSync(shareRoot())).toEqual(['1700000000123461']);
    expect(readdirSync(join(shareRoot(), '1700000000123461'))).toEqual(['Quillnest.png']);
  });

  it('writes one PDF of every poster and shares it', async () => {
    const { sheet, service } = setUp();
    const colours = [10, 20, 30, 40, 50, 60];
    const pages: PosterSource<Awaited<ReturnType<typeof sharePdfImage>>> = {
      count: colours.length,
      // A page of 3 by 4 pixels at four RGBA bytes each takes 48 bytes; another count would be
      // refused as wrong.
      poster: (i) => sharePdfImage(3, 4, new Uint8Array(48).fill(colours[i]!)),
    };
    await service.sharePdf(pages, '夏天\n的书');
    const [share] = sheet.shares;
    expect(share!.files.map((f) => [f.name, f.type])).toEqual([['夏天-的书.pdf', 'application/pdf']]);
    expect(share!.title).toBe('夏天\n的书');
    const path = join(shareRoot(), '1700000000123456', '夏天-的书.pdf');
    // By default pdf-lib updates some metadata as it loads a document. With that off, the title
    // and creation date checked below are the ones in the file.
    const doc = await PDFDocument.load(readFileSync(path), { updateMetadata: false });
    expect(doc.getPageCount()).toBe(6);
    expect(doc.getTitle()).toBe('夏天\n的书');
    // 1700000000123456 microseconds round down to 1700000000 seconds, which is 1700000000000
    // milliseconds.
    expect(doc.getCreationDate()?.getTime()).toBe(Math.floor(micros / 1e6) * 1000); // to the second
  });

  it('shares nothing when no tap comes, or when stopped; says the sheet’s own failure', async () => {
    const { sheet, service } = setUp();
    // When `ready` answers false the share ends as a normal outcome, not as an error.
    expect(await service.shareImages(pngs(2), 'a', { ready: async () => false })).toBe('abandoned');
    const stop = new AbortController();
    const asked: number[] = [];
    const stopping: PosterSource<Blob> = {
      count: 3,
      poster: async (i) => {
        asked.push(i);
        // Aborts while the second poster is being made. The third must then not be asked for, and
        // the share rejects with the reason given to `abort`.
        if (i === 1) stop.abort(new Error('studio closed'));
        return new Blob(['x']);
      },
    };
    await expect(service.shareImages(stopping, 'a', { signal: stop.signal })).rejects.toThrow(
      'studio closed',
    );
    expect(asked).toEqual([0, 1]);
    // Covers both shares above, the abandoned and the stopped one, since they use the same sheet.
    expect(sheet.shares).toHaveLength(0);

    sheet.outcome = 'dismissed';
    // Closing the sheet is an outcome to return, whereas an error thrown by the sheet is passed on
    // to the caller.
    expect(await service.shareImages(pngs(1), 'a')).toBe('dismissed');
    sheet.outcome = new Error('sheet failed');
    await expect(service.shareImages(pngs(1), 'a')).rejects.toThrow('sheet failed');
  });

  it('refuses an empty share before touching the folder', async () => {
    const { service } = setUp();
    // Leaves a file behind, so the last check can tell that the refused shares did not clear the
    // folder.
    await service.shareImages(pngs(1), 'kept');
    await expect(service.shareImages(pngs(0), 'a')).rejects.toThrow('Cannot be empty (images)');
    // If this poster were asked for, the share would fail with an undefined reason instead of the
    // expected message, so the count must be checked first.
    await expect(service.sharePdf({ count: 0, poster: () => Promise.reject() }, 'a')).rejects.toThrow(
      'Cannot be empty (pages)',
    );
    expect(readdirSync(join(shareRoot(), '1700000000123456'))).toEqual(['kept.png']);
  });
});

describe('posters read ahead', () => {
  /** Steps logged as they start and end; the read of `failing` fails. */
  function steps(count: number, depth: number, failing = -1) {
    // The order of the entries is the evidence: it shows what had begun before an earlier step
    // ended.
    const log: string[] = [];
    let reading = false;
    const source = readAhead(
      count,
      async (i) => {
        // Reads never overlap: they share the one capture canvas.
        expect(reading).toBe(false);
        reading = true;
        log.push(`read ${i}`);
        // The pause keeps `reading` true across a turn of the event loop, so a second read started
        // too early would meet the check above.
        await new Promise((r) => setTimeout(r, 1));
        // Cleared before the failure is thrown, or the read after a failed one would look like an
        // overlap.
        reading = false;
        if (i === failing) throw new Error(`no poster ${i}`);
        return i;
      },
      async (i) => {
        log.push(`finish ${i}`);
        // Much longer than a read, so there is time for the reads ahead to happen before the first
        // finish ends.
        await new Promise((r) => setTimeout(r, 20));
        log.push(`finished ${i}`);
        return `poster ${i}`;
      },
      depth,
    );
    return { log, source };
  }

  it.each([1, 2])(
    'reads ahead %i poster(s) while the ones before are finished, each once, in order',
    async (depth) => {
      const { log, source } = steps(4, depth);
      const posters = [];
      for (let i = 0; i < source.count; i++) posters.push(await source.poster(i));
      expect(posters).toEqual(['poster 0', 'poster 1', 'poster 2', 'poster 3']);
      expect(log.filter((step) => step.startsWith('read '))).toEqual([
        'read 0',
        'read 1',
        'read 2',
        'read 3',
      ]);
      // While poster 0 is finished, the next `depth` posters are read, and their finishes begun.
      const before = log.slice(0, log.indexOf('finished 0'));
      // Poster 0 plus the ones read ahead: two finishes begun at depth 1, three at depth 2.
      expect(before.filter((step) => step.startsWith('finish ')).length).toBe(1 + depth);
      // The upper limit: at depth 1 read 2 must still wait, and at depth 2 read 3.
      expect(before).not.toContain(`read ${depth + 1}`);
    },
  );

  it('fails the poster whose read failed, the others still made; a read nobody asks for goes unreported', async () => {
    // Three posters at depth 1 with the middle read failing, so the posters before and after it
    // show that the failure stays with its own index.
    const { source } = steps(3, 1, 1);
    await expect(source.poster(0)).resolves.toBe('poster 0');
    await expect(source.poster(1)).rejects.toThrow('no poster 1');
    await expect(source.poster(2)).resolves.toBe('poster 2');
    // Asking for poster 0 also starts the read of poster 1, which fails although no one asks for
    // that poster.
    const stopped = steps(2, 1, 1);
    await expect(stopped.source.poster(0)).resolves.toBe('poster 0');
    // The failing read of poster 1 is never awaited: no unhandled rejection fails the run.
    await new Promise((r) => setTimeout(r, 30));
  });
});
