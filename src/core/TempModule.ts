// Loads and saves the settings in Temp to and from the device's secure store.
import { platform } from '../platform';
import { writeStoredCredential } from './credentials';
import { Temp } from './Temp';

export const NOT_SET = '[Не указан]';

/** Said when the device's store refuses the settings. */
export const SAVE_FAILED = 'Не удалось сохранить настройки';

function decodeStoreList(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    // A damaged entry must not break every later screen: keep only the UIN texts.
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

async function writeOrRemove(key: string, value: string | undefined | null): Promise<void> {
  const store = platform().store;
  if (value === undefined || value === null) await store.remove(key);
  else await store.write(key, value);
}

export const TempModule = {
  async loadSettings(): Promise<void> {
    const store = platform().store;
    // All at once: one after another, each read waits a turn of the store on a slow terminal.
    const [
      printerNameOffice,
      printWayOffice,
      printerNameTermo,
      printWayTermo,
      tsdMode,
      feedbackOn,
      mainStoreName,
      mainStoreUIN,
      storeList,
    ] = await Promise.all(
      [
        'printerNameOffice',
        'printWayOffice',
        'printerNameTermo',
        'printWayTermo',
        'tsdMode',
        'feedbackOn',
        'mainStoreName',
        'mainStoreUIN',
        'storeList',
      ].map((key) => store.read(key)),
    );
    Temp.printerNameOffice = printerNameOffice ?? NOT_SET;
    Temp.printWayOffice = printWayOffice ?? '';
    Temp.printerNameTermo = printerNameTermo ?? NOT_SET;
    Temp.printWayTermo = printWayTermo ?? '';
    Temp.tsdMode = tsdMode === 'true';
    // Absent (installs from before the switch) means on.
    Temp.feedbackOn = feedbackOn !== 'false';
    const main = Temp.otherSettings.mainStoreData;
    main.name = mainStoreName ?? '';
    main.UIN = mainStoreUIN ?? '';
    Temp.otherSettings.storeList = decodeStoreList(storeList);
    Temp.settingsLoaded = true;
  },

  async saveSettings(): Promise<void> {
    const main = Temp.otherSettings.mainStoreData;
    await writeOrRemove('querAddress', Temp.querAddress);
    await writeOrRemove('baseName', Temp.baseName);
    await writeStoredCredential(Temp.basicAuth);
    await writeOrRemove('printerNameOffice', Temp.printerNameOffice);
    await writeOrRemove('printWayOffice', Temp.printWayOffice);
    await writeOrRemove('printerNameTermo', Temp.printerNameTermo);
    await writeOrRemove('printWayTermo', Temp.printWayTermo);
    await writeOrRemove('tsdMode', Temp.tsdMode ? 'true' : 'false');
    await writeOrRemove('feedbackOn', Temp.feedbackOn ? 'true' : 'false');
    await writeOrRemove('mainStoreName', main.name || null);
    await writeOrRemove('mainStoreUIN', main.UIN || null);
    await writeOrRemove('storeList', JSON.stringify(Temp.otherSettings.storeList));
  },
};
