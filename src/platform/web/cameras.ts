import type { CameraController, CameraFault, CameraInfo, Cameras, PictureFile } from '../types';
import { NO_CAMERA_API, cameraErrorText } from './barcodeCamera';

type Media = Pick<MediaDevices, 'getUserMedia' | 'enumerateDevices'>;

export interface WebCamerasOptions {
  /** Defaults to `navigator.mediaDevices`, absent outside secure contexts. */
  mediaDevices?: () => Media | undefined;
  /** The local clock, for picture names. */
  now?: () => Date;
}

export const NO_PICTURE = 'Не удалось сделать снимок';

// Phones list the front camera first; documents and cargo are shot with the rear one.
const REAR = /back|rear|environment|задн/i;

/** Rear cameras first, otherwise in the device's order. */
export function rearFirst(cameras: CameraInfo[]): CameraInfo[] {
  return [...cameras].sort((a, b) => Number(REAR.test(b.label)) - Number(REAR.test(a.label)));
}

/** The constraints that ask a track for the largest frame it can give. */
export function highestResolution(caps: {
  width?: { max?: number };
  height?: { max?: number };
}): MediaTrackConstraints {
  const width = caps.width?.max;
  const height = caps.height?.max;
  // Without capabilities (older browsers) ask for 4K and let the camera come as close as it can.
  if (!width || !height) return { width: { ideal: 4096 }, height: { ideal: 2160 } };
  return { width: { ideal: width }, height: { ideal: height } };
}

/** A picture name from the local clock: IMG_20250314_093005.jpg. */
export function pictureName(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  const day = `${at.getFullYear()}${p(at.getMonth() + 1)}${p(at.getDate())}`;
  return `IMG_${day}_${p(at.getHours())}${p(at.getMinutes())}${p(at.getSeconds())}.jpg`;
}

function pageMedia(): Media | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}

/** The browser's cameras through `navigator.mediaDevices`. */
export class WebCameras implements Cameras {
  constructor(private readonly options: WebCamerasOptions = {}) {}

  async list(): Promise<CameraInfo[]> {
    const media = (this.options.mediaDevices ?? pageMedia)();
    if (!media?.enumerateDevices) return [];
    try {
      const devices = await media.enumerateDevices();
      return rearFirst(
        devices
          .filter((d) => d.kind === 'videoinput')
          .map((d) => ({ id: d.deviceId, label: d.label })),
      );
    } catch {
      return [];
    }
  }

  open(camera: CameraInfo): CameraController {
    return new WebCameraController(
      camera,
      (this.options.mediaDevices ?? pageMedia)(),
      this.options.now ?? (() => new Date()),
    );
  }
}

class WebCameraController implements CameraController {
  readonly ready: Promise<CameraFault | null>;
  private stream: MediaStream | null = null;
  private released = false;
  private video: HTMLVideoElement | null = null;

  constructor(
    camera: CameraInfo,
    media: Media | undefined,
    private readonly now: () => Date,
  ) {
    this.ready = this.start(camera, media);
  }

  private async start(camera: CameraInfo, media: Media | undefined): Promise<CameraFault | null> {
    if (!media?.getUserMedia) return { fault: NO_CAMERA_API };
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        video:
          camera.id === ''
            ? { facingMode: { ideal: 'environment' } }
            : { deviceId: { exact: camera.id } },
        audio: false,
      });
    } catch (error) {
      return { fault: cameraErrorText(error) };
    }
    // Released while the permission prompt was up: the camera must not stay on.
    if (this.released) {
      stopAll(stream);
      return { fault: cameraErrorText(null) };
    }
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
    if (track) {
      try {
        await track.applyConstraints(highestResolution(track.getCapabilities?.() ?? {}));
      } catch {
        // The camera keeps the resolution it started with.
      }
    }
    if (this.released) return { fault: cameraErrorText(null) };
    this.attach();
    return null;
  }

  showPreview(video: HTMLVideoElement | null): void {
    if (this.video && this.video !== video) this.video.srcObject = null;
    this.video = video;
    this.attach();
  }

  private attach(): void {
    const video = this.video;
    if (!video || !this.stream || video.srcObject === this.stream) return;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    // Autoplay of a muted inline video is allowed; a refusal only delays the picture.
    void video.play?.()?.catch(() => undefined);
  }

  async takePicture(): Promise<PictureFile | CameraFault> {
    const fault = await this.ready;
    if (fault) return fault;
    const video = this.video;
    if (!video || !this.stream || !(await firstFrame(video)) || video.videoWidth === 0) {
      return { fault: NO_PICTURE };
    }
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) return { fault: NO_PICTURE };
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', 0.9),
    );
    if (!blob) return { fault: NO_PICTURE };
    return {
      bytes: new Uint8Array(await blob.arrayBuffer()),
      name: pictureName(this.now()),
      mime: 'image/jpeg',
    };
  }

  release(): void {
    this.released = true;
    if (this.stream) stopAll(this.stream);
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    this.video = null;
  }
}

// A press right after the camera started comes before the video has its first frame.
const FIRST_FRAME_MS = 5000;

/** Waits until the video shows a frame; false when none came in time. */
function firstFrame(video: HTMLVideoElement): Promise<boolean> {
  if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      video.removeEventListener('loadeddata', onData);
      resolve(ok);
    };
    const onData = () => done(true);
    const timer = setTimeout(() => done(false), FIRST_FRAME_MS);
    video.addEventListener('loadeddata', onData);
  });
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
