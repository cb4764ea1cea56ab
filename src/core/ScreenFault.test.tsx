/*
 * Pushes a sound screen and then one that throws while drawing onto the running app, and follows
 * the fault from its page to the server log and back to the sound screen.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { menuShown, renderApp } from '../test/renderApp';
import { Screen } from './Screen';
import { Navigator } from './ScreenStack';

function Broken(): never {
  throw new Error('rows is not iterable');
}

describe('a screen whose drawing fails', () => {
  it('shows the fault on that screen with back, logs it, and leaves the screen under it', async () => {
    const app = renderApp();
    await menuShown();
    act(() => void Navigator.push(<Screen title="Нижний">нижний экран</Screen>));
    act(
      () =>
        void Navigator.push(
          <Screen title="Верхний">
            <Broken />
          </Screen>,
        ),
    );
    expect(
      await screen.findByRole('heading', { name: 'Не удалось показать экран' }),
    ).toBeInTheDocument();
    // The report leaves from an effect and follows the connection and version calls; until it
    // arrives `[0]` is undefined, and waitFor retries on that error.
    await waitFor(() =>
      expect(app.server.calls('sendLog')[0].json).toEqual({
        errorText: 'Не удалось показать экран: rows is not iterable',
      }),
    );
    // The covered screen is aria-hidden, so its own back button does not match.
    await app.user.click(screen.getByRole('button', { name: 'Назад' }));
    expect(await screen.findByRole('heading', { name: 'Нижний' })).toBeInTheDocument();
  });
});
