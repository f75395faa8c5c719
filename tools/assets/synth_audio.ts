// Synthesises the sound effects (public/assets/audio/<name>.wav, 16-bit PCM) and the seven reading-music loops
// (public/assets/audio/music-M0x.m4a, AAC) from scratch: additive tones, plucked strings, filtered noise and a
// small reverb, all seeded so every run writes the same samples. Needs ffmpeg for the AAC step only:
//   node --import tsx tools/assets/synth_audio.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seeded } from './svg_kit.ts';

/**
 * Relative to the current working directory, so the script has to be started from the folder that
 * holds `public`.
 */
const out = 'public/assets/audio';
const TAU = Math.PI * 2;

/**
 * Builds a 44-byte header followed by one 16-bit sample per float. Input beyond ±1 is clamped,
 * because `writeInt16LE` throws on values that do not fit; 0.5 becomes 16384 and −1 becomes
 * −32767.
 */
function wav(samples: Float32Array, rate: number): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++)
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i]!)) * 32767), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size counts everything after its own first 8 bytes: the other 36 header bytes plus
  // the samples.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  // Bytes per second, which for mono 16-bit is two per sample: 24000 Hz gives 48000. It must agree
  // with the 2-byte frame size written next.
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Scales the buffer so its peak is `peak`, with a short fade at both ends against clicks. */
function finish(s: Float32Array, peak: number, fade = true): Float32Array {
  let max = 0;
  for (const v of s) max = Math.max(max, Math.abs(v));
  // An all-zero buffer gets gain 0, since dividing by a zero peak would fill it with NaN.
  const k = max > 0 ? peak / max : 0;
  for (let i = 0; i < s.length; i++) s[i]! *= k;
  if (fade) {
    // 64 samples is about 2.7 ms at 24000 Hz. The quarter-length limit keeps the two ramps from
    // overlapping in a very short buffer.
    const n = Math.min(64, s.length >> 2);
    for (let i = 0; i < n; i++) {
      s[i]! *= i / n;
      s[s.length - 1 - i]! *= i / n;
    }
  }
  return s;
}

/** Gain of sample i of n: a 15 ms taper at the end, so a sound cut off at its length does not click. */
function taper(i: number, n: number, rate: number): number {
  // At 24000 Hz the ramp covers the last 360 samples, so gain stays 1 until then and falls to
  // 1/360 on the final one. Sounds shorter than 15 ms never reach full gain.
  return Math.min(1, (n - i) / (0.015 * rate));
}

/** Adds `fn(t)` for t in seconds from `start` for `dur` seconds; indices wrap when `loop` is set. */
function add(
  buf: Float32Array,
  rate: number,
  start: number,
  dur: number,
  fn: (t: number) => number,
  loop = false,
): void {
  // `fn` gets time counted from the note's own start, not from the buffer's. It is called once per
  // sample in rising order, which the stateful generators from `coloredNoise` depend on.
  const s0 = Math.round(start * rate);
  const n = Math.round(dur * rate);
  for (let i = 0; i < n; i++) {
    let j = s0 + i;
    // In a loop, a tail that runs past the end is mixed into the opening; otherwise the rest of
    // the sound is dropped.
    if (loop) j %= buf.length;
    else if (j >= buf.length) break;
    buf[j]! += fn(i / rate) * taper(i, n, rate);
  }
}

/** Noise through a one-pole low-pass whose cutoff (Hz) follows `cutoff(t)`, then a high-pass at `hp` Hz. */
function coloredNoise(
  rate: number,
  seed: number,
  cutoff: (t: number) => number,
  hp = 200,
): (t: number) => number {
  // The random stream and filter memory live in the closure, so each call to the returned function
  // moves the noise on by one sample and `t` only steers the cutoff. Create a fresh generator for
  // each sound: sharing one between two `add` calls would carry state from the first into the
  // second.
  const random = seeded(seed);
  let lp = 0;
  let hpState = 0;
  let last = 0;
  const a = Math.exp((-TAU * hp) / rate);
  return (t) => {
    // Turns the cutoff into a smoothing step between 0 and 1: 2500 Hz at a rate of 24000 gives
    // about 0.48, so `lp` moves almost half way to the new random value on each sample.
    const c = 1 - Math.exp((-TAU * cutoff(t)) / rate);
    lp += c * (random() * 2 - 1 - lp);
    // Only changes in `lp` feed the high-pass, so a steady level leaks away by the factor `a` per
    // sample and low rumble is removed.
    hpState = a * (hpState + lp - last);
    last = lp;
    return hpState;
  };
}

