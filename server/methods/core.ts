import type { MethodHandler, ServiceHandler } from './registry.ts';
import { bodyObject } from './fields.ts';
import { BadRequest } from './refusals.ts';
import { ok } from './registry.ts';

// Long enough for any message the client shows; a flood never fills the disk.
const MAX_LOG_TEXT = 10_000;

/**
 * The connection and version checks come before every call, the user list's too, so any
 * valid credential (a user's or the service's) may make them.
 */
export function openMethods(expectVersion: string): Record<string, ServiceHandler> {
  return {
    Test: () => ok('OK'),
    getVersion: () => ok(expectVersion),
  };
}

export const coreMethods: Record<string, MethodHandler> = {
  sendLog: ({ db, user, body, now }) => {
    const text = bodyObject(body).errorText;
    if (typeof text !== 'string') throw new BadRequest('Не указан текст ошибки (errorText)');
    db.prepare(
      'INSERT INTO logs (created_at, user_id, user_name, error_text) VALUES (?, ?, ?, ?)',
    ).run(now.toISOString(), user.id, user.name, text.slice(0, MAX_LOG_TEXT));
    return ok('OK');
  },

  getMenuButtons: ({ db, user }) => {
    const labels = db
      .prepare<[string], { label: string }>(
        'SELECT label FROM role_menu WHERE role = ? ORDER BY position',
      )
      .all(user.role)
      .map((r) => r.label);
    return ok({ buttonList: labels, currentUser: user.name });
  },

  isItPlace: ({ db, body }) => {
    const barcode = bodyObject(body).barcode;
    if (typeof barcode !== 'string') throw new BadRequest('Не указан штрихкод (barcode)');
    const cell = db.prepare('SELECT 1 FROM cells WHERE barcode = ?').get(barcode.trim());
    return ok(cell ? '1' : '0');
  },
};

export const serviceMethods: Record<string, ServiceHandler> = {
  getUserList: ({ db }) =>
    ok(
      db
        .prepare<[], { name: string }>('SELECT name FROM users ORDER BY sort_order, id')
        .all()
        .map((r) => r.name),
    ),
};
