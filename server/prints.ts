import type { Database } from 'better-sqlite3';
import type { MiddlewareHandler } from 'hono';
import { clientAddress, type Authenticator } from './auth.ts';

/**
 * The print log names users, printers and what they printed: the admin's credential only.
 * A browser opening the page is asked for it (name and password, or the badge's value).
 */
export function adminOnly(auth: Authenticator): MiddlewareHandler {
  return async (c, next) => {
    const principal = await auth.identify(c.req.header('authorization'), clientAddress(c.env));
    if (principal?.kind === 'user' && principal.user.role === 'admin') return next();
    c.header('Cache-Control', 'no-store');
    if (principal) return c.text('Журнал печати доступен только администратору', 403);
    c.header('WWW-Authenticate', 'Basic realm="Tavrin Sklad print log", charset="UTF-8"');
    return c.text('Ошибка авторизации', 401);
  };
}

export interface PrintJob {
  id: number;
  time: string;
  user: string;
  command: string;
  printer: string;
  printWay: string;
  copies: number;
  params: unknown;
}

interface JobRow {
  id: number;
  created_at: string;
  user_name: string;
  command: string;
  printer_name: string;
  print_way: string;
  copies: number;
  params: string;
}

export function listPrintJobs(db: Database, limit = 500): PrintJob[] {
  return db
    .prepare<[number], JobRow>(
      `SELECT id, created_at, user_name, command, printer_name, print_way, copies, params
       FROM print_jobs ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(limit)
    .map((r) => ({
      id: r.id,
      time: r.created_at,
      user: r.user_name,
      command: r.command,
      printer: r.printer_name,
      printWay: r.print_way,
      copies: r.copies,
      params: JSON.parse(r.params) as unknown,
    }));
}

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch,
  );
}

function localTime(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? iso : d.toLocaleString('ru-RU');
}

export function renderPrintsPage(jobs: PrintJob[]): string {
  const rows = jobs
    .map((j) =>
      [
        localTime(j.time),
        j.user,
        j.command,
        `${j.printer}\n${j.printWay}`,
        String(j.copies),
        JSON.stringify(j.params, null, 1),
      ]
        .map((cell) => `<td>${escapeHtml(cell)}</td>`)
        .join(''),
    )
    .map((cells) => `<tr>${cells}</tr>`)
    .join('\n');
  const table = jobs.length
    ? `<table><thead><tr><th>Время</th><th>Пользователь</th><th>Команда</th><th>Принтер</th><th>Копий</th><th>Параметры</th></tr></thead>
<tbody>
${rows}
</tbody></table>`
    : '<p>Заданий печати пока нет.</p>';
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Задания печати — Таврин Склад</title>
<style>
body { font-family: sans-serif; margin: 16px; }
table { border-collapse: collapse; width: 100%; }
th, td { border: 1px solid #ccc; padding: 4px 8px; text-align: left; vertical-align: top; white-space: pre-wrap; }
th { background: #3478bc; color: #000; }
</style></head>
<body><h1>Задания печати</h1>
<p>Новые сверху. Обновите страницу, чтобы увидеть новые задания.</p>
${table}
</body></html>`;
}
