import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred, json, plain, type Reply } from '../test/fakeServer';
import { menuShown, renderApp } from '../test/renderApp';
import { Const } from './Const';
import { LoadBody } from './LoadBody';
import { Screen } from './Screen';
import { Navigator } from './ScreenStack';
import { objectBody, useLoad } from './useLoad';
import { AUTH_ERROR, BAD_ANSWER, NO_CONNECTION, text } from './outcome';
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

/** A screen that loads on open and draws through LoadBody, keeping the last good value. */
function KeepProbe({
  onLoad,
  onLoaded,
}: {
  onLoad: (load: Load) => void;
  onLoaded?: (v: { name: string }) => void;
}) {
  const load = useLoad(
    () => ({ method: 'getThing' }),
    objectBody((v) => ({ name: text(v.name) })),
    { onLoaded },
  );
  onLoad(load);
  return (
    <Screen title="Проба">
      <LoadBody load={load} failedRow={({ text }) => <p role="alert">{text}</p>} keep>
        {(v) => <p>{'Показано: ' + v.name}</p>}
      </LoadBody>
      <p>{'Хранится: ' + (load.kept?.name ?? 'ничего')}</p>
    </Screen>
  );
}

async function openKeepProbe(
  first: Reply | Promise<Reply>,
  onLoaded?: (v: { name: string }) => void,
) {
  const app = renderApp();
  const answers: (Reply | Promise<Reply>)[] = [first];
  app.server.on('getThing', () => answers.shift() ?? null);
  await menuShown();
  let load!: Load;
  act(() => void Navigator.push(<KeepProbe onLoad={(l) => (load = l)} onLoaded={onLoaded} />));
  await screen.findByRole('heading', { name: 'Проба' });
  return { app, load: () => load, next: (r: Reply | Promise<Reply>) => answers.push(r) };
}

describe('useLoad keeps the last good value and takes local edits', () => {
  it.each([
    ['no answer', null, NO_CONNECTION],
    ['a body that is not JSON', plain('<html>'), BAD_ANSWER],
    ['a refused login', json({}, 401), AUTH_ERROR],
  ])('a reload that gets %s shows its outcome over the kept value', async (_, reply, outcome) => {
    const { load, next } = await openKeepProbe(json({ name: 'Первый' }));
    expect(await screen.findByText('Показано: Первый')).toBeInTheDocument();
    next(reply);
    await act(async () => {
      expect(await load().reload()).toEqual({ kind: 'failed', text: outcome });
    });
    expect(screen.getByRole('alert')).toHaveTextContent(outcome);
    expect(screen.getByText('Показано: Первый')).toBeInTheDocument();
    expect(screen.getByText('Хранится: Первый')).toBeInTheDocument();
  });

  it('an edit changes what is shown without a call; the next load replaces it', async () => {
    const { app, load, next } = await openKeepProbe(json({ name: 'Первый' }));
    await screen.findByText('Показано: Первый');
    act(() => load().edit((v) => ({ name: v.name + ' (правка)' })));
    expect(screen.getByText('Показано: Первый (правка)')).toBeInTheDocument();
    expect(screen.getByText('Хранится: Первый (правка)')).toBeInTheDocument();
    await settled();
    expect(app.server.calls('getThing')).toHaveLength(1);
    next(json({ name: 'Второй' }));
    await act(async () => void (await load().reload()));
    expect(screen.getByText('Показано: Второй')).toBeInTheDocument();
  });

  it('an edit made right after an answer, before the redraw, changes that answer', async () => {
    const { load, next } = await openKeepProbe(json({ name: 'Первый' }));
    await screen.findByText('Показано: Первый');
    const answer = deferred<Reply>();
    next(answer.promise);
    await act(async () => {
      const run = load().reload();
      answer.resolve(json({ name: 'Ответ' }));
      await run;
      load().edit((v) => ({ name: v.name + ' (правка)' }));
    });
    expect(await screen.findByText('Показано: Ответ (правка)')).toBeInTheDocument();
    expect(screen.getByText('Хранится: Ответ (правка)')).toBeInTheDocument();
  });

  it('an edit after a failed reload changes the kept value and keeps the outcome', async () => {
    const { load, next } = await openKeepProbe(json({ name: 'Первый' }));
    await screen.findByText('Показано: Первый');
    next(null);
    await act(async () => void (await load().reload()));
    act(() => load().edit((v) => ({ name: v.name + ' (правка)' })));
    expect(screen.getByRole('alert')).toHaveTextContent(NO_CONNECTION);
    expect(screen.getByText('Показано: Первый (правка)')).toBeInTheDocument();
    expect(load().now().state.kind).toBe('failed');
  });

  it('an edit before anything loaded changes nothing', async () => {
    const answer = deferred<Reply>();
    const { load } = await openKeepProbe(answer.promise);
    const change = vi.fn((v: { name: string }) => v);
    act(() => load().edit(change));
    expect(change).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByText('Хранится: ничего')).toBeInTheDocument();
    answer.resolve(json({ name: 'Первый' }));
    expect(await screen.findByText('Показано: Первый')).toBeInTheDocument();
  });

  it('onLoaded hears each answer that draws: not a failure, not an overtaken answer', async () => {
    const onLoaded = vi.fn();
    const { load, next } = await openKeepProbe(json({ name: 'Первый' }), onLoaded);
    await screen.findByText('Показано: Первый');
    expect(onLoaded.mock.calls).toEqual([[{ name: 'Первый' }]]);
    const older = deferred<Reply>();
    next(null);
    next(older.promise);
    next(json({ name: 'Новый' }));
    await act(async () => {
      await load().reload();
      const overtaken = load().reload();
      await load().reload();
      older.resolve(json({ name: 'Старый' }));
      expect(await overtaken).toBeNull();
    });
    expect(onLoaded.mock.calls).toEqual([[{ name: 'Первый' }], [{ name: 'Новый' }]]);
    expect(screen.getByText('Показано: Новый')).toBeInTheDocument();
  });
});
