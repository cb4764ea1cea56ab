/** What the app needs from the device. Screens reach these only through `platform()`. */

/** Secure key-value store of texts. `null` means never written (or unreadable). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Seals `value` for `key` ahead; the function it gives stores it when called, its write
   * started in that same turn, so a page being left can still store it. Where absent,
   * `write` is all there is.
   */
  prepareWrite?(key: string, value: string): Promise<() => Promise<void>>;
  /** False when values live in memory only (no WebCrypto on this page). */
  readonly persistent: boolean;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  authorization: string;
  /** Sent as plain text in UTF-8; absent for GET. */
  body?: string;
  /** Only the status is wanted: a layer may give an empty body without reading it. */
  statusOnly?: boolean;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** One HTTP exchange; `null` whenever no HTTP response was obtained. Never throws. */
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse | null>;
}

export interface BarcodeScanOptions {
  lineColor: string;
  cancelText: string;
  /**
   * Offered where the camera cannot start (none, refused, a page over plain http): its button
   * ends the scan as cancelled after calling `chosen`, and the caller asks for a typed code.
   */
  typeCode?: { text: string; chosen: () => void };
}

/** Camera barcode scanner: the decoded text, "-1" when the user cancelled, "" when nothing came. */
export interface BarcodeCamera {
  scan(options: BarcodeScanOptions): Promise<string>;
}

export interface AppInfo {
  version(): Promise<string>;
}

export interface UrlOpener {
  open(url: string): Promise<void>;
}

export interface Clipboard {
  write(text: string): Promise<void>;
}

/** Settings that come with the installation rather than from the user. */
export interface DeploymentConfig {
  /** The `authorization` value of the account that may list users. */
  serviceAuth: string;
  /** Used only while the store holds no address. */
  querAddress: string;
  baseName: string;
  /**
   * Longest pause in ms between two keys of one keyboard-wedge frame; a longer pause drops
   * the frame. 0 turns the limit off.
   */
  scanKeyGapMs: number;
  /**
   * Marking codes (GS1 DataMatrix): the wedge keeps letter case, printable ASCII symbols and
   * GS (as U+001D). Off: letters as capitals, only "0" to "Z", which a server may rely on.
   */
  markingCodes: boolean;
  /** Longest wait in ms for the next byte of a server's answer; the request then has no response. 0: no limit. */
  requestTimeoutMs: number;
  /** Scanner broadcast intents to listen for; absent: off, keystrokes only. */
  scanIntents?: ScanIntentSettings;
  /** Whether unsent work is kept in the secure store to be offered back; on unless false. */
  drafts: boolean;
}

/** Which broadcasts carry scanner codes, and which extras of them may hold the code. */
export interface ScanIntentSettings {
  actions: readonly string[];
  /** Categories a broadcast may carry; one it carries that is not listed is not heard. */
  categories: readonly string[];
  extraKeys: readonly string[];
}

/** Codes the terminal's scanner broadcasts instead of typing them (Android intents). */
export interface ScanIntents {
  /** Hands each broadcast code to `onCode` as it came; returns the stopper. */
  listen(settings: ScanIntentSettings, onCode: (code: string) => void): () => void;
}

export interface Deployment {
  load(): Promise<DeploymentConfig>;
}

/** The system back action (browser back, Android back button). */
export interface BackButton {
  /**
   * The handler runs on every back action and says whether the app used it; a back that
   * nobody used leaves the app (Android) or the page. Returns the unsubscribe.
   */
  subscribe(handler: () => boolean): () => void;
}

/** A camera of the device. `id` "" is the default camera (browsers name cameras only after permission). */
export interface CameraInfo {
  id: string;
  label: string;
}

/** A taken picture: the file's bytes, name and MIME type. */
export interface PictureFile {
  bytes: Uint8Array;
  name: string;
  mime: string;
}

/** Why the camera failed, in the user's words. */
export interface CameraFault {
  fault: string;
}

/** One opened camera. Release it in every case, also before it is ready. */
export interface CameraController {
  /** Settles once the camera runs (null) or cannot start. */
  readonly ready: Promise<CameraFault | null>;
  /** Shows the live picture in `video`; null detaches it. */
  showPreview(video: HTMLVideoElement | null): void;
  takePicture(): Promise<PictureFile | CameraFault>;
  /** Stops every track of the camera; safe to call again. */
  release(): void;
}

export interface Cameras {
  /** The device's cameras, the rear one first where the device says which it is. */
  list(): Promise<CameraInfo[]>;
  /** Starts `camera` at the highest resolution it offers. */
  open(camera: CameraInfo): CameraController;
}

/**
 * The app's documents folder and the system viewer, for photos shown full size. Names are
 * made safe with `safeFileName` (platform/picture): a file never lands outside the folder.
 */
export interface Files {
  /** Writes `bytes` under the safe form of `name`, replacing a file of that name; resolves with the name used. */
  writeDocument(name: string, bytes: Uint8Array): Promise<string>;
  /** Opens a written file with the system viewer: true when it was handed over, false when it cannot be shown. */
  openDocument(name: string): Promise<boolean>;
}

/** A day to choose from `first` to `last` (both included), starting at `initial`. */
export interface DatePick {
  initial: Date;
  first: Date;
  last: Date;
}

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The device's date and time pickers; null when the user cancelled. */
export interface Pickers {
  /** The chosen day at local midnight. */
  pickDate(pick: DatePick): Promise<Date | null>;
  /** A 24-hour time, typed (no dial). */
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null>;
}

/** `error`: a refusal the worker must notice; `tick`: a code was read. */
export type Signal = 'error' | 'tick';

/**
 * Short tones and vibration. Browsers allow both only after the user's first tap or key;
 * before that, and where the device has neither, a signal is skipped without a word.
 */
export interface Feedback {
  play(signal: Signal): void;
}

/** The page or the app going to the background, where the system may end it unasked. */
export interface Lifecycle {
  /** Calls `handler` each time the app is hidden or paused; returns the unsubscribe. */
  onHide(handler: () => void): () => void;
}

export interface Platform {
  store: SecureStore;
  http: Http;
  barcodeCamera: BarcodeCamera;
  cameras: Cameras;
  appInfo: AppInfo;
  urlOpener: UrlOpener;
  clipboard: Clipboard;
  deployment: Deployment;
  backButton: BackButton;
  files: Files;
  pickers: Pickers;
  /** Only the Android shell has scanner intents. */
  scanIntents?: ScanIntents;
  feedback: Feedback;
  /** Absent where nothing tells that the app goes to the background. */
  lifecycle?: Lifecycle;
}
