import type { ServerResponse } from '../core/HTTP_Module';
import { BAD_ANSWER, failureText, decodeJson, isObject, NO_CONNECTION } from '../core/outcome';
import { fieldDifference, kindOf, notObject, type Note } from '../core/shape';

export type HomeRow =
  | { kind: 'text'; text: string }
  | { kind: 'menu'; label: string }
  | { kind: 'divider' }
  | { kind: 'user'; text: string }
  | { kind: 'logout' }
  | { kind: 'retry' };

export const BAD_QR_HINT = 'Вероятно неправильный QR при авторизации';

/** The login window's code could not be fetched (the server went away meanwhile). */
export const LOGIN_UNAVAILABLE =
  'Не удалось загрузить окно входа: нет связи с сервером. Проверьте Wi-Fi и повторите.';

/** What the menu shows for one `getMenuButtons` response; 'login' when the user must log in. */
export function menuRows(res: ServerResponse): HomeRow[] | 'login' {
  if (res === null) {
    return [
      { kind: 'text', text: NO_CONNECTION },
      { kind: 'text', text: BAD_QR_HINT },
      { kind: 'logout' },
    ];
  }
  if (res.status === 401) return 'login';
  // A failed menu must still let the user log out.
  if (res.status !== 200)
    return [{ kind: 'text', text: failureText(res) ?? '' }, { kind: 'logout' }];

  const menu = decodeMenu(res.body);
  // A menu we cannot read must still let the user log out and try another account.
  if (menu === null) return [{ kind: 'text', text: BAD_ANSWER }, { kind: 'logout' }];
  const rows: HomeRow[] = menu.labels.map((label) => ({ kind: 'menu', label }));
  rows.push({ kind: 'divider' });
  if (menu.user !== null) {
    rows.push({ kind: 'user', text: 'Вы авторизованы как ' + menu.user });
  } else {
    rows.push({ kind: 'text', text: 'Сервер не сообщил имя пользователя' });
  }
  rows.push({ kind: 'logout' });
  return rows;
}

/**
 * A `getMenuButtons` body: the labels that are texts, and the user's name (null when the
 * server sent none); null when there is no label list at all.
 */
export function decodeMenu(
  body: string,
  note?: Note,
): { labels: string[]; user: string | null } | null {
  const data = decodeJson(body);
  if (!isObject(data)) {
    note?.(notObject(data));
    return null;
  }
  if (!Array.isArray(data.buttonList)) {
    note?.(fieldDifference(data, { buttonList: 'list' }) ?? 'has no buttonList');
    return null;
  }
  const labels: string[] = [];
  data.buttonList.forEach((label: unknown, i) => {
    if (typeof label === 'string') labels.push(label);
    else note?.(`buttonList element ${i} is ${kindOf(label)}, not a text`);
  });
  const user = data.currentUser;
  if (typeof user === 'string' || typeof user === 'number') return { labels, user: String(user) };
  note?.(fieldDifference(data, { currentUser: 'text' }) ?? 'has no currentUser');
  return { labels, user: null };
}
