import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/outcome';
import { actionButtons, docView, findLine, printButtons, totalsDiffer } from './docPurchaseRows';

function doc(extra: JsonObject = {}): JsonObject {
  return {
    docName: 'Поступление 12',
    docUIN: 'D1',
    docType: 'ПриобретениеТоваровУслуг',
    itemList: [
      { stringUIN: 'S1', itemUIN: 'I1', item: 'Болт', count: 4 },
      { stringUIN: 'S2', itemUIN: 'I1', item: 'Болт', count: 6 },
    ],
    placementDocData: null,
    orderData: { status: 'ok', info: '' },
    ...extra,
  };
}

const placing = (items: unknown[] = [], ready = false) => ({
  placementDocUIN: 'P1',
  placementItems: items,
  ready,
  sbInfo: '',
});

const labels = (data: JsonObject) =>
  actionButtons(docView(data), totalsDiffer(data, docView(data).placement)).map((a) =>
    a.kind === 'command' ? `${a.label}:${a.command}${a.confirmDiffers ? '?' : ''}` : a.label,
  );

describe('action buttons by document state', () => {
  it.each<[string, JsonObject, string[]]>([
    ['a quality-control user', { userOTK: true, placementDocData: placing() }, []],
    ['status other than "ok"', { orderData: { status: 'error', info: 'x' } }, ['Переместить']],
    ['no orderData at all', { orderData: 'x' }, ['Переместить']],
    ['not started', {}, ['Начать приемку:startPurchase']],
    [
      'placing, totals differ',
      { placementDocData: placing([{ stringUIN: 'S1', count: 4 }]) },
      ['Назначить все', 'Завершить:endPurchase?'],
    ],
    [
      'placing, 10 against 10.0',
      {
        placementDocData: placing([
          { stringUIN: 'S1', count: 4.0 },
          { stringUIN: 'S2', count: '6.0' },
        ]),
      },
      ['Назначить все', 'Завершить:endPurchase'],
    ],
    [
      'placement ended',
      { placementDocData: placing([], true) },
      ['Завершить:completePurchase', 'Отменить'],
    ],
    ['unreadable lines', { itemList: 'oops', placementDocData: placing() }, []],
    ['placement data of the wrong shape', { placementDocData: [1, 2] }, []],
    ['placementItems missing', { placementDocData: { ready: false } }, []],
  ])('%s', (_name, extra, expected) => {
    expect(labels(doc(extra))).toEqual(expected);
  });
});

describe('document view', () => {
  it('placed quantity per line, by stringUIN, whatever the count types', () => {
    const view = docView(
      doc({
        itemList: [
          { stringUIN: 'S1', itemUIN: 'I1', count: '4' },
          { stringUIN: 'S2', itemUIN: 'I1', count: null },
          7,
          { stringUIN: 'S3', itemUIN: 'I2' },
        ],
        placementDocData: placing([
          { stringUIN: 'S1', count: 1 },
          { stringUIN: 'S1', count: 2.5 },
          { stringUIN: 'S2', count: 'x' },
          null,
        ]),
      }),
    );
    expect(view.lines?.map((l) => [l.stringUIN, l.count, l.placed])).toEqual([
      ['S1', 4, 3.5],
      ['S2', 0, 0],
      ['S3', 0, 0],
    ]);
  });

  it.each([
    ['no placement', null],
    ['a placement with no rows', placing()],
  ])('%s: every line with 0 placed', (_name, placementDocData) => {
    const view = docView(doc({ placementDocData }));
    expect(view.lines?.map((l) => [l.stringUIN, l.count, l.placed])).toEqual([
      ['S1', 4, 0],
      ['S2', 6, 0],
    ]);
  });

  it('reads the quality flag under its Cyrillic key only', () => {
    expect(docView(doc({ canChangeСheckOTK: true })).canChangeCheckOTK).toBe(true);
    expect(docView(doc({ canChangeCheckOTK: true })).canChangeCheckOTK).toBe(false);
  });

  it('no placement rows: a placed total of 0', () => {
    expect(totalsDiffer(doc({ itemList: [] }), docView(doc()).placement)).toBe(false);
    expect(totalsDiffer(doc(), { kind: 'none' })).toBe(true);
  });
});

describe('findLine', () => {
  const lines = docView(doc()).lines ?? [];
  it.each([
    ['by stringUIN when given', { stringUIN: 'S2', itemUIN: 'I1' }, 'S2'],
    ['the first line of the item without one', { itemUIN: 'I1' }, 'S1'],
    ['an empty stringUIN counts as none', { stringUIN: '', itemUIN: 'I1' }, 'S1'],
    ['nothing for another item', { itemUIN: 'I9' }, undefined],
    ['nothing for an unknown stringUIN', { stringUIN: 'S9', itemUIN: 'I1' }, undefined],
  ])('%s', (_n, target, expected) => {
    expect(findLine(lines, target)?.stringUIN).toBe(expected);
  });
});

describe('print buttons', () => {
  it('two forms for a purchase, one otherwise', () => {
    expect(printButtons(docView(doc()), 'PW')).toEqual([
      {
        label: 'Печать ПрО',
        params: { docUIN: 'D1', docType: 'ПриобретениеТоваровУслуг', printWay: 'PW' },
      },
      {
        label: 'Печать ЗП',
        params: {
          docUIN: 'D1',
          docType: 'ПриобретениеТоваровУслуг',
          printWay: 'PW',
          printFormType: 'ЗаказНаПеремещение',
        },
      },
    ]);
    expect(printButtons(docView(doc({ docType: 'ВозвратТоваровОтКлиента' })), '')).toEqual([
      {
        label: 'Печать',
        params: { docUIN: 'D1', docType: 'ВозвратТоваровОтКлиента', printWay: '' },
      },
    ]);
  });
});
