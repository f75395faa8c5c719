import { afterEach, describe, expect, it, vi } from 'vitest';
import { Collectible } from '../model/collectible.ts';
import { VideoAttachment } from '../model/video_attachment.ts';
import { VideoDiagnostics, scrubbed, type VideoDiagnosticsPorts } from './video_diagnostics.ts';

/**
 * 64 lower-case hex digits, the length the scrubber's digest pattern needs; a shorter name would
 * pass through unreplaced.
 */
const hex = 'ab'.repeat(32);

/**
 * The log keys its records by `id`, so two separate clips made with the same id share one record.
 */
function clip(id: string): Collectible {
  return new Collectible({
    id,
    title: id,
    image: `pic-${id}`,
    source: `src-${id}`,
    video: new VideoAttachment({
      media: `video:${hex}.webm`,
      durationMs: 5000,
      width: 320,
      height: 240,
      bytes: 777,
      posterMs: 0,
      frame: 'none',
      crop: { left: 0, top: 0, right: 1, bottom: 1 },
    }),
  });
}

/**
 * `slice(6)` drops the "video:" prefix, leaving "quillnest_videos/", the digest and ".webm", a
 * path the scrubber replaces because of the digest.
 */
const files = { path: async (key: string) => `quillnest_videos/${key.slice(6)}` };

/**
 * `ports` is spread last, so a test replaces just the port it is about; the fixed clock makes
 * event times comparable.
 */
function log(ports: Partial<VideoDiagnosticsPorts> = {}) {
  return new VideoDiagnostics({
    probe: async (path, extension) => ({ exists: path !== null, extension, where: path }),
    version: async () => ({ version: '0.4.0', build: '0' }),
    platform: { platform: 'web', web: true },
    now: () => new Date('2026-12-27T03:00:00Z'),
    ...ports,
  });
}

/**
 * Just the first line is cut off before parsing, since the indented JSON that follows has line
 * breaks of its own.
 */
const parsed = async (diagnostics: VideoDiagnostics, id?: string) => {
  const text = await diagnostics.report(id);
  expect(text.split('\n')[0]).toBe('Quillnest video diagnostic v1');
  return JSON.parse(text.slice(text.indexOf('\n') + 1));
};

// Runs after a failed test too, so fake time cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('scrubbed', () => {
  // Commas, semicolons and closing brackets end a path and stay in the text, while a colon is
  // swallowed with it, as after ".mp4" in the digest case. "/home" is not among the listed roots,
  // so that path stays.
  it.each([
    ['/data/user/0/app/v.mp4 failed', '[local-file] failed'],
    ['file:///storage/emulated/0/x.mp4, then', '[local-file], then'],
    ['(/private/var/a.mov) [/Users/me/b.mp4] /sdcard/c;d', '([local-file]) [[local-file]] [local-file];d'],
    ['/var/tmp/x.mp4 and /home/me/y.mp4', '[local-file] and /home/me/y.mp4'],
    ['load blob:http://localhost:5160/1f2e-33 failed', 'load [local-file] failed'],
    [`open quillnest_videos/${hex}.mp4: NotFoundError`, 'open [local-file] NotFoundError'],
    ['plain text stays', 'plain text stays'],
  ])('%s', (input, expected) => {
    expect(scrubbed(input)).toBe(expected);
  });

  it('keeps numbers, booleans and null, scrubs maps and lists member by member, cuts long texts', () => {
    expect(scrubbed({ a: 1, b: [true, null, '/data/x'], c: new Map([[2, 'y']]) })).toEqual({
      a: 1,
      b: [true, null, '[local-file]'],
      c: { '2': 'y' },
    });
    expect((scrubbed('x'.repeat(20_000)) as string).length).toBe(16_000);
    // An Error is not a plain object, so it is logged as its text, not as a map of its members.
    expect(scrubbed(new Error('at /data/a.mp4'))).toBe('Error: at [local-file]');
  });
});

