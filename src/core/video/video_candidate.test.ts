/*
 * Follows a video from the platform's answer, or from a stored clipping, to a candidate, and then
 * checks what the candidate gives out: copies at other times and poster pictures. Failures are
 * judged by the toast they lead to, which depends only on whether the error's text carries the
 * code for a file that is too large. The channels are small objects written in the tests that
 * record what they were asked. The last group checks which clipping supplies the name, edge and
 * tool of a cut.
 */
import { describe, expect, it } from 'vitest';
import { cropFromLTWH } from '../model/media_framing.ts';
import { VideoAttachment } from '../model/video_attachment.ts';
import { clipping, memoryVideos } from '../store/test_fixtures.ts';
import {
  VideoCandidate,
  candidateFromProbe,
  isVideoTooLarge,
  videoCutStyle,
  type VideoMediaChannel,
  type VideoProbe,
} from './video_candidate.ts';

/**
 * Values may be of any type, as in a real probe answer, so a row can pass text or a fraction. An
 * explicit `undefined` overrides the default too, which is how a width goes missing.
 */
const probe = (change: Partial<Record<keyof VideoProbe, unknown>> = {}): VideoProbe => ({
  durationMs: 12_000,
  width: 1920,
  height: 1080,
  bytes: 25_480_000,
  ...change,
});

// The two toasts a failed probe can show: the 2 GB one, and the one of an unreadable video.
const tooLarge = 'too large';
const unreadable = 'unreadable';

/** The toast the user reads for a probe, or "ok" when a candidate comes back. */
function outcome(answer: VideoProbe | null): string {
  try {
    candidateFromProbe('picked:a.mp4', answer);
    return 'ok';
  } catch (error) {
    // Whatever is not too large counts as unreadable, including "Invalid video probe", which a
    // fractional length or a size given as text raises.
    return isVideoTooLarge(error) ? tooLarge : unreadable;
  }
}

// Most limits are tested as a pair, the last value accepted and the first one refused, so a slip
// between `<` and `<=` shows up.
describe('the video probe', () => {
  it.each([
    ['a readable video', probe(), 'ok'],
    ['no answer', null, unreadable],
    ['an empty file', probe({ bytes: 0 }), unreadable],
    ['a file of 2^31 bytes', probe({ bytes: 2 ** 31 }), 'ok'],
    ['a file of 2^31 + 1 bytes', probe({ bytes: 2 ** 31 + 1 }), tooLarge],
    ['a width of 32,768', probe({ width: 32_768 }), 'ok'],
    ['a width of 32,769', probe({ width: 32_769 }), unreadable],
    ['a width of 40,000', probe({ width: 40_000 }), unreadable],
    ['a height of 0', probe({ height: 0 }), unreadable],
    ['a length of 1 ms', probe({ durationMs: 1 }), 'ok'],
    ['a length of 0', probe({ durationMs: 0 }), unreadable],
    ['a length of 172,800,000 ms', probe({ durationMs: 172_800_000 }), 'ok'],
    ['a length of 172,800,001 ms', probe({ durationMs: 172_800_001 }), unreadable],
    ['a length that is no whole number', probe({ durationMs: 6000.5 }), unreadable],
    ['a size given as text', probe({ bytes: '25480000' }), unreadable],
    ['a missing width', probe({ width: undefined }), unreadable],
  ])('%s: %s', (_name, answer, expected) => {
    expect(outcome(answer)).toBe(expected);
  });

  it('keeps the empty file apart from the large one by its code', () => {
    // Both sizes are out of range, but the upper limit is tested first and has its own code; 0
    // passes that test and fails the general range check after it.
    expect(() => candidateFromProbe('p', probe({ bytes: 0 }))).toThrow('UNSUPPORTED_VIDEO');
    expect(() => candidateFromProbe('p', probe({ bytes: 2 ** 31 + 1 }))).toThrow('VIDEO_TOO_LARGE');
  });

  it('makes a candidate at 0 ms from the channel’s answer', async () => {
    const asked: unknown[] = [];
    const channel: VideoMediaChannel = {
      inspectVideo: async (request) => {
        asked.push(request);
        return probe();
      },
      // Inspecting asks for no still picture, so null is enough here.
      videoPoster: async () => null,
    };
    const candidate = await VideoCandidate.inspect('picked:x.webm', channel);
    expect(asked).toEqual([{ path: 'picked:x.webm' }]);
    // The spread keeps just the instance's own fields, and the comparison covers them all, so a
    // field added to the candidate must be added here too.
    expect({ ...candidate }).toEqual({
      path: 'picked:x.webm',
      durationMs: 12_000,
      width: 1920,
      height: 1080,
      bytes: 25_480_000,
      milliseconds: 0,
    });
  });
});

