import { describe, expect, it, vi } from 'vitest';
import type { CameraController, Cameras } from '../types';
import { CAMERA_CODE_MISSING, lazyCameras } from './lazyCameras';

function fakeCameras() {
  const controller: CameraController = {
    ready: Promise.resolve(null),
    showPreview: vi.fn(),
    takePicture: vi.fn(async () => ({
      bytes: new Uint8Array([1]),
      name: 'p.jpg',
      mime: 'image/jpeg',
    })),
    release: vi.fn(),
  };
  const cameras: Cameras = {
    list: async () => [{ id: 'rear', label: 'Задняя' }],
    open: vi.fn(() => controller),
  };
  return { cameras, controller };
}

describe('cameras fetched on first use', () => {
  it('without the code the default camera stands in and says why; the next open fetches again', async () => {
    const { cameras, controller } = fakeCameras();
    const load = vi
      .fn<() => Promise<Cameras>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(cameras);
    const lazy = lazyCameras(load);
    expect(await lazy.list()).toEqual([{ id: '', label: '' }]);

    const video = document.createElement('video');
    const opened = lazy.open({ id: '', label: '' });
    opened.showPreview(video);
    expect(await opened.ready).toBeNull();
    expect(cameras.open).toHaveBeenCalledWith({ id: '', label: '' });
    expect(controller.showPreview).toHaveBeenCalledWith(video);
    expect(await opened.takePicture()).toMatchObject({ name: 'p.jpg' });
    opened.release();
    expect(controller.release).toHaveBeenCalled();
    expect(await lazy.list()).toEqual([{ id: 'rear', label: 'Задняя' }]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a camera left before its code came never turns on; one whose code never comes says so', async () => {
    const { cameras } = fakeCameras();
    const left = lazyCameras(async () => cameras).open({ id: 'rear', label: '' });
    left.release();
    expect(await left.ready).toBeNull();
    expect(cameras.open).not.toHaveBeenCalled();

    const missing = lazyCameras(() => Promise.reject(new TypeError('Failed to fetch')));
    const opened = missing.open({ id: 'rear', label: '' });
    expect(await opened.ready).toEqual({ fault: CAMERA_CODE_MISSING });
    expect(await opened.takePicture()).toEqual({ fault: CAMERA_CODE_MISSING });
  });
});
