import { describe, expect, it, vi } from 'vitest';
import { installDevice, TEST_AUTH } from '../test/renderApp';
import { json, plain } from '../test/fakeServer';
import { HTTP_Module, serviceUrl } from './HTTP_Module';
import { Temp } from './Temp';
import { TempModule } from './TempModule';

describe('getServerData', () => {
  it('checks the connection and the version, then sends the call: three requests', async () => {
    const { server } = installDevice();
    server.on('getMenuButtons', json({ buttonList: [] }));
    const res = await HTTP_Module.getServerData('getMenuButtons');
    expect(res?.status).toBe(200);
    expect(server.requests.map((r) => [r.method, r.verb, r.authorization])).toEqual([
      ['Test', 'GET', TEST_AUTH],
      ['getVersion', 'GET', TEST_AUTH],
      ['getMenuButtons', 'GET', TEST_AUTH],
    ]);
    expect(server.requests[2].url).toBe(
      'http://srv.test/demo/hs/MobileStore/StartExchange/getMenuButtons',
    );
    expect(Temp.appVersion).toBe('1.0.12');
  });

  it('sends an empty object as a POST with "{}"', async () => {
    const { server } = installDevice();
    server.on('getStoreList', json([]));
    await HTTP_Module.getServerData('getStoreList', { reqBody: {} });
    expect(server.calls('getStoreList')[0]).toMatchObject({ verb: 'POST', body: '{}' });
  });

  it('gives no response after the connection test alone when the server is down', async () => {
    const { server } = installDevice();
    server.down = true;
    expect(await HTTP_Module.getServerData('getMenuButtons')).toBeNull();
    expect(server.requests.map((r) => r.method)).toEqual(['Test']);
    expect(Temp.appVersion).toBe('');
  });

  it('passes any status of Test', async () => {
    const { server } = installDevice();
    server.on('Test', plain('boom', 500)).on('isItPlace', plain('1'));
    expect(
      (await HTTP_Module.getServerData('isItPlace', { reqBody: { barcode: 'X' } }))?.body,
    ).toBe('1');
  });

  it('hands back the 401 of getVersion without calling the method', async () => {
    const { server } = installDevice();
    server.on('getVersion', plain('', 401));
    expect((await HTTP_Module.getServerData('getMenuButtons'))?.status).toBe(401);
    expect(server.calls('getMenuButtons')).toHaveLength(0);
  });

  it('uses a special credential for one request and never stores it', async () => {
    const { server, store } = installDevice();
    server.on('getUserList', json([])).on('getMenuButtons', json({ buttonList: [] }));
    await HTTP_Module.getServerData('getUserList', { specialAuth: 'Basic c3ZjOnN2Yw==' });
    await HTTP_Module.getServerData('getMenuButtons');
    expect(server.calls('getUserList')[0].authorization).toBe('Basic c3ZjOnN2Yw==');
    expect(server.calls('getMenuButtons')[0].authorization).toBe(TEST_AUTH);
    expect([...store.values.values()]).not.toContain('Basic c3ZjOnN2Yw==');
  });

  it.each([
    ['after', async (call: () => Promise<unknown>) => call()],
    ['a moment after', async (call: () => Promise<unknown>) => Promise.resolve().then(call)],
  ])(
    'a special credential started %s a plain call goes with its own request only',
    async (_when, start) => {
      const { server } = installDevice();
      server.on('getUserList', json([])).on('getMenuButtons', json({ buttonList: [] }));
      await HTTP_Module.getServerData('getMenuButtons');
      await Promise.all([
        HTTP_Module.getServerData('getMenuButtons'),
        start(() =>
          HTTP_Module.getServerData('getUserList', { specialAuth: 'Basic c3ZjOnN2Yw==' }),
        ),
      ]);
      // Its connection and version checks go with it, and nothing else does.
      expect(server.requests.filter((r) => r.authorization !== TEST_AUTH).length).toBe(3);
      expect(server.calls('getMenuButtons').map((r) => r.authorization)).toEqual([
        TEST_AUTH,
        TEST_AUTH,
      ]);
      expect(server.calls('getUserList').map((r) => r.authorization)).toEqual([
        'Basic c3ZjOnN2Yw==',
      ]);
    },
  );

  it('keeps the credential it read; one the app saves goes with the next call', async () => {
    const { server, store } = installDevice();
    server.on('getMenuButtons', json({ buttonList: [] }));
    await HTTP_Module.getServerData('getMenuButtons');
    // Only the app writes the store: a value put there behind its back is not read again.
    store.values.set('basicAuth', 'Basic b3RoZXI6b3RoZXI=');
    await HTTP_Module.getServerData('getMenuButtons');
    Temp.basicAuth = 'Basic bmV3Om5ldw==';
    await TempModule.saveSettings();
    await HTTP_Module.getServerData('getMenuButtons');
    expect(server.calls('getMenuButtons').map((r) => r.authorization)).toEqual([
      TEST_AUTH,
      TEST_AUTH,
      'Basic bmV3Om5ldw==',
    ]);
  });

  it('a prefetched call is answered once to the identical call that follows', async () => {
    const { server } = installDevice();
    let n = 0;
    server.on('getDocData', () => json({ n: ++n }));
    const body = (res: Awaited<ReturnType<typeof HTTP_Module.getServerData>>) => res?.body;
    HTTP_Module.prefetch('getDocData', { reqBody: { barcode: 'PR1' } });
    // Another body and another credential are other calls, asked on their own.
    expect(
      body(await HTTP_Module.getServerData('getDocData', { reqBody: { barcode: 'PR2' } })),
    ).toBe('{"n":2}');
    await HTTP_Module.getServerData('getDocData', {
      reqBody: { barcode: 'PR1' },
      specialAuth: 'Basic eDp5',
    });
    expect(
      body(await HTTP_Module.getServerData('getDocData', { reqBody: { barcode: 'PR1' } })),
    ).toBe('{"n":1}');
    expect(
      body(await HTTP_Module.getServerData('getDocData', { reqBody: { barcode: 'PR1' } })),
    ).toBe('{"n":4}');
    expect(server.calls('getDocData').map((r) => r.json)).toEqual([
      { barcode: 'PR1' },
      { barcode: 'PR2' },
      { barcode: 'PR1' },
      { barcode: 'PR1' },
    ]);
  });

  it('a prefetched answer nobody asked for within seconds is dropped', async () => {
    const { server } = installDevice();
    server.on('getDocData', json({}));
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      HTTP_Module.prefetch('getDocData', { reqBody: { barcode: 'PR1' } });
      vi.setSystemTime(Date.now() + 60_000);
      await HTTP_Module.getServerData('getDocData', { reqBody: { barcode: 'PR1' } });
    } finally {
      vi.useRealTimers();
    }
    expect(server.calls('getDocData')).toHaveLength(2);
  });

  it('loads the stored settings once per run, so unsaved edits survive later calls', async () => {
    const { server, store } = installDevice({ stored: { tsdMode: 'false' } });
    server.on('getPrinterList', json([]));
    await HTTP_Module.getServerData('getPrinterList', { reqBody: { printerType: 'Офис' } });
    expect(Temp.settingsLoaded).toBe(true);
    Temp.tsdMode = true; // toggled on the settings screen, not saved yet
    store.values.set('tsdMode', 'false');
    await HTTP_Module.getServerData('getPrinterList', { reqBody: { printerType: 'Офис' } });
    expect(Temp.tsdMode).toBe(true);
  });

  it('takes the installation address only while the store holds none', async () => {
    const { server, store } = installDevice({
      deployment: { querAddress: 'cfg.host:8080', baseName: 'base' },
    });
    store.values.delete('querAddress');
    store.values.delete('baseName');
    server.on('getMenuButtons', json({ buttonList: [] }));
    await HTTP_Module.getServerData('getMenuButtons');
    expect(server.requests[0].url).toBe(
      'http://cfg.host:8080/base/hs/MobileStore/StartExchange/Test',
    );

    store.values.set('querAddress', 'stored.host');
    Temp.querAddress = '';
    await HTTP_Module.getServerData('getMenuButtons');
    expect(server.requests.at(-1)?.url).toMatch(/^http:\/\/stored\.host\/base\//);
  });

  it('percent-encodes a Cyrillic method name', async () => {
    const { server } = installDevice();
    server.on('getСharacteristicList', json([]));
    await HTTP_Module.getServerData('getСharacteristicList', { reqBody: {} });
    const call = server.calls('getСharacteristicList')[0];
    expect(call.url).toBe(
      'http://srv.test/demo/hs/MobileStore/StartExchange/get%D0%A1haracteristicList',
    );
  });
});

describe('server address', () => {
  it.each([
    ['192.168.1.10:8080', 'http://192.168.1.10:8080/demo/hs/MobileStore/StartExchange/Test'],
    ['', null],
    ['http://host', null],
    [' host', null],
    ['host ', null],
    ['host/evil', null],
    ['ho st', null],
  ])('%j gives %s', (address, url) => {
    expect(serviceUrl(address, 'demo', 'Test')).toBe(url);
  });

  it('an address that is no authority gives no response, without a request', async () => {
    const { server } = installDevice({ stored: { querAddress: 'http://srv.test' } });
    expect(await HTTP_Module.getServerData('getMenuButtons')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});
