/**
 * What the demo server figures need beyond the demo data, written into the bench's own
 * database before the server opens it: terminal users, a receipt of 10 lines per terminal and
 * receipts of 50 and 5,000 lines for place-all (the big fixture's receipts), all started.
 */
import { addBigCell, addBigReceipt, bulkBarcode } from '../server/bigFixture.ts';
import { hashSecret } from '../server/hash.ts';
import { openDb } from '../server/db.ts';

export const TERMINALS = 200;
/** Б-05-01 and Б-05-02 of "Основной склад", the big fixture's store. */
export const CELL_BARCODE = 'C1020501';
export const OTHER_CELL_BARCODE = 'C1020502';

const TERMINAL_LINES = 10;

// One password for all: each login still costs its own check, the seeding only one hash.
const TERMINAL_PASSWORD = 'bench-terminal';

export interface TerminalLogin {
  name: string;
  password: string;
  receipt: string;
  /** The barcode of the item of the receipt's last line (as many to place as it has lines). */
  item: string;
}

const receiptBarcode = (key: string) => `PR8${key}`;

export const PLACE_ALL_SIZES = [50, 5000];
export const placeAllReceipt = (lines: number) => receiptBarcode(`P${lines}`);

// The big fixture's item barcodes share three digits per receipt, a hash of its code: the
// terminals' receipts take codes whose digits no other bench receipt has.
const hashOf = (receipt: string) => bulkBarcode(`r${receipt}`, 0).slice(2, 5);
/** A cell of 5,000 items of the big fixture, for the screens against the demo server. */
export const BIG_CELL = { barcode: 'C90005000', name: 'Я-05000', rows: 5000 };

const TERMINAL_RECEIPTS = (() => {
  const used = new Set(PLACE_ALL_SIZES.map((n) => hashOf(placeAllReceipt(n))));
  used.add(bulkBarcode(`c${BIG_CELL.barcode}`, 0).slice(2, 5));
  const out: string[] = [];
  for (let j = 1; out.length < TERMINALS; j++) {
    const code = receiptBarcode(`T${j}`);
    if (!used.has(hashOf(code))) {
      used.add(hashOf(code));
      out.push(code);
    }
  }
  return out;
})();

export function terminal(i: number): TerminalLogin {
  const n = String(i + 1).padStart(3, '0');
  const receipt = TERMINAL_RECEIPTS[i];
  return {
    name: `Терминал ${n}`,
    password: TERMINAL_PASSWORD,
    receipt,
    item: bulkBarcode(`r${receipt}`, TERMINAL_LINES - 1),
  };
}

/** Users only the badge figure logs in, each once: what a first password check costs. */
export const FRESH_USERS = Array.from({ length: 8 }, (_, i) => ({
  name: `Сверка ${i + 1}`,
  password: 'bench-fresh',
}));

/** A user only the failed-login figure uses, so no earlier login is remembered for it. */
export const GUESSED_USER = { name: 'Кладовщик Проверочный', password: 'bench-guessed' };

/** Every receipt the bench adds; they start new and are started through the server. */
export function benchReceipts(): string[] {
  return [
    ...Array.from({ length: TERMINALS }, (_, i) => terminal(i).receipt),
    ...PLACE_ALL_SIZES.map(placeAllReceipt),
  ];
}

export function seedBenchData(dbPath: string): void {
  const db = openDb(dbPath, { reset: true });
  try {
    db.transaction(() => {
      const order = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()!.n;
      const addUser = db.prepare(
        'INSERT INTO users (name, role, password_hash, badge_hash, sort_order) VALUES (?, ?, ?, ?, ?)',
      );
      const hash = hashSecret(TERMINAL_PASSWORD);
      for (let i = 0; i < TERMINALS; i++) {
        const t = terminal(i);
        addUser.run(t.name, 'receiver', hash, null, order + i);
        addBigReceipt(db, TERMINAL_LINES, { barcode: t.receipt, number: 'ТС00-' + t.receipt });
      }
      addUser.run(
        GUESSED_USER.name,
        'storekeeper',
        hashSecret(GUESSED_USER.password),
        null,
        order + TERMINALS,
      );
      const fresh = hashSecret(FRESH_USERS[0].password);
      FRESH_USERS.forEach((u, i) =>
        addUser.run(u.name, 'receiver', fresh, null, order + TERMINALS + 1 + i),
      );
      for (const n of PLACE_ALL_SIZES) {
        const barcode = placeAllReceipt(n);
        addBigReceipt(db, n, { barcode, number: 'ТС00-' + barcode });
      }
      addBigCell(db, BIG_CELL.rows, { barcode: BIG_CELL.barcode, name: BIG_CELL.name });
    })();
  } finally {
    db.close();
  }
}
