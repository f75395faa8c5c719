/*
 * Runs the camera service against an in-memory port whose controllers record what is asked of
 * them. A test builds port, service and subscribed spy together, and may set `prepare` before
 * opening, because the port applies it to a new controller before the service receives it. Gates
 * hold an initialisation or a zoom call open, so another request can arrive in the middle of it.
 * The checks then compare the service's published state with the fakes' records of controllers
 * made, disposals and zoom levels sent.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CameraError,
  type CameraController,
  type CameraDescription,
  type CameraPort,
} from './camera_port.ts';
import { CaptureCamera } from './capture_camera.ts';

/** A promise with its resolve at hand. */
function gate() {
  // The executor of a Promise runs synchronously, so this placeholder has already been replaced by
  // the real resolve when the object below is built.
  let open = () => undefined as void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

class FakeController implements CameraController {
  isInitialized = false;
  previewSize = null;
  disposed = 0;
  zoomCalls: number[] = [];
  /**
   * With this default range the service computes a zoom of 1 and clamps later requests to 1; zoom
   * tests must widen it before opening.
   */
  zoomRange = { min: 1, max: 1 };
  /** Awaited inside `initialize` and `setZoomLevel` when set. */
  initGate: Promise<void> | null = null;
  zoomGate: Promise<void> | null = null;
  constructor(readonly camera: CameraDescription) {}
  async initialize() {
    // The field is read when the call is made: awaiting null goes straight on, and changing the
    // field later does not free a call already waiting.
    await this.initGate;
    this.isInitialized = true;
  }
  async lockCaptureOrientation() {}
  async minZoomLevel() {
    return this.zoomRange.min;
  }
  async maxZoomLevel() {
    return this.zoomRange.max;
  }
  async setZoomLevel(level: number) {
    // Recorded before the gate, so a test can see that a call is in flight while it still hangs.
    this.zoomCalls.push(level);
    await this.zoomGate;
  }
  async takePicture() {
    return new Uint8Array();
  }
  async dispose() {
    // A count rather than a flag, so a controller released twice would show up.
    this.disposed++;
  }
}

class FakePort implements CameraPort {
  made: FakeController[] = [];
  listed = 0;
  failure: unknown = null;
  prepare: (controller: FakeController) => void = () => undefined;
  constructor(private readonly _lenses: CameraDescription[]) {}
  async list() {
    this.listed++;
    if (this.failure !== null) throw this.failure;
    return this._lenses;
  }
  create(camera: CameraDescription) {
    const controller = new FakeController(camera);
    // Must run before the controller is handed over, since the service calls `initialize` right
    // after `create`.
    this.prepare(controller);
    this.made.push(controller);
    return controller;
  }
}

const back = (id: string): CameraDescription => ({ id, direction: 'back' });
const front: CameraDescription = { id: 'f', direction: 'front' };
const usb: CameraDescription = { id: 'u', direction: 'external' };

function camera(lenses: CameraDescription[]) {
  const port = new FakePort(lenses);
  const service = new CaptureCamera(port);
  const notified = vi.fn();
  // Subscribed before any open, so the counts include the notice that `open` sends synchronously.
  service.subscribe(notified);
  return { port, service, notified };
}

describe('CaptureCamera', () => {
  it('opens the first back lens, published once with loading cleared', async () => {
    // The order is scrambled on purpose: the service takes the first lens for back, front and
    // external in turn, so `b2` is dropped.
    const { port, service, notified } = camera([usb, front, back('b1'), back('b2')]);
    expect(service.loading).toBe(true);
    await service.open();
    expect(service.cameras.map((c) => c.id)).toEqual(['b1', 'f', 'u']);
    expect(service.controller?.camera.id).toBe('b1');
    expect(service.loading).toBe(false);
    expect(service.error).toBeNull();
    // One notice comes from `open` itself as loading starts, the other from the end of its queued
    // work.
    expect(notified).toHaveBeenCalledTimes(2);
    // A reopen reuses the stored lens list and releases the published controller before it creates
    // the next one.
    await service.open();
    expect(port.listed).toBe(1);
    expect(port.made[0]!.disposed).toBe(1);
  });

  it('flips back → front → back with two back lenses and a front one; one lens ignores flip', async () => {
    const two = camera([back('b1'), back('b2'), front]);
    await two.service.open();
    expect(two.service.cameras.map((c) => c.id)).toEqual(['b1', 'f']);
    // The index steps modulo the lens count: (0 + 1) % 2 = 1 gives `f`, then (1 + 1) % 2 = 0 gives
    // `b1`.
    await two.service.open({ flip: true });
    expect(two.service.controller?.camera.id).toBe('f');
    await two.service.open({ flip: true });
    expect(two.service.controller?.camera.id).toBe('b1');

    const one = camera([back('b1')]);
    await one.service.open();
    // With fewer than two lenses the call returns before it touches the generation, so the open
    // controller stays published.
    await one.service.open({ flip: true });
    expect(one.port.made).toHaveLength(1);
    expect(one.service.controller?.camera.id).toBe('b1');
  });

  it('flip is ignored while loading', async () => {
    const { port, service } = camera([back('b1'), front]);
    const opening = service.open();
    void service.open({ flip: true });
    await opening;
    expect(port.made.map((c) => c.camera.id)).toEqual(['b1']);
  });

  it('two quick opens: only the second creates and publishes, and notifies at its end', async () => {
    const { port, service, notified } = camera([back('b1')]);
    const first = service.open();
    // Both calls run before any queued work, so the generation is already 2 when the first open's
    // work starts; it finds itself overtaken and returns before listing lenses.
    const second = service.open();
    await Promise.all([first, second]);
    expect(port.listed).toBe(1);
    expect(port.made).toHaveLength(1);
    expect(service.controller).toBe(port.made[0]);
    // Two synchronous notices, then only the second open's.
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('suspend while initialising releases the new controller and stays loading; open reopens', async () => {
    const { port, service } = camera([back('b1')]);
    const init = gate();
    port.prepare = (controller) => (controller.initGate = init.promise);
    const opening = service.open();
    // The controller must exist before `suspend` is called; otherwise the open would be overtaken
    // earlier and would create nothing to release.
    await vi.waitFor(() => expect(port.made).toHaveLength(1));
    // The state changes at once, but the release queues behind the blocked open, so this promise
    // cannot settle until the gate opens.
    const suspending = service.suspend();
    expect(service.isSuspended).toBe(true);
    init.open();
    await Promise.all([opening, suspending]);
    // The overtaken open disposes of its own controller; the queued release finds nothing
    // published, so the count stays at 1.
    expect(port.made[0]!.disposed).toBe(1);
    expect([service.loading, service.controller, service.error]).toEqual([true, null, null]);
    port.prepare = () => undefined;
    await service.open();
    expect(service.controller?.camera.id).toBe('b1');
    expect(service.isSuspended).toBe(false);
  });

  it('suspend releases the published controller', async () => {
    const { port, service } = camera([back('b1')]);
    await service.open();
    await service.suspend();
    expect(port.made[0]!.disposed).toBe(1);
    expect(service.controller).toBeNull();
    expect(service.loading).toBe(true);
  });

  // The offered maximum is max(min, min(max, 8)) and the start is 1 clamped into the range. For 2
  // and 1 that gives max(2, 1) = 2 and a start of 2; for 0.5 and 0.8 the start is min(0.8, 1) =
  // 0.8.
  it.each([
    ['1 … 20 offers 1 … 8', 1, 20, [1, 8, 1]],
    ['a maximum below the minimum offers the minimum', 2, 1, [2, 2, 2]],
    ['0.5 … 0.8 starts at 0.8', 0.5, 0.8, [0.5, 0.8, 0.8]],
  ])('zoom range: %s', async (_name, min, max, [minZoom, maxZoom, zoom]) => {
    const { port, service } = camera([back('b1')]);
    port.prepare = (controller) => (controller.zoomRange = { min, max });
    await service.open();
    expect([service.minZoom, service.maxZoom, service.zoom]).toEqual([minZoom, maxZoom, zoom]);
    expect(port.made[0]!.zoomCalls).toEqual([zoom]);
  });

  it('twenty changeZoom calls during one slow zoom call send one more, the last value', async () => {
    const { port, service } = camera([back('b1')]);
    port.prepare = (controller) => (controller.zoomRange = { min: 1, max: 20 });
    await service.open();
    const controller = port.made[0]!;
    const slow = gate();
    // Set only after opening, because `open` also sends a zoom level and would hang on the gate.
    controller.zoomGate = slow.promise;
    const first = service.changeZoom(2);
    await vi.waitFor(() => expect(controller.zoomCalls).toEqual([1, 2]));
    // The last value is 2.1 + 19 × 0.1 = 4.0. While the first call hangs, these only overwrite the
    // pending level, yet `zoom` follows immediately.
    const later = Array.from({ length: 20 }, (_, i) => service.changeZoom(2.1 + i * 0.1));
    expect(service.zoom).toBeCloseTo(4);
    controller.zoomGate = null;
    slow.open();
    await Promise.all([first, ...later]);
    expect(controller.zoomCalls.slice(2).map((z) => z.toFixed(1))).toEqual(['4.0']);
    // The lens reaches 20, but the offered range was capped at 8 on opening, so 30 is clamped to
    // 8.
    await service.changeZoom(30);
    expect(service.zoom).toBe(8);
    expect(controller.zoomCalls.at(-1)).toBe(8);
  });

  it('a failed zoom is only logged, and the next request starts anew', async () => {
    const { port, service } = camera([back('b1')]);
    port.prepare = (controller) => (controller.zoomRange = { min: 1, max: 4 });
    await service.open();
    const controller = port.made[0]!;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Replaced after opening, since a rejection during `open` would make the whole open fail.
    controller.setZoomLevel = () => Promise.reject(new Error('busy'));
    await service.changeZoom(2);
    expect(warn).toHaveBeenCalledWith('Camera zoom failed: Error: busy');
    // The requested level is stored before it is sent, so it stays at 2 although the controller
    // refused it.
    expect(service.zoom).toBe(2);
    controller.setZoomLevel = async (level) => void controller.zoomCalls.push(level);
    // This reaches the controller only because the failed run cleared its running flag on the way
    // out; otherwise the request would just wait for a loop that had ended.
    await service.changeZoom(3);
    expect(controller.zoomCalls.at(-1)).toBe(3);
    warn.mockRestore();
  });

  it('changeZoom while loading or suspended is dropped', async () => {
    const { port, service } = camera([back('b1')]);
    port.prepare = (controller) => (controller.zoomRange = { min: 1, max: 4 });
    await service.changeZoom(3);
    expect(service.zoom).toBe(1);
    await service.open();
    await service.suspend();
    // The range is still 1 to 4 after `suspend`, so 3 would not be clamped away; only the early
    // return keeps the zoom at 1.
    await service.changeZoom(3);
    expect(service.zoom).toBe(1);
    expect(port.made[0]!.zoomCalls).toEqual([1]);
  });

  it('dispose during an open: nothing is published or notified, and the controller is released', async () => {
    const { port, service, notified } = camera([back('b1')]);
    const init = gate();
    port.prepare = (controller) => (controller.initGate = init.promise);
    const opening = service.open();
    await vi.waitFor(() => expect(port.made).toHaveLength(1));
    // Drops the notice `open` already gave, so the check below covers only what follows `dispose`.
    notified.mockClear();
    service.dispose();
    init.open();
    await opening;
    expect(service.controller).toBeNull();
    expect(port.made[0]!.disposed).toBe(1);
    expect(notified).not.toHaveBeenCalled();
    await service.open();
    expect(port.made).toHaveLength(1);
  });

  // A null failure leaves the port working with an empty lens list, and the service itself then
  // raises `Unavailable`.
  it.each([
    ['permission refused', new CameraError('NotAllowedError', 'Permission denied'), 'NotAllowedError'],
    ['no lens at all', null, 'Unavailable'],
  ])('a failed open (%s) becomes the error; a later open clears it', async (_name, failure, code) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { port, service } = camera(failure === null ? [] : [back('b1')]);
    port.failure = failure;
    await service.open();
    expect((service.error as CameraError).code).toBe(code);
    expect([service.loading, service.controller]).toEqual([false, null]);
    expect(error.mock.calls[0]![0]).toMatch(/^Camera initialization failed: /);
    // The error is cleared synchronously, so it is checked before the retry is awaited; the cause
    // is still there and the retry fails again.
    const retry = service.open();
    expect(service.error).toBeNull();
    await retry;
    error.mockRestore();
  });

  it('a controller whose initialisation fails is released', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { port, service } = camera([back('b1')]);
    // The service keeps its reference to the controller before initialising it, which is what lets
    // it release one whose `initialize` rejects.
    port.prepare = (controller) =>
      (controller.initialize = () => Promise.reject(new CameraError('NotReadableError', 'Busy')));
    await service.open();
    expect(port.made[0]!.disposed).toBe(1);
    expect((service.error as CameraError).code).toBe('NotReadableError');
    error.mockRestore();
  });
});
