/**
 * What the demo server figures need beyond the demo data, written into the bench's own
 * database before the server opens it: terminal users, one receipt per terminal in
 * receiving, and receipts of 50 and 5,000 lines for place-all.
 */
import { hashSecret } from '../server/hash.ts';
import { stableUin } from '../server/ids.ts';
import { openDb } from '../server/db.ts';
import { RECEIPT_TABLES } from '../server/methods/placements.ts';
import { DEMO_ITEMS } from '../server/seed-catalog.ts';
import { addDocLines, docColumns, insertRow } from '../server/seed-helpers.ts';

export const TERMINALS = 200;
export const OIL_FILTER_BARCODE = '4607012001016';
/** Б-05-01 and Б-05-02 of "Основной склад". */
export const CELL_BARCODE = 'C1020501';
export const OTHER_CELL_BARCODE = 'C1020502';

export interface TerminalLogin {
  name: string;
  password: string;
  receipt: string;
}

export const terminal = (i: number): TerminalLogin => {
  const n = String(i + 1).padStart(3, '0');
  return { name: `Терминал ${n}`, password: TERMINAL_PASSWORD, receipt: `BT${n}` };
};

// One password for all: each login still costs its own check, the seeding only one hash.
const TERMINAL_PASSWORD = 'bench-terminal';

export const placeAllReceipt = (lines: number) => `BP${lines}`;

export function seedBenchData(dbPath: string, placeAllSizes: number[]): void {
  const db = openDb(dbPath, { reset: true });
  try {
    db.transaction(() => {
      const order = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()!.n;
      const addUser = db.prepare(
        'INSERT INTO users (name, role, password_hash, badge_hash, sort_order) VALUES (?, ?, ?, ?, ?)',
      );
      const hash = hashSecret(TERMINAL_PASSWORD);
      const now = Date.now();
      const receipt = (barcode: string, lines: number) => {
        const id = insertRow(db, 'receipts', {
          ...docColumns(
            db,
            {
              barcode,
              kind: 'ПриобретениеТоваровУслуг',
              number: 'ТС00-' + barcode,
              daysAgo: 0,
              store: 'Основной склад',
              by: 'Администратор',
            },
            now,
            stableUin(`bench-receipt:${barcode}`),
            stableUin(`bench-placement:${barcode}`),
          ),
          partner: 'ООО «Нагрузка»',
          delivery_date: new Date(now).toISOString(),
          delivered: 1,
          state: 'receiving',
        });
        const seeds = Array.from({ length: lines }, (_, i) => ({
          item: DEMO_ITEMS[i % 12].name,
          qty: 100 + (i % 9),
        }));
        addDocLines(db, RECEIPT_TABLES, id, `bench-receipt:${barcode}`, seeds, () => undefined);
      };
      for (let i = 0; i < TERMINALS; i++) {
        const t = terminal(i);
        addUser.run(t.name, 'receiver', hash, null, order + i);
        receipt(t.receipt, 3);
      }
      for (const n of placeAllSizes) receipt(placeAllReceipt(n), n);
    })();
  } finally {
    db.close();
  }
}
