import { describe, expect, it } from 'vitest';
import { clipping } from '../store/test_fixtures.ts';
import {
  VideoCandidate,
  candidateFromProbe,
  videoCutStyle,
  videoImportFailureText,
  type VideoMediaChannel,
  type VideoProbe,
} from './video_candidate.ts';

const probe = (change: Partial<Record<keyof VideoProbe, unknown>> = {}): VideoProbe => ({
  durationMs: 12_000,
  width: 1920,
  height: 1080,
  bytes: 25_480_000,
  ...change,
});

const tooLarge = '视频过大，请选择小于 2 GB 的视频';
const unreadable = '无法读取视频，请选择手机可以正常播放的视频';

/** The message the user reads for a probe: the toast's text, or "ok" when a candidate comes back. */
function outcome(answer: VideoProbe | null): string {
  try {
    candidateFromProbe('picked:a.mp4', answer);
    return 'ok';
  } catch (error) {
    return videoImportFailureText(error);
  }
}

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
      videoPoster: async () => null,
    };
    const candidate = await VideoCandidate.inspect('picked:x.webm', channel);
    expect(asked).toEqual([{ path: 'picked:x.webm' }]);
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

describe('a video candidate', () => {
  const candidate = candidateFromProbe('picked:a.mp4', probe());

  it.each([
    [-5, 0],
    [4321, 4321],
    [12_010, 12_000],
  ])('at(%d) is at %d', (ms, expected) => {
    expect(candidate.at(ms).milliseconds).toBe(expected);
    expect(candidate.at(ms).path).toBe('picked:a.mp4');
  });

  it('asks for the poster at its own time and refuses a missing or empty picture', async () => {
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
