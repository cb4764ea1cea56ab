import { ROLE_MENUS } from './menus.ts';

// Who may call what: each role may call the methods of the screens its menu reaches, and no
// others. The screens are the client's, with what each one calls and what it opens; the
// methods' own checks (a right to mark quality, a forwarder's own assignments) come after.

interface Screen {
  /** In a refusal: "Нет права: <what>". */
  what: string;
  calls: readonly string[];
  opens?: readonly string[];
}

const SCREENS: Record<string, Screen> = {
  // Behind every menu: the home page, the result dialog's log, the settings screen's pickers.
  home: { what: 'меню', calls: ['getMenuButtons', 'sendLog', 'getStoreList', 'getPrinterList'] },
  itemSearch: {
    what: 'поиск номенклатуры',
    calls: ['isItPlace', 'getItemList'],
    opens: ['placeData', 'itemCard'],
  },
  placeData: { what: 'содержимое ячейки', calls: ['getPlaceData'], opens: ['move', 'itemCard'] },
  itemCard: {
    what: 'карточка номенклатуры',
    calls: ['getItemData', 'addBarCode', 'generateBarCode', 'getСharacteristicList', 'getPackList'],
    opens: ['printing', 'move'],
  },
  printing: { what: 'печать', calls: ['getPrinterList', 'printDoc', 'printBarcode'] },
  move: {
    what: 'перемещение между ячейками',
    calls: [
      'getPlacementData',
      'getPlacementList',
      'checkStockAvailability',
      'getItemDataWithChar',
      'getItemInPlacement',
      'changePlacement',
    ],
    opens: ['placeData'],
  },
  document: {
    what: 'работа с документами склада',
    calls: [
      'getDocData',
      'getItemData',
      'getPlacementData',
      'checkPlacementStocks',
      'writePlacement',
    ],
    opens: ['itemCard', 'printing'],
  },
  receipt: {
    what: 'приемка товаров',
    calls: [
      'startPurchase',
      'endPurchase',
      'completePurchase',
      'cancelPurchase',
      'changeAddParameter',
    ],
    opens: ['document', 'move'],
  },
  receivingWorkplace: { what: 'рабочее место приемки', calls: ['getInOrders'], opens: ['receipt'] },
  arrivals: {
    what: 'поступление груза на склад',
    calls: ['getReceiveItemsOnStoreList', 'changeAddParameter'],
    opens: ['receipt'],
  },
  issue: {
    what: 'отгрузка',
    calls: ['startSale', 'endSale', 'completeSale', 'cancelSale'],
    opens: ['document'],
  },
  shippingWorkplace: { what: 'рабочее место отгрузки', calls: ['getOutOrders'], opens: ['issue'] },
  priority: { what: 'отгрузка по приоритету', calls: ['getOutOrderByPriority'], opens: ['issue'] },
  release: {
    what: 'выдача со склада',
    calls: ['getDocForUpload', 'changeAddParameter'],
  },
  assignments: {
    what: 'поручения экспедитору',
    calls: ['getForwardDocList', 'getForwardDoc', 'acceptForwardDoc', 'getMoveOrderDoc'],
    opens: ['printing', 'transferOrder'],
  },
  sbAssignments: {
    what: 'поручения (СБ)',
    calls: [
      'getForwardDocList',
      'getForwardDoc',
      'acceptForwardDoc',
      'attachImageToObject',
      'delImageFromObject',
      // A scanned order is looked up among the assignment's before it opens.
      'getMoveOrderDoc',
    ],
    opens: ['sbOrder'],
  },
  transferOrders: {
    what: 'заказы на перемещение',
    calls: ['getMoveOrders'],
    opens: ['transferOrder'],
  },
  transferOrder: {
    what: 'заказы на перемещение',
    calls: ['getMoveOrderDoc', 'setDocPlaces'],
    opens: ['issue'],
  },
  sbOrders: { what: 'заказы (СБ)', calls: ['getMoveOrders'], opens: ['sbOrder'] },
  sbOrder: {
    what: 'заказы (СБ)',
    calls: [
      'getMoveOrderDocSB',
      'submitMoveOrderDocSB',
      'attachImageToObject',
      'delImageFromObject',
    ],
  },
  mechanic: {
    what: 'рабочее место механика',
    calls: ['getMechanicWorks', 'setWorkTime', 'closeMechanicOperation', 'closeMechanicUnit'],
  },
  mechanicReview: {
    what: 'подтверждение работ механиков',
    calls: ['getMechanicWorksForAccept', 'acceptMechanicWork', 'cancelMechanicWork'],
  },
  repair: {
    what: 'учет ремонта',
    calls: [
      'getAutoServiceList',
      'getAutoServiceByBarcode',
      'getAutoServiceDocument',
      'getAutoServiceConsumption',
      'saveAutoServiceConsumption',
      'acceptAutoServiceConsumption',
      'acceptAutoServiceString',
      'attachOrder',
      'getAutoStoreList',
    ],
  },
  personCard: { what: 'карточка сотрудника', calls: ['getPersonData'] },
  tools: {
    what: 'учет инструментов и ТМЦ',
    calls: ['getPersonItemData', 'getItemData', 'giveItemsToPerson', 'returnItemsFromPerson'],
  },
};

