import type { ReactElement } from 'react';
import { HTTP_Module } from '../core/HTTP_Module';
import { lazyModule, type LazyModule } from '../core/lazyModule';
import type { ScreenForCode } from './scanLoop';

// The scan window comes with this table, not with the menu's first draw.
export { scanLoop } from './scanLoop';

/** Opens a screen of a business area; loaded on first use so the first paint carries only the shell. */
export type ScreenOpener = () => Promise<ReactElement>;

export type MenuAction =
  | { kind: 'screen'; open: ScreenOpener; preload?: () => Promise<unknown> }
  /** `preload` fetches the code of what a scan opens while the scan window waits. */
  | { kind: 'scan'; onCode: ScreenForCode; preload?: () => Promise<unknown> };

/** A screen of the table: its code kept once fetched, so an opening after a preload draws at once. */
interface TableScreen {
  open: ScreenOpener;
  preload: () => Promise<unknown>;
}

function screen<M>(fetch: () => Promise<M>, make: (m: M) => ReactElement): TableScreen {
  const m = lazyModule(fetch);
  return { open: async () => make(await loaded(m)), preload: () => m.load() };
}

// The repair workshop and quality control both work on the repair sheets.
const autoService = screen(
  () => import('../workshop/AutoService'),
  ({ AutoService }) => <AutoService />,
);

/**
 * The screens the menu labels open. A label whose screen is not listed here runs the
 * scan loop that opens nothing.
 */
const SCREENS: Partial<Record<string, TableScreen>> = {
  'Перемещение между ячейками': screen(
    () => import('../common/stock/ChangePlacement'),
    ({ ChangePlacement }) => <ChangePlacement initialData={{}} />,
  ),
  'Рабочее место приемки': screen(
    () => import('../receiving/WorkspaceIn'),
    ({ WorkspaceIn }) => <WorkspaceIn />,
  ),
  'Поступление груза на склад': screen(
    () => import('../receiving/ReceiveItemsOnStoreList'),
    ({ ReceiveItemsOnStoreList }) => <ReceiveItemsOnStoreList />,
  ),
  'Заказы на перемещение': screen(
    () => import('../transfer/MoveOrderList'),
    ({ MoveOrderList }) => <MoveOrderList />,
  ),
  'Поручение экспедитору': screen(
    () => import('../shipping/ForwardDocList'),
    ({ ForwardDocList }) => <ForwardDocList />,
  ),
  'Работа с поручениями (СБ)': screen(
    () => import('../shipping/SB_ForwardDocList'),
    ({ SB_ForwardDocList }) => <SB_ForwardDocList />,
  ),
  'Работа с заказами (СБ)': screen(
    () => import('../transfer/SB_OrderList'),
    ({ SB_OrderList }) => <SB_OrderList />,
  ),
  'Карточка сотрудника': screen(
    () => import('../assets/PersonCard'),
    ({ PersonCard }) => <PersonCard />,
  ),
  'Учет инструментов и ТМЦ': screen(
    () => import('../assets/TMCStore'),
    ({ TMCStore }) => <TMCStore />,
  ),
  'Учет ремонта': autoService,
  ОТК: autoService,
  'Рабочее место механика': screen(
    () => import('../workshop/MechanicWorkspace'),
    ({ MechanicWorkspace }) => <MechanicWorkspace />,
  ),
  'Рабочее место отгрузки': screen(
    () => import('../shipping/WorkspaceOut'),
    ({ WorkspaceOut }) => <WorkspaceOut />,
  ),
  'Отгрузка по приоритету': screen(
    () => import('../shipping/PriorityUpload'),
    ({ PriorityUpload }) => <PriorityUpload />,
  ),
  'Подтверждение работы механиков': screen(
    () => import('../workshop/MechanicWorkspaceAccept'),
    ({ MechanicWorkspaceAccept }) => <MechanicWorkspaceAccept />,
  ),
};

