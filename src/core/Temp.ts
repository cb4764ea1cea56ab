/** The in-memory settings and shared values, one copy for the whole run. */

export interface SettingEntry {
  name: string;
  UIN: string;
  reqOperationID: string;
}

export interface OtherSettings {
  mainStoreData: SettingEntry;
  storeList: string[];
}

function initial() {
  return {
    querAddress: '',
    baseName: '',
    basicAuth: '',
    printerNameOffice: '',
    printWayOffice: '',
    printerNameTermo: '',
    printWayTermo: '',
    tsdMode: false,
    /** Error tones, the scan tick and vibration. */
    feedbackOn: true,
    otherSettings: {
      mainStoreData: { name: '', UIN: '', reqOperationID: 'getStoreList' },
      storeList: [],
    } as OtherSettings,
    settingsLoaded: false,
    appVersion: '',
    loginName: '',
    loginPassword: '',
    userList: [] as string[],
  };
}

export type TempState = ReturnType<typeof initial>;

export const Temp: TempState = initial();

/** Back to the values at start; for tests. */
export function resetTemp(): void {
  Object.assign(Temp, initial());
}
