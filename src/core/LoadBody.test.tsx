/*
 * Renders LoadBody once per table row and compares what reaches the page with the row's expected
 * marks. A mark is a role or test id, with the text after a colon where there is one, so an extra
 * element of those kinds fails a row just as a lacking one does.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadBody } from './LoadBody';
import type { Loaded } from './useLoad';

function Failed({ text }: { text: string }) {
  return <p role="alert">{text}</p>;
}

/**
 * Leaving `idle` out of the props keeps LoadBody's default loading row; null is not undefined, so
 * it replaces that default and draws nothing.
 */
type Case = [string, Loaded<{ name: string }>, { keep?: boolean; idle?: null }, string[]];

describe('LoadBody draws one row per state of the load', () => {
  it.each<Case>([
    ['idle: the loading row', { state: { kind: 'idle' }, kept: null }, {}, ['progressbar']],
    ['idle with idle={null}: nothing', { state: { kind: 'idle' }, kept: null }, { idle: null }, []],
    [
      'loading: the loading row',
      { state: { kind: 'loading' }, kept: { name: 'Старое' } },
      {},
      ['progressbar'],
    ],
    [
      'failed: the outcome only',
      { state: { kind: 'failed', text: 'Нет связи' }, kept: { name: 'Старое' } },
      {},
      ['alert:Нет связи'],
    ],
    [
      'failed with keep: the outcome over the kept value',
      { state: { kind: 'failed', text: 'Нет связи' }, kept: { name: 'Старое' } },
      { keep: true },
      ['alert:Нет связи', 'body:Старое'],
    ],
    [
      'failed with keep, nothing kept: the outcome',
      { state: { kind: 'failed', text: 'Нет связи' }, kept: null },
      { keep: true },
      ['alert:Нет связи'],
    ],
    [
      'loaded: the value, not the kept one',
      { state: { kind: 'loaded', value: { name: 'Новое' } }, kept: { name: 'Старое' } },
      { keep: true },
      ['body:Новое'],
    ],
  ])('%s', (_, load, props, shown) => {
    const { container } = render(
      <LoadBody load={load} failedRow={Failed} {...props}>
        {(value) => <span data-testid="body">{value.name}</span>}
      </LoadBody>,
    );
    // Grouped by kind, not by place on the page: expected lists must name progressbar, then alert,
    // then body.
    const drawn = [
      ...screen.queryAllByRole('progressbar').map(() => 'progressbar'),
      ...screen.queryAllByRole('alert').map((e) => 'alert:' + e.textContent),
      ...screen.queryAllByTestId('body').map((e) => 'body:' + e.textContent),
    ];
    expect(drawn).toEqual(shown);
    // An empty list only rules out the three marks; this also rules out any other markup.
    if (shown.length === 0) expect(container).toBeEmptyDOMElement();
  });
});
