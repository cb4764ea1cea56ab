/*
 * Checks the pure rules behind the issue document's buttons and request, without drawing a screen.
 * A case overrides fields of a sample document, `docOutView` reads it as it would a server answer,
 * and the resulting commands are compared as short strings. The same view decides on "Назначить
 * все", and the request is built separately from a UIN or a code.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/outcome';
import { docOutActions, docOutRequest, docOutView, picking, totalsDiffer } from './DocOutLogic';
import { issueDoc } from '../test/issueDocs';
import { placementRow, placing } from '../test/receiptDocs';

const NONE = { needSB: false, fastPacking: false };

/**
 * Writes a command as label:command followed by the options that are on, so one string shows what
 * a tap would ask for; a cancel action has no command and gives its label alone. `differ` comes
 * from the real totals: 4 picked against 22.5 adds "confirm", 22.5 against 22.5 does not.
 */
function actions(extra: JsonObject, flags = NONE) {
  const data = issueDoc(extra);
  const view = docOutView(data);
  return docOutActions(view, totalsDiffer(data, view.placement), flags).map((a) => {
    if (a.kind !== 'command') return a.label;
    // `startSale` and `completeSale` leave out the pallet and package options, so undefined is
    // filtered here as well as false.
    const options = [
      a.confirmDiffers && 'confirm',
      a.scanPallet && 'pallet',
      a.askPlaces && 'places',
    ].filter(Boolean);
    return [`${a.label}:${a.command}`, ...options].join(' ');
  });
}

describe('issue document action buttons by state', () => {
  // Nothing is picked here, yet `completeSale` asks no confirmation: it is fixed to false there,
  // while the fast packing case takes `differ`.
  const ready = { placementDocData: placing([], { ready: true }) };
  it.each<[string, JsonObject, typeof NONE, string[]]>([
    ['not started', {}, NONE, ['Начать отгрузку:startSale']],
    [
      'picking, totals differ',
      { placementDocData: placing([placementRow('S1', 4)]) },
      NONE,
      ['Завершить:endSale confirm pallet places'],
    ],
    [
      'picking, 22.5 against 22.5',
      {
        placementDocData: placing([
          placementRow('S1', 4),
          placementRow('S2', 6),
          placementRow('S3', 12.5),
        ]),
      },
      NONE,
      ['Завершить:endSale pallet places'],
    ],
    [
      'picking an inner movement: no package count',
      { innerMovement: true, placementDocData: placing() },
      NONE,
      ['Завершить:endSale confirm pallet'],
    ],
    ['picking finished', ready, NONE, ['Завершить:completeSale', 'Отменить']],
    [
      'picking finished, fast packing: finished again with endSale',
      ready,
      { needSB: false, fastPacking: true },
      ['Завершить:endSale confirm pallet places'],
    ],
    [
      'fast packing before the start',
      {},
      { needSB: false, fastPacking: true },
      ['Начать отгрузку:startSale'],
    ],
    ['status "error"', { orderData: { status: 'error', info: 'Закрыт' } }, NONE, []],
    [
      'status "showInfo" while picking',
      { orderData: { status: 'showInfo', info: '' }, placementDocData: placing() },
      NONE,
      [],
    ],
    ['no orderData', { orderData: null, placementDocData: placing() }, NONE, []],
    ['unreadable lines', { itemList: {}, placementDocData: placing() }, NONE, []],
    ['placement data of the wrong shape', { placementDocData: 'started' }, NONE, []],
  ])('%s', (_n, extra, flags, expected) => {
    expect(actions(extra, flags)).toEqual(expected);
  });

  it('finishing sends the screen flags beside the document', () => {
    // `differ` is given by hand as false, since the flags in `params` do not depend on it.
    const data = issueDoc({ placementDocData: placing() });
    const [finish] = docOutActions(docOutView(data), false, { needSB: true, fastPacking: false });
    expect(finish).toMatchObject({ params: { needSB: true, fastPacking: false } });
  });

  it.each<[string, JsonObject, boolean]>([
    ['not started', {}, false],
    ['picking', { placementDocData: placing() }, true],
    ['finished', { placementDocData: placing([], { ready: true }) }, false],
    ['not to be worked on', { orderData: { status: 'error' }, placementDocData: placing() }, false],
    ['with unreadable lines', { itemList: 'x', placementDocData: placing() }, false],
  ])('"Назначить все" %s: %s', (_n, extra, shown) => {
    // Needs readable lines, status "ok" and a placement that is present but not ready; each false
    // case breaks one of these.
    expect(picking(docOutView(issueDoc(extra)))).toBe(shown);
  });
});

describe('the issue document request', () => {
  it.each<[string, { docUIN?: string; barcode?: string }, boolean, JsonObject]>([
    [
      'a UIN',
      { docUIN: 'OUT-1', barcode: '' },
      false,
      { docUIN: 'OUT-1', fastPacking: false, sale: true },
    ],
    [
      'a code',
      { barcode: 'ZK000512' },
      true,
      { barcode: 'ZK000512', fastPacking: true, sale: true },
    ],
  ])('by %s', (_n, find, fast, body) => {
    expect(docOutRequest(find, fast)).toEqual(body);
  });
});
