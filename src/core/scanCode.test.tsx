import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { json, plain } from '../test/fakeServer';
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

describe('where the camera cannot start, "Ввести код" there types the code', () => {
  it("the typed code goes on as the camera's would, in capitals", async () => {
    const { user, camera, server } = renderApp({ menu: ['Приход товаров'] });
    server.on('getDocData', json({}));
    await menuShown();
    await user.click(screen.getByRole('button', { name: 'Приход товаров' }));
    await waitFor(() => expect(camera.pending).toBe(1));
    expect(camera.calls[0].typeCode?.text).toBe('Ввести код');
    camera.typeInstead();
    const dialog = await screen.findByRole('dialog', { name: 'Ввод кода' });
    await user.type(within(dialog).getByRole('textbox', { name: 'Код' }), ' pr000145 ');
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(server.calls('getDocData')).toHaveLength(1));
    expect(server.calls('getDocData')[0]).toMatchObject({ json: { barcode: 'PR000145' } });
    // The code opened its document: no second camera start.
    expect(camera.calls).toHaveLength(1);
  });

  // A marking code's case and symbols are part of it; today's rule stays the default.
  it.each([
    [false, ' pr000145 ', 'PR000145'],
    [false, '0104600439931256215k!x%c+q/p', '0104600439931256215K!X%C+Q/P'],
    [true, ' pr000145 ', 'pr000145'],
    [true, '0104600439931256215k!x%c+q/p', '0104600439931256215k!x%c+q/p'],
  ])('with markingCodes %s, %j is sent as %j', async (markingCodes, typed, barcode) => {
    const { user, camera, server } = renderApp({
      menu: ['Приход товаров'],
      deployment: { markingCodes },
    });
    server.on('getDocData', json({}));
    await menuShown();
    await user.click(screen.getByRole('button', { name: 'Приход товаров' }));
    await waitFor(() => expect(camera.pending).toBe(1));
    camera.typeInstead();
    const dialog = await screen.findByRole('dialog', { name: 'Ввод кода' });
    const field = within(dialog).getByRole('textbox', { name: 'Код' });
    expect(field).toHaveAttribute('autocapitalize', markingCodes ? 'none' : 'characters');
    await user.type(field, typed);
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(server.calls('getDocData')).toHaveLength(1));
    expect(server.calls('getDocData')[0]).toMatchObject({ json: { barcode } });
  });

  it('closing "Ввод кода" ends the loop as "Отмена" does', async () => {
    const { user, camera, server } = renderApp({ menu: ['Приход товаров'] });
    await menuShown();
    await user.click(screen.getByRole('button', { name: 'Приход товаров' }));
    await waitFor(() => expect(camera.pending).toBe(1));
    camera.typeInstead();
    const dialog = await screen.findByRole('dialog', { name: 'Ввод кода' });
    await user.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await new Promise((r) => setTimeout(r, 50));
    expect(camera.calls).toHaveLength(1);
    expect(server.businessCalls).toEqual(['getMenuButtons']);
  });
});
