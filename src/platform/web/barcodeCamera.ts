import type { BarcodeCamera, BarcodeScanOptions } from '../types';
import { createCodeDetector, firstCode, type CodeDetector } from './barcodeDetection';

export const CANCELLED = '-1';

export interface WebBarcodeCameraOptions {
  /** Defaults to `navigator.mediaDevices`, absent outside secure contexts. */
  mediaDevices?: () => Pick<MediaDevices, 'getUserMedia'> | undefined;
  createDetector?: () => Promise<CodeDetector>;
  /** Routes the system back action to the open scanner; returns the release. */
  interceptBack?: (handler: () => void) => () => void;
  /** Where the overlay goes; the page's body by default. */
  host?: () => HTMLElement;
}

/** Why the camera did not open, in the user's words. */
export function cameraErrorText(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'Нет разрешения на использование камеры';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'Камера не найдена';
    case 'NotReadableError':
    case 'AbortError':
      return 'Камера занята другим приложением';
    default:
      return 'Не удалось включить камеру';
  }
}

/** getUserMedia exists only in secure contexts: a page opened over plain http has none. */
export const NO_CAMERA_API = 'Камера недоступна: страница открыта без защищённого соединения';
const NO_DECODER = 'Не удалось запустить распознавание штрихкодов';

function pageMediaDevices(): Pick<MediaDevices, 'getUserMedia'> | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}

/**
 * Camera barcode scanner for the browser: a full-screen overlay of its own with
 * the rear camera, a scan line and a large cancel button. One code per start.
 */
export class WebBarcodeCamera implements BarcodeCamera {
  private current: ScanSession | null = null;

  constructor(private readonly options: WebBarcodeCameraOptions = {}) {}

  scan(options: BarcodeScanOptions): Promise<string> {
    // A second start while one is open replaces it; the first gets "nothing came".
    this.current?.close('');
    return new Promise((resolve) => {
      const session = new ScanSession(options, this.options, (code) => {
        if (this.current === session) this.current = null;
        resolve(code);
      });
      this.current = session;
      session.start();
    });
  }
}

class ScanSession {
  private closed = false;
  private stream: MediaStream | null = null;
  private frame: ReturnType<typeof nextFrame> = 0;
  private readonly overlay: HTMLDivElement;
  private readonly video: HTMLVideoElement;
  private readonly message: HTMLDivElement;
  private readonly typeButton: HTMLButtonElement | null = null;
  private releaseBack: (() => void) | null = null;

  constructor(
    scanOptions: BarcodeScanOptions,
    private readonly deps: WebBarcodeCameraOptions,
    private readonly done: (code: string) => void,
  ) {
    this.overlay = el('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: '#000',
      display: 'flex',
      flexDirection: 'column',
    });
    this.overlay.setAttribute('role', 'dialog');
    this.overlay.setAttribute('aria-modal', 'true');
    this.overlay.dataset.testid = 'barcode-camera';

    const view = el('div', { position: 'relative', flex: '1', overflow: 'hidden' });
    this.video = el('video', { width: '100%', height: '100%', objectFit: 'cover' });
    this.video.muted = true;
    this.video.autoplay = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    const line = el('div', {
      position: 'absolute',
      left: '8%',
      right: '8%',
      top: '50%',
      height: '3px',
      background: scanOptions.lineColor,
      boxShadow: `0 0 8px ${scanOptions.lineColor}`,
    });
    line.setAttribute('aria-hidden', 'true');
    this.message = el('div', {
      position: 'absolute',
      left: '0',
      right: '0',
      top: '35%',
      padding: '0 24px',
      color: '#fff',
      fontSize: '22px',
      textAlign: 'center',
      display: 'none',
    });
    this.message.setAttribute('role', 'alert');
    view.append(this.video, line, this.message);

    const cancel = bigButton(scanOptions.cancelText, '#424242');
    cancel.addEventListener('click', () => this.close(CANCELLED));

    // Shown with the reason only: while the camera may still start, a tap here would be lost work.
    const typeCode = scanOptions.typeCode;
    if (typeCode) {
      const typeButton = bigButton(typeCode.text, '#1565c0');
      typeButton.style.display = 'none';
      typeButton.addEventListener('click', () => {
        typeCode.chosen();
        this.close(CANCELLED);
      });
      this.typeButton = typeButton;
      this.overlay.append(view, typeButton, cancel);
    } else {
      this.overlay.append(view, cancel);
    }
  }

  start(): void {
    (this.deps.host?.() ?? document.body).append(this.overlay);
    document.addEventListener('keydown', this.onKey, true);
    this.releaseBack = this.deps.interceptBack?.(() => this.close(CANCELLED)) ?? null;
    void this.run();
  }

  close(code: string): void {
    if (this.closed) return;
    this.closed = true;
    if (this.frame) cancelFrame(this.frame);
    this.stopCamera();
    this.video.srcObject = null;
    this.overlay.remove();
    document.removeEventListener('keydown', this.onKey, true);
    this.releaseBack?.();
    this.done(code);
  }

  private async run(): Promise<void> {
    const media = (this.deps.mediaDevices ?? pageMediaDevices)();
    if (!media?.getUserMedia) {
      this.showMessage(NO_CAMERA_API);
      return;
    }
    try {
      const stream = await media.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
      this.stream = stream;
      // Cancelled while the permission prompt was up: the camera must not stay on.
      if (this.closed) {
        this.stopCamera();
        return;
      }
    } catch (error) {
      this.showMessage(cameraErrorText(error));
      return;
    }
    this.video.srcObject = this.stream;
    try {
      await this.video.play();
    } catch {
      // Autoplay of a muted inline video is allowed; a refusal only delays the picture.
    }
    let detector: CodeDetector;
    try {
      detector = await (this.deps.createDetector ?? createCodeDetector)();
    } catch {
      if (!this.closed) this.showMessage(NO_DECODER);
      return;
    }
    this.loop(detector);
  }

  private loop(detector: CodeDetector): void {
    const tick = async (): Promise<void> => {
      if (this.closed) return;
      let code: string | null = null;
      try {
        code = firstCode(await detector.detect(this.video));
      } catch {
        // The video has no frame yet; try again on the next one.
      }
      if (this.closed) return;
      if (code !== null) this.close(code);
      else this.frame = nextFrame(() => void tick());
    };
    void tick();
  }

  private stopCamera(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }

  private showMessage(text: string): void {
    if (this.closed) return;
    this.message.textContent = text;
    this.message.style.display = 'block';
    if (this.typeButton) this.typeButton.style.display = 'block';
  }

  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') {
      event.preventDefault();
      this.close(CANCELLED);
    }
  };
}

// A hidden page gets no animation frames, which also spares the battery.
function nextFrame(run: () => void): number {
  return typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(run)
    : Number(setTimeout(run, 100));
}

function cancelFrame(id: number): void {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id);
  clearTimeout(id);
}

function bigButton(text: string, background: string): HTMLButtonElement {
  const button = el('button', {
    margin: '16px',
    minHeight: '80px',
    fontSize: '26px',
    fontWeight: '600',
    color: '#fff',
    background,
    border: '2px solid #fff',
    borderRadius: '8px',
    cursor: 'pointer',
  });
  button.type = 'button';
  button.textContent = text;
  return button;
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  return node;
}