/** The screen each menu label opens; a label not here opens nothing. */
const MENU_SCREENS: Record<string, string> = {
  'Карточка сотрудника': 'personCard',
  'Отгрузка по приоритету': 'priority',
  'Подтверждение работы механиков': 'mechanicReview',
  'Поступление груза на склад': 'arrivals',
  'Работа с заказами (СБ)': 'sbOrders',
  'Работа с поручениями (СБ)': 'sbAssignments',
  'Заказы на перемещение': 'transferOrders',
  'Поручение экспедитору': 'assignments',
  'Учет инструментов и ТМЦ': 'tools',
  'Рабочее место приемки': 'receivingWorkplace',
  'Рабочее место механика': 'mechanic',
  'Рабочее место отгрузки': 'shippingWorkplace',
  'Перемещение между ячейками': 'move',
  'Учет ремонта': 'repair',
  ОТК: 'repair',
  'Поиск номенклатуры': 'itemSearch',
  'Приход товаров': 'receipt',
  'Выдача со склада': 'release',
};

function reached(start: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const next = [...start];
  while (next.length > 0) {
    const name = next.pop()!;
    if (seen.has(name)) continue;
    seen.add(name);
    next.push(...(SCREENS[name].opens ?? []));
  }
  return seen;
}

/** Per method, the roles whose menu reaches it. */
export const METHOD_ROLES: ReadonlyMap<string, ReadonlySet<string>> = (() => {
  const roles = new Map<string, Set<string>>();
  for (const [role, labels] of Object.entries(ROLE_MENUS)) {
    const screens = reached(['home', ...labels.flatMap((l) => MENU_SCREENS[l] ?? [])]);
    for (const screen of screens) {
      for (const method of SCREENS[screen].calls) {
        const set = roles.get(method) ?? new Set<string>();
        set.add(role);
        roles.set(method, set);
      }
    }
  }
  return roles;
})();

/** What a refusal of `method` names: the first screen that calls it. */
const WHAT = new Map<string, string>();
for (const screen of Object.values(SCREENS)) {
  for (const method of screen.calls) if (!WHAT.has(method)) WHAT.set(method, screen.what);
}

/** The 403 text when `role` may not call `method`, or null when it may. */
export function roleRefusal(method: string, role: string): string | null {
  if (METHOD_ROLES.get(method)?.has(role)) return null;
  return `Нет права: ${WHAT.get(method) ?? method}`;
}

/** Stops the start when a user method has no screen here, so none is open to all by oversight. */
export function checkAccessTable(methods: Iterable<string>): void {
  for (const name of methods) {
    if (!WHAT.has(name)) throw new Error(`Method ${name} is on no screen of the access table`);
  }
}