/**
 * Rises in a straight line to 1 at `attack`, then falls to about 0.37 after every further `decay`
 * seconds. It never quite reaches zero, so the taper in `add` has to close the sound.
 */
const env = (t: number, attack: number, decay: number): number =>
  t < attack ? t / attack : Math.exp(-(t - attack) / decay);

/** A bell-like chime: a few inharmonic partials, each with its own decay. */
const bell =
  (freq: number, decay = 0.6, gain = 1) =>
  (t: number): number =>
    gain *
    (Math.sin(TAU * freq * t) * env(t, 0.002, decay) +
      0.5 * Math.sin(TAU * freq * 2.76 * t) * env(t, 0.002, decay * 0.4) +
      0.25 * Math.sin(TAU * freq * 5.4 * t) * env(t, 0.002, decay * 0.2));

/** A soft piano-ish tone: harmonics that fade faster the higher they are. */
const piano =
  (freq: number, decay = 1.2, gain = 1) =>
  (t: number): number => {
    // Harmonic h has weight 1/(0.7h² + 0.3), which is 1 for the first and about 0.32 for the
    // second, and its decay time is `decay / h`.
    let v = 0;
    for (let h = 1; h <= 6; h++)
      v += (Math.sin(TAU * freq * h * t + h) / (h * h * 0.7 + 0.3)) * Math.exp((-t * h) / decay);
    // The phase offset `+ h` means the sum is not zero at t = 0, so without this 4 ms ramp the
    // note would begin with a click.
    return gain * v * Math.min(1, t / 0.004);
  };

/** A plucked string (Karplus–Strong), rendered ahead of time. */
function pluck(rate: number, freq: number, dur: number, seed: number, brightness = 0.5): Float32Array {
  const random = seeded(seed);
  // One trip round the ring is one cycle of the note, rounded to whole samples, so pitch is
  // approximate: 440 Hz at a rate of 32000 needs 72.7, gets 73 and sounds at about 438 Hz. High
  // notes, having short rings, are rounded most coarsely.
  const period = Math.max(2, Math.round(rate / freq));
  const ring = new Float32Array(period).map(() => random() * 2 - 1);
  // A softened excitation: the raw noise burst sounds like a pick scraping; a few smoothing passes round it.
  for (let pass = 0; pass < 3; pass++) {
    for (let i = 0; i < period; i++) ring[i] = (ring[i]! + ring[(i + 1) % period]!) / 2;
  }
  const outBuf = new Float32Array(Math.round(dur * rate));
  let prev = 0;
  for (let i = 0; i < outBuf.length; i++) {
    const j = i % period;
    const v = ring[j]!;
    // A larger `brightness` mixes in more of the previous sample, so the upper harmonics die away
    // faster and the string turns mellower sooner. The 0.996 adds a small loss at every pitch.
    const next = 0.996 * ((1 - brightness) * v + brightness * ((v + prev) / 2));
    prev = v;
    // The averaged value goes back into the ring for the next cycle. Even the slowest-fading part
    // keeps only about 0.998 per trip, and high notes make more trips per second, so they die
    // sooner.
    ring[j] = (v + next) / 2;
    outBuf[i] = v;
  }
  return outBuf;
}

/**
 * Mixes an already rendered sound into `buf`. Unlike `add`, it wraps by default; with `loop` off,
 * samples past the end are skipped.
 */
