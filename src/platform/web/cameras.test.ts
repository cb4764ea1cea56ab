/*
 * Exercises the camera helpers and the whole life of a camera controller without a real device.
 * Fake media devices are passed in through the WebCameras options, and fake streams carry mock
 * tracks that record stop and applyConstraints. Most controller tests open a camera, await ready,
 * then preview, shoot or release; one releases before the stream arrives. Faults come back as
 * values, so the failure tests compare results instead of catching errors.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebCameras, highestResolution, pictureName, rearFirst } from './cameras';

function fakeStream(
  caps: MediaTrackCapabilities = { width: { max: 4000 }, height: { max: 3000 } },
) {
  const video = {
    stop: vi.fn(),
    getCapabilities: () => caps,
    applyConstraints: vi.fn(async () => undefined),
  };
  // The second track is listed by getTracks but not by getVideoTracks, so a release that stopped
  // only video tracks would fail the tests.
  const tracks = [video, { stop: vi.fn() }];
  const stream = {
    getTracks: () => tracks,
    getVideoTracks: () => [video],
  } as unknown as MediaStream;
  return { stream, tracks, video };
}

/**
 * Hands out the resolver of a promise, so a test decides when it settles. The Promise executor
 * runs synchronously, so resolve is already set at the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// The controller starts playback when it attaches a stream and chains a catch on the result; the
// stub supplies a resolved promise without real playback.
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

describe('camera helpers', () => {
  it('puts rear cameras first and keeps the device order otherwise', () => {
    const list = [
      { id: 'f', label: 'camera2 1, facing front' },
      { id: 'x', label: 'USB Camera' },
      { id: 'b', label: 'camera2 0, facing back' },
    ];
    // Only 'b' matches the rear pattern, through "back". The other two compare equal, and the
    // stable sort leaves them in list order.
    expect(rearFirst(list).map((c) => c.id)).toEqual(['b', 'f', 'x']);
  });

  // In the third row the height is missing, which is enough to drop both sides: the known 1280 is
  // ignored and 4096 by 2160 is requested.
  it.each([
    [{ width: { max: 4000 }, height: { max: 3000 } }, { ideal: 4000 }, { ideal: 3000 }],
    [{}, { ideal: 4096 }, { ideal: 2160 }],
    [{ width: { max: 1280 } }, { ideal: 4096 }, { ideal: 2160 }],
  ])('asks %j for the largest frame', (caps, width, height) => {
    expect(highestResolution(caps)).toEqual({ width, height });
  });

  it('names a picture by the local clock', () => {
    // Date counts months from 0, so 2 is March and is written as 03.
    expect(pictureName(new Date(2025, 2, 4, 9, 5, 7))).toBe('IMG_20250304_090507.jpg');
  });
});

describe('WebCameras', () => {
  it('lists only video inputs and opens one at its highest resolution', async () => {
    const { stream, video } = fakeStream();
    const getUserMedia = vi.fn(async () => stream);
    const cameras = new WebCameras({
      mediaDevices: () => ({
        getUserMedia,
        enumerateDevices: async () =>
          [
            { kind: 'audioinput', deviceId: 'mic', label: 'Микрофон' },
            { kind: 'videoinput', deviceId: 'cam1', label: 'Камера' },
          ] as MediaDeviceInfo[],
      }),
    });
    expect(await cameras.list()).toEqual([{ id: 'cam1', label: 'Камера' }]);

    const controller = cameras.open({ id: 'cam1', label: 'Камера' });
    // ready settles only after applyConstraints has been awaited, so the checks below need no
    // further waiting.
    expect(await controller.ready).toBeNull();
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { deviceId: { exact: 'cam1' } },
      audio: false,
    });
    expect(video.applyConstraints).toHaveBeenCalledWith({
      width: { ideal: 4000 },
      height: { ideal: 3000 },
    });
    const el = document.createElement('video');
    controller.showPreview(el);
    expect(el.srcObject).toBe(stream);
  });

  it('stops every track on release', async () => {
    const { stream, tracks } = fakeStream();
    const cameras = new WebCameras({
      mediaDevices: () => ({ getUserMedia: async () => stream, enumerateDevices: async () => [] }),
    });
    // An empty id asks for a camera by facing mode instead of by exact device.
    const controller = cameras.open({ id: '', label: '' });
    await controller.ready;
    const el = document.createElement('video');
    controller.showPreview(el);
    controller.release();
    for (const t of tracks) expect(t.stop).toHaveBeenCalled();
    expect(el.srcObject).toBeNull();
  });

  it('stops a camera that arrives after release (back while the permission prompt is up)', async () => {
    const { stream, tracks } = fakeStream();
    const answer = deferred<MediaStream>();
    const cameras = new WebCameras({
      mediaDevices: () => ({
        getUserMedia: () => answer.promise,
        enumerateDevices: async () => [],
      }),
    });
    const controller = cameras.open({ id: '', label: '' });
    // getUserMedia is still pending, so release has no stream to stop yet. It sets the released
    // flag, which start checks once the answer arrives, and there the tracks are stopped.
    controller.release();
    answer.resolve(stream);
    expect(await controller.ready).not.toBeNull();
    for (const t of tracks) expect(t.stop).toHaveBeenCalled();
  });

  it('a picture taken before the first frame waits for it, then comes as a JPEG file', async () => {
    const { stream } = fakeStream();
    const cameras = new WebCameras({
      mediaDevices: () => ({ getUserMedia: async () => stream, enumerateDevices: async () => [] }),
      now: () => new Date(2025, 2, 14, 9, 30, 5),
    });
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
    // The canvas is stubbed, so this test covers the waiting and the packaging of the bytes, not
    // the image drawn.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: vi.fn(),
    } as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done, type) =>
      done(new Blob([jpeg], { type })),
    );
    const el = document.createElement('video');
    const controller = cameras.open({ id: '', label: '' });
    controller.showPreview(el);
    await controller.ready;

    let settled = false;
    const taken = controller.takePicture().finally(() => (settled = true));
    // Long enough for takePicture to reach its wait for a frame, and far below the 5000 ms after
    // which that wait gives up.
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    // Own properties shadow the read-only getters of the prototype. The wait has already looked at
    // readyState, so the loadeddata event is what ends it; the sizes are read afterwards, and a
    // width of 0 would give a fault.
    Object.defineProperty(el, 'readyState', { value: HTMLMediaElement.HAVE_ENOUGH_DATA });
    Object.defineProperty(el, 'videoWidth', { value: 4000 });
    Object.defineProperty(el, 'videoHeight', { value: 3000 });
    el.dispatchEvent(new Event('loadeddata'));
    const file = await taken;
    expect(file).toEqual({ bytes: jpeg, name: 'IMG_20250314_093005.jpg', mime: 'image/jpeg' });
  });

  it.each([
    [
      'no camera API (http page)',
      undefined,
      'Камера недоступна: страница открыта без защищённого соединения',
    ],
    [
      'permission refused',
      {
        getUserMedia: async () => {
          throw new DOMException('denied', 'NotAllowedError');
        },
        enumerateDevices: async () => [],
      },
      'Нет разрешения на использование камеры',
    ],
  ])('says why the camera cannot start: %s', async (_, media, text) => {
    const cameras = new WebCameras({ mediaDevices: () => media });
    const controller = cameras.open({ id: '', label: '' });
    expect(await controller.ready).toEqual({ fault: text });
    // takePicture awaits the same ready promise and returns its fault, so both calls report the
    // same text.
    expect(await controller.takePicture()).toEqual({ fault: text });
    expect(await cameras.list()).toEqual([]);
  });
});
