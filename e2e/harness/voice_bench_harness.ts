// The voice memos' two figures in Chromium, over the collection on this origin's file system: saving a
// three-minute recording (2.16 MB at 96 kbit/s) from its draft file as a memo, beside a raw read of the same
// file and a media put of its bytes; and a recorder writing a tone for a while, for the bench to watch the
// heap.
import { newId } from '../../src/core/model/ids.ts';
import { now } from '../../src/core/model/clock.ts';
import { VoiceDraft } from '../../src/core/model/voice.ts';
import { openCollection } from '../../src/core/start_up.ts';
import { VoiceMemorySession } from '../../src/core/voice/voice_memory_session.ts';
import { WebVoicePlayer } from '../../src/core/voice/web_voice_player.ts';
import { WebVoiceRecorder } from '../../src/core/voice/web_voice_recorder.ts';

const store = await openCollection();
const files = store.files!;
const memoBytes = (96_000 / 8) * 180;
const pieceBytes = memoBytes / 180;

async function clipping(): Promise<string> {
  if (store.items[0] !== undefined) return store.items[0].id;
  const canvas = new OffscreenCanvas(64, 64);
  canvas.getContext('2d')!.fillRect(0, 0, 64, 64);
  const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  return (await store.addImage(png, '声音')).id;
}
const itemId = await clipping();

/** A draft file of a three-minute recording, written as the recorder writes it: a flushed piece a second. */
async function writeDraft(): Promise<string> {
  const path = await files.voicePath(newId());
  const handle = await files.createVoiceFile(path);
  const piece = new Uint8Array(pieceBytes);
  for (let second = 0; second < 180; second++) {
    crypto.getRandomValues(piece.subarray(0, 65_536));
    await handle.append(piece, true);
  }
  await handle.close();
  return path;
}

const deps = {
  itemId,
  store,
  files,
  music: { hold: async () => undefined, release: () => undefined },
  createRecorder: () => new WebVoiceRecorder((path) => files.createVoiceFile(path)),
  createPlayer: () => new WebVoicePlayer(),
  isShown: () => true,
  refresh: () => undefined,
  toast: () => undefined,
  close: () => undefined,
  newId,
};

let recording: { session: VoiceMemorySession; context: AudioContext } | null = null;

const bench = {
  /** Milliseconds of each round: ours saves a pending recording as a memo, the peer reads and puts it. */
  async stopToSaved(rounds: number): Promise<{ ours: number[]; peer: number[] }> {
    const ours: number[] = [];
    const peer: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const path = await writeDraft();
      await store.beginVoiceDraft(new VoiceDraft({ item: itemId, path, date: now(), durationMs: 180_000 }));
      const started = performance.now();
      if (!(await new VoiceMemorySession(deps).retry())) throw new Error('The memo was not saved');
      ours.push(performance.now() - started);

      const plain = await writeDraft();
      const key = newId();
      const start = performance.now();
      await store.repository.putMedia(key, await files.readVoiceFile(plain));
      peer.push(performance.now() - start);
      await store.repository.removeMedia(key);
      await files.removeVoiceFile(plain);
    }
    return { ours, peer };
  },
  /** Starts recording a 440 Hz tone through the app's recorder and session. */
  async startRecording(): Promise<void> {
    const context = new AudioContext();
    const tone = context.createOscillator();
    const out = context.createMediaStreamDestination();
    tone.connect(out);
    tone.start();
    const recorder = () =>
      new WebVoiceRecorder(
        (path) => files.createVoiceFile(path),
        async () => out.stream,
      );
    const s = new VoiceMemorySession({ ...deps, createRecorder: recorder });
    await s.start();
    if (!s.recording) throw new Error('The recorder did not start');
    recording = { session: s, context };
  },
  /** Stops the recording started by `startRecording`; answers the bytes of the memo. */
  async stopRecording(): Promise<number> {
    const { session: s, context } = recording!;
    recording = null;
    if (!(await s.saveRecording())) throw new Error('The memo was not saved');
    await context.close();
    const memo = store.item(itemId)!.voices.at(-1)!;
    return (await store.image(memo.audio))!.length;
  },
  pieceBytes,
};

(window as unknown as { voiceBench: typeof bench }).voiceBench = bench;
document.getElementById('status')!.textContent = 'ready';