function addBuffer(
  buf: Float32Array,
  rate: number,
  start: number,
  src: Float32Array,
  gain: number,
  loop = true,
): void {
  const s0 = Math.round(start * rate);
  for (let i = 0; i < src.length; i++) {
    const j = loop ? (s0 + i) % buf.length : s0 + i;
    if (j < buf.length) buf[j]! += gain * src[i]! * taper(i, src.length, rate);
  }
}

// ---------------------------------------------------------------------------------------------- effects

const FX_RATE = 24000;

/**
 * `finish` rescales the result to `peak`, so gains used inside `draw` set only the balance between
 * layers, not the final loudness.
 */
function effect(dur: number, draw: (b: Float32Array) => void, peak = 0.8): Float32Array {
  const b = new Float32Array(Math.round(dur * FX_RATE));
  draw(b);
  return finish(b, peak);
}

/** The press-and-thunk every punch starts with. */
function punchBase(b: Float32Array, weight = 1): void {
  const click = coloredNoise(FX_RATE, 3, () => 5000, 900);
  const settle = coloredNoise(FX_RATE, 4, () => 2500, 400);
  add(b, FX_RATE, 0, 0.06, (t) => click(t) * env(t, 0.001, 0.012) * 0.9);
  // The falling thump. Because the frequency term is multiplied by t again in the phase, the heard
  // pitch drops at twice the written slope: from 140 to 116 Hz over 0.2 s at weight 1. `weight`
  // scales both pitch and level, so 1.3 starts at 182 Hz.
  add(
    b,
    FX_RATE,
    0.004,
    0.2,
    (t) => Math.sin(TAU * (140 - 60 * t) * weight * t) * env(t, 0.002, 0.05) * 0.8 * weight,
  );
  add(b, FX_RATE, 0.03, 0.05, (t) => settle(t) * env(t, 0.001, 0.01) * 0.4);
}

/**
 * MIDI note numbers to hertz: 69 is 440 Hz, and every 12 steps doubles it, so 81 is 880 Hz.
 */
const noteHz = (n: number): number => 440 * 2 ** ((n - 69) / 12);

