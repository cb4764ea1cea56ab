import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { takePicture } from '../common/photos/photoActions';
import { Navigator } from '../core/ScreenStack';
import type { PictureFile } from '../platform';
import { menuShown, renderApp } from '../test/renderApp';

const cameraButton = () => screen.getByRole('button', { name: 'Сделать снимок' });

async function openCamera(startAtOnce = true) {
  const app = renderApp();
  app.cameras.startAtOnce = startAtOnce;
  await menuShown();
  let result: Promise<PictureFile | undefined> = Promise.resolve(undefined);
  act(() => {
    result = takePicture();
  });
  await screen.findByRole('main', { name: 'Съемка фото' });
  await waitFor(() => expect(app.cameras.last).toBeDefined());
  return { app, result, camera: app.cameras.last! };
}

describe('TakePictureScreen', () => {
  it('opens the first camera, shows its preview and closes with the picture; the camera is released', async () => {
    const { app, result, camera } = await openCamera();
    expect(camera.camera).toEqual(app.cameras.cameras[0]);
    expect(camera.preview).toBeInstanceOf(HTMLVideoElement);

    await app.user.click(cameraButton());
    expect(await result).toEqual(camera.picture);
    expect(camera.released).toBe(true);
    expect(Navigator.depth).toBe(0);
  });

  it('a press before the camera is ready waits for it', async () => {
    const { app, result, camera } = await openCamera(false);
    expect(screen.getByLabelText('Камера включается')).toBeInTheDocument();
    await app.user.click(cameraButton());
    expect(Navigator.depth).toBe(1);

    act(() => camera.start());
    expect(await result).toEqual(camera.picture);
  });

  it.each([
    ['the back arrow', () => screen.getByRole('button', { name: 'Назад' }).click()],
    ['the device back button', () => void Navigator.back()],
  ])(
    'leaving by %s before the camera is ready returns nothing and releases it',
    async (_, leave) => {
      const { result, camera } = await openCamera(false);
      act(leave);
      expect(await result).toBeUndefined();
      expect(camera.released).toBe(true);
    },
  );

  it('a camera that cannot start leaves the screen open with the reason and no camera button', async () => {
    const { result, camera } = await openCamera(false);
    act(() => camera.start('Нет разрешения на использование камеры'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Нет разрешения на использование камеры',
    );
    expect(screen.queryByRole('button', { name: 'Сделать снимок' })).toBeNull();
    expect(Navigator.depth).toBe(1);

    act(() => void Navigator.back());
    expect(await result).toBeUndefined();
    expect(camera.released).toBe(true);
  });

  it('a picture that fails is said and may be taken again', async () => {
    const { app, result, camera } = await openCamera();
    const good = camera.picture;
    camera.picture = { fault: 'Не удалось сделать снимок' };
    await app.user.click(cameraButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Не удалось сделать снимок');
    expect(Navigator.depth).toBe(1);

    camera.picture = good;
    await app.user.click(cameraButton());
    expect(await result).toEqual(good);
  });

  it('with no camera at all it says so and opens none', async () => {
    const app = renderApp();
    app.cameras.cameras = [];
    await menuShown();
    let result: Promise<PictureFile | undefined> = Promise.resolve(undefined);
    act(() => {
      result = takePicture();
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Камера не найдена');
    expect(app.cameras.opened).toEqual([]);
    act(() => void Navigator.back());
    expect(await result).toBeUndefined();
  });
});
