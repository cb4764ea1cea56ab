/*
 * Checks how the app behaves when code fetched on demand does not arrive. The login window's
 * import rejects for the whole file, while the other two tests set up their own failure: a fetch
 * stub for `lazyModule`, and a dialog module replaced at run time. In each case the user or caller
 * must be left with a way on.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { json, plain } from '../test/fakeServer';
import { renderApp } from '../test/renderApp';
import { lazyModule } from '../core/lazyModule';

// The login window's code as it fails when the server went away while it loads.
vi.mock('../auth/AuthWindow', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('code loaded on demand', () => {
  it('a login window whose code cannot be fetched says so, and "Повторить" asks again', async () => {
    const { server, user } = renderApp();
    server.on('getMenuButtons', plain('', 401));
    expect(
      await screen.findByText(/Не удалось загрузить окно входа: нет связи с сервером/),
    ).toBeInTheDocument();
    // Counted before the tap, so the check below holds however many requests came earlier: the
    // retry must add exactly one.
    const asked = server.calls('getMenuButtons').length;

    server.on('getMenuButtons', json({ buttonList: ['ОТК'], currentUser: 'Петров' }));
    await user.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Вы авторизованы как Петров')).toBeInTheDocument();
    expect(server.calls('getMenuButtons')).toHaveLength(asked + 1);
  });

  it('a module whose fetch failed is fetched again on the next use', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue('code');
    const m = lazyModule(fetch);
    await expect(m.load()).rejects.toThrow('Failed to fetch');
    expect(m.current()).toBeNull();
    // Two loads started together must share one fetch. With the rejected first attempt that makes
    // two calls, and the load after them adds none, hence the 2 below.
    await expect(Promise.all([m.load(), m.load()])).resolves.toEqual(['code', 'code']);
    expect(m.current()).toBe('code');
    await m.load();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("a notice shows in a plain frame when the dialog's code cannot be fetched", async () => {
    // A fresh copy of the stack, whose dialog code has not been fetched yet.
    vi.resetModules();
    // Unlike `vi.mock`, `doMock` is not hoisted: it affects only imports that run after it, so the
    // modules below are imported dynamically.
    vi.doMock('@mui/material/Dialog', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const { setPlatform } = await import('../platform');
    const fakes = await import('../platform/fakes');
    const { Navigator, ScreenStackHost } = await import('../core/ScreenStack');
    const { MessageDialog } = await import('../core/MessageDialog');
    setPlatform({
      backButton: new fakes.FakeBackButton(),
      feedback: new fakes.FakeFeedback(),
    } as unknown as Parameters<typeof setPlatform>[0]);
    const user = userEvent.setup();
    render(<ScreenStackHost home={<p>Меню</p>} />);
    let closed = false;
    // The dialog's promise settles only on closing, so it is not awaited here; `closed` records
    // when that happens.
    act(() => {
      void Navigator.dialog(<MessageDialog title="Склад закрыт" text="Приходите завтра" />).then(
        () => (closed = true),
      );
    });
    const dialog = await screen.findByRole('dialog', { name: 'Склад закрыт' });
    // Material's dialog puts `MuiDialog` class names on its elements; their absence shows that the
    // plain frame was drawn.
    expect(dialog.className).not.toMatch(/MuiDialog/);
    expect(within(dialog).getByText('Приходите завтра')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
    vi.doUnmock('@mui/material/Dialog');
  });
});