const effects: Record<string, () => Float32Array> = {
  page: () =>
    effect(
      0.55,
      (b) => {
        // The cutoff sweeps from 600 Hz up to 5600 Hz at 0.225 s and back. The clamp holds the
        // sine at its end value, as it would otherwise go negative and pull the cutoff down with
        // it.
        const swish = coloredNoise(
          FX_RATE,
          1,
          (t) => 600 + 5000 * Math.sin(Math.PI * Math.min(1, t / 0.45)),
          300,
        );
        add(b, FX_RATE, 0, 0.5, (t) => swish(t) * Math.sin(Math.PI * Math.min(1, t / 0.48)) ** 2);
        const flap = coloredNoise(FX_RATE, 2, () => 1800, 150);
        // Starts at 0.4 s, while the swish is still fading, so the two run into each other without
        // a gap.
        add(b, FX_RATE, 0.4, 0.12, (t) => flap(t) * env(t, 0.004, 0.03) * 1.4);
      },
      0.7,
    ),
  place: () =>
    effect(
      0.25,
      (b) => {
        add(b, FX_RATE, 0, 0.2, (t) => Math.sin(TAU * (220 - 120 * t) * t) * env(t, 0.003, 0.05));
        const rustle = coloredNoise(FX_RATE, 5, () => 3000, 600);
        add(b, FX_RATE, 0, 0.08, (t) => rustle(t) * env(t, 0.002, 0.02) * 0.6);
      },
      0.6,
    ),
  punch: () => effect(0.3, (b) => punchBase(b)),
  punch_strawberry: () =>
    effect(0.7, (b) => {
      punchBase(b);
      add(b, FX_RATE, 0.05, 0.6, bell(noteHz(84), 0.35, 0.35));
      add(b, FX_RATE, 0.13, 0.55, bell(noteHz(88), 0.3, 0.3));
    }),
  punch_starlight: () =>
    effect(0.8, (b) => {
      punchBase(b);
      [91, 95, 98, 103].forEach((n, i) => add(b, FX_RATE, 0.05 + i * 0.06, 0.5, bell(noteHz(n), 0.25, 0.22)));
    }),
  punch_bloom: () =>
    effect(0.8, (b) => {
      punchBase(b);
      // The third note starts at 0.11 s and would last until 0.81 s, past the 0.8 s buffer. `add`
      // drops the excess and the end fade in `finish` smooths the cut.
      [72, 76, 79].forEach((n, i) => add(b, FX_RATE, 0.05 + i * 0.03, 0.7, piano(noteHz(n), 0.5, 0.18)));
    }),
  punch_shell: () =>
    effect(0.8, (b) => {
      punchBase(b);
      for (const [start, gain] of [
        [0.05, 0.4],
        [0.25, 0.18],
      ] as const) {
        // A rising chirp: with t also in the frequency term, the heard pitch climbs from 500 Hz to
        // about 2300 Hz in 0.2 s. The second, quieter pass acts as its echo.
        add(
          b,
          FX_RATE,
          start,
          0.2,
          (t) => Math.sin(TAU * (500 + 900 * t * 5) * t) * env(t, 0.005, 0.05) * gain,
        );
      }
    }),
  punch_brass: () =>
    effect(0.8, (b) => {
      punchBase(b, 1.3);
      add(
        b,
        FX_RATE,
        0.01,
        0.75,
        (t) =>
          (Math.sin(TAU * 620 * t) + 0.6 * Math.sin(TAU * 1710 * t) + 0.3 * Math.sin(TAU * 2980 * t)) *
          env(t, 0.001, 0.18) *
          0.18,
      );
    }),
  punch_crystal: () =>
    effect(0.9, (b) => {
      punchBase(b);
      add(b, FX_RATE, 0.04, 0.85, bell(noteHz(96), 0.5, 0.25));
      add(b, FX_RATE, 0.09, 0.8, bell(noteHz(103), 0.4, 0.15));
    }),
  scissors: () =>
    effect(0.42, (b) => {
      for (const start of [0, 0.2]) {
        // The seed becomes 7 for the first snip and 9 for the second, so the two blades' noises
        // are not identical copies.
        const snip = coloredNoise(FX_RATE, 7 + start * 10, () => 7000, 2000);
        add(b, FX_RATE, start, 0.1, (t) => (snip(t) + 0.3 * Math.sin(TAU * 3400 * t)) * env(t, 0.004, 0.025));
        add(b, FX_RATE, start + 0.05, 0.05, (t) => Math.sin(TAU * 2400 * t) * env(t, 0.001, 0.01) * 0.6);
      }
    }),
  roller: () =>
    effect(
      0.5,
      (b) => {
        const roll = coloredNoise(FX_RATE, 9, () => 2200, 250);
        // The 38 Hz term swings the noise level between 0.2 and 1 for a rumbling texture, while
        // the half sine fades the whole sound in and out.
        add(
          b,
          FX_RATE,
          0,
          0.48,
          (t) => roll(t) * (0.6 + 0.4 * Math.sin(TAU * 38 * t)) * Math.sin((Math.PI * t) / 0.48),
        );
        add(b, FX_RATE, 0, 0.48, (t) => Math.sin(TAU * 90 * t) * 0.25 * Math.sin((Math.PI * t) / 0.48));
      },
      0.7,
    ),
};

// ---------------------------------------------------------------------------------------------- music

const MUSIC_RATE = 32000;

/**
 * `renderSong` sizes the loop as `bars` × 4 beats, and the draw functions repeat that bar count in
 * their own loops and note lists. Change them together: notes placed past the end wrap onto the
 * beginning.
 */
interface Song {
  readonly bpm: number;
  readonly bars: number;
  /** Draws the song into the loop buffer; note starts are in beats, tails wrap round the loop. */
  readonly draw: (b: Float32Array, beat: number) => void;
}

