/*
 * Drives the photo list inside the running app: a screen holding it is pushed over the menu, and
 * the tests look at the rows drawn, the buttons offered and what reached the app's file store.
 * Photos mostly come through the decoder, as they would from a server body.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Screen } from '../../core/Screen';
import { Navigator } from '../../core/ScreenStack';
import { menuShown, renderApp } from '../../test/renderApp';
import {
  decodePhotos,
  NOT_A_PICTURE,
  PHOTO_NOT_OPENED,
  PhotoList,
  type PhotoListProps,
} from './PhotoList';

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const HTML = Buffer.from('<html><script>alert(1)</script></html>').toString('base64');

async function show(props: PhotoListProps) {
  const app = renderApp();
  await menuShown();
  // The void keeps the promise of push away from act: given a promise, act turns asynchronous and
  // would have to be awaited.
  act(
    () =>
      void Navigator.push(
        <Screen title="Фото заказа">
          <PhotoList {...props} />
        </Screen>,
      ),
  );
  await screen.findByRole('heading', { name: 'Фото заказа' });
  return app;
}

describe('photo list', () => {
  it('draws pictures only, and a tap writes the photo under its base name and opens it', async () => {
    // Of six entries, null and 'text' are dropped, which leaves four rows. Only the first holds a
    // picture; the last has its numeric data turned into "" and its name into "7".
    const photos = decodePhotos([
      { imageData: PNG, imageName: '../../x.jpg', imageUIN: 'img-1' },
      { imageData: HTML, imageName: 'page.jpg', imageUIN: 'img-2' },
      { imageData: 'это не base64', imageName: 'bad.jpg' },
      null,
      'text',
      { imageData: 5, imageName: 7 },
    ]);
    const app = await show({ photos });
    expect(screen.getByText('Фото')).toBeInTheDocument();
    expect(screen.getAllByRole('img')).toHaveLength(1);
    expect(screen.getByText(`page.jpg: ${NOT_A_PICTURE}`)).toBeInTheDocument();
    expect(screen.getByText(`bad.jpg: ${NOT_A_PICTURE}`)).toBeInTheDocument();
    expect(screen.getByText(`7: ${NOT_A_PICTURE}`)).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Открыть ../../x.jpg' }));
    // Writing and opening are asynchronous, so the tap needs a wait. The folders in "../../x.jpg"
    // must not reach the file name, though the row's label still shows them.
    await waitFor(() => expect(app.files.opened).toEqual(['x.jpg']));
    expect([...app.files.written.keys()]).toEqual(['x.jpg']);
    expect(Buffer.from(app.files.written.get('x.jpg') as Uint8Array).toString('base64')).toBe(PNG);
  });

  it('says so when the viewer cannot show the photo', async () => {
    const app = await show({ photos: decodePhotos([{ imageData: PNG, imageName: 'a.png' }]) });
    // The viewer can be switched off after the list is drawn, because it is asked for only on the
    // tap.
    app.files.viewerWorks = false;
    fireEvent.click(screen.getByRole('button', { name: 'Открыть a.png' }));
    expect(await screen.findByText(PHOTO_NOT_OPENED)).toBeInTheDocument();
  });

  it('offers delete per photo and the add button, which turns into the loading row while adding', async () => {
    const onDelete = vi.fn();
    const onAdd = vi.fn();
    const photos = decodePhotos([
      { imageData: PNG, imageName: 'a.png', imageUIN: 'img-1' },
      { imageData: HTML, imageName: 'b.png', imageUIN: 'img-2' },
    ]);
    await show({ photos, onDelete, onAdd });
    fireEvent.click(screen.getByRole('button', { name: 'Удалить b.png' }));
    // The photo deleted here is the one that is no picture: its row must keep the bin button.
    expect(onDelete).toHaveBeenCalledWith({
      imageData: HTML,
      imageName: 'b.png',
      imageUIN: 'img-2',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Добавить фото' }));
    expect(onAdd).toHaveBeenCalledOnce();
  });

  it('shows no add button while a photo is being added', async () => {
    // onAdd is given on purpose: without it neither the button nor the loading row is drawn, and
    // the missing button would prove nothing.
    await show({ photos: [], onAdd: () => {}, adding: true });
    expect(screen.queryByRole('button', { name: 'Добавить фото' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});
