import type { ReactElement } from 'react';
import { HTTP_Module } from '../core/HTTP_Module';
import { lazyModule, type LazyModule } from '../core/lazyModule';

/** Opens a screen of a business area; loaded on first use so the first paint carries only the shell. */
export type ScreenOpener = () => Promise<ReactElement>;

/** What a scanned code opens in a scan loop; null opens nothing. */
export type CodeHandler = (code: string) => Promise<ReactElement | null>;

export type MenuAction =
  | { kind: 'screen'; open: ScreenOpener }
  /** `preload` fetches the code of what a scan opens while the scan window waits. */
  | { kind: 'scan'; onCode: CodeHandler; preload?: () => Promise<unknown> };

// The repair workshop and quality control both work on the repair sheets.
const autoService: ScreenOpener = async () => {
  const { AutoService } = await import('../workshop/AutoService');
  return <AutoService />;
};

/**
 * The screens the menu labels open. A label whose screen is not listed here runs the
 * scan loop that opens nothing.
 */
const SCREENS: Partial<Record<string, ScreenOpener>> = {
  'Перемещение между ячейками': async () => {
    const { ChangePlacement } = await import('../common/ChangePlacement');
    return <ChangePlacement initialData={{}} />;
  },
  'Рабочее место приемки': async () => {
    const { WorkspaceIn } = await import('../receiving/WorkspaceIn');
    return <WorkspaceIn />;
  },
  'Поступление груза на склад': async () => {
    const { ReceiveItemsOnStoreList } = await import('../receiving/ReceiveItemsOnStoreList');
    return <ReceiveItemsOnStoreList />;
  },
  'Заказы на перемещение': async () => {
    const { MoveOrderList } = await import('../transfer/MoveOrderList');
    return <MoveOrderList />;
  },
  'Поручение экспедитору': async () => {
    const { ForwardDocList } = await import('../shipping/ForwardDocList');
    return <ForwardDocList />;
  },
  'Работа с поручениями (СБ)': async () => {
    const { SB_ForwardDocList } = await import('../shipping/SB_ForwardDocList');
    return <SB_ForwardDocList />;
  },
  'Работа с заказами (СБ)': async () => {
    const { SB_OrderList } = await import('../transfer/SB_OrderList');
    return <SB_OrderList />;
  },
  'Карточка сотрудника': async () => {
    const { PersonCard } = await import('../assets/PersonCard');
    return <PersonCard />;
  },
  'Учет инструментов и ТМЦ': async () => {
    const { TMCStore } = await import('../assets/TMCStore');
    return <TMCStore />;
  },
  'Учет ремонта': autoService,
  ОТК: autoService,
  'Рабочее место механика': async () => {
    const { MechanicWorkspace } = await import('../workshop/MechanicWorkspace');
    return <MechanicWorkspace />;
  },
  'Рабочее место отгрузки': async () => {
    const { WorkspaceOut } = await import('../shipping/WorkspaceOut');
    return <WorkspaceOut />;
  },
  'Отгрузка по приоритету': async () => {
    const { PriorityUpload } = await import('../shipping/PriorityUpload');
    return <PriorityUpload />;
  },
  'Подтверждение работы механиков': async () => {
    const { MechanicWorkspaceAccept } = await import('../workshop/MechanicWorkspaceAccept');
    return <MechanicWorkspaceAccept />;
  },
};

// The scan loops' screens, fetched while the scan window waits and kept once fetched: a
// fresh import() of code already here still resolves only after the next frame.
const placeData = lazyModule(() => import('../common/PlaceData'));
const itemData = lazyModule(() => import('../common/ItemData'));
const docPurchase = lazyModule(() => import('../receiving/DocPurchase'));
const uploadDoc = lazyModule(() => import('../shipping/UploadDoc'));

/** The module at once when it is here, else once it has come. */
function loaded<T>(m: LazyModule<T>): T | Promise<T> {
  return m.current() ?? m.load();
}

/** The screens a scanned code can lead to from the scan loops. */
const SCAN_TARGETS: {
  placeData?: (code: string) => Promise<ReactElement>;
  itemData?: (code: string) => Promise<ReactElement>;
  docPurchase?: (code: string) => Promise<ReactElement>;
  uploadDoc?: (code: string) => Promise<ReactElement>;
} = {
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

const nothing: CodeHandler = async () => null;

async function findItemOrCell(code: string): Promise<ReactElement | null> {
  const res = await HTTP_Module.getServerData('isItPlace', { reqBody: { barcode: code } });
  // Any failure of the check still lets the user look the item up.
  if (res?.status === 200 && res.body === '1') return SCAN_TARGETS.placeData?.(code) ?? null;
  return SCAN_TARGETS.itemData?.(code) ?? null;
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
  const open = Object.hasOwn(SCREENS, label) ? SCREENS[label] : undefined;
  if (open) return { kind: 'screen', open };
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
        onCode: async (code) => SCAN_TARGETS.docPurchase?.(code) ?? null,
        preload: () => docPurchase.load(),
      };
    case 'Выдача со склада':
      return {
        kind: 'scan',
        onCode: async (code) => SCAN_TARGETS.uploadDoc?.(code) ?? null,
        preload: () => uploadDoc.load(),
      };
    default:
      return { kind: 'scan', onCode: nothing };
  }
}

/** The long press of "Поиск номенклатуры": the item picker, once it exists. */
export const itemSelector: { open?: ScreenOpener } = {
  open: async () => {
    const [{ ItemSelector }, { ItemData }] = await Promise.all([
      import('../common/ItemSelector'),
      import('../common/ItemData'),
    ]);
    return <ItemSelector itemCard={(itemUIN) => <ItemData itemUIN={itemUIN} labelCount={1} />} />;
  },
};