/**
 * Note numbers from low to high. Index 0 is the root, used as the bass; songs pick the other four
 * by position, so every chord needs all five entries.
 */
const chords: Record<string, number[]> = {
  C: [48, 55, 60, 64, 67],
  G: [43, 50, 55, 59, 62],
  Am: [45, 52, 57, 60, 64],
  F: [41, 48, 53, 57, 60],
  Em: [40, 47, 52, 55, 59],
  Dm: [38, 45, 50, 53, 57],
  D: [38, 45, 50, 54, 57],
};

/** A soft sustained pad chord: slightly detuned sines that swell and fade over the given length. */
const pad =
  (notes: number[], len: number, gain: number) =>
  (t: number): number => {
    // The squared sine is zero at both ends, so overlapping pads blend smoothly. The second sine
    // of each pair, 0.3% sharp, beats slowly against the first, and dividing by the note count
    // keeps large chords from being louder.
    const e = Math.sin(Math.PI * Math.min(1, t / len)) ** 2;
    let v = 0;
    for (const n of notes) v += Math.sin(TAU * noteHz(n) * t) + Math.sin(TAU * noteHz(n) * 1.003 * t);
    return (gain * e * v) / notes.length;
  };

/** An ocarina or harmonica voice: breathy sine with vibrato (`reed` adds odd harmonics). */
const wind =
  (freq: number, len: number, gain: number, reed: number, seed: number) =>
  (t: number): number => {
    const vib = 1 + 0.006 * Math.sin(TAU * 5.2 * t) * Math.min(1, t / 0.3);
    const ph = TAU * freq * vib * t;
    const tone = Math.sin(ph) + reed * (Math.sin(3 * ph) / 3 + Math.sin(5 * ph) / 6);
    // 60 ms in and 120 ms out, reaching zero exactly at `len`. The inner clamp matters because
    // callers render 0.05 s beyond `len`, where the release would turn negative.
    const e = Math.min(1, t / 0.06) * Math.min(1, Math.max(0, (len - t) / 0.12));
    // Derives the breath from t alone instead of keeping state: each 1/8000 s slot seeds its own
    // generator, so at 32000 Hz one value holds for about four samples.
    const breath = (seeded(seed + Math.floor(t * 8000))() - 0.5) * 0.04;
    return gain * e * (tone + breath);
  };

/**
 * Notes are [start beat, note number, length in beats]; `voice` and `dur` receive the length in
 * seconds. The default leaves 1.5 s for ringing. In M02 the last note starts at 27.5 s and lasts 4
 * s in a 30 s loop, so its final 1.5 s sounds over the opening.
 */
function melody(
  b: Float32Array,
  beat: number,
  notes: [number, number, number][],
  voice: (freq: number, len: number, i: number) => (t: number) => number,
  dur: (len: number) => number = (l) => l + 1.5,
): void {
  notes.forEach(([start, n, len], i) =>
    add(b, MUSIC_RATE, start * beat, dur(len * beat), voice(noteHz(n), len * beat, i), true),
  );
}

