/*
 * Drives the home menu through the rendered app and checks what a tapped label leads to. Labels
 * absent from the screen table must fall through to the scan loop, and a screen whose import
 * rejects must end in an error dialog without leaving the button dead.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { menuShown, renderApp } from '../test/renderApp';

// The receiving workplace's code as it fails when the server went away while it loads.
vi.mock('../receiving/WorkspaceIn', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('menu buttons', () => {
  it.each(['constructor', 'toString', '__proto__'])(
    'a label named like a built-in member (%s) is no screen: it runs the scan loop',
    async (label) => {
      const { user } = renderApp({ menu: [label], stored: { tsdMode: 'true' } });
      await menuShown();
      await user.click(screen.getByRole('button', { name: label }));
      expect(
        await screen.findByRole('heading', { name: 'Режим сканирования ТСД' }),
      ).toBeInTheDocument();
      // The button carries the same text, so the `p` selector makes sure the match lies outside
      // it.
      expect(screen.getByText(label, { selector: 'p' })).toBeInTheDocument();
    },
  );

  it('a screen whose code cannot be fetched says there is no connection, and the next tap tries again', async () => {
    const { user, server } = renderApp({ menu: ['Рабочее место приемки'] });
    await menuShown();
    await user.click(screen.getByRole('button', { name: 'Рабочее место приемки' }));
    const alert = await screen.findByRole('dialog', { name: 'Ошибка' });
    expect(within(alert).getByText('Не удалось соединиться с сервером')).toBeInTheDocument();
    await waitFor(() => expect(server.calls('sendLog')).toHaveLength(1));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The first alert is gone by now, so a dialog found here proves that `running` was released
    // and the second tap was handled.
    await user.click(screen.getByRole('button', { name: 'Рабочее место приемки' }));
    expect(await screen.findByRole('dialog', { name: 'Ошибка' })).toBeInTheDocument();
  });
});