// The scan loops' screens, fetched while the scan window waits and kept once fetched: a
// fresh import() of code already here still resolves only after the next frame.
const placeData = lazyModule(() => import('../common/stock/PlaceData'));
const itemData = lazyModule(() => import('../common/stock/ItemData'));
const docPurchase = lazyModule(() => import('../receiving/DocPurchase'));
const uploadDoc = lazyModule(() => import('../shipping/UploadDoc'));

/** The module at once when it is here, else once it has come. */
function loaded<T>(m: LazyModule<T>): T | Promise<T> {
  return m.current() ?? m.load();
}

/** The screens a scanned code can lead to from the scan loops. */
const SCAN_TARGETS: Record<
  'placeData' | 'itemData' | 'docPurchase' | 'uploadDoc',
  (code: string) => Promise<ReactElement>
> = {
  placeData: async (code) => {
    const { PlaceData } = await loaded(placeData);
    return <PlaceData barcode={code} mode="open" />;
  },
  itemData: async (code) => {
    const { ItemData } = await loaded(itemData);
    return <ItemData barcode={code} labelCount={1} />;
  },
  docPurchase: async (code) => {
    // The document's first call, sent before it draws (it asks for exactly this).
    HTTP_Module.prefetch('getDocData', { reqBody: { barcode: code } });
    const { DocPurchase } = await loaded(docPurchase);
    return <DocPurchase barcode={code} />;
  },
  uploadDoc: async (code) => {
    HTTP_Module.prefetch('getDocForUpload', { reqBody: { scannedCode: code } });
    const { UploadDoc } = await loaded(uploadDoc);
    return <UploadDoc scannedCode={code} />;
  },
};

const nothing: ScreenForCode = async () => null;

async function findItemOrCell(code: string): Promise<ReactElement | null> {
  const res = await HTTP_Module.getServerData('isItPlace', { reqBody: { barcode: code } });
  // Any failure of the check still lets the user look the item up.
  if (res?.status === 200 && res.body === '1') return SCAN_TARGETS.placeData(code);
  return SCAN_TARGETS.itemData(code);
}

/** The labels this client opens something for; any other label's button opens nothing. */
export const MENU_LABELS: readonly string[] = [
  ...Object.keys(SCREENS),
  'Поиск номенклатуры',
  'Приход товаров',
  'Выдача со склада',
];

export function menuAction(label: string): MenuAction {
  // Only the table's own entries: a label such as "constructor" is no screen.
  const entry = Object.hasOwn(SCREENS, label) ? SCREENS[label] : undefined;
  if (entry) return { kind: 'screen', open: entry.open, preload: entry.preload };
  switch (label) {
    case 'Поиск номенклатуры':
      return {
        kind: 'scan',
        onCode: findItemOrCell,
        preload: () => Promise.all([placeData.load(), itemData.load()]),
      };
    case 'Приход товаров':
      return {
        kind: 'scan',
        onCode: SCAN_TARGETS.docPurchase,
        preload: () => docPurchase.load(),
      };
    case 'Выдача со склада':
      return {
        kind: 'scan',
        onCode: SCAN_TARGETS.uploadDoc,
        preload: () => uploadDoc.load(),
      };
    default:
      return { kind: 'scan', onCode: nothing };
  }
}

/** The long press of "Поиск номенклатуры": the item picker, whose rows open the item card. */
export async function openItemSelector(): Promise<ReactElement> {
  const [{ ItemSelector }, { ItemData }] = await Promise.all([
    import('../common/pickers/ItemSelector'),
    import('../common/stock/ItemData'),
  ]);
  return <ItemSelector itemCard={(itemUIN) => <ItemData itemUIN={itemUIN} labelCount={1} />} />;
}

/** Fetches the code of what `label` opens; the menu does this for its labels while idle. */
export function preloadScreen(label: string): Promise<unknown> {
  return menuAction(label).preload?.() ?? Promise.resolve();
}
