/*
 * Tests the inbox calls against a recording fake channel and, where none is passed, the browser's
 * default one.
 */
import { describe, expect, it } from 'vitest';
import { SharedInbox, type MessageChannelPort } from './shared_inbox.ts';

/**
 * Records each call before answering; an Error is thrown as a rejection, and anything else is
 * returned as the answer.
 */
function channel(answer: unknown) {
  const calls: [string, Readonly<Record<string, string>>][] = [];
  const port: MessageChannelPort = {
    invoke: async (method, args) => {
      calls.push([method, args]);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { port, calls };
}

const file = { taskId: 't1', fileId: 'f1' };

describe('SharedInbox', () => {
  it('lists nothing pending', async () => {
    expect(await SharedInbox.pending()).toEqual([]);
  });

  it('reads a file by task and file id', async () => {
    const { port, calls } = channel(new Uint8Array([1, 2]));
    expect(await SharedInbox.read(file, port)).toEqual(new Uint8Array([1, 2]));
    // The channel answers bytes here too, which consume ignores.
    await SharedInbox.consume(file, port);
    expect(calls).toEqual([
      ['read', { taskId: 't1', fileId: 'f1' }],
      ['consume', { taskId: 't1', fileId: 'f1' }],
    ]);
  });

  it.each([
    ['no answer', null],
    ['an empty answer', new Uint8Array()],
    ['the browser, where nothing answers', undefined],
  ])('fails on %s', async (_, answer) => {
    // An undefined answer marks the case that omits the channel, so the default one replies with
    // null.
    const read = answer === undefined ? SharedInbox.read(file) : SharedInbox.read(file, channel(answer).port);
    await expect(read).rejects.toThrow('Shared image is unavailable');
  });

  // The channel's own message must arrive, not the "unavailable" one.
  it('passes a channel error on', async () => {
    await expect(SharedInbox.read(file, channel(new Error('PLATFORM')).port)).rejects.toThrow('PLATFORM');
  });
});