const songs: Record<string, Song> = {
  // Rainy Jiangnan: pentatonic zither over rain.
  M01: {
    bpm: 72,
    bars: 9,
    draw: (b, beat) => {
      const scale = [62, 64, 66, 69, 71, 74, 76, 78, 81];
      const random = seeded(101);
      for (let i = 0; i < 36 * 2; i++) {
        // The first half of each bar picks from the lowest six scale notes, the second half from
        // six starting two steps higher, so the index is at most 7.
        const n = scale[Math.floor(random() * 6) + (i % 8 < 4 ? 0 : 2)]!;
        // The rest is decided after the note is drawn, so each step uses exactly two random
        // numbers and changing the rest probability leaves the other pitches as they were.
        if (random() < 0.25) continue;
        addBuffer(b, MUSIC_RATE, i * beat * 0.5, pluck(MUSIC_RATE, noteHz(n), 2.5, 200 + i, 0.3), 0.28);
      }
      for (let bar = 0; bar < 9; bar++)
        addBuffer(
          b,
          MUSIC_RATE,
          bar * 4 * beat,
          pluck(MUSIC_RATE, noteHz(bar % 3 === 2 ? 45 : 50), 4, 300 + bar, 0.6),
          0.3,
        );
      const rain = coloredNoise(MUSIC_RATE, 17, () => 2500, 800);
      add(b, MUSIC_RATE, 0, b.length / MUSIC_RATE, (t) => rain(t) * 0.05, true);
    },
  },
  // Summer piano: bright arpeggios, I–V–vi–IV.
  M02: {
    bpm: 96,
    bars: 12,
    draw: (b, beat) => {
      const progression = ['C', 'G', 'Am', 'F'];
      for (let bar = 0; bar < 12; bar++) {
        const c = chords[progression[bar % 4]!]!;
        add(b, MUSIC_RATE, bar * 4 * beat, 3, piano(noteHz(c[0]!), 1.4, 0.35), true);
        const pattern = [1, 2, 3, 4, 3, 2, 3, 4];
        // Eight half-beat notes fill the bar, an octave above the chord's written pitch, leaving
        // the held bass note clear below.
        pattern.forEach((k, i) =>
          add(b, MUSIC_RATE, (bar * 4 + i * 0.5) * beat, 1.8, piano(noteHz(c[k]! + 12), 0.7, 0.18), true),
        );
      }
      melody(
        b,
        beat,
        [
          [0, 76, 2],
          [2, 79, 2],
          [4, 74, 3],
          [8, 72, 2],
          [10, 76, 2],
          [12, 77, 3],
          [16, 79, 1],
          [17, 81, 1],
          [18, 79, 2],
          [20, 74, 4],
          [24, 72, 2],
          [26, 74, 2],
          [28, 76, 4],
          [32, 79, 2],
          [34, 77, 2],
          [36, 76, 2],
          [38, 74, 2],
          [40, 72, 4],
          [44, 72, 4],
        ],
        (fr) => piano(fr, 1.1, 0.3),
      );
    },
  },
  // Moonlit piano: slow, gentle, A minor.
  M03: {
    bpm: 66,
    bars: 8,
    draw: (b, beat) => {
      const progression = ['Am', 'F', 'C', 'G'];
      for (let bar = 0; bar < 8; bar++) {
        const c = chords[progression[bar % 4]!]!;
        add(b, MUSIC_RATE, bar * 4 * beat, 4, piano(noteHz(c[0]!), 2, 0.35), true);
        [1, 2, 3, 2].forEach((k, i) =>
          add(b, MUSIC_RATE, (bar * 4 + i) * beat, 3, piano(noteHz(c[k]!), 1.6, 0.2), true),
        );
      }
      melody(
        b,
        beat,
        [
          [0, 76, 3],
          [3, 74, 1],
          [4, 72, 4],
          [8, 76, 3],
          [11, 79, 1],
          [12, 76, 4],
          [16, 74, 3],
          [19, 72, 1],
          [20, 71, 4],
          [24, 72, 2],
          [26, 71, 2],
          [28, 69, 4],
        ],
        (fr) => piano(fr, 1.8, 0.3),
      );
    },
  },
  // Ocarina breeze: a breathy melody over a soft pad.
  M04: {
    bpm: 80,
    bars: 10,
    draw: (b, beat) => {
      const progression = ['F', 'C', 'Dm', 'C', 'F'];
      // `bar >> 1` holds each chord for two bars, so five chords fill the ten. Each pad lasts one
      // second longer than its bar and overlaps the next.
      for (let bar = 0; bar < 10; bar++)
        add(
          b,
          MUSIC_RATE,
          bar * 4 * beat,
          4 * beat + 1,
          pad(chords[progression[(bar >> 1) % 5]!]!.slice(1, 4), 4 * beat + 1, 0.12),
          true,
        );
      melody(
        b,
        beat,
        [
          [0, 72, 2],
          [2, 74, 1],
          [3, 77, 1],
          [4, 79, 4],
          [8, 77, 2],
          [10, 74, 2],
          [12, 72, 4],
          [16, 74, 2],
          [18, 77, 2],
          [20, 81, 3],
          [23, 79, 1],
          [24, 77, 4],
          [28, 74, 2],
          [30, 72, 2],
          [32, 74, 4],
          [36, 72, 4],
        ],
        (fr, len, i) => wind(fr, len, 0.22, 0.15, 400 + i),
        (l) => l + 0.05,
      );
    },
  },
  // Starlit ambience: a slow pad with scattered chimes.
  M05: {
    bpm: 60,
    bars: 8,
    draw: (b, beat) => {
      const progression = ['C', 'Am', 'F', 'G'];
      for (let bar = 0; bar < 8; bar++)
        add(
          b,
          MUSIC_RATE,
          bar * 4 * beat,
          4 * beat + 2,
          pad(chords[progression[bar % 4]!]!, 4 * beat + 2, 0.14),
          true,
        );
      const random = seeded(505);
      const sparkle = [84, 86, 88, 91, 93, 96];
      // The start time is drawn before the pitch, and both come from one seeded stream, so
      // reordering these arguments would change every chime. Starts fall anywhere in the 32 beats
      // and late ones wrap.
      for (let i = 0; i < 26; i++)
        add(
          b,
          MUSIC_RATE,
          random() * 32 * beat,
          2.5,
          bell(noteHz(sparkle[Math.floor(random() * sparkle.length)]!), 0.9, 0.06),
          true,
        );
    },
  },
  // Acoustic stroll: a walking fingerpicked guitar.
  M06: {
    bpm: 100,
    bars: 14,
    draw: (b, beat) => {
      const progression = ['G', 'Em', 'C', 'D'];
      // Fourteen bars are not a multiple of four, so the loop ends on Em and returns to G.
      for (let bar = 0; bar < 14; bar++) {
        const c = chords[progression[bar % 4]!]!;
        const pick = [0, 3, 2, 4, 1, 3, 2, 4];
        pick.forEach((k, i) =>
          addBuffer(
            b,
            MUSIC_RATE,
            (bar * 4 + i * 0.5) * beat,
            pluck(MUSIC_RATE, noteHz(c[k]! + (k === 0 ? 0 : 12)), 1.6, 600 + bar * 8 + i, 0.45),
            k === 0 ? 0.32 : 0.2,
          ),
        );
      }
    },
  },
  // Countryside harmonica: a reedy tune over strummed chords.
  M07: {
    bpm: 92,
    bars: 12,
    draw: (b, beat) => {
      const progression = ['C', 'F', 'G', 'C'];
      for (let bar = 0; bar < 12; bar++) {
        const c = chords[progression[bar % 4]!]!;
        // Strings enter 12 ms apart, low to high, like a strum. The seed depends on bar and string
        // but not on `hit`, so the four strums in a bar reuse the same plucks.
        for (const hit of [0, 1.5, 2, 3])
          c.slice(1).forEach((n, k) =>
            addBuffer(
              b,
              MUSIC_RATE,
              (bar * 4 + hit) * beat + k * 0.012,
              pluck(MUSIC_RATE, noteHz(n), 1, 700 + bar * 10 + k, 0.5),
              0.1,
            ),
          );
      }
      melody(
        b,
        beat,
        [
          [0, 67, 1],
          [1, 72, 1],
          [2, 76, 2],
          [4, 77, 1],
          [5, 76, 1],
          [6, 74, 2],
          [8, 74, 1],
          [9, 76, 1],
          [10, 79, 2],
          [12, 76, 4],
          [16, 72, 1],
          [17, 74, 1],
          [18, 76, 2],
          [20, 77, 2],
          [22, 81, 2],
          [24, 79, 2],
          [26, 76, 2],
          [28, 72, 4],
          [32, 74, 2],
          [34, 76, 2],
          [36, 74, 2],
          [38, 71, 2],
          [40, 72, 4],
          [44, 72, 4],
        ],
        (fr, len, i) => wind(fr, len, 0.17, 0.8, 800 + i),
        (l) => l + 0.05,
      );
    },
  },
};

