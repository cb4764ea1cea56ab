import type {
  AppInfo,
  BackButton,
  BarcodeCamera,
  BarcodeScanOptions,
  CameraController,
  CameraFault,
  CameraInfo,
  Cameras,
  Clipboard,
  DatePick,
  Deployment,
  DeploymentConfig,
  Feedback,
  Files,
  Lifecycle,
  PictureFile,
  Pickers,
  ScanIntents,
  ScanIntentSettings,
  SecureStore,
  Signal,
  TimeOfDay,
  UrlOpener,
} from './types';
import { DEFAULT_SCAN_KEY_GAP_MS } from './web/deployment';
import { safeFileName } from './picture';

/** In-memory stand-ins for the device services, for tests. */

export class MemoryStore implements SecureStore {
  readonly persistent: boolean;
  readonly values = new Map<string, string>();
  constructor(persistent = true) {
    this.persistent = persistent;
  }
  async read(key: string): Promise<string | null> {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Answers scans from a queue; an empty queue waits until `answer` is called. */
export class FakeBarcodeCamera implements BarcodeCamera {
  readonly calls: BarcodeScanOptions[] = [];
  private queued: string[] = [];
  private waiting: { options: BarcodeScanOptions; resolve: (code: string) => void }[] = [];
  scan(options: BarcodeScanOptions): Promise<string> {
    this.calls.push(options);
    const next = this.queued.shift();
    if (next !== undefined) return Promise.resolve(next);
    return new Promise((resolve) => this.waiting.push({ options, resolve }));
  }
  /** Queues codes for the next scans, or answers a scan already waiting. */
  answer(...codes: string[]): void {
    for (const code of codes) {
      const w = this.waiting.shift();
      if (w) w.resolve(code);
      else this.queued.push(code);
    }
  }
  /** The waiting scan's camera did not start and the user took its "Ввести код". */
  typeInstead(): void {
    const w = this.waiting.shift();
    if (!w?.options.typeCode) throw new Error('no waiting scan offers typing');
    w.options.typeCode.chosen();
    w.resolve('-1');
  }
  get pending(): number {
    return this.waiting.length;
  }
}

export class FakeAppInfo implements AppInfo {
  constructor(public current = '1.0.12') {}
  async version(): Promise<string> {
    return this.current;
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class FakeClipboard implements Clipboard {
  readonly writes: string[] = [];
  async write(text: string): Promise<void> {
    this.writes.push(text);
  }
}

export class FakeDeployment implements Deployment {
  config: DeploymentConfig;
  constructor(config: Partial<DeploymentConfig> = {}) {
    this.config = {
      serviceAuth: '',
      querAddress: '',
      baseName: '',
      scanKeyGapMs: DEFAULT_SCAN_KEY_GAP_MS,
      markingCodes: false,
      drafts: true,
      requestTimeoutMs: 30_000,
      ...config,
    };
  }
  async load(): Promise<DeploymentConfig> {
    return this.config;
  }
}

export class FakeBackButton implements BackButton {
  private handlers = new Set<() => boolean>();
  subscribe(handler: () => boolean): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  /** True when the app used the back action. */
  press(): boolean {
    let used = false;
    for (const h of [...this.handlers]) used = h() || used;
    return used;
  }
}

/** A camera whose start and pictures the test decides. */
export class FakeCameraController implements CameraController {
  readonly ready: Promise<CameraFault | null>;
  released = false;
  preview: HTMLVideoElement | null = null;
  /** What the next `takePicture` gives. */
  picture: PictureFile | CameraFault = {
    bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
    name: 'IMG_20250314_093005.jpg',
    mime: 'image/jpeg',
  };
  private settle!: (fault: CameraFault | null) => void;

  constructor(readonly camera: CameraInfo) {
    this.ready = new Promise((resolve) => (this.settle = resolve));
  }
  /** The camera runs, or fails with `fault`. */
  start(fault: string | null = null): void {
    this.settle(fault === null ? null : { fault });
  }
  showPreview(video: HTMLVideoElement | null): void {
    this.preview = video;
  }
  async takePicture(): Promise<PictureFile | CameraFault> {
    const fault = await this.ready;
    return fault ?? this.picture;
  }
  release(): void {
    this.released = true;
  }
}

/** Cameras for tests; each `open` is kept, and starts at once unless `startAtOnce` is off. */
export class FakeCameras implements Cameras {
  cameras: CameraInfo[] = [{ id: 'cam-back', label: 'Задняя камера' }];
  readonly opened: FakeCameraController[] = [];
  startAtOnce = true;
  async list(): Promise<CameraInfo[]> {
    return this.cameras;
  }
  open(camera: CameraInfo): FakeCameraController {
    const controller = new FakeCameraController(camera);
    this.opened.push(controller);
    if (this.startAtOnce) controller.start();
    return controller;
  }
  get last(): FakeCameraController | undefined {
    return this.opened[this.opened.length - 1];
  }
}

/** A documents folder in memory; `opened` lists the names handed to the viewer. */
export class FakeFiles implements Files {
  readonly written = new Map<string, Uint8Array>();
  readonly opened: string[] = [];
  /** What `openDocument` answers for a written file. */
  viewerWorks = true;
  async writeDocument(name: string, bytes: Uint8Array): Promise<string> {
    const safe = safeFileName(name);
    this.written.set(safe, bytes);
    return safe;
  }
  async openDocument(name: string): Promise<boolean> {
    if (!this.written.has(name) || !this.viewerWorks) return false;
    this.opened.push(name);
    return true;
  }
}

/** Pickers that choose what the test queued; an empty queue is a cancelled picker. */
export class FakePickers implements Pickers {
  readonly dateCalls: DatePick[] = [];
  readonly timeCalls: TimeOfDay[] = [];
  readonly dates: (Date | null)[] = [];
  readonly times: (TimeOfDay | null)[] = [];
  async pickDate(pick: DatePick): Promise<Date | null> {
    this.dateCalls.push(pick);
    return this.dates.shift() ?? null;
  }
  async pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
    this.timeCalls.push(initial);
    return this.times.shift() ?? null;
  }
}

/** Records every signal played, in order. */
export class FakeFeedback implements Feedback {
  readonly played: Signal[] = [];
  play(signal: Signal): void {
    this.played.push(signal);
  }
}

/** Scanner intents the test broadcasts; `settings` is null while nothing listens. */
export class FakeScanIntents implements ScanIntents {
  settings: ScanIntentSettings | null = null;
  private onCode: ((code: string) => void) | null = null;
  listen(settings: ScanIntentSettings, onCode: (code: string) => void): () => void {
    this.settings = settings;
    this.onCode = onCode;
    return () => {
      this.settings = null;
      this.onCode = null;
    };
  }
  /** One broadcast from the terminal's scanner. */
  broadcast(data: string): void {
    this.onCode?.(data);
  }
}

/** The app's hiding, on the test's command. */
export class FakeLifecycle implements Lifecycle {
  private readonly handlers = new Set<() => void>();
  onHide(handler: () => void): () => void {
    const own = () => handler();
    this.handlers.add(own);
    return () => void this.handlers.delete(own);
  }
  hide(): void {
    for (const h of [...this.handlers]) h();
  }
}
