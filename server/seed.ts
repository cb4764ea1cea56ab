import type { Database } from 'better-sqlite3';
import type { DbPart } from './db-part.ts';
import { hashSecret } from './hash.ts';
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

/** Every label the client's home menu knows, in its order. */
export const MENU_LABELS = [
  'Карточка сотрудника',
  'Отгрузка по приоритету',
  'Подтверждение работы механиков',
  'Поступление груза на склад',
  'Работа с заказами (СБ)',
  'Работа с поручениями (СБ)',
  'Заказы на перемещение',
  'Поручение экспедитору',
  'Учет инструментов и ТМЦ',
  'Рабочее место приемки',
  'Рабочее место механика',
  'Рабочее место отгрузки',
  'Перемещение между ячейками',
  'Учет ремонта',
  'ОТК',
  'Поиск номенклатуры',
  'Приход товаров',
  'Выдача со склада',
] as const;

// A label of the server's that the client does not open: its button scans and opens
// nothing. Only the admin has it, and the start banner says so.
export const UNKNOWN_LABEL = 'Инвентаризация';

export const ROLE_MENUS: Record<string, readonly string[]> = {
  admin: [...MENU_LABELS, UNKNOWN_LABEL],
  receiver: [
    'Приход товаров',
    'Рабочее место приемки',
    'Поступление груза на склад',
    'Поиск номенклатуры',
    'Перемещение между ячейками',
  ],
  otk: ['ОТК', 'Приход товаров', 'Поступление груза на склад', 'Поиск номенклатуры'],
  storekeeper: [
    'Рабочее место отгрузки',
    'Отгрузка по приоритету',
    'Выдача со склада',
    'Заказы на перемещение',
    'Поиск номенклатуры',
    'Перемещение между ячейками',
    'Учет инструментов и ТМЦ',
    'Карточка сотрудника',
  ],
  forwarder: ['Поручение экспедитору', 'Заказы на перемещение', 'Карточка сотрудника'],
  security: ['Работа с поручениями (СБ)', 'Работа с заказами (СБ)', 'Выдача со склада'],
  mechanic: ['Рабочее место механика', 'Учет ремонта', 'Карточка сотрудника'],
  master: [
    'Подтверждение работы механиков',
    'Учет ремонта',
    'ОТК',
    'Рабочее место механика',
    'Учет инструментов и ТМЦ',
  ],
};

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