describe('reopening a video clipping', () => {
  // The poster time equals the length on purpose: reopening passes 5000 through unchanged, though
  // a slider would start at 4999.
  const attachment = (media: string) =>
    new VideoAttachment({
      media,
      durationMs: 5000,
      width: 640,
      height: 360,
      bytes: 3,
      posterMs: 5000,
      frame: 'none',
      crop: cropFromLTWH(0, 0, 1, 1),
    });

  it('takes the stored file and the attachment’s numbers, at its poster time', async () => {
    const { videos, pick } = memoryVideos();
    // The key returned by the import is what the attachment stores as its media; reopening turns
    // it back into a path.
    const { key } = await videos.importFile(await pick('a.mp4', new Uint8Array([1, 2, 3])));
    const candidate = await VideoCandidate.reopen(clipping('v', { video: attachment(key) }), videos);
    expect({ ...candidate }).toEqual({
      path: await videos.path(key),
      durationMs: 5000,
      width: 640,
      height: 360,
      bytes: 3,
      milliseconds: 5000,
    });
  });

  it.each([
    ['its file is gone', clipping('v', { video: attachment(`video:${'ab'.repeat(32)}.mp4`) })],
    ['it has no video', clipping('p')],
  ])('fails as a missing video when %s, with the unreadable toast', async (_name, item) => {
    // Nothing is imported into this new store, so the well-formed key in the first row finds no
    // file.
    const { videos } = memoryVideos();
    // The rejection is turned into a value so that both its text and its toast can be checked.
    // Should reopening succeed, the candidate would land here and fail the text check.
    const failure = await VideoCandidate.reopen(item, videos).catch((error: unknown) => error);
    expect(String(failure)).toContain('Missing video');
    expect(isVideoTooLarge(failure)).toBe(false);
  });
});

describe('a video candidate', () => {
  // One candidate can serve all the tests below, since `at` returns a copy and leaves this one at
  // 0 ms.
  const candidate = candidateFromProbe('picked:a.mp4', probe());

  it.each([
    [-5, 0],
    [4321, 4321],
    [12_010, 12_000],
  ])('at(%d) is at %d', (ms, expected) => {
    // The upper bound is the full length, 12,000, one more than the poster slider's last value for
    // the same video.
    expect(candidate.at(ms).milliseconds).toBe(expected);
    expect(candidate.at(ms).path).toBe('picked:a.mp4');
  });

  it('asks for the poster at its own time and refuses a missing or empty picture', async () => {
    // Each call takes the next answer, so the three expectations below depend on this order: a
    // picture, null, then an empty array.
    const answers: (Uint8Array | null)[] = [new Uint8Array([1, 2]), null, new Uint8Array()];
    const asked: unknown[] = [];
    const channel: VideoMediaChannel = {
      inspectVideo: async () => null,
      videoPoster: async (request) => {
        asked.push(request);
        return answers.shift()!;
      },
    };
    const at = candidate.at(900);
    await expect(at.poster(channel)).resolves.toEqual(new Uint8Array([1, 2]));
    await expect(at.poster(channel)).rejects.toThrow('UNSUPPORTED_VIDEO');
    await expect(at.poster(channel)).rejects.toThrow('UNSUPPORTED_VIDEO');
    expect(asked[0]).toEqual({ path: 'picked:a.mp4', milliseconds: 900 });
  });
});

describe('the style of a video cut', () => {
  // The two clippings differ in name, edge and tool, so each expected value shows which one it
  // came from. With both given, the name comes from the first and the rest from the second.
  const existing = clipping('old', { title: '海边', edge: 'E02', tool: 'T06' });
  const replaced = clipping('placed', { title: '生日', edge: 'E05', tool: 'T10' });

  it.each([
    ['nothing', undefined, undefined, { name: '未命名收藏' }],
    ['a clipping whose cover changes', existing, undefined, { name: '海边', edge: 'E02', tool: 'T06' }],
    ['a replaced clipping', undefined, replaced, { name: '生日', edge: 'E05', tool: 'T10' }],
    ['both', existing, replaced, { name: '海边', edge: 'E05', tool: 'T10' }],
  ])('from %s', (_name, from, style, expected) => {
    expect(videoCutStyle(from, style)).toEqual(expected);
  });
});
