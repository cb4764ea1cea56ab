import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/fakes';
import { setPlatform, type Platform } from '../platform';
import { Temp } from './Temp';
import { TempModule } from './TempModule';

function withStore(values: Record<string, string> = {}): MemoryStore {
  const store = new MemoryStore();
  for (const [k, v] of Object.entries(values)) store.values.set(k, v);
  setPlatform({ store } as unknown as Platform);
  return store;
}

describe('settings', () => {
  it('a fresh installation reads the defaults', async () => {
    withStore();
    await TempModule.loadSettings();
    expect(Temp).toMatchObject({
      printerNameOffice: '[Не указан]',
      printWayOffice: '',
      printerNameTermo: '[Не указан]',
      printWayTermo: '',
      tsdMode: false,
      feedbackOn: true,
      settingsLoaded: true,
      otherSettings: {
        mainStoreData: { name: '', UIN: '', reqOperationID: 'getStoreList' },
        storeList: [],
      },
    });
  });

  it.each([
    ['true', true],
    ['True', false],
    ['1', false],
    ['false', false],
  ])('tsdMode %j reads as %s', async (stored, on) => {
    withStore({ tsdMode: stored });
    await TempModule.loadSettings();
    expect(Temp.tsdMode).toBe(on);
  });

  it.each([
    [null, true],
    ['false', false],
    ['true', true],
  ])('feedbackOn %j reads as %s: only a stored "false" mutes', async (stored, on) => {
    withStore(stored === null ? {} : { feedbackOn: stored });
    Temp.feedbackOn = !on;
    await TempModule.loadSettings();
    expect(Temp.feedbackOn).toBe(on);
  });

  it.each([
    ['[]', []],
    ['["a","b"]', ['a', 'b']],
    ['not json', []],
    ['{"a":1}', []],
    ['["a",5,null]', ['a']],
  ])('storeList %j reads as %j', async (stored, list) => {
    withStore({ storeList: stored });
    await TempModule.loadSettings();
    expect(Temp.otherSettings.storeList).toEqual(list);
  });

  it('saves every key, removing a missing main store, and loads them back', async () => {
    const store = withStore({ mainStoreName: 'old', mainStoreUIN: 'old' });
    Object.assign(Temp, {
      querAddress: '10.0.0.5:8080',
      baseName: 'demo',
      basicAuth: 'Basic eDp5',
      printerNameOffice: 'HP',
      printWayOffice: 'hp-1',
      printerNameTermo: 'Zebra',
      printWayTermo: 'z-1',
      tsdMode: true,
      feedbackOn: false,
    });
    Temp.otherSettings.storeList = ['s2', 's1'];
    await TempModule.saveSettings();
    expect(Object.fromEntries(store.values)).toEqual({
      querAddress: '10.0.0.5:8080',
      baseName: 'demo',
      basicAuth: 'Basic eDp5',
      printerNameOffice: 'HP',
      printWayOffice: 'hp-1',
      printerNameTermo: 'Zebra',
      printWayTermo: 'z-1',
      tsdMode: 'true',
      feedbackOn: 'false',
      storeList: '["s2","s1"]',
    });
    Temp.tsdMode = false;
    await TempModule.loadSettings();
    expect(Temp.tsdMode).toBe(true);
    expect(Temp.otherSettings.mainStoreData.name).toBe('');
  });
});
