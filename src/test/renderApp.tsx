import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setPlatform } from '../platform';
import {
  FakeAppInfo,
  FakeBackButton,
  FakeBarcodeCamera,
  FakeCameras,
  FakeClipboard,
  FakeDeployment,
  FakeFeedback,
  FakeFiles,
  FakeLifecycle,
  FakePickers,
  FakeUrlOpener,
  MemoryStore,
} from '../platform/fakes';
import type { DeploymentConfig, ScanIntents } from '../platform';
import { MyApp } from '../app/MyApp';
import { FakeAccountingServer, json } from './fakeServer';

export const TEST_AUTH = 'Basic dGVzdDp0ZXN0';
export const SERVICE_AUTH = 'Basic c2VydmljZTpzZXJ2aWNl';

export interface TestDevice {
  server: FakeAccountingServer;
  store: MemoryStore;
  camera: FakeBarcodeCamera;
  cameras: FakeCameras;
  back: FakeBackButton;
  clipboard: FakeClipboard;
  urls: FakeUrlOpener;
  appInfo: FakeAppInfo;
  deployment: FakeDeployment;
  files: FakeFiles;
  pickers: FakePickers;
  feedback: FakeFeedback;
  lifecycle: FakeLifecycle;
}

/** Device services with a reachable server and a logged-in user, unless the test says otherwise. */
export function installDevice(
  opts: {
    stored?: Record<string, string>;
    deployment?: Partial<DeploymentConfig>;
    persistent?: boolean;
    /** A terminal whose scanner also broadcasts its codes. */
    scanIntents?: ScanIntents;
  } = {},
): TestDevice {
  const store = new MemoryStore(opts.persistent ?? true);
  const stored = {
    querAddress: 'srv.test',
    baseName: 'demo',
    basicAuth: TEST_AUTH,
    ...opts.stored,
  };
  for (const [k, v] of Object.entries(stored)) store.values.set(k, v);
  const device: TestDevice = {
    server: new FakeAccountingServer(),
    store,
    camera: new FakeBarcodeCamera(),
    cameras: new FakeCameras(),
    back: new FakeBackButton(),
    clipboard: new FakeClipboard(),
    urls: new FakeUrlOpener(),
    appInfo: new FakeAppInfo('1.0.12'),
    deployment: new FakeDeployment({
      serviceAuth: SERVICE_AUTH,
      querAddress: '',
      baseName: '',
      ...opts.deployment,
    }),
    files: new FakeFiles(),
    pickers: new FakePickers(),
    feedback: new FakeFeedback(),
    lifecycle: new FakeLifecycle(),
  };
  setPlatform({
    store: device.store,
    http: device.server,
    barcodeCamera: device.camera,
    cameras: device.cameras,
    appInfo: device.appInfo,
    urlOpener: device.urls,
    clipboard: device.clipboard,
    deployment: device.deployment,
    backButton: device.back,
    files: device.files,
    pickers: device.pickers,
    feedback: device.feedback,
    ...(opts.scanIntents && { scanIntents: opts.scanIntents }),
    lifecycle: device.lifecycle,
  });
  return device;
}

export const ALL_LABELS = ['Приход товаров', 'Поиск номенклатуры'];

/** The whole app on a fake device, with a menu of the given labels. */
export function renderApp(
  opts: Parameters<typeof installDevice>[0] & { menu?: string[]; user?: string } = {},
) {
  const device = installDevice(opts);
  device.server.on(
    'getMenuButtons',
    json({ buttonList: opts.menu ?? ALL_LABELS, currentUser: opts.user ?? 'Иванов Иван' }),
  );
  const utils = render(<MyApp />);
  return { ...device, ...utils, user: userEvent.setup() };
}

/** Waits for the menu to show. */
export async function menuShown(): Promise<void> {
  await screen.findByText(/^Вы авторизованы как/);
}
