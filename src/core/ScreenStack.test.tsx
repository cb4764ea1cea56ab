/*
 * Drives the module-level stack through a rendered host: entries go in through Navigator, and
 * leave by a screen's own close or by a back press on the fake device. The cases cover the result
 * a promise resolves with, state kept under another screen, the order in which back closes
 * entries, and the z-order of a page above a dialog.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { installDevice } from '../test/renderApp';
import { AppDialog } from './AppDialog';
import { Screen } from './Screen';
import { Navigator, ScreenStackHost, useScreen } from './ScreenStack';

function Counter({ title }: { title: string }) {
  const [n, setN] = useState(0);
  const { close } = useScreen<number>();
  return (
    <Screen title={title}>
      <button onClick={() => setN(n + 1)}>{'счёт ' + n}</button>
      <button onClick={() => close(n)}>готово</button>
    </Screen>
  );
}

function Ask() {
  return (
    <AppDialog label="вопрос">
      <p>вопрос?</p>
    </AppDialog>
  );
}

/**
 * The device is installed before rendering because the host subscribes to the platform's back
 * button in its mount effect.
 */
function setup() {
  const device = installDevice();
  render(<ScreenStackHost home={<p>дом</p>} />);
  return { ...device, user: userEvent.setup() };
}

describe('screen stack', () => {
  it('resolves a push with the result the screen closes with', async () => {
    const { user } = setup();
    let result: unknown = 'pending';
    // `void` keeps the promise from `act`, which would otherwise wait for a screen that is still
    // open.
    act(() => void Navigator.push<number>(<Counter title="A" />).then((r) => (result = r)));
    await user.click(await screen.findByRole('button', { name: 'счёт 0' }));
    await user.click(screen.getByRole('button', { name: 'готово' }));
    expect(result).toBe(1);
    expect(screen.getByText('дом')).toBeVisible();
  });

  it('keeps a lower screen mounted with its state while another is on top', async () => {
    const { user, back } = setup();
    act(() => void Navigator.push(<Counter title="A" />));
    await user.click(await screen.findByRole('button', { name: 'счёт 0' }));
    act(() => void Navigator.push(<Counter title="B" />));
    expect(await screen.findByRole('heading', { name: 'B' })).toBeVisible();
    // Role queries skip `aria-hidden` content, which the covered layer is.
    expect(screen.queryByRole('heading', { name: 'A' })).toBeNull(); // hidden, not gone
    act(() => back.press());
    expect(await screen.findByRole('button', { name: 'счёт 1' })).toBeVisible();
  });

  it('back closes the top dialog first, then the screen under it', async () => {
    const { back } = setup();
    act(() => void Navigator.push(<Counter title="A" />));
    let answer: unknown = 'pending';
    act(() => void Navigator.dialog(<Ask />).then((r) => (answer = r)));
    await screen.findByRole('dialog', { name: 'вопрос' });
    // The async `act` lets the promise callback run before `answer` is read.
    await act(async () => back.press());
    expect(answer).toBeUndefined();
    expect(screen.getByRole('heading', { name: 'A' })).toBeVisible();
    act(() => back.press());
    // Depth counts the whole shared stack, so 0 also requires that the test began with it empty.
    expect(Navigator.depth).toBe(0);
  });

  it('a page opened from a dialog stands above the dialog', async () => {
    setup();
    act(() => void Navigator.dialog(<Ask />));
    act(() => void Navigator.push(<Counter title="над диалогом" />));
    // `hidden: true` is needed because an open MUI modal marks the content beside it
    // `aria-hidden`.
    const heading = await screen.findByRole('heading', { name: 'над диалогом', hidden: true });
    // The header is a direct child of the layer's box, which carries the z-index.
    const layer = heading.closest('header')?.parentElement as HTMLElement;
    const dialogRoot = screen.getByText('вопрос?').closest('.MuiDialog-root') as HTMLElement;
    // The dialog is entry 0, placed at 1300 + 1 + 0 = 1301; the page is entry 1, so its layer gets
    // 1302.
    expect(Number(getComputedStyle(layer).zIndex)).toBeGreaterThan(
      Number(getComputedStyle(dialogRoot).zIndex),
    );
  });
});
