/*
 * Drives the inspector hooks through a recording channel that stands in for the developer service.
 * Opening a box makes the hooks register their request handlers with the channel, and the tests
 * then call these by name, as an inspector would, and read the posted events. Each test gets a new
 * engine and memory file system, but the hooks' box list and handlers are shared by the whole run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DeveloperServiceChannel, ServiceReply } from './cask_connect.ts';
import { CaskConnect } from './cask_connect.ts';
import { CaskImpl } from './cask_impl.ts';
import { MemoryFileSystem } from './memory_file_system.ts';

type Handler = (method: string, parameters: Readonly<Record<string, string>>) => Promise<ServiceReply>;

/**
 * Keeps the handlers and events it is given, in order, so that tests can send requests and check
 * what was posted.
 */
class RecordingChannel implements DeveloperServiceChannel {
  readonly handlers = new Map<string, Handler>();
  readonly events: [string, unknown][] = [];
  registerExtension(method: string, handler: Handler): void {
    this.handlers.set(method, handler);
  }
  postEvent(event: string, data: Readonly<Record<string, unknown>>): void {
    this.events.push([event, data]);
  }
  /**
   * Sends a request in the form the hooks expect, with the arguments as JSON text under "args". An
   * error reply becomes a thrown error, and a good one is unwrapped twice: the JSON text, then its
   * "result" field.
   */
  async call(action: string, args?: unknown): Promise<unknown> {
    const reply = await this.handlers.get(`ext.cask_store.${action}`)!(
      `ext.cask_store.${action}`,
      args === undefined ? {} : { args: JSON.stringify(args) },
    );
    if ('error' in reply) throw new Error(reply.error.detail);
    return (JSON.parse(reply.result) as { result: unknown }).result;
  }
}

// The hooks are process-wide, as the channel is; each test closes the boxes it opened.
const channel = new RecordingChannel();
// Set once, before a box opens. The handlers are registered a single time, so a new channel per
// test would receive none.
CaskConnect.channel = channel;
let cask: CaskImpl;
let fs: MemoryFileSystem;
beforeEach(() => {
  cask = new CaskImpl();
  fs = new MemoryFileSystem();
  cask.init('home', fs);
  channel.events.length = 0;
});
afterEach(async () => {
  // A box left open would stay in the shared list, and the next test's box of that name would then
  // be neither registered nor announced.
  for (const name of ['shelf', 'images']) await cask.getBoxWithoutCheckInternal(name)?.close();
});

/**
 * Lets pending promise callbacks run before the posted events are checked.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CaskConnect', () => {
  it('posts one registration per box name and one unregistration on close', async () => {
    const box = await cask.openBox('shelf');
    await cask.openBox('shelf');
    expect(channel.events).toEqual([['ext.cask_store.boxRegistered', { name: 'shelf' }]]);
    await box.close();
    expect(channel.events[1]).toEqual(['ext.cask_store.boxUnregistered', { name: 'shelf' }]);
  });

  it('posts nothing for a box whose open failed', async () => {
    await fs.createFolder('home');
    const file = await fs.open('home/shelf.cask', 'truncate');
    // The length field says 12 and 12 bytes are present, but the frame can't be read, so the open
    // fails before the box is registered.
    await file.append(new Uint8Array([12, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0]));
    await file.close();
    await expect(cask.openBox('shelf')).rejects.toThrow('Could not read the box.');
    expect(channel.events).toEqual([]);
  });

  // Opens no box itself and uses the handlers registered when an earlier test opened one.
  it('answers for names that were never opened', async () => {
    expect(await channel.call('getBoxFrames', { name: 'never' })).toEqual([]);
    expect(await channel.call('loadValue', { name: 'never', key: 'k' })).toBeNull();
  });

  it('sends frames and values in the raw form, a lazy frame without its value', async () => {
    const shelf = await cask.openBox<number>('shelf');
    await shelf.put('v1', 7);
    const images = await cask.openLazyBox<Uint8Array>('images');
    await images.put(3, new Uint8Array([1]));
    // After the leading 1 come the eight bytes of 7 as a little-endian 64-bit float,
    // 0x401C000000000000, which is why the list ends in 28 and 64. The lazy frame below has no
    // value in memory, so it is sent as null, which serialises to [0].
    expect(await channel.call('getBoxFrames', { name: 'shelf' })).toEqual([
      { key: 'v1', value: [1, 0, 0, 0, 0, 0, 0, 28, 64], lazy: false, deleted: false },
    ]);
    expect(await channel.call('getBoxFrames', { name: 'images' })).toEqual([
      { key: 3, value: [0], lazy: true, deleted: false },
    ]);
    expect(await channel.call('loadValue', { name: 'images', key: 3 })).toEqual([5, 1, 0, 0, 0, 1]);
  });

  it('follows the changes of listed boxes', async () => {
    const images = await cask.openLazyBox<number>('images');
    expect(await channel.call('listBoxes')).toEqual(['images']);
    // Listing is what subscribes to the box. Clearing afterwards drops the registration event,
    // leaving just the changes.
    channel.events.length = 0;
    await images.put('k', 7);
    await images.delete('k');
    await tick();
    expect(channel.events).toEqual([
      [
        'ext.cask_store.boxEvent',
        {
          box: 'images',
          frame: { key: 'k', value: [1, 0, 0, 0, 0, 0, 0, 28, 64], lazy: false, deleted: false },
        },
      ],
      [
        'ext.cask_store.boxEvent',
        { box: 'images', frame: { key: 'k', value: [0], lazy: false, deleted: true } },
      ],
    ]);
  });

  it('turns a failure inside a request into an error reply', async () => {
    const shelf = await cask.openBox<unknown>('shelf');
    // Without a key the lookup finds nothing, and the reply is a serialised null, not an error.
    await expect(channel.call('loadValue', { name: 'shelf' })).resolves.toEqual([0]);
    // Calls the handler directly because `call` would turn the arguments into valid JSON.
    const reply = await channel.handlers.get('ext.cask_store.getBoxFrames')!('ext.cask_store.getBoxFrames', {
      args: '{not json',
    });
    expect(reply).toMatchObject({ error: { detail: expect.stringContaining('SyntaxError') } });
    expect(shelf.isOpen).toBe(true);
  });
});
