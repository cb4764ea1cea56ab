// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addBigCell, addBigReceipt, bulkBarcode } from './bigFixture.ts';
import { isScannerSafe } from './ids.ts';
import type { DocAnswer, DocLineAnswer } from './test-helpers.ts';
import { client, makeApp, RECEIVER, STOREKEEPER } from './test-helpers.ts';

describe('big fixture', () => {
  it('adds a receipt the server reads line by line, scanned by its own code', async () => {
    const { app, db } = makeApp();
    const receipt = addBigReceipt(db, 300);
    expect(isScannerSafe(receipt.barcode)).toBe(true);
    const api = client(app, RECEIVER);
    const res = await api('getDocData', { barcode: receipt.barcode });
    expect(res.status).toBe(200);
    const doc = res.data as DocAnswer<DocLineAnswer>;
    expect(doc.itemList).toHaveLength(300);
    expect(doc.itemList[299].count).toBe(50);
    // Its items are found by their barcodes, as a scan finds them.
    const item = await api('getItemData', { barcode: bulkBarcode(`r${receipt.barcode}`, 7) });
    expect(item.status).toBe(200);
    expect((item.data as { itemUIN: string }).itemUIN).toBe(doc.itemList[7].itemUIN);
  });

  it('adds a cell holding one row per item, and a second fixture beside the first', async () => {
    const { app, db } = makeApp();
    const cell = addBigCell(db, 400);
    addBigReceipt(db, 20);
    expect(isScannerSafe(cell.barcode)).toBe(true);
    const api = client(app, STOREKEEPER);
    expect((await api('isItPlace', { barcode: cell.barcode })).text).toBe('1');
    const res = await api('getPlaceData', { barcode: cell.barcode });
    expect(res.status).toBe(200);
    const { data, itemList } = res.data as { data: { placement: string }; itemList: unknown[] };
    expect(data.placement).toBe(cell.name);
    expect(itemList).toHaveLength(400);
    // Sorted by name, the rows come in the order of their numbers.
    const names = (itemList as { item: string }[]).map((r) => r.item);
    expect(names[0]).toMatch(/-00001$/);
    expect(names[399]).toMatch(/-00400$/);
  });
});
