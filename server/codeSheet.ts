/*
 * Turns the demo database into one printable HTML page of scannable codes, grouped by role and
 * job. Small readers each run one query, and its rows become `SheetCode` entries; `codeSheet`
 * arranges them into sections, reading cells and items once and reusing the rows in several
 * groups. `renderCodeSheet` then walks those sections and gets each image from `codePicture`. The
 * two halves meet only in the `SheetSection` tree, so the database is not touched while pictures
 * are drawn. The one state kept between pages is the picture cache, keyed by the code alone.
 */
import bwipjs from 'bwip-js/node';
import type { Database } from 'better-sqlite3';
import { escapeHtml } from './prints.ts';

// The demo's code sheet: what each role scans for its jobs, read from the database as it
// stands, so a document already shipped shows as shipped. Login badges stay off it: they are
// credentials, and the page needs none.

export interface SheetCode {
  /**
   * Goes into the picture and, as text, under it, so it must be exactly what the scanner should
   * deliver.
   */
  code: string;
  title: string;
  /** State and what the code is good for, in the storekeeper's words. */
  note?: string;
}

export interface SheetGroup {
  /** The job: menu labels and what is scanned there. */
  heading: string;
  hint?: string;
  codes: SheetCode[];
}

export interface SheetSection {
  /** Who does these jobs. */
  heading: string;
  groups: SheetGroup[];
}

/**
 * A state without an entry here is shown by its raw name, through the `??` in `receipts`;
 * `SALE_STATES` works the same way in `sales`.
 */
const RECEIPT_STATES: Record<string, string> = {
  new: 'новый: «Начать приемку»',
  receiving: 'в приемке',
  placed: 'размещен, ждет завершения',
  completed: 'приемка завершена',
};
const SALE_STATES: Record<string, string> = {
  new: 'новый: «Начать отгрузку»',
  picking: 'в сборке',
  picked: 'собран, на паллете',
  shipped: 'отгрузка завершена',
};

/**
 * `T` is the caller's promise, not a check: the column names or aliases in the SQL must match its
 * fields, or those fields come out undefined.
 */
const all = <T>(db: Database, sql: string): T[] => db.prepare<[], T>(sql).all();
/**
 * Lets callers write `condition && text` for a part: null, undefined, false and empty strings drop
 * out without leaving a stray separator. With nothing left the result is an empty string, and
 * `figure` then omits the note.
 */
const joinNotes = (...parts: (string | null | undefined | false)[]) =>
  parts.filter((p): p is string => typeof p === 'string' && p !== '').join('; ');

function receipts(db: Database): SheetCode[] {
  return all<{
    barcode: string;
    number: string;
    kind: string;
    state: string;
    check_otk: number;
    blocked_reason: string | null;
    store: string;
  }>(
    db,
    `SELECT r.barcode, r.number, r.kind, r.state, r.check_otk, r.blocked_reason, s.name AS store
     FROM receipts r JOIN stores s ON s.id = r.store_id ORDER BY r.kind DESC, r.number`,
  ).map((r) => ({
    code: r.barcode,
    title: `${r.kind === 'ВозвратТоваровОтКлиента' ? 'Возврат' : 'Поступление'} ${r.number}, ${r.store}`,
    note: joinNotes(
      RECEIPT_STATES[r.state] ?? r.state,
      r.check_otk === 1 && 'отметка ОТК на документе',
      r.blocked_reason && `заблокирован: ${r.blocked_reason}`,
    ),
  }));
}

/**
 * The LEFT JOIN keeps orders that have no pallet cell yet. The note follows the order's progress:
 * shipped, on pallet Б-05-02 and not released gives «отгрузка завершена; паллета Б-05-02; можно
 * выдать…», and once `released_at` is set the last part becomes «выдан».
 */
function sales(db: Database): SheetCode[] {
  return all<{
    barcode: string;
    number: string;
    inner_movement: number;
    customer: string;
    state: string;
    blocked_reason: string | null;
    store: string;
    pallet: string | null;
    released_at: string | null;
  }>(
    db,
    `SELECT d.barcode, d.number, d.inner_movement, d.customer, d.state, d.blocked_reason,
       s.name AS store, c.name AS pallet, d.released_at
     FROM sales d JOIN stores s ON s.id = d.store_id LEFT JOIN cells c ON c.id = d.pallet_cell_id
     ORDER BY d.priority, d.number`,
  ).map((d) => ({
    code: d.barcode,
    title: `${d.inner_movement ? 'Перемещение' : 'Заказ'} ${d.number}, ${d.store}, ${d.customer}`,
    note: joinNotes(
      SALE_STATES[d.state] ?? d.state,
      d.pallet && `паллета ${d.pallet}`,
      d.released_at ? 'выдан' : d.state === 'shipped' && 'можно выдать («Выдача со склада»)',
      d.blocked_reason && `заблокирован: ${d.blocked_reason}`,
    ),
  }));
}