/** A small Schroeder reverb run twice round the loop, so the tail that leaves the end re-enters the start. */
function loopReverb(dry: Float32Array, mix: number): Float32Array {
  // Four parallel combs build the echoes and two all-passes in series thicken them. The lengths
  // are in samples, about 44 to 51 ms for the combs at 32000 Hz, and differ so that the repeats do
  // not line up.
  const combs = [1557, 1617, 1491, 1422].map((d) => ({ buf: new Float32Array(d), i: 0 }));
  const allpasses = [225, 556].map((d) => ({ buf: new Float32Array(d), i: 0 }));
  const wet = new Float32Array(dry.length);
  // The first pass only fills the delay lines, which are kept for the second, where output is
  // written. At a feedback of 0.8 a comb falls to a thousandth in about 31 trips, some 1.5 s, so
  // one warm-up pass over a loop of around 30 s is enough.
  for (let pass = 0; pass < 2; pass++) {
    for (let n = 0; n < dry.length; n++) {
      const x = dry[n]!;
      let y = 0;
      for (const c of combs) {
        const v = c.buf[c.i]!;
        // The feedback must stay below 1, or the echoes would grow instead of dying away.
        c.buf[c.i] = x + v * 0.8;
        c.i = (c.i + 1) % c.buf.length;
        y += v;
      }
      y /= combs.length;
      for (const a of allpasses) {
        const v = a.buf[a.i]!;
        a.buf[a.i] = y + v * 0.5;
        a.i = (a.i + 1) % a.buf.length;
        y = v - y * 0.5;
      }
      if (pass === 1) wet[n] = x * (1 - mix) + y * mix;
    }
  }
  return wet;
}

