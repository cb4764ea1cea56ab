import type { Database } from 'better-sqlite3';
import type { User } from '../auth.ts';
import type { MethodHandler, MethodResult } from './registry.ts';
import { bodyObject, requireString } from './fields.ts';
import { BadRequest } from './refusals.ts';
import { ok } from './registry.ts';

type PrinterType = 'office' | 'label';

// A print run beyond this is a typo, not a job.
export const MAX_COPIES = 500;

interface PrinterRow {
  id: number;
  name: string;
  print_way: string;
  type: PrinterType;
}

function findPrinter(db: Database, printWay: string, type: PrinterType): PrinterRow {
  const printer = db
    .prepare<[string], PrinterRow>(
      'SELECT id, name, print_way, type FROM printers WHERE print_way = ?',
    )
    .get(printWay);
  if (!printer) throw new BadRequest('Принтер не найден');
  if (printer.type !== type) {
    throw new BadRequest(
      type === 'office'
        ? `«${printer.name}» печатает этикетки, а не документы. Выберите принтер документов`
        : `«${printer.name}» печатает документы, а не этикетки. Выберите принтер этикеток`,
    );
  }
  return printer;
}

function copiesOf(value: unknown): number {
  if (value === undefined) throw new BadRequest('Не указано количество копий');
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
    throw new BadRequest('Количество копий должно быть целым числом не меньше 1');
  }
  if (value > MAX_COPIES) throw new BadRequest(`Слишком много копий: не больше ${MAX_COPIES}`);
  return value;
}

function queueJob(
  db: Database,
  user: User,
  command: string,
  body: unknown,
  type: PrinterType,
  now: Date,
): MethodResult {
  const fields = bodyObject(body);
  const printWay = requireString(body, 'printWay', 'Не указан путь печати');
  const copies = copiesOf(fields.count);
  const printer = findPrinter(db, printWay, type);
  const { count: _count, ...params } = fields;
  db.prepare(
    `INSERT INTO print_jobs (created_at, user_id, user_name, command, printer_id, printer_name, print_way, params, copies)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    now.toISOString(),
    user.id,
    user.name,
    command,
    printer.id,
    printer.name,
    printer.print_way,
    JSON.stringify(params),
    copies,
  );
  return ok('OK');
}

export const printingMethods: Record<string, MethodHandler> = {
  // "Офис" is the document printer; the client treats every other type as the label printer.
  getPrinterList: ({ db, body }) => {
    const requested =
      typeof body === 'object' && body !== null ? Reflect.get(body, 'printerType') : undefined;
    const type: PrinterType = requested === 'Офис' ? 'office' : 'label';
    return ok(
      db
        .prepare<[string], { printerName: string; printWay: string }>(
          'SELECT name AS printerName, print_way AS printWay FROM printers WHERE type = ? ORDER BY sort_order, id',
        )
        .all(type),
    );
  },

  printDoc: ({ db, user, body, now }) => {
    requireString(body, 'docUIN', 'Не указан документ для печати');
    return queueJob(db, user, 'printDoc', body, 'office', now);
  },

  printBarcode: ({ db, user, body, now }) => {
    requireString(body, 'barcode', 'Не указан штрихкод для печати');
    return queueJob(db, user, 'printBarcode', body, 'label', now);
  },
};
