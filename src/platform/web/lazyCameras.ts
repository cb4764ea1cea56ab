import type {
  BarcodeCamera,
  BarcodeScanOptions,
  CameraController,
  CameraFault,
  CameraInfo,
  Cameras,
  PictureFile,
} from '../types';
import type { WebBarcodeCameraOptions } from './barcodeCamera';

/** The camera's code did not arrive (the server went away while it loads). */
export const CAMERA_CODE_MISSING = 'Не удалось загрузить камеру: нет связи с сервером';

// The camera services are not on the menu's first frame: their code is fetched on first use.
// A fetch that failed is tried again on the next use.
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
}

/** The camera barcode scanner, fetched at the first scan; no code there ends the scan with nothing. */
export function lazyBarcodeCamera(options: WebBarcodeCameraOptions): BarcodeCamera {
  const camera = once(() => import('./barcodeCamera').then((m) => new m.WebBarcodeCamera(options)));
  return {
    scan: (scanOptions: BarcodeScanOptions) => camera().then((c) => c.scan(scanOptions)),
  };
}

/** The photo cameras, fetched at the first list or open. */
export function lazyCameras(load: () => Promise<Cameras>): Cameras {
  const cameras = once(load);
  return {
    // Without the code the default camera stands in: opening it fetches the code again, and
    // says so when it still cannot come.
    list: () =>
      cameras().then(
        (c) => c.list(),
        () => [{ id: '', label: '' }],
      ),
    open: (camera: CameraInfo) => new PendingCamera(cameras(), camera),
  };
}

/** A camera opened before its code arrived: it starts once the code is there. */
class PendingCamera implements CameraController {
  readonly ready: Promise<CameraFault | null>;
  private real: CameraController | null = null;
  private video: HTMLVideoElement | null = null;
  private released = false;

  constructor(cameras: Promise<Cameras>, camera: CameraInfo) {
    this.ready = cameras.then(
      (c) => {
        // Left before the code came: the camera must not turn on.
        if (this.released) return null;
        this.real = c.open(camera);
        this.real.showPreview(this.video);
        return this.real.ready;
      },
      () => ({ fault: CAMERA_CODE_MISSING }),
    );
  }

  showPreview(video: HTMLVideoElement | null): void {
    this.video = video;
    this.real?.showPreview(video);
  }

  async takePicture(): Promise<PictureFile | CameraFault> {
    const fault = await this.ready;
    if (fault) return fault;
    return this.real ? this.real.takePicture() : { fault: CAMERA_CODE_MISSING };
  }

  release(): void {
    this.released = true;
    this.real?.release();
  }
}
