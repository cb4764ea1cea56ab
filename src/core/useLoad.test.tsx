import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred, json, type Reply } from '../test/fakeServer';
import { menuShown, renderApp } from '../test/renderApp';
import { Const } from './Const';
import { Screen } from './Screen';
import { Navigator } from './ScreenStack';
import { objectBody, useLoad } from './useLoad';
import { text } from './outcome';
import { settled } from '../test/settled';

type Load = ReturnType<typeof useLoad<{ name: string }>>;

/** A screen that shows what its load holds and hands the load to the test. */
function Probe({ onLoad }: { onLoad: (load: Load) => void }) {
  const load = useLoad(
    () => ({ method: 'getThing' }),
    objectBody((v) => ({ name: text(v.name) })),
    { onOpen: false },
  );
  onLoad(load);
  const { state } = load;
  return (
    <Screen title="Проба">
      {state.kind === 'loading' && Const.loadingIndicator}
      {state.kind === 'failed' && <p>{state.text}</p>}
      {state.kind === 'loaded' && <p>{state.value.name}</p>}
    </Screen>
  );
}

async function openProbe() {
  const app = renderApp();
  await menuShown();
  let load!: Load;
  act(() => void Navigator.push(<Probe onLoad={(l) => (load = l)} />));
  await screen.findByRole('heading', { name: 'Проба' });
  return { app, load: () => load };
}

describe('useLoad: a loaded answer is drawn in a transition, in order with what follows it', () => {
  it.each([
    [
      'clear() shows the loading row',
      (l: Load) => l.clear(),
      () => screen.getByRole('progressbar'),
    ],
    [
      'a local edit is shown',
      (l: Load) => l.setState({ kind: 'loaded', value: { name: 'Правка' } }),
      () => screen.getByText('Правка'),
    ],
  ])('right after the answer, %s, not the answer', async (_, after, shown) => {
    const { app, load } = await openProbe();
    const answer = deferred<Reply>();
    app.server.on('getThing', () => answer.promise);
    await act(async () => {
      const run = load().reload();
      answer.resolve(json({ name: 'Ответ' }));
      expect(await run).toEqual({ kind: 'loaded', value: { name: 'Ответ' } });
      after(load());
    });
    // Whatever the answer still had pending has run by now.
    await settled();
    expect(shown()).toBeInTheDocument();
    expect(screen.queryByText('Ответ')).not.toBeInTheDocument();
  });

  it('an answer overtaken by a newer load is never drawn', async () => {
    const { app, load } = await openProbe();
    const first = deferred<Reply>();
    const second = deferred<Reply>();
    const answers = [first, second];
    app.server.on('getThing', () => answers.shift()!.promise);
    let older!: Promise<unknown>;
    let newer!: Promise<unknown>;
    await act(async () => {
      older = load().reload();
      await Promise.resolve();
      newer = load().reload();
      second.resolve(json({ name: 'Новый' }));
      await newer;
      first.resolve(json({ name: 'Старый' }));
      expect(await older).toBeNull();
    });
    expect(await screen.findByText('Новый')).toBeInTheDocument();
    expect(screen.queryByText('Старый')).not.toBeInTheDocument();
  });
});