interface CellRow {
  barcode: string;
  name: string;
  store: string;
  /** What the cell holds, "item — quantity; …"; null: nothing. */
  contents: string | null;
}

/**
 * GROUP_CONCAT over no rows gives NULL, so a cell with no stock, or only rows at zero, gets null
 * `contents`; `codeSheet` tells free cells from filled ones by that. `%g` writes 3.0 as 3.
 */
function cells(db: Database): CellRow[] {
  return all<CellRow>(
    db,
    `SELECT c.barcode, c.name, s.name AS store,
       (SELECT GROUP_CONCAT(i.name || ' — ' || printf('%g', k.qty), '; ')
        FROM stock k JOIN items i ON i.id = k.item_id WHERE k.cell_id = c.id AND k.qty > 0) AS contents
     FROM cells c JOIN stores s ON s.id = c.store_id ORDER BY s.sort_order, c.sort_order`,
  );
}

const cellCode = (c: CellRow): SheetCode => ({
  code: c.barcode,
  title: `${c.name}, ${c.store}`,
  note: c.contents ?? 'пустая',
});

function perStore(rows: CellRow[], pick: (c: CellRow) => boolean): SheetCode[] {
  const seen = new Map<string, number>();
  return rows
    .filter((c) => {
      // Tested before counting, so a filled cell does not use up one of its store's two places: of
      // filled, free, free, free, the second and third are kept.
      if (!pick(c)) return false;
      const n = seen.get(c.store) ?? 0;
      seen.set(c.store, n + 1);
      // Two of each store are enough for a pallet; the whole list is further down.
      return n < 2;
    })
    .map(cellCode);
}

/**
 * A document with no forwarder is kept by the LEFT JOIN, and its title then ends after the number.
 */
function forwardDocs(db: Database): SheetCode[] {
  return all<{ barcode: string; number: string; status: string; forwarder: string | null }>(
    db,
    `SELECT f.barcode, f.number, f.status, u.name AS forwarder
     FROM forward_docs f LEFT JOIN users u ON u.id = f.forwarder_id ORDER BY f.number`,
  ).map((f) => ({
    code: f.barcode,
    title: `Поручение ${f.number}${f.forwarder ? `, ${f.forwarder}` : ''}`,
    note: f.status,
  }));
}

function moveOrders(db: Database): SheetCode[] {
  return all<{ barcode: string; number: string; priority: string; src: string; dst: string }>(
    db,
    `SELECT o.barcode, o.number, o.priority, a.name AS src, b.name AS dst
     FROM move_orders o JOIN stores a ON a.id = o.from_store_id JOIN stores b ON b.id = o.to_store_id
     ORDER BY o.number`,
  ).map((o) => ({
    code: o.barcode,
    title: `Заказ на перемещение ${o.number}: ${o.src} → ${o.dst}`,
    note: o.priority,
  }));
}

function repairSheets(db: Database): SheetCode[] {
  return all<{
    barcode: string;
    number: string;
    model: string;
    plate: string;
    closed_at: string | null;
  }>(
    db,
    `SELECT s.barcode, s.number, v.model, v.plate, s.closed_at
     FROM repair_sheets s JOIN repair_vehicles v ON v.id = s.vehicle_id ORDER BY s.number`,
  ).map((s) => ({
    code: s.barcode,
    title: `Ремонтный лист ${s.number}, ${s.model} ${s.plate}`,
    note: s.closed_at ? 'закрыт' : 'открыт',
  }));
}

function repairOrders(db: Database): SheetCode[] {
  return all<{ barcode: string; number: string; model: string; plate: string }>(
    db,
    `SELECT o.barcode, o.number, v.model, v.plate
     FROM repair_orders o JOIN repair_vehicles v ON v.id = o.vehicle_id ORDER BY o.number`,
  ).map((o) => ({ code: o.barcode, title: `Заказ-наряд ${o.number}, ${o.model} ${o.plate}` }));
}

function consumptions(db: Database): SheetCode[] {
  return all<{ barcode: string; number: string; sheet: string; approved_at: string | null }>(
    db,
    `SELECT c.barcode, c.number, s.number AS sheet, c.approved_at
     FROM repair_consumptions c JOIN repair_sheets s ON s.id = c.sheet_id ORDER BY c.number`,
  ).map((c) => ({
    code: c.barcode,
    title: `Расход запчастей ${c.number} к листу ${c.sheet}`,
    note: c.approved_at ? 'проведен' : 'не проведен',
  }));
}

function employees(db: Database): SheetCode[] {
  return all<{ barcode: string; name: string; position: string }>(
    db,
    'SELECT barcode, name, position FROM employees ORDER BY sort_order',
  ).map((e) => ({ code: e.barcode, title: e.name, note: e.position }));
}

