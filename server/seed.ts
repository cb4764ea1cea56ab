import type { Database } from 'better-sqlite3';
import type { DbPart } from './db-part.ts';
import { hashSecret } from './hash.ts';
import { ROLE_MENUS, UNKNOWN_LABEL } from './methods/menus.ts';
import { seedCatalog } from './seed-catalog.ts';

export interface DemoUser {
  name: string;
  password: string;
  /** The whole `authorization` value a badge scan sends. */
  badge: string;
  role: string;
  description: string;
  /** Where the role's work is, for the start banner. */
  job: string;
}

// Demo logins; printed on start, stored only as hashes.
export const DEMO_USERS: readonly DemoUser[] = [
  {
    name: 'Администратор',
    password: 'admin',
    badge: 'PASS1001A',
    role: 'admin',
    description: 'все пункты меню',
    job: 'все пункты меню; «Инвентаризация» — пункт меню сервера, который этот клиент не открывает: его кнопка сканирует и ничего не открывает',
  },
  {
    name: 'Петров Андрей',
    password: 'priemka',
    badge: 'PASS2207K',
    role: 'receiver',
    description: 'приемщик: приход и размещение',
    job: '«Приход товаров»: код документа, «Начать приемку», товар, ячейка, «Завершить»',
  },
  {
    name: 'Волкова Ирина',
    password: 'otk',
    badge: 'PASS3315Q',
    role: 'otk',
    description: 'контролер ОТК',
    job: 'отметка ОТК — в «Приход товаров», на документе поступления («Сменить-проверил ОТК»); ремонтные листы — в «ОТК»',
  },
  {
    name: 'Смирнов Олег',
    password: 'sklad',
    badge: 'PASS4428M',
    role: 'storekeeper',
    description: 'кладовщик: отгрузка, перемещения, ТМЦ',
    job: '«Рабочее место отгрузки»: заказ, «Начать отгрузку», товар, ячейка, «Завершить», ячейка паллеты; «Выдача со склада»: код заказа',
  },
  {
    name: 'Соколов Денис',
    password: 'exped',
    badge: 'PASS5536R',
    role: 'forwarder',
    description: 'экспедитор',
    job: '«Поручение экспедитору»: поручение и его заказы на перемещение',
  },
  {
    name: 'Морозов Виктор',
    password: 'sb',
    badge: 'PASS6642T',
    role: 'security',
    description: 'служба безопасности',
    job: '«Работа с поручениями (СБ)», «Работа с заказами (СБ)»; «Выдача со склада»: проверка выданного',
  },
  {
    name: 'Кузнецов Павел',
    password: 'meh',
    badge: 'PASS7731K',
    role: 'mechanic',
    description: 'механик',
    job: '«Рабочее место механика»: операции дня; «Учет ремонта»: ремонтный лист',
  },
  {
    name: 'Лебедев Игорь',
    password: 'master',
    badge: 'PASS8859W',
    role: 'master',
    description: 'мастер цеха',
    job: '«Подтверждение работы механиков»; «Учет ремонта» и «ОТК»: ремонтные листы',
  },
];

function seedUsers(db: Database): void {
  const addUser = db.prepare(
    'INSERT INTO users (name, role, password_hash, badge_hash, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  DEMO_USERS.forEach((u, i) => {
    addUser.run(u.name.normalize('NFC'), u.role, hashSecret(u.password), hashSecret(u.badge), i);
  });
  const addLabel = db.prepare('INSERT INTO role_menu (role, position, label) VALUES (?, ?, ?)');
  for (const [role, labels] of Object.entries(ROLE_MENUS)) {
    labels.forEach((label, i) => addLabel.run(role, i, label));
  }
}

export function seedCore(db: Database): void {
  seedUsers(db);
  seedCatalog(db);
}

/** Takes the unopened label out of the menus of a database seeded while others had it. */
export const ADMIN_ONLY_UNKNOWN_PART: DbPart = {
  key: 'unknown-label-admin-only',
  schema: '',
  seed: (db) => {
    db.prepare("DELETE FROM role_menu WHERE label = ? AND role <> 'admin'").run(UNKNOWN_LABEL);
  },
};
