import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../core/ScreenStack';
import { json, plain, type Reply } from '../test/fakeServer';
import { menuShown, renderApp, TEST_AUTH } from '../test/renderApp';
import { PersonCard } from './PersonCard';

// A 1x1 PNG and a GIF: any raster picture file will do.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const GIF = 'R0lGODlhAQABAAAAACw=';
const SVG = btoa('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

const card = (extra: Record<string, unknown> = {}) => ({
  name: 'Смирнов Олег Петрович',
  position: 'Кладовщик',
  departament: 'Склад инструмента',
  barcode: PNG,
  photo: GIF,
  ...extra,
});

async function openCard(answer: Reply) {
  const app = renderApp();
  app.server.on('getPersonData', answer);
  await menuShown();
  act(() => void Navigator.push(<PersonCard />));
  await screen.findByRole('heading', { name: 'Сотрудник' });
  return app;
}

const pictures = () => screen.queryAllByRole('img').map((img) => img.getAttribute('alt'));

describe('PersonCard', () => {
  it('asks for the card once with a GET and shows the three boxes, the barcode and the photo', async () => {
    const app = await openCard(json(card()));
    expect(
      await screen.findByRole('heading', { level: 2, name: 'Смирнов Олег Петрович' }),
    ).toBeInTheDocument();
    expect(screen.getByText('Должность: Кладовщик')).toBeInTheDocument();
    expect(screen.getByText('Подразделение: Склад инструмента')).toBeInTheDocument();
    expect(pictures()).toEqual(['Штрихкод сотрудника', 'Фото сотрудника']);
    expect(screen.getByAltText('Штрихкод сотрудника')).toHaveAttribute(
      'src',
      'data:image/png;base64,' + PNG,
    );
    expect(app.server.calls('getPersonData')).toEqual([
      expect.objectContaining({ verb: 'GET', body: undefined, authorization: TEST_AUTH }),
    ]);
  });

  it('draws each picture pixel as two screen units', async () => {
    await openCard(json(card()));
    const barcode = await screen.findByAltText('Штрихкод сотрудника');
    Object.defineProperty(barcode, 'naturalWidth', { value: 113 });
    Object.defineProperty(barcode, 'naturalHeight', { value: 47 });
    fireEvent.load(barcode);
    expect(getComputedStyle(barcode).width).toBe('226px');
    expect(getComputedStyle(barcode).height).toBe('94px');
    expect(getComputedStyle(barcode).opacity).toBe('1');
  });

  it.each([
    ['absent', {}, []],
    ['null', { barcode: null, photo: null }, []],
    ['""', { barcode: '', photo: '' }, []],
    ['an empty barcode with a photo', { barcode: '', photo: GIF }, ['Фото сотрудника']],
    ['not raster pictures', { barcode: SVG, photo: 'не картинка' }, []],
  ])('pictures %s: draws %j', async (_, pictureFields, shown) => {
    const { barcode: _b, photo: _p, ...texts } = card();
    await openCard(json({ ...texts, ...pictureFields }));
    await screen.findByText('Подразделение: Склад инструмента');
    expect(pictures()).toEqual(shown);
  });

  it('a picture the browser cannot decode is left out', async () => {
    await openCard(json(card()));
    fireEvent.error(await screen.findByAltText('Фото сотрудника'));
    expect(pictures()).toEqual(['Штрихкод сотрудника']);
  });

  it.each([
    ['no connection', null, 'Не удалось соединиться с сервером'],
    ['401', plain('', 401), 'Ошибка авторизации'],
    [
      'a refusal',
      plain('Для пользователя не заведена карточка сотрудника', 404),
      'Для пользователя не заведена карточка сотрудника',
    ],
  ])('%s shows one row with the standard text', async (_, answer, text) => {
    const app = renderApp();
    await menuShown();
    if (answer === null) app.server.down = true;
    else app.server.on('getPersonData', answer);
    act(() => void Navigator.push(<PersonCard />));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText(/^Должность/)).toBeNull();
  });
});