describe('VideoDiagnostics', () => {
  it('writes the video facts without the key, keeps the last 80 events and the 12 newest records', async () => {
    const diagnostics = log();
    const item = clip('a');
    // The 81st event finds 80 stored and pushes out "e0", so index 0 holds "e1" and index 79 holds
    // "e80", the one with a detail.
    for (let i = 0; i < 81; i++)
      diagnostics.event(item, `e${i}`, i === 80 ? { path: '/data/v.mp4' } : undefined);
    diagnostics.snapshot(item, null);
    const report = await parsed(diagnostics, 'a');
    const [record] = report.records;
    expect(record.video).toEqual({
      reference: hex.slice(0, 12),
      extension: 'webm',
      declaredBytes: 777,
      width: 320,
      height: 240,
      durationMs: 5000,
    });
    expect(record.events).toHaveLength(80);
    expect(record.events[0]).toEqual({ at: '2026-12-27T03:00:00.000Z', phase: 'e1' });
    expect(record.events[79].detail).toEqual({ path: '[local-file]' });
    expect(record.player).toEqual({ controller: 'not-created-or-released' });
    expect(report.app).toEqual({ platform: 'web', web: true, version: '0.4.0', build: '0' });
    expect(report.enabled).toBe(true);
    expect(JSON.stringify(report)).not.toContain(hex);

    // "a" and the first eleven of these fill the 12 places; "c11" then drops "a", the oldest,
    // leaving "c0" first. An id without a record gives an empty list, not an error.
    for (let i = 0; i < 12; i++) diagnostics.event(clip(`c${i}`), 'play_requested');
    const all = await parsed(diagnostics);
    expect(all.records).toHaveLength(12);
    expect(all.records[0].events[0].phase).toBe('play_requested');
    expect((await parsed(diagnostics, 'a')).records).toEqual([]);
    expect((await parsed(diagnostics, 'never')).records).toEqual([]);
  });

  it('probes once, scrubs the answer, and says "unavailable" for no answer', async () => {
    let probes = 0;
    const diagnostics = log({
      probe: async (path) => {
        probes++;
        return probes === 1 ? { where: path } : null;
      },
    });
    // The second call returns early because a probe is already held for this id, even though the
    // clip is a new object.
    diagnostics.inspect(clip('a'), files);
    diagnostics.inspect(clip('a'), files);
    expect((await parsed(diagnostics, 'a')).records[0].native).toEqual({ where: '[local-file]' });
    // Without a storage the probe is still called, with a null path, which brings the count to 2.
    diagnostics.inspect(clip('b'), null);
    expect((await parsed(diagnostics, 'b')).records[0].native).toEqual({ status: 'unavailable' });
    expect(probes).toBe(2);
  });

  it('gives a silent probe "probeError" after 8 s, and a report waits 9 s for probes and 2 s for the version', async () => {
    // Must come before `inspect` and `report`, whose time limits would otherwise run on real
    // timers.
    vi.useFakeTimers();
    const never = new Promise<never>(() => undefined);
    const diagnostics = log({ probe: () => never, version: () => never });
    diagnostics.inspect(clip('a'), files);
    let text: string | null = null;
    void diagnostics.report().then((t) => (text = t));
    // The probe's own limit ends it at 8 s, before the report's 9 s limit. The 2 s wait for the
    // version starts then, so the report is still pending at 9 s and finished by 11 s.
    await vi.advanceTimersByTimeAsync(8_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(text).toBeNull();
    await vi.advanceTimersByTimeAsync(2_000);
    const report = JSON.parse(text!.slice(text!.indexOf('\n') + 1));
    expect(report.records[0].native.probeError).toContain('timed out after 8000 ms');
    expect(report.app).toEqual({ platform: 'web', web: true, versionStatus: 'unavailable' });
  });

  it('records nothing more once disposed', async () => {
    const diagnostics = log();
    diagnostics.event(clip('a'), 'play_requested');
    // Disposing also clears the event recorded before it, so the list is empty rather than holding
    // one record.
    diagnostics.dispose();
    diagnostics.event(clip('a'), 'play_requested');
    diagnostics.inspect(clip('a'), files);
    expect((await parsed(diagnostics)).records).toEqual([]);
  });
});