/**
 * M01, at 72 bpm with 9 bars, comes to 36 beats of 0.833 s, or 30 s and 960000 samples. Levelling
 * follows the reverb because the reverb changes the peak, and the end fades are off because they
 * would leave a dip at the loop point.
 */
function renderSong(song: Song): Float32Array {
  const beat = 60 / song.bpm;
  const b = new Float32Array(Math.round(song.bars * 4 * beat * MUSIC_RATE));
  song.draw(b, beat);
  return finish(loopReverb(b, 0.3), 0.6, false);
}

mkdirSync(out, { recursive: true });
// The keys of `effects` become the file names, so renaming one renames its output and leaves the
// old file behind.
for (const [name, make] of Object.entries(effects))
  writeFileSync(join(out, `${name}.wav`), wav(make(), FX_RATE));

const work = mkdtempSync(join(tmpdir(), 'quillnest-music-'));
// `execFileSync` throws if ffmpeg is absent or exits with an error, which stops the remaining
// songs. The `finally` still removes the temporary WAVs, and the effects are already written by
// then.
try {
  for (const [id, song] of Object.entries(songs)) {
    const source = join(work, `${id}.wav`);
    writeFileSync(source, wav(renderSong(song), MUSIC_RATE));
    // Dropping metadata and asking for bit-exact output keeps encoder details that could vary out
    // of the file, and `+faststart` puts the index first so playback can begin before the whole
    // file has loaded.
    execFileSync('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-i',
      source,
      '-c:a',
      'aac',
      '-b:a',
      '48k',
      '-map_metadata',
      '-1',
      '-fflags',
      '+bitexact',
      '-flags:a',
      '+bitexact',
      '-movflags',
      '+faststart',
      join(out, `music-${id}.m4a`),
    ]);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(`wrote ${Object.keys(effects).length} effects and ${Object.keys(songs).length} music loops`);
