// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildMethods } from './methods/index.ts';
import { METHOD_ROLES } from './methods/access.ts';
import { ROLE_MENUS } from './methods/menus.ts';
import {
  ADMIN,
  call,
  FORWARDER,
  makeApp,
  MASTER,
  MECHANIC,
  OTK,
  RECEIVER,
  SECURITY,
  STOREKEEPER,
} from './test-helpers.ts';

const LOGINS: Record<string, string> = {
  admin: ADMIN,
  receiver: RECEIVER,
  otk: OTK,
  storekeeper: STOREKEEPER,
  forwarder: FORWARDER,
  security: SECURITY,
  mechanic: MECHANIC,
  master: MASTER,
};
const ALL = Object.keys(LOGINS).join(' ');

// Who may call what, by the screens each role's menu reaches.
const CASES: [method: string, roles: string, refusal: string][] = [
  ['getMenuButtons', ALL, ''],
  ['sendLog', ALL, ''],
  // The settings screen's store and printer pickers are behind every menu.
  ['getPrinterList', ALL, ''],
  // Shipments: a receiver's menu reaches none; a transfer order hands over to one.
  ['startSale', 'admin storekeeper forwarder', 'Нет права: отгрузка'],
  ['completeSale', 'admin storekeeper forwarder', 'Нет права: отгрузка'],
  ['cancelSale', 'admin storekeeper forwarder', 'Нет права: отгрузка'],
  ['startPurchase', 'admin receiver otk', 'Нет права: приемка товаров'],
  // Printing only from the screens with a print button.
  ['printDoc', 'admin receiver otk storekeeper forwarder', 'Нет права: печать'],
  ['printBarcode', 'admin receiver otk storekeeper forwarder', 'Нет права: печать'],
  // Assignments with their photos, and the security service's orders.
  ['getForwardDoc', 'admin forwarder security', 'Нет права: поручения экспедитору'],
  ['getForwardDocList', 'admin forwarder security', 'Нет права: поручения экспедитору'],
  ['attachImageToObject', 'admin security', 'Нет права: поручения (СБ)'],
  ['getMoveOrderDocSB', 'admin security', 'Нет права: заказы (СБ)'],
  ['getMoveOrderDoc', 'admin storekeeper forwarder security', 'Нет права: поручения экспедитору'],
  [
    'changePlacement',
    'admin receiver otk storekeeper forwarder',
    'Нет права: перемещение между ячейками',
  ],
  ['getDocForUpload', 'admin storekeeper security', 'Нет права: выдача со склада'],
  ['getMechanicWorks', 'admin mechanic master', 'Нет права: рабочее место механика'],
  ['acceptMechanicWork', 'admin master', 'Нет права: подтверждение работ механиков'],
  ['acceptAutoServiceString', 'admin otk mechanic master', 'Нет права: учет ремонта'],
  ['giveItemsToPerson', 'admin storekeeper master', 'Нет права: учет инструментов и ТМЦ'],
  ['getPersonData', 'admin storekeeper forwarder mechanic', 'Нет права: карточка сотрудника'],
];

const ROWS = CASES.flatMap(([method, roles, refusal]) =>
  Object.keys(LOGINS).map((role) => ({
    method,
    role,
    allowed: roles.split(' ').includes(role),
    refusal,
  })),
);

describe('rights by role', () => {
  const { app } = makeApp();

  it.each(ROWS)('$role × $method: allowed $allowed', async ({ method, role, allowed, refusal }) => {
    // An empty body: an allowed call gets as far as the method's own checks.
    const res = await call(app, method, { auth: LOGINS[role], body: {} });
    if (allowed) expect([res.status, res.text]).not.toEqual([403, refusal]);
    else expect([res.status, res.text]).toEqual([403, refusal]);
  });

  it('gives every method of the server roles, and every role what its menu reaches only', () => {
    const methods = [...buildMethods({ expectVersion: '1' }).user.keys()];
    expect(methods.filter((m) => !METHOD_ROLES.has(m))).toEqual([]);
    expect(Object.keys(ROLE_MENUS).sort()).toEqual(Object.keys(LOGINS).sort());
    // The admin's menu holds everything.
    expect(methods.filter((m) => !METHOD_ROLES.get(m)!.has('admin'))).toEqual([]);
  });
});