interface ItemRow {
  barcode: string;
  name: string;
  code: string;
  pack: string | null;
  characteristic: string | null;
}

/**
 * One row per barcode, so an item with separate barcodes for its packs or characteristics appears
 * once for each, and an item with no barcode not at all. The LEFT JOINs keep barcodes that name no
 * pack or no characteristic.
 */
function items(db: Database): ItemRow[] {
  return all<ItemRow>(
    db,
    `SELECT b.barcode, i.name, i.code, p.name AS pack, ch.name AS characteristic
     FROM item_barcodes b JOIN items i ON i.id = b.item_id
     LEFT JOIN packs p ON p.id = b.pack_id LEFT JOIN characteristics ch ON ch.id = b.characteristic_id
     WHERE i.deleted = 0 ORDER BY i.code, b.id`,
  );
}

const itemCode = (i: ItemRow): SheetCode => ({
  code: i.barcode,
  title: `${i.name} (${i.code})`,
  note: joinNotes(i.pack && `упаковка «${i.pack}»`, i.characteristic),
});

/** What the sheet shows, by role and job, from the database as it stands. */
export function codeSheet(db: Database): SheetSection[] {
  // better-sqlite3 runs synchronously and nothing here awaits, so no other request of this process
  // can change the data between the queries, and the sections agree with each other.
  const cellRows = cells(db);
  const itemRows = items(db);
  // The code prefix alone tells tools from goods; the next filter is the exact complement, so each
  // row lands in one of the two lists and none is lost.
  const tools = itemRows.filter((i) => i.code.startsWith('ИН-'));
  const goods = itemRows.filter((i) => !i.code.startsWith('ИН-'));
  return [
    {
      heading: 'Приемка: Петров Андрей (приемщик), Волкова Ирина (ОТК)',
      groups: [
        {
          heading: '«Приход товаров», «Рабочее место приемки»: документ поступления или возврата',
          hint: 'Номер на экране (ТС00-…) не код: сканируйте код документа. Отметка ОТК ставится на документе.',
          codes: receipts(db),
        },
        {
          heading: 'Размещение строки, «Назначить все»: ячейка',
          hint: 'Сначала товар документа (раздел «Товары»), потом ячейка его склада.',
          codes: perStore(cellRows, (c) => c.contents === null),
        },
      ],
    },
    {
      heading: 'Отгрузка: Смирнов Олег (кладовщик)',
      groups: [
        {
          heading:
            '«Рабочее место отгрузки», «Отгрузка по приоритету», «Выдача со склада»: заказ или перемещение',
          codes: sales(db),
        },
        {
          heading: 'Сборка: ячейка, из которой берется товар (что в ней лежит)',
          hint: 'Сначала товар строки (раздел «Товары»), потом ячейка, в которой он лежит.',
          codes: cellRows.filter((c) => c.contents !== null).map(cellCode),
        },
        {
          heading: 'Завершение сборки: ячейка паллеты (свободная)',
          codes: perStore(cellRows, (c) => c.contents === null),
        },
      ],
    },
    {
      heading: 'Перемещения: Соколов Денис (экспедитор), Морозов Виктор (СБ)',
      groups: [
        { heading: '«Поручение экспедитору», «Работа с поручениями (СБ)»', codes: forwardDocs(db) },
        { heading: '«Заказы на перемещение», «Работа с заказами (СБ)»', codes: moveOrders(db) },
      ],
    },
    {
      heading: 'Ремонт: Кузнецов Павел (механик), Лебедев Игорь (мастер)',
      groups: [
        { heading: '«Учет ремонта», «ОТК»: ремонтный лист', codes: repairSheets(db) },
        { heading: 'Расход запчастей: документ расхода', codes: consumptions(db) },
        { heading: 'Заказ-наряд к расходу', codes: repairOrders(db) },
      ],
    },
    {
      heading: 'Инструмент и ТМЦ: «Учет инструментов и ТМЦ», «Карточка сотрудника»',
      groups: [
        { heading: 'Сотрудник (штрихкод пропуска, не вход в программу)', codes: employees(db) },
        { heading: 'Инструмент', codes: tools.map(itemCode) },
      ],
    },
    {
      heading: 'Товары: «Поиск номенклатуры», строки документов',
      groups: [{ heading: 'Штрихкоды товаров', codes: goods.map(itemCode) }],
    },
    {
      heading: 'Все ячейки складов',
      groups: [
        {
          heading: 'Ячейка («Поиск номенклатуры», «Перемещение между ячейками»)',
          codes: cellRows.map(cellCode),
        },
      ],
    },
  ];
}

