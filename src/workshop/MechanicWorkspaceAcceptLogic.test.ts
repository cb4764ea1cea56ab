import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../core/outcome';
import {
  acceptRows,
  correctionStart,
  replaceOperation,
  type Mechanic,
} from './MechanicWorkspaceAcceptLogic';

const NOW = new Date(2025, 5, 1, 8, 0);

const op = (uin: string, extra: JsonObject = {}): JsonObject => ({ operationUIN: uin, ...extra });

const mechanics = (): Mechanic[] => [
  {
    mechanic: 'Кузнецов',
    workLists: [
      { doc: 'РЛ-1', operations: [op('a'), op('b')] },
      { doc: 'РЛ-2', operations: [] },
    ],
  },
  { mechanic: 'Орлов', workLists: [{ doc: 'РЛ-3', operations: [op('c')] }] },
];

/** A row as a short word, to read the table at a glance. */
function shown(rows: ReturnType<typeof acceptRows>): string[] {
  return rows.map((r) => {
    if (r.kind === 'mechanic') return (r.expanded ? '▼ ' : '▶ ') + r.mechanic;
    if (r.kind === 'doc') return r.doc;
    if (r.kind === 'operation') return 'op ' + String(r.operation.operationUIN);
    return '—';
  });
}

describe('the rows of the confirmation list', () => {
  it.each<[string, string | null, string[]]>([
    ['none expanded', null, ['▶ Кузнецов', '—', '▶ Орлов', '—']],
    [
      'the first expanded, with a work list of no operations',
      'Кузнецов',
      ['▼ Кузнецов', 'РЛ-1', 'op a', 'op b', 'РЛ-2', '—', '▶ Орлов', '—'],
    ],
    ['the last expanded', 'Орлов', ['▶ Кузнецов', '—', '▼ Орлов', 'РЛ-3', 'op c', '—']],
    // The mechanic expanded before a reload that no longer lists him.
    ['one no longer listed', 'Петров', ['▶ Кузнецов', '—', '▶ Орлов', '—']],
  ])('%s', (_n, expanded, rows) => {
    expect(shown(acceptRows(mechanics(), expanded))).toEqual(rows);
  });
});

describe('a correction', () => {
  afterEach(() => void vi.useRealTimers());

  it.each<[string, JsonObject, 'start' | 'end', Date]>([
    [
      'starts from the start time',
      op('a', { dateStartAccept: '2025-03-05T09:20:00', dateEndAccept: '2025-03-05T11:25:00' }),
      'start',
      new Date(2025, 2, 5, 9, 20),
    ],
    [
      'starts from the end time',
      op('a', { dateStartAccept: '2025-03-05T09:20:00', dateEndAccept: '2025-03-05T11:25:00' }),
      'end',
      new Date(2025, 2, 5, 11, 25),
    ],
    ['of a time that cannot be read starts now', op('a', { dateEndAccept: 'вчера' }), 'end', NOW],
    ['of a time not sent starts now', op('a', { dateEndAccept: null }), 'end', NOW],
  ])('%s', (_n, operation, edge, from) => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    expect(correctionStart(operation, edge)).toEqual(from);
  });

  it('replaces the very operation, not another with the same fields', () => {
    const twin = op('a');
    const list: Mechanic[] = [
      { mechanic: 'Кузнецов', workLists: [{ doc: 'РЛ-1', operations: [op('a'), twin] }] },
    ];
    const next = op('a', { dateEndAccept: '2025-03-05T12:00:00' });
    const replaced = replaceOperation(list, twin, next)[0].workLists[0].operations;
    expect(replaced).toEqual([op('a'), next]);
    // The list shown before is left as it was.
    expect(list[0].workLists[0].operations[1]).toBe(twin);
  });
});
