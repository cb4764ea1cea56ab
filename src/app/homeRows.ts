import type { ServerResponse } from '../core/HTTP_Module';
import { BAD_ANSWER, failureText, decodeJson, isObject, NO_CONNECTION } from '../core/outcome';

export type HomeRow =
  | { kind: 'text'; text: string }
  | { kind: 'menu'; label: string }
  | { kind: 'divider' }
  | { kind: 'user'; text: string }
  | { kind: 'logout' };

export const BAD_QR_HINT = 'Вероятно неправильный QR при авторизации';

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

  const data = decodeJson(res.body);
  // A menu we cannot read must still let the user log out and try another account.
  if (!isObject(data) || !Array.isArray(data.buttonList)) {
    return [{ kind: 'text', text: BAD_ANSWER }, { kind: 'logout' }];
  }
  const rows: HomeRow[] = data.buttonList
    .filter((label): label is string => typeof label === 'string')
    .map((label) => ({ kind: 'menu', label }));
  rows.push({ kind: 'divider' });
  const user = data.currentUser;
  if (typeof user === 'string' || typeof user === 'number') {
    rows.push({ kind: 'user', text: 'Вы авторизованы как ' + String(user) });
  } else {
    rows.push({ kind: 'text', text: 'Сервер не сообщил имя пользователя' });
  }
  rows.push({ kind: 'logout' });
  return rows;
}