// A code longer than this goes as QR: Code 128 would run wider than a column.
const LONG_CODE = 20;
/**
 * Holds promises rather than finished strings, so a code asked for again while still being drawn
 * is not drawn twice. Entries need no refresh when the database changes, because a picture depends
 * only on its code; successful ones stay for the life of the process.
 */
const pictures = new Map<string, Promise<string>>();

/** The code's picture as a PNG data URL, made once per code. */
export function codePicture(code: string): Promise<string> {
  let made = pictures.get(code);
  if (!made) {
    // White with a quiet zone: readers find no bars on a transparent or clipped picture.
    const look = { backgroundcolor: 'FFFFFF', paddingwidth: 10, paddingheight: 4 };
    // 20 characters still become Code 128; 21 become QR.
    const opts =
      code.length > LONG_CODE
        ? { bcid: 'qrcode', text: code, scale: 3, ...look }
        : { bcid: 'code128', text: code, scale: 2, height: 10, ...look };
    made = bwipjs.toBuffer(opts).then((png) => `data:image/png;base64,${png.toString('base64')}`);
    // A failed picture is tried again next time.
    made.catch(() => pictures.delete(code));
    // Stored in the same turn as it is made, so callers started together by `Promise.all` find it.
    // The `catch` handler above runs later, as a microtask, so its delete can't come before this
    // set; the caller still gets the rejection through `made`.
    pictures.set(code, made);
  }
  return made;
}

/**
 * Two figures fit across a printed page: A4 less its margins leaves 190 mm, two take 156 mm plus
 * the gap, and a third would need 234 mm. The text goes into the page unescaped, so it must stay a
 * constant.
 */
const STYLE = `
body { font-family: sans-serif; margin: 16px; color: #000; }
h1 { font-size: 22px; } h2 { font-size: 19px; margin-top: 28px; border-bottom: 2px solid #000; }
h3 { font-size: 16px; margin: 16px 0 4px; }
.hint { margin: 0 0 8px; }
.codes { display: flex; flex-wrap: wrap; gap: 8px; }
figure { margin: 0; padding: 6px; border: 1px solid #999; width: 78mm; box-sizing: border-box;
  break-inside: avoid; page-break-inside: avoid; }
/* Drawn at its own size: a module of two whole pixels stays sharp on a screen and in print. */
figure img { display: block; image-rendering: pixelated; }
figcaption { font-size: 12px; overflow-wrap: anywhere; }
.code { font: bold 16px monospace; }
@page { size: A4; margin: 10mm; }
@media print { body { margin: 0; } h2 { break-after: avoid; } h3 { break-after: avoid; } }
`;

/**
 * `src` needs no escaping, being a fixed prefix and Base64; the database texts do. The code sheet
 * test finds figures by this img and code markup, so change the two together.
 */
async function figure(c: SheetCode): Promise<string> {
  const src = await codePicture(c.code);
  return `<figure><img src="${src}" alt="${escapeHtml(c.code)}">
<figcaption><div class="code">${escapeHtml(c.code)}</div><div>${escapeHtml(c.title)}</div>${
    c.note ? `<div>${escapeHtml(c.note)}</div>` : ''
  }</figcaption></figure>`;
}

/**
 * `at` is only printed, in the server's local time zone; it does not choose the data, so it should
 * be the moment `sections` was read.
 */
export async function renderCodeSheet(sections: SheetSection[], at: Date): Promise<string> {
  const parts: string[] = [];
  for (const s of sections) {
    parts.push(`<section><h2>${escapeHtml(s.heading)}</h2>`);
    for (const g of s.groups) {
      parts.push(`<h3>${escapeHtml(g.heading)}</h3>`);
      if (g.hint) parts.push(`<p class="hint">${escapeHtml(g.hint)}</p>`);
      // `Promise.all` keeps the order of `codes` whatever order the drawings finish in. One failed
      // picture rejects the whole page; the cache drops just that code, so a repeat draws only
      // what is missing.
      const figures = await Promise.all(g.codes.map(figure));
      parts.push(
        `<div class="codes">${figures.length ? figures.join('\n') : '<p>Нет таких в базе.</p>'}</div>`,
      );
    }
    parts.push('</section>');
  }
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Коды демо-базы — Таврин Склад</title>
<style>${STYLE}</style></head>
<body><h1>Коды демо-базы «Таврин Склад»</h1>
<p>Что сканировать, по ролям и работам. Состояние базы на ${escapeHtml(at.toLocaleString('ru-RU'))};
обновите страницу после работы. Камера телефона и сканер ТСД читают коды с экрана и с печати
(A4, Ctrl+P); без камеры код можно ввести кнопкой «Ввести код». Имена, пароли и бейджи для
входа печатает демо-сервер при запуске.</p>
${parts.join('\n')}
</body></html>`;
}
