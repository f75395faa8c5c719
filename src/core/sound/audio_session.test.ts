/*
 * Checks how `AudioSessionRecovery` turns the port's signals into its flags, loss counter and
 * notices, and when it lets an activation through. Each test builds a session over a fake port,
 * fires signals by hand and reads the public fields or the collected notices. Signals reach the
 * session only once `observe` has registered its listener, so the shared set-up waits for that
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioSessionSignal } from './audio_port.ts';
import { AudioSessionRecovery } from './audio_session.ts';
import type { AudioSessionNotice } from './audio_session.ts';
import { FakeAudioPort, Gate } from './fake_ports.ts';

async function setUp() {
  const port = new FakeAudioPort();
  const session = new AudioSessionRecovery(port);
  const notices: AudioSessionNotice[] = [];
  session.subscribe((notice) => notices.push(notice));
  // Registration happens in a microtask, not in the call itself; without this wait a signal fired
  // next would find no listener.
  await session.observe();
  return { port, session, notices };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('AudioSessionRecovery', () => {
  // Each row starts from a new session with available true, interrupted false and no losses, so
  // the expected values show what that one signal changes. `routeLost` touches none of the three
  // and is only passed on.
  it.each<{
    signal: AudioSessionSignal;
    available: boolean;
    interrupted: boolean;
    losses: number;
    notice: AudioSessionNotice;
  }>([
    {
      signal: { event: 'lost', state: {} },
      available: false,
      interrupted: false,
      losses: 1,
      notice: { change: 'lost', shouldResume: false },
    },
    {
      signal: { event: 'reset', state: {} },
      available: true,
      interrupted: false,
      losses: 1,
      notice: { change: 'reset', shouldResume: false },
    },
    {
      signal: { event: 'interrupted', state: {} },
      available: true,
      interrupted: true,
      losses: 0,
      notice: { change: 'interrupted', shouldResume: false },
    },
    {
      signal: { event: 'resumed', shouldResume: true, state: {} },
      available: true,
      interrupted: false,
      losses: 0,
      notice: { change: 'resumed', shouldResume: true },
    },
    {
      signal: { event: 'routeLost', state: {} },
      available: true,
      interrupted: false,
      losses: 0,
      notice: { change: 'routeLost', shouldResume: false },
    },
  ])('$signal.event', async ({ signal, available, interrupted, losses, notice }) => {
    const { port, session, notices } = await setUp();
    port.signal(signal);
    expect([session.available, session.interrupted, session.lossCount]).toEqual([
      available,
      interrupted,
      losses,
    ]);
    expect(notices).toEqual([notice]);
  });

  it('after a loss only a user-initiated activation goes through, and it makes the session usable again', async () => {
    const { port, session } = await setUp();
    port.signal({ event: 'lost', state: {} });
    await expect(session.activate()).rejects.toThrow('Audio session is temporarily unavailable');
    // The refusal comes before the port is asked, so no activation is recorded.
    expect(port.activations).toEqual([]);
    await session.activate(true);
    expect([session.available, session.interrupted]).toEqual([true, false]);
    expect(session.lastSession).toEqual({ state: 'running' });
  });

  it('fails an activation that a change overtook', async () => {
    const { port, session } = await setUp();
    port.activateGate = new Gate();
    const activation = session.activate(true);
    // Lets the activation get past `observe` and read its counters before the signal arrives; a
    // change counted earlier would not show up as a difference.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Raises the private change count from 0 to 1 while `lossCount` stays 0, so this case rests on
    // the former.
    port.signal({ event: 'interrupted', state: {} });
    port.activateGate.open();
    await expect(activation).rejects.toThrow('Audio session changed during playback preparation');
  });

  it('passes on the platform refusing to start', async () => {
    const { port, session } = await setUp();
    port.activateError = new Error('Audio is not allowed to start before a user gesture');
    await expect(session.activate(true)).rejects.toThrow('before a user gesture');
  });
});
