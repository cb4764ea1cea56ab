import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { plain } from '../test/fakeServer';
import { menuShown, renderApp } from '../test/renderApp';
import { settled } from '../test/settled';

// The Android camera scanner answers "" when its module is missing or the scan fails.
describe('a camera that gives nothing ends the flow as "Отмена"', () => {
  it.each(['Инвентаризация', 'Приход товаров', 'Поиск номенклатуры'])(
    'the scan loop of "%s" stops and sends nothing',
    async (label) => {
      const { user, camera, server } = renderApp({ menu: [label] });
      await menuShown();
      camera.answer('');
      await user.click(screen.getByRole('button', { name: label }));
      await waitFor(() => expect(camera.calls).toHaveLength(1));
      // A loop that took "" as a code would start the camera again at once.
      await settled();
      expect(camera.calls).toHaveLength(1);
      expect(camera.pending).toBe(0);
      expect(server.businessCalls).toEqual(['getMenuButtons']);
    },
  );

  it('the login window stores no credential', async () => {
    const { user, camera, server, store } = renderApp({ stored: { basicAuth: '' } });
    server.on('getUserList', plain('[]')).on('getMenuButtons', plain('', 401));
    camera.answer('');
    await user.click(await screen.findByRole('button', { name: 'Просканировать камерой' }));
    await waitFor(() => expect(camera.calls).toHaveLength(1));
    await settled();
    expect(screen.getByRole('heading', { name: 'Авторизация' })).toBeInTheDocument();
    expect(store.values.get('basicAuth')).toBe('');
    expect(server.calls('getMenuButtons')).toHaveLength(1);
  });
});
