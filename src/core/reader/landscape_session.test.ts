/*
 * Checks the order in which the landscape reader stops playback, changes orientation, shows a
 * sheet and closes. A real orientation object drives a fake port, and the port and the fake screen
 * write to one shared log, so the order across both can be compared as a single list. The cases
 * also interrupt the waits: a second sheet, a failing sheet, a close from within a sheet, and a
 * screen that goes away during a change.
 */
import { describe, expect, it } from 'vitest';
import { LandscapeSession, type LandscapeScreenPort } from './landscape_session.ts';
import type { ReadingOrientationName } from './reader_index.ts';
import { ReadingOrientation, type OrientationPort, type SystemUiMode } from './reading_orientation.ts';

/** A port that writes down every request, in order, with everything else the screen did. */
class FakeOrientationPort implements OrientationPort {
  constructor(private readonly log: string[]) {}

  displaySize() {
    return { width: 1280, height: 720 };
  }

  async setPreferredOrientations(orientations: readonly ReadingOrientationName[]): Promise<void> {
    // One name that is not a landscape one is enough to log the request as normal.
    this.log.push(orientations.every((o) => o.startsWith('landscape')) ? 'landscape' : 'normal');
  }

  async setSystemUiMode(mode: SystemUiMode): Promise<void> {
    this.log.push(mode);
  }
}

/**
 * The variable behind isShown is shared by pop and hide, so once either has run, every later step
 * of the session sees the screen as gone.
 */
function session() {
  const log: string[] = [];
  let shown = true;
  const screen: LandscapeScreenPort = {
    orientation: new ReadingOrientation(new FakeOrientationPort(log)),
    isShown: () => shown,
    stopAuto: () => log.push('stop turning'),
    stopVideos: async () => void log.push('stop videos'),
    pop: (position) => {
      shown = false;
      log.push(`pop ${position}`);
    },
    changed: () => undefined,
  };
  return { log, session: new LandscapeSession(screen), hide: () => (shown = false) };
}

describe('LandscapeSession', () => {
  it('shows a sheet upright and comes back to landscape with its answer', async () => {
    const { log, session: s } = session();
    const answer = await s.upright(async () => {
      log.push('sheet');
      // Read from inside the sheet, because the flags hold only while it is open: the session sets
      // the upright flag before its first wait and clears it after landscape is back.
      expect(s.uprightDialog).toBe(true);
      expect(s.mayFollowWindow).toBe(false);
      return 7;
    });
    expect(answer).toBe(7);
    expect(s.uprightDialog).toBe(false);
    expect(log).toEqual([
      'stop turning',
      'stop videos',
      'normal',
      'edgeToEdge',
      'sheet',
      'landscape',
      'immersiveSticky',
    ]);
  });

  it('refuses a second upright sheet while one is open, and any while closing', async () => {
    const { session: s } = session();
    let release = () => undefined as void;
    // The sheet stays open until release is called. The real resolver is stored only when the
    // session runs the action, so until then release does nothing.
    const first = s.upright(() => new Promise<string>((resolve) => (release = () => resolve('first'))));
    // The first call has set its flag before its first wait, so the second is refused at once
    // although the first sheet has not been shown yet.
    expect(await s.upright(async () => 'second')).toBeUndefined();
    // Lets the stopping of the videos and the change of orientation finish, so that the action has
    // run and release is the real resolver. Released earlier, the first sheet would never settle.
    await new Promise((resolve) => setTimeout(resolve));
    release();
    expect(await first).toBe('first');
    // Not awaited: the closing flag is set before the first wait, so the next call is already
    // refused.
    void s.close(1);
    expect(await s.upright(async () => 'late')).toBeUndefined();
  });

  it('restores landscape when the sheet fails, then passes the failure on', async () => {
    const { log, session: s } = session();
    await expect(
      s.upright(async () => {
        throw new Error('sheet broke');
      }),
    ).rejects.toThrow('sheet broke');
    expect(log.slice(-2)).toEqual(['landscape', 'immersiveSticky']);
    expect(s.uprightDialog).toBe(false);
  });

  it('stays upright when the reader closes while the sheet is open', async () => {
    const { log, session: s } = session();
    const answer = await s.upright(async () => {
      // The close pops the screen while the sheet's action still runs. When the action returns,
      // the session finds the screen gone and hands back the answer without asking for landscape
      // again.
      await s.close(5);
      return 'done';
    });
    expect(answer).toBe('done');
    expect(log.filter((entry) => entry === 'landscape')).toEqual([]);
    expect(log).toContain('pop 5');
  });

  it('closes once, leaving landscape before it pops with the position', async () => {
    const { log, session: s } = session();
    // The second call finds the closing flag set and returns, so position 6 is the one popped and
    // 0 is dropped.
    await Promise.all([s.close(6), s.close(0)]);
    expect(log).toEqual(['stop turning', 'normal', 'edgeToEdge', 'pop 6']);
    expect(s.closing).toBe(true);
    // After a close the normal orientations are already back, so disposing must add nothing to the
    // four entries.
    s.dispose();
    expect(log).toHaveLength(4);
  });

  it('pops nothing when the screen went away while the orientation changed', async () => {
    const { log, session: s, hide } = session();
    const closing = s.close(1);
    // By now the close has run up to its wait for the orientation, so the screen disappears
    // exactly between the request and the pop.
    hide();
    await closing;
    expect(log.some((entry) => entry.startsWith('pop'))).toBe(false);
  });

  it('gives the normal orientations back when it goes away without a close', async () => {
    const { log, session: s } = session();
    await s.requestLandscape();
    s.dispose();
    // Disposing does not wait for the orientation change, so the test gives the pending requests a
    // turn of the event loop before reading the log.
    await new Promise((resolve) => setTimeout(resolve));
    expect(log).toEqual(['landscape', 'immersiveSticky', 'normal', 'edgeToEdge']);
  });
});
